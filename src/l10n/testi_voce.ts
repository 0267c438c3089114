/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiVoce {
  readonly _areaVoce?: never;
}

export const testiVoceIt: TestiVoce = {};

export const testiVoceEn: TestiVoce = {};
