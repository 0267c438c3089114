/*
 * Measures what sync adds to a 10-year ledger in heap, bytes and time. The heap and byte figures
 * are taken once, while the module loads, and printed; the benches then time writing and reading
 * the shared document, a two-device exchange through a local server, and edits with and without
 * sync. The ledger text, its plain object and the weighed document are built once and reused, so
 * the order of the heap readings matters.
 */
import { getHeapStatistics } from 'node:v8';
import * as Y from 'yjs';
import { afterAll, bench, describe } from 'vitest';
import { FinanceProvider } from '../src/providers/finance_provider';
import { OrologioFisso } from '../src/providers/orologio';
import { restore } from '../src/providers/backup_ops';
import { CartellaInMemoria } from '../src/platform/documenti/memoria';
import { PreferenzeInMemoria } from '../src/platform/preferenze/memoria';
import { apriPresaNode } from '../src/platform/presa/node';
import { ArchivioFile } from '../src/services/archivio_file';
import { leggiQuaderno, scriviQuaderno } from '../src/services/sincronia/mappa_quaderno';
import { ServizioSincronia } from '../src/services/sincronia/servizio_sincronia';
import { SincroniaQuaderno } from '../src/services/sincronia/sincronia_quaderno';
import { ServerSync } from '../src/testing/server_sync';
import { quadernoGenerato } from './quaderno_generato';

/*
 * Sync on a 10-year ledger: the first sync (the whole ledger into a new shared document, and a
 * second device fetching it through the real server), one edit with sync on against the same edit
 * with sync off, the bytes one edit sends, and the heap of the shared document against the
 * ledger's own.
 */

const gc = (globalThis as { gc?: () => void }).gc;
function heapUsato(): number {
  // Both calls are skipped when no collector is exposed, and the printed line then says the
  // figures are approximate.
  gc?.();
  gc?.();
  return getHeapStatistics().used_heap_size;
}
const mib = (b: number) => `${(b / 1048576).toFixed(1)} MiB`;

async function caricato(testo: string): Promise<FinanceProvider> {
  const cartella = new CartellaInMemoria();
  await cartella.scrivi('contanti.json', testo);
  const p = new FinanceProvider({ archivio: new ArchivioFile(cartella), preferenze: new PreferenzeInMemoria(), orologio: new OrologioFisso(new Date(2026, 11, 20, 12)) });
  await p.caricato;
  return p;
}

const quaderno = quadernoGenerato(10);
const testo = quaderno.testo();
const json = quaderno.toJson();

// Heap: the ledger as the controller holds it, against the shared document of the same ledger.
const h0 = heapUsato();
/**
 * The text and the plain object exist before the first reading, so they stay out of the
 * controller's figure. This provider has to remain referenced until the last reading, or its
 * memory could be collected and spoil the second difference.
 */
const pesato = await caricato(testo);
const h1 = heapUsato();
const docPesato = new Y.Doc();
scriviQuaderno(docPesato, pesato.quaderno.toJson());
const h2 = heapUsato();
/**
 * Encoded after the last heap reading, so these bytes are not counted as part of the document's
 * heap.
 */
const stato = Y.encodeStateAsUpdate(docPesato);
console.log(
  `10-year ledger: JSON ${mib(testo.length)}, controller heap ${mib(h1 - h0)}; shared document heap ${mib(h2 - h1)} ` +
    `(${((h2 - h1) / (h1 - h0)).toFixed(2)}× the ledger's), its state ${mib(stato.byteLength)}${gc ? '' : ' (no gc exposed: approximate)'}`,
);

