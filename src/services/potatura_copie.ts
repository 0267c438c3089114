import { numeroGiorno, numeroMese, numeroSettimana, type Giorno } from './giorni';

export interface CopiaDaPotare {
  readonly id: string;
  readonly giorno: Giorno;
  readonly byte: number;
}

export const kGiorniTenuti = 7;
export const kSettimaneTenute = 4;
export const kMesiTenuti = 12;

/**
 * Which copies to keep on `oggi`: every copy of the last 7 days; the newest of each of the 4
 * calendar weeks before the current one, and of the current one; the newest of each of the 12
 * calendar months before the current one, and of the current one. Weeks and months are fixed
 * calendar spans rather than windows sliding with today, so the copy kept for a past week stays
 * the same from one day to the next and is not pushed out by the copies after it.
 *
 * Then, newest first, copies are kept while they fit in `budget` bytes; the newest is kept
 * whatever its size. A copy dated after `oggi` (the clock was set back) counts as of today.
 */
export function daTenere(copie: readonly CopiaDaPotare[], oggi: Giorno, budget: number): Set<string> {
  const giornoOggi = numeroGiorno(oggi);
  const settimanaOggi = numeroSettimana(oggi);
  const meseOggi = numeroMese(oggi);
  const piuNuove = [...copie].sort(
    (a, b) => numeroGiorno(b.giorno) - numeroGiorno(a.giorno) || b.id.localeCompare(a.id, 'en', { numeric: true }),
  );

  const scelte = new Set<string>();
  const settimane = new Set<number>();
  const mesi = new Set<number>();
  for (const c of piuNuove) {
    if (giornoOggi - numeroGiorno(c.giorno) < kGiorniTenuti) scelte.add(c.id);
    const settimana = numeroSettimana(c.giorno);
    if (settimanaOggi - settimana <= kSettimaneTenute && !settimane.has(settimana)) {
      settimane.add(settimana);
      scelte.add(c.id);
    }
    const mese = numeroMese(c.giorno);
    if (meseOggi - mese <= kMesiTenuti && !mesi.has(mese)) {
      mesi.add(mese);
      scelte.add(c.id);
    }
  }

  const tenute = new Set<string>();
  let occupati = 0;
  for (const c of piuNuove) {
    if (!scelte.has(c.id)) continue;
    if (tenute.size > 0 && occupati + c.byte > budget) break;
    tenute.add(c.id);
    occupati += c.byte;
  }
  return tenute;
}
