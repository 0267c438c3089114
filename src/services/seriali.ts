/**
 * Spreadsheet date serials: days since 1899-12-30, the day spreadsheet programs count from (so
 * that 1900-03-01 is 61, as they have it). A fraction is the time of day.
 */

export const kGiornoMs = 86_400_000;
export const kEpocaSeriali = Date.UTC(1899, 11, 30);

/** The serial of a moment given in UTC milliseconds. */
export function serialeDa(ms: number): number {
  return (ms - kEpocaSeriali) / kGiornoMs;
}

/** The UTC milliseconds of a serial. */
export function msDaSeriale(seriale: number): number {
  return kEpocaSeriali + seriale * kGiornoMs;
}

/** The serial of the first day of a month. */
export function serialeMese(anno: number, mese: number): number {
  return Math.round(serialeDa(Date.UTC(anno, mese - 1, 1)));
}

const kDataIso = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?/;

/** The serial of a date written in ISO form ("2024-02-01", "2024-02-01T18:00:00.5"), or null. */
export function serialeDaIso(testo: string): number | null {
  const m = kDataIso.exec(testo.trim());
  if (m === null) return null;
  const [, a, me, g, o, mi, s, fr] = m;
  const ms = Date.UTC(+a, +me - 1, +g, +(o ?? 0), +(mi ?? 0), +(s ?? 0), fr === undefined ? 0 : Math.round(+`0.${fr}` * 1000));
  return Number.isNaN(ms) ? null : serialeDa(ms);
}
