/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiSpese {
  readonly _areaSpese?: never;
}

export const testiSpeseIt: TestiSpese = {};

export const testiSpeseEn: TestiSpese = {};
