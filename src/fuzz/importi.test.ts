import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatoImporti, arrotonda, isCalculation, kImportoMassimo, kValute } from '../models/importi';
import { kTempoTest, parametri } from './impostazioni';

/** Phone locales whose conventions differ in every way the parser cares about. */
const kLocali = ['it_IT', 'en_US', 'en_GB', 'de_DE', 'fr_FR', 'de_CH', 'es_ES', 'pt_BR', 'ja_JP', 'hi_IN'] as const;

const formati = new Map<string, FormatoImporti>();
function formato(locale: string, valuta = kValute[0]): FormatoImporti {
  const chiave = `${locale} ${valuta.codice}`;
  let f = formati.get(chiave);
  if (f === undefined) formati.set(chiave, (f = new FormatoImporti(locale, valuta)));
  return f;
}

const locale = fc.constantFrom(...kLocali);
const valuta = fc.constantFrom(...kValute);

/** Whole cents, written as the decimal the user sees (so 0.1 is exactly the double of "0.1"). */
const inCentesimi = fc.bigInt({ min: -(10n ** 14n), max: 10n ** 14n }).map((c) => Number(`${c}e-2`));
const importo = fc.oneof(inCentesimi, fc.double({ min: -kImportoMassimo, max: kImportoMassimo, noNaN: true }));

/**
 * Texts made of what the parser looks at: digits, both separators, the operators, minus signs,
 * currency signs and codes (also in lower case), and the spaces of every locale.
 */
const pezzo = fc.oneof(
  { arbitrary: fc.stringMatching(/^\d{1,4}$/), weight: 6 },
  {
    arbitrary: fc.constantFrom(
      '.', ',', '+', '-', '*', '/', '×', '\u2212', ' ', '\u00a0', '\u202f', '\u2019', "'", '€', '$', '£', '¥',
      'R$', 'CHF', 'EUR', 'eur', 'INR', '(', ')', 'e', 'E', '٣', '１', '\t', '\n', '\ud800',
    ),
    weight: 5,
  },
);
const quasiImporto = fc.array(pezzo, { maxLength: 40 }).map((p) => p.join(''));
const qualsiasi = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 300 }),
  fc.string({ unit: 'grapheme', maxLength: 60 }),
  quasiImporto,
  // Around the length limit, where the parser stops reading.
  fc.tuple(fc.integer({ min: 990, max: 1010 }), fc.constantFrom('1', '1+', '9,', ' ')).map(([n, p]) => p.repeat(n).slice(0, n)),
);

/** null, or a finite amount already rounded to cents (never -0). */
function eRisultato(n: number | null): boolean {
  return n === null || (Number.isFinite(n) && arrotonda(n) === n && !Object.is(n, -0));
}

describe('parseAmount on any text', () => {
  it('answers null or a finite amount in cents, in every locale', () => {
    fc.assert(
      fc.property(locale, valuta, qualsiasi, (l, v, testo) => {
        expect(eRisultato(formato(l, v).parseAmount(testo))).toBe(true);
      }),
      parametri('parseAmount: any text', 600),
    );
  }, kTempoTest);

  it('reads a sum as the sum of the amounts it joins', () => {
    // Whole euros keep the sum exact, so only the parser can make it differ.
    const euro = fc.integer({ min: -1e9, max: 1e9 });
    fc.assert(
      fc.property(locale, fc.array(euro, { minLength: 1, maxLength: 12 }), (l, termini) => {
        const f = formato(l);
        const testo = termini.map((t, i) => (i === 0 ? f.formatInput(t) : t < 0 ? `-${f.formatInput(-t)}` : `+${f.formatInput(t)}`)).join('');
        expect(f.parseAmount(testo)).toBe(termini.reduce((a, b) => a + b, 0));
      }),
      parametri('parseAmount: sums', 200),
    );
  }, kTempoTest);
});

describe('isCalculation on any text', () => {
  it('answers a boolean, and only for texts with an operation between numbers', () => {
    fc.assert(
      fc.property(qualsiasi, (testo) => {
        const calcolo = isCalculation(testo);
        expect(typeof calcolo).toBe('boolean');
        // A text with no operator sign at all cannot be a calculation.
        if (!/[-+*/×\u2212]/.test(testo)) expect(calcolo).toBe(false);
      }),
      parametri('isCalculation: any text', 300),
    );
  }, kTempoTest);
});

describe('amount texts read back', () => {
  it('gives back from the input text the amount it was written for, in every locale and currency', () => {
    fc.assert(
      fc.property(locale, valuta, importo, (l, v, x) => {
        const f = formato(l, v);
        expect(f.parseAmount(f.formatInput(x))).toBe(arrotonda(x));
      }),
      parametri('formatInput → parseAmount', 600),
    );
  }, kTempoTest);

  it('gives back from the text on screen the amount shown, in every locale and currency', () => {
    fc.assert(
      fc.property(locale, valuta, importo, (l, v, x) => {
        const f = formato(l, v);
        const atteso = arrotonda(x);
        expect(f.parseAmount(f.formatCurrency(x))).toBe(atteso);
        expect(f.parseAmount(f.formatMinus(x))).toBe(atteso === 0 ? 0 : -Math.abs(atteso));
      }),
      parametri('formatCurrency → parseAmount', 400),
    );
  }, kTempoTest);
});
