/*
 * Times the whole export of a large ledger beside the zipping of its finished parts alone, so the
 * gap between the two figures is the cost of composing them. The parts are prepared outside the
 * timed functions.
 */
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { bench, describe } from 'vitest';
import { quadernoGrande } from '../models/finance_data.bench_fixture';
import { esportaXlsx } from './esporta_xlsx';

const quaderno = quadernoGrande();
// The same parts, already composed: what zipping alone costs.
const parti: Zippable = {};
for (const [nome, b] of Object.entries(unzipSync(esportaXlsx(quaderno, 2025)))) {
  parti[nome] = strToU8(new TextDecoder().decode(b));
}

describe('esportaXlsx of a 10-year ledger', () => {
  bench('esportaXlsx', () => {
    esportaXlsx(quaderno, 2025);
  });

  bench('floor: fflate zipSync of the same parts', () => {
    zipSync(parti);
  });
});
