import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { formatNumber } from '../../models/importi';
import { cssColore, kCrema, kErrore, type Colore } from '../../theme';
import { allinea, asse, colonne, conEtichetta, kColonnaNominata, yDi, type Asse } from './calcoli_andamento';
import { kMeno } from './calcoli';
import { useLarghezza } from './larghezza';
import './grafici_andamento.css';

/*
 * The trend charts, drawn as SVG in the kit's look: month columns over a round-stepped axis, and
 * rows of categories against a shared scale. Charts are pictures for the eye: each is one image
 * with a spoken name and summary, and whatever a tap on it does is also offered by its table.
 */

/** One month's column: its short name, and its year under January and under the first column. */
export interface MeseAsse {
  readonly chiave: string;
  readonly mese: number;
  readonly breve: string;
  readonly anno: number;
}

const kAltezzaPiano = 168;
const kSopra = 10;
const kSotto = 30;
const kLarghezzaCifra = 6.4;

/** An axis value as a plain number with the true minus; `suffisso` for percentages. */
function numeroAsse(v: number, suffisso = ''): string {
  return (v < 0 ? kMeno : '') + formatNumber(v) + suffisso;
}

function larghezzaEtichette(a: Asse, suffisso = ''): number {
  let n = 0;
  for (const t of a.tacche) n = Math.max(n, numeroAsse(t, suffisso).length);
  return Math.ceil(n * kLarghezzaCifra) + 8;
}

interface PropsPiano {
  /** The chart's name and summary, as read out. */
  etichetta: string;
  mesi: readonly MeseAsse[];
  sinistro: Asse;
  destro?: Asse;
  suffissoDestro?: string;
  /** Draws the columns: x of a column's left edge, its width, and the value-to-y scale. */
  children: (x: (i: number) => number, passo: number, y: (v: number) => number, yDestro: (v: number) => number) => ReactNode;
}

/**
 * The frame of a month chart: the left axis (and the right one, when given) stay in place while
 * the columns scroll sideways when there are too many months for the width.
 */
function PianoMesi({ etichetta, mesi, sinistro, destro, suffissoDestro = '', children }: PropsPiano) {
  const [ref, larghezza] = useLarghezza();
  const asseSinistro = larghezzaEtichette(sinistro);
  const asseDestro = destro ? larghezzaEtichette(destro, suffissoDestro) : 0;
  const disponibile = Math.max(0, larghezza - asseSinistro - asseDestro);
  const { passo, larghezza: lunga } = colonne(mesi.length, disponibile);
  const scorre = lunga > disponibile + 0.5;
  const altezza = kSopra + kAltezzaPiano + kSotto;
  const y = (v: number) => yDi(sinistro, v, kSopra, kAltezzaPiano);
  const yDestro = (v: number) => (destro ? yDi(destro, v, kSopra, kAltezzaPiano) : 0);
  const x = (i: number) => i * passo;

  // Months that do not fit open on the latest ones, which are the ones looked for first.
  const scatola = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = scatola.current;
    if (el && scorre) el.scrollLeft = el.scrollWidth;
  }, [scorre, mesi.length]);

  const tacche = (a: Asse, yy: (v: number) => number, lato: 'sinistro' | 'destro', suffisso = '') => (
    <svg
      className={`v-andamento-asse v-andamento-asse-${lato}`}
      width={lato === 'sinistro' ? asseSinistro : asseDestro}
      height={altezza}
      aria-hidden="true"
      focusable="false"
    >
      {a.tacche.map((t) => (
        <text key={t} x={lato === 'sinistro' ? asseSinistro - 6 : 6} y={yy(t)} dy="0.32em" textAnchor={lato === 'sinistro' ? 'end' : 'start'}>
          {numeroAsse(t, suffisso)}
        </text>
      ))}
    </svg>
  );

  return (
    <div ref={ref} className="v-andamento-piano">
      {larghezza > 0 && (
        <>
          {tacche(sinistro, y, 'sinistro')}
          <div ref={scatola} className="v-andamento-scorre" role="img" aria-label={etichetta} tabIndex={scorre ? 0 : undefined}>
            <svg width={lunga} height={altezza} viewBox={`0 0 ${lunga} ${altezza}`} aria-hidden="true" focusable="false">
              {sinistro.tacche.map((t) => (
                <line key={t} x1={0} x2={lunga} y1={y(t)} y2={y(t)} className={t === 0 ? 'v-andamento-zero' : 'v-andamento-griglia'} />
              ))}
              {children(x, passo, y, yDestro)}
              {mesi.map((m, i) => {
                const conAnno = i === 0 || m.mese === 1;
                return (
                  <g key={m.chiave} className="v-andamento-mese">
                    {conEtichetta(m.mese, passo) && (
                      <text x={x(i) + passo / 2} y={kSopra + kAltezzaPiano + 13} textAnchor="middle">
                        {passo >= kColonnaNominata ? m.breve : m.breve.slice(0, 1)}
                      </text>
                    )}
                    {conAnno && (
                      <text x={x(i) + 1} y={kSopra + kAltezzaPiano + 26} className="v-andamento-anno">
                        {m.anno}
                      </text>
                    )}
                  </g>
                );
              })}
            </svg>
          </div>
          {destro && tacche(destro, yDestro, 'destro', suffissoDestro)}
        </>
      )}
    </div>
  );
}

