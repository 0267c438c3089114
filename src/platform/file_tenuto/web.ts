/*
 * Keeps one file handle, chosen through the browser's save picker, in an IndexedDB store and
 * rewrites the file through it. Nothing is cached in the object: naming, checking permission and
 * writing each read the handle back from the database, so a choice made on an earlier page still
 * works. A choice has to come first; without one the name is null, the permission is 'negato' and
 * a write throws.
 */
import type { FileTenuto, PermessoFile } from './file_tenuto';

/* The parts of the File System Access API used here, missing from the DOM typings. */
interface ManigliaTenuta {
  readonly name: string;
  queryPermission?(o: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(o: { mode: 'readwrite' }): Promise<PermissionState>;
  createWritable(): Promise<{ write(d: BufferSource): Promise<void>; close(): Promise<void>; abort(): Promise<void> }>;
}
type Picker = (o: { suggestedName: string; types: { description: string; accept: Record<string, string[]> }[] }) => Promise<ManigliaTenuta>;

const kDatabase = 'quibel-file-tenuto';
const kArchivio = 'maniglie';
/**
 * The single key of the store: choosing again overwrites the earlier handle, so at most one file
 * is kept.
 */
const kChiave = 'backup';

/** The chosen file's handle, kept in IndexedDB so that it outlives the page. */
export class FileTenutoWeb implements FileTenuto {
  readonly disponibile: boolean;

  constructor() {
    // Worked out once, at construction. scegli calls the picker without checking again, so callers
    // must look at this first.
    this.disponibile = typeof (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker === 'function' && typeof indexedDB !== 'undefined';
  }

  async scegli(nomeSuggerito: string): Promise<boolean> {
    const picker = (globalThis as unknown as { showSaveFilePicker: Picker }).showSaveFilePicker;
    let maniglia: ManigliaTenuta;
    try {
      maniglia = await picker.call(globalThis, {
        suggestedName: nomeSuggerito,
        types: [{ description: 'JSON', accept: { 'application/json': ['.json'] } }],
      });
    } catch (e) {
      // A cancel returns before the put below, so a handle kept from an earlier choice survives
      // it.
      if (e instanceof DOMException && e.name === 'AbortError') return false;
      throw e;
    }
    // IndexedDB can store the handle object itself, which holds a reference to the file and not
    // its contents.
    await this._transazione('readwrite', (a) => a.put(maniglia, kChiave));
    return true;
  }

  async nome(): Promise<string | null> {
    return (await this._maniglia())?.name ?? null;
  }

  async permesso(chiedi: boolean): Promise<PermessoFile> {
    const maniglia = await this._maniglia();
    if (maniglia === null) return 'negato';
    const modo = { mode: 'readwrite' } as const;
    // The two fallbacks differ: without queryPermission the handle counts as granted, without
    // requestPermission an open question counts as denied. For example 'prompt' with chiedi false
    // gives 'da-chiedere'; with chiedi true and a request answering 'granted' it gives 'concesso'.
    let stato: PermissionState = (await maniglia.queryPermission?.(modo)) ?? 'granted';
    if (stato === 'prompt' && chiedi) stato = (await maniglia.requestPermission?.(modo)) ?? 'denied';
    return stato === 'granted' ? 'concesso' : stato === 'prompt' ? 'da-chiedere' : 'negato';
  }

  async scrivi(byte: Uint8Array): Promise<void> {
    const maniglia = await this._maniglia();
    if (maniglia === null) throw new Error('Nessun file scelto');
    // Outside the try, because until this succeeds there is no stream to abort.
    const flusso = await maniglia.createWritable();
    try {
      // The copy has its own buffer, so changes the caller makes to byte afterwards do not reach
      // the write under way.
      await flusso.write(new Uint8Array(byte));
    } catch (e) {
      // The write's own error is the one to report; a failed abort adds nothing to it.
      await flusso.abort().catch(() => undefined);
      throw e;
    }
    await flusso.close();
  }

  async dimentica(): Promise<void> {
    await this._transazione('readwrite', (a) => a.delete(kChiave));
  }

  private async _maniglia(): Promise<ManigliaTenuta | null> {
    return ((await this._transazione('readonly', (a) => a.get(kChiave))) as ManigliaTenuta | undefined) ?? null;
  }

  /**
   * Runs one request in its own connection and transaction. It resolves on the transaction's
   * completion, not on the request's success, so an awaited put or delete is already committed.
   */
  private _transazione(modo: IDBTransactionMode, fare: (a: IDBObjectStore) => IDBRequest): Promise<unknown> {
    return new Promise((risolvi, rifiuta) => {
      const apertura = indexedDB.open(kDatabase, 1);
      // Runs only when the database does not exist yet at version 1. The store has no key path,
      // which is why put passes kChiave explicitly.
      apertura.onupgradeneeded = () => apertura.result.createObjectStore(kArchivio);
      apertura.onerror = () => rifiuta(apertura.error);
      apertura.onsuccess = () => {
        const db = apertura.result;
        const t = db.transaction(kArchivio, modo);
        // fare must issue its request synchronously: an IndexedDB transaction with nothing pending
        // commits by itself.
        const r = fare(t.objectStore(kArchivio));
        t.oncomplete = () => {
          db.close();
          risolvi(r.result);
        };
        t.onerror = () => {
          db.close();
          rifiuta(t.error);
        };
      };
    });
  }
}
