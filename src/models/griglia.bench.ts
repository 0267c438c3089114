import { bench, describe } from 'vitest';
import { contoPrima, costruisciMesi, fondiDicembre } from './finance_data';
import { quadernoGrande, sommaDiOgniCella } from './finance_data.bench_fixture';
import { GrigliaAnno, type EtichetteGriglia } from './griglia';

const quaderno = quadernoGrande();
const { months } = costruisciMesi(quaderno);
const etichette: EtichetteGriglia = {
  grigliaEntrate: 'Entrate',
  grigliaTotaleEntrate: 'Totale entrate',
  grigliaFisse: 'Fisse',
  grigliaTotaleFisse: 'Totale fisse',
  grigliaSpese: 'Spese',
  grigliaTotaleSpese: 'Totale spese',
  grigliaAiRisparmi: 'Ai risparmi',
  grigliaTiResta: 'Ti resta',
  grigliaFondi: 'Fondi',
  grigliaTotaleFondi: 'Totale fondi',
  grigliaPatrimonio: 'Patrimonio',
};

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
