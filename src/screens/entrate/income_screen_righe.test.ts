/*
 * Pins down what the income rows and the caption above them say for full, empty, zero and
 * cancelling amounts. Fixtures are written as name and amount pairs, turned into a month by `mese`
 * and reduced by `vista` to the fields on show. The language is state shared by the whole module,
 * so the tests that switch it rely on the reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testi, usaLingua } from '../../l10n/lingua';
import { MonthData, type IncomeEntry } from '../../models/finance_data';
import { righeEntrate } from './income_screen_righe';

afterEach(() => {
  usaLingua('it');
});

function mese(voci: readonly (readonly [string, number | null])[]): MonthData {
  // A null amount becomes 0 with `vuoto` set, so only that flag tells it from a real 0. Ids come
  // from the names, which must differ within a month.
  const incomes: IncomeEntry[] = voci.map(([name, amount]) => ({ id: name.toLowerCase(), name, amount: amount ?? 0, vuoto: amount === null }));
  return new MonthData(3, 2025, { incomes });
}

const vista = (m: MonthData) =>
  righeEntrate(m).map((r) => ({ nome: r.voce.name, sottotitolo: r.sottotitolo, meter: r.meter, importo: r.importo, svuotabile: r.svuotabile }));

describe('the income rows', () => {
  // The amounts add up to 1000, so the shares are exactly 0.5, 0.3 and 0.2 and can be compared
  // without a tolerance.
  it('tells each share of the total when several rows have a value', () => {
    expect(vista(mese([['Stipendio', 500], ['Affitto', 300], ['Extra', 200]]))).toEqual([
      { nome: 'Stipendio', sottotitolo: '50% del totale', meter: 0.5, importo: '500\u00a0€', svuotabile: true },
      { nome: 'Affitto', sottotitolo: '30% del totale', meter: 0.3, importo: '300\u00a0€', svuotabile: true },
      { nome: 'Extra', sottotitolo: '20% del totale', meter: 0.2, importo: '200\u00a0€', svuotabile: true },
    ]);
  });

  it('says no share for a single row with a value, even beside an empty one', () => {
    expect(vista(mese([['Stipendio', 1500], ['Bonus', null]]))).toEqual([
      { nome: 'Stipendio', sottotitolo: undefined, meter: undefined, importo: '1.500\u00a0€', svuotabile: true },
      { nome: 'Bonus', sottotitolo: 'Vuota questo mese', meter: undefined, importo: '—', svuotabile: false },
    ]);
  });

  it('rounds shares to whole percents', () => {
    // Of a total of 3, the shares are 33.3% and 66.7%, shown as 33 and 67.
    expect(righeEntrate(mese([['A', 1], ['B', 2]])).map((r) => r.sottotitolo)).toEqual(['33% del totale', '67% del totale']);
  });

  it('keeps empty bars and says no share when the amounts cancel out', () => {
    // 100 and -100 add up to 0, and dividing by that would give infinite shares. The bar is
    // expected to be 0 rather than undefined, because two rows do have a value.
    const righe = righeEntrate(mese([['Rimborso', 100], ['Storno', -100]]));
    expect(righe.map((r) => [r.sottotitolo, r.meter])).toEqual([
      [undefined, 0],
      [undefined, 0],
    ]);
  });

  it('tells a stored 0 from an empty month', () => {
    // The 0 is shown as an amount and can be emptied, unlike the null row above, which shows a
    // dash.
    const [zero] = righeEntrate(mese([['Zero', 0], ['Altro', 10]]));
    expect(zero.importo).toBe('0\u00a0€');
    expect(zero.svuotabile).toBe(true);
  });

  it('speaks the language in force', () => {
    usaLingua('en');
    expect(righeEntrate(mese([['A', 30], ['B', 70], ['C', null]])).map((r) => r.sottotitolo)).toEqual([
      '30% of the total',
      '70% of the total',
      'Empty this month',
    ]);
  });
});

describe('the hero caption', () => {
  it.each([
    [0, 'quello che ti arriva ogni mese', 'what comes in every month'],
    [1, 'da una sola voce', 'from a single source'],
    [2, 'da 2 voci', 'from 2 sources'],
  ])('for %i rows', (n, it_, en) => {
    // Expects Italian to be in force at the start of each case, which the reset after the previous
    // one provides.
    expect(testi.entrateDaVoci(n)).toBe(it_);
    usaLingua('en');
    expect(testi.entrateDaVoci(n)).toBe(en);
  });
});
