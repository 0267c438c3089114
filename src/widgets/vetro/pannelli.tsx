import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { testi } from '../../l10n/lingua';
import { SectionScope, currentSection, kNero, mescolaColori, type Section } from '../../theme';
import { PulsanteCrema, PulsanteTondo, PulsanteVetro } from './controlli';
import { Glifo } from './glifi';
import { moto, Premibile } from './moto';
import { pilaApp as pila, type ContenutoPannello } from './pila_app';
import type { ElementoPannello } from './pila_storia';
import { RitornoFocus } from './ritorno_focus';
import { FondoFisso, FondoVivo, Hairline } from './superfici';

/** Closes the sheet it was given to, with an answer or none. */
export type ChiudiPannello<T> = (valore?: T) => void;

export interface OpzioniSheet {
  /** Whether a tap outside closes the sheet (default true). Escape and the system back always do. */
  dismissible?: boolean;
  /** The section whose colours the sheet wears; by default the one on screen. */
  sezione?: Section;
}

/**
 * Shows a sheet over a dimming barrier. The answer is what the sheet closes with, or undefined
 * when it is closed any other way. Needs `SheetHost` mounted once at the root.
 */
export function showSheet<T = void>(costruisci: (chiudi: ChiudiPannello<T>) => ReactNode, opzioni: OpzioniSheet = {}): Promise<T | undefined> {
  const contenuto: ContenutoPannello = {
    costruisci: costruisci as (chiudi: ChiudiPannello<unknown>) => ReactNode,
    sezione: opzioni.sezione ?? currentSection.valore,
    focusPrima: typeof document !== 'undefined' ? ritornoDa(document.activeElement) : null,
  };
  return pila.apriPannello<T>(contenuto, { dismissible: opzioni.dismissible ?? true }).risposta;
}

/**
 * A sheet opened from a sheet that is closing (a menu choice that asks for confirmation) hands
 * the focus back to where the closing one would have: its opener is gone by then.
 */
function ritornoDa(attivo: Element | null): RitornoFocus | null {
  const id = Number(attivo?.closest<HTMLElement>('[data-pannello]')?.dataset.pannello);
  const voce = pila.pannelli().find((v) => v.id === id);
  if (voce?.inUscita) return voce.contenuto.focusPrima;
  return attivo === null ? null : new RitornoFocus(attivo);
}

/** Closes every sheet and every page, each answering nothing: back to the home screen. */
export function chiudiTutto(): void {
  pila.chiudiTutto();
}

/** Whether any sheet is open. */
export function pannelloAperto(): boolean {
  return pila.pannelliAperti().length > 0;
}

/** Calls `ascolta` whenever a sheet opens or closes; answers the function that stops it. */
export function iscriviPannelli(ascolta: () => void): () => void {
  return pila.subscribe(ascolta);
}

/** Marks a top-level element that stays in reach above open sheets (the update notice). */
export const kAttributoSopraIPannelli = 'data-sopra-i-pannelli';

interface InfoPannello {
  readonly chiudi: ChiudiPannello<unknown>;
  readonly idTitolo: string;
}

const ContestoPannello = createContext<InfoPannello | null>(null);

/** Closes the sheet this piece is in. */
export function useChiudiPannello<T = unknown>(): ChiudiPannello<T> {
  const info = useContext(ContestoPannello);
  if (!info) throw new Error('useChiudiPannello: not inside a sheet');
  return info.chiudi as ChiudiPannello<T>;
}

const kSelettoreFocus =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focalizzabili(radice: HTMLElement): HTMLElement[] {
  return [...radice.querySelectorAll<HTMLElement>(kSelettoreFocus)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0);
}

/** The longest exit of a sheet, after which it is dropped even if no animation end was heard. */
const kDurataUscita = 220;

