/*
 * Pins down how `Quando` turns fields, ISO text and a `Date` into one canonical text and back, and
 * how two times are ordered. Expected values for zoned times are worked out through `daDate`, so
 * the tests hold in whatever zone they run.
 */
import { describe, expect, it } from 'vitest';
import { Quando } from './foglio_quando';

// The fraction has three digits when the microseconds are a multiple of 1000, otherwise six, so 1
// becomes 000001.
describe('Quando text', () => {
  it.each([
    [Quando.di(2025, 3, 5, 14, 23, 11, 120_000), '2025-03-05T14:23:11.120'],
    [Quando.di(2025, 3, 5, 14, 23, 11, 120_456), '2025-03-05T14:23:11.120456'],
    [Quando.di(2025, 3, 5, 9, 7, 0, 1), '2025-03-05T09:07:00.000001'],
    [Quando.di(2025, 1, 1), '2025-01-01T00:00:00.000'],
    [Quando.di(812, 12, 31, 23, 59, 59, 999_999), '0812-12-31T23:59:59.999999'],
    [Quando.di(12025, 6, 1), '+012025-06-01T00:00:00.000'],
  ])('%s is written as %s and reads back the same', (q, atteso) => {
    expect(q.testo()).toBe(atteso);
    expect(Quando.leggi(atteso)?.testo()).toBe(atteso);
  });
});

// Missing time fields count as 0. A short fraction is padded on the right (5 becomes 500000) and a
// long one is cut, not rounded.
describe('Quando.leggi', () => {
  it.each([
    ['2025-03-05', '2025-03-05T00:00:00.000'],
    ['2025-03-05T14', '2025-03-05T14:00:00.000'],
    ['2025-03-05T14:23', '2025-03-05T14:23:00.000'],
    ['2025-03-05 14:23:11', '2025-03-05T14:23:11.000'],
    ['2025-03-05T14:23:11.5', '2025-03-05T14:23:11.500'],
    ['2025-03-05T14:23:11,25', '2025-03-05T14:23:11.250'],
    ['2025-03-05T14:23:11.1234567', '2025-03-05T14:23:11.123456'],
    ['20250305T142311', '2025-03-05T14:23:11.000'],
    ['2024-02-29T12:00:00', '2024-02-29T12:00:00.000'],
  ])('reads %s', (testo, atteso) => {
    expect(Quando.leggi(testo)?.testo()).toBe(atteso);
  });

  // Some fail the pattern, such as a "T" with no hour after it; others, such as 31 April, match it
  // and fail the range check.
  it.each([
    '', 'ieri', '2025-3-5', '2025-13-01', '2025-04-31', '2023-02-29', '2025-03-05T24:00:00',
    '2025-03-05T12:60', '2025-03-05T12:00:61', '2025-03-05T', ' 2025-03-05', '2025-03-05T10:00:00.',
  ])('gives none for %j', (testo) => {
    expect(Quando.leggi(testo)).toBeUndefined();
  });

  // All three texts name 22:30:15 UTC on 5 March: 00:00:15 at +01:30 goes back 90 minutes across
  // midnight, and 20:30:15 at -0200 goes forward two hours.
  it('turns a time with a zone designator into local time, keeping the microseconds', () => {
    const istante = new Date(Date.UTC(2025, 2, 5, 22, 30, 15));
    const locale = Quando.daDate(istante);
    const atteso = Quando.di(locale.anno, locale.mese, locale.giorno, locale.ora, locale.minuto, locale.secondo, 123_456);
    expect(Quando.leggi('2025-03-05T22:30:15.123456Z')?.testo()).toBe(atteso.testo());
    expect(Quando.leggi('2025-03-06T00:00:15.123456+01:30')?.testo()).toBe(atteso.testo());
    expect(Quando.leggi('2025-03-05T20:30:15.123456-0200')?.testo()).toBe(atteso.testo());
  });
});

describe('Quando from the clock and back', () => {
  it('takes the local fields of a Date, milliseconds as microseconds', () => {
    // `Date` counts months from 0, so its 2 is March and must come out as 3.
    const d = new Date(2025, 2, 5, 9, 7, 3, 45);
    const q = Quando.daDate(d);
    expect([q.anno, q.mese, q.giorno, q.ora, q.minuto, q.secondo, q.microsecondi]).toEqual([2025, 3, 5, 9, 7, 3, 45_000]);
    expect(q.toDate().getTime()).toBe(d.getTime());
  });

  it('rejects an invalid Date and impossible fields', () => {
    expect(() => Quando.daDate(new Date(NaN))).toThrow(RangeError);
    expect(() => Quando.di(2025, 2, 29)).toThrow(RangeError);
    // One more than the highest microsecond value; it is refused, not carried into the seconds.
    expect(() => Quando.di(2025, 1, 1, 0, 0, 0, 1_000_000)).toThrow(RangeError);
  });
});

describe('Quando order', () => {
  // The first time has larger lower fields than the second, yet comes first because the year
  // decides before them.
  it('orders by every field down to the microsecond', () => {
    const inOrdine = [
      Quando.di(2024, 12, 31, 23, 59, 59, 999_999),
      Quando.di(2025, 1, 1),
      Quando.di(2025, 1, 1, 0, 0, 0, 1),
      Quando.di(2025, 1, 1, 0, 0, 1),
      Quando.di(2025, 1, 1, 0, 1),
      Quando.di(2025, 1, 1, 1),
      Quando.di(2025, 1, 2),
      Quando.di(2025, 2, 1),
    ];
    // Reversed, so that the sort has to move the times to pass.
    const mescolati = [...inOrdine].reverse();
    expect(mescolati.sort(Quando.confronta).map((q) => q.testo())).toEqual(inOrdine.map((q) => q.testo()));
    expect(inOrdine[2].uguale(Quando.di(2025, 1, 1, 0, 0, 0, 1))).toBe(true);
    expect(inOrdine[1].confronta(inOrdine[2])).toBeLessThan(0);
  });
});
