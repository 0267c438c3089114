import { bench, describe } from 'vitest';
import { costruisciMesi } from '../src/models/finance_data';
import { sommaDiOgniCella } from '../src/models/finance_data.bench_fixture';
import { serieAndamento } from '../src/services/andamento';
import { quadernoGenerato } from './quaderno_generato';

/*
 * Every series of the Trends page over all ten years of a heavy ledger, from the month views the
 * controller already holds, against a plain sum over the same cells: the least any figure of them
 * must cost.
 */
const quaderno = quadernoGenerato(10);
const { months } = costruisciMesi(quaderno);

describe('the Trends series of a 10-year ledger', () => {
  bench('serieAndamento over all years: spending, left-over, wealth, limits, averages', () => {
    serieAndamento(months, { tipo: 'tutto' }, 'Fisse');
  });

  bench('floor: a plain sum over the same cells', () => {
    sommaDiOgniCella(quaderno);
  });
});