// -------------------------------------------------------------------------------------------------
// Stacked bars

export interface ParteBarra {
  readonly chiave: string;
  readonly valore: number;
  readonly colore: Colore;
  /** What a tap on the part opens. */
  readonly onTap?: () => void;
}

export interface PropsBarreImpilate {
  etichetta: string;
  mesi: readonly MeseAsse[];
  /** The parts of each month's bar, bottom first; none for a month the ledger lacks. */
  barre: readonly (readonly ParteBarra[] | undefined)[];
}

/** A bar per month, its parts stacked from the bottom; parts at or below zero are left out. */
export function BarreImpilate({ etichetta, mesi, barre }: PropsBarreImpilate) {
  const somme = barre.map((b) => (b ?? []).reduce((s, p) => s + Math.max(0, p.valore), 0));
  const a = asse(somme);
  return (
    <PianoMesi etichetta={etichetta} mesi={mesi} sinistro={a}>
      {(x, passo, y) => (
        <g className="v-andamento-cresce" style={{ transformOrigin: `0 ${y(0)}px` }}>
          {barre.map((parti, i) => {
            if (parti === undefined) return null;
            let base = 0;
            const largo = Math.max(2, passo * 0.68);
            return (
              <g key={mesi[i].chiave}>
                {parti.map((p) => {
                  if (!(p.valore > 0)) return null;
                  const sopra = base + p.valore;
                  const y1 = y(sopra);
                  const h = Math.max(0.5, y(base) - y1);
                  base = sopra;
                  return (
                    <rect
                      key={p.chiave}
                      x={x(i) + (passo - largo) / 2}
                      y={y1}
                      width={largo}
                      height={h}
                      fill={cssColore(p.colore)}
                      className={p.onTap ? 'v-andamento-toccabile' : undefined}
                      onClick={p.onTap}
                    />
                  );
                })}
              </g>
            );
          })}
        </g>
      )}
    </PianoMesi>
  );
}

// -------------------------------------------------------------------------------------------------
// Bars with a line

export interface PropsBarreELinea {
  etichetta: string;
  mesi: readonly MeseAsse[];
  /** The bar of each month; none for a month the ledger lacks. */
  barre: readonly (number | undefined)[];
  /** The line's value of each month, on the right axis. */
  linea: readonly (number | undefined)[];
  coloreBarra: Colore;
  /** The colour of a bar below zero. */
  coloreNegativo?: Colore;
  coloreLinea?: Colore;
  suffissoLinea?: string;
}

