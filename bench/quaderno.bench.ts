import { bench, describe } from 'vitest';
import { Quaderno } from '../src/models/foglio';
import { costruisciMesi } from '../src/models/finance_data';
import { quadernoGenerato } from './quaderno_generato';

/*
 * Loading and saving a ledger against the least JSON work the same bytes need.
 * Targets on the 10-year ledger: load ≤ 1.5× the parse floor, encode ≤ 1.5× the stringify floor.
 */
for (const anni of [1, 10, 30]) {
  const quaderno = quadernoGenerato(anni);
  const testo = JSON.stringify(quaderno.toJson());
  const semplice = JSON.parse(testo);
  const opzioni = { time: anni === 30 ? 1500 : 800 };

  describe(`load a ${anni}-year ledger (${(testo.length / 1e6).toFixed(1)} MB)`, () => {
    bench('fromJson + every month view + running wealth', () => {
      costruisciMesi(Quaderno.fromJson(JSON.parse(testo)));
    }, opzioni);
    bench('floor: JSON.parse alone', () => {
      JSON.parse(testo);
    }, opzioni);
  });

  describe(`encode a ${anni}-year ledger`, () => {
    bench('JSON.stringify(quaderno.toJson())', () => {
      JSON.stringify(quaderno.toJson());
    }, opzioni);
    bench('floor: JSON.stringify of the plain object', () => {
      JSON.stringify(semplice);
    }, opzioni);
  });
}
