import { testi } from '../l10n/lingua';
import type { Biometria } from '../platform/biometria/biometria';
import type { Preferenze } from '../platform/preferenze/preferenze';
import type { SecureStore } from '../platform/secure_store/secure_store';
import { attesaDopo, improntaPin, improntaVecchia, kAttesaMassima, verificaPin } from './pin_hash';

export const kChiaveAuthEnabled = 'auth_enabled';
export const kChiaveBioEnabled = 'bio_enabled';
/** In the secure store; earlier versions kept it under the same key in preferences. */
export const kChiavePinHash = 'pin_hash';
export const kChiavePinErrori = 'pin_errori';
/**
 * End of the running lock-out, in milliseconds since the Unix epoch. Written for earlier versions
 * and read only when `pin_attesa` is absent: the wall clock can be moved, so it never shortens a wait.
 */
export const kChiavePinBloccatoFino = 'pin_bloccato_fino';
/** Milliseconds of the running lock-out still to wait, as last counted; 0 when none runs. */
export const kChiavePinAttesa = 'pin_attesa';

/** Wrong PINs allowed before the first lock-out. */
const kTentativi = 5;

/** The answer of a PIN check. Durations are in milliseconds. */
export interface PinResult {
  readonly success: boolean;
  /** Wrong PINs still allowed before the first lock-out (1 to 4); 0 when that does not apply. */
  readonly attemptsLeft: number;
  /** The wait now in force, when this check started a lock-out or met a running one. */
  readonly lockedFor: number | null;
}

/** The answer of `registerBiometric`: registered, the PIN refused (with its answer), or no match. */
export type EsitoRegistrazione =
  | { readonly esito: 'registrata' }
  | { readonly esito: 'pin'; readonly risultato: PinResult }
  | { readonly esito: 'non_registrata' };

/** The platform objects the service works with, given once by start-up wiring. */
export interface PiattaformaAccesso {
  readonly preferenze: Preferenze;
  readonly secureStore: SecureStore;
  readonly biometria: Biometria;
  /** Now, in milliseconds since the Unix epoch. */
  readonly orologio?: () => number;
  /**
   * Milliseconds on a clock that only moves forward, at the pace of real time, for as long as
   * this page lives (the page's `performance.now()`); setting the device's clock does not move it.
   */
  readonly monotono?: () => number;
  /**
   * How a typed PIN is checked against the stored text; by default its hash alone. The sealed
   * ledger checks it by opening its data key instead (one derivation, not two).
   */
  readonly verificaPin?: (pin: string, memorizzato: string) => Promise<boolean>;
}

/** A lock-out as this page last counted it. */
interface Conteggio {
  /** The failure count that started it: a new lock-out comes with a new count. */
  readonly errori: number;
  readonly resto: number;
  /** When `resto` was measured, on the monotonic clock. */
  readonly da: number;
}

function risultato(success: boolean, attemptsLeft: number, lockedFor: number | null): PinResult {
  return Object.freeze({ success, attemptsLeft, lockedFor });
}

/**
 * Everything the access protection keeps: whether it is on, whether biometric unlock is allowed,
 * the stored PIN text, and the count of wrong PINs with the lock-out they impose.
 *
 * The failure count and the lock-out are read from preferences at every check: a lock-out holds
 * after a reload and in every open tab at once.
 *
 * A lock-out is measured in real elapsed time, which the wall clock cannot give: anyone holding
 * the phone can set it forward. What is stored is the wait still left; while a page lives it counts
 * that down on its monotonic clock and writes back what is left at every look. A page that did not
 * count it itself (after a reload, or a tab that just opened) starts from the stored wait, which
 * is never less than the real one: a reload or a change of the clock can only make a wait longer.
 */
export class AuthService {
  private readonly _preferenze: Preferenze;
  private readonly _secureStore: SecureStore;
  private readonly _biometria: Biometria;
  private readonly _adesso: () => number;
  private readonly _monotono: () => number;
  private readonly _verificaPin: (pin: string, memorizzato: string) => Promise<boolean>;
  private _conteggio: Conteggio | null = null;

