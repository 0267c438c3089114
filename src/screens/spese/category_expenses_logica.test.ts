/*
 * Checks the texts and numbers of the Spending tab as plain functions, without rendering anything.
 * Small builders make categories and months from bare amounts, and the expected strings are
 * written out in full, with their non-breaking spaces and true minus sign. The language is shared
 * state: the tests expect Italian unless they switch it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import { ExpenseCategory, MonthData } from '../../models/finance_data';
import { CategoryExpense } from '../../models/foglio';
import { _dettaglio, coloreCategoria, controllaCategoria, messaggioSvuotaCategoria, riquadriCategorie } from './category_expenses_logica';

// Some tests switch to English; without this reset the Italian strings expected by later tests
// would fail.
afterEach(() => {
  usaLingua('it');
});

let _n = 0;
/**
 * The id is the name in lower case, so categories in one month need different names. Leaving out
 * the budget makes a category without a limit.
 */
function categoria(nome: string, importi: readonly number[], budget?: number): ExpenseCategory {
  const spese = importi.map((x) => new CategoryExpense(`e${String(++_n).padStart(11, '0')}`, x));
  return new ExpenseCategory(nome.toLowerCase(), nome, spese, budget);
}

function mese(...categorie: ExpenseCategory[]): MonthData {
  return new MonthData(3, 2025, { expenseCategories: categorie });
}

describe('the line under a category', () => {
  // The last two columns are the warning and the bar's fraction. Spending 70 + 50 against 100
  // leaves -20, so the line warns and the bar gets 1.2, not capped at 1; exactly 100 leaves 0 and
  // does not warn.
  it.each([
    ['within the limit', [30, 20], 100, '50 di 100\u00a0€ · restano 50\u00a0€', false, 0.5],
    ['exactly at the limit', [60, 40], 100, '100 di 100\u00a0€ · restano 0\u00a0€', false, 1],
    ['past the limit', [70, 50], 100, '120 di 100\u00a0€ · oltre di 20\u00a0€', true, 1.2],
    ['with cents', [12.5], 40, '12,50 di 40\u00a0€ · restano 27,50\u00a0€', false, 12.5 / 40],
    ['with nothing spent yet', [], 100, '0 di 100\u00a0€ · restano 100\u00a0€', false, 0],
  ])('against a limit, %s', (_caso, importi, budget, sottotitolo, avvisa, meter) => {
    // The month total of 500 must play no part when there is a limit: 50 spent gives 50 / 100 =
    // 0.5, not 50 / 500.
    const c = categoria('Spesa', importi, budget);
    expect(_dettaglio(c, 500)).toEqual({ sottotitolo, avvisa, meter });
  });

  it('takes the total to cents first, so entries that add up to the limit are not a hair over', () => {
    // 1.20 + 82.90 + 15.90 is 100.00000000000001 in binary floating point.
    const c = categoria('Bar', [1.2, 82.9, 15.9], 100);
    // Proves the premise first: if the raw sum were not above 100, the next check would pass even
    // without rounding.
    expect(c.total).toBeGreaterThan(100);
    expect(_dettaglio(c, 100)).toEqual({ sottotitolo: '100 di 100\u00a0€ · restano 0\u00a0€', avvisa: false, meter: 1 });
  });

  it('keeps the minus of a total below zero, which the plain number leaves out', () => {
    // A total of -15 under a limit of 50 leaves 50 + 15 = 65.
    expect(_dettaglio(categoria('Resi', [-15], 50), 0).sottotitolo).toBe('\u221215 di 50\u00a0€ · restano 65\u00a0€');
  });

  it('without a limit, counts the entries and shows the share of the month', () => {
    expect(_dettaglio(categoria('Svago', [10, 15]), 100)).toEqual({ sottotitolo: '2 spese', avvisa: false, meter: 0.25 });
    expect(_dettaglio(categoria('Svago', [40]), 100)).toEqual({ sottotitolo: '1 spesa', avvisa: false, meter: 0.4 });
  });

  it('without a limit and with a month that adds up to nothing, keeps an empty bar', () => {
    // The entries cancel out, so the share would be 0 / 0, which is NaN; a month total that is not
    // positive gives 0 instead.
    expect(_dettaglio(categoria('Resi', [20, -20]), 0)).toEqual({ sottotitolo: '2 spese', avvisa: false, meter: 0 });
  });

  it('says nothing yet, with no bar, for an empty category without a limit', () => {
    expect(_dettaglio(categoria('Benzina', []), 100)).toEqual({ sottotitolo: 'Ancora niente', avvisa: false });
  });

  it('speaks English', () => {
    usaLingua('en');
    expect(_dettaglio(categoria('Food', [120], 100), 120).sottotitolo).toBe('120 of 100\u00a0€ · 20\u00a0€ over');
    expect(_dettaglio(categoria('Food', [80], 100), 80).sottotitolo).toBe('80 of 100\u00a0€ · 20\u00a0€ left');
    expect(_dettaglio(categoria('Food', []), 0).sottotitolo).toBe('Nothing yet');
    expect(_dettaglio(categoria('Food', [1]), 1).sottotitolo).toBe('1 expense');
  });
});

