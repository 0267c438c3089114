/*
 * Checks that a month written out by testoAnteprima comes back from leggiAnteprima with the same
 * figures, and that damaged or misshapen text gives null instead of an exception. A separate table
 * checks which entry of the month list indiceAllAvvio picks for a given day. The same sample month
 * feeds the round trip and the good text from which the bad cases are made.
 */
import { describe, expect, it } from 'vitest';
import { indiceAllAvvio, leggiAnteprima, testoAnteprima } from './anteprima';
import { ExpenseCategory, MonthData } from './finance_data';

const marzo = new MonthData(3, 2025, {
  incomes: [{ id: 'e1', name: 'Stipendio', amount: 2100, vuoto: false }, { id: 'e2', name: 'Extra', amount: 0, vuoto: true }],
  fixedExpenses: [{ id: 'f1', name: 'Affitto', amount: 700, vuoto: false, mesi: new Set([3, 6]) }],
  expenseCategories: [new ExpenseCategory('c1', 'Spesa', { totale: 42, spese: () => [] }, 300)],
  transferToSavings: 100,
  savingsFunds: [{ id: 's1', name: 'Deposito', amount: 1300, vuoto: false }],
  patrimonioDisponibile: 5123.45,
});

describe('the stored first screen', () => {
  it('reads back the figures the Summary shows, to the cent', () => {
    const testo = testoAnteprima({ mesi: [[2025, 2], [2025, 3]], corrente: marzo, precedente: undefined, valuta: 'CHF' });
    const a = leggiAnteprima(testo)!;
    expect(a.mesi).toEqual([[2025, 2], [2025, 3]]);
    expect(a.valuta).toBe('CHF');
    expect(a.precedente).toBeUndefined();
    const m = a.corrente;
    expect([m.year, m.month, m.displayName]).toEqual([2025, 3, 'Marzo 2025']);
    expect([m.totalIncome, m.totalFixedExpenses, m.totalCategoryExpenses, m.totalSavings]).toEqual([2100, 700, 42, 1300]);
    expect([m.transferToSavings, m.patrimonioDisponibile, m.tassoRisparmio]).toEqual([100, 5123.45, marzo.tassoRisparmio]);
    expect(m.incomes[1]).toEqual({ id: 'e2', name: 'Extra', amount: 0, vuoto: true });
    // JSON has no sets, and a Set passed straight to JSON.stringify becomes {}, so the months have
    // to be stored in another form and rebuilt on reading.
    expect([...m.fixedExpenses[0].mesi!]).toEqual([3, 6]);
    expect(m.expenseCategories[0]).toMatchObject({ id: 'c1', name: 'Spesa', total: 42, budget: 300 });
  });

  // A previous month is filled in here so that the last bad case really removes something:
  // JSON.stringify leaves out a property set to undefined. A month that is merely absent, as in
  // the round trip above, must still read back.
  const buona = JSON.parse(testoAnteprima({ mesi: [[2025, 3]], corrente: marzo, precedente: marzo, valuta: null })) as Record<string, unknown>;
  it.each([
    ['cut short', testoAnteprima({ mesi: [[2025, 3]], corrente: marzo, precedente: undefined, valuta: null }).slice(0, 80)],
    ['not JSON', 'abc'],
    ['another version', JSON.stringify({ ...buona, v: 2 })],
    ['a month out of range', JSON.stringify({ ...buona, corrente: { ...(buona.corrente as object), mese: 13 } })],
    ['an amount that is text', JSON.stringify({ ...buona, corrente: { ...(buona.corrente as object), patrimonio: '5' } })],
    ['a month list entry that is not a pair', JSON.stringify({ ...buona, mesi: [[2025]] })],
    ['no previous month field', JSON.stringify({ ...buona, precedente: undefined })],
  ])('is no preview when %s', (_caso, testo) => {
    expect(leggiAnteprima(testo)).toBeNull();
  });

  // Date counts months from 0, the list from 1: new Date(2025, 1, 10) is 10 February and matches
  // [2025, 2] at index 1, which is not the last entry there. In the other rows June and January
  // are not listed, so the last index, 1, is expected.
  it.each([
    ['today, when the ledger has it', [[2025, 1], [2025, 2], [2025, 12]], new Date(2025, 1, 10), 1],
    ['the last month, when it has not', [[2025, 1], [2025, 2]], new Date(2025, 5, 10), 1],
    ['the last month, even before the first', [[2025, 6], [2025, 7]], new Date(2025, 0, 10), 1],
  ] as const)('views %s at the start', (_caso, mesi, oggi, indice) => {
    expect(indiceAllAvvio(mesi, oggi)).toBe(indice);
  });
});