  constructor(piattaforma: PiattaformaAccesso) {
    this._preferenze = piattaforma.preferenze;
    this._secureStore = piattaforma.secureStore;
    this._biometria = piattaforma.biometria;
    this._adesso = piattaforma.orologio ?? Date.now;
    this._monotono = piattaforma.monotono ?? (() => performance.now());
    this._verificaPin = piattaforma.verificaPin ?? verificaPin;
  }

  async isAuthEnabled(): Promise<boolean> {
    try {
      return (await this._preferenze.getBool(kChiaveAuthEnabled)) === true;
    } catch {
      // Storage that cannot be read opens the app: the ledger behind it cannot be read either.
      return false;
    }
  }

  async setAuthEnabled(valore: boolean): Promise<void> {
    await this._preferenze.setBool(kChiaveAuthEnabled, valore);
  }

  async isBiometricEnabled(): Promise<boolean> {
    try {
      return (await this._preferenze.getBool(kChiaveBioEnabled)) ?? true;
    } catch {
      // Not known to be allowed: the PIN stays the way in.
      return false;
    }
  }

  /**
   * Turning biometric unlock off also drops what the biometric check keeps on this device, so
   * that turning it on again starts afresh: the way out when the device has lost its credential.
   */
  async setBiometricEnabled(valore: boolean): Promise<void> {
    await this._preferenze.setBool(kChiaveBioEnabled, valore);
    if (!valore) {
      try {
        await this._biometria.forget();
      } catch {
        // Nothing kept, or nothing to drop: the choice itself is stored.
      }
    }
  }

  async isBiometricAvailable(): Promise<boolean> {
    try {
      const b = this._biometria;
      return (await b.canCheckBiometrics()) && (await b.isDeviceSupported()) && (await b.hasEnrolledBiometrics());
    } catch {
      // A sensor that cannot answer counts as none: the PIN is offered.
      return false;
    }
  }

  /** A credential of this app is registered on this device; false on any error. */
  async isBiometricRegistered(): Promise<boolean> {
    try {
      return await this._biometria.registrata();
    } catch {
      // Not known to be registered: the PIN is offered.
      return false;
    }
  }

  /**
   * Turns biometric unlock on: registers this device's credential, only for the person who has
   * just typed the right PIN (checked, counted and locked out like any other PIN check), then
   * allows its use. Only Settings calls this; the lock screen never registers anything.
   */
  async registerBiometric(pin: string, signal?: AbortSignal): Promise<EsitoRegistrazione> {
    const risultato = await this.verifyPin(pin);
    if (!risultato.success) return { esito: 'pin', risultato };
    let registrata: boolean;
    try {
      registrata = await this._biometria.registra(testi.motivoBiometria, signal);
    } catch {
      // A refused or failed enrolment leaves none: the switch stays off.
      registrata = false;
    }
    if (!registrata) return { esito: 'non_registrata' };
    await this._preferenze.setBool(kChiaveBioEnabled, true);
    return { esito: 'registrata' };
  }

  /** Shows the system's biometric prompt; true only on a match. `signal` closes the prompt. */
  async authenticateWithBiometric(signal?: AbortSignal): Promise<boolean> {
    try {
      return (await this._biometria.authenticate(testi.motivoBiometria, signal)) === true;
    } catch {
      // A prompt that fails is a failed attempt: the lock screen counts it and offers the PIN.
      return false;
    }
  }

  /**
   * Prompts for the fingerprint and answers the registered credential's PRF output for `sale`:
   * secret bytes the caller wipes once used. Null without a match, without a credential with a
   * PRF, or on any error.
   */
  async segretoBiometrico(sale: Uint8Array<ArrayBuffer>, signal?: AbortSignal): Promise<Uint8Array<ArrayBuffer> | null> {
    try {
      return await this._biometria.segreto(testi.motivoBiometria, sale, signal);
    } catch {
      // A prompt that fails gives nothing: the PIN stays the way in.
      return null;
    }
  }

  async isPinSet(): Promise<boolean> {
    try {
      if (nonVuoto(await this._secureStore.read(kChiavePinHash))) return true;
      return nonVuoto(await this._preferenze.getString(kChiavePinHash));
    } catch {
      // Not known to exist: the settings ask for a PIN.
      return false;
    }
  }

