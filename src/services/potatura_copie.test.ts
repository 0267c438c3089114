/*
 * Exercises `daTenere` in two ways: a 500-day simulation that prunes after each daily copy, and
 * short hand-made lists with the exact ids expected. In the simulation the survivors of one day
 * are the input of the next, so a copy dropped too early is gone when a later week or month needs
 * it. The budget is `Infinity` except in the case about size.
 */
import { describe, expect, it } from 'vitest';
import { giornoLocale, numeroGiorno, numeroMese, numeroSettimana } from './giorni';
import { daTenere, type CopiaDaPotare } from './potatura_copie';

const giorno = (d: Date) => giornoLocale(d);
/**
 * Adding to the day of the month lets `Date` roll over (1 January plus 31 is 1 February), and a
 * change of clocks cannot shift the day as adding milliseconds could.
 */
const piu = (base: Date, giorni: number) => new Date(base.getFullYear(), base.getMonth(), base.getDate() + giorni);

describe('daTenere', () => {
  it('over 500 days of one copy a day, keeps every recent day, one per recent week and one per recent month', () => {
    const inizio = new Date(2025, 0, 1);
    let copie: CopiaDaPotare[] = [];
    for (let n = 0; n < 500; n++) {
      const oggi = giorno(piu(inizio, n));
      copie.push({ id: oggi, giorno: oggi, byte: 1000 });
      const tenute = daTenere(copie, oggi, Infinity);
      copie = copie.filter((c) => tenute.has(c.id));

      const g = numeroGiorno(oggi);
      const giorni = new Set(copie.map((c) => numeroGiorno(c.giorno)));
      const settimane = new Set(copie.map((c) => numeroSettimana(c.giorno)));
      const mesi = new Set(copie.map((c) => numeroMese(c.giorno)));
      for (let k = 0; k < Math.min(7, n + 1); k++) expect(giorni.has(g - k)).toBe(true);
      // Weeks and months wholly behind today, as far back as the copies go.
      for (let k = 1; k <= 4; k++) {
        // The strict comparison leaves out the week of the first copy and those before it.
        if (numeroSettimana(giorno(inizio)) < numeroSettimana(oggi) - k) expect(settimane.has(numeroSettimana(oggi) - k)).toBe(true);
      }
      for (let k = 1; k <= 12; k++) {
        if (numeroMese(giorno(inizio)) < numeroMese(oggi) - k) expect(mesi.has(numeroMese(oggi) - k)).toBe(true);
      }
      // Current spans count too: 7 days, 1 + 4 weeks and 1 + 12 months. It is an upper bound, as
      // one copy can fill several roles.
      expect(copie.length).toBeLessThanOrEqual(7 + 5 + 13);
    }
    // Nothing older than 13 calendar months survives.
    const ultimo = giorno(piu(inizio, 499));
    expect(Math.min(...copie.map((c) => numeroMese(c.giorno)))).toBeGreaterThanOrEqual(numeroMese(ultimo) - 12);
  });

  it('keeps the newest copy of a past week and a past month, and the newest of two copies of a day', () => {
    const copie: CopiaDaPotare[] = [
      { id: '2026-01-05', giorno: '2026-01-05', byte: 1 }, // Monday
      { id: '2026-01-08', giorno: '2026-01-08', byte: 1 },
      { id: '2026-01-08.2', giorno: '2026-01-08', byte: 1 },
      { id: '2025-11-03', giorno: '2025-11-03', byte: 1 },
      { id: '2025-11-20', giorno: '2025-11-20', byte: 1 },
    ];
    // All are older than 7 days. The week of 5 January is 3 weeks back, and its newest copy, the
    // ".2" one, also serves for January; November 20 serves for its month only.
    expect([...daTenere(copie, '2026-01-31', Infinity)].sort()).toEqual(['2025-11-20', '2026-01-08.2']);
  });

  it('drops the oldest kept copies past the budget, but always keeps the newest', () => {
    const copie = ['2026-03-01', '2026-03-02', '2026-03-03'].map((g) => ({ id: g, giorno: g, byte: 10 }));
    // Newest first, 10 and 20 bytes fit in 25, while the third copy would make 30.
    expect([...daTenere(copie, '2026-03-03', 25)].sort()).toEqual(['2026-03-02', '2026-03-03']);
    expect([...daTenere(copie, '2026-03-03', 5)]).toEqual(['2026-03-03']);
  });

  it('treats a copy dated after today (a clock set back) as recent', () => {
    const copie = [{ id: '2026-05-10', giorno: '2026-05-10', byte: 1 }];
    // The age is 1 − 10 = −9 days, which is under 7.
    expect(daTenere(copie, '2026-05-01', Infinity).has('2026-05-10')).toBe(true);
  });
});
