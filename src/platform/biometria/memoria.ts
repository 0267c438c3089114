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

  constructor(iniziali: Partial<Pick<BiometriaInMemoria, 'canCheck' | 'supported' | 'enrolled'>> = {}) {
    Object.assign(this, iniziali);
  }

  async canCheckBiometrics() { return risposta(this.canCheck); }
  async isDeviceSupported() { return risposta(this.supported); }
  async hasEnrolledBiometrics() { return risposta(this.enrolled); }

  async authenticate(motivo: string, signal?: AbortSignal) {
    this.motivi.push(motivo);
    if (signal?.aborted) return false;
    return risposta(this.esiti.shift() ?? true);
  }

  async forget() { this.dimenticata++; }
}

function risposta(v: boolean | Error): boolean {
  if (v instanceof Error) throw v;
  return v;
}
