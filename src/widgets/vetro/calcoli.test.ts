/*
 * Checks the arithmetic behind amounts and charts with plain numbers and strings, so nothing has
 * to be drawn. Amount texts are split into sign, figures and decimals; lists of amounts become bar
 * parts or ring slices; sound levels become bar heights. Many cases sit on the edges: empty lists,
 * zeros, negatives, values that are not finite and ones beyond the limit.
 */
import { describe, expect, it } from 'vitest';
import { kBlu, kCrema, kRosso, kViola } from '../../theme';
import {
  arcoSvg,
  barreMisuratore,
  fetteCiambella,
  kFettaMinima,
  kSpazioFette,
  partiRipartizione,
  riempimentoMeter,
  scomponiCifra,
} from './calcoli';

/**
 * Written as an escape because it looks like an ordinary space; `scomponiCifra` turns it into one
 * before trimming.
 */
const nbsp = '\u00a0';

describe('scomponiCifra', () => {
  it.each([
    ['negative with decimals, sign after', `−1.234,50${nbsp}€`, '€', ',', '', { segno: '−', intero: '1.234', decimali: ',50' }],
    ['sign before the symbol', '−€5', '€', '.', '', { segno: '−', intero: '5', decimali: null }],
    ['outgoing amount', `−${nbsp}20${nbsp}€`, '€', ',', '', { segno: '−', intero: '20', decimali: null }],
    ['hyphen becomes the true minus', '-3.5', '$', '.', '', { segno: '−', intero: '3', decimali: '.5' }],
    ['a plus is kept and wins over the prefix', '+12', '€', ',', '−', { segno: '+', intero: '12', decimali: null }],
    ['prefix for a text without a sign', `1.234,50${nbsp}€`, '€', ',', '+', { segno: '+', intero: '1.234', decimali: ',50' }],
    ['code symbol with a space', `CHF${nbsp}12.40`, 'CHF', '.', '', { segno: '', intero: '12', decimali: '.40' }],
    ['a symbol longer than one sign', 'R$1,234.56', 'R$', '.', '', { segno: '', intero: '1,234', decimali: '.56' }],
    ['grouping only: no decimals', '€1,234', '€', '.', '', { segno: '', intero: '1,234', decimali: null }],
    ['a percentage', '23%', '€', ',', '', { segno: '', intero: '23%', decimali: null }],
  ])('%s', (_caso, testo, simbolo, decimale, prefisso, atteso) => {
    // Grouping signs stay in `intero`, and `decimali` keeps its separator; it is null, not empty,
    // when the text has none.
    expect(scomponiCifra(testo, simbolo, decimale, prefisso)).toEqual({ vuota: false, ...atteso });
  });

  // The prefix "+" is passed on purpose: it must not turn a text without figures into an amount. A
  // lone minus counts as empty once the sign is taken off.
  it.each([[''], ['—'], [`${nbsp}€${nbsp}`], ['−']])('%j shows no amount', (testo) => {
    expect(scomponiCifra(testo, '€', ',', '+')).toEqual({ vuota: true });
  });
});

// Exactly 1 is full but not over. NaN fills nothing, while Infinity counts as over the limit.
describe('riempimentoMeter', () => {
  it.each([
    [0.5, 0.5, false],
    [1, 1, false],
    [1.3, 1, true],
    [-0.2, 0, false],
    [Number.NaN, 0, false],
    [Infinity, 1, true],
  ])('%d fills %d (over: %s)', (frazione, quota, oltre) => {
    expect(riempimentoMeter(frazione)).toEqual({ quota, oltre });
  });
});

