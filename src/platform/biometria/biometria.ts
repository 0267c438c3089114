/** The device's biometric check, as the access protection uses it. */
export interface Biometria {
  /** The device offers a way for this app to ask for a biometric check. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device meets what the check needs (secure context, cryptography). */
  isDeviceSupported(): Promise<boolean>;
  /** At least one biometric (or other user-verifying method of the device) is enrolled. */
  hasEnrolledBiometrics(): Promise<boolean>;
  /** This app has a credential of its own on this device, registered by `registra`. */
  registrata(): Promise<boolean>;
  /**
   * Registers this app's credential on this device, replacing any earlier one, with a verified
   * match of the device's owner; true once it is kept. Only for a user already recognised by the
   * PIN: whoever registers can unlock.
   */
  registra(motivo: string, signal?: AbortSignal): Promise<boolean>;
  /**
   * Shows the system prompt and answers true only for a verified match with the registered
   * credential; false without one, when the user cancels, the match fails, or `signal` aborts
   * the prompt. `motivo` is shown where the platform lets an app explain the prompt.
   */
  authenticate(motivo: string, signal?: AbortSignal): Promise<boolean>;
  /**
   * Prompts as `authenticate` does and, on a verified match, answers the registered credential's
   * pseudo-random function of `sale` (WebAuthn's `prf` extension): 32 secret bytes, the same for
   * the same salt every time, to derive a key from and then wipe. Null without a match, and at
   * once, without a prompt, when the credential has no such function.
   */
  segreto(motivo: string, sale: Uint8Array<ArrayBuffer>, signal?: AbortSignal): Promise<Uint8Array<ArrayBuffer> | null>;
  /** Drops whatever the check keeps on this device, so that the next use starts afresh. */
  forget(): Promise<void>;
}
