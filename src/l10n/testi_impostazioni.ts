/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiImpostazioni {
  readonly _areaImpostazioni?: never;
}

export const testiImpostazioniIt: TestiImpostazioni = {};

export const testiImpostazioniEn: TestiImpostazioni = {};
