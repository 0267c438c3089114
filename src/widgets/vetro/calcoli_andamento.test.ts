/*
 * Checks the numbers that place a trend chart: round axis steps, two axes made to share a zero
 * line, heights in pixels and month columns. An axis built from values feeds the alignment and the
 * scale, so later cases rest on the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { allinea, asse, colonne, conEtichetta, passoTondo, yDi } from './calcoli_andamento';

describe('the axis of a trend chart', () => {
  it.each([
    ['money spent, from zero', [120, 1802.95, 960], { min: 0, max: 2000, tacche: [0, 500, 1000, 1500, 2000] }],
    ['a month below zero takes the axis under zero', [-150, 640], { min: -200, max: 800, tacche: [-200, 0, 200, 400, 600, 800] }],
    ['only negative values still show zero', [-30, -75], { min: -80, max: 0, tacche: [-80, -60, -40, -20, 0] }],
    ['percentages with decimals', [4.2, 9.75], { min: 0, max: 10, tacche: [0, 5, 10] }],
    ['nothing, or only zeros: a unit axis', [0, 0], { min: 0, max: 1, tacche: [0, 0.5, 1] }],
    ['values that are not numbers are ignored', [Number.NaN, 40], { min: 0, max: 40, tacche: [0, 10, 20, 30, 40] }],
  ])('%s', (_, valori, atteso) => {
    // For 1802.95 the raw step is about 451, rounded up to 500, and the top goes to the next
    // multiple, 2000.
    expect(asse(valori)).toEqual(atteso);
  });

  it('steps are 1, 2 or 5 times a power of ten', () => {
    // 0.7 / 4 = 0.175 is 1.75 times 0.1, so it rounds up to 0.2; a range of 0 falls back to 1.
    expect([passoTondo(10, 4), passoTondo(1000, 4), passoTondo(0.7, 4), passoTondo(7000, 4), passoTondo(0, 4)]).toEqual([5, 500, 0.2, 2000, 1]);
  });

  it('two axes side by side share their zero and their grid lines', () => {
    // Left-over from −150 to 640 (steps of 200), savings rate from 3% to 9.75% (steps of 5).
    const [soldi, tasso] = allinea(asse([-150, 640]), asse([3, 9.75]));
    expect(soldi.tacche).toEqual([-200, 0, 200, 400, 600, 800]);
    // Alone this axis runs from 0 to 10 in two steps; it takes one step below zero and four above
    // to match the money axis.
    expect(tasso.tacche).toEqual([-5, 0, 5, 10, 15, 20]);
    const y = (a: typeof soldi) => yDi(a, 0, 0, 100);
    expect(y(soldi)).toBeCloseTo(y(tasso), 9);
  });

  it('puts the top of the axis at the top and its bottom at the bottom', () => {
    const a = asse([-150, 640]);
    // Zero lies 800 / 1000 of the way down: 10 + 0.8 × 100 = 90.
    expect([yDi(a, 800, 10, 100), yDi(a, 0, 10, 100), yDi(a, -200, 10, 100)]).toEqual([10, 90, 110]);
  });
});

describe('the columns of the months', () => {
  it('share the width, but never get narrower than the least, and then scroll', () => {
    expect(colonne(12, 300)).toEqual({ passo: 25, larghezza: 300 });
    // 300 / 36 is about 8, under the least of 16, so the row becomes 36 × 16 = 576 wide.
    expect(colonne(36, 300)).toEqual({ passo: 16, larghezza: 576 });
    expect(colonne(0, 300)).toEqual({ passo: 0, larghezza: 300 });
  });

  it('name every month when there is room, otherwise every third from January', () => {
    // 18 is under the 21 a short name needs, 23 is over it.
    expect([1, 2, 3, 4, 7, 10, 12].filter((m) => conEtichetta(m, 18))).toEqual([1, 4, 7, 10]);
    expect([1, 2, 3].filter((m) => conEtichetta(m, 23))).toEqual([1, 2, 3]);
  });
});