function Pannello({ voce, inCima }: { voce: ElementoPannello<ContenutoPannello>; inCima: boolean }) {
  const { id, contenuto, opzioni, inUscita } = voce;
  const idTitolo = useId();
  const pannello = useRef<HTMLDivElement>(null);
  const chiudi = useCallback<ChiudiPannello<unknown>>((valore) => pila.chiudi(id, valore), [id]);
  const info = useMemo(() => ({ chiudi, idTitolo }), [chiudi, idTitolo]);
  const fondo = useMemo(() => new FondoFisso(mescolaColori(contenuto.sezione.fondo, kNero, 0.32)), [contenuto.sezione]);

  // The top sheet holds the focus: a field that asked for it keeps it, otherwise the sheet itself,
  // so that a screen reader starts from its title and no button lights up unasked.
  useLayoutEffect(() => {
    const p = pannello.current;
    if (!p || !inCima || inUscita) return;
    if (p.contains(document.activeElement)) return;
    (p.querySelector<HTMLElement>('[autofocus]') ?? p).focus({ preventScroll: true });
  }, [inCima, inUscita]);

  // The focus goes back once what lies under the sheet takes it again: the host lifts the app's
  // inertness in the same commit, and effects run after every cleanup of that commit.
  useEffect(() => {
    if (!inUscita) return;
    const p = pannello.current;
    const attivo = document.activeElement;
    if (p && (p.contains(attivo) || attivo === document.body || attivo === null)) contenuto.focusPrima?.restituisci();
    const t = setTimeout(() => pila.rimuovi(id), moto(kDurataUscita) + 80);
    return () => clearTimeout(t);
  }, [inUscita, id, contenuto.focusPrima]);

  const tieniFocus = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !pannello.current) return;
    const elenco = focalizzabili(pannello.current);
    if (elenco.length === 0) {
      e.preventDefault();
      return;
    }
    const primo = elenco[0];
    const ultimo = elenco[elenco.length - 1];
    const attivo = document.activeElement;
    const fuori = attivo === pannello.current || !pannello.current.contains(attivo);
    if (e.shiftKey && (attivo === primo || fuori)) {
      e.preventDefault();
      ultimo.focus();
    } else if (!e.shiftKey && (attivo === ultimo || fuori)) {
      e.preventDefault();
      primo.focus();
    }
  };

  return (
    <SectionScope sezione={contenuto.sezione}>
      <div className={`v-pannello${inUscita ? ' v-in-uscita' : ''}`} inert={!inCima || inUscita} data-pannello={id}>
        <div
          className="v-barriera"
          aria-hidden="true"
          onClick={() => {
            if (opzioni.dismissible && inCima) chiudi();
          }}
        />
        <div
          ref={pannello}
          className="v-pannello-dialogo"
          role="dialog"
          aria-modal="true"
          aria-labelledby={idTitolo}
          tabIndex={-1}
          onKeyDown={tieniFocus}
          onAnimationEnd={(e) => {
            if (inUscita && e.target === e.currentTarget) pila.rimuovi(id);
          }}
        >
          <FondoVivo colore={fondo} retinato={false}>
            <ContestoPannello.Provider value={info}>{contenuto.costruisci(chiudi)}</ContestoPannello.Provider>
          </FondoVivo>
        </div>
      </div>
    </SectionScope>
  );
}

/** Keeps the sheets above the on-screen keyboard, which shrinks only the visual viewport. */
function useTastiera(attivo: boolean, host: HTMLElement | null): void {
  useEffect(() => {
    const vv = window.visualViewport;
    if (!attivo || !host || !vv) return;
    const aggiorna = () => {
      const coperto = Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
      host.style.setProperty('--tastiera', `${Math.round(coperto)}px`);
      host.style.setProperty('--alto-visibile', `${Math.round(vv.height)}px`);
    };
    aggiorna();
    vv.addEventListener('resize', aggiorna);
    vv.addEventListener('scroll', aggiorna);
    return () => {
      vv.removeEventListener('resize', aggiorna);
      vv.removeEventListener('scroll', aggiorna);
      host.style.removeProperty('--tastiera');
      host.style.removeProperty('--alto-visibile');
    };
  }, [attivo, host]);
}

/** While a sheet is open, everything outside the sheets is out of reach of focus and screen readers. */
function useFuoriInerte(attivo: boolean, host: HTMLElement | null): void {
  useEffect(() => {
    if (!attivo || !host) return;
    const resi: Element[] = [];
    for (const el of document.body.children) {
      if (el !== host && !el.hasAttribute('inert') && !el.hasAttribute(kAttributoSopraIPannelli) && el.tagName !== 'SCRIPT') {
        el.setAttribute('inert', '');
        resi.push(el);
      }
    }
    return () => {
      for (const el of resi) el.removeAttribute('inert');
    };
  }, [attivo, host]);
}

let _hostMontati = 0;

function creaHost(): HTMLDivElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.createElement('div');
  el.className = 'v-pannelli';
  return el;
}

/**
 * Where sheets are drawn. Mount it once, inside the root's section scope and language refresh,
 * so that open sheets redraw with the rest of the app.
 */
export function SheetHost() {
  const voci = useSyncExternalStore(pila.subscribe, pila.pannelli, pila.pannelli);
  const [host] = useState(creaHost);
  const aperti = voci.filter((v) => !v.inUscita);
  const cima = aperti[aperti.length - 1];

  useLayoutEffect(() => {
    if (!host) return;
    if (_hostMontati++ > 0) console.error('SheetHost: mounted more than once');
    document.body.appendChild(host);
    return () => {
      _hostMontati--;
      host.remove();
    };
  }, [host]);

  useEffect(() => {
    if (!cima) return;
    const tasto = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.isComposing && !e.defaultPrevented) {
        e.preventDefault();
        pila.chiudi(cima.id);
      }
    };
    document.addEventListener('keydown', tasto);
    return () => document.removeEventListener('keydown', tasto);
  }, [cima]);

  useTastiera(aperti.length > 0, host);
  // A closing sheet already lets go, so that the focus can go back while it leaves.
  useFuoriInerte(aperti.length > 0, host);

  if (!host) return null;
  return createPortal(
    voci.map((v) => <Pannello key={v.id} voce={v} inCima={v === cima} />),
    host,
  );
}