/** Bars from zero, below it in the warning colour, with a line on an axis of its own. */
export function BarreELinea({
  etichetta, mesi, barre, linea, coloreBarra, coloreNegativo = kErrore, coloreLinea = kCrema, suffissoLinea = '',
}: PropsBarreELinea) {
  const [sinistro, destro] = allinea(asse(barre.filter((v) => v !== undefined)), asse(linea.filter((v) => v !== undefined)));
  return (
    <PianoMesi etichetta={etichetta} mesi={mesi} sinistro={sinistro} destro={destro} suffissoDestro={suffissoLinea}>
      {(x, passo, y, yDestro) => {
        const largo = Math.max(2, passo * 0.6);
        return (
          <>
            <g className="v-andamento-cresce" style={{ transformOrigin: `0 ${y(0)}px` }}>
              {barre.map((v, i) => {
                if (v === undefined) return null;
                const y0 = y(0);
                const y1 = y(v);
                return (
                  <rect
                    key={mesi[i].chiave}
                    x={x(i) + (passo - largo) / 2}
                    y={Math.min(y0, y1)}
                    width={largo}
                    height={Math.max(0.5, Math.abs(y1 - y0))}
                    fill={cssColore(v < 0 ? coloreNegativo : coloreBarra)}
                  />
                );
              })}
            </g>
            <Linea punti={linea.map((v, i) => (v === undefined ? undefined : [x(i) + passo / 2, yDestro(v)]))} colore={coloreLinea} />
          </>
        );
      }}
    </PianoMesi>
  );
}

/** A line through the points that exist, joined across the gaps, with a dot on each point. */
function Linea({ punti, colore }: { punti: readonly (readonly [number, number] | undefined)[]; colore: Colore }) {
  const presenti = punti.filter((p) => p !== undefined);
  if (presenti.length === 0) return null;
  const d = presenti.map(([px, py], i) => `${i === 0 ? 'M' : 'L'}${px.toFixed(1)} ${py.toFixed(1)}`).join('');
  return (
    <g className="v-andamento-linea">
      <path d={d} fill="none" stroke={cssColore(colore)} strokeWidth={2} strokeLinejoin="round" strokeLinecap="round" />
      {presenti.map(([px, py], i) => (
        <circle key={i} cx={px} cy={py} r={2.6} fill={cssColore(colore)} stroke="#000" strokeWidth={1} />
      ))}
    </g>
  );
}

// -------------------------------------------------------------------------------------------------
// A line over a band

export interface PropsLineaEBanda {
  etichetta: string;
  mesi: readonly MeseAsse[];
  linea: readonly (number | undefined)[];
  banda: readonly (number | undefined)[];
  coloreLinea: Colore;
  coloreBanda: Colore;
}

/** A line across the months, and under it a filled band from zero, on one axis. */
export function LineaEBanda({ etichetta, mesi, linea, banda, coloreLinea, coloreBanda }: PropsLineaEBanda) {
  const a = asse([...linea, ...banda].filter((v) => v !== undefined));
  return (
    <PianoMesi etichetta={etichetta} mesi={mesi} sinistro={a}>
      {(x, passo, y) => {
        const centro = (i: number) => x(i) + passo / 2;
        const punti = banda.map((v, i) => (v === undefined ? undefined : ([centro(i), y(v)] as const))).filter((p) => p !== undefined);
        let area: ReactNode = null;
        if (punti.length > 0) {
          const y0 = y(0);
          // A single month still shows as a strip a column wide.
          const lati = punti.length === 1 ? [[punti[0][0] - passo / 3, punti[0][1]], [punti[0][0] + passo / 3, punti[0][1]]] : punti;
          const d = `M${lati[0][0]} ${y0}${lati.map(([px, py]) => `L${px.toFixed(1)} ${py.toFixed(1)}`).join('')}L${lati[lati.length - 1][0]} ${y0}Z`;
          area = <path d={d} fill={cssColore(coloreBanda)} className="v-andamento-banda" />;
        }
        return (
          <>
            {area}
            <Linea punti={linea.map((v, i) => (v === undefined ? undefined : [centro(i), y(v)]))} colore={coloreLinea} />
          </>
        );
      }}
    </PianoMesi>
  );
}

// -------------------------------------------------------------------------------------------------
// Rows against one scale

const kAltezzaRiga = 40;

