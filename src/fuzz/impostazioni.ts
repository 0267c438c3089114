import type { Parameters } from 'fast-check';

/*
 * Runs, seeds and time limits of the fuzz properties.
 *
 * The normal test run gives each property its own fixed seed and a small number of runs, so the
 * whole suite stays quick and a failure is the same failure on every machine. Long campaigns are
 * asked for through the environment:
 *   QUIBEL_FUZZ_RUNS     runs per property (the long mode is on whenever this is set);
 *   QUIBEL_FUZZ_SEED     base seed; in the long mode a fresh one is drawn (and printed) without it;
 *   QUIBEL_FUZZ_SECONDI  time limit per property in the long mode (default 600 s).
 * Each property's seed is the base seed mixed with a hash of the property's name, so properties
 * never walk the same sequence of cases, and one of them can be rerun alone (vitest -t) with the
 * base seed its file printed.
 */

function interoDaAmbiente(nome: string): number | undefined {
  const testo = process.env[nome];
  if (testo === undefined || testo.trim() === '') return undefined;
  const n = Number(testo);
  if (!Number.isSafeInteger(n)) throw new Error(`${nome} must be an integer, got "${testo}"`);
  return n;
}

const kRunsRichieste = interoDaAmbiente('QUIBEL_FUZZ_RUNS');

/** True when a long campaign was asked for. */
export const kCampagna = kRunsRichieste !== undefined;

/** The base seed of this run: fixed for the normal run, printed in a campaign so it can be repeated. */
export const kSemeBase: number = interoDaAmbiente('QUIBEL_FUZZ_SEED') ?? (kCampagna ? (Date.now() ^ (Math.random() * 2 ** 31)) | 0 : 0);

if (kCampagna) {
  // Each test file draws its own base seed; vitest shows which file printed this line.
  console.log(`fuzz campaign: ${kRunsRichieste} runs per property; repeat with QUIBEL_FUZZ_RUNS=${kRunsRichieste} QUIBEL_FUZZ_SEED=${kSemeBase}`);
}

/** Time after which a property stops drawing new cases (the cases run so far still count). */
const kLimiteMs = kCampagna ? (interoDaAmbiente('QUIBEL_FUZZ_SECONDI') ?? 600) * 1000 : 4000;

/** Time-out of one test: the property's own limit, plus room to shrink a failure and report it. */
export const kTempoTest = kLimiteMs + (kCampagna ? 300_000 : 26_000);

/** FNV-1a of the name, as a signed 32-bit seed. */
function hash(testo: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < testo.length; i++) {
    h ^= testo.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/**
 * fast-check parameters for the property `nome`: `runs` cases in the normal run, as many as asked
 * in a campaign. `altro` adds per-property settings (a time-out per case for async properties).
 */
export function parametri<T>(nome: string, runs: number, altro: Parameters<T> = {}): Parameters<T> {
  return {
    seed: (kSemeBase ^ hash(nome)) | 0,
    numRuns: kRunsRichieste ?? runs,
    interruptAfterTimeLimit: kLimiteMs,
    ...altro,
  };
}

/** What a call gave: its value, or the exception it threw. */
export type Esito<T> = { readonly ok: true; readonly valore: T } | { readonly ok: false; readonly errore: unknown };

export function esito<T>(f: () => T): Esito<T> {
  try {
    return { ok: true, valore: f() };
  } catch (e) {
    return { ok: false, errore: e };
  }
}

export async function esitoAsincrono<T>(f: () => Promise<T>): Promise<Esito<T>> {
  try {
    return { ok: true, valore: await f() };
  } catch (e) {
    return { ok: false, errore: e };
  }
}

/**
 * Rethrows an exception that the function under test is not allowed to throw, so that the
 * property fails with the exception itself and fast-check reports the input that caused it.
 */
export function soloErroriAmmessi(errore: unknown, ammesso: (e: unknown) => boolean): void {
  if (!ammesso(errore)) throw errore;
}
