/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiPromemoria {
  readonly _areaPromemoria?: never;
}

export const testiPromemoriaIt: TestiPromemoria = {};

export const testiPromemoriaEn: TestiPromemoria = {};