  /** Stores a new PIN and clears the failure count and any lock-out; false when it could not. */
  async setPin(pin: string): Promise<boolean> {
    try {
      const testo = await improntaPin(pin);
      await this._secureStore.write(kChiavePinHash, testo);
      await this._preferenze.remove(kChiavePinHash);
      await this._togliBlocco();
      return true;
    } catch {
      // Not removed: the answer says so, and the protection stays as it was.
      return false;
    }
  }

  /**
   * Time left of the running lock-out, in milliseconds; null when none runs. The smaller of what
   * is stored (written by this page or another one, never less than the real wait) and what this
   * page counted since it last looked, when it counted this same lock-out.
   */
  async pinLockRemaining(): Promise<number | null> {
    const scritto = (await this._preferenze.getInt(kChiavePinAttesa)) ?? (await this._attesaDallaFine());
    if (scritto === null || !(scritto > 0)) {
      this._conteggio = null;
      return null;
    }
    const errori = (await this._preferenze.getInt(kChiavePinErrori)) ?? 0;
    const ora = this._monotono();
    const c = this._conteggio;
    const resto = c !== null && c.errori === errori ? Math.min(scritto, c.resto - (ora - c.da)) : scritto;
    if (!(resto > 0)) {
      this._conteggio = null;
      await this._preferenze.setInt(kChiavePinAttesa, 0);
      return null;
    }
    this._conteggio = { errori, resto, da: ora };
    await this._preferenze.setInt(kChiavePinAttesa, Math.ceil(resto));
    return resto;
  }

  /**
   * The wait of a lock-out stored by an earlier version, as an end instant on the wall clock: what
   * is left of it, and never more than the longest wait (the clock may have been set back since).
   */
  private async _attesaDallaFine(): Promise<number | null> {
    const fino = await this._preferenze.getInt(kChiavePinBloccatoFino);
    if (fino === null) return null;
    return Math.min(fino - this._adesso(), kAttesaMassima);
  }

  async verifyPin(pin: string): Promise<PinResult> {
    const resto = await this.pinLockRemaining();
    if (resto !== null) return risultato(false, 0, resto);

    const { testo, daPreferenze } = await this._pinMemorizzato();
    if (testo === null) return risultato(false, 0, null);

    if (!(await this._verificaPin(pin, testo))) return this._contaErrore();

    await this._togliBlocco();
    if (daPreferenze || improntaVecchia(testo)) await this.setPin(pin);
    return risultato(true, 0, null);
  }

  private async _pinMemorizzato(): Promise<{ testo: string | null; daPreferenze: boolean }> {
    let sicuro: string | null;
    try {
      sicuro = await this._secureStore.read(kChiavePinHash);
    } catch {
      // A secure store that cannot be read counts as holding nothing.
      sicuro = null;
    }
    if (nonVuoto(sicuro)) return { testo: sicuro, daPreferenze: false };
    const vecchio = await this._preferenze.getString(kChiavePinHash);
    if (nonVuoto(vecchio)) return { testo: vecchio, daPreferenze: true };
    return { testo: null, daPreferenze: false };
  }

  private async _contaErrore(): Promise<PinResult> {
    const errori = Math.max(0, (await this._preferenze.getInt(kChiavePinErrori)) ?? 0) + 1;
    await this._preferenze.setInt(kChiavePinErrori, errori);
    const attesa = attesaDopo(errori);
    if (attesa === null) return risultato(false, Math.max(0, kTentativi - errori), null);
    await this._preferenze.setInt(kChiavePinAttesa, attesa);
    await this._preferenze.setInt(kChiavePinBloccatoFino, this._adesso() + attesa);
    this._conteggio = { errori, resto: attesa, da: this._monotono() };
    return risultato(false, 0, attesa);
  }

  private async _togliBlocco(): Promise<void> {
    this._conteggio = null;
    await this._preferenze.remove(kChiavePinErrori);
    await this._preferenze.remove(kChiavePinBloccatoFino);
    await this._preferenze.remove(kChiavePinAttesa);
  }
}

function nonVuoto(testo: string | null): testo is string {
  return testo !== null && testo !== '';
}
