/*
 * Pins down how amounts are rounded, displayed, written into fields and read back, for many
 * locales and currencies. Most tests build a formatter of their own through `fmt`; the others go
 * through the module-level functions, which depend on the chosen currency, the phone locale and
 * the language in force. Tables fix single cases, while `fast-check` properties cover whole
 * ranges, above all that a text the formatter writes is read back as the same amount. Shared
 * settings are put back after each test, so the tests do not depend on their order.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import {
  FormatoImporti,
  Valuta,
  arrotonda,
  formatCurrency,
  formatInput,
  formatMinus,
  formatPercent,
  formatWhen,
  formato,
  impostaLocaleTelefono,
  isCalculation,
  kValute,
  localeTelefono,
  parseAmount,
  usaValuta,
  valutaScelta,
} from './importi';

/**
 * Written as an escape because in source, and in a failure message, it looks just like an ordinary
 * space.
 */
const NBSP = '\u00A0';
/** Test texts are written with "_" for the no-break space and "~" for U+2212. */
const t = (s: string) => s.replace(/_/g, NBSP).replace(/~/g, '\u2212');

/**
 * Builds a separate formatter, leaving the shared `formato` untouched.
 */
const fmt = (locale: string, codice = 'EUR') => new FormatoImporti(locale, Valuta.daCodice(codice));

// Currency, phone locale and language are module state that outlives a test. Null means no
// currency is chosen, so the phone's country decides again.
afterEach(() => {
  usaValuta(null);
  impostaLocaleTelefono('it_IT');
  usaLingua('it');
});

// Halves go away from zero, judged on the decimal as written. The plain `Math.round(x * 100) /
// 100` fails here: 1.005 * 100 is 100.49999999999999 and gives 1, and −0.125 gives −0.12. Doubles
// as large as 2 ** 53 have no fraction, so they must come back unchanged.
describe('arrotonda', () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [1.345, 1.35],
    [0.005, 0.01],
    [0.0049, 0],
    [0.1 + 0.2, 0.3],
    [1234.5, 1234.5],
    [123456789.125, 123456789.13],
    [1e20, 1e20],
    [2 ** 53 + 2, 2 ** 53 + 2],
  ])('%s → %s', (x, atteso) => {
    expect(arrotonda(x)).toBe(atteso);
  });

  // `Math.round(-0.4)` is −0, which `===` treats as equal to 0; `Object.is` tells the two apart.
  it('never answers minus zero', () => {
    expect(Object.is(arrotonda(-0.004), 0)).toBe(true);
    expect(Object.is(arrotonda(-0), 0)).toBe(true);
  });

  it('takes every written half-cent away from zero', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e10 }), fc.boolean(), (centesimi, negativo) => {
        // For 100 cents this parses "1005e-3", which is 1.005, and expects "101e-2", which is
        // 1.01. Parsing text yields the double nearest to the written decimal, just as for a typed
        // amount.
        const x = Number(`${centesimi * 10 + 5}e-3`) * (negativo ? -1 : 1);
        const atteso = Number(`${centesimi + 1}e-2`) * (negativo ? -1 : 1);
        expect(arrotonda(x)).toBe(atteso);
      }),
    );
  });

  it('leaves amounts already in cents as they are', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (centesimi) => {
        // 1234 becomes "1234e-2", the same double as the literal 12.34; rounding must not move it
        // to a neighbour.
        const x = Number(`${centesimi}e-2`);
        expect(arrotonda(x)).toBe(x === 0 ? 0 : x);
      }),
    );
  });
});