/** Rows of a chart drawn against one shared scale, each with a name and a figure above its bar. */
function PianoRighe({ etichetta, righe, children }: {
  etichetta: string;
  righe: readonly { readonly chiave: string; readonly nome: string; readonly cifra: string }[];
  children: (i: number, larghezza: number, alto: number) => ReactNode;
}) {
  const [ref, larghezza] = useLarghezza();
  const altezza = righe.length * kAltezzaRiga;
  return (
    <div ref={ref} className="v-andamento-righe" role="img" aria-label={etichetta}>
      {larghezza > 0 && (
        <svg width={larghezza} height={altezza} viewBox={`0 0 ${larghezza} ${altezza}`} aria-hidden="true" focusable="false">
          {righe.map((r, i) => (
            <g key={r.chiave}>
              <text x={0} y={i * kAltezzaRiga + 13} className="v-andamento-nome">
                {r.nome}
              </text>
              <text x={larghezza} y={i * kAltezzaRiga + 13} textAnchor="end" className="v-andamento-cifra">
                {r.cifra}
              </text>
              {children(i, larghezza, i * kAltezzaRiga + 20)}
            </g>
          ))}
        </svg>
      )}
    </div>
  );
}

export interface RigaTetto {
  readonly chiave: string;
  readonly nome: string;
  readonly limite: number;
  readonly speso: number;
  /** The figure shown on the right: spent against the limit, as formatted. */
  readonly cifra: string;
}

/**
 * Each category's spending against its limit, on one scale: the limit as a track with a mark at
 * its end, spending filled over it in the accent and, past the limit, in the warning colour.
 */
export function BarreTetto({ etichetta, righe, colore }: { etichetta: string; righe: readonly RigaTetto[]; colore: Colore }) {
  const massimo = Math.max(1, ...righe.map((r) => Math.max(r.limite, r.speso)));
  return (
    <PianoRighe etichetta={etichetta} righe={righe}>
      {(i, larghezza, alto) => {
        const r = righe[i];
        const scala = (v: number) => (Math.max(0, v) / massimo) * larghezza;
        const entro = Math.min(r.speso, r.limite);
        return (
          <g className="v-andamento-cresce-x">
            <rect x={0} y={alto} width={scala(r.limite)} height={10} rx={3} className="v-andamento-traccia" />
            <rect x={0} y={alto} width={scala(entro)} height={10} rx={3} fill={cssColore(colore)} />
            {r.speso > r.limite && (
              <rect x={scala(r.limite)} y={alto} width={scala(r.speso) - scala(r.limite)} height={10} fill={cssColore(kErrore)} className="v-andamento-oltre" />
            )}
            <line x1={scala(r.limite)} x2={scala(r.limite)} y1={alto - 3} y2={alto + 13} className="v-andamento-segno" />
          </g>
        );
      }}
    </PianoRighe>
  );
}

export interface RigaIntervallo {
  readonly chiave: string;
  readonly nome: string;
  readonly minimo: number;
  readonly media: number;
  readonly massimo: number;
  /** The figure shown on the right (the average, as formatted). */
  readonly cifra: string;
  readonly colore: Colore;
}

/** Each item's lowest to highest month as a line on one scale, with a dot at its average. */
export function Intervalli({ etichetta, righe }: { etichetta: string; righe: readonly RigaIntervallo[] }) {
  const massimo = Math.max(1, ...righe.map((r) => r.massimo));
  const minimo = Math.min(0, ...righe.map((r) => r.minimo));
  return (
    <PianoRighe etichetta={etichetta} righe={righe}>
      {(i, larghezza, alto) => {
        const r = righe[i];
        const margine = 6;
        const scala = (v: number) => margine + ((v - minimo) / (massimo - minimo)) * (larghezza - 2 * margine);
        const y = alto + 5;
        return (
          <g>
            <line x1={margine} x2={larghezza - margine} y1={y} y2={y} className="v-andamento-guida" />
            <line x1={scala(r.minimo)} x2={scala(r.massimo)} y1={y} y2={y} stroke={cssColore(r.colore)} strokeWidth={6} strokeLinecap="round" />
            <circle cx={scala(r.media)} cy={y} r={5.5} fill={cssColore(kCrema)} stroke="#000" strokeWidth={2} />
          </g>
        );
      }}
    </PianoRighe>
  );
}
