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
