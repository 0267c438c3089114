import { bench, describe } from 'vitest';
import { costruisciMesi } from './finance_data';
import { quadernoGrande, sommaDiOgniCella } from './finance_data.bench_fixture';

const quaderno = quadernoGrande();

describe('month views of a 10-year ledger', () => {
  bench('costruisciMesi: every view, transfer and running wealth', () => {
    costruisciMesi(quaderno);
  });

  // The floor: one pass adding up the same cells, with nothing built.
  bench('floor: a plain sum over the same cells', () => {
    sommaDiOgniCella(quaderno);
  });
});