describe('display texts', () => {
  // Whole amounts drop their decimals, others show two. The locale decides separators and the side
  // of the sign, whatever the currency, and the minus comes before everything else. A currency
  // shown by its code keeps a no-break space even in front: "CHF 12" but "R$12". An amount that
  // rounds to zero loses its minus.
  it.each([
    [1234.5, 'it_IT', 'EUR', '1.234,50_€'],
    [1234, 'it_IT', 'EUR', '1.234_€'],
    [1234.5, 'en_US', 'EUR', '€1,234.50'],
    [-5, 'it_IT', 'EUR', '~5_€'],
    [-5, 'en_US', 'EUR', '~€5'],
    [12, 'en_US', 'CHF', 'CHF_12'],
    [12, 'en_US', 'BRL', 'R$12'],
    [12, 'it_IT', 'CHF', '12_CHF'],
    [-1234567.891, 'hi_IN', 'INR', '~INR_12,34,567.89'],
    [1234.5, 'de_CH', 'CHF', "CHF_1'234.50"],
    [0.5, 'en_GB', 'GBP', '£0.50'],
    [-0.004, 'it_IT', 'EUR', '0_€'],
    [12, 'it_IT', 'XYZ', '12_XYZ'],
  ])('formatCurrency(%s) in %s with %s', (x, locale, codice, atteso) => {
    expect(fmt(locale, codice).formatCurrency(x)).toBe(t(atteso));
  });

  it('shows exactly zero as a dash only when asked', () => {
    const f = fmt('it_IT');
    expect(f.formatCurrency(0, { showDash: true })).toBe('—');
    expect(f.formatCurrency(0)).toBe(t('0_€'));
    // The dash is decided before rounding: 0.001 displays as zero but is not zero.
    expect(f.formatCurrency(0.001, { showDash: true })).toBe(t('0_€'));
  });

  it('formatMinus shows the same outgoing text for an amount and its negation', () => {
    const f = fmt('it_IT');
    // Here a no-break space follows the minus, unlike in `formatCurrency(-5)`.
    expect(f.formatMinus(20)).toBe(t('~_20_€'));
    expect(f.formatMinus(-20)).toBe(f.formatMinus(20));
    expect(fmt('en_US').formatMinus(-3.5)).toBe(t('~_€3.50'));
  });

  it.each([
    [23.4, '23%'],
    [23.5, '24%'],
    [-23.5, '-24%'],
    [0.5, '1%'],
    [-0.5, '-1%'],
    [-0.2, '0%'],
  ])('formatPercent(%s) → %s', (x, atteso) => {
    // Compared without `t`, so the minus is a plain hyphen. Halves go away from zero: −23.5 gives
    // −24%, where `Math.round` would give −23.
    expect(formatPercent(x)).toBe(atteso);
  });

  it('writes the time of an entry in the language in force', () => {
    // Months count from 0, so 4 is May. The date is built in local time, which keeps the expected
    // hour the same in every time zone.
    const quando = new Date(2024, 4, 5, 9, 7);
    expect(formatWhen(quando)).toBe('5 Mag · 09:07');
    usaLingua('en');
    expect(formatWhen(quando)).toBe('5 May · 09:07');
    expect(formatWhen(new Date(2024, 11, 31, 23, 59))).toBe('31 Dec · 23:59');
  });

  it.each([
    ['it_IT', false],
    ['en_US', true],
    ['fr_FR', false],
    ['de_CH', true],
    ['nl_NL', true],
    ['hi_IN', true],
  ])('knows where %s puts the currency sign', (locale, prima) => {
    // The currency is the euro throughout, so the position comes from the locale alone.
    expect(fmt(locale).simboloPrima).toBe(prima);
  });
});

