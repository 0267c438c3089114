/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiComuni {
  readonly _areaComuni?: never;
}

export const testiComuniIt: TestiComuni = {};

export const testiComuniEn: TestiComuni = {};
