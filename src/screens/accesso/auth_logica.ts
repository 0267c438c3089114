/**
 * The access gate apart from its drawing: whether the ledger may be shown, and locking again after
 * a long enough stay in the background.
 */
import { trascorso, type CicloVita, type EventoCiclo, type Istante } from '../../platform/ciclo_vita/ciclo_vita';
import { Ascoltatori } from '../../base/ascoltatori';

/** A stay in the background longer than this locks the app again; exactly this long does not. */
export const kSogliaRiblocco = 60_000;

/** What the gate asks of the authentication service. */
export interface AuthGate {
  isAuthEnabled(): Promise<boolean>;
}

export interface StatoAccesso {
  /** The protection setting is still being read. */
  readonly checking: boolean;
  /** The home screen may be shown. */
  readonly unlocked: boolean;
}

/** Raises an error on its own, after the current work: it is seen, and stops nothing. */
function rilanciaDopo(errore: unknown): void {
  queueMicrotask(() => {
    throw errore;
  });
}

export interface OpzioniAccesso {
  readonly auth: AuthGate;
  readonly ciclo: CicloVita;
  /** Closes every sheet and page above the home screen. */
  readonly chiudiTutto: () => void;
  /** Each time the app comes back to the foreground, locked or not. */
  readonly onRitorno?: () => void;
}

export class ControlloreAccesso {
  private readonly _auth: AuthGate;
  private readonly _ciclo: CicloVita;
  private readonly _chiudiTutto: () => void;
  private _onRitorno: (() => void) | undefined;

  private _stato: StatoAccesso = Object.freeze({ checking: true, unlocked: false });
  private _backgroundedAt: Istante | null = null;
  private readonly _ascoltatori = new Ascoltatori();
  private _smetti: (() => void) | null = null;
  /** Counts the gate's showings; an answer of an earlier one is dropped. */
  private _giro = 0;
  private _mostrato = false;

  constructor(opzioni: OpzioniAccesso) {
    this._auth = opzioni.auth;
    this._ciclo = opzioni.ciclo;
    this._chiudiTutto = opzioni.chiudiTutto;
    this._onRitorno = opzioni.onRitorno;
  }

  readonly subscribe = this._ascoltatori.aggiungi;

  readonly leggi = (): StatoAccesso => this._stato;

  impostaOnRitorno(onRitorno: (() => void) | undefined): void {
    this._onRitorno = onRitorno;
  }

  /** The gate is shown: it follows the lifecycle from now on and reads the protection setting. */
  avvia(): void {
    this.ferma();
    const giro = ++this._giro;
    this._mostrato = true;
    this._smetti = this._ciclo.ascolta(this._sulCiclo);
    void this._checkAuth(giro);
  }

  ferma(): void {
    this._mostrato = false;
    this._giro++;
    this._smetti?.();
    this._smetti = null;
  }

  /** The lock screen recognised the user. */
  readonly sblocca = (): void => {
    if (!this._mostrato) return;
    this._aggiorna({ checking: false, unlocked: true });
  };

  private async _checkAuth(giro: number): Promise<void> {
    const protetto = await this._protezioneAttiva();
    if (!this._vivo(giro)) return;
    this._aggiorna({ checking: false, unlocked: !protetto });
  }

  private readonly _sulCiclo = (evento: EventoCiclo): void => {
    if (evento !== 'ripresa') {
      this._backgroundedAt ??= this._ciclo.adesso();
      return;
    }
    try {
      this._onRitorno?.();
    } finally {
      const via = this._backgroundedAt;
      this._backgroundedAt = null;
      if (this._stato.unlocked && via !== null && trascorso(via, this._ciclo.adesso()) > kSogliaRiblocco) {
        void this._riblocca(this._giro);
      }
    }
  };

  private async _riblocca(giro: number): Promise<void> {
    const protetto = await this._protezioneAttiva();
    if (!protetto || !this._vivo(giro) || !this._stato.unlocked) return;
    try {
      this._chiudiTutto();
    } catch (e) {
      rilanciaDopo(e);
    }
    this._aggiorna({ unlocked: false });
  }

  private async _protezioneAttiva(): Promise<boolean> {
    try {
      return await this._auth.isAuthEnabled();
    } catch {
      // Storage that cannot be read opens the app: the ledger behind it cannot be read either.
      return false;
    }
  }

  private _vivo(giro: number): boolean {
    return this._mostrato && this._giro === giro;
  }

  private _aggiorna(cambi: Partial<StatoAccesso>): void {
    this._stato = Object.freeze({ ...this._stato, ...cambi });
    this._ascoltatori.avvisa();
  }
}
