import { bench, describe } from 'vitest';
import { Quaderno } from '../src/models/foglio';
import { costruisciMesi } from '../src/models/finance_data';
import { alterna } from './alternati';
import { quadernoGenerato } from './quaderno_generato';

/*
 * Loading and saving a ledger against the least JSON work the same bytes need.
 * Targets on the 10-year ledger: load ≤ 1.5× the parse floor, encode ≤ 1.5× the stringify floor,
 * held to alternating rounds of each against its floor (alternati.ts).
 */
for (const anni of [1, 10, 30]) {
  const quaderno = quadernoGenerato(anni);
  const testo = JSON.stringify(quaderno.toJson());
  const semplice = JSON.parse(testo);
  const opzioni = { time: anni === 30 ? 1500 : 800 };
  const carica = () => costruisciMesi(Quaderno.fromJson(JSON.parse(testo)));
  const codifica = () => JSON.stringify(quaderno.toJson());
  if (anni === 10) {
    // The targets are held to these: alternating rounds, collections included (see alternati.ts).
    const file = 'bench/quaderno.bench.ts';
    alterna({ file, gruppo: `load a ${anni}-year ledger` }, { nome: 'fromJson + every month view + running wealth', f: carica }, { nome: 'floor: JSON.parse alone', f: () => JSON.parse(testo) });
    alterna({ file, gruppo: `encode a ${anni}-year ledger` }, { nome: 'JSON.stringify(quaderno.toJson())', f: codifica }, { nome: 'floor: JSON.stringify of the plain object', f: () => JSON.stringify(semplice) });
  }

  describe(`load a ${anni}-year ledger (${(testo.length / 1e6).toFixed(1)} MB)`, () => {
    bench('fromJson + every month view + running wealth', () => {
      carica();
    }, opzioni);
    bench('floor: JSON.parse alone', () => {
      JSON.parse(testo);
    }, opzioni);
  });

  describe(`encode a ${anni}-year ledger`, () => {
    bench('JSON.stringify(quaderno.toJson())', () => {
      codifica();
    }, opzioni);
    bench('floor: JSON.stringify of the plain object', () => {
      JSON.stringify(semplice);
    }, opzioni);
  });
}