describe('input texts', () => {
  // Field texts carry no currency sign and no grouping, and use a plain hyphen. Large values need
  // all their digits: `String(1e21)` is "1e+21", and the parser refuses exponents.
  it.each([
    [1234, 'it_IT', '1234'],
    [1234.5, 'it_IT', '1234,50'],
    [1234.5, 'en_US', '1234.50'],
    [0.005, 'it_IT', '0,01'],
    [-7.1, 'it_IT', '-7,10'],
    [-0.001, 'it_IT', '0'],
    [1e21, 'en_US', '1000000000000000000000'],
    [-(2 ** 60), 'it_IT', '-1152921504606846976'],
  ])('formatInput(%s) in %s → %s', (x, locale, atteso) => {
    expect(fmt(locale).formatInput(x)).toBe(atteso);
  });

  const locali = ['it_IT', 'en_US', 'en_GB', 'de_DE', 'fr_FR', 'de_CH', 'hi_IN', 'en_IN', 'pl_PL', 'ar_EG', 'fa_IR', 'ja_JP', 'xx_YY'];
  // Amounts in exact cents, and doubles with any number of decimals to exercise the rounding. Both
  // stay within a thousand million, well below the limit above which parsing answers null.
  const importi = fc.oneof(
    fc.integer({ min: -1e11, max: 1e11 }).map((c) => c / 100),
    fc.double({ min: -1e9, max: 1e9, noNaN: true }),
  );

  it.each(locali)('reads back in %s what it writes into a field', (locale) => {
    const f = fmt(locale);
    fc.assert(
      fc.property(importi, (x) => {
        // The field holds the rounded amount, so that is what must come back, not `x` itself.
        expect(f.parseAmount(f.formatInput(x))).toBe(arrotonda(x));
      }),
    );
  });

  it.each(locali)('reads back in %s an amount copied from the screen, in every currency', (locale) => {
    for (const valuta of kValute) {
      const f = new FormatoImporti(locale, valuta);
      for (const x of [0, 7, -7, 0.5, 12.34, -1234.5, 1234567.89, 100000]) {
        // Screen texts add grouping, no-break spaces, U+2212 and a sign or code, all of which the
        // parser has to undo. The code is part of the comparison so that a failure names the
        // currency.
        expect([valuta.codice, f.parseAmount(f.formatCurrency(x))]).toEqual([valuta.codice, x]);
      }
    }
  });
});

