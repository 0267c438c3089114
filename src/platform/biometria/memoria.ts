import type { Biometria } from './biometria';

/** A scripted biometric service, for tests. An Error as an answer makes that call fail. */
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

  constructor(iniziali: Partial<Pick<BiometriaInMemoria, 'canCheck' | 'supported' | 'enrolled' | 'credenziale'>> = {}) {
    Object.assign(this, iniziali);
  }

  async canCheckBiometrics() { return risposta(this.canCheck); }
  async isDeviceSupported() { return risposta(this.supported); }
  async hasEnrolledBiometrics() { return risposta(this.enrolled); }

  async registrata() { return this.credenziale; }

  async registra(motivo: string, signal?: AbortSignal) {
    this.motivi.push(motivo);
    if (signal?.aborted) return false;
    const riuscita = risposta(this.esiti.shift() ?? true);
    if (riuscita) this.credenziale = true;
    return riuscita;
  }

  async authenticate(motivo: string, signal?: AbortSignal) {
    this.motivi.push(motivo);
    if (signal?.aborted || !this.credenziale) return false;
    return risposta(this.esiti.shift() ?? true);
  }

  async forget() {
    this.dimenticata++;
    this.credenziale = false;
  }
}

function risposta(v: boolean | Error): boolean {
  if (v instanceof Error) throw v;
  return v;
}
