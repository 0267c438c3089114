/**
 * The stack of open sheets and its bond with the browser history: each open sheet owns one
 * history entry, so that the system back closes the top sheet, and a sheet closed any other way
 * takes its entry back out.
 */

/** The part of the browser history the stack needs. */
export interface StoriaPannelli {
  /** How many sheet entries the current history entry stands on (0: none). */
  profondita(): number;
  /** Adds an entry for the sheet at this depth (1 for the first sheet). */
  aggiungi(profondita: number): void;
  /** Goes back this many entries; the stack hears of the arrival through `sulRitorno`. */
  indietro(passi: number): void;
}

export interface OpzioniPannello {
  /** Whether a tap outside the sheet closes it. Escape and the system back always do. */
  readonly dismissible: boolean;
}

export interface ElementoPannello<C = unknown> {
  readonly id: number;
  readonly contenuto: C;
  readonly opzioni: OpzioniPannello;
  /** True from the moment the sheet is closed until its exit has been drawn. */
  readonly inUscita: boolean;
}

interface ElementoInterno<C> extends ElementoPannello<C> {
  inUscita: boolean;
  risolvi: (valore: unknown) => void;
}

export class PilaPannelli<C = unknown> {
  private readonly _storia: StoriaPannelli | null;
  private _voci: ElementoInterno<C>[] = [];
  private _istantanea: readonly ElementoPannello<C>[] = [];
  private _prossimoId = 1;
  /** Set while a step back that we asked for has not arrived yet. */
  private _ritornoAtteso = false;
  private readonly _ascoltatori = new Set<() => void>();

  constructor(storia: StoriaPannelli | null) {
    this._storia = storia;
  }

  /** Every sheet still drawn, bottom first, closing ones included. */
  readonly leggi = (): readonly ElementoPannello<C>[] => this._istantanea;

  readonly subscribe = (ascolta: () => void): (() => void) => {
    this._ascoltatori.add(ascolta);
    return () => {
      this._ascoltatori.delete(ascolta);
    };
  };

  /** The open sheets, bottom first. */
  aperti(): readonly ElementoPannello<C>[] {
    return this._voci.filter((v) => !v.inUscita);
  }

  /** The sheet that takes input, if any. */
  cima(): ElementoPannello<C> | undefined {
    const aperti = this.aperti();
    return aperti[aperti.length - 1];
  }

  apri<T>(contenuto: C, opzioni: OpzioniPannello): { id: number; risposta: Promise<T | undefined> } {
    const id = this._prossimoId++;
    let risolvi!: (valore: unknown) => void;
    const risposta = new Promise<T | undefined>((r) => {
      risolvi = r as (valore: unknown) => void;
    });
    this._voci.push({ id, contenuto, opzioni, inUscita: false, risolvi });
    this._allinea();
    this._cambiato();
    return { id, risposta };
  }

  /** Closes one sheet with its answer. A sheet already closed is left alone. */
  chiudi(id: number, valore?: unknown): void {
    if (this._segnaChiuso(id, valore)) {
      this._allinea();
      this._cambiato();
    }
  }

  /** Closes the sheet on top, answering nothing. */
  chiudiCima(): void {
    const cima = this.cima();
    if (cima) this.chiudi(cima.id);
  }

  /** Closes every open sheet, each answering nothing. */
  chiudiTutto(): void {
    let qualcuno = false;
    for (const v of this.aperti()) qualcuno = this._segnaChiuso(v.id, undefined) || qualcuno;
    if (qualcuno) {
      this._allinea();
      this._cambiato();
    }
  }

  /** Drops a closed sheet once its exit has been drawn. */
  rimuovi(id: number): void {
    const prima = this._voci.length;
    this._voci = this._voci.filter((v) => !(v.id === id && v.inUscita));
    if (this._voci.length !== prima) this._cambiato();
  }

  /**
   * The history moved (the system back or forward). A move we asked for only settles the
   * history; any other one closes the sheets above the depth it arrived at.
   */
  sulRitorno(): void {
    if (this._ritornoAtteso) {
      this._ritornoAtteso = false;
      this._allinea();
      return;
    }
    if (!this._storia) return;
    const profondita = this._storia.profondita();
    const aperti = this.aperti();
    let qualcuno = false;
    for (let i = aperti.length - 1; i >= profondita; i--) qualcuno = this._segnaChiuso(aperti[i].id, undefined) || qualcuno;
    this._allinea();
    if (qualcuno) this._cambiato();
  }

  private _segnaChiuso(id: number, valore: unknown): boolean {
    const v = this._voci.find((x) => x.id === id);
    if (!v || v.inUscita) return false;
    v.inUscita = true;
    v.risolvi(valore);
    return true;
  }

  /** Brings the history to one entry per open sheet. */
  private _allinea(): void {
    if (!this._storia || this._ritornoAtteso) return;
    const voluta = this.aperti().length;
    let attuale = this._storia.profondita();
    if (attuale > voluta) {
      this._ritornoAtteso = true;
      this._storia.indietro(attuale - voluta);
      return;
    }
    while (attuale < voluta) this._storia.aggiungi(++attuale);
  }

  private _cambiato(): void {
    this._istantanea = this._voci.map((v) => ({ id: v.id, contenuto: v.contenuto, opzioni: v.opzioni, inUscita: v.inUscita }));
    for (const a of [...this._ascoltatori]) a();
  }
}