describe('partiRipartizione', () => {
  it('leaves out non-positive amounts without handing their colour to the next', () => {
    // The total is 30 + 10 = 40, so the first part ends at 30 / 40 = 0.75. The 10 keeps position 2
    // and its violet, although it is the second part drawn.
    expect(partiRipartizione([30, -5, 10])).toEqual([
      { posizione: 0, colore: kBlu, da: 0, a: 0.75 },
      { posizione: 2, colore: kViola, da: 0.75, a: 1 },
    ]);
  });

  // The colour is the position modulo 4, so positions 4 and 5 start again from blue and red.
  it('cycles the four colours from the fifth position on', () => {
    expect(partiRipartizione([1, 1, 1, 1, 1, 1]).map((p) => p.colore)).toEqual([kBlu, kRosso, kViola, kCrema, kBlu, kRosso]);
  });

  // With no positive amount the total is 0, and the early return avoids dividing by it.
  it.each([[[]], [[0, 0]], [[-1, 0]]])('has no parts for %j', (importi) => {
    expect(partiRipartizione(importi)).toEqual([]);
  });
});

describe('fetteCiambella', () => {
  const somma = (f: { ampiezza: number }[]) => f.reduce((s, x) => s + x.ampiezza, 0);

  it('a single amount is the whole ring, with no gap', () => {
    expect(fetteCiambella([{ importo: 5, colore: kBlu }])).toEqual([{ colore: kBlu, inizio: 0, ampiezza: 2 * Math.PI }]);
  });

  it('shares the circle left after one gap per slice, clockwise from twelve', () => {
    const fette = fetteCiambella([
      { importo: 3, colore: kBlu },
      { importo: 0, colore: kRosso },
      { importo: 1, colore: kViola },
    ]);
    // The zero amount gets neither a slice nor a gap, so two gaps are taken out and the rest is
    // split 3 to 1.
    expect(fette.map((f) => f.colore)).toEqual([kBlu, kViola]);
    // Half a gap comes before the first slice and half after the last, so the gap at twelve
    // o'clock is as wide as the others.
    expect(fette[0].inizio).toBeCloseTo(kSpazioFette / 2);
    expect(fette[0].ampiezza / fette[1].ampiezza).toBeCloseTo(3);
    expect(somma(fette) + 2 * kSpazioFette).toBeCloseTo(2 * Math.PI);
    expect(fette[1].inizio).toBeCloseTo(fette[0].inizio + fette[0].ampiezza + kSpazioFette);
  });

  it('never draws a slice thinner than the minimum', () => {
    const fette = fetteCiambella([
      { importo: 1_000_000, colore: kBlu },
      { importo: 0.01, colore: kRosso },
    ]);
    // Its true share is well under a millionth of the circle and would not be visible.
    expect(fette[1].ampiezza).toBe(kFettaMinima);
  });
});

describe('arcoSvg', () => {
  it('starts at twelve o clock and runs clockwise', () => {
    // A quarter from the top ends at three o'clock.
    expect(arcoSvg(90, 80, 0, Math.PI / 2)).toBe('M 90.000 10.000 A 80 80 0 0 1 170.000 90.000');
  });

  it('takes the long way round for more than half a turn', () => {
    // Three quarters of a turn is more than π, so the large-arc flag, the first of the two after
    // the rotation, becomes 1.
    expect(arcoSvg(10, 5, 0, 1.5 * Math.PI)).toMatch(/ A 5 5 0 1 1 /);
  });
});

describe('barreMisuratore', () => {
  it('shows the latest levels that fit at six points each', () => {
    // 20 / 6 leaves room for 3 bars, so the oldest level drops out; 0.5 is step 4, and 2 + 4 × 4 =
    // 18.
    expect(barreMisuratore([0, 0.5, 1, 0.25], 20)).toEqual([18, 34, 10]);
  });

  it('quantises levels to nine steps and clamps the ones out of range', () => {
    // 0.06 × 8 = 0.48 rounds to step 0, 0.07 × 8 = 0.56 to step 1; 2 and −1 are held to steps 8
    // and 0.
    expect(barreMisuratore([0, 0.06, 0.07, 2, -1], 30)).toEqual([2, 2, 6, 34, 2]);
  });

  it('stops at the given maximum', () => {
    // The width alone would allow 166 bars.
    expect(barreMisuratore(Array(40).fill(1), 1000, 24)).toHaveLength(24);
  });
});
