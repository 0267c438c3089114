/**
 * What the Trends page shows, worked out from the series: the range it opens on, the month labels,
 * the colours of the bands, each chart's spoken summary and its table's rows.
 */
import { mese as nomeMese, meseBreve, testi } from '../../l10n/lingua';
import type { MonthData } from '../../models/finance_data';
import { arrotonda, formatCurrency } from '../../models/importi';
import type { MeseDelPeriodo, Media, Periodo, SerieAndamento, Tetto } from '../../services/andamento';
import { Section, type Colore } from '../../theme';
import type { MeseAsse } from '../../widgets/vetro/grafici_andamento';
import { coloreCategoria } from '../spese/category_expenses_logica';

export type TipoPeriodo = Periodo['tipo'];

/**
 * The range for a choice of chip and year. The twelve months end with the viewed month; the year
 * is the one the pill shows. Without a month there is nothing to end on, and the year falls back
 * to all years.
 */
export function periodoDi(tipo: TipoPeriodo, anno: number | undefined, visto: MonthData | undefined): Periodo {
  if (tipo === 'dodici' && visto !== undefined) return { tipo, anno: visto.year, mese: visto.month };
  if (tipo === 'anno' && anno !== undefined) return { tipo, anno };
  return { tipo: 'tutto' };
}

/** "Gen 2025": a month in a table or a range. */
export function meseCorto(m: { readonly anno: number; readonly mese: number }): string {
  return `${meseBreve(m.mese)} ${m.anno}`;
}

/** "Gennaio 2025": a month in a spoken summary. */
export function meseLungo(m: { readonly anno: number; readonly mese: number }): string {
  return `${nomeMese(m.mese)} ${m.anno}`;
}

export function mesiAsse(mesi: readonly MeseDelPeriodo[]): MeseAsse[] {
  return mesi.map((m) => ({ chiave: `${m.anno}-${m.mese}`, mese: m.mese, breve: meseBreve(m.mese), anno: m.anno }));
}

/** "Gen 2025 – Dic 2025"; none for an empty range. */
export function daA(mesi: readonly MeseDelPeriodo[]): string | undefined {
  if (mesi.length === 0) return undefined;
  return testi.andDaA(meseCorto(mesi[0]), meseCorto(mesi[mesi.length - 1]));
}

/** The fixed band in the Fixed section's accent, then the categories in the category colours. */
export function coloreBanda(posizione: number): Colore {
  return posizione === 0 ? Section.fisse.tinta : coloreCategoria(posizione - 1);
}

/** An amount with its sign always written: "+120 €", "−80 €". */
export function conSegno(x: number): string {
  const t = formatCurrency(x);
  return arrotonda(x) > 0 ? `+${t}` : t;
}

// -------------------------------------------------------------------------------------------------
// Spoken summaries. Each names the one figure a reader would look for first.

export function sintesiSpese(s: SerieAndamento['spese']): string | undefined {
  let caro: { mese: MeseDelPeriodo; totale: number } | undefined;
  let tutto = 0;
  for (const m of s.mesi) {
    if (m.totale === undefined) continue;
    tutto += m.totale;
    if (caro === undefined || m.totale > caro.totale) caro = { mese: m.mese, totale: m.totale };
  }
  return caro && testi.andSintesiSpese(meseLungo(caro.mese), formatCurrency(caro.totale), formatCurrency(tutto));
}

export function sintesiResto(resto: SerieAndamento['resto']): string | undefined {
  const mesi = resto.filter((r) => r !== undefined);
  if (mesi.length === 0) return undefined;
  const media = mesi.reduce((s, r) => s + r.tiResta, 0) / mesi.length;
  const sottoZero = mesi.filter((r) => arrotonda(r.tiResta) < 0).length;
  return testi.andSintesiResto(formatCurrency(media), sottoZero);
}

export function sintesiPatrimonio(p: SerieAndamento['patrimonio']): string | undefined {
  const mesi = p.filter((m) => m !== undefined);
  if (mesi.length === 0) return undefined;
  const primo = mesi[0];
  const ultimo = mesi[mesi.length - 1];
  return testi.andSintesiPatrimonio(meseLungo(ultimo.mese), formatCurrency(ultimo.patrimonio), conSegno(ultimo.patrimonio - primo.patrimonio));
}

export function sintesiTetti(tetti: readonly Tetto[]): string | undefined {
  if (tetti.length === 0) return undefined;
  const oltre = tetti.filter((t) => arrotonda(t.speso - t.limite) > 0);
  if (oltre.length === 0) return testi.andSintesiTettiEntro;
  return testi.andSintesiTetti(oltre.length, oltre[0].nome, formatCurrency(oltre[0].speso - oltre[0].limite));
}

export function sintesiMedie(medie: readonly Media[]): string | undefined {
  const prima = medie[0];
  return prima && testi.andSintesiMedie(prima.nome, formatCurrency(prima.media));
}

/** The chart's name and summary as one spoken label. */
export function etichettaGrafico(nome: string, sintesi: string | undefined): string {
  return sintesi === undefined ? nome : `${nome}. ${sintesi}`;
}
