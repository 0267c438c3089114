import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, type ReactNode, type Ref } from 'react';
import { testi } from '../../l10n/lingua';
import { Glifo, type Glyph } from './glifi';
import { Premibile } from './moto';

export interface PropsPulsante {
  etichetta: string;
  /** Without an action the button is dimmed and disabled. */
  onPress?: () => void;
  glifo?: Glyph;
  /** A shorter button, for bars and rows. */
  compatto?: boolean;
  className?: string;
}

function classi(...nomi: (string | false | undefined)[]): string {
  return nomi.filter(Boolean).join(' ');
}

/** The primary button: cream, with black text. */
export function PulsanteCrema({ etichetta, onPress, glifo, compatto, className }: PropsPulsante) {
  return (
    <Premibile onTap={onPress} className={classi('v-pulsante v-pulsante-crema', compatto && 'v-pulsante-compatto', className)}>
      <span className="v-pulsante-testo">{etichetta}</span>
      {glifo && <Glifo glifo={glifo} taglia={compatto ? 16 : 18} tratto={2} />}
    </Premibile>
  );
}

/** The secondary button: glass, with light text. */
export function PulsanteVetro({ etichetta, onPress, glifo, compatto, className }: PropsPulsante) {
  return (
    <Premibile onTap={onPress} className={classi('v-pulsante v-pulsante-vetro', compatto && 'v-pulsante-compatto', className)}>
      <span className="v-pulsante-testo">{etichetta}</span>
      {glifo && <Glifo glifo={glifo} taglia={compatto ? 16 : 18} tratto={2} />}
    </Premibile>
  );
}

/** How long a tooltip stays after a long press. */
const kDurataSuggerimento = 1500;

export interface PropsPulsanteTondo {
  glifo: Glyph;
  /** Shown on hover or long press, and the button's accessible name. */
  suggerimento: string;
  onPress?: () => void;
  /** Diameter of the drawn button; the touch area is never under 48. */
  taglia?: number;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
}

/** A round glass button with one pictogram. */
export function PulsanteTondo({ glifo, suggerimento, onPress, taglia = 44, className, ref }: PropsPulsanteTondo) {
  const [mostra, setMostra] = useState(false);
  // A tooltip near a screen edge opens towards the middle instead of running off it.
  const [lato, setLato] = useState<'inizio' | 'centro' | 'fine'>('centro');
  const misuraLato = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    const centro = r.left + r.width / 2;
    const largo = document.documentElement.clientWidth;
    setLato(centro < largo * 0.3 ? 'inizio' : centro > largo * 0.7 ? 'fine' : 'centro');
  };
  useEffect(() => {
    if (!mostra) return;
    const t = setTimeout(() => setMostra(false), kDurataSuggerimento);
    return () => clearTimeout(t);
  }, [mostra]);
  return (
    <Premibile
      ref={ref}
      onTap={onPress}
      onLongPress={onPress ? () => setMostra(true) : undefined}
      onPointerEnter={(e) => misuraLato(e.currentTarget)}
      onFocus={(e) => misuraLato(e.currentTarget)}
      etichetta={suggerimento}
      className={classi('v-tondo', `v-suggerimento-${lato}`, mostra && 'v-mostra-suggerimento', className)}
      style={{ '--lato': `${taglia}px` } as CSSProperties}
    >
      <span className="v-tondo-disco">
        <Glifo glifo={glifo} taglia={Math.round(taglia * 0.48)} tratto={2} />
      </span>
      <span className="v-suggerimento" aria-hidden="true">
        {suggerimento}
      </span>
    </Premibile>
  );
}

/** The round action button over a screen's content, in the section accent. */
export function FloatingAction({ etichetta, onPress, glifo = 'plus' }: { etichetta: string; onPress?: () => void; glifo?: Glyph }) {
  return (
    <Premibile onTap={onPress} etichetta={etichetta} className="v-flottante">
      <Glifo glifo={glifo} taglia={26} tratto={2.2} />
    </Premibile>
  );
}

