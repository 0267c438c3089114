/**
 * The arithmetic behind the kit's amount display and charts, kept apart from drawing so that it
 * can be checked on its own.
 */
import { kBlu, kCrema, kRosso, kViola, type Colore } from '../../theme';

/** The minus sign shown in amounts (U+2212). */
export const kMeno = '\u2212';

/** How an amount text is laid out: figures, decimals and sign apart. */
export type PartiCifra =
  | { readonly vuota: true }
  | { readonly vuota: false; readonly segno: string; readonly intero: string; readonly decimali: string | null };

/**
 * Splits a formatted amount for display. The currency symbol goes (the caller says it aloud
 * instead), a leading sign becomes "+" or the true minus, a text without a sign of its own gets
 * `prefisso`, and the decimals from the last decimal separator on are set apart.
 */
export function scomponiCifra(testo: string, simbolo: string, decimale: string, prefisso = ''): PartiCifra {
  let t = testo;
  if (simbolo !== '') t = t.split(simbolo).join('');
  t = t.replace(/\u00a0/g, ' ').trim();
  if (t === '' || t === '—') return { vuota: true };
  let segno = prefisso;
  const primo = t[0];
  if (primo === '+' || primo === '-' || primo === kMeno) {
    segno = primo === '+' ? '+' : kMeno;
    t = t.slice(1).trim();
    if (t === '') return { vuota: true };
  }
  const i = decimale === '' ? -1 : t.lastIndexOf(decimale);
  if (i < 0) return { vuota: false, segno, intero: t, decimali: null };
  return { vuota: false, segno, intero: t.slice(0, i), decimali: t.slice(i) };
}

/** The share of a meter's bar that is filled, and whether it is over the limit. */
export function riempimentoMeter(frazione: number): { readonly quota: number; readonly oltre: boolean } {
  if (!Number.isFinite(frazione)) return frazione === Infinity ? { quota: 1, oltre: true } : { quota: 0, oltre: false };
  if (frazione > 1) return { quota: 1, oltre: true };
  return { quota: Math.max(0, frazione), oltre: false };
}

/** Colours of a breakdown bar, by position in its list; the cycle repeats. */
export const kColoriRipartizione: readonly Colore[] = Object.freeze([kBlu, kRosso, kViola, kCrema]);

export interface ParteRipartizione {
  /** Position of the amount in the list given; it chooses the colour. */
  readonly posizione: number;
  readonly colore: Colore;
  /** Start and end as fractions of the bar's length. */
  readonly da: number;
  readonly a: number;
}

/** The parts of a breakdown bar: positive amounts only, each at its own list position's colour. */
export function partiRipartizione(importi: readonly number[]): ParteRipartizione[] {
  const totale = importi.reduce((s, v) => (v > 0 && Number.isFinite(v) ? s + v : s), 0);
  if (totale <= 0) return [];
  const parti: ParteRipartizione[] = [];
  let corsa = 0;
  importi.forEach((v, posizione) => {
    if (!(v > 0) || !Number.isFinite(v)) return;
    const da = corsa / totale;
    corsa += v;
    parti.push({ posizione, colore: kColoriRipartizione[posizione % kColoriRipartizione.length], da, a: corsa / totale });
  });
  return parti;
}

/** The gap between neighbouring slices of a ring chart, and the thinnest slice drawn (radians). */
export const kSpazioFette = 0.04;
export const kFettaMinima = 0.012;

export interface Fetta {
  readonly colore: Colore;
  /** Angles in radians, clockwise from twelve o'clock. */
  readonly inizio: number;
  readonly ampiezza: number;
}

/**
 * The slices of a ring chart: positive amounts in their order, proportional to their share of
 * the circle that is left once the gaps are taken out.
 */
export function fetteCiambella(voci: readonly { readonly importo: number; readonly colore: Colore }[]): Fetta[] {
  const valide = voci.filter((v) => v.importo > 0 && Number.isFinite(v.importo));
  const totale = valide.reduce((s, v) => s + v.importo, 0);
  if (totale <= 0) return [];
  const spazio = valide.length > 1 ? kSpazioFette : 0;
  const disponibile = 2 * Math.PI - spazio * valide.length;
  const fette: Fetta[] = [];
  let angolo = 0;
  for (const v of valide) {
    const quota = (v.importo / totale) * disponibile;
    fette.push({ colore: v.colore, inizio: angolo + spazio / 2, ampiezza: Math.max(kFettaMinima, quota) });
    angolo += quota + spazio;
  }
  return fette;
}

/** The SVG path of an arc of a circle centred at (c, c), angles clockwise from twelve o'clock. */
export function arcoSvg(c: number, raggio: number, inizio: number, ampiezza: number): string {
  const punto = (a: number) => {
    const x = c + raggio * Math.sin(a);
    const y = c - raggio * Math.cos(a);
    return `${x.toFixed(3)} ${y.toFixed(3)}`;
  };
  const grande = ampiezza > Math.PI ? 1 : 0;
  return `M ${punto(inizio)} A ${raggio} ${raggio} 0 ${grande} 1 ${punto(inizio + ampiezza)}`;
}

/** Width of one sound-level bar plus its gap. */
export const kPassoMisuratore = 6;

/**
 * The heights of the sound-level bars that fit in a width: the latest levels, one per 6 points,
 * each 2 + 4 × (its level in nine steps).
 */
export function barreMisuratore(livelli: readonly number[], larghezza: number, massimo = Infinity): number[] {
  const quante = Math.max(0, Math.min(massimo, Math.floor(larghezza / kPassoMisuratore)));
  if (quante === 0) return [];
  return livelli.slice(-quante).map((l) => {
    const passo = Math.min(8, Math.max(0, Math.round((Number.isFinite(l) ? l : 0) * 8)));
    return 2 + 4 * passo;
  });
}

/** Staggered entry: the start and length of item i's share of the run, in milliseconds. */
export const kPassoEntrata = 40;
export const kDurataEntrata = 450;
export const kDurataSfalsate = kPassoEntrata * 5 + kDurataEntrata;

export function quotaEntrata(indice: number): { readonly inizio: number; readonly durata: number } {
  return { inizio: Math.min(Math.max(0, indice), 5) * kPassoEntrata, durata: kDurataEntrata };
}
