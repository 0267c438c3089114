/*
 * Checks month starts against known serials in both directions, and the time of day as a fraction:
 * 18 of 24 hours adds 0.75 to 45323.
 */
import { describe, expect, it } from 'vitest';
import { msDaSeriale, serialeDa, serialeMese } from './seriali';

describe('date serials', () => {
  it.each([
    [1900, 3, 61],
    [1960, 1, 21916],
    [2024, 2, 45323],
    [2100, 1, 73051],
  ])('%i-%i starts on serial %i', (anno, mese, seriale) => {
    expect(serialeMese(anno, mese)).toBe(seriale);
    expect(msDaSeriale(seriale)).toBe(Date.UTC(anno, mese - 1, 1));
  });

  it('keeps the time of day as the fraction', () => {
    expect(serialeDa(Date.UTC(2024, 1, 1, 18))).toBe(45323.75);
  });
});
