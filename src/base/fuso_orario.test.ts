/*
 * Pins the time-zone arithmetic to fixed instants, then checks it against itself. The tables
 * compare results with hand-written UTC instants, mostly around clock changes, while the loop
 * turns instants into local time and back. No case reads the current time or the machine's own
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { istanteLocale, oraLocale, spostaMese, zonaNota } from './fuso_orario';

const iso = (ms: number) => new Date(ms).toISOString();

describe('istanteLocale', () => {
  // In the skipped Rome case the offsets a day before and after are +1 h and +2 h. The candidates
  // 01:30Z and 00:30Z show 03:30 and 01:30, neither of them 02:30, so the earlier offset decides:
  // 01:30Z.
  it.each([
    // zone, local y-m-d h:m, instant
    ['Europe/Rome', [2025, 3, 1, 9, 0], '2025-03-01T08:00:00.000Z'],
    ['Europe/Rome', [2025, 4, 1, 9, 0], '2025-04-01T07:00:00.000Z'],
    ['Europe/Rome', [2025, 11, 1, 9, 0], '2025-11-01T08:00:00.000Z'],
    // The night the clocks jump from 02:00 to 03:00: 02:30 does not exist and reads as 03:30.
    ['Europe/Rome', [2025, 3, 30, 2, 30], '2025-03-30T01:30:00.000Z'],
    // The night they go back from 03:00 to 02:00: 02:30 comes twice, the first one counts.
    ['Europe/Rome', [2025, 10, 26, 2, 30], '2025-10-26T00:30:00.000Z'],
    ['America/New_York', [2025, 3, 1, 9, 0], '2025-03-01T14:00:00.000Z'],
    ['America/New_York', [2025, 3, 9, 2, 30], '2025-03-09T07:30:00.000Z'],
    ['America/New_York', [2025, 11, 1, 9, 0], '2025-11-01T13:00:00.000Z'],
    ['America/New_York', [2025, 11, 2, 1, 30], '2025-11-02T05:30:00.000Z'],
    ['America/New_York', [2025, 12, 1, 9, 0], '2025-12-01T14:00:00.000Z'],
    ['Australia/Lord_Howe', [2025, 10, 5, 2, 15], '2025-10-04T15:45:00.000Z'],
    ['Asia/Kolkata', [2026, 1, 1, 9, 0], '2026-01-01T03:30:00.000Z'],
    ['UTC', [2025, 12, 1, 9, 0], '2025-12-01T09:00:00.000Z'],
  ] as [string, [number, number, number, number, number], string][])('%s %j', (zona, [a, m, g, h, min], atteso) => {
    expect(iso(istanteLocale(zona, a, m, g, h, min))).toBe(atteso);
  });

  it('is the inverse of oraLocale away from clock changes', () => {
    for (const zona of ['Europe/Rome', 'America/New_York', 'Pacific/Chatham', 'America/St_Johns']) {
      // The step is a week plus 59 min 59 s, so the samples drift through the hours of the day as
      // well as the seasons.
      for (let ms = Date.UTC(2024, 0, 1); ms < Date.UTC(2026, 0, 1); ms += 7 * 86_400_000 + 3_599_000) {
        const l = oraLocale(ms, zona);
        const tondo = Math.floor(ms / 1000) * 1000;
        // Within an hour shown twice either showing is right; the first is what comes back.
        expect(istanteLocale(zona, l.anno, l.mese, l.giorno, l.ora, l.minuto, l.secondo)).toBeLessThanOrEqual(tondo);
        // Holds for either showing of a repeated hour, since both read the same on the clock.
        expect(oraLocale(istanteLocale(zona, l.anno, l.mese, l.giorno, l.ora, l.minuto, l.secondo), zona)).toEqual(l);
      }
    }
  });
});

describe('zonaNota', () => {
  it.each([
    ['Europe/Rome', 'Europe/Rome'],
    ['europe/rome', 'Europe/Rome'],
    [' America/New_York ', 'America/New_York'],
    ['Mars/Olympus_Mons', null],
    ['', null],
    [null, null],
    ['../../etc', null],
  ])('%j → %j', (nome, atteso) => {
    expect(zonaNota(nome)).toBe(atteso);
  });
});

describe('spostaMese', () => {
  // December 2025 plus 1 gives index 2025 × 12 + 11 + 1 = 24312, which is month 0 of 2026, hence
  // January.
  it.each([
    [2025, 12, 1, { anno: 2026, mese: 1 }],
    [2025, 1, -1, { anno: 2024, mese: 12 }],
    [2025, 6, 0, { anno: 2025, mese: 6 }],
    [2025, 3, -15, { anno: 2023, mese: 12 }],
  ])('%i-%i %+i', (anno, mese, passi, atteso) => {
    expect(spostaMese(anno, mese, passi)).toEqual(atteso);
  });
});
