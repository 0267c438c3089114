/*
 * Measures what one cell edit costs on generated ledgers of 10 and 30 years. Each size loads a
 * provider from an in-memory folder, prints how much the heap grew, then times an edit plus its
 * flush against JSON.stringify of a plain object taken before any edit. The 10-year size first
 * goes through the alternating rounds, which warm up the same provider that the bench then edits.
 */
import { getHeapStatistics } from 'node:v8';
import { bench, describe } from 'vitest';
import { FinanceProvider } from '../src/providers/finance_provider';
import { OrologioFisso } from '../src/providers/orologio';
import { CartellaInMemoria } from '../src/platform/documenti/memoria';
import { PreferenzeInMemoria } from '../src/platform/preferenze/memoria';
import { ArchivioFile } from '../src/services/archivio_file';
import { alternaAsincrono } from './alternati';
import { quadernoGenerato } from './quaderno_generato';

/*
 * One editing operation end to end (apply the change, rebuild every month view, encode and queue
 * the save) against JSON.stringify of the same workbook. Target on 10 years: ≤ 2× that floor.
 */
async function caricato(anni: number): Promise<FinanceProvider> {
  const cartella = new CartellaInMemoria();
  await cartella.scrivi('contanti.json', quadernoGenerato(anni).testo());
  // Date months count from 0, so 11 is December: the clock stands in the month the edits write to
  // as 12.
  const p = new FinanceProvider({ archivio: new ArchivioFile(cartella), preferenze: new PreferenzeInMemoria(), orologio: new OrologioFisso(new Date(2026, 11, 20, 12)) });
  await p.caricato;
  return p;
}

const gc = (globalThis as { gc?: () => void }).gc;
function heapUsato(): number {
  // Without an exposed collector this does nothing, and the reading then includes garbage not yet
  // collected.
  gc?.();
  return getHeapStatistics().used_heap_size;
}

for (const anni of [10, 30]) {
  const prima = heapUsato();
  const p = await caricato(anni);
  const dopo = heapUsato();
  console.log(`${anni}-year ledger loaded: heap grew by ${((dopo - prima) / 1048576).toFixed(1)} MiB${gc ? '' : ' (no gc exposed: approximate)'}`);

  const foglio = p.quaderno.fogli[p.quaderno.fogli.length - 1];
  const riga = foglio.entrate[0];
  const semplice = p.quaderno.toJson();
  let valore = 1000;
  const opzioni = { time: anni === 30 ? 2000 : 1000 };
  const modifica = async () => {
    // The value grows on every call, 1000, 1001 and so on, so no edit rewrites the number already
    // in the cell.
    await p.updateCellAt(foglio.anno, 12, 'entrate', riga.id, riga.nome, valore++);
    await p.flush();
  };
  if (anni === 10) {
    await alternaAsincrono(
      { file: 'bench/modifica.bench.ts', gruppo: `one edit on a ${anni}-year ledger` },
      { nome: 'updateCellAt: apply, rebuild, encode, save', f: modifica },
      { nome: 'floor: JSON.stringify of the workbook', f: () => JSON.stringify(semplice) },
    );
  }

  describe(`one edit on a ${anni}-year ledger`, () => {
    bench('updateCellAt: apply, rebuild, encode, save', modifica, opzioni);
    bench('floor: JSON.stringify of the workbook', () => {
      JSON.stringify(semplice);
    }, opzioni);
  });
}
