/*
 * Runs one set of tests against the in-memory, Node, IndexedDB and OPFS directories, so that they
 * all keep the same contract, then tests what is particular to the last two. Each entry of
 * `implementazioni` builds a bench holding the directory, a way to plant raw bytes beneath it and
 * a cleanup. A test gets its bench through `nuova`, and `afterEach` closes it. The import on this
 * line supplies the global `indexedDB` that Node lacks.
 */
import 'fake-indexeddb/auto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileMancante, type CartellaDocumenti } from './documenti';
import { CartellaIndexedDb } from './indexeddb';
import { CartellaInMemoria } from './memoria';
import { CartellaNode } from './node';
import { CartellaOpfs } from './opfs';
import { CartellaOpfsInMemoria } from './opfs_memoria';

interface Banco {
  readonly cartella: CartellaDocumenti;
  /** Puts bytes in a file behind the directory's back. */
  grezzo(nome: string, byte: Uint8Array): Promise<void>;
  /**
   * Releases what the bench holds, such as a temporary folder or an open connection; it does
   * nothing for the benches kept in plain memory.
   */
  chiudi(): Promise<void>;
}

/**
 * Gives each test its own database name: the fake IndexedDB is shared by the whole run of this
 * file, so a repeated name would bring back files from an earlier test.
 */
let progressivo = 0;

