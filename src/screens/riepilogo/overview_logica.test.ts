/*
 * Fixes the figures, labels and colours worked out for a month's summary, from the split of its
 * income to the rows of spending. Small helpers build each month in memory with only the rows a
 * case needs. Many expected amounts are built with the same formatters as the app, so those cases
 * test the choice of sign and wording rather than the currency format.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseCategory, MonthData, type ExpenseEntry, type IncomeEntry, type SavingsFund } from '../../models/finance_data';
import { CategoryExpense } from '../../models/foglio';
import { formatCurrency, formatMinus } from '../../models/importi';
import {
  _meno,
  _parti,
  didascaliaTiResta,
  kColoriCategorie,
  kColoriFisse,
  lineeCategorie,
  lineeFisse,
  meseVuoto,
  ripartizioneMese,
  rigaRisparmi,
} from './overview_logica';

/**
 * The id doubles as the name, so one short string identifies a row in the expected results.
 */
const entrata = (id: string, amount: number): IncomeEntry => ({ id, name: id, amount, vuoto: false });
const fissa = (id: string, amount: number): ExpenseEntry => ({ id, name: id, amount, vuoto: false, mesi: undefined });
const fondo = (id: string, amount: number): SavingsFund => ({ id, name: id, amount, vuoto: false });
/**
 * Each further argument becomes one entry, and the category is given no total of its own: it has
 * to come from the entries.
 */
const categoria = (id: string, ...importi: number[]) =>
  new ExpenseCategory(id, id, importi.map((v, i) => new CategoryExpense(`${id}${i}`, v)));

function mese(contenuto: ConstructorParameters<typeof MonthData>[2] = {}): MonthData {
  return new MonthData(5, 2025, contenuto);
}

describe('the parts of the month', () => {
  it('are fixed, spending, savings and what is left, in this order', () => {
    const m = mese({
      incomes: [entrata('stipendio', 2000)],
      fixedExpenses: [fissa('affitto', 700)],
      expenseCategories: [categoria('spesa', 100, 50)],
      transferToSavings: 300,
    });
    // Spending is 100 + 50 = 150, and what is left is 2000 − 700 − 150 − 300 = 850.
    expect(_parti(m)).toEqual([
      { etichetta: 'Fisse', importo: 700 },
      { etichetta: 'Spese', importo: 150 },
      { etichetta: 'Risparmi', importo: 300 },
      { etichetta: 'Ti resta', importo: 850 },
    ]);
  });
});

describe('the breakdown bar', () => {
  it('names only the left-over, at 100%, when nothing went out', () => {
    const r = ripartizioneMese(mese({ incomes: [entrata('stipendio', 1000)] }));
    // The four amounts keep their places even at zero, in the order of the parts above; only the
    // label skips the empty ones.
    expect(r).toEqual({ importi: [0, 0, 0, 1000], etichetta: 'Ti resta 100%' });
  });

  it('counts money taken out of savings as nothing and leaves it out of the label', () => {
    const r = ripartizioneMese(
      mese({ incomes: [entrata('s', 1000)], fixedExpenses: [fissa('f', 250)], transferToSavings: -250 }),
    );
    // Left over is 1000 − 250 + 250 = 1000; the shares are of 250 + 1000.
    expect(r).toEqual({ importi: [250, 0, 0, 1000], etichetta: 'Fisse 20%, Ti resta 80%' });
  });

  it('rounds each share to a whole percent', () => {
    // What is left is 300 − 100 − 100 = 100, so each of the three shares is 33.33…% and rounds to
    // 33. The printed percentages may therefore add up to 99.
    const r = ripartizioneMese(mese({ incomes: [entrata('s', 300)], fixedExpenses: [fissa('a', 100)], expenseCategories: [categoria('c', 100)] }));
    expect(r?.etichetta).toBe('Fisse 33%, Spese 33%, Ti resta 33%');
  });

  // Without a positive income the result is null, not a row of zeros, even though both months have
  // a fixed expense of 100.
  it.each([
    ['no income', mese({ fixedExpenses: [fissa('f', 100)] })],
    ['a negative income', mese({ incomes: [entrata('rettifica', -50)], fixedExpenses: [fissa('f', 100)] })],
  ])('is not drawn with %s', (_caso, m) => {
    expect(ripartizioneMese(m)).toBeNull();
  });
});

