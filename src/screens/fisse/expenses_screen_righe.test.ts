/*
 * Checks how a month's fixed expenses become rows in two boxes, how the hero caption is chosen,
 * and when an edit counts as a change of months. Short tuples are turned into a real MonthData by
 * mese, so the totals behind the bars and percentages come from the model itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import { MonthData, type ExpenseEntry, type IncomeEntry } from '../../models/finance_data';
import { didascaliaFisse, kColoriFisse, riquadriFisse, stessiMesi } from './expenses_screen_righe';

// Some tests switch to English partway through. Resetting here works even when an assertion fails
// before the test ends.
afterEach(() => {
  usaLingua('it');
});

/**
 * A null amount means a row with no value, and missing months mean every month.
 */
type Fissa = readonly [nome: string, importo: number | null, mesi?: readonly number[]];

/**
 * A null amount is stored as 0 with vuoto set, so the two cases differ only by that flag. Ids are
 * the lower-cased names, so names in one list must differ by more than case. Income is left out
 * altogether unless it is above 0.
 */
function mese(numero: number, fisse: readonly Fissa[], entrate = 0): MonthData {
  const fixedExpenses: ExpenseEntry[] = fisse.map(([name, amount, mesi]) => ({
    id: name.toLowerCase(),
    name,
    amount: amount ?? 0,
    vuoto: amount === null,
    mesi: mesi && new Set(mesi),
  }));
  const incomes: IncomeEntry[] = entrate > 0 ? [{ id: 'stipendio', name: 'Stipendio', amount: entrate, vuoto: false }] : [];
  return new MonthData(numero, 2025, { fixedExpenses, incomes });
}

const nomi = (righe: readonly { voce: ExpenseEntry }[]) => righe.map((r) => r.voce.name);

describe('the fixed-expense boxes', () => {
  const anno: Fissa[] = [
    ['Affitto', 800],
    ['Bollo', null, [6, 12]],
    ['Luce', null],
    ['Assicurazione', 400, [3]],
  ];

  it('puts rows of other months apart, with their months and no value', () => {
    // In March, Bollo is set apart because it names only June and December. It is also empty, yet
    // its subtitle gives the months: the text for a cleared row is used only where the row
    // applies.
    const { questoMese, altriMesi } = riquadriFisse(mese(3, anno));
    expect(nomi(questoMese)).toEqual(['Affitto', 'Luce', 'Assicurazione']);
    expect(altriMesi.map((r) => [r.voce.name, r.sottotitolo, r.importo, r.svuotabile, r.meter])).toEqual([
      ['Bollo', 'Giu, Dic', '—', false, undefined],
    ]);
  });

  it('shows a row of some months, in one of them, with its months and amount', () => {
    // The total is 800 + 200 = 1000, hence bars of 0.8 and 0.2. The months are given as 12, 6 but
    // must read in calendar order.
    const { questoMese } = riquadriFisse(mese(6, [['Affitto', 800], ['Bollo', 200, [12, 6]]]));
    expect(questoMese.map((r) => [r.voce.name, r.sottotitolo, r.importo, r.meter])).toEqual([
      ['Affitto', 'Ogni mese', '800\u00a0€', 0.8],
      ['Bollo', 'Giu, Dic', '200\u00a0€', 0.2],
    ]);
  });

  it('says that a row of this month was cleared', () => {
    const luce = riquadriFisse(mese(3, anno)).questoMese[1];
    expect([luce.sottotitolo, luce.importo, luce.svuotabile, luce.meter]).toEqual(['Vuota questo mese', '—', false, undefined]);
  });

  it('names the one month of a row of one month', () => {
    const assicurazione = riquadriFisse(mese(3, anno)).questoMese[2];
    expect(assicurazione.sottotitolo).toBe('Solo a marzo');
    usaLingua('en');
    // The subtitle is worded when the rows are built, so they have to be built again after the
    // language changes.
    expect(riquadriFisse(mese(3, anno)).questoMese[2].sottotitolo).toBe('Only in March');
  });

  it('colours each row by its place in the whole list, across the two boxes', () => {
    // Nine rows outrun the seven colours: R7 takes colour 7 % 7 = 0 and R8 takes colour 1. Odd
    // rows name only January, so in March they go to the second box without shifting the colours
    // of the others.
    const tanti: Fissa[] = Array.from({ length: 9 }, (_, i) => [`R${i}`, 10, i % 2 === 0 ? undefined : [1]] as const);
    const { questoMese, altriMesi } = riquadriFisse(mese(3, tanti));
    const colori = new Map([...questoMese, ...altriMesi].map((r) => [r.voce.name, r.colore]));
    expect(altriMesi.map((r) => r.voce.name)).toEqual(['R1', 'R3', 'R5', 'R7']);
    expect(tanti.map(([n]) => colori.get(n))).toEqual([...kColoriFisse, kColoriFisse[0], kColoriFisse[1]]);
  });

  it('draws no bars when the fixed total is 0', () => {
    // Dividing 0 by a total of 0 would give NaN, so the row has no bar. It still has a value and
    // shows 0 € rather than a dash.
    const { questoMese } = riquadriFisse(mese(3, [['Gratis', 0]]));
    expect(questoMese[0].meter).toBeUndefined();
    expect(questoMese[0].importo).toBe('0\u00a0€');
  });
});

describe('the hero caption', () => {
  it('is the share of income when there is income', () => {
    // 450 of 1800 is 25%.
    expect(didascaliaFisse(mese(3, [['Affitto', 450]], 1800))).toBe('il 25% di quello che entra');
    usaLingua('en');
    expect(didascaliaFisse(mese(3, [['Affitto', 450]], 1800))).toBe('25% of what comes in');
  });

  it('is the list of examples without income', () => {
    expect(didascaliaFisse(mese(3, [['Affitto', 450]]))).toBe('affitto, bollette, abbonamenti, bollo');
  });
});

describe('whether an edit changed the months', () => {
  // Each case gives the months chosen, the row's old months and whether they count as the same.
  // Undefined old months mean every month.
  const anno = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  it.each([
    ['every month kept as all twelve', anno, undefined, true],
    ['every month narrowed to eleven', new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]), undefined, false],
    ['some months widened to all twelve', anno, new Set([6, 12]), false],
    ['the same months, chosen in another order', new Set([12, 6]), new Set([6, 12]), true],
    ['one month more', new Set([6, 12, 1]), new Set([6, 12]), false],
    ['as many months, not the same ones', new Set([6, 11]), new Set([6, 12]), false],
  ])('%s', (_caso, scelti, vecchi, stessi) => {
    // Equal sizes are not enough: June and November against June and December are two months each,
    // and only the membership check tells them apart.
    expect(stessiMesi(scelti, vecchi)).toBe(stessi);
  });
});
