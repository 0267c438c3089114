/** What each row of the income list shows, worked out from the viewed month. */
import { testi } from '../../l10n/lingua';
import type { IncomeEntry, MonthData } from '../../models/finance_data';
import { formatCurrency } from '../../models/importi';

export interface RigaEntrata {
  readonly voce: IncomeEntry;
  readonly sottotitolo?: string;
  /** The share of the month's total, for the bar under the name. */
  readonly meter?: number;
  /** Formatted, or "—" for a row with no value this month. */
  readonly importo: string;
  /** Whether the row menu offers to clear the month's value. */
  readonly svuotabile: boolean;
}

/** A whole percentage, halves away from zero like every other rounding of the app. */
function percentoIntero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The rows in the month's order. Shares are told only when two or more rows have a value; with
 * a total of 0 (amounts that cancel out) no share is said and the bars stay empty.
 */
export function righeEntrate(m: MonthData): RigaEntrata[] {
  const totale = m.totalIncome;
  const conValore = m.incomes.filter((e) => !e.vuoto).length;
  const quote = conValore >= 2;
  return m.incomes.map((voce) => {
    if (voce.vuoto) return { voce, sottotitolo: testi.vuotaQuestoMese, importo: '—', svuotabile: false };
    return {
      voce,
      sottotitolo: quote && totale > 0 ? testi.quotaDelTotale(percentoIntero((voce.amount / totale) * 100)) : undefined,
      meter: quote ? (totale === 0 ? 0 : voce.amount / totale) : undefined,
      importo: formatCurrency(voce.amount),
      svuotabile: true,
    };
  });
}
