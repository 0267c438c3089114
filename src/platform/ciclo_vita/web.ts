import type { CicloVita, EventoCiclo, Istante } from './ciclo_vita';

/** The part of the page the lifecycle listens to. */
export interface PaginaCiclo {
  readonly documento: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly finestra: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly monotono: () => number;
  readonly parete: () => number;
}

function paginaDelBrowser(): PaginaCiclo {
  return {
    documento: document,
    finestra: window,
    monotono: () => performance.now(),
    parete: () => Date.now(),
  };
}

/**
 * The page lifecycle of the browser: visibility changes, `pagehide`/`pageshow` (the
 * back-forward cache) and `freeze`/`resume` (pages put to sleep in the background). Browsers
 * send several of these for one trip to the background and back; each listener hears only the
 * changes, so the first sign of leaving and the first sign of coming back.
 */
export class CicloVitaWeb implements CicloVita {
  private readonly _pagina: PaginaCiclo;

  constructor(pagina?: PaginaCiclo) {
    this._pagina = pagina ?? paginaDelBrowser();
  }

  adesso(): Istante {
    return { monotono: this._pagina.monotono(), parete: this._pagina.parete() };
  }

  ascolta(ascoltatore: (evento: EventoCiclo) => void): () => void {
    const { documento, finestra } = this._pagina;
    let inVista = documento.visibilityState === 'visible';

    const via = (evento: 'nascosta' | 'sospesa') => {
      if (!inVista) return;
      inVista = false;
      ascoltatore(evento);
    };
    // A page woken from a freeze or taken out of the cache may still be out of sight; it is
    // back only once it is seen, and the visibility change will say so.
    const forseRipresa = () => {
      if (inVista || documento.visibilityState !== 'visible') return;
      inVista = true;
      ascoltatore('ripresa');
    };
    const visibilita = () => {
      if (documento.visibilityState === 'visible') forseRipresa();
      else via('nascosta');
    };
    const pagehide = () => via('sospesa');
    const freeze = () => via('sospesa');

    documento.addEventListener('visibilitychange', visibilita);
    documento.addEventListener('freeze', freeze);
    documento.addEventListener('resume', forseRipresa);
    finestra.addEventListener('pagehide', pagehide);
    finestra.addEventListener('pageshow', forseRipresa);
    return () => {
      documento.removeEventListener('visibilitychange', visibilita);
      documento.removeEventListener('freeze', freeze);
      documento.removeEventListener('resume', forseRipresa);
      finestra.removeEventListener('pagehide', pagehide);
      finestra.removeEventListener('pageshow', forseRipresa);
    };
  }
}
