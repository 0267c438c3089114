import { bench, describe } from 'vitest';
import { FormatoImporti, Valuta } from './importi';

/*
 * Amounts are parsed on every key press of an entry field (for the live sum) and formatted for
 * every cell of the year grid, so both must stay cheap next to the plain number conversions they
 * build on. Each group measures the operation against such a baseline in the same run, and the
 * run fails when the operation falls below the floor: at most kRapportoMassimo times slower.
 */

const kRapportoMassimo = { parse: 100, format: 40 };

const italiano = new FormatoImporti('it_IT', Valuta.daCodice('EUR'));
const inVerifica = ['12,50', '1.234,56', '€ 1.234', '12+5', '10-2×3', '1 234,5', '-7', 'abc', '0,99', '1.2.3'];
const inNumero = ['12.50', '1234.56', '1234', '17', '4', '1234.5', '-7', 'abc', '0.99', '1.2.3'];
const importi = [0, 12.5, -1234.56, 1234, 0.01, 987654.32, -5, 100, 23.4, 7];

// Every result goes into this sink, so that no call can be optimised away.
let _pozzo = 0;

function parseTutti() {
  for (const t of inVerifica) _pozzo += italiano.parseAmount(t) ?? 0;
}
function numberTutti() {
  for (const t of inNumero) _pozzo += Number(t) || 0;
}
function formatTutti() {
  for (const x of importi) _pozzo += italiano.formatCurrency(x).length;
}
function toFixedTutti() {
  for (const x of importi) _pozzo += (Math.round(x * 100) / 100).toFixed(2).length;
}

/** Calls per second of `fn`, over about `ms` milliseconds after a short warm-up. */
function alSecondo(fn: () => void, ms = 300): number {
  for (let i = 0; i < 2000; i++) fn();
  let volte = 0;
  const inizio = performance.now();
  let trascorso = 0;
  while (trascorso < ms) {
    for (let i = 0; i < 500; i++) fn();
    volte += 500;
    trascorso = performance.now() - inizio;
  }
  return (volte * 1000) / trascorso;
}

/**
 * A one-shot task that measures the operation against its baseline and fails the run when it is
 * below the floor. Its own timings in the report mean nothing.
 */
function soglia(nome: string, fn: () => void, base: () => void, massimo: number) {
  let esito: Error | null | undefined;
  bench(
    `floor: ${nome} within ${massimo}× of its baseline`,
    () => {
      if (esito === undefined) {
        const rapporto = alSecondo(base) / alSecondo(fn);
        esito = rapporto <= massimo
          ? null
          : new Error(`${nome} is ${rapporto.toFixed(1)}× slower than its baseline (floor: ${massimo}×)`);
      }
      // Every call answers alike, whichever of them the runner reports.
      if (esito !== null) throw esito;
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
}

describe('parseAmount', () => {
  bench('Number() baseline', numberTutti);
  bench('parseAmount', parseTutti);
  soglia('parseAmount', parseTutti, numberTutti, kRapportoMassimo.parse);
});

describe('formatCurrency', () => {
  bench('toFixed baseline', toFixedTutti);
  bench('formatCurrency', formatTutti);
  soglia('formatCurrency', formatTutti, toFixedTutti, kRapportoMassimo.format);
});
