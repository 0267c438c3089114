import { bench, describe } from 'vitest';
import { usaLingua } from '../src/l10n/lingua';
import { impostaLocaleTelefono } from '../src/models/importi';
import { IndiceRicerca, documenti, normalizza, paroleDomanda } from '../src/services/ricerca';
import { quadernoGenerato } from './quaderno_generato';

/*
 * One keystroke in the search field on a 10-year ledger (about 83,000 entries): the index's
 * lookup against the least any search costs, a plain scan of the same texts, already in lower
 * case, for the same words. Target: a keystroke well under a 16 ms frame, and far below the scan.
 */
usaLingua('it');
impostaLocaleTelefono('it-IT');
const quaderno = quadernoGenerato(10);

const t0 = performance.now();
const indice = IndiceRicerca.di(quaderno);
const costruito = performance.now() - t0;
const testi = documenti(quaderno).testi.map(normalizza);
let spese = 0;
for (const f of quaderno.fogli) for (const c of f.mesi.values()) for (const l of c.categorie.values()) spese += l.length;
console.log(`search index: ${spese} entries, ${indice.dimensione} things, built in ${costruito.toFixed(0)} ms`);

// What a person types, one keystroke at a time.
const kDigitato = ['nota 1', 'categoria 7', '12,5', 'entrata 3 marzo', 'fondo 2 2024'].flatMap((parola) =>
  Array.from({ length: parola.length }, (_, i) => parola.slice(0, i + 1)),
);

function scansione(domanda: string): number {
  const termini = paroleDomanda(domanda);
  if (termini.length === 0) return 0;
  let n = 0;
  for (const t of testi) if (termini.every((p) => t.includes(p))) n++;
  return n;
}

let k = 0;
describe('one keystroke of search on a 10-year ledger', () => {
  bench('index lookup', () => {
    indice.cerca(kDigitato[k++ % kDigitato.length]);
  });
  bench('plain scan of the same texts (floor)', () => {
    scansione(kDigitato[k++ % kDigitato.length]);
  });
});
