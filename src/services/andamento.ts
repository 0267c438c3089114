import { tiResta, type MonthData } from '../models/finance_data';
import { normalizzaNome } from './migrazione';

/*
 * The series of the Trends page, taken from the month views the controller already built: every
 * figure here is a field or a total of a `MonthData`, never worked out again from the cells, so a
 * chart and the month it stands for always agree. Months the ledger lacks inside the range stay in
 * the series as gaps.
 */

/** The range of months the page looks at. */
export type Periodo =
  | { readonly tipo: 'anno'; readonly anno: number }
  /** The twelve calendar months that end with `anno`/`mese`. */
  | { readonly tipo: 'dodici'; readonly anno: number; readonly mese: number }
  | { readonly tipo: 'tutto' };

/** One calendar month of the range, with its view and index when the ledger has it. */
export interface MeseDelPeriodo {
  readonly anno: number;
  readonly mese: number;
  readonly vista: MonthData | undefined;
  /** The month's index in the controller's list. */
  readonly indice: number | undefined;
}

const ordine = (anno: number, mese: number) => anno * 12 + (mese - 1);

/** The calendar months of the range, in time order; empty for a ledger without months. */
export function mesiDelPeriodo(months: readonly MonthData[], periodo: Periodo): MeseDelPeriodo[] {
  if (months.length === 0) return [];
  let da: number;
  let a: number;
  switch (periodo.tipo) {
    case 'anno':
      da = ordine(periodo.anno, 1);
      a = ordine(periodo.anno, 12);
      break;
    case 'dodici':
      a = ordine(periodo.anno, periodo.mese);
      da = a - 11;
      break;
    case 'tutto':
      da = ordine(months[0].year, months[0].month);
      a = ordine(months[months.length - 1].year, months[months.length - 1].month);
      break;
  }
  const perOrdine = new Map<number, number>();
  months.forEach((m, i) => perOrdine.set(ordine(m.year, m.month), i));
  const mesi: MeseDelPeriodo[] = [];
  for (let o = da; o <= a; o++) {
    const indice = perOrdine.get(o);
    mesi.push({ anno: Math.floor(o / 12), mese: (o % 12) + 1, vista: indice === undefined ? undefined : months[indice], indice });
  }
  return mesi;
}

// -------------------------------------------------------------------------------------------------
// Spending by category, month by month

/** A band of the spending chart: the fixed expenses as one, then each category by its name. */
export interface Banda {
  readonly chiave: string;
  readonly nome: string;
  readonly fisse: boolean;
}

/** One category's part of a month's bar. `id` is its row in that month's sheet. */
export interface PezzoSpesa {
  readonly chiave: string;
  readonly id: string;
  readonly importo: number;
}

export interface MeseSpese {
  readonly mese: MeseDelPeriodo;
  /** `totalFixedExpenses`; none for a month the ledger lacks. */
  readonly fisse: number | undefined;
  /** Every category of the month, in the sheet's order, also those with nothing spent. */
  readonly categorie: readonly PezzoSpesa[];
  /** `totalFixedExpenses` + `totalCategoryExpenses`; none for a month the ledger lacks. */
  readonly totale: number | undefined;
}

export interface SerieSpese {
  readonly bande: readonly Banda[];
  readonly mesi: readonly MeseSpese[];
}

export const kChiaveFisse = '\u0000fisse';

/**
 * Categories are matched across years by their name (rows of different years are different rows);
 * bands come in the order they first appear, so their colours stay put from month to month.
 */
export function serieSpese(periodo: readonly MeseDelPeriodo[], nomeFisse: string): SerieSpese {
  const bande = new Map<string, Banda>([[kChiaveFisse, { chiave: kChiaveFisse, nome: nomeFisse, fisse: true }]]);
  const mesi = periodo.map((p): MeseSpese => {
    const v = p.vista;
    if (v === undefined) return { mese: p, fisse: undefined, categorie: [], totale: undefined };
    const categorie = v.expenseCategories.map((c): PezzoSpesa => {
      const chiave = normalizzaNome(c.name);
      if (!bande.has(chiave)) bande.set(chiave, { chiave, nome: c.name, fisse: false });
      return { chiave, id: c.id, importo: c.total };
    });
    return { mese: p, fisse: v.totalFixedExpenses, categorie, totale: v.totalFixedExpenses + v.totalCategoryExpenses };
  });
  return { bande: [...bande.values()], mesi };
}

// -------------------------------------------------------------------------------------------------
// Left-over and savings rate

export interface MeseResto {
  readonly mese: MeseDelPeriodo;
  readonly tiResta: number;
  readonly transferToSavings: number;
  readonly tassoRisparmio: number;
}

/** The months the ledger has, with what was left over, moved to savings, and the rate. */
export function serieResto(periodo: readonly MeseDelPeriodo[]): (MeseResto | undefined)[] {
  return periodo.map((p) => {
    const v = p.vista;
    return v === undefined ? undefined : { mese: p, tiResta: tiResta(v), transferToSavings: v.transferToSavings, tassoRisparmio: v.tassoRisparmio };
  });
}

