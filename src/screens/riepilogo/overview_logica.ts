/**
 * The figures and texts of the summary tab, apart from their drawing.
 */
import { testi } from '../../l10n/lingua';
import { tiResta, type MonthData } from '../../models/finance_data';
import { arrotonda, formatCurrency, formatMinus } from '../../models/importi';
import type { Colore } from '../../theme';

/** One of the four parts a month's income goes to. */
export interface Parte {
  readonly etichetta: string;
  readonly importo: number;
}

/** Fixed, spending, savings and what is left, in this order. */
export function _parti(m: MonthData): Parte[] {
  return [
    { etichetta: testi.sezioneFisse, importo: m.totalFixedExpenses },
    { etichetta: testi.sezioneSpese, importo: m.totalCategoryExpenses },
    { etichetta: testi.sezioneRisparmi, importo: m.transferToSavings },
    { etichetta: testi.parteTiResta, importo: tiResta(m) },
  ];
}

/** An outgoing amount: "—" when it is nothing to the cent, otherwise after a minus sign. */
export function _meno(x: number): string {
  return arrotonda(x) === 0 ? '—' : formatMinus(x);
}

/**
 * What the breakdown bar of the left-over card draws and says: the parts' amounts, negative
 * ones as 0, and the spoken shares of the positive ones. None when there is nothing to share out:
 * no income, or no positive part.
 */
export function ripartizioneMese(m: MonthData): { readonly importi: number[]; readonly etichetta: string } | null {
  const parti = _parti(m);
  const somma = parti.reduce((s, p) => (p.importo > 0 ? s + p.importo : s), 0);
  if (!(m.totalIncome > 0) || !(somma > 0)) return null;
  return {
    importi: parti.map((p) => Math.max(0, p.importo)),
    etichetta: parti
      .filter((p) => p.importo > 0)
      .map((p) => `${p.etichetta} ${Math.round((p.importo / somma) * 100)}%`)
      .join(', '),
  };
}

/**
 * The caption of the left-over card. `vsPrecedente` is this month's left-over minus the previous
 * month's; `precedente` is that month's name inside a sentence, or none without a previous month.
 */
export function didascaliaTiResta(precedente: string | undefined, vsPrecedente: number): string {
  const pezzi = [testi.dopoFisseSpeseRisparmi];
  if (precedente !== undefined) {
    pezzi.push(
      vsPrecedente >= 0
        ? testi.inPiuDi(formatCurrency(vsPrecedente), precedente)
        : testi.inMenoDi(formatCurrency(-vsPrecedente), precedente),
    );
  }
  return pezzi.join(' · ');
}

/** Colours of fixed expenses and of categories, by position in the month's list. */
export const kColoriFisse: readonly Colore[] = Object.freeze([
  0xff5ed1ff, 0xffb9e6a6, 0xffffe2a6, 0xffd57fd6, 0xfff6a5a7, 0xffffc98c, 0xff8fe3d9,
]);
export const kColoriCategorie: readonly Colore[] = Object.freeze([
  0xffe03a3e, 0xff61bb46, 0xff963d97, 0xfffdb827, 0xff1fb5a5, 0xfff5821f, 0xff005c81,
]);

/** One line of the "where the money goes" card. */
export interface LineaUscita {
  readonly chiave: string;
  readonly nome: string;
  readonly importo: number;
  readonly colore: Colore;
}

/**
 * The entries with something spent, largest first. Each keeps the colour of its position in the
 * whole list, so a row with nothing this month still uses up its colour and the others keep theirs
 * from month to month.
 */
function linee(voci: readonly { id: string; name: string; importo: number }[], colori: readonly Colore[]): LineaUscita[] {
  return voci
    .map((v, i) => ({ chiave: v.id, nome: v.name, importo: v.importo, colore: colori[i % colori.length] }))
    .filter((l) => l.importo > 0)
    .sort((a, b) => b.importo - a.importo);
}

export function lineeFisse(m: MonthData): LineaUscita[] {
  return linee(
    m.fixedExpenses.map((e) => ({ id: e.id, name: e.name, importo: e.amount })),
    kColoriFisse,
  );
}

export function lineeCategorie(m: MonthData): LineaUscita[] {
  return linee(
    m.expenseCategories.map((c) => ({ id: c.id, name: c.name, importo: c.total })),
    kColoriCategorie,
  );
}

/** A month with no rows at all: the summary shows how to start. */
export function meseVuoto(m: MonthData): boolean {
  return m.incomes.length === 0 && m.fixedExpenses.length === 0 && m.expenseCategories.length === 0 && m.savingsFunds.length === 0;
}

/** The savings row of the balance card: money taken out of the funds comes in, with a "+". */
export function rigaRisparmi(transfer: number): { readonly testo: string; readonly prefisso: string } {
  return transfer < 0 ? { testo: formatCurrency(-transfer), prefisso: '+' } : { testo: _meno(transfer), prefisso: '' };
}
