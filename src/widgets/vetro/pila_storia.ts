/**
 * The one stack of what is open over the home screen: pages pushed over it (settings, search,
 * import, …) and sheets sliding up from the bottom, in the order they opened, and its bond with
 * the browser history. Every open page or sheet owns one history entry, so the system back closes
 * whatever is on top: a sheet over a page first, then the page.
 *
 * Pages lie under every sheet: a page that opens takes the open sheets away, and closing a page
 * closes everything above it. Closing from code steps back as many entries as were closed, in one
 * trip. A sheet answers as soon as it closes; a page answers only once the history has caught up,
 * so whatever the caller opens next (a sheet, another page) starts from settled history.
 */
import { Ascoltatori } from '../../base/ascoltatori';
import type { Storia } from '../../platform/storia/storia';

export interface ElementoPagina<P = unknown> {
  readonly id: number;
  readonly contenuto: P;
}

export interface OpzioniPannello {
  /** Whether a tap outside the sheet closes it. Escape and the system back always do. */
  readonly dismissible: boolean;
}

export interface ElementoPannello<Q = unknown> {
  readonly id: number;
  readonly contenuto: Q;
  readonly opzioni: OpzioniPannello;
  /** True from the moment the sheet is closed until its exit has been drawn. */
  readonly inUscita: boolean;
}

interface Voce {
  readonly id: number;
  readonly pagina: boolean;
  readonly risolvi: (valore: unknown) => void;
  valore: unknown;
  /** What the hosts draw; a new object whenever the sheet starts leaving. */
  elemento: ElementoPagina | ElementoPannello;
}

export class PilaStoria<P = unknown, Q = unknown> {
  private _storia: Storia | null = null;
  private _smettiDiAscoltare: (() => void) | null = null;
  /** What is open, bottom first: every page before every sheet, each on the history entry of its depth. */
  private _aperti: Voce[] = [];
  /** Closed pages whose answer waits for the history to settle. */
  private _chiuse: Voce[] = [];
  /** The sheets drawn, in the order they opened: the open ones and the closed ones still leaving. */
  private _disegnati: Voce[] = [];
  private _pagine: readonly ElementoPagina<P>[] = [];
  private _pannelli: readonly ElementoPannello<Q>[] = [];
  private _prossimoId = 1;
  /** Set while a step back that we asked for has not arrived yet. */
  private _ritornoAtteso = false;
  private readonly _ascoltatori = new Ascoltatori();

  /** Binds the stack to a history; without one, nothing waits for it and answers come at once. */
  collega(storia: Storia | null): void {
    this._smettiDiAscoltare?.();
    this._storia = storia;
    this._ritornoAtteso = false;
    this._smettiDiAscoltare = storia?.ascolta(() => this._sulRitorno()) ?? null;
    this._allinea();
  }

  /** The open pages, bottom first. */
  readonly pagine = (): readonly ElementoPagina<P>[] => this._pagine;

  /** Every sheet still drawn, bottom first, closing ones included. */
  readonly pannelli = (): readonly ElementoPannello<Q>[] => this._pannelli;

  readonly subscribe = this._ascoltatori.aggiungi;

  /** The open sheets, bottom first. */
  pannelliAperti(): readonly ElementoPannello<Q>[] {
    return this._aperti.filter((v) => !v.pagina).map((v) => v.elemento as ElementoPannello<Q>);
  }

  /** Pushes a page over everything open, taking the open sheets away first. */
  apriPagina<T>(contenuto: P): { id: number; risposta: Promise<T | undefined> } {
    // The page takes the entries the sheets stood on: the history moves only once, if at all.
    this._segnaChiusi(this._aperti.filter((v) => !v.pagina));
    return this._apri<T>(true, (id) => ({ id, contenuto }));
  }

  /** Opens a sheet over everything open. */
  apriPannello<T>(contenuto: Q, opzioni: OpzioniPannello): { id: number; risposta: Promise<T | undefined> } {
    return this._apri<T>(false, (id) => ({ id, contenuto, opzioni, inUscita: false }));
  }

