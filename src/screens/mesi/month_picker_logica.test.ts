/*
 * Exercises the picker's rules on small hand-made month lists, without drawing anything. This year
 * is passed in as a number, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseCategory, MonthData } from '../../models/finance_data';
import { CategoryExpense } from '../../models/foglio';
import { annoDelPicker, fonteDelMese, speseDelMese } from './month_picker_logica';

/**
 * Takes the year first, while the constructor wants the month first; the swap lets the lists below
 * read in time order.
 */
const m = (anno: number, mese: number, contenuto?: ConstructorParameters<typeof MonthData>[2]) => new MonthData(mese, anno, contenuto);

describe('the year the picker shows', () => {
  const mesi = [m(2024, 3), m(2024, 11)];

  it('reaches ten years before the first recorded year and one after this year', () => {
    // Today in 2025, months only in 2024: the arrows go from 2014 to 2026.
    expect(annoDelPicker(mesi, mesi[1], 2015, 2025).primaAttiva).toBe(true);
    // The lower limit is 2024 − 10 = 2014, and the comparison is strict: 2014 can be shown but not
    // passed.
    expect(annoDelPicker(mesi, mesi[1], 2014, 2025).primaAttiva).toBe(false);
    expect(annoDelPicker(mesi, mesi[1], 2025, 2025).dopoAttiva).toBe(true);
    expect(annoDelPicker(mesi, mesi[1], 2026, 2025).dopoAttiva).toBe(false);
  });

  it('reaches one year after the last recorded year when that is later than this year', () => {
    // The upper limit is max(2030, 2025) + 1 = 2031, so the recorded year wins over this year.
    const futuri = [m(2024, 1), m(2030, 6)];
    expect(annoDelPicker(futuri, futuri[0], 2030, 2025).dopoAttiva).toBe(true);
    expect(annoDelPicker(futuri, futuri[0], 2031, 2025).dopoAttiva).toBe(false);
  });

  it.each([
    ['the year moved to', 2019, mesi[0], 2019],
    ['the selected month’s year', undefined, mesi[0], 2024],
    ['the last recorded year without a selection', undefined, undefined, 2024],
  ])('is %s', (_caso, scelto, selezionato, atteso) => {
    expect(annoDelPicker(mesi, selezionato, scelto, 2025).anno).toBe(atteso);
  });

  it('is this year when there is no month at all', () => {
    // This year stands in for both the first and last recorded year: 2025 > 2015 and 2025 < 2026
    // leave both arrows active.
    expect(annoDelPicker([], undefined, undefined, 2025)).toEqual({ anno: 2025, primaAttiva: true, dopoAttiva: true });
  });
});

describe('the month a new one starts from', () => {
  // Months compare as year × 12 + month. December 2024 is 24300 and February 2025 is 24302, so the
  // order holds across the year's end.
  it.each([
    ['the latest month before it', [m(2025, 1), m(2025, 5)], 2025, 3, '2025-1'],
    ['the latest before it, across years', [m(2024, 12), m(2025, 5)], 2025, 2, '2024-12'],
    ['the first month when all come after it', [m(2025, 1), m(2025, 5)], 2024, 11, '2025-1'],
  ])('is %s', (_caso, mesi, anno, mese, atteso) => {
    const f = fonteDelMese(mesi, anno, mese);
    expect(`${f?.year}-${f?.month}`).toBe(atteso);
  });

  it('is none without any month', () => {
    expect(fonteDelMese([], 2025, 1)).toBeUndefined();
  });
});

describe('the spending entries a deletion takes away', () => {
  it('counts the entries of every category', () => {
    // Every entry is worth 5, so a sum of amounts would give 15 where the count gives 3.
    const spese = (id: string, n: number) =>
      new ExpenseCategory(id, id, Array.from({ length: n }, (_, i) => new CategoryExpense(`${id}${i}`, 5)));
    expect(speseDelMese(m(2025, 1, { expenseCategories: [spese('a', 2), spese('b', 0), spese('c', 1)] }))).toBe(3);
    expect(speseDelMese(m(2025, 1))).toBe(0);
  });
});