export interface PropsInterruttore {
  valore: boolean;
  /** Receives the opposite of the value shown. Without it the switch is disabled. */
  onCambia?: (valore: boolean) => void;
  /** The accessible name, when no visible label names the switch through `etichettaDa`. */
  etichetta?: string;
  /** Id of the element whose text names the switch. */
  etichettaDa?: string;
  descrittoDa?: string;
}

/** An on/off switch, announced as one. */
export function Interruttore({ valore, onCambia, etichetta, etichettaDa, descrittoDa }: PropsInterruttore) {
  return (
    <Premibile
      role="switch"
      aria-checked={valore}
      aria-labelledby={etichettaDa}
      aria-describedby={descrittoDa}
      etichetta={etichetta}
      onTap={onCambia ? () => onCambia(!valore) : undefined}
      className={classi('v-interruttore', valore && 'v-acceso')}
    >
      <span className="v-interruttore-binario">
        <span className="v-interruttore-pomello" />
      </span>
    </Premibile>
  );
}

/** The year between two arrows; an arrow without an action is dimmed and disabled. */
export function PillolaAnno({ anno, onPrima, onDopo }: { anno: string; onPrima?: () => void; onDopo?: () => void }) {
  return (
    <div className="v-pillola v-pillola-anno">
      <Premibile onTap={onPrima} etichetta={testi.annoPrima} className="v-pillola-freccia">
        <Glifo glifo="chevronLeft" taglia={18} tratto={2.2} />
      </Premibile>
      <span className="v-pillola-anno-testo">{anno}</span>
      <Premibile onTap={onDopo} etichetta={testi.annoDopo} className="v-pillola-freccia">
        <Glifo glifo="chevronRight" taglia={18} tratto={2.2} />
      </Premibile>
    </div>
  );
}

/** A glass pill with a label and a down chevron, pressed as a whole. */
export function PillolaVetro({ etichetta, onPress }: { etichetta: string; onPress?: () => void }) {
  return (
    <Premibile onTap={onPress} className="v-pillola v-pillola-vetro">
      <span className="v-pillola-testo">{etichetta}</span>
      <Glifo glifo="chevronDown" taglia={16} tratto={2.2} />
    </Premibile>
  );
}

export interface PropsSceltaChip {
  etichetta: string;
  selezionato: boolean;
  onPress?: () => void;
  /** Spans the whole row. */
  larga?: boolean;
}

/** A choice chip: filled with the accent and drawn dark when selected. */
export function SceltaChip({ etichetta, selezionato, onPress, larga }: PropsSceltaChip) {
  return (
    <Premibile onTap={onPress} premuto={selezionato} className={classi('v-chip', selezionato && 'v-selezionato', larga && 'v-chip-larga')}>
      {etichetta}
    </Premibile>
  );
}

export interface PropsGruppoScelta {
  /** The group's name, read before its options. */
  etichetta: string;
  opzioni: readonly { readonly id: string; readonly etichetta: string }[];
  scelta: string | null;
  onScegli: (id: string) => void;
}

/**
 * A single choice drawn as chips in rows that wrap: a radio group. Tab reaches the chosen chip
 * only; the arrow keys, Home and End move the choice, as in any radio group.
 */
export function GruppoScelta({ etichetta, opzioni, scelta, onScegli }: PropsGruppoScelta) {
  const gruppo = useRef<HTMLDivElement>(null);
  const indiceScelto = Math.max(0, opzioni.findIndex((o) => o.id === scelta));
  const sposta = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const passo = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    let nuovo: number;
    if (passo !== 0) nuovo = (indiceScelto + passo + opzioni.length) % opzioni.length;
    else if (e.key === 'Home') nuovo = 0;
    else if (e.key === 'End') nuovo = opzioni.length - 1;
    else return;
    e.preventDefault();
    onScegli(opzioni[nuovo].id);
    gruppo.current?.querySelectorAll<HTMLElement>('[role="radio"]')[nuovo]?.focus();
  };
  return (
    <div ref={gruppo} className="v-fila-scelte" role="radiogroup" aria-label={etichetta} onKeyDown={sposta}>
      {opzioni.map((o, i) => {
        const si = i === indiceScelto && o.id === scelta;
        return (
          <button
            key={o.id}
            type="button"
            role="radio"
            aria-checked={si}
            tabIndex={i === indiceScelto ? 0 : -1}
            className={classi('v-premibile v-chip', si && 'v-selezionato')}
            onClick={() => onScegli(o.id)}
          >
            {o.etichetta}
          </button>
        );
      })}
    </div>
  );
}

