/*
 * Checks the range choice and the spoken summaries of andamento_logica against hand-built months,
 * balances and limits. Expected amounts go through formatCurrency as well, so the tests pin which
 * figure is chosen and the words around it, not how money is written. The sentences are Italian
 * unless a test switches the language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import { MonthData } from '../../models/finance_data';
import { formatCurrency } from '../../models/importi';
import type { MeseDelPeriodo, Media, MesePatrimonio, MeseResto, Tetto } from '../../services/andamento';
import { conSegno, daA, periodoDi, sintesiMedie, sintesiPatrimonio, sintesiResto, sintesiTetti } from './andamento_logica';

const mese = (anno: number, m: number): MeseDelPeriodo => ({ anno, mese: m, vista: undefined, indice: undefined });
const resto = (m: number, tiResta: number): MeseResto => ({ mese: mese(2025, m), tiResta, transferToSavings: 0, tassoRisparmio: 0 });
const tetto = (nome: string, limite: number, speso: number): Tetto => ({ chiave: nome, nome, limite, speso, mesi: 1 });

// The language outlives a single test, and one test switches to English; without this reset the
// Italian sentences expected after it would not match.
afterEach(() => {
  usaLingua('it');
});

describe('the range of the page', () => {
  // Month first, then year: the reverse of the mese helper above.
  const visto = new MonthData(3, 2025);
  // The year passed is 2024 in each row while the viewed month is in 2025, so a mix-up of the two
  // sources would show.
  it.each([
    ['a year, the one of the pill', 'anno', 2024, visto, { tipo: 'anno', anno: 2024 }],
    ['twelve months, ending with the viewed one', 'dodici', 2024, visto, { tipo: 'dodici', anno: 2025, mese: 3 }],
    ['all years', 'tutto', 2024, visto, { tipo: 'tutto' }],
    ['twelve months without a viewed month: all years', 'dodici', 2024, undefined, { tipo: 'tutto' }],
  ] as const)('%s', (_, tipo, anno, v, atteso) => {
    expect(periodoDi(tipo, anno, v)).toEqual(atteso);
  });

  it('reads from its first month to its last', () => {
    expect(daA([mese(2024, 6), mese(2025, 3)])).toBe('Giu 2024 – Mar 2025');
    expect(daA([])).toBeUndefined();
  });
});

describe('the spoken summaries', () => {
  it('name the highest average item, as said in each language', () => {
    const affitto = { nome: 'Affitto', media: 750 } as Media;
    expect(sintesiMedie([affitto])).toBe(`La spesa più alta: Affitto, ${formatCurrency(750)} al mese`);
    usaLingua('en');
    expect(sintesiMedie([affitto])).toBe(`The highest spending: Affitto, ${formatCurrency(750)} a month`);
    expect(sintesiMedie([])).toBeUndefined();
  });

  it('count the months below zero, leaving out the gaps, and average what was left', () => {
    // Three months count, so the sum 100 − 40 + 0.004 is divided by 3, not 4. The 0.004 rounds to
    // zero and is not below it.
    expect(sintesiResto([resto(1, 100), undefined, resto(3, -40), resto(4, 0.004)])).toBe(
      `In media ti restano ${formatCurrency(60.004 / 3)} al mese; 1 mese sotto zero.`,
    );
    expect(sintesiResto([resto(1, 100)])).toContain('nessun mese sotto zero');
    expect(sintesiResto([undefined])).toBeUndefined();
  });

  it('say how far the balance moved over the range, with its sign', () => {
    const p = (m: number, patrimonio: number): MesePatrimonio => ({ mese: mese(2025, m), patrimonio, fondi: 0 });
    // The change runs from the first month present to the last: 900.5 − 1000 = −99.5.
    expect(sintesiPatrimonio([p(1, 1000), undefined, p(3, 900.5)])).toBe(`A Marzo 2025: ${formatCurrency(900.5)}, ${formatCurrency(-99.5)} dall'inizio del periodo.`);
    expect(conSegno(12)).toBe(`+${formatCurrency(12)}`);
    expect(conSegno(0.001)).toBe(formatCurrency(0));
  });

  it('tell the categories over their limit, the furthest first, and a limit met to the cent is not over', () => {
    // Cibo is over by 130 and Svago by 20. The summary names the first one over without sorting,
    // so the input must already be in that order.
    expect(sintesiTetti([tetto('Cibo', 400, 530), tetto('Svago', 100, 120), tetto('Benzina', 80, 80.001)])).toBe(
      `Oltre il tetto: 2 categorie; più di tutte Cibo, di ${formatCurrency(130)}.`,
    );
    expect(sintesiTetti([tetto('Benzina', 80, 80.001)])).toBe('Tutte le categorie entro il tetto.');
    expect(sintesiTetti([])).toBeUndefined();
  });
});
