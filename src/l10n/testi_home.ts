/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiHome {
  readonly _areaHome?: never;
}

export const testiHomeIt: TestiHome = {};

export const testiHomeEn: TestiHome = {};
