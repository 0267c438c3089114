/*
 * Wall-clock time in a named time zone, from the time-zone data that Intl carries. No browser API:
 * the reminder service, the calendar file and the worker's twin of this code all rest on it.
 */

export const kUtc = 'UTC';

/** A wall-clock time: month 1–12, hours 0–23. */
export interface OraLocale {
  readonly anno: number;
  readonly mese: number;
  readonly giorno: number;
  readonly ora: number;
  readonly minuto: number;
  readonly secondo: number;
}

const kGiorno = 86_400_000;

const _formati = new Map<string, Intl.DateTimeFormat>();

function formato(zona: string): Intl.DateTimeFormat {
  let f = _formati.get(zona);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    _formati.set(zona, f);
  }
  return f;
}

/**
 * The zone's canonical name ("europe/rome" gives "Europe/Rome"), or null when the time-zone data
 * does not know it.
 */
export function zonaNota(nome: string | null | undefined): string | null {
  if (typeof nome !== 'string' || nome.trim() === '' || nome.length > 64) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: nome.trim() }).resolvedOptions().timeZone;
  } catch {
    // Not a zone the runtime knows: none.
    return null;
  }
}

/** The zone that UTC-only runtimes and unknown names fall back to is written as "UTC" or "Etc/…". */
export function eUtc(zona: string): boolean {
  return /^(Etc\/)?(UTC|UCT|GMT|Zulu|Universal|Greenwich)(\+0|-0|0)?$/i.test(zona);
}

/** The wall-clock time in `zona` at the instant `ms` (milliseconds since the epoch). */
export function oraLocale(ms: number, zona: string): OraLocale {
  const parti: Record<string, string> = {};
  for (const p of formato(zona).formatToParts(new Date(ms))) parti[p.type] = p.value;
  const anno = Number(parti.year);
  return {
    anno: parti.era === 'BC' || parti.era === 'B' ? 1 - anno : anno,
    mese: Number(parti.month),
    giorno: Number(parti.day),
    ora: Number(parti.hour) % 24,
    minuto: Number(parti.minute),
    secondo: Number(parti.second),
  };
}

/** A wall-clock time read as if it were UTC, in milliseconds: the arithmetic form of local time. */
function comeUtc(anno: number, mese: number, giorno: number, ora: number, minuto: number, secondo: number): number {
  const d = new Date(0);
  d.setUTCFullYear(anno, mese - 1, giorno);
  d.setUTCHours(ora, minuto, secondo, 0);
  return d.getTime();
}

/** How far ahead of UTC the zone's clocks are at the instant `ms`, in milliseconds. */
export function scostamento(ms: number, zona: string): number {
  const secondi = Math.floor(ms / 1000) * 1000;
  const l = oraLocale(secondi, zona);
  return comeUtc(l.anno, l.mese, l.giorno, l.ora, l.minuto, l.secondo) - secondi;
}

/**
 * The instant at which the clocks of `zona` show the given time (month 1–12; day, hour and
 * minute beyond their range carry over, as with `Date.UTC`). A time shown twice, when the clocks
 * go back, is its first showing; a time the clocks skip, when they go forward, is read with the
 * offset of before the change, so 02:30 on a night that jumps from 02:00 to 03:00 gives 03:30.
 */
export function istanteLocale(zona: string, anno: number, mese: number, giorno: number, ora = 0, minuto = 0, secondo = 0): number {
  const locale = comeUtc(anno, mese, giorno, ora, minuto, secondo);
  const prima = scostamento(locale - kGiorno, zona);
  const dopo = scostamento(locale + kGiorno, zona);
  const validi = [...new Set([prima, dopo])]
    .map((o) => locale - o)
    .filter((t) => t + scostamento(t, zona) === locale)
    .sort((a, b) => a - b);
  return validi[0] ?? locale - prima;
}

/** Months counted as year × 12 + month, so that consecutive months differ by one. */
export function chiaveMese(anno: number, mese: number): number {
  return anno * 12 + mese;
}

export function daChiave(chiave: number): { anno: number; mese: number } {
  return { anno: Math.floor((chiave - 1) / 12), mese: ((((chiave - 1) % 12) + 12) % 12) + 1 };
}

/** The month after (`passi` 1) or before (−1) a month. */
export function spostaMese(anno: number, mese: number, passi: number): { anno: number; mese: number } {
  const indice = anno * 12 + (mese - 1) + passi;
  return { anno: Math.floor(indice / 12), mese: (((indice % 12) + 12) % 12) + 1 };
}
