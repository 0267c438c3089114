/*
 * Checks the theme's colour arithmetic against exact values, and its section labels across a
 * change of language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from './l10n/lingua';
import { Section, cssColore, mescolaColori } from './theme';

afterEach(() => {
  // The language is shared state, so the switch to English below must not outlast its test.
  usaLingua('it');
});

describe('colours', () => {
  // Alpha is rounded to three decimals: 0x8c is 140, and 140 / 255 gives 0.549.
  it.each([
    [0xff4d3020, '#4d3020'],
    [0xff000000, '#000000'],
    [0x8c000000, 'rgb(0 0 0 / 0.549)'],
    [0x4df5f2ee, 'rgb(245 242 238 / 0.302)'],
  ])('cssColore(%s) is %s', (c, css) => {
    expect(cssColore(c)).toBe(css);
  });

  it('blends every channel, alpha included, and stays a valid colour', () => {
    // Bitwise shifts would make an opaque colour negative; the blend adds powers of two instead.
    expect(mescolaColori(0xff4d3020, 0xff243f2a, 0)).toBe(0xff4d3020);
    expect(mescolaColori(0xff4d3020, 0xff243f2a, 1)).toBe(0xff243f2a);
    // Each colour channel lands on 127.5, which rounds up to 0x80.
    expect(mescolaColori(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(mescolaColori(0x00000000, 0xff000000, 0.5)).toBe(0x80000000);
  });

  it('holds the ends outside 0…1', () => {
    expect(mescolaColori(0xff101010, 0xff202020, -1)).toBe(0xff101010);
    expect(mescolaColori(0xff101010, 0xff202020, 2)).toBe(0xff202020);
  });
});

describe('Section', () => {
  it('labels follow the language in force', () => {
    usaLingua('it');
    expect(Section.spese.etichetta).toBe('Spese');
    // Labels are getters, so the same frozen sections now answer in English.
    usaLingua('en');
    expect(Section.values.map((s) => s.etichetta)).toEqual(['Summary', 'Income', 'Fixed', 'Spending', 'Savings', 'Sheet', 'Settings']);
  });
});
