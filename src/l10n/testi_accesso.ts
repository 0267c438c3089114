/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiAccesso {
  readonly _areaAccesso?: never;
}

export const testiAccessoIt: TestiAccesso = {};

export const testiAccessoEn: TestiAccesso = {};
