import { appendFileSync } from 'node:fs';

/**
 * A benchmark and its floor (or peer) timed in alternating rounds, for a shared machine: each
 * round runs both the same number of times, in turn (the order swapped each round), so a slow
 * spell weighs on both alike. A round's time includes the garbage collections that fall in it:
 * what a benchmark leaves for the collector is part of its cost. The ratio kept is the median of
 * the rounds' ratios. The figures go to the report through the file named by
 * QUIBEL_BENCH_ALTERNATI (one JSON line per comparison), and are printed.
 */
export interface Alternato {
  readonly file: string;
  readonly gruppo: string;
  readonly nome: string;
  readonly pavimento: string;
  readonly giri: number;
  readonly nostroMs: number;
  readonly pavimentoMs: number;
  readonly rapporto: number;
}

export function mediana(valori: readonly number[]): number {
  const v = [...valori].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

function tempo(f: () => unknown, volte: number): number {
  const inizio = performance.now();
  for (let i = 0; i < volte; i++) f();
  return (performance.now() - inizio) / volte;
}

async function tempoAsincrono(f: () => unknown, volte: number): Promise<number> {
  const inizio = performance.now();
  for (let i = 0; i < volte; i++) await f();
  return (performance.now() - inizio) / volte;
}

interface Misurato {
  readonly nome: string;
  readonly f: () => unknown;
}

/** Round `g` runs first whichever the parity says: the order swaps every round. */
const primoNelGiro = (g: number) => g % 2 === 0;

/**
 * The time per call of `nostro` and `pavimento` in each of `giri` alternating rounds of `volte`
 * calls each, after one call of each to warm up.
 */
export function tempiAlternati(nostro: () => unknown, pavimento: () => unknown, { giri = 9, volte = 3 } = {}): { nostri: number[]; pavimenti: number[] } {
  tempo(nostro, 1);
  tempo(pavimento, 1);
  const nostri: number[] = [];
  const pavimenti: number[] = [];
  for (let g = 0; g < giri; g++) {
    if (primoNelGiro(g)) {
      nostri.push(tempo(nostro, volte));
      pavimenti.push(tempo(pavimento, volte));
    } else {
      pavimenti.push(tempo(pavimento, volte));
      nostri.push(tempo(nostro, volte));
    }
  }
  return { nostri, pavimenti };
}

export function alterna(dove: { file: string; gruppo: string }, nostro: Misurato, pavimento: Misurato, opzioni: { giri?: number; volte?: number } = {}): Alternato {
  const { nostri, pavimenti } = tempiAlternati(nostro.f, pavimento.f, opzioni);
  return registra(dove, nostro, pavimento, nostri.length, nostri, pavimenti);
}

/** The same for work that waits (a save), each call awaited before the next. */
export async function alternaAsincrono(
  dove: { file: string; gruppo: string },
  nostro: Misurato,
  pavimento: Misurato,
  { giri = 9, volte = 3 } = {},
): Promise<Alternato> {
  await tempoAsincrono(nostro.f, 1);
  await tempoAsincrono(pavimento.f, 1);
  const nostri: number[] = [];
  const pavimenti: number[] = [];
  for (let g = 0; g < giri; g++) {
    if (primoNelGiro(g)) {
      nostri.push(await tempoAsincrono(nostro.f, volte));
      pavimenti.push(await tempoAsincrono(pavimento.f, volte));
    } else {
      pavimenti.push(await tempoAsincrono(pavimento.f, volte));
      nostri.push(await tempoAsincrono(nostro.f, volte));
    }
  }
  return registra(dove, nostro, pavimento, giri, nostri, pavimenti);
}

function registra(
  dove: { file: string; gruppo: string },
  nostro: Misurato,
  pavimento: Misurato,
  giri: number,
  nostri: readonly number[],
  pavimenti: readonly number[],
): Alternato {
  const rapporti = nostri.map((a, i) => a / pavimenti[i]);
  const esito: Alternato = {
    ...dove,
    nome: nostro.nome,
    pavimento: pavimento.nome,
    giri,
    nostroMs: mediana(nostri),
    pavimentoMs: mediana(pavimenti),
    rapporto: mediana(rapporti),
  };
  console.log(`${dove.gruppo}, ${giri} alternating rounds: ${nostro.nome} ${esito.nostroMs.toFixed(1)} ms, ${pavimento.nome} ${esito.pavimentoMs.toFixed(1)} ms, ratio ${esito.rapporto.toFixed(2)}`);
  const file = process.env.QUIBEL_BENCH_ALTERNATI;
  if (file !== undefined && file !== '') appendFileSync(file, `${JSON.stringify(esito)}\n`);
  return esito;
}
