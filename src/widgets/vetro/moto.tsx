import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { testi } from '../../l10n/lingua';
import { quotaEntrata } from './calcoli';

const kQueryMotoRidotto = '(prefers-reduced-motion: reduce)';

function mediaMotoRidotto(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(kQueryMotoRidotto) : null;
}

/** Whether the system asks for reduced motion right now. */
export function motoRidotto(): boolean {
  return mediaMotoRidotto()?.matches ?? false;
}

/** A duration of the kit in milliseconds: zero when the system asks for reduced motion. */
export function moto(ms: number): number {
  return motoRidotto() ? 0 : ms;
}

function iscriviMotoRidotto(ascolta: () => void): () => void {
  const m = mediaMotoRidotto();
  if (!m) return () => {};
  m.addEventListener('change', ascolta);
  return () => m.removeEventListener('change', ascolta);
}

/** Reads the reduced-motion flag and redraws when the system changes it. */
export function useMotoRidotto(): boolean {
  return useSyncExternalStore(iscriviMotoRidotto, motoRidotto, () => false);
}

/** The length of the growth of meters and bars, of which nothing moves in the first 150 ms. */
export const _durataCrescita = 850;
export const kRitardoCrescita = 150;

/** The waiting indicator: a blinking dot and the waiting word. */
export function Attesa() {
  return (
    <div className="v-attesa" role="status">
      <span className="v-attesa-punto" aria-hidden="true" />
      <span className="v-t-etichetta v-maiuscolo">{testi.attendere}</span>
    </div>
  );
}

/** How long a finger must stay down for a long press. */
const kPressioneLunga = 500;
/** A finger that travels farther than this is scrolling, not pressing. */
const kTolleranzaMovimento = 10;

type AttributiPremibile = Pick<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'role' | 'aria-checked' | 'aria-labelledby' | 'aria-describedby' | 'aria-haspopup' | 'aria-expanded' | 'id' | 'onFocus' | 'onPointerEnter'
>;

export interface PropsPremibile extends AttributiPremibile {
  onTap?: () => void;
  onLongPress?: () => void;
  /** The scale while pressed. */
  scala?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  /** The accessible name, when the content does not say it. */
  etichetta?: string;
  /** Announced state of a toggle (chips). */
  premuto?: boolean;
  /** Marks the current one of a set (tabs, the chosen month). */
  corrente?: boolean | 'page';
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A pressable piece: a real button that shrinks while a finger is down on it and can also take a
 * long press. With neither action it is a disabled button that does not react.
 */
export function Premibile({ onTap, onLongPress, scala = 0.96, className, style, children, etichetta, premuto, corrente, ref, ...attributi }: PropsPremibile) {
  const attivo = onTap !== undefined || onLongPress !== undefined;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const partenza = useRef<{ x: number; y: number } | null>(null);
  const lungoFatto = useRef(false);

  const rilascia = useCallback((e: ReactPointerEvent<HTMLButtonElement>) => {
    delete e.currentTarget.dataset.premuto;
    partenza.current = null;
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  const giu = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (!attivo || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.dataset.premuto = '';
    partenza.current = { x: e.clientX, y: e.clientY };
    lungoFatto.current = false;
    if (onLongPress) {
      timer.current = setTimeout(() => {
        timer.current = null;
        lungoFatto.current = true;
        onLongPress();
      }, kPressioneLunga);
    }
  };

  const muovi = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const p = partenza.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > kTolleranzaMovimento) rilascia(e);
  };

  return (
    <button
      {...attributi}
      ref={ref}
      type="button"
      className={`v-premibile${className ? ` ${className}` : ''}`}
      style={{ ...style, '--scala': scala } as CSSProperties}
      disabled={!attivo}
      aria-label={etichetta}
      aria-pressed={premuto}
      aria-current={corrente === undefined || corrente === false ? undefined : corrente}
      onPointerDown={giu}
      onPointerMove={muovi}
      onPointerUp={rilascia}
      onPointerCancel={rilascia}
      onPointerLeave={rilascia}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      onClick={() => {
        // The click that ends a long press is part of it, not a tap of its own.
        if (lungoFatto.current) {
          lungoFatto.current = false;
          return;
        }
        onTap?.();
      }}
    >
      {children}
    </button>
  );
}

const ContestoSfalsate = createContext<number | null>(null);

function adesso(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * Drives a staggered entry: one run of 650 ms that starts when the piece first appears. `Entrata`
 * pieces inside take their share of it; one that arrives after its share is over appears in
 * place at once.
 */
export function Sfalsate({ children }: { children?: ReactNode }) {
  const [inizio] = useState(adesso);
  return <ContestoSfalsate.Provider value={inizio}>{children}</ContestoSfalsate.Provider>;
}

/**
 * Item `indice` of a staggered entry: it rises 10 points into place while a veil of the
 * background colour fades from it.
 */
export function Entrata({ indice, children, className }: { indice: number; children?: ReactNode; className?: string }) {
  const inizio = useContext(ContestoSfalsate);
  const [ritardo] = useState(() => {
    const quota = quotaEntrata(indice);
    if (inizio === null) return quota.inizio;
    // Counted from the run's start, so an item drawn late joins the run where it stands.
    return inizio + quota.inizio - adesso();
  });
  const finita = ritardo + quotaEntrata(indice).durata <= 0;
  return (
    <div
      className={`v-entrata${finita ? '' : ' v-entrata-anima'}${className ? ` ${className}` : ''}`}
      style={finita ? undefined : ({ '--ritardo': `${Math.round(ritardo)}ms` } as CSSProperties)}
    >
      {children}
    </div>
  );
}

/**
 * Shrinks one line of content to fit its width instead of cutting or wrapping it.
 */
export function AdattaTesto({ children, className, allinea = 'start' }: { children?: ReactNode; className?: string; allinea?: 'start' | 'center' | 'end' }) {
  const esterno = useRef<HTMLSpanElement>(null);
  const interno = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const e = esterno.current;
    const i = interno.current;
    if (!e || !i) return;
    const misura = () => {
      const disponibile = e.clientWidth;
      const serve = i.scrollWidth;
      const s = serve > disponibile && serve > 0 ? disponibile / serve : 1;
      i.style.transform = s < 1 ? `scale(${s})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      misura();
      return;
    }
    // The observer's first call comes after the frame's layout and before its paint: measuring
    // there costs no layout of its own, and every piece on screen is measured in the same pass.
    // The scale it sets changes no box size, so it does not call the observer again.
    const ro = new ResizeObserver(misura);
    ro.observe(e);
    ro.observe(i);
    return () => ro.disconnect();
  }, [children]);

  return (
    <span ref={esterno} className={`v-adatta v-adatta-${allinea}${className ? ` ${className}` : ''}`}>
      <span ref={interno} className="v-adatta-interno">
        {children}
      </span>
    </span>
  );
}