describe('the boxes of categories', () => {
  // Reduces each box to its title and "name@position", so one comparison covers grouping, order
  // and the positions that decide the colours.
  const vista = (m: MonthData) => riquadriCategorie(m).map((r) => [r.titolo, r.categorie.map((c) => `${c.categoria.name}@${c.posizione}`)]);

  it('puts the categories with entries first and the empty ones after, each in list order, keeping their positions', () => {
    const m = mese(categoria('Cibo', []), categoria('Benzina', [40]), categoria('Svago', []), categoria('Bar', [3, 2]));
    expect(vista(m)).toEqual([
      ['Questo mese', ['Benzina@1', 'Bar@3']],
      ['Ancora vuote', ['Cibo@0', 'Svago@2']],
    ]);
  });

  // Empty categories standing alone are titled "Categorie", since "Ancora vuote" only makes sense
  // below a box with entries. No categories at all gives no boxes.
  it.each([
    ['only empty categories', [categoria('Cibo', []), categoria('Bar', [])], [['Categorie', ['Cibo@0', 'Bar@1']]]],
    ['only categories with entries', [categoria('Cibo', [5])], [['Questo mese', ['Cibo@0']]]],
    ['no categories', [], []],
  ])('with %s, shows only the box that has something', (_caso, categorie, attesi) => {
    expect(vista(mese(...categorie))).toEqual(attesi);
  });

  it('colours a category by its position in the month, round the seven colours', () => {
    // Position 7 wraps to the first colour (7 % 7 = 0) and 9 to the third (9 % 7 = 2).
    expect([0, 1, 6, 7, 9].map(coloreCategoria)).toEqual([0xffe03a3e, 0xff61bb46, 0xff005c81, 0xffe03a3e, 0xff963d97]);
  });
});

describe('clearing a category for the month', () => {
  // With a single entry the sentence leaves the number out; from two on it states the count.
  it.each([
    ['it', [12.5], 'La spesa di marzo in cibo, 12,50\u00a0€ in tutto. La categoria resta.'],
    ['it', [10, 5, 2], 'Le 3 spese di marzo in cibo, 17\u00a0€ in tutto. La categoria resta.'],
    ['en', [10, 5], 'The 2 expenses of March in cibo, 15\u00a0€ in all. The category stays.'],
    ['en', [4], 'The expense of March in cibo, 4\u00a0€ in all. The category stays.'],
  ])('(%s) tells how many entries and how much go, with the name in lower case', (lingua, importi, atteso) => {
    usaLingua(lingua);
    const m = lingua === 'it' ? 'marzo' : 'March';
    expect(messaggioSvuotaCategoria(categoria('Cibo', importi), m)).toBe(atteso);
  });
});

describe('the category sheet', () => {
  // Both fields are checked in one go, so two mistakes give two messages. The limit may be a sum,
  // as 200+50 gives 250, while 10/0 is refused as an invalid amount. An empty limit gives null,
  // but a typed 0 is an error.
  it.each([
    ['a name alone', '  Cibo  ', '', { valida: true, nome: 'Cibo', tetto: null }],
    ['a name and a limit', 'Cibo', ' 250 ', { valida: true, nome: 'Cibo', tetto: 250 }],
    ['a limit with cents', 'Cibo', '99,90', { valida: true, nome: 'Cibo', tetto: 99.9 }],
    ['a limit typed as a sum', 'Cibo', '200+50', { valida: true, nome: 'Cibo', tetto: 250 }],
    ['an empty name', '   ', '', { valida: false, erroreNome: 'Serve un nome', erroreTetto: null }],
    ['a limit of 0', 'Cibo', '0', { valida: false, erroreNome: null, erroreTetto: 'Importo non valido' }],
    ['a negative limit', 'Cibo', '-5', { valida: false, erroreNome: null, erroreTetto: 'Importo non valido' }],
    ['a limit that is not an amount', 'Cibo', 'tanto', { valida: false, erroreNome: null, erroreTetto: 'Importo non valido' }],
    ['both wrong', '', '10/0', { valida: false, erroreNome: 'Serve un nome', erroreTetto: 'Importo non valido' }],
  ])('with %s', (_caso, nome, tetto, atteso) => {
    expect(controllaCategoria(nome, tetto)).toEqual(atteso);
  });
});
