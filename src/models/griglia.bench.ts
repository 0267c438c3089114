/*
 * Measures what it costs to build the grid of every sheet in one large ledger, with a bare sum
 * over its cells as the lower bound.
 */
import { bench, describe } from 'vitest';
import { contoPrima, costruisciMesi, fondiDicembre } from './finance_data';
import { quadernoGrande, sommaDiOgniCella } from './finance_data.bench_fixture';
import { GrigliaAnno } from './griglia';
import { testiGrigliaIt } from '../l10n/testi_griglia';

/**
 * Ledger and month views are built once, outside the timed functions, so their cost enters neither
 * timing.
 */
const quaderno = quadernoGrande();
const { months } = costruisciMesi(quaderno);
const etichette = testiGrigliaIt;

describe('year grids of a 10-year ledger', () => {
  // What the export does: a grid for every year.
  bench('GrigliaAnno.da for all ten years', () => {
    for (const f of quaderno.fogli) {
      GrigliaAnno.da(f, fondiDicembre(quaderno, f.anno - 1), contoPrima(months, f.anno, quaderno.contoIniziale), etichette);
    }
  });

  bench('floor: a plain sum over the same cells', () => {
    sommaDiOgniCella(quaderno);
  });
});
