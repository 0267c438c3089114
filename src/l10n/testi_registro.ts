/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiRegistro {
  readonly _areaRegistro?: never;
}

export const testiRegistroIt: TestiRegistro = {};

export const testiRegistroEn: TestiRegistro = {};
