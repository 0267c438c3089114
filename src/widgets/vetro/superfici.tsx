import {
  Children,
  Fragment,
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssColore, tintaOf, type Colore, type Section } from '../../theme';
import { Cifra } from './grafici';
import { SectionIcon } from './glifi';
import { AdattaTesto, Premibile } from './moto';

/** A background colour as an observable value. */
export interface ColoreVivo {
  readonly valore: Colore;
  readonly leggi: () => Colore;
  readonly subscribe: (ascolta: () => void) => () => void;
}

/** A background colour that never changes. Two are equal exactly when their colours are. */
export class FondoFisso implements ColoreVivo {
  readonly valore: Colore;
  constructor(colore: Colore) {
    this.valore = colore;
  }
  readonly leggi = (): Colore => this.valore;
  readonly subscribe = (): (() => void) => () => {};
  uguale(altro: unknown): boolean {
    return altro instanceof FondoFisso && altro.valore === this.valore;
  }
}

export interface InfoFondo {
  readonly colore: ColoreVivo;
  readonly retinato: boolean;
}

const ContestoFondo = createContext<InfoFondo | null>(null);

/** The background that the nearest `FondoVivo` describes, if any. */
export function useFondoVivo(): InfoFondo | null {
  return useContext(ContestoFondo);
}

/**
 * Tells the pieces above a background which colour it has and whether it is dotted. The colour
 * reaches the styles as `--fondo-vivo`, written straight onto the box at every change, so that an
 * animated colour redraws no component.
 */
export function FondoVivo({ colore, retinato, children }: { colore: ColoreVivo; retinato: boolean; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const scrivi = () => el.style.setProperty('--fondo-vivo', cssColore(colore.leggi()));
    scrivi();
    return colore.subscribe(scrivi);
  }, [colore]);
  const info = useMemo(() => ({ colore, retinato }), [colore, retinato]);
  return (
    <ContestoFondo.Provider value={info}>
      <div ref={ref} className="v-fondo-vivo" data-retinato={retinato ? '' : undefined} style={{ '--fondo-vivo': cssColore(colore.valore) } as CSSProperties}>
        {children}
      </div>
    </ContestoFondo.Provider>
  );
}

function useColoreVivo(colore: ColoreVivo | Colore): ColoreVivo {
  const numero = typeof colore === 'number' ? colore : null;
  const fisso = useMemo(() => (numero === null ? null : new FondoFisso(numero)), [numero]);
  return fisso ?? (colore as ColoreVivo);
}

/**
 * The screen background: the colour with a fine diagonal pattern of square dots in a lighter
 * shade of it. It fills its box; the content stands on it.
 */
export function FondoRetinato({ colore, children, className }: { colore: ColoreVivo | Colore; children?: ReactNode; className?: string }) {
  const vivo = useColoreVivo(colore);
  return (
    <FondoVivo colore={vivo} retinato>
      <div className={`v-retinato${className ? ` ${className}` : ''}`}>{children}</div>
    </FondoVivo>
  );
}

