/**
 * The month picker apart from its drawing: which year it shows, how far its arrows go, and which
 * month a new one is made from.
 */
import type { MonthData } from '../../models/finance_data';

/** How many years before the first recorded one the picker lets the user look. */
export const kAnniPrima = 10;

export interface AnnoMostrato {
  readonly anno: number;
  readonly primaAttiva: boolean;
  readonly dopoAttiva: boolean;
}

/**
 * The year shown: the one the user moved to, else the selected month's, else the last recorded.
 * The arrows reach ten years before the first recorded year and one year after the later of the
 * last recorded year and this year.
 */
export function annoDelPicker(
  mesi: readonly MonthData[],
  selezionato: MonthData | undefined,
  scelto: number | undefined,
  annoCorrente: number,
): AnnoMostrato {
  const anni = [...new Set(mesi.map((m) => m.year))].sort((a, b) => a - b);
  if (anni.length === 0) anni.push(annoCorrente);
  const primo = anni[0];
  const ultimo = anni[anni.length - 1];
  const anno = scelto ?? selezionato?.year ?? ultimo;
  const sopra = Math.max(ultimo, annoCorrente);
  return { anno, primaAttiva: anno > primo - kAnniPrima, dopoAttiva: anno < sopra + 1 };
}

function numero(anno: number, mese: number): number {
  return anno * 12 + mese;
}

/**
 * The month a new (anno, mese) starts from: the latest existing month before it, else the first
 * existing month. `mesi` is in time order.
 */
export function fonteDelMese(mesi: readonly MonthData[], anno: number, mese: number): MonthData | undefined {
  const n = numero(anno, mese);
  let fonte: MonthData | undefined;
  for (const m of mesi) {
    if (numero(m.year, m.month) < n) fonte = m;
  }
  return fonte ?? mesi[0];
}

/** Every spending entry of the month, over all its categories. */
export function speseDelMese(m: MonthData): number {
  return m.expenseCategories.reduce((n, c) => n + c.expenses.length, 0);
}
