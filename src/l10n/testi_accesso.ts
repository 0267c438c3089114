import { kAppName } from '../app_info';

/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiAccesso {
  /** The reason shown by the system's biometric prompt. */
  readonly motivoBiometria: string;
}

export const testiAccessoIt: TestiAccesso = {
  motivoBiometria: `Sblocca ${kAppName}`,
};

export const testiAccessoEn: TestiAccesso = {
  motivoBiometria: `Unlock ${kAppName}`,
};
