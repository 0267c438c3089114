/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiVoci {
  readonly _areaVoci?: never;
}

export const testiVociIt: TestiVoci = {};

export const testiVociEn: TestiVoci = {};
