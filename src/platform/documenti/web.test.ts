/*
 * Checks which storage gets chosen, first from what the browser's file system can do, then from
 * which place already holds files. The file system is an in-memory one with switchable
 * capabilities, and IndexedDB comes from a factory made inside each test that needs it, so no data
 * carries over and sways a later choice.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { CartellaIndexedDb } from './indexeddb';
import { CartellaOpfs } from './opfs';
import { CartellaOpfsInMemoria, type CapacitaOpfs } from './opfs_memoria';
import { scegliCartellaDocumenti } from './web';

function opfs(capacita: CapacitaOpfs = {}) {
  const radice = new CartellaOpfsInMemoria(capacita);
  return { radice, radiceOpfs: async () => radice };
}

describe('scegliCartellaDocumenti', () => {
  it.each<[string, CapacitaOpfs, 'opfs' | 'idb']>([
    ['a complete file system', {}, 'opfs'],
    ['a file system that will not move onto an existing file', { spostaSuEsistente: false }, 'opfs'],
    ['no writable streams (Safari before 26)', { scrittura: false }, 'idb'],
    ['no move', { spostamento: false }, 'idb'],
  ])('with %s picks %s', async (_caso, capacita, attesa) => {
    const { radice, radiceOpfs } = opfs(capacita);
    const scelta = await scegliCartellaDocumenti({ indexedDB: new IDBFactory(), radiceOpfs });
    expect(scelta).toBeInstanceOf(attesa === 'opfs' ? CartellaOpfs : CartellaIndexedDb);
    // The probe works inside this subfolder, so its files must be gone whichever storage won.
    const documenti = radice.cartelle.get('documenti');
    expect(documenti === undefined ? [] : [...documenti.file.keys()]).toEqual([]);
  });

  it('picks IndexedDB without a file system, or when the browser refuses it', async () => {
    const senza = await scegliCartellaDocumenti({ indexedDB: new IDBFactory() });
    const rifiutato = await scegliCartellaDocumenti({
      indexedDB: new IDBFactory(),
      // The rejection comes while the file system is being listed, and must count as having none
      // rather than fail the choice.
      radiceOpfs: () => Promise.reject(new DOMException('no', 'SecurityError')),
    });
    expect(senza).toBeInstanceOf(CartellaIndexedDb);
    expect(rifiutato).toBeInstanceOf(CartellaIndexedDb);
  });

  it('keeps using IndexedDB once it holds the ledger, even after the browser gains a file system', async () => {
    // One factory serves both choices, so the second finds the file saved through the first.
    const fabbrica = new IDBFactory();
    const prima = await scegliCartellaDocumenti({ indexedDB: fabbrica, radiceOpfs: opfs({ scrittura: false }).radiceOpfs });
    await prima.scrivi('contanti.json', '{}');
    const dopo = await scegliCartellaDocumenti({ indexedDB: fabbrica, radiceOpfs: opfs().radiceOpfs });
    expect(dopo).toBeInstanceOf(CartellaIndexedDb);
    expect(await dopo.leggi('contanti.json')).toBe('{}');
  });

  it('keeps using the file system that holds the ledger even when a write probe fails there', async () => {
    const { radice, radiceOpfs } = opfs({ scrittura: false });
    const documenti = await radice.getDirectoryHandle('documenti', { create: true });
    // Put straight into the map, because handles here have no `createWritable`. The name does not
    // start with ".", so it counts as data and the probe is skipped.
    (documenti as CartellaOpfsInMemoria).file.set('contanti.json', new Blob(['{"a":1}']));
    const scelta = await scegliCartellaDocumenti({ indexedDB: new IDBFactory(), radiceOpfs });
    expect(scelta).toBeInstanceOf(CartellaOpfs);
    expect(await scelta.leggi('contanti.json')).toBe('{"a":1}');
  });

  it('fails when there is nowhere to keep files', async () => {
    // No IndexedDB is given and the probe cannot write, which rules out both places.
    await expect(scegliCartellaDocumenti({ radiceOpfs: opfs({ scrittura: false }).radiceOpfs })).rejects.toThrow();
  });
});