describe('the caption of the left-over card', () => {
  it('has only the first piece without a previous month', () => {
    // The missing name is what suppresses the comparison, not the difference of 0: with a name, 0
    // still prints one, as the next cases show.
    expect(didascaliaTiResta(undefined, 0)).toBe('dopo fisse, spese e risparmi');
  });

  // Zero falls on the "in più" side. A negative difference is printed without its sign, because
  // "in meno" already carries it.
  it.each([
    [120, `dopo fisse, spese e risparmi · ${formatCurrency(120)} in più di aprile`],
    [0, `dopo fisse, spese e risparmi · ${formatCurrency(0)} in più di aprile`],
    [-45.5, `dopo fisse, spese e risparmi · ${formatCurrency(45.5)} in meno di aprile`],
  ])('compares with the previous month (difference %d)', (d, atteso) => {
    expect(didascaliaTiResta('aprile', d)).toBe(atteso);
  });
});

describe('outgoing amounts', () => {
  // The dash depends on the amount rounded to cents, not on being exactly zero, and applies to
  // tiny amounts of either sign.
  it.each([
    [0, '—'],
    [0.004, '—'],
    [-0.004, '—'],
  ])('show a dash when %d rounds to no cents', (x, atteso) => {
    expect(_meno(x)).toBe(atteso);
  });

  it('show the amount after a minus otherwise', () => {
    // Half a cent is the edge, as it rounds up to 0,01. The next check pins those digits, since
    // comparing with formatMinus alone would accept whatever it printed.
    expect(_meno(0.005)).toBe(formatMinus(0.005));
    expect(_meno(0.005)).toContain('0,01');
    expect(_meno(20)).toBe(formatMinus(20));
  });

  it('turn money taken out of savings into an incoming amount', () => {
    // For a negative transfer the text holds the bare amount and the plus sits in prefisso. A
    // positive one has its minus inside the text, so its prefisso stays empty.
    expect(rigaRisparmi(-80)).toEqual({ testo: formatCurrency(80), prefisso: '+' });
    expect(rigaRisparmi(80)).toEqual({ testo: _meno(80), prefisso: '' });
    expect(rigaRisparmi(0)).toEqual({ testo: '—', prefisso: '' });
  });
});

describe('where the money goes', () => {
  it('keeps each row the colour of its place, even past a row with nothing spent', () => {
    // Colours follow the position in fixedExpenses before filtering and sorting. Row b is dropped
    // but still uses up place 1, so c, listed first for its 300, keeps colour 2.
    const m = mese({ fixedExpenses: [fissa('a', 100), fissa('b', 0), fissa('c', 300)] });
    expect(lineeFisse(m)).toEqual([
      { chiave: 'c', nome: 'c', importo: 300, colore: kColoriFisse[2] },
      { chiave: 'a', nome: 'a', importo: 100, colore: kColoriFisse[0] },
    ]);
  });

  it('sums categories from their entries and cycles the seven colours', () => {
    // The amounts run from 1 to 9, so sorting by size reverses the list. The ninth category, c8,
    // has place 8 and takes colour 8 mod 7 = 1; c7 wraps round to colour 0.
    const categorie = Array.from({ length: 9 }, (_, i) => categoria(`c${i}`, i + 1));
    const linee = lineeCategorie(mese({ expenseCategories: categorie }));
    expect(linee.map((l) => l.nome)).toEqual(['c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2', 'c1', 'c0']);
    expect(linee[0].colore).toBe(kColoriCategorie[1]);
    expect(linee[1].colore).toBe(kColoriCategorie[0]);
  });

  it('leaves out a category whose entries cancel out', () => {
    // The sum decides, not the number of entries: 20 − 20 = 0 removes the category although it has
    // two.
    expect(lineeCategorie(mese({ expenseCategories: [categoria('rimborso', 20, -20), categoria('bar', 3)] })).map((l) => l.nome)).toEqual(['bar']);
  });
});

describe('the getting-started card', () => {
  // A row's presence is enough to hide the card: a fund of 0 and an income marked vuoto both
  // count.
  it.each([
    ['no rows at all', mese(), true],
    ['a single savings fund', mese({ savingsFunds: [fondo('conto', 0)] }), false],
    ['an income row with no value', mese({ incomes: [{ id: 'x', name: 'x', amount: 0, vuoto: true }] }), false],
  ])('shows for %s: %s', (_caso, m, atteso) => {
    expect(meseVuoto(m)).toBe(atteso);
  });
});
