import type { EsitoIstanza, IstanzaUnica } from './istanza';
import { Ascoltatori } from '../../base/ascoltatori';

/** The Web Lock held by the instance that writes the ledger. */
export const kNomeLucchetto = 'quibel-quaderno';

/** Where instances ask each other to give way. */
export const kCanaleIstanze = 'quibel-istanze';

/** How long a new instance waits for the writer to give way before taking its place anyway. */
const kAttesaCessione = 3000;
/** How long the instance giving way waits for the new one to confirm what it handed over. */
const kAttesaRicevuta = 1000;

/** The part of the Web Locks API used here. */
export type GestoreLucchetti = Pick<LockManager, 'request'>;

/** The part of BroadcastChannel used here. */
export interface CanaleAvvisi {
  postMessage(messaggio: unknown): void;
  onmessage: ((evento: MessageEvent) => void) | null;
  close(): void;
}

type Avviso =
  | { readonly tipo: 'cedi' }
  | { readonly tipo: 'consegna'; readonly id: string; readonly dati: string }
  | { readonly tipo: 'ricevuta'; readonly id: string };

export interface OpzioniIstanzaWeb {
  readonly lucchetti: GestoreLucchetti;
  readonly canale?: CanaleAvvisi | null;
  /** Run before giving way when asked to: see `IstanzaUnica.alCedere`. */
  readonly primaDiCedere?: () => Promise<string | null | void>;
  /** Milliseconds the instance giving way waits for its hand-over to be confirmed. */
  readonly attesaRicevuta?: number;
  /** Milliseconds to wait for the writer to give way before taking its place. */
  readonly attesaCessione?: number;
}

/**
 * The single writer, by a Web Lock held for as long as this page writes the ledger.
 *
 * Taking the place of another instance first asks it (over a BroadcastChannel) to finish its
 * writes and let go, then waits for the lock; an instance that does not answer in time (a frozen
 * background tab) has its lock stolen. Either way the other instance hears of it through
 * `onPerso`: when giving way, or when its held lock is stolen and its request rejects.
 *
 * What the instance giving way could not write (a save refused by a full disk) goes over the
 * channel to the instance waiting for the place, which confirms it before the lock is let go:
 * the new writer has it before it can load anything.
 */
export class IstanzaWeb implements IstanzaUnica {
  /** Settable after construction, since what it waits for is often made later. */
  primaDiCedere: (() => Promise<string | null | void>) | null;

  private readonly _lucchetti: GestoreLucchetti;
  private readonly _canale: CanaleAvvisi | null;
  private readonly _attesa: number;
  private readonly _attesaRicevuta: number;
  /** While this instance waits for the place: it takes what the writer hands over. */
  private _inAttesaDelPosto = false;
  private _consegnato: string | null = null;
  private readonly _ricevute = new Map<string, () => void>();
  private readonly _ascoltatori = new Ascoltatori();
  private _stato: 'libero' | 'mio' | 'perso' = 'libero';
  /** Without a usable lock the page acts as the only instance. */
  private _senzaLucchetto = false;
  /** The request holding the lock now, and how to let it go. */
  private _presa: { readonly libera: () => void } | null = null;

  constructor(opzioni: OpzioniIstanzaWeb) {
    this._lucchetti = opzioni.lucchetti;
    this._canale = opzioni.canale ?? null;
    this._attesa = opzioni.attesaCessione ?? kAttesaCessione;
    this._attesaRicevuta = opzioni.attesaRicevuta ?? kAttesaRicevuta;
    this.primaDiCedere = opzioni.primaDiCedere ?? null;
    if (this._canale !== null) {
      this._canale.onmessage = (evento) => this._ascolta(evento.data as Avviso | null);
    }
  }

  alCedere(prima: () => Promise<string | null>): void {
    this.primaDiCedere = prima;
  }

  prendiConsegna(): string | null {
    const dati = this._consegnato;
    this._consegnato = null;
    return dati;
  }

  private _ascolta(avviso: Avviso | null): void {
    switch (avviso?.tipo) {
      case 'cedi':
        void this._cedi();
        break;
      case 'consegna':
        if (!this._inAttesaDelPosto || typeof avviso.dati !== 'string') return;
        this._consegnato = avviso.dati;
        this._canale?.postMessage({ tipo: 'ricevuta', id: avviso.id } satisfies Avviso);
        break;
      case 'ricevuta':
        this._ricevute.get(avviso.id)?.();
        break;
    }
  }

  get scrivente(): boolean {
    return this._stato === 'mio';
  }

  async acquisisci(): Promise<EsitoIstanza> {
    if (this.scrivente) return 'mio';
    try {
      return (await this._richiedi({ ifAvailable: true })) ? 'mio' : 'altrove';
    } catch {
      // Locks refused (an opaque origin, a privacy mode): nobody can coordinate, so act alone.
      this._senzaLucchetto = true;
      this._stato = 'mio';
      return 'mio';
    }
  }

