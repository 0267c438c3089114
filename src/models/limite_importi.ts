/**
 * The largest amount, in the currency's units, that the ledger takes: a million millions
 * (10^12), far beyond any personal budget in any of the currencies offered. Every amount that
 * comes in (typed, spoken, imported, restored, read from storage) is refused beyond it, so that
 * sums of a whole ledger stay finite and exact to the cent (below 2^53 cents per amount).
 */
export const kImportoMassimo = 1e12;

/** A finite amount no larger than the bound, either side of zero. */
export function importoNeiLimiti(x: number): boolean {
  return Number.isFinite(x) && Math.abs(x) <= kImportoMassimo;
}
