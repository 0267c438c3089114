import { Ascoltatori } from '../../base/ascoltatori';
import type { Storia } from './storia';

/** The key under which an entry keeps its depth; the entry's other keys are left as they are. */
export const kChiaveProfondita = 'quibelPila';
/** Keys of the depths kept by earlier versions, dropped with the stale depth at start. */
const kChiaviDiPrima = ['quibelPagine', 'quibelFogli'];
/** How long a step back may take before the stack stops waiting for it. */
const kAttesaRitorno = 700;

/** The part of the page the history uses. */
export interface PaginaStoria {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly finestra: Pick<Window, 'addEventListener'>;
  readonly setTimeout: (fatto: () => void, ms: number) => unknown;
  readonly clearTimeout: (timer: unknown) => void;
}

function paginaDelBrowser(): PaginaStoria {
  return {
    history: window.history,
    finestra: window,
    setTimeout: (fatto, ms) => window.setTimeout(fatto, ms),
    clearTimeout: (timer) => window.clearTimeout(timer as number),
  };
}

/**
 * The browser's history. Built once at start, when nothing is open yet: a depth left in the
 * current entry by a page or sheet open before a reload is dropped then.
 */
export class StoriaWeb implements Storia {
  private readonly _pagina: PaginaStoria;
  private readonly _ascoltatori = new Ascoltatori();
  private _riserva: unknown = null;

  constructor(pagina?: PaginaStoria) {
    this._pagina = pagina ?? paginaDelBrowser();
    const stato = this._stato();
    if ([kChiaveProfondita, ...kChiaviDiPrima].some((k) => k in stato)) this._pagina.history.replaceState(this._proprio(), '');
    this._pagina.finestra.addEventListener('popstate', () => this._arrivo());
  }

  profondita(): number {
    const p = this._stato()[kChiaveProfondita];
    return typeof p === 'number' && Number.isInteger(p) && p > 0 ? p : 0;
  }

  aggiungi(profondita: number): void {
    this._pagina.history.pushState({ ...this._proprio(), [kChiaveProfondita]: profondita }, '');
  }

  indietro(passi: number): void {
    this._pagina.history.go(-passi);
    this._fermaRiserva();
    this._riserva = this._pagina.setTimeout(() => {
      this._riserva = null;
      this._ascoltatori.avvisa();
    }, kAttesaRitorno);
  }

  readonly ascolta = this._ascoltatori.aggiungi;

  private _arrivo(): void {
    this._fermaRiserva();
    this._ascoltatori.avvisa();
  }

  private _fermaRiserva(): void {
    if (this._riserva === null) return;
    this._pagina.clearTimeout(this._riserva);
    this._riserva = null;
  }

  private _stato(): Record<string, unknown> {
    const s: unknown = this._pagina.history.state;
    return s !== null && typeof s === 'object' ? (s as Record<string, unknown>) : {};
  }

  /** The entry's own state, without any depth. */
  private _proprio(): Record<string, unknown> {
    const resto = { ...this._stato() };
    for (const k of [kChiaveProfondita, ...kChiaviDiPrima]) delete resto[k];
    return resto;
  }
}