  async prendiIlPosto(): Promise<void> {
    if (this.scrivente) return;
    if (this._senzaLucchetto) {
      this._stato = 'mio';
      return;
    }
    const rinuncia = new AbortController();
    const timer = setTimeout(() => rinuncia.abort(), this._attesa);
    this._consegnato = null;
    this._inAttesaDelPosto = true;
    try {
      const attesa = this._richiedi({ signal: rinuncia.signal });
      this._canale?.postMessage({ tipo: 'cedi' } satisfies Avviso);
      await attesa;
    } catch (e) {
      if (!rinuncia.signal.aborted) throw e;
      await this._richiedi({ steal: true });
    } finally {
      this._inAttesaDelPosto = false;
      clearTimeout(timer);
    }
  }

  onPerso(cb: () => void): () => void {
    return this._ascoltatori.aggiungi(cb);
  }

  rilascia(): void {
    if (this._stato !== 'mio') return;
    this._stato = 'libero';
    this._lasciaLucchetto();
  }

  /** Closes the channel; the instance no longer hears requests to give way. */
  chiudi(): void {
    this.rilascia();
    this._canale?.close();
  }

  /**
   * Asks for the lock; resolves true once held, false when `ifAvailable` found it taken. The lock
   * is then held until released here or stolen (which ends this instance's turn).
   */
  private _richiedi(opzioni: LockOptions): Promise<boolean> {
    return new Promise((resolve, reject) => {
      let presa: { readonly libera: () => void } | null = null;
      this._lucchetti
        .request(kNomeLucchetto, opzioni, (lucchetto) => {
          if (lucchetto === null) {
            resolve(false);
            return undefined;
          }
          return new Promise<void>((libera) => {
            presa = { libera };
            this._presa = presa;
            this._stato = 'mio';
            resolve(true);
          });
        })
        .then(
          () => undefined,
          (errore: unknown) => {
            if (presa === null) reject(errore);
            else if (this._presa === presa) this._perdi();
          },
        );
    });
  }

  private async _cedi(): Promise<void> {
    if (this._stato !== 'mio' || this._senzaLucchetto) return;
    let daConsegnare: string | null = null;
    try {
      daConsegnare = (await this.primaDiCedere?.()) ?? null;
    } catch {
      // Giving way is what was asked; a write that failed here has already told its caller.
    }
    if (daConsegnare !== null && this._stato === 'mio') await this._consegna(daConsegnare);
    this._perdi();
  }

  /** Hands `dati` to the instance waiting for the place; resolves once it confirms, or in time. */
  private _consegna(dati: string): Promise<void> {
    const canale = this._canale;
    if (canale === null) return Promise.resolve();
    // Only matches the receipt to this hand-over; `crypto.randomUUID` is missing outside secure contexts.
    const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    return new Promise<void>((fatto) => {
      const fine = () => {
        clearTimeout(timer);
        this._ricevute.delete(id);
        fatto();
      };
      const timer = setTimeout(fine, this._attesaRicevuta);
      this._ricevute.set(id, fine);
      canale.postMessage({ tipo: 'consegna', id, dati } satisfies Avviso);
    });
  }

  private _perdi(): void {
    if (this._stato !== 'mio') return;
    this._stato = 'perso';
    this._lasciaLucchetto();
    this._ascoltatori.avvisa();
  }

  private _lasciaLucchetto(): void {
    const presa = this._presa;
    this._presa = null;
    presa?.libera();
  }
}

/** An instance that is always the writer: for browsers without Web Locks. */
export class IstanzaSola implements IstanzaUnica {
  private _mio = false;

  get scrivente(): boolean {
    return this._mio;
  }

  async acquisisci(): Promise<EsitoIstanza> {
    this._mio = true;
    return 'mio';
  }

  async prendiIlPosto(): Promise<void> {
    this._mio = true;
  }

  onPerso(_cb: () => void): () => void {
    return () => undefined;
  }

  // The only instance never gives way, so nothing is ever handed over.
  alCedere(_prima: () => Promise<string | null>): void {}

  prendiConsegna(): string | null {
    return null;
  }

  rilascia(): void {
    this._mio = false;
  }
}

/** The single-writer guard for this page, on the browser's Web Locks where they exist. */
export function istanzaUnica(primaDiCedere?: () => Promise<string | null>): IstanzaUnica {
  const lucchetti = globalThis.navigator?.locks;
  if (lucchetti === undefined || typeof lucchetti.request !== 'function') return new IstanzaSola();
  const canale =
    typeof BroadcastChannel === 'function' ? (new BroadcastChannel(kCanaleIstanze) as CanaleAvvisi) : null;
  return new IstanzaWeb({ lucchetti, canale, primaDiCedere });
}
