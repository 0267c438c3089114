/**
 * The pages pushed over the home screen (settings, search, Trends, import, licences, the full-screen
 * grid): their host and the operations screens use. They live in the app's one stack with the sheets
 * (`pilaApp`), which keeps them in step with the browser history: the system back closes whatever
 * is on top, a sheet before the page under it.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  RitornoFocus,
  kAttributoTitolo,
  pannelloAperto,
  pilaApp as pila,
  type ContenutoPagina,
  type ElementoPagina,
} from '../../widgets/vetro/vetro';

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
  return pila.apriPagina<T>(contenuto).risposta;
}

/** Closes the page on top, if any, with whatever is open over it. */
export function chiudiPagina(): void {
  const pagine = pila.pagine();
  if (pagine.length > 0) pila.chiudi(pagine[pagine.length - 1].id);
}

/** Closes every page, with the sheets over them. */
function chiudiPagine(): void {
  const pagine = pila.pagine();
  if (pagine.length > 0) pila.chiudi(pagine[0].id);
}

/** Whether the home screen is the top page. */
export function useHomeInCima(): boolean {
  const voci = useSyncExternalStore(pila.subscribe, pila.pagine, pila.pagine);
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
  const voci = useSyncExternalStore(pila.subscribe, pila.pagine, pila.pagine);

  // No page stays open over a home screen that is gone.
  useEffect(() => () => chiudiPagine(), []);

  useEffect(() => {
    if (voci.length === 0) return;
    const tasto = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.isComposing && !e.defaultPrevented && !pannelloAperto()) {
        e.preventDefault();
        chiudiPagina();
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
