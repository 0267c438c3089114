/**
 * The arithmetic of the trend charts: round axis steps, the value-to-pixel scale and the width of
 * a month's column, apart from the drawing so that it can be checked on its own.
 */

export interface Asse {
  readonly min: number;
  readonly max: number;
  /** The round values where the axis has a line, from `min` to `max`. */
  readonly tacche: readonly number[];
}

/** A round step (1, 2 or 5 times a power of ten) that cuts `ampiezza` into about `quante` parts. */
export function passoTondo(ampiezza: number, quante: number): number {
  if (!(ampiezza > 0)) return 1;
  const grezzo = ampiezza / quante;
  const potenza = 10 ** Math.floor(Math.log10(grezzo));
  const r = grezzo / potenza;
  return (r <= 1 ? 1 : r <= 2 ? 2 : r <= 5 ? 5 : 10) * potenza;
}

/**
 * An axis that holds every value and 0, widened to round steps. With no value, or only zeros, it
 * runs from 0 to 1 so that a flat line still has somewhere to stand.
 */
export function asse(valori: Iterable<number>, quante = 4): Asse {
  let basso = 0;
  let alto = 0;
  for (const v of valori) {
    if (!Number.isFinite(v)) continue;
    if (v < basso) basso = v;
    if (v > alto) alto = v;
  }
  if (basso === alto) alto = basso + 1;
  const passo = passoTondo(alto - basso, quante);
  const min = Math.floor(basso / passo) * passo;
  const max = Math.ceil(alto / passo) * passo;
  const tacche: number[] = [];
  // Counted in steps rather than added up, so that no 0.30000000000000004 creeps in.
  for (let i = 0; min + i * passo <= max + passo / 1e6; i++) tacche.push(Number((min + i * passo).toPrecision(12)));
  return { min, max, tacche };
}

/**
 * Two axes stretched to the same number of steps below and above zero, so that their zero lines
 * and grid lines fall on the same heights and a chart can carry one on each side.
 */
export function allinea(a: Asse, b: Asse): [Asse, Asse] {
  const passi = (x: Asse) => {
    const passo = x.tacche.length > 1 ? x.tacche[1] - x.tacche[0] : 1;
    return { passo, sotto: Math.round(-x.min / passo), sopra: Math.round(x.max / passo) };
  };
  const pa = passi(a);
  const pb = passi(b);
  const sotto = Math.max(pa.sotto, pb.sotto);
  const sopra = Math.max(pa.sopra, pb.sopra);
  const rifai = (passo: number): Asse => {
    const tacche: number[] = [];
    for (let i = -sotto; i <= sopra; i++) tacche.push(Number((i * passo).toPrecision(12)));
    return { min: tacche[0], max: tacche[tacche.length - 1], tacche };
  };
  return [rifai(pa.passo), rifai(pb.passo)];
}

/** The vertical position of `v` on an axis drawn from `alto` (its max) down to `alto + altezza`. */
export function yDi(a: Asse, v: number, alto: number, altezza: number): number {
  return alto + ((a.max - v) / (a.max - a.min)) * altezza;
}

/** The narrowest a month's column may be before the chart scrolls sideways instead. */
export const kColonnaMinima = 16;

/**
 * How wide each of `n` columns is in `disponibile` pixels, and how wide the whole row then is:
 * the columns share the room, but never get narrower than `minima`, in which case the row is
 * wider than the room and scrolls.
 */
export function colonne(n: number, disponibile: number, minima = kColonnaMinima): { readonly passo: number; readonly larghezza: number } {
  if (n <= 0) return { passo: 0, larghezza: Math.max(0, disponibile) };
  const passo = Math.max(minima, disponibile / n);
  return { passo, larghezza: passo * n };
}

/** From this width a column carries its month's short name. */
export const kColonnaNominata = 21;

/**
 * Which columns carry their month's label: all when they are wide enough for a short name,
 * otherwise every third (January, April, July, October).
 */
export function conEtichetta(mese: number, passo: number): boolean {
  return passo >= kColonnaNominata || (mese - 1) % 3 === 0;
}