// -------------------------------------------------------------------------------------------------
// Available wealth

export interface MesePatrimonio {
  readonly mese: MeseDelPeriodo;
  readonly patrimonio: number;
  /** The funds' total balance at the end of the month. */
  readonly fondi: number;
}

export function seriePatrimonio(periodo: readonly MeseDelPeriodo[]): (MesePatrimonio | undefined)[] {
  return periodo.map((p) => {
    const v = p.vista;
    return v === undefined ? undefined : { mese: p, patrimonio: v.patrimonioDisponibile, fondi: v.totalSavings };
  });
}

// -------------------------------------------------------------------------------------------------
// Limits against spending

export interface Tetto {
  readonly chiave: string;
  readonly nome: string;
  /** The monthly limits added up over the months of the range that had one. */
  readonly limite: number;
  /** What was spent in those same months. */
  readonly speso: number;
  /** How many months had a limit. */
  readonly mesi: number;
}

/**
 * Each category with a monthly limit, its limits over the range against what it spent in the
 * months that had one; furthest over first, furthest under last.
 */
export function serieTetti(periodo: readonly MeseDelPeriodo[]): Tetto[] {
  const tetti = new Map<string, { nome: string; limite: number; speso: number; mesi: number }>();
  for (const p of periodo) {
    for (const c of p.vista?.expenseCategories ?? []) {
      if (c.budget === undefined) continue;
      const chiave = normalizzaNome(c.name);
      const t = tetti.get(chiave) ?? { nome: c.name, limite: 0, speso: 0, mesi: 0 };
      t.limite += c.budget;
      t.speso += c.total;
      t.mesi++;
      tetti.set(chiave, t);
    }
  }
  return [...tetti.entries()]
    .map(([chiave, t]) => ({ chiave, ...t }))
    .sort((a, b) => b.speso - b.limite - (a.speso - a.limite));
}

// -------------------------------------------------------------------------------------------------
// Averages

export interface Estremo {
  readonly mese: MeseDelPeriodo;
  readonly importo: number;
}

export interface Media {
  readonly chiave: string;
  readonly nome: string;
  readonly fissa: boolean;
  /** The band of the spending chart it belongs to. */
  readonly banda: string;
  /** Over the months of the range in which the item exists; an empty month counts 0. */
  readonly media: number;
  readonly massimo: Estremo;
  readonly minimo: Estremo;
  readonly mesi: number;
}

/**
 * Every fixed expense and every category: its monthly average over the range, and its highest
 * and lowest month (the earliest, when months tie). Highest average first.
 */
export function serieMedie(periodo: readonly MeseDelPeriodo[]): Media[] {
  interface Somma { nome: string; fissa: boolean; banda: string; somma: number; mesi: number; massimo: Estremo; minimo: Estremo }
  const voci = new Map<string, Somma>();
  const conta = (chiave: string, nome: string, fissa: boolean, mese: MeseDelPeriodo, importo: number) => {
    const s = voci.get(chiave);
    if (s === undefined) {
      const banda = fissa ? kChiaveFisse : chiave;
      voci.set(chiave, { nome, fissa, banda, somma: importo, mesi: 1, massimo: { mese, importo }, minimo: { mese, importo } });
      return;
    }
    s.somma += importo;
    s.mesi++;
    if (importo > s.massimo.importo) s.massimo = { mese, importo };
    if (importo < s.minimo.importo) s.minimo = { mese, importo };
  };
  for (const p of periodo) {
    const v = p.vista;
    if (v === undefined) continue;
    // A category's key is its band's; fixed items are told apart by a prefix no name can have.
    for (const f of v.fixedExpenses) conta(`\u0001${normalizzaNome(f.name)}`, f.name, true, p, f.amount);
    for (const c of v.expenseCategories) conta(normalizzaNome(c.name), c.name, false, p, c.total);
  }
  return [...voci.entries()]
    .map(([chiave, s]) => ({ chiave, nome: s.nome, fissa: s.fissa, banda: s.banda, media: s.somma / s.mesi, massimo: s.massimo, minimo: s.minimo, mesi: s.mesi }))
    .sort((a, b) => b.media - a.media);
}

// -------------------------------------------------------------------------------------------------

export interface SerieAndamento {
  readonly mesi: readonly MeseDelPeriodo[];
  readonly spese: SerieSpese;
  readonly resto: readonly (MeseResto | undefined)[];
  readonly patrimonio: readonly (MesePatrimonio | undefined)[];
  readonly tetti: readonly Tetto[];
  readonly medie: readonly Media[];
}

/** Every series of the page for one range. */
export function serieAndamento(months: readonly MonthData[], periodo: Periodo, nomeFisse: string): SerieAndamento {
  const mesi = mesiDelPeriodo(months, periodo);
  return {
    mesi,
    spese: serieSpese(mesi, nomeFisse),
    resto: serieResto(mesi),
    patrimonio: seriePatrimonio(mesi),
    tetti: serieTetti(mesi),
    medie: serieMedie(mesi),
  };
}
