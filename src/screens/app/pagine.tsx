/**
 * The pages pushed over the home screen (settings, import, a category's detail, licences) and
 * their bond with the browser history, shared with the sheets: every open page owns one history
 * entry, every open sheet owns one above it, so the system back closes whatever is on top.
 *
 * Pages and sheets take turns on the history. A page never pushes or pops its entries while a
 * sheet still has entries in it: a page opened from a sheet waits until the sheet's step back has
 * arrived, and a page opened or closed under an open sheet first closes the sheets. A page's answer
 * comes only once the history has caught up, so whatever the caller opens next (an `avviso`, another
 * page) starts from settled history.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { RitornoFocus, chiudiTutto as chiudiTuttiIPannelli, pannelloAperto, kAttributoTitolo } from '../../widgets/vetro/vetro';
import { registraChiusuraAlBlocco } from '../accesso/auth_logica';
import { Ascoltatori } from '../../base/ascoltatori';

/** The part of the browser history the page stack needs. */
export interface StoriaPagine {
  /** How many pages the current history entry stands on (0: the home screen). */
  pagine(): number;
  /** Whether the current entry belongs to a sheet: open, or closed with its step back still on its way. */
  conPannelli(): boolean;
  /** Closes every open sheet, if any; their steps back follow. */
  chiudiPannelli(): void;
  /** Calls `fatto` once the sheets' step back has arrived, or after a short wait if it never does. */
  dopoIPannelli(fatto: () => void): void;
  /** Adds an entry for the page at this depth (1 for the first page). */
  aggiungi(pagine: number): void;
  /** Goes back this many entries; the stack hears of the arrival through `sulRitorno`. */
  indietro(passi: number): void;
}

export interface ElementoPagina<C = unknown> {
  readonly id: number;
  readonly contenuto: C;
}

interface ElementoInterno<C> extends ElementoPagina<C> {
  valore: unknown;
  risolvi: (valore: unknown) => void;
}

export class PilaPagine<C = unknown> {
  private readonly _storia: StoriaPagine | null;
  private _voci: ElementoInterno<C>[] = [];
  private _istantanea: readonly ElementoPagina<C>[] = [];
  private _prossimoId = 1;
  /** Set while a step back that we asked for has not arrived yet. */
  private _ritornoAtteso = false;
  /** Set while waiting for the sheets to leave the history. */
  private _attesaPannelli = false;
  /** Closed pages whose answer waits for the history to settle. */
  private _chiuse: ElementoInterno<C>[] = [];
  private readonly _ascoltatori = new Ascoltatori();

  constructor(storia: StoriaPagine | null) {
    this._storia = storia;
  }

  /** The open pages, bottom first. */
  readonly leggi = (): readonly ElementoPagina<C>[] => this._istantanea;

  readonly subscribe = this._ascoltatori.aggiungi;

  get quante(): number {
    return this._voci.length;
  }

  apri<T>(contenuto: C): { id: number; risposta: Promise<T | undefined> } {
    const id = this._prossimoId++;
    let risolvi!: (valore: unknown) => void;
    const risposta = new Promise<T | undefined>((r) => {
      risolvi = r as (valore: unknown) => void;
    });
    this._voci.push({ id, contenuto, valore: undefined, risolvi });
    this._cambiato();
    this._allinea();
    return { id, risposta };
  }

  /** Closes a page, and every page above it, with its answer. A page already closed is left alone. */
  chiudi(id: number, valore?: unknown): void {
    const i = this._voci.findIndex((v) => v.id === id);
    if (i < 0) return;
    this._voci[i].valore = valore;
    this._togliDa(i);
  }

  /** Closes the page on top, answering nothing. */
  chiudiCima(): void {
    if (this._voci.length > 0) this._togliDa(this._voci.length - 1);
  }

  /** Closes every page, each answering nothing. */
  chiudiTutte(): void {
    if (this._voci.length > 0) this._togliDa(0);
  }

  /**
   * The history moved (the system back or forward, or a step of the sheets). A move we asked for
   * only settles the history; any other one closes the pages above the depth it arrived at.
   */
  sulRitorno(): void {
    if (this._ritornoAtteso) {
      this._ritornoAtteso = false;
      this._allinea();
      return;
    }
    if (!this._storia || this._attesaPannelli) return;
    const arrivata = this._storia.pagine();
    if (arrivata < this._voci.length) {
      // Back to a page below: nothing to step over, the entry we stand on is already its own.
      const tolte = this._voci.splice(arrivata);
      this._chiuse.push(...tolte.reverse());
      this._cambiato();
    }
    this._allinea();
  }

