/*
 * Checks the month views and the figures derived from a ledger against amounts worked out by hand.
 * Small ledgers from the fixture go through `costruisciMesi` when the running wealth matters, or
 * straight to `vista`, `spostato` and `fondiPrima` when one sheet is enough. Amounts that are
 * plain sums of decimals are compared with a tolerance, while figures rounded to cents are
 * compared exactly. The language is state shared by the whole module, so the block that switches
 * it puts Italian back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import {
  contoPrima, costruisciMesi, fondiDicembre, fondiPrima, MonthData, spostato, tiResta, vista,
} from './finance_data';
import { foglioDiFondi, quadernoEsempio } from './finance_data.fixture';
import { CategoryExpense, Quaderno } from './foglio';

/**
 * Throws instead of returning undefined, so a month missing from the list fails by naming itself
 * rather than as a property read on undefined.
 */
function meseDi(months: readonly MonthData[], anno: number, mese: number): MonthData {
  const m = months.find((v) => v.year === anno && v.month === mese);
  if (!m) throw new Error(`no view for ${anno}-${mese}`);
  return m;
}

describe('month views of a hand-made ledger', () => {
  // Built once and shared by the tests of this block, which must therefore only read it; tests
  // that edit a ledger build their own.
  const { elenco, months } = costruisciMesi(quadernoEsempio());

  it('lists every existing month by year, then month, with a view at the same index', () => {
    // The fixture passes 2025 before 2024 and April before January, so this order has to come from
    // the ledger and its sheets, not from the order of insertion.
    expect(elenco.map((e) => [e.foglio.anno, e.mese])).toEqual([[2024, 11], [2024, 12], [2025, 1], [2025, 2], [2025, 4]]);
    expect(months.map((m) => [m.year, m.month])).toEqual(elenco.map((e) => [e.foglio.anno, e.mese]));
  });

  it.each([
    // year, month, income, fixed, spending, to savings, left over, available wealth
    [2024, 11, 2000, 700, 73.7, 0, 1226.3, 2226.3],
    [2024, 12, 2500, 1000, 100, 200, 1200, 3426.3],
    [2025, 1, 2100, 700, 99.99, -100, 1400.01, 4826.31],
    [2025, 2, 2100, 700, 120, 250, 1030, 5856.31],
    [2025, 4, 2100, 650, 37, 0, 1413, 7269.31],
  ])('%i-%i: income %d, fixed %d, spending %d, to savings %d, left %d, wealth %d',
    (anno, mese, entrate, fisse, spese, risparmi, resta, patrimonio) => {
      const m = meseDi(months, anno, mese);
      expect(m.totalIncome).toBeCloseTo(entrate, 9);
      expect(m.totalFixedExpenses).toBeCloseTo(fisse, 9);
      expect(m.totalCategoryExpenses).toBeCloseTo(spese, 9);
      expect(m.totalExpenses).toBeCloseTo(fisse + spese, 9);
      // Exact, because `vista` rounds the transfer to cents: December 2024 gives 5200 − 5000 =
      // 200, and January 2025 gives 5100 − 5200 = −100 across the year boundary.
      expect(m.transferToSavings).toBe(risparmi);
      expect(tiResta(m)).toBeCloseTo(resta, 9);
      // Each wealth is the one before plus the month's left-over: 1000 + 1226.30 = 2226.30, then +
      // 1200 = 3426.30.
      expect(m.patrimonioDisponibile).toBe(patrimonio);
    });

  it('has an entry for every row of the year, telling a missing value from a stored 0', () => {
    const nov = meseDi(months, 2024, 11);
    const gen = meseDi(months, 2025, 1);
    expect(nov.incomes).toEqual([
      { id: 'stipendio', name: 'Stipendio', amount: 2000, vuoto: false },
      { id: 'bonus', name: 'Bonus', amount: 0, vuoto: true },
    ]);
    expect(gen.incomes[1]).toEqual({ id: 'bonus', name: 'Bonus', amount: 0, vuoto: false });
    // A fund added in 2025 shows empty until its first balance.
    expect(gen.savingsFunds.map((f) => [f.id, f.amount, f.vuoto])).toEqual([['deposito', 5100, false], ['vacanze', 0, true]]);
    expect(meseDi(months, 2025, 2).totalSavings).toBe(5350);
  });

  it('carries the fixed items\' months and the categories\' limits and entries', () => {
    const nov = meseDi(months, 2024, 11);
    const dic = meseDi(months, 2024, 12);
    expect(nov.fixedExpenses.map((e) => [e.id, e.amount, e.vuoto, e.mesi && [...e.mesi]])).toEqual([
      ['mutuo', 700, false, undefined],
      ['assic', 0, true, [6, 12]],
    ]);
    expect(dic.fixedExpenses[1].amount).toBe(300);
    expect(nov.expenseCategories.map((c) => [c.id, c.budget, c.expenses.map((e) => e.importo), c.total])).toEqual([
      ['spesa', 400, [50.5, 20], 70.5],
      ['bar', undefined, [3.2], 3.2],
    ]);
    // A stored empty list and a missing one look the same.
    expect(dic.expenseCategories[1].expenses).toEqual([]);
    // January 2025 has no list at all for `bar`, whereas December 2024 stores an empty one.
    expect(meseDi(months, 2025, 1).expenseCategories[1].expenses).toEqual([]);
  });

  it('gives the savings rate of the month, unrounded, and 0 without income', () => {
    // 200 moved out of an income of 2500 is exactly 8 percent.
    expect(meseDi(months, 2024, 12).tassoRisparmio).toBe(8);
    expect(meseDi(months, 2025, 1).tassoRisparmio).toBeCloseTo((-100 / 2100) * 100, 12);
    // Without the guard on income, 50 / 0 would give Infinity.
    expect(new MonthData(3, 2025, { transferToSavings: 50 }).tassoRisparmio).toBe(0);
  });

  it('gives the wealth before a year from the last month of an earlier year', () => {
    expect(contoPrima(months, 2024, 1000)).toBe(1000);
    expect(contoPrima(months, 2025, 1000)).toBe(3426.3);
    // No sheet exists for 2026, so the backward search goes on to April 2025, the last month held.
    expect(contoPrima(months, 2027, 1000)).toBe(7269.31);
    expect(contoPrima([], 2025, 55)).toBe(55);
  });
});

