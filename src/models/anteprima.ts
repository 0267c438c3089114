import { ExpenseCategory, MonthData, type ExpenseEntry, type IncomeEntry } from './finance_data';
import { eOggetto } from './foglio_formato';

/*
 * What the Summary shows at the next start, kept beside the ledger at every save so that a large
 * ledger's first screen need not wait for the whole file to be parsed: the month the start will
 * view, the calendar month before it, and the months the ledger holds (to tell which month the
 * start views). It is only ever drawn, never edited or saved back, and stands for exactly the
 * version of the ledger it was written with.
 */

export interface Anteprima {
  /** Every month of the ledger, by year and then month, as [year, month]. */
  readonly mesi: readonly (readonly [number, number])[];
  readonly corrente: MonthData;
  readonly precedente: MonthData | undefined;
  readonly valuta: string | null;
}

interface VoceJson {
  readonly id: string;
  readonly nome: string;
  readonly importo: number;
  readonly vuoto: boolean;
  readonly mesi?: readonly number[];
  readonly budget?: number;
}

interface MeseJson {
  readonly anno: number;
  readonly mese: number;
  readonly entrate: readonly VoceJson[];
  readonly fisse: readonly VoceJson[];
  readonly categorie: readonly VoceJson[];
  readonly spostato: number;
  readonly fondi: readonly VoceJson[];
  readonly patrimonio: number;
}

const kVersione = 1;

export function testoAnteprima(a: Anteprima): string {
  return JSON.stringify({
    v: kVersione,
    mesi: a.mesi,
    valuta: a.valuta,
    corrente: meseJson(a.corrente),
    precedente: a.precedente === undefined ? null : meseJson(a.precedente),
  });
}

/** The preview the text holds; null for anything that is not one, whole and well-formed. */
export function leggiAnteprima(testo: string): Anteprima | null {
  try {
    const j = JSON.parse(testo) as unknown;
    if (!eOggetto(j) || j.v !== kVersione || !Array.isArray(j.mesi)) return null;
    const mesi = j.mesi.map((m): [number, number] => {
      if (!Array.isArray(m) || m.length !== 2 || !Number.isInteger(m[0]) || !Number.isInteger(m[1])) throw new Scorretta();
      return [m[0] as number, m[1] as number];
    });
    if (j.valuta !== null && typeof j.valuta !== 'string') return null;
    const corrente = meseDa(j.corrente);
    const precedente = j.precedente === null ? undefined : meseDa(j.precedente);
    return { mesi, valuta: j.valuta, corrente, precedente };
  } catch {
    // Malformed or cut short: the start simply reads the ledger first, as without a preview.
    return null;
  }
}

/** Where, in a preview's month list, a start on `oggi` views: today's month, else the last one. */
export function indiceAllAvvio(mesi: readonly (readonly [number, number])[], oggi: Date): number {
  const i = mesi.findIndex(([anno, mese]) => anno === oggi.getFullYear() && mese === oggi.getMonth() + 1);
  return i >= 0 ? i : mesi.length - 1;
}

function meseJson(m: MonthData): MeseJson {
  const voce = (v: IncomeEntry) => ({ id: v.id, nome: v.name, importo: v.amount, vuoto: v.vuoto });
  return {
    anno: m.year,
    mese: m.month,
    entrate: m.incomes.map(voce),
    fisse: m.fixedExpenses.map((f) => ({ ...voce(f), ...(f.mesi === undefined ? {} : { mesi: [...f.mesi] }) })),
    categorie: m.expenseCategories.map((c) => ({
      id: c.id,
      nome: c.name,
      importo: c.total,
      vuoto: false,
      ...(c.budget === undefined ? {} : { budget: c.budget }),
    })),
    spostato: m.transferToSavings,
    fondi: m.savingsFunds.map(voce),
    patrimonio: m.patrimonioDisponibile,
  };
}

class Scorretta extends Error {}

function numero(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Scorretta();
  return v;
}

function testo(v: unknown): string {
  if (typeof v !== 'string') throw new Scorretta();
  return v;
}

function voci(v: unknown): Record<string, unknown>[] {
  if (!Array.isArray(v) || !v.every(eOggetto)) throw new Scorretta();
  return v;
}

function voceDa(v: Record<string, unknown>): IncomeEntry {
  if (typeof v.vuoto !== 'boolean') throw new Scorretta();
  return { id: testo(v.id), name: testo(v.nome), amount: numero(v.importo), vuoto: v.vuoto };
}

function meseDa(v: unknown): MonthData {
  if (!eOggetto(v)) throw new Scorretta();
  const anno = numero(v.anno);
  const mese = numero(v.mese);
  if (!Number.isInteger(anno) || !Number.isInteger(mese) || mese < 1 || mese > 12) throw new Scorretta();
  const fisse = voci(v.fisse).map((f): ExpenseEntry => {
    const mesi = f.mesi === undefined ? undefined : new Set(mesiDa(f.mesi));
    return { ...voceDa(f), mesi };
  });
  const categorie = voci(v.categorie).map((c) => {
    const budget = c.budget === undefined ? undefined : numero(c.budget);
    const totale = numero(c.importo);
    // The entries themselves are not kept: the Summary shows only the totals.
    return new ExpenseCategory(testo(c.id), testo(c.nome), { totale, spese: () => [] }, budget);
  });
  return new MonthData(mese, anno, {
    incomes: voci(v.entrate).map(voceDa),
    fixedExpenses: fisse,
    expenseCategories: categorie,
    transferToSavings: numero(v.spostato),
    savingsFunds: voci(v.fondi).map(voceDa),
    patrimonioDisponibile: numero(v.patrimonio),
  });
}

function mesiDa(v: unknown): number[] {
  if (!Array.isArray(v) || !v.every((n) => Number.isInteger(n) && n >= 1 && n <= 12)) throw new Scorretta();
  return v as number[];
}
