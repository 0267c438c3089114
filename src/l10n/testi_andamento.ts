/*
 * Words the charts page in Italian and English: range chips, chart names, table headers and the
 * sentences that sum up a chart for a screen reader. Plain labels are strings; the summaries are
 * functions that set ready-made values into a sentence. Amounts and month names arrive already
 * formatted in the language in force, and only counts come as numbers, because the wording depends
 * on them through `plurale`. Nothing here calculates or formats an amount.
 */
import { plurale } from './plurale';

/**
 * Texts of the Trends page, in both languages. Add members to the interface and both objects
 * together, in the group they belong to.
 */
export interface TestiAndamento {
  /** The page's title, and the tooltip of the button that opens it. */
  readonly andTitolo: string;
  /** What the Summary's card to the page says. */
  readonly andInvito: string;
  /** Names the group of range chips, for screen readers. */
  readonly andPeriodo: string;
  readonly andPeriodoAnno: string;
  readonly andPeriodoDodici: string;
  readonly andPeriodoTutto: string;
  /** The range shown, from the first month to the last: "Gen 2025 – Dic 2025". */
  readonly andDaA: (da: string, a: string) => string;
  /**
   * `andDaA` needs a first and a last month, so a range without months has this text instead.
   */
  readonly andNessunMese: string;

  // Chart names.
  readonly andSpese: string;
  readonly andResto: string;
  readonly andPatrimonio: string;
  readonly andTetti: string;
  readonly andMedie: string;

  /** The toggle between a chart and its table. */
  readonly andTabella: string;

  // Column headers and legends.
  readonly andMese: string;
  readonly andFisse: string;
  readonly andTotale: string;
  readonly andTiResta: string;
  readonly andAiRisparmi: string;
  readonly andTasso: string;
  readonly andSaldo: string;
  readonly andFondi: string;
  readonly andCategoria: string;
  readonly andVoce: string;
  readonly andLimite: string;
  readonly andSpeso: string;
  readonly andDifferenza: string;
  /** The legend of spending past the limit. */
  readonly andOltre: string;
  readonly andMedia: string;
  readonly andMassimo: string;
  readonly andMinimo: string;

  // Spoken summaries.
  readonly andSintesiSpese: (mese: string, importo: string, totale: string) => string;
  /**
   * `sottoZero` counts months, not money: it has to be a whole number from 0 up, since it is
   * written into the sentence as it is.
   */
  readonly andSintesiResto: (media: string, sottoZero: number) => string;
  /**
   * All three arguments are strings, so swapping two of them still compiles and only shows in the
   * spoken sentence.
   */
  readonly andSintesiPatrimonio: (mese: string, importo: string, differenza: string) => string;
  readonly andSintesiTetti: (oltre: number, nome: string, importo: string) => string;
  /**
   * The counterpart of `andSintesiTetti` for when no category is over its limit.
   */
  readonly andSintesiTettiEntro: string;
  readonly andSintesiMedie: (nome: string, importo: string) => string;
  readonly andNessunTetto: string;
}