// Bytes one edit sends: the update it makes, framed as the connection sends it, and the state vector that follows it.
{
  const p = await caricato(testo);
  const doc = new Y.Doc();
  const sync = new SincroniaQuaderno(p, doc, { rifiutato: (e) => { throw e; }, cambiato: () => undefined });
  sync.avvia();
  let byte = 0;
  // Listening begins after the sync has started, so updates made during that call are left out of
  // the count. Two bytes are added to each update for its framing.
  doc.on('update', (u: Uint8Array) => (byte += u.byteLength + 2));
  const foglio = p.quaderno.fogli[p.quaderno.fogli.length - 1];
  await p.updateCellAt(foglio.anno, 12, 'entrate', foglio.entrate[0].id, foglio.entrate[0].nome, 1234.56);
  // The second edit adds a new expense where the first sets one cell, so the printed average mixes
  // two kinds of change: 300 bytes in total would print as 150.
  await p.addCategoryExpense(foglio.categorie[0].id, 'caffè', 1.2);
  // Taken once, after both edits, and reported apart from the average.
  const vettore = Y.encodeStateVector(doc).byteLength + 2;
  console.log(`one edit sends ${byte / 2} bytes of update on average (two edits: ${byte}) plus a ${vettore}-byte state vector`);
  sync.chiudi();
}

/**
 * One server serves every iteration of the exchange below, and its data is removed only when the
 * benches have finished.
 */
const server = await new ServerSync().avvia();
afterAll(() => server.eliminaDati());

describe('first sync of a 10-year ledger', () => {
  bench('the ledger into a new shared document, encoded for the server', () => {
    // A new document each time, so every iteration writes the whole ledger instead of updating one
    // already filled.
    const doc = new Y.Doc();
    scriviQuaderno(doc, json);
    Y.encodeStateAsUpdate(doc);
  }, { time: 2000 });
  bench('the shared document read back as a ledger', () => {
    leggiQuaderno(docPesato);
  }, { time: 2000 });
  bench('floor: JSON.stringify of the ledger', () => {
    JSON.stringify(json);
  }, { time: 2000 });
});

describe('first sync of a 10-year ledger through the real server', () => {
  bench('the first device creates it, a second fetches it and puts it in place', async () => {
    // Generating the small ledger and loading both devices happen inside the timed function, so
    // their cost is part of the result. The second device starts with one year, which the join
    // replaces.
    const a = await caricato(testo);
    const b = await caricato(quadernoGenerato(1).testo());
    const sa = new ServizioSincronia({ vivo: a, cartella: new CartellaInMemoria(), preferenze: new PreferenzeInMemoria(), apri: apriPresaNode });
    const sb = new ServizioSincronia({ vivo: b, cartella: new CartellaInMemoria(), preferenze: new PreferenzeInMemoria(), apri: apriPresaNode });
    const invito = await sa.crea(server.indirizzo);
    // The first exchange is awaited before the second device joins, so the join does not race the
    // first device's upload. The connection is read only after crea has finished.
    await sa.collegamento!.primoScambio();
    await sb.unisciti(invito, 'sostituisci', (q) => restore(b, q));
    await sa.spegni();
    await sb.spegni();
  }, { time: 1000, iterations: 2 });
});

for (const conSync of [false, true]) {
  const p = await caricato(testo);
  // The sync is attached to a provider of its own and left running for the whole bench; the peer's
  // provider never has one.
  if (conSync) new SincroniaQuaderno(p, new Y.Doc(), { rifiutato: (e) => { throw e; }, cambiato: () => undefined }).avvia();
  const foglio = p.quaderno.fogli[p.quaderno.fogli.length - 1];
  const riga = foglio.entrate[0];
  let valore = 1000;
  describe('one edit on a 10-year ledger', () => {
    bench(conSync ? 'updateCellAt with sync on' : 'updateCellAt with sync off (peer)', async () => {
      await p.updateCellAt(foglio.anno, 12, 'entrate', riga.id, riga.nome, valore++);
      await p.flush();
      // Yields one microtask turn, so callbacks already queued by the edit run within the measured
      // time, in both variants alike.
      await Promise.resolve();
    }, { time: 1500 });
  });
}