export interface PropsSheetVetro {
  titolo: string;
  children?: ReactNode;
  /** The primary button; without a label the sheet has no buttons at the bottom. */
  conferma?: string;
  onConferma?: () => void;
  /** A secondary button beside the primary one; without an action of its own it closes the sheet. */
  annulla?: string;
  onAnnulla?: () => void;
}

/** The layout of every sheet: handle, title with a close button, a scrolling body, the buttons. */
export function SheetVetro({ titolo, children, conferma, onConferma, annulla, onAnnulla }: PropsSheetVetro) {
  const info = useContext(ContestoPannello);
  const chiudi = info?.chiudi;
  return (
    <div className="v-sheet">
      <div className="v-sheet-maniglia" aria-hidden="true" />
      <div className="v-sheet-testata">
        <h2 id={info?.idTitolo} className="v-sheet-titolo v-t-titolo">
          {titolo}
        </h2>
        <PulsanteTondo glifo="close" suggerimento={testi.chiudi} taglia={40} onPress={chiudi ? () => chiudi() : undefined} />
      </div>
      <div className="v-sheet-corpo">{children}</div>
      {conferma !== undefined && (
        <div className="v-sheet-pulsanti">
          {annulla !== undefined && <PulsanteVetro etichetta={annulla} onPress={onAnnulla ?? (chiudi ? () => chiudi() : undefined)} />}
          <PulsanteCrema etichetta={conferma} onPress={onConferma} />
        </div>
      )}
    </div>
  );
}

export interface OpzioniAvviso {
  titolo: string;
  testo: ReactNode;
  conferma: string;
  annulla?: string;
  /** Runs after the sheet has closed, when the user confirmed. */
  onConferma?: () => void;
}

/** A notice, or a confirmation when it has a cancel button. Answers whether the user confirmed. */
export async function avviso({ titolo, testo, conferma, annulla, onConferma }: OpzioniAvviso): Promise<boolean> {
  const confermato = await showSheet<boolean>((chiudi) => (
    <SheetVetro titolo={titolo} conferma={conferma} onConferma={() => chiudi(true)} annulla={annulla}>
      <p className="v-t-frase">{testo}</p>
    </SheetVetro>
  ));
  if (confermato !== true) return false;
  onConferma?.();
  return true;
}

export interface OpzioniScelta<T extends string> {
  titolo: string;
  opzioni: readonly T[];
  corrente?: T | null;
  /** Text above the options. */
  nota?: string;
}

/** A list chooser: answers the option tapped, or undefined when closed without a choice. */
export function scegliDaElenco<T extends string>({ titolo, opzioni, corrente, nota }: OpzioniScelta<T>): Promise<T | undefined> {
  return showSheet<T>((chiudi) => (
    <SheetVetro titolo={titolo}>
      {nota !== undefined && <p className="v-t-piccolo v-elenco-nota">{nota}</p>}
      <div className="v-elenco">
        {opzioni.map((o, i) => (
          <div key={i} className="v-elenco-voce">
            {i > 0 && <Hairline />}
            <Premibile onTap={() => chiudi(o)} corrente={o === corrente} scala={0.98} className="v-elenco-riga">
              <span className="v-elenco-testo v-t-corpo">{o}</span>
              {o === corrente && <Glifo glifo="check" taglia={20} tratto={2.2} />}
            </Premibile>
          </div>
        ))}
      </div>
    </SheetVetro>
  ));
}

export interface AzionePannello {
  etichetta: string;
  azione: () => void;
}

/** One glass button per action; a tap closes the sheet and then runs its action. */
export async function mostraAzioni({ titolo, azioni }: { titolo: string; azioni: readonly AzionePannello[] }): Promise<void> {
  const scelta = await showSheet<number>((chiudi) => (
    <SheetVetro titolo={titolo}>
      <div className="v-azioni">
        {azioni.map((a, i) => (
          <PulsanteVetro key={i} etichetta={a.etichetta} onPress={() => chiudi(i)} />
        ))}
      </div>
    </SheetVetro>
  ));
  if (scelta !== undefined) azioni[scelta]?.azione();
}

export interface PropsPillolaScelta<T extends string> {
  valore: T;
  opzioni: readonly T[];
  titolo: string;
  /** Only for a choice different from the value shown. */
  onCambia: (valore: T) => void;
  nota?: string;
}

/** A pill showing the current value; a tap opens the list chooser. */
export function PillolaScelta<T extends string>({ valore, opzioni, titolo, onCambia, nota }: PropsPillolaScelta<T>) {
  const apri = async () => {
    const scelta = await scegliDaElenco({ titolo, opzioni, corrente: valore, nota });
    if (scelta !== undefined && scelta !== valore) onCambia(scelta);
  };
  return (
    <Premibile onTap={() => void apri()} aria-haspopup="dialog" etichetta={`${titolo}: ${valore}`} className="v-pillola v-pillola-vetro v-pillola-scelta">
      <span className="v-pillola-testo">{valore}</span>
      <Glifo glifo="chevronDown" taglia={16} tratto={2.2} />
    </Premibile>
  );
}