export const testiAndamentoIt: TestiAndamento = {
  andTitolo: 'Andamento',
  andInvito: 'I mesi e gli anni a colpo d\'occhio: spese, ti resta, patrimonio, tetti e medie.',
  andPeriodo: 'Periodo',
  andPeriodoAnno: 'Anno',
  andPeriodoDodici: 'Ultimi 12 mesi',
  andPeriodoTutto: 'Tutti gli anni',
  // Both ends are always written, so a range of a single month repeats it: "Gen 2025 – Gen 2025".
  andDaA: (da, a) => `${da} – ${a}`,
  andNessunMese: 'Nessun mese in questo periodo.',

  andSpese: 'Spese mese per mese',
  andResto: 'Ti resta e risparmio',
  andPatrimonio: 'Patrimonio nel tempo',
  andTetti: 'Tetti e spese',
  andMedie: 'Medie al mese',

  andTabella: 'Tabella',

  andMese: 'Mese',
  andFisse: 'Fisse',
  andTotale: 'Totale',
  andTiResta: 'Ti resta',
  andAiRisparmi: 'Ai risparmi',
  andTasso: 'Risparmio',
  andSaldo: 'Patrimonio',
  andFondi: 'Fondi',
  andCategoria: 'Categoria',
  andVoce: 'Voce',
  andLimite: 'Tetto',
  andSpeso: 'Speso',
  andDifferenza: 'Differenza',
  andOltre: 'Oltre il tetto',
  andMedia: 'Media',
  andMassimo: 'Mese più alto',
  andMinimo: 'Mese più basso',

  andSintesiSpese: (mese, importo, totale) => `Il mese più caro: ${mese}, ${importo}. In tutto ${totale}.`,
  // Zero is handled before `plurale`, which would give "0 mesi". So 0 reads "nessun mese sotto
  // zero", 1 reads "1 mese sotto zero" and 3 reads "3 mesi sotto zero".
  andSintesiResto: (media, n) =>
    `In media ti restano ${media} al mese; ${n === 0 ? 'nessun mese' : plurale(n, '1 mese', `${n} mesi`)} sotto zero.`,
  // `differenza` has to bring its own sign: the sentence has no word for a rise or a fall.
  andSintesiPatrimonio: (mese, importo, differenza) => `A ${mese}: ${importo}, ${differenza} dall'inizio del periodo.`,
  // Meant for `n` of 1 or more: with 0 it would read "0 categorie" and still name a worst one.
  // `importo` is the amount past the limit, not the whole spending, as "di" before it says.
  andSintesiTetti: (n, nome, importo) =>
    `Oltre il tetto: ${plurale(n, '1 categoria', `${n} categorie`)}; più di tutte ${nome}, di ${importo}.`,
  andSintesiTettiEntro: 'Tutte le categorie entro il tetto.',
  andSintesiMedie: (nome, importo) => `La spesa più alta: ${nome}, ${importo} al mese`,
  andNessunTetto: 'Nessuna categoria ha un tetto al mese.',
};

export const testiAndamentoEn: TestiAndamento = {
  andTitolo: 'Trends',
  andInvito: 'The months and years at a glance: spending, left-over, balance, limits and averages.',
  andPeriodo: 'Range',
  andPeriodoAnno: 'Year',
  andPeriodoDodici: 'Last 12 months',
  andPeriodoTutto: 'All years',
  andDaA: (da, a) => `${da} – ${a}`,
  andNessunMese: 'No months in this range.',

  andSpese: 'Spending month by month',
  andResto: 'Left over and savings rate',
  andPatrimonio: 'Balance over time',
  andTetti: 'Limits and spending',
  andMedie: 'Monthly averages',

  andTabella: 'Table',

  andMese: 'Month',
  andFisse: 'Fixed',
  andTotale: 'Total',
  andTiResta: 'Left over',
  andAiRisparmi: 'To savings',
  andTasso: 'Saved',
  andSaldo: 'Balance',
  andFondi: 'Funds',
  andCategoria: 'Category',
  andVoce: 'Item',
  andLimite: 'Limit',
  andSpeso: 'Spent',
  andDifferenza: 'Difference',
  andOltre: 'Over the limit',
  andMedia: 'Average',
  andMassimo: 'Highest month',
  andMinimo: 'Lowest month',

  andSintesiSpese: (mese, importo, totale) => `The dearest month: ${mese}, ${importo}. In all ${totale}.`,
  // The same three cases as in Italian: 0 gives "no month", 1 gives "1 month", 3 gives "3 months".
  andSintesiResto: (media, n) =>
    `On average ${media} left a month; ${n === 0 ? 'no month' : plurale(n, '1 month', `${n} months`)} below zero.`,
  andSintesiPatrimonio: (mese, importo, differenza) => `In ${mese}: ${importo}, ${differenza} since the start of the range.`,
  // As in Italian, `nome` and `importo` belong to the one category furthest over, while `n` counts
  // all those over.
  andSintesiTetti: (n, nome, importo) =>
    `Over the limit: ${plurale(n, '1 category', `${n} categories`)}; furthest ${nome}, by ${importo}.`,
  andSintesiTettiEntro: 'Every category within its limit.',
  andSintesiMedie: (nome, importo) => `The highest spending: ${nome}, ${importo} a month`,
  andNessunTetto: 'No category has a monthly limit.',
};