/** Chips in rows that wrap. */
export function FilaScelte({ children }: { children?: ReactNode }) {
  return <div className="v-fila-scelte">{children}</div>;
}

/** Which keyboard a field asks for: text, an amount (digits, sign, decimals) or digits only. */
export type Tastiera = 'testo' | 'importo' | 'cifre';

export interface PropsCampoVetro {
  etichetta: string;
  valore: string;
  onCambia: (testo: string) => void;
  allinea?: 'left' | 'right';
  tastiera?: Tastiera;
  autofocus?: boolean;
  /** Shows one "•" per character. */
  nascosto?: boolean;
  lunghezzaMassima?: number;
  /** Example text shown while the field is empty. */
  suggerimento?: string;
  /** A sign beside the label, such as the ledger currency's symbol. */
  simbolo?: string;
  /** The error line under the field; absent or null when there is none. */
  errore?: string | null;
  /** Enter on the keyboard. */
  onInvio?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** A text field with its label in capitals above it and its error line below. */
export function CampoVetro({
  etichetta,
  valore,
  onCambia,
  allinea = 'left',
  tastiera = 'testo',
  autofocus,
  nascosto,
  lunghezzaMassima,
  suggerimento,
  simbolo,
  errore,
  onInvio,
  inputRef,
}: PropsCampoVetro) {
  const id = useId();
  const idErrore = `${id}-errore`;
  const conErrore = errore !== undefined && errore !== null && errore !== '';
  // The first render's autofocus only: a field must not pull the focus back on every redraw.
  const [primo] = useState(autofocus);
  return (
    <div className={classi('v-campo', conErrore && 'v-campo-errato')}>
      <label className="v-campo-etichetta v-t-etichetta v-maiuscolo" htmlFor={id}>
        {etichetta}
        {simbolo && <span className="v-campo-simbolo">{simbolo}</span>}
      </label>
      <input
        id={id}
        ref={inputRef}
        className={classi('v-campo-input', allinea === 'right' && 'v-a-destra', tastiera !== 'testo' && 'v-cifre-tabellari')}
        type={nascosto ? 'password' : 'text'}
        inputMode={tastiera === 'importo' ? 'decimal' : tastiera === 'cifre' ? 'numeric' : 'text'}
        pattern={tastiera === 'cifre' ? '[0-9]*' : undefined}
        autoComplete="off"
        autoCorrect={tastiera === 'testo' ? undefined : 'off'}
        spellCheck={tastiera === 'testo' ? undefined : false}
        enterKeyHint={onInvio ? 'done' : undefined}
        autoFocus={primo}
        maxLength={lunghezzaMassima}
        placeholder={suggerimento}
        value={valore}
        aria-invalid={conErrore || undefined}
        aria-describedby={conErrore ? idErrore : undefined}
        onChange={(e) => onCambia(e.currentTarget.value)}
        onKeyDown={
          onInvio
            ? (e) => {
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  onInvio();
                }
              }
            : undefined
        }
      />
      {errore !== undefined && <ErroreCampo testo={errore} id={idErrore} />}
    </div>
  );
}

/** The error line under a field; empty when there is no error. */
export function ErroreCampo({ testo, id }: { testo: string | null | undefined; id?: string }) {
  return (
    <p id={id} className="v-errore-campo" aria-live="polite">
      {testo ?? ''}
    </p>
  );
}