describe('views stand apart from the ledger', () => {
  it('does not change when the ledger is edited after the view was built', () => {
    const q = quadernoEsempio();
    const f = q.foglio(2024)!;
    // December is measured from November of the same sheet, so the previous December's funds are
    // not needed and undefined changes nothing.
    const v = vista(f, 12, undefined);
    f.mesi.get(12)!.categorie.get('spesa')!.push(new CategoryExpense('aaaaaaaaaaaa', 40));
    f.mesi.get(12)!.categorie.get('bar')!.push(new CategoryExpense('bbbbbbbbbbbb', 5));
    f.fisse[1].mesi!.add(3);
    f.mesi.get(12)!.entrate.set('stipendio', 9999);
    // This is the first read of `expenses`, made after the edits: the list is fetched only now,
    // yet it must hold what the month held when the view was built.
    expect(v.expenseCategories.map((c) => c.expenses.length)).toEqual([1, 0]);
    expect(v.totalCategoryExpenses).toBe(100);
    // `vista` copies the set of months, so March added to the row does not reach the view.
    expect([...v.fixedExpenses[1].mesi!]).toEqual([6, 12]);
    expect(v.totalIncome).toBe(2500);
  });

  it('treats asking for a month the sheet lacks as a programming error', () => {
    const f = quadernoEsempio().foglio(2025)!;
    expect(() => vista(f, 3, undefined)).toThrow(RangeError);
    expect(() => spostato(f, 3, undefined)).toThrow(RangeError);
  });
});

describe('transfer to savings', () => {
  it.each([
    ['a rise since February', { 2: { fondi: 1000 }, 3: { fondi: 1200 } }, 3, undefined, 200],
    ['a fall since February', { 2: { fondi: 1000 }, 3: { fondi: 900 } }, 3, undefined, -100],
    ['the first month of the data', { 3: { fondi: 5000 } }, 3, undefined, 0],
    ['a gap: no February, though January exists', { 1: { fondi: 100 }, 3: { fondi: 5000 } }, 3, undefined, 0],
    ['January after the previous December', { 1: { fondi: 1300 } }, 1, 1000, 300],
    ['January with no previous December', { 1: { fondi: 1300 } }, 1, undefined, 0],
    ['a previous month whose funds have no values', { 2: {}, 3: { fondi: 700 } }, 3, undefined, 700],
  ] as const)('%s', (_caso, mesi, mese, dicembre, atteso) => {
    const f = foglioDiFondi(2025, mesi);
    // The last case differs from a gap: February exists with funds totalling 0, so the whole 700
    // counts as moved.
    expect(spostato(f, mese, dicembre)).toBe(atteso);
    expect(vista(f, mese, dicembre).transferToSavings).toBe(atteso);
  });

  it('knows the funds before a month only when the calendar month before exists', () => {
    const f = foglioDiFondi(2025, { 1: { fondi: 10 }, 2: { fondi: 20 }, 4: { fondi: 40 } });
    // January returns the 7 passed in and April finds no March. May is not in the sheet either,
    // but only the month before it has to exist.
    expect([1, 2, 3, 4, 5].map((m) => fondiPrima(f, m, 7))).toEqual([7, 10, 20, undefined, 40]);
  });

  it('measures January only from the December of the year just before', () => {
    // 2024 is missing: December 2023 is not January 2025's previous month.
    const q = new Quaderno({ fogli: [foglioDiFondi(2023, { 12: { fondi: 1000 } }), foglioDiFondi(2025, { 1: { fondi: 4000 } })] });
    const { months } = costruisciMesi(q);
    // Measured from December 2023 this would be 3000; the lookup asks only for 2024 and finds
    // nothing.
    expect(meseDi(months, 2025, 1).transferToSavings).toBe(0);
    expect(fondiDicembre(q, 2023)).toBe(1000);
    expect(fondiDicembre(q, 2024)).toBeUndefined();
    expect(fondiDicembre(q, 2025)).toBeUndefined();
  });

  it('keeps the funds\' opening balances out of the available wealth', () => {
    const q = new Quaderno({ fogli: [foglioDiFondi(2025, { 5: { fondi: 5000, entrata: 100 } })], contoIniziale: 20 });
    // The 5000 has no earlier month to be measured from, so the transfer is 0 and the result is 20
    // + 100.
    expect(costruisciMesi(q).months[0].patrimonioDisponibile).toBe(120);
  });
});