export interface PropsLastra {
  children?: ReactNode;
  /** Corner radius in points. */
  raggio?: number;
  /** A veil of this colour over the glass. */
  tinta?: Colore;
  /** Darker glass, for pieces that float over content. */
  scura?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The glass slab every card is drawn on: the live background blurred behind a translucent tint. */
export function Lastra({ children, raggio = 22, tinta, scura, className, style }: PropsLastra) {
  const stile = {
    ...style,
    '--raggio': `${raggio}px`,
    ...(tinta === undefined ? {} : { '--velo': cssColore(tinta) }),
  } as CSSProperties;
  return (
    <div className={`v-lastra${scura ? ' v-lastra-scura' : ''}${tinta === undefined ? '' : ' v-lastra-velata'}${className ? ` ${className}` : ''}`} style={stile}>
      {children}
    </div>
  );
}

export interface PropsGlassCard {
  titolo?: string;
  /** Shown on the right of the title. */
  didascalia?: ReactNode;
  children?: ReactNode;
  /** Hairlines between the children. */
  separa?: boolean;
  /** Makes the whole card one button. */
  onPress?: () => void;
  className?: string;
}

/** A glass card: an optional title in small capitals, then its content. */
export function GlassCard({ titolo, didascalia, children, separa, onPress, className }: PropsGlassCard) {
  const testata =
    titolo !== undefined || didascalia !== undefined ? (
      <span className="v-card-testata">
        {titolo !== undefined && (
          // Inside a pressable card the title is part of the button's name, not a heading of its own.
          <span className="v-card-titolo v-t-etichetta v-maiuscolo" role={onPress ? undefined : 'heading'} aria-level={onPress ? undefined : 2}>
            {titolo}
          </span>
        )}
        {didascalia !== undefined && <span className="v-card-didascalia v-t-piccolo">{didascalia}</span>}
      </span>
    ) : null;
  const corpo = separa ? separaConLinee(children) : children;
  const lastra = (
    <Lastra className={`v-card${className ? ` ${className}` : ''}`}>
      {testata}
      {corpo}
    </Lastra>
  );
  if (!onPress) return lastra;
  return (
    <Premibile onTap={onPress} className="v-card-premibile">
      {lastra}
    </Premibile>
  );
}

function separaConLinee(children: ReactNode): ReactNode {
  const pezzi = Children.toArray(children);
  return pezzi.map((p, i) => (
    <Fragment key={i}>
      {i > 0 && <Hairline />}
      {p}
    </Fragment>
  ));
}

export interface PropsHeroCard {
  etichetta: string;
  /** The amount as formatted; drawn in the headline size. */
  importo: string;
  didascalia?: ReactNode;
  /** Anything under the caption, such as a breakdown bar. */
  children?: ReactNode;
  /** A warning in words (over budget, a negative left-over): the amount and this line take the warning colour. */
  avviso?: string;
}

/** The headline card of a screen: label, one large amount and a caption, under a veil of the accent. */
export function HeroCard({ etichetta, importo, didascalia, children, avviso }: PropsHeroCard) {
  return (
    <Lastra className={`v-hero v-lastra-accento${avviso === undefined ? '' : ' v-hero-avvisa'}`} raggio={26}>
      <span className="v-hero-etichetta v-t-etichetta v-maiuscolo">{etichetta}</span>
      {/* On a narrow or zoomed screen the headline figure shrinks to the card rather than be cut. */}
      <AdattaTesto>
        <Cifra testo={importo} taglia="hero" />
      </AdattaTesto>
      {avviso !== undefined && <span className="v-hero-avviso v-t-corpo">{avviso}</span>}
      {didascalia !== undefined && <span className="v-hero-didascalia v-t-piccolo">{didascalia}</span>}
      {children}
    </Lastra>
  );
}

/** A thin dividing line. */
export function Hairline({ className }: { className?: string }) {
  return <div className={`v-hairline${className ? ` ${className}` : ''}`} aria-hidden="true" />;
}

/** A square tile with a section's pictogram on its accent. */
export function TesseraSezione({ sezione, taglia = 36 }: { sezione: Section; taglia?: number }) {
  const tinta = cssColore(tintaOf(sezione));
  return (
    <span className="v-tessera" style={{ width: taglia, height: taglia, background: tinta, '--vuoto': tinta } as CSSProperties} aria-hidden="true">
      <SectionIcon sezione={sezione} taglia={Math.round(taglia * 0.6)} />
    </span>
  );
}

/** A small coloured dot. */
export function Pallino({ colore, taglia = 14 }: { colore: Colore; taglia?: number }) {
  return <span className="v-pallino" style={{ width: taglia, height: taglia, background: cssColore(colore) }} aria-hidden="true" />;
}

/** The room the bottom bars take: the height they cover above the system inset, and the gap to keep above them. */
export interface MisureBarre {
  readonly riserva: number;
  readonly spazio: number;
}

const ContestoBarre = createContext<MisureBarre | null>(null);

/** Hands the bars' room down to the scrolling content under them. */
export function SpazioBarre({ riserva, spazio, children }: MisureBarre & { children?: ReactNode }) {
  const misure = useMemo(() => ({ riserva, spazio }), [riserva, spazio]);
  return <ContestoBarre.Provider value={misure}>{children}</ContestoBarre.Provider>;
}

/** The bars' room, or null on a page without bars. */
export function useSpazioBarre(): MisureBarre | null {
  return useContext(ContestoBarre);
}