  private _togliDa(i: number): void {
    const tolte = this._voci.splice(i);
    // The top page answers first, as if each had been closed in turn.
    this._chiuse.push(...tolte.reverse());
    this._cambiato();
    this._allinea();
  }

  /** Brings the history to one entry per open page, then hands out the answers of closed pages. */
  private _allinea(dopoIPannelli = false): void {
    const storia = this._storia;
    if (storia === null) {
      this._rispondi();
      return;
    }
    if (this._ritornoAtteso || this._attesaPannelli) return;
    const voluta = this._voci.length;
    let attuale = storia.pagine();
    if (attuale === voluta) {
      this._rispondi();
      return;
    }
    if (!dopoIPannelli && storia.conPannelli()) {
      // Pages lie under every sheet: a page that comes or goes takes the sheets away first.
      storia.chiudiPannelli();
      this._attesaPannelli = true;
      storia.dopoIPannelli(() => {
        this._attesaPannelli = false;
        this._allinea(true);
      });
      return;
    }
    if (attuale > voluta) {
      this._ritornoAtteso = true;
      storia.indietro(attuale - voluta);
      return;
    }
    while (attuale < voluta) storia.aggiungi(++attuale);
    this._rispondi();
  }

  private _rispondi(): void {
    const chiuse = this._chiuse;
    this._chiuse = [];
    for (const v of chiuse) v.risolvi(v.valore);
  }

  private _cambiato(): void {
    this._istantanea = this._voci.map((v) => ({ id: v.id, contenuto: v.contenuto }));
    this._ascoltatori.avvisa();
  }
}

// -------------------------------------------------------------------------------------------------
// The browser's history

const kChiavePagine = 'quibelPagine';
/** The key under which the sheets keep their depth in a history entry (see widgets/vetro/pannelli). */
const kChiavePannelli = 'quibelFogli';
/** How long a step back may take before the stack stops waiting for it. */
const kAttesaRitorno = 700;

function statoStoria(): Record<string, unknown> {
  const s: unknown = history.state;
  return s !== null && typeof s === 'object' ? (s as Record<string, unknown>) : {};
}

function profondita(chiave: string): number {
  const p = statoStoria()[chiave];
  return typeof p === 'number' && Number.isInteger(p) && p > 0 ? p : 0;
}

/** The entry's own state without the depths of pages and sheets. */
function statoProprio(): Record<string, unknown> {
  const { [kChiavePagine]: _p, [kChiavePannelli]: _f, ...resto } = statoStoria();
  return resto;
}

let _riservaRitorno: ReturnType<typeof setTimeout> | null = null;
const _inAttesaDeiPannelli = new Set<() => void>();

const storiaWeb: StoriaPagine = {
  pagine: () => profondita(kChiavePagine),
  conPannelli: () => profondita(kChiavePannelli) > 0,
  chiudiPannelli: () => chiudiTuttiIPannelli(),
  dopoIPannelli(fatto) {
    let fatta = false;
    const una = () => {
      if (fatta) return;
      fatta = true;
      clearTimeout(t);
      _inAttesaDeiPannelli.delete(una);
      fatto();
    };
    const t = setTimeout(una, kAttesaRitorno);
    _inAttesaDeiPannelli.add(una);
  },
  aggiungi(pagine) {
    // A page entry never carries the sheets' depth: sheets opened on it push entries of their own.
    history.pushState({ ...statoProprio(), [kChiavePagine]: pagine }, '');
  },
  indietro(passi) {
    history.go(-passi);
    if (_riservaRitorno !== null) clearTimeout(_riservaRitorno);
    _riservaRitorno = setTimeout(() => {
      _riservaRitorno = null;
      pila.sulRitorno();
    }, kAttesaRitorno);
  },
};

interface ContenutoPagina {
  readonly costruisci: (chiudi: (valore?: unknown) => void) => ReactNode;
  /** What had the focus when the page opened; it gets it back when the page closes. */
  readonly focusPrima: RitornoFocus | null;
}

const pila = new PilaPagine<ContenutoPagina>(typeof history !== 'undefined' ? storiaWeb : null);

function sulPopState(): void {
  if (_riservaRitorno !== null) {
    clearTimeout(_riservaRitorno);
    _riservaRitorno = null;
  }
  pila.sulRitorno();
  for (const fatto of [..._inAttesaDeiPannelli]) fatto();
}

