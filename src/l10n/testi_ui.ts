/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiUi {
  readonly _areaUi?: never;
}

export const testiUiIt: TestiUi = {};

export const testiUiEn: TestiUi = {};
