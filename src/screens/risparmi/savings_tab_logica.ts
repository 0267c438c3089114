/** What the Savings tab shows, worked out from the viewed month. */
import { testi } from '../../l10n/lingua';
import type { MonthData, SavingsFund } from '../../models/finance_data';
import { formatCurrency, formatPercent } from '../../models/importi';

export interface RigaFondo {
  readonly fondo: SavingsFund;
  readonly sottotitolo: string;
  /** The fund's share of all savings; none for a fund holding nothing. */
  readonly meter?: number;
  /** Formatted, "—" for 0. */
  readonly importo: string;
  /** Whether the menu offers to clear the month's balance: only when one was recorded. */
  readonly svuotabile: boolean;
}

/** Each fund in list order, with its share of the funds' total (0 when that total is not positive). */
export function righeFondi(m: MonthData): RigaFondo[] {
  let somma = 0;
  for (const f of m.savingsFunds) somma += f.amount;
  return m.savingsFunds.map((fondo) => {
    const quota = somma > 0 ? fondo.amount / somma : 0;
    const vuoto = fondo.amount === 0;
    return {
      fondo,
      sottotitolo: vuoto ? testi.fondoVuoto : testi.deiRisparmi(formatPercent(quota * 100)),
      meter: vuoto ? undefined : quota,
      importo: formatCurrency(fondo.amount, { showDash: true }),
      svuotabile: !fondo.vuoto,
    };
  });
}

/**
 * The row of money moved between the account and the funds this month, always as a size: which
 * way it went is in the label. Without the month before nothing can be measured, and it says so.
 */
export function rigaMovimento(m: MonthData, conMesePrima: boolean): { readonly etichetta: string; readonly importo: string } {
  const spostato = m.transferToSavings;
  const etichetta = !conMesePrima ? testi.spostatiMancaPrima : spostato < 0 ? testi.presiDaiRisparmi : testi.spostatiQuestoMese;
  return { etichetta, importo: formatCurrency(Math.abs(spostato), { showDash: true }) };
}