describe('parseAmount', () => {
  // Italian groups with ".", English with ","; a lone separator of the other kind is decimal.
  it.each([
    // Three decimals are read as such, and the amount is then kept to cents.
    ['1.234', 1234, 1.23],
    ['1,234', 1.23, 1234],
    ['1.234.567', 1234567, 1234567],
    ['1,234,567', 1234567, 1234567],
    ['12,5', 12.5, 12.5],
    ['12.5', 12.5, 12.5],
    ['1.234,56', 1234.56, 1234.56],
    ['1,234.56', 1234.56, 1234.56],
    ['1.2.3', null, null],
    ['1,2,3', null, null],
    ['1.234,5,6', null, null],
    ['12+5', 17, 17],
    ['10-2×3', 4, 4],
    ['10-2*3', 4, 4],
    ['10/4', 2.5, 2.5],
    ['1/3', 0.33, 0.33],
    ['2/3', 0.67, 0.67],
    ['1/3*3', 1, 1],
    ['2+3*4-6/2', 11, 11],
    ['5/0', null, null],
    ['5/0,0', null, null],
    ['12+', null, null],
    ['+5', null, null],
    ['--5', null, null],
    ['10--5', 15, 15],
    ['10*-2', -20, -20],
    ['€ 12,50', 12.5, 12.5],
    ['12,50€', 12.5, 12.5],
    ['EUR 12.50', 12.5, 12.5],
    ['R$ 3', 3, 3],
    ['eur 12', null, null],
    ['\u22127', -7, -7],
    ['1 234,5', 1234.5, 1234.5],
    ['1\u00A0234,5', 1234.5, 1234.5],
    ['1\u202F234,5', 1234.5, 1234.5],
    [',5', 0.5, 0.5],
    ['5.', 5, 5],
    ['.', null, null],
    ['0,125', 0.13, 125],
    ['', null, null],
    ['   ', null, null],
    ['€', null, null],
    ['EUR $ CHF', null, null],
    ['12 abc', null, null],
    ['1e5', null, null],
    ['(1+2)', null, null],
  ])('%j → it %s, en %s', (testo, it, en) => {
    // "1.234" is 1234 in Italian, but 1.234 kept to cents, 1.23, in English. Only the final result
    // is rounded: 1/3*3 gives 1, not 0.99. A minus may open a number, even after an operator, so
    // 10--5 is 15; a leading plus is refused.
    expect(fmt('it_IT').parseAmount(testo)).toBe(it);
    expect(fmt('en_US').parseAmount(testo)).toBe(en);
  });

  // No amount beyond a million millions comes in, nor any sum of such numbers.
  it.each<[string, number | 'troppoGrande' | 'nonValido']>([
    ['1000000000000', 1e12],
    ['-1000000000000', -1e12],
    ['999999999999,99', 999999999999.99],
    ['1000000000000,01', 'troppoGrande'],
    ['1.000.000.000.001', 'troppoGrande'],
    ['9'.repeat(308), 'troppoGrande'],
    ['9'.repeat(400), 'troppoGrande'],
    [`${'9'.repeat(400)}/${'9'.repeat(400)}`, 'troppoGrande'],
    ['2000000000000-1500000000000', 'troppoGrande'],
    ['999999999999+999999999999', 'troppoGrande'],
    ['1000000*1000000', 1e12],
    ['1000000*1000001', 'troppoGrande'],
    ['12 abc', 'nonValido'],
  ])('%j is read as %s', (testo, atteso) => {
    // The limit of 1e12 is inclusive and holds for operands as well as results:
    // 2000000000000-1500000000000 is refused although the difference would fit. 400 nines overflow
    // to Infinity, yet even their quotient is reported as too large, not as invalid.
    expect(fmt('it_IT').leggiImporto(testo)).toBe(atteso);
    // `parseAmount` merges both reasons into null.
    expect(fmt('it_IT').parseAmount(testo)).toBe(typeof atteso === 'number' ? atteso : null);
  });

  it.each([
    ['hi_IN', '12,34,567', 1234567],
    ['hi_IN', '1,00,000.50', 100000.5],
    ['hi_IN', '1,234', 1234],
    ['it_IT', '12,34,567', null],
    ['de_CH', "1'234.50", 1234.5],
    ['fr_FR', '1,234', 1.23],
  ])('reads the grouping of %s: %j → %s', (locale, testo, atteso) => {
    // Indian grouping has three digits at the end and pairs before them; the same text is no
    // number in Italian.
    expect(fmt(locale).parseAmount(testo)).toBe(atteso);
  });

  it.each([
    ['1000 nines', '9'.repeat(1000)],
    ['a product beyond doubles', `${'9'.repeat(300)}*${'9'.repeat(300)}`],
    ['a text past the length limit', '1'.padStart(1001, ' ')],
    ['emoji', '💶 12 🎉'],
    ['a lone surrogate', '12\uD800'],
  ])('answers null for %s', (_nome, testo) => {
    // The padded text is a plain 1 behind 1000 spaces, so its length alone, 1001 characters, makes
    // it fail.
    expect(fmt('it_IT').parseAmount(testo)).toBeNull();
  });

  it('accepts a long sum within the length limit', () => {
    // 801 characters holding 401 ones.
    expect(fmt('it_IT').parseAmount('1+'.repeat(400) + '1')).toBe(401);
  });

  it('answers a finite amount or null for any text at all', () => {
    const f = fmt('en_US');
    // Arbitrary strings, some beyond the length limit, seldom parse; the second generator draws
    // only on characters found in amounts and sums, so that many runs reach the arithmetic.
    const testi = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 1200 }),
      fc.stringMatching(/^[-−+*/×0-9.,€$ ]{0,40}$/),
    );
    fc.assert(
      fc.property(testi, (testo) => {
        const n = f.parseAmount(testo);
        // Whatever is read must already be in cents: rounding it again changes nothing. A thrown
        // error fails the property too.
        expect(n === null || (Number.isFinite(n) && arrotonda(n) === n)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

// True needs an operator with an operand on both sides, so a sign in front or a trailing operator
// does not count. In "3-,5" the right operand is 0,5 without its zero.
describe('isCalculation', () => {
  it.each([
    ['12+5', true],
    ['12 + 5', true],
    ['12 × 3', true],
    ['10\u22122', true],
    ['3-,5', true],
    ['€ 12 + € 5', true],
    ['12', false],
    ['-12', false],
    ['12+', false],
    ['+5', false],
    ['1.234,50 €', false],
    ['', false],
  ])('%j → %s', (testo, atteso) => {
    expect(isCalculation(testo)).toBe(atteso);
  });
});

describe('Valuta', () => {
  it('offers the seventeen currencies in order', () => {
    expect(kValute.map((v) => v.codice).join(' ')).toBe(
      'EUR USD GBP CHF CAD AUD JPY SEK NOK DKK PLN CZK HUF RON BRL MXN INR',
    );
    expect(Valuta.daCodice('BRL').simbolo).toBe('R$');
    // An unlisted code is accepted and serves as its own symbol.
    expect(Valuta.daCodice('ZAR')).toEqual(new Valuta('ZAR', 'ZAR'));
  });

  it.each([
    ['it_IT', 'EUR', '€'],
    ['en_US', 'USD', '$'],
    ['en-GB', 'GBP', '£'],
    ['de_CH', 'CHF', 'CHF'],
    ['hi_IN', 'INR', 'INR'],
    ['pt_BR', 'BRL', 'R$'],
    ['en', 'USD', '$'],
    ['it', 'EUR', '€'],
    ['zh_CN', 'CNY', 'CNY'],
    ['xx_YY', 'EUR', '€'],
    ['', 'EUR', '€'],
    ['not a locale!', 'EUR', '€'],
  ])('delPaese(%j) → %s', (locale, codice, simbolo) => {
    // Underscore and hyphen both separate the country, and a bare language also yields a currency.
    // Unknown or malformed locales fall back to the euro, whereas China gives CNY although
    // `kValute` does not offer it.
    expect(Valuta.delPaese(locale)).toEqual(new Valuta(codice, simbolo));
  });
});

describe('the formatter in force', () => {
  it('starts Italian with euros', () => {
    expect(localeTelefono()).toBe('it_IT');
    expect(valutaScelta()).toBeNull();
    expect(formatCurrency(1234.5)).toBe(t('1.234,50_€'));
  });

  it("follows the phone's country until a currency is chosen, keeping the phone's conventions", () => {
    impostaLocaleTelefono('en_US');
    expect(formatCurrency(12)).toBe('$12');
    // Choosing euros replaces only the sign; its position, the grouping and the way input is read
    // stay American.
    usaValuta('EUR');
    expect(formatCurrency(-1234.5)).toBe(t('~€1,234.50'));
    expect(formatMinus(2)).toBe(t('~_€2'));
    expect(parseAmount('1,234')).toBe(1234);
    expect(formatInput(2.5)).toBe('2.50');
    usaValuta(null);
    expect(formatCurrency(12)).toBe('$12');
  });

  it('is rebuilt only when the currency or the phone locale changes', () => {
    impostaLocaleTelefono('de_DE');
    // `formato` is a live import binding that always shows the current formatter, so the old
    // object has to be kept for comparison.
    const primo = formato;
    usaValuta('EUR');
    impostaLocaleTelefono('de_DE');
    expect(formato).toBe(primo);
    // The same locale spelt with a hyphen counts as a change, because the texts differ.
    impostaLocaleTelefono('de-DE');
    expect(formato).not.toBe(primo);
    expect(formato.decimale).toBe(',');
  });

  it('falls back to English conventions and euros for an unknown phone locale', () => {
    impostaLocaleTelefono('xx_YY');
    // The euro sign rather than the dollar shows that conventions and currency fall back
    // separately.
    expect(formato.locale).toBe('en');
    expect(formatCurrency(1234.5)).toBe('€1,234.50');
    impostaLocaleTelefono('garbage!!');
    expect(formatCurrency(1)).toBe('€1');
  });

  it('formats an unknown ledger currency with its code', () => {
    // A chosen currency is kept even when unlisted; it does not fall back to the euro.
    usaValuta('XYZ');
    expect(formatCurrency(3)).toBe(t('3_XYZ'));
  });
});
