import { bench, describe } from 'vitest';
import { analizza } from './import_foglio';
import { leggiCsv } from './leggi_csv';

/*
 * The analysis of a long sheet against reading it: a CSV of 20,000 item rows with twelve month
 * amounts, under a months row and a few section headers. The analysis should cost about what
 * reading did, whatever the number of rows.
 */
const kRighe = 20_000;
const mesi = 'Voce;Gen;Feb;Mar;Apr;Mag;Giu;Lug;Ago;Set;Ott;Nov;Dic';
const righe = [mesi];
for (let r = 0; r < kRighe; r++) {
  if (r % 500 === 0) righe.push(r % 1000 === 0 ? 'Entrate' : 'Spese variabili');
  righe.push(`Voce ${r};${Array.from({ length: 12 }, (_v, m) => ((r * 7 + m * 13) % 997) + 0.5).join(';')}`);
}
const testo = righe.join('\n');
const tabella = leggiCsv(testo);

describe(`analizza of a ${kRighe}-row sheet`, () => {
  bench('analizza', () => {
    analizza(tabella);
  });

  bench('peer: leggiCsv of the same sheet', () => {
    leggiCsv(testo);
  });
});
