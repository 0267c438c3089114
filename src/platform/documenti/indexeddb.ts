import { byteDaTesto, controllaNome, FileMancante, testoDaByte, type CartellaDocumenti } from './documenti';

export const kDatabaseDocumenti = 'quibel-documenti';
const kArchivio = 'file';

/**
 * The documents directory on IndexedDB, for browsers whose file system cannot replace a file
 * atomically. Each file is one record holding its UTF-8 bytes; every change is a single
 * transaction committed with strict durability, so it is on disk when the promise resolves and a
 * rename is all or nothing.
 */
export class CartellaIndexedDb implements CartellaDocumenti {
  private readonly _fabbrica: IDBFactory;
  private readonly _nomeDatabase: string;
  private _connessione: Promise<IDBDatabase> | null = null;

  constructor(fabbrica: IDBFactory = indexedDB, nomeDatabase: string = kDatabaseDocumenti) {
    this._fabbrica = fabbrica;
    this._nomeDatabase = nomeDatabase;
  }

  async leggi(nome: string): Promise<string | null> {
    const byte = await this.leggiByte(nome);
    return byte === null ? null : testoDaByte(byte);
  }

  scrivi(nome: string, testo: string): Promise<void> {
    // The encoded text is this call's own: no copy of it is needed.
    return this._metti(nome, byteDaTesto(testo));
  }

  async leggiByte(nome: string): Promise<Uint8Array | null> {
    controllaNome(nome);
    const valore = await this._transazione('readonly', (archivio) => richiesta(archivio.get(nome)));
    if (valore === undefined) return null;
    if (!(valore instanceof Uint8Array)) throw new TypeError(`Contenuto non valido in ${nome}`);
    return valore;
  }

  /** Stores a copy: the caller may change its bytes once this returns. */
  scriviByte(nome: string, byte: Uint8Array): Promise<void> {
    return this._metti(nome, byte.slice());
  }

  private async _metti(nome: string, byte: Uint8Array): Promise<void> {
    controllaNome(nome);
    await this._transazione('readwrite', (archivio) => richiesta(archivio.put(byte, nome)));
  }

  async rinomina(da: string, a: string): Promise<void> {
    controllaNome(da);
    controllaNome(a);
    // The writes are issued from the read's own success handler, not after an await: some
    // engines let a transaction commit between promise continuations.
    await this._transazione(
      'readwrite',
      (archivio) =>
        new Promise<void>((resolve, reject) => {
          const lettura = archivio.get(da);
          lettura.onsuccess = () => {
            if (lettura.result === undefined) {
              reject(new FileMancante(da));
              return;
            }
            archivio.put(lettura.result, a);
            archivio.delete(da);
            resolve();
          };
          lettura.onerror = () => reject(lettura.error ?? new Error('Lettura IndexedDB fallita'));
        }),
    );
  }

  async esiste(nome: string): Promise<boolean> {
    controllaNome(nome);
    const chiave = await this._transazione('readonly', (archivio) => richiesta(archivio.getKey(nome)));
    return chiave !== undefined;
  }

  async elimina(nome: string): Promise<void> {
    controllaNome(nome);
    await this._transazione('readwrite', (archivio) => richiesta(archivio.delete(nome)));
  }

  /** Names of the files present, in name order. */
  async nomi(): Promise<string[]> {
    const chiavi = await this._transazione('readonly', (archivio) => richiesta(archivio.getAllKeys()));
    return chiavi.map(String);
  }

  /** Closes the connection; the next operation opens a new one. */
  chiudi(): void {
    const connessione = this._connessione;
    this._connessione = null;
    connessione?.then((db) => db.close(), () => undefined);
  }

  /**
   * Runs `corpo` inside one transaction and resolves with its result once the transaction has
   * committed; rejects if the body fails (the transaction is then aborted) or the commit fails.
   */
  private async _transazione<T>(
    modo: IDBTransactionMode,
    corpo: (archivio: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const db = await this._apri();
    const transazione = db.transaction(kArchivio, modo, { durability: 'strict' });
    const fine = new Promise<void>((resolve, reject) => {
      transazione.oncomplete = () => resolve();
      transazione.onabort = () => reject(transazione.error ?? new DOMException('Transazione annullata', 'AbortError'));
    });
    let risultato: T;
    try {
      risultato = await corpo(transazione.objectStore(kArchivio));
    } catch (e) {
      try {
        transazione.abort();
      } catch {
        // Already finished: nothing to undo.
      }
      fine.catch(() => undefined);
      throw e;
    }
    await fine;
    return risultato;
  }

  private _apri(): Promise<IDBDatabase> {
    if (this._connessione === null) {
      const connessione = apriDatabase(this._fabbrica, this._nomeDatabase, () => {
        if (this._connessione === connessione) this._connessione = null;
      });
      this._connessione = connessione;
      connessione.catch(() => {
        if (this._connessione === connessione) this._connessione = null;
      });
    }
    return this._connessione;
  }
}

function apriDatabase(fabbrica: IDBFactory, nome: string, persa: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const apertura = fabbrica.open(nome, 1);
    apertura.onupgradeneeded = () => {
      const db = apertura.result;
      if (!db.objectStoreNames.contains(kArchivio)) db.createObjectStore(kArchivio);
    };
    apertura.onsuccess = () => {
      const db = apertura.result;
      // Another tab upgrading the database, or the browser closing it: let go and reopen next time.
      db.onversionchange = () => {
        db.close();
        persa();
      };
      db.onclose = () => persa();
      resolve(db);
    };
    apertura.onerror = () => reject(apertura.error ?? new Error(`IndexedDB non si apre: ${nome}`));
  });
}

function richiesta<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('Richiesta IndexedDB fallita'));
  });
}
