import type { AuthService, EsitoRegistrazione, PinResult } from './auth_service';
import type { CifraturaRiposo, PinPreparato } from './cifratura_riposo';
import { verificaPin } from './pin_hash';

/** The part of `AuthService` the screens use, which this wraps. */
export type AccessoBase = Pick<
  AuthService,
  | 'isAuthEnabled'
  | 'setAuthEnabled'
  | 'isBiometricEnabled'
  | 'setBiometricEnabled'
  | 'isBiometricAvailable'
  | 'isBiometricRegistered'
  | 'registerBiometric'
  | 'authenticateWithBiometric'
  | 'segretoBiometrico'
  | 'isPinSet'
  | 'setPin'
  | 'pinLockRemaining'
  | 'verifyPin'
>;

/**
 * The app lock as the screens use it: the service's operations, whether turning it on needs a
 * PIN chosen now, and whether the fingerprint opens the sealed ledger by itself.
 */
export type AccessoApp = Omit<AccessoBase, 'segretoBiometrico'> & { serveNuovoPin?(): boolean; improntaApreDati?(): Promise<boolean> };

/**
 * The app lock with the ledger sealed while it is on: the authentication service as the lock
 * screen and the settings see it, with the data key following the PIN.
 *
 * - While the files are sealed, the PIN is checked by opening the data key with it (`verificaConChiave`,
 *   given to the authentication service as its check), so unlocking costs one derivation, not
 *   two; a right PIN then finishes any change of form a kill interrupted, and with the lock on and
 *   the files still plain, it seals them.
 * - Until the key is open in this session, the PIN unlocks, and the fingerprint only where its
 *   credential has a PRF (WebAuthn's `prf` extension): the key is then wrapped for the fingerprint
 *   too, under a key derived from the PRF's output, and the fingerprint opens it. A fingerprint
 *   merely recognised by the device proves nothing to the sealed files.
 * - Registering the fingerprint (Settings, after the PIN) wraps the key for it; turning the lock
 *   on with the fingerprint on asks for it once to do the same. Turning the fingerprint off drops
 *   that wrapping, a new PIN keeps it.
 * - Turning the lock on seals the files under the PIN just chosen; turning it off opens them
 *   first and only then stores the lock as off. A new PIN rewraps the key and touches no file.
 * - The lock counts as on while any file may be sealed, whatever the stored switch says, so the
 *   PIN is asked for before anything tries to read them.
 */
export class AccessoCifrato implements AccessoApp {
  private readonly _auth: AccessoBase;
  private readonly _cifratura: CifraturaRiposo;
  /** The PIN chosen in this session, for the lock about to be turned on. Held only until then. */
  private _pinScelto: string | null = null;
  private _lavoro: Promise<void> = Promise.resolve();

  constructor(auth: AccessoBase, cifratura: CifraturaRiposo) {
    this._auth = auth;
    this._cifratura = cifratura;
  }

  async isAuthEnabled(): Promise<boolean> {
    if (await this._auth.isAuthEnabled()) return true;
    try {
      return (await this._cifratura.fase()) !== 'chiaro';
    } catch {
      // The journal cannot be read: the store's own read will fail and say so.
      return false;
    }
  }

  async setAuthEnabled(valore: boolean): Promise<void> {
    if (valore) {
      await this._auth.setAuthEnabled(true);
      const pin = this._pinScelto;
      this._pinScelto = null;
      if (pin === null) return;
      await this._cifratura.attiva(pin);
      if ((await this._auth.isBiometricEnabled()) && (await this._auth.isBiometricRegistered())) await this._avvolgiPerImpronta();
    } else {
      await this._cifratura.disattiva(() => this._auth.setAuthEnabled(false));
    }
  }

  /** Turning the lock on needs a PIN chosen now, to wrap the data key with. */
  serveNuovoPin(): boolean {
    return this._pinScelto === null;
  }

  isBiometricEnabled(): Promise<boolean> {
    return this._auth.isBiometricEnabled();
  }

  /** Turned off, the fingerprint's wrapping goes first: until it is gone the fingerprint stays on. */
  async setBiometricEnabled(valore: boolean): Promise<void> {
    if (!valore) await this._cifratura.togliImpronta();
    await this._auth.setBiometricEnabled(valore);
  }

  async isBiometricAvailable(): Promise<boolean> {
    if (!(await this._auth.isBiometricAvailable())) return false;
    if (this._cifratura.aperta || !(await this.isAuthEnabled())) return true;
    return (await this.improntaApreDati()) && (await this._auth.isBiometricRegistered());
  }

  /** The data key is wrapped for the fingerprint: it opens the sealed ledger without the PIN. */
  async improntaApreDati(): Promise<boolean> {
    try {
      return await this._cifratura.apribileConImpronta();
    } catch {
      // The journal cannot be read: the store's own read will fail and say so.
      return false;
    }
  }

