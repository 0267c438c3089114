import type { Biometria } from './biometria';

/**
 * A scripted biometric service, for tests. An Error as an answer makes that call fail. Each
 * registered credential has a key of its own, and its pseudo-random function is HMAC-SHA-256 of
 * the salt under that key: the same credential answers the same bytes for the same salt.
 */
export class BiometriaInMemoria implements Biometria {
  canCheck: boolean | Error = true;
  supported: boolean | Error = true;
  enrolled: boolean | Error = true;
  /** The answers of the next prompts, in order; once used up every prompt matches. */
  readonly esiti: (boolean | Error)[] = [];
  /** The reasons of the prompts shown so far. */
  readonly motivi: string[] = [];
  dimenticata = 0;
  /** Whether a credential is registered; `registra` uses up an answer of `esiti` too. */
  credenziale = true;
  /** Whether the credentials registered from now on have a pseudo-random function. */
  prf = true;
  private _prfCredenziale = true;
  private _chiave = nuovaChiave();

  constructor(iniziali: Partial<Pick<BiometriaInMemoria, 'canCheck' | 'supported' | 'enrolled' | 'credenziale' | 'prf'>> = {}) {
    Object.assign(this, iniziali);
    this._prfCredenziale = this.prf;
  }

  async canCheckBiometrics() { return risposta(this.canCheck); }
  async isDeviceSupported() { return risposta(this.supported); }
  async hasEnrolledBiometrics() { return risposta(this.enrolled); }

  async registrata() { return this.credenziale; }

  async registra(motivo: string, signal?: AbortSignal) {
    this.motivi.push(motivo);
    if (signal?.aborted) return false;
    const riuscita = risposta(this.esiti.shift() ?? true);
    if (riuscita) {
      this.credenziale = true;
      this._prfCredenziale = this.prf;
      this._chiave = nuovaChiave();
    }
    return riuscita;
  }

  async authenticate(motivo: string, signal?: AbortSignal) {
    this.motivi.push(motivo);
    if (signal?.aborted || !this.credenziale) return false;
    return risposta(this.esiti.shift() ?? true);
  }

  async segreto(motivo: string, sale: Uint8Array<ArrayBuffer>, signal?: AbortSignal) {
    if (!this.credenziale || !this._prfCredenziale) return null;
    if (!(await this.authenticate(motivo, signal))) return null;
    const chiave = await crypto.subtle.importKey('raw', this._chiave, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    return new Uint8Array(await crypto.subtle.sign('HMAC', chiave, sale));
  }

  async forget() {
    this.dimenticata++;
    this.credenziale = false;
  }
}

function nuovaChiave(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

function risposta(v: boolean | Error): boolean {
  if (v instanceof Error) throw v;
  return v;
}
