/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiFogli {
  readonly _areaFogli?: never;
}

export const testiFogliIt: TestiFogli = {};

export const testiFogliEn: TestiFogli = {};