  isBiometricRegistered(): Promise<boolean> {
    return this._auth.isBiometricRegistered();
  }

  /**
   * Only from Settings, in a session the key is open in. A fingerprint wrapping left from an
   * earlier credential goes first (a new credential could never open it); once the new one is
   * registered, the key is wrapped for it where it has a PRF, which takes a second prompt.
   */
  async registerBiometric(pin: string, signal?: AbortSignal): Promise<EsitoRegistrazione> {
    await this._cifratura.togliImpronta();
    const esito = await this._auth.registerBiometric(pin, signal);
    if (esito.esito === 'registrata') await this._avvolgiPerImpronta(signal);
    return esito;
  }

  /**
   * With the key open, or nothing sealed, the device's match is enough (the lock after a time in
   * the background). Otherwise the fingerprint must open the key: its credential's PRF output
   * unwraps it, and the run a kill interrupted is then finished as after a PIN.
   */
  async authenticateWithBiometric(signal?: AbortSignal): Promise<boolean> {
    if (this._cifratura.aperta || !(await this.isAuthEnabled())) return this._auth.authenticateWithBiometric(signal);
    let aperta: boolean;
    try {
      aperta = await this._cifratura.apriConImpronta((sale) => this._auth.segretoBiometrico(sale, signal));
    } catch {
      // A journal that cannot be read or a key that does not unwrap: a failed prompt, the PIN is offered.
      return false;
    }
    if (aperta) this._lavoro = this._lavoro.then(() => this._riprendiDopoImpronta());
    return aperta;
  }

  isPinSet(): Promise<boolean> {
    return this._auth.isPinSet();
  }

  async setPin(pin: string): Promise<boolean> {
    let salvato: boolean;
    try {
      salvato = await this._cifratura.cambiaPin(pin, () => this._auth.setPin(pin));
    } catch {
      // The key could not be wrapped for it: the old PIN stays, and the screen says it was not saved.
      return false;
    }
    if (salvato && !(await this._auth.isAuthEnabled())) this._pinScelto = pin;
    return salvato;
  }

  pinLockRemaining(): Promise<number | null> {
    return this._auth.pinLockRemaining();
  }

  async verifyPin(pin: string): Promise<PinResult> {
    const esito = await this._auth.verifyPin(pin);
    if (esito.success) this._lavoro = this._lavoro.then(() => this._riprendi(pin));
    return esito;
  }

  /** Resolves when the work started by the last unlock (finishing a change of form) is done. */
  attendi(): Promise<void> {
    return this._lavoro;
  }

  /** Wraps the open key for the fingerprint; without a PRF, or without an answer, it stays the PIN's alone. */
  private async _avvolgiPerImpronta(signal?: AbortSignal): Promise<void> {
    try {
      await this._cifratura.aggiungiImpronta((sale) => this._auth.segretoBiometrico(sale, signal));
    } catch {
      // The journal could not be written: the fingerprint unlocks only after the PIN, as without a PRF.
    }
  }

  private async _riprendiDopoImpronta(): Promise<void> {
    try {
      await this._cifratura.riprendi(() => this._auth.setAuthEnabled(false));
    } catch {
      // Whatever is left is finished at the next unlock; both forms read meanwhile.
    }
  }

  private async _riprendi(pin: string): Promise<void> {
    try {
      await this._cifratura.riprendi(() => this._auth.setAuthEnabled(false));
      if ((await this._auth.isAuthEnabled()) && (await this._cifratura.fase()) === 'chiaro') {
        await this._cifratura.attiva(pin);
      }
    } catch {
      // Whatever is left is finished at the next unlock; both forms read meanwhile.
    }
  }
}

/**
 * The PIN check of the authentication service while the ledger may be sealed: with the data key
 * wrapped for the PIN and not yet open, the PIN is right exactly when it opens the key (which it
 * then does); otherwise the stored hash decides. While a PIN change is under way two wrappings
 * exist, and the stored hash says which PIN is the right one.
 */
export function verificaConChiave(cifratura: CifraturaRiposo): (pin: string, memorizzato: string) => Promise<boolean> {
  return async (pin, memorizzato) => {
    let preparato: PinPreparato | null = null;
    if (!cifratura.aperta) {
      try {
        preparato = await cifratura.preparaPin(pin);
      } catch {
        // An unreadable journal: the hash decides, and the store's own read reports the damage.
        preparato = null;
      }
    }
    if (preparato === null || preparato.prove.length === 0) return verificaPin(pin, memorizzato);
    if (preparato.prove.length > 1 && !(await verificaPin(pin, memorizzato))) return false;
    return cifratura.apri(preparato);
  };
}
