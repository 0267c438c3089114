/** What the fixed-expense list shows, worked out from the viewed month, and how an edit is read. */
import { testi } from '../../l10n/lingua';
import type { ExpenseEntry, MonthData } from '../../models/finance_data';
import { formatCurrency, formatPercent } from '../../models/importi';
import type { Colore } from '../../theme';
import { descriviMesi, tuttoLAnno } from '../../widgets/inserimento/entry_dialog_logica';

/** The colours of fixed expenses, by position in the month's list; the Summary uses the same. */
export const kColoriFisse: readonly Colore[] = Object.freeze([
  0xff5ed1ff, 0xffb9e6a6, 0xffffe2a6, 0xffd57fd6, 0xfff6a5a7, 0xffffc98c, 0xff8fe3d9,
]);

export interface RigaFissa {
  readonly voce: ExpenseEntry;
  readonly colore: Colore;
  readonly sottotitolo: string;
  /** The share of the month's fixed total. */
  readonly meter?: number;
  /** Formatted, or "—" for a row with no value this month. */
  readonly importo: string;
  readonly svuotabile: boolean;
}

export interface RiquadriFisse {
  /** Rows that apply to the viewed month. */
  readonly questoMese: readonly RigaFissa[];
  /** Rows of other months only. */
  readonly altriMesi: readonly RigaFissa[];
}

/** Whether a row applies to a month: every month when it names none. */
export function valeNelMese(voce: ExpenseEntry, mese: number): boolean {
  return voce.mesi === undefined || voce.mesi.has(mese);
}

/** The rows of the month, split by whether they apply to it, each keeping its place in the list. */
export function riquadriFisse(m: MonthData): RiquadriFisse {
  const totale = m.totalFixedExpenses;
  const questoMese: RigaFissa[] = [];
  const altriMesi: RigaFissa[] = [];
  m.fixedExpenses.forEach((voce, i) => {
    const vale = valeNelMese(voce, m.month);
    const riga: RigaFissa = {
      voce,
      colore: kColoriFisse[i % kColoriFisse.length],
      sottotitolo: vale && voce.vuoto ? testi.vuotaQuestoMese : descriviMesi(voce.mesi),
      meter: !voce.vuoto && totale > 0 ? voce.amount / totale : undefined,
      importo: voce.vuoto ? '—' : formatCurrency(voce.amount),
      svuotabile: !voce.vuoto,
    };
    (vale ? questoMese : altriMesi).push(riga);
  });
  return { questoMese, altriMesi };
}

/** The hero caption: the share of income when there is income, otherwise examples. */
export function didascaliaFisse(m: MonthData): string {
  return m.totalIncome > 0 ? testi.fisseSuEntrate(formatPercent((m.totalFixedExpenses / m.totalIncome) * 100)) : testi.esempiFisse;
}

/**
 * Whether a choice of months keeps a row's months (none: every month) as they were. A choice of
 * all twelve is every month, as the ledger stores it.
 */
export function stessiMesi(scelti: ReadonlySet<number>, vecchi: ReadonlySet<number> | undefined): boolean {
  const a = tuttoLAnno(scelti) ? null : scelti;
  const b = vecchi ?? null;
  if (a === null && b === null) return true;
  if (a === null || b === null) return false;
  return a.size === b.size && [...b].every((m) => a.has(m));
}
