/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiGriglia {
  readonly _areaGriglia?: never;
}

export const testiGrigliaIt: TestiGriglia = {};

export const testiGrigliaEn: TestiGriglia = {};