  /**
   * Closes a page or sheet with its answer; a page takes with it whatever was opened over it, each
   * answering nothing. One already closed is left alone.
   */
  chiudi(id: number, valore?: unknown): void {
    const i = this._aperti.findIndex((v) => v.id === id);
    if (i < 0) return;
    const voce = this._aperti[i];
    voce.valore = valore;
    this._togli(voce.pagina ? this._aperti.slice(i) : [voce]);
  }

  /** Closes every page and sheet, each answering nothing: back to the home screen. */
  chiudiTutto(): void {
    this._togli(this._aperti);
  }

  /** Drops a closed sheet once its exit has been drawn. */
  rimuovi(id: number): void {
    const prima = this._disegnati.length;
    this._disegnati = this._disegnati.filter((v) => !(v.id === id && (v.elemento as ElementoPannello).inUscita));
    if (this._disegnati.length !== prima) this._cambiato();
  }

  private _apri<T>(pagina: boolean, elemento: (id: number) => ElementoPagina<P> | ElementoPannello<Q>): { id: number; risposta: Promise<T | undefined> } {
    const id = this._prossimoId++;
    let risolvi!: (valore: unknown) => void;
    const risposta = new Promise<T | undefined>((r) => {
      risolvi = r as (valore: unknown) => void;
    });
    const voce: Voce = { id, pagina, risolvi, valore: undefined, elemento: elemento(id) };
    this._aperti.push(voce);
    if (!pagina) this._disegnati.push(voce);
    this._cambiato();
    this._allinea();
    return { id, risposta };
  }

  /** Takes these open pages and sheets away and brings the history along. */
  private _togli(voci: readonly Voce[]): void {
    if (voci.length === 0) return;
    this._segnaChiusi(voci);
    this._cambiato();
    this._allinea();
  }

  /** Sheets answer now and start leaving; pages wait for the history to answer. */
  private _segnaChiusi(voci: readonly Voce[]): void {
    const via = new Set(voci);
    this._aperti = this._aperti.filter((v) => !via.has(v));
    // The top one answers first, as if each had been closed in turn.
    for (const v of [...voci].reverse()) {
      if (v.pagina) {
        this._chiuse.push(v);
      } else {
        v.elemento = { ...(v.elemento as ElementoPannello<Q>), inUscita: true };
        v.risolvi(v.valore);
      }
    }
  }

  /**
   * The history moved (the system back or forward, or a step we asked for). A move we asked for
   * only settles the history; any other one closes what is open above the depth it arrived at.
   */
  private _sulRitorno(): void {
    if (this._ritornoAtteso) {
      this._ritornoAtteso = false;
      this._allinea();
      return;
    }
    const arrivata = this._storia?.profondita() ?? 0;
    if (arrivata < this._aperti.length) this._togli(this._aperti.slice(arrivata));
    else this._allinea();
  }

  /** Brings the history to one entry per open page and sheet, then hands out the answers of closed pages. */
  private _allinea(): void {
    const storia = this._storia;
    if (storia !== null) {
      if (this._ritornoAtteso) return;
      const voluta = this._aperti.length;
      let attuale = storia.profondita();
      if (attuale > voluta) {
        // Steps asked at once could arrive as one: anything closed meanwhile waits for this trip.
        this._ritornoAtteso = true;
        storia.indietro(attuale - voluta);
        return;
      }
      while (attuale < voluta) storia.aggiungi(++attuale);
    }
    const chiuse = this._chiuse;
    this._chiuse = [];
    for (const v of chiuse) v.risolvi(v.valore);
  }

  private _cambiato(): void {
    const pagine = this._aperti.filter((v) => v.pagina).map((v) => v.elemento as ElementoPagina<P>);
    const pannelli = this._disegnati.map((v) => v.elemento as ElementoPannello<Q>);
    // Each host redraws only when its own list changed.
    if (!stessi(pagine, this._pagine)) this._pagine = pagine;
    if (!stessi(pannelli, this._pannelli)) this._pannelli = pannelli;
    this._ascoltatori.avvisa();
  }
}

function stessi<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
