/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiBackup {
  readonly _areaBackup?: never;
}

export const testiBackupIt: TestiBackup = {};

export const testiBackupEn: TestiBackup = {};