if (typeof window !== 'undefined') {
  // Locking the app takes every page away with the sheets.
  registraChiusuraAlBlocco(() => pila.chiudiTutte());
}

// -------------------------------------------------------------------------------------------------
// Public operations

/**
 * Pushes a page over the home screen. `costruisci` receives the function that closes this page
 * with an answer. The promise resolves, with that answer or nothing, once the page has closed and
 * the history has caught up.
 */
export function apriPagina<T = void>(costruisci: (chiudi: (valore?: T) => void) => ReactNode): Promise<T | undefined> {
  const contenuto: ContenutoPagina = {
    costruisci: costruisci as (chiudi: (valore?: unknown) => void) => ReactNode,
    focusPrima: typeof document !== 'undefined' && document.activeElement ? new RitornoFocus(document.activeElement) : null,
  };
  return pila.apri<T>(contenuto).risposta;
}

/** Closes the page on top, if any. */
export function chiudiPagina(): void {
  pila.chiudiCima();
}

/** Closes every sheet and every page: back to the home screen. */
export function chiudiTutto(): void {
  chiudiTuttiIPannelli();
  pila.chiudiTutte();
}

/** Whether the home screen is the top page. */
export function useHomeInCima(): boolean {
  const voci = useSyncExternalStore(pila.subscribe, pila.leggi, pila.leggi);
  return voci.length === 0;
}

const ContestoPagina = createContext<(() => void) | null>(null);

/** Closes the page this piece is in (a back button); null on the home screen. */
export function useChiudiPagina(): (() => void) | null {
  return useContext(ContestoPagina);
}

function Pagina({ voce, inCima }: { voce: ElementoPagina<ContenutoPagina>; inCima: boolean }) {
  const ref = useRef<HTMLElement>(null);
  const { id, contenuto } = voce;
  const chiudi = (valore?: unknown) => pila.chiudi(id, valore);

  // A page opens on its title, so that a screen reader starts from its name.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.contains(document.activeElement)) return;
    (el.querySelector<HTMLElement>(`[${kAttributoTitolo}]`) ?? el).focus({ preventScroll: true });
  }, [contenuto]);

  // Focus goes back after the commit that takes the page away, once the layer under it is no
  // longer inert.
  useEffect(() => {
    const el = ref.current;
    const prima = contenuto.focusPrima;
    return () => {
      const attivo = document.activeElement;
      if (attivo === null || attivo === document.body || el?.contains(attivo)) prima?.restituisci();
    };
  }, [contenuto]);

  return (
    <main ref={ref} className="pagina" tabIndex={-1} inert={!inCima} data-coperta={inCima ? undefined : ''}>
      <ContestoPagina.Provider value={() => chiudi()}>{contenuto.costruisci(chiudi)}</ContestoPagina.Provider>
    </main>
  );
}

/**
 * The home screen with the pages pushed over it. Covered layers stay mounted, so going back finds
 * them as they were, but they are out of reach and not drawn.
 */
export function PagineHost({ home }: { home: ReactNode }) {
  const voci = useSyncExternalStore(pila.subscribe, pila.leggi, pila.leggi);

  useEffect(() => {
    // Depths left in the entry by a page or sheet open before a reload: none of them is open now
    // (a sheet open at this moment keeps its own).
    const s = statoStoria();
    if (kChiavePagine in s || (kChiavePannelli in s && !pannelloAperto())) {
      const { [kChiavePagine]: _p, ...resto } = s;
      history.replaceState(pannelloAperto() ? resto : statoProprio(), '');
    }
    window.addEventListener('popstate', sulPopState);
    return () => {
      window.removeEventListener('popstate', sulPopState);
      pila.chiudiTutte();
    };
  }, []);

  useEffect(() => {
    if (voci.length === 0) return;
    const tasto = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.isComposing && !e.defaultPrevented && !pannelloAperto()) {
        e.preventDefault();
        pila.chiudiCima();
      }
    };
    document.addEventListener('keydown', tasto);
    return () => document.removeEventListener('keydown', tasto);
  }, [voci.length]);

  return (
    <div className="pagine">
      <div className="pagina pagina-home" inert={voci.length > 0} data-coperta={voci.length > 0 ? '' : undefined}>
        {home}
      </div>
      {voci.map((v, i) => (
        <Pagina key={v.id} voce={v} inCima={i === voci.length - 1} />
      ))}
    </div>
  );
}