describe('rounding to cents, half away from zero', () => {
  it.each([
    [0, 0.005, 0.01],
    [0.005, 0, -0.01],
    [0, 1.005, 1.01],
    [0, -1.005, -1.01],
    [10, 10.015, 0.02],
  ])('funds from %d to %d move %d', (prima, dopo, atteso) => {
    const f = foglioDiFondi(2025, { 1: { fondi: prima }, 2: { fondi: dopo } });
    // 1.005 has no exact binary form, and multiplied by 100 it falls just under 100.5, so a plain
    // `Math.round` on cents would give 1 instead of 1.01.
    expect(vista(f, 2, undefined).transferToSavings).toBe(atteso);
  });

  it.each([
    ['an income of 0.005', { 1: { entrata: 0.005 } }, [0.01]],
    ['a fixed expense of 0.005', { 1: { fissa: 0.005 } }, [-0.01]],
    ['an income of 1.005', { 1: { entrata: 1.005 } }, [1.01]],
    // Carried unrounded: 0.004, 0.008, 0.012. Rounding at every step would give 0 three times.
    ['left-overs of 0.004 three months running', { 1: { entrata: 0.004 }, 2: { entrata: 0.004 }, 3: { entrata: 0.004 } }, [0, 0.01, 0.01]],
  ] as const)('available wealth after %s', (_caso, mesi, attesi) => {
    const q = new Quaderno({ fogli: [foglioDiFondi(2025, mesi)] });
    expect(costruisciMesi(q).months.map((m) => m.patrimonioDisponibile)).toEqual(attesi);
  });

  it('carries the wealth unrounded across years', () => {
    const q = new Quaderno({
      fogli: [foglioDiFondi(2024, { 12: { entrata: 0.004 } }), foglioDiFondi(2025, { 1: { entrata: 0.004 } })],
    });
    // The second month shows 0.008 rounded to 0.01; starting again from the 0 shown for December
    // would give 0.
    expect(costruisciMesi(q).months.map((m) => m.patrimonioDisponibile)).toEqual([0, 0.01]);
  });
});

describe('available wealth of a view', () => {
  const contenuto = {
    incomes: [{ id: 'a', name: 'A', amount: 2000, vuoto: false }],
    fixedExpenses: [{ id: 'b', name: 'B', amount: 1500, vuoto: false, mesi: undefined }],
    transferToSavings: 200,
  };

  it('is its own left-over for a view built on its own', () => {
    // 2000 − 1500 − 200, with no earlier wealth to add.
    expect(new MonthData(5, 2025, contenuto).patrimonioDisponibile).toBe(300);
  });

  it('adds the left-over to the running wealth before it, rounded to cents only at the end', () => {
    expect(new MonthData(5, 2025, { ...contenuto, contoPrima: 1000.004 }).patrimonioDisponibile).toBe(1300);
    // 1000.006 + 300 rounds up to 1300.01, while the 1000.004 above rounds down to 1300.
    expect(new MonthData(5, 2025, { ...contenuto, contoPrima: 1000.006 }).patrimonioDisponibile).toBe(1300.01);
  });
});

describe('month names', () => {
  afterEach(() => {
    // Runs even when a test fails halfway, so English cannot leak into later tests.
    usaLingua('it');
  });

  it('follow the language in force when read, not when the view was built', () => {
    usaLingua('it');
    const m = new MonthData(3, 2025);
    expect([m.monthName, m.monthInSentence, m.displayName]).toEqual(['Marzo', 'marzo', 'Marzo 2025']);
    usaLingua('en');
    // The same view is read again: its getters look the name up at each call, and English keeps
    // the capital inside a sentence where Italian does not.
    expect([m.monthName, m.monthInSentence, m.displayName]).toEqual(['March', 'March', 'March 2025']);
  });
});