function apriDb(nome: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Uses the same version as the directory does. There is no upgrade handler, so the database
    // must already exist with its store; otherwise this would create an empty one.
    const r = indexedDB.open(nome, 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

const implementazioni: [string, () => Promise<Banco>][] = [
  [
    'in memoria',
    async () => {
      const cartella = new CartellaInMemoria();
      return {
        cartella,
        // `void` drops the map that `set` returns, so the promise resolves with nothing, as
        // `grezzo` declares.
        grezzo: async (nome, byte) => void cartella.file.set(nome, byte),
        chiudi: async () => undefined,
      };
    },
  ],
  [
    'Node',
    async () => {
      const percorso = await mkdtemp(join(tmpdir(), 'quibel-cartella-'));
      return {
        cartella: new CartellaNode(percorso),
        grezzo: (nome, byte) => writeFile(join(percorso, nome), byte),
        chiudi: () => rm(percorso, { recursive: true, force: true }),
      };
    },
  ],
  [
    'IndexedDB',
    async () => {
      const nomeDb = `prova-${++progressivo}`;
      const cartella = new CartellaIndexedDb(indexedDB, nomeDb);
      return {
        cartella,
        grezzo: async (nome, byte) => {
          await cartella.esiste(nome); // creates the database
          const db = await apriDb(nomeDb);
          // Waits for the transaction to complete rather than for the `put` alone, so the bytes
          // are committed before the test reads them.
          await new Promise<void>((resolve, reject) => {
            const t = db.transaction('file', 'readwrite');
            // The store has no key path, so the file name is passed as a separate key. The value
            // stays a `Uint8Array`, the only type `leggiByte` accepts.
            t.objectStore('file').put(byte, nome);
            t.oncomplete = () => resolve();
            t.onerror = () => reject(t.error);
          });
          // This connection has no `versionchange` handler, so leaving it open would block a later
          // deletion of the database.
          db.close();
        },
        chiudi: async () => cartella.chiudi(),
      };
    },
  ],
  [
    'OPFS',
    async () => {
      // Kept in a variable so that `grezzo` can reach the same files the directory sees.
      const radice = new CartellaOpfsInMemoria();
      return {
        cartella: new CartellaOpfs(async () => radice),
        grezzo: async (nome, byte) => void radice.file.set(nome, new Blob([byte.slice()])),
        chiudi: async () => undefined,
      };
    },
  ],
];

describe.each(implementazioni)('documents directory (%s)', (_nome, crea) => {
  let banco: Banco;
  // The optional call covers a test that fails before its first bench exists.
  afterEach(async () => banco?.chiudi());

  async function nuova(): Promise<CartellaDocumenti> {
    banco = await crea();
    return banco.cartella;
  }

  it('answers null and false for a file that is not there', async () => {
    const c = await nuova();
    expect(await c.leggi('assente.json')).toBeNull();
    expect(await c.esiste('assente.json')).toBe(false);
  });

  it('reads back exactly what was written, beyond ASCII', async () => {
    const c = await nuova();
    // The accented letter, the euro sign and the emoji take two, three and four bytes in UTF-8.
    // The doubled backslash keeps the NUL as a six-character JSON escape, so the file holds no
    // real NUL.
    const testo = '{"nota":"caffè – 3 €, 🍕","a":"\\u0000"}\n';
    await c.scrivi('a.json', testo);
    expect(await c.esiste('a.json')).toBe(true);
    expect(await c.leggi('a.json')).toBe(testo);
  });

  it('replaces the whole file, leaving no tail of a longer old content', async () => {
    const c = await nuova();
    // 5000 characters followed by 5: a write that did not truncate would leave 4995 old ones after
    // 'corto'.
    await c.scrivi('a.json', 'x'.repeat(5000));
    await c.scrivi('a.json', 'corto');
    expect(await c.leggi('a.json')).toBe('corto');
  });

  it('keeps a large text intact', async () => {
    const c = await nuova();
    // Each entry ends its note with a two-byte letter, so text cut in the middle of a character
    // and decoded piece by piece would come back different.
    const testo = JSON.stringify(Array.from({ length: 40000 }, (_, i) => ({ i, nota: `voce ${i} è` })));
    await c.scrivi('grande.json', testo);
    expect(await c.leggi('grande.json')).toBe(testo);
  });

  it('renames onto an existing file, replacing it', async () => {
    const c = await nuova();
    await c.scrivi('nuovo', 'N');
    await c.scrivi('vecchio', 'V');
    await c.rinomina('nuovo', 'vecchio');
    expect(await c.leggi('vecchio')).toBe('N');
    expect(await c.esiste('nuovo')).toBe(false);
  });

  it('fails to rename a missing file and leaves the target alone', async () => {
    const c = await nuova();
    await c.scrivi('b', 'B');
    await expect(c.rinomina('assente', 'b')).rejects.toBeInstanceOf(FileMancante);
    expect(await c.leggi('b')).toBe('B');
  });

  it('deletes a file, and deleting a missing one is not an error', async () => {
    const c = await nuova();
    await c.scrivi('a', 'A');
    await c.elimina('a');
    await c.elimina('a');
    expect(await c.esiste('a')).toBe(false);
  });

  it('fails to read bytes that are not UTF-8 instead of patching them', async () => {
    const c = await nuova();
    // 0xc3 opens a two-byte sequence, but 0x28 is not a continuation byte (0x80 to 0xbf). A
    // lenient decoder would put a replacement character there; the strict one throws a TypeError.
    await banco.grezzo('rotto.json', new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
    await expect(c.leggi('rotto.json')).rejects.toThrow(TypeError);
  });

  it.each(['', '.', '..', '../fuori', 'a/b', 'a\\b'])('refuses the file name %j', async (nome) => {
    const c = await nuova();
    // The refusal must arrive as a rejected promise: an error thrown directly by `scrivi` would
    // escape before `rejects` could see it.
    await expect(c.scrivi(nome, 'x')).rejects.toThrow(TypeError);
  });
});

describe('IndexedDB directory', () => {
  it('commits every change with strict durability', async () => {
    const cartella = new CartellaIndexedDb(indexedDB, `prova-${++progressivo}`);
    // The spy sits on the prototype because the directory opens its connection only at the first
    // operation, out of the test's reach. Calls still go through to the fake.
    const transazione = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      await cartella.scrivi('a', 'A');
      await cartella.rinomina('a', 'b');
      await cartella.elimina('b');
      const scritture = transazione.mock.calls.filter(([, modo]) => modo === 'readwrite');
      // One transaction per change: the rename does its read, its `put` and its `delete` in a
      // single one, so it counts once.
      expect(scritture).toHaveLength(3);
      for (const [, , opzioni] of scritture) expect(opzioni).toEqual({ durability: 'strict' });
    } finally {
      // Restored even when an expectation fails, or the spy would stay on every later database in
      // this file.
      transazione.mockRestore();
      cartella.chiudi();
    }
  });

  it('lets another tab delete the database and goes on with a new one', async () => {
    const nome = `prova-${++progressivo}`;
    const cartella = new CartellaIndexedDb(indexedDB, nome);
    await cartella.scrivi('a', 'A');
    await new Promise<void>((resolve, reject) => {
      // The directory still holds an open connection here. The deletion can succeed only because
      // its `versionchange` handler closes that connection and forgets it.
      const r = indexedDB.deleteDatabase(nome);
      r.onsuccess = () => resolve();
      r.onerror = () => reject(r.error);
    });
    // This read opens the database anew, with an empty store, so the file is missing rather than
    // the read failing on a closed connection.
    expect(await cartella.leggi('a')).toBeNull();
    await cartella.scrivi('a', 'B');
    expect(await cartella.leggi('a')).toBe('B');
    cartella.chiudi();
  });
});

describe('OPFS directory', () => {
  it('renames onto an existing file where the browser refuses to move onto it', async () => {
    const radice = new CartellaOpfsInMemoria({ spostaSuEsistente: false });
    const c = new CartellaOpfs(async () => radice);
    await c.scrivi('nuovo', 'N');
    await c.scrivi('vecchio', 'V');
    await c.rinomina('nuovo', 'vecchio');
    expect(await c.leggi('vecchio')).toBe('N');
    // Looks at the raw files, so a source or helper file left behind by the rename would show.
    expect([...radice.file.keys()]).toEqual(['vecchio']);
  });

  it.each([
    ['writable streams', { scrittura: false }, (c: CartellaOpfs) => c.scrivi('a', 'A')],
    ['move', { spostamento: false }, (c: CartellaOpfs) => c.rinomina('a', 'b')],
  ])('reports a browser without %s as not supported', async (_cosa, capacita, operazione) => {
    const radice = new CartellaOpfsInMemoria(capacita);
    // Planted directly, because the directory cannot write it when writable streams are switched
    // off.
    radice.file.set('a', new Blob(['A']));
    const c = new CartellaOpfs(async () => radice);
    await expect(operazione(c)).rejects.toMatchObject({ name: 'NotSupportedError' });
    // The refused operation must leave the existing file as it was, and reading must still work.
    expect(await c.leggi('a')).toBe('A');
  });
});
