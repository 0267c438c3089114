import { kAppSlug } from '../../app_info';
import type { SecureStore } from './secure_store';

const kVersione = 1;
const kArchivioChiavi = 'chiavi';
const kArchivioValori = 'valori';
const kChiavePrincipale = 'principale';

/** One value at rest: AES-GCM ciphertext with its own IV, authenticated together with its key name. */
interface Cifrato {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly dati: ArrayBuffer;
}

const utf8 = new TextEncoder();
const daUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Secure store of the browser. Values are encrypted with AES-GCM under one AES key that the page
 * generates once as non-extractable: the browser keeps it in IndexedDB as a structured clone, so
 * script can use it but never read its bytes. Ciphertexts live in IndexedDB next to it.
 */
export class SecureStoreWeb implements SecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _chiave: Promise<CryptoKey> | null = null;

  constructor(
    private readonly nomeDb = `${kAppSlug}-cassaforte`,
    private readonly fabbrica: IDBFactory = indexedDB,
  ) {}

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const tx = db.transaction(kArchivioValori, 'readonly');
    const record: unknown = await richiesta(tx.objectStore(kArchivioValori).get(key));
    if (record === undefined) return null;
    if (!formaCifrata(record)) throw new Error('Valore cifrato danneggiato');
    const chiave = await this.chiave();
    const chiaro = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: utf8.encode(key) },
      chiave,
      record.dati,
    );
    return daUtf8.decode(chiaro);
  }

  async write(key: string, value: string): Promise<void> {
    const chiave = await this.chiave();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const dati = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(key) },
      chiave,
      utf8.encode(value),
    );
    const record: Cifrato = { iv, dati };
    const db = await this.db();
    const tx = db.transaction(kArchivioValori, 'readwrite', { durability: 'strict' });
    tx.objectStore(kArchivioValori).put(record, key);
    await fine(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(kArchivioValori, 'readwrite', { durability: 'strict' });
    tx.objectStore(kArchivioValori).delete(key);
    await fine(tx);
  }

  private db(): Promise<IDBDatabase> {
    this._db ??= apri(this.fabbrica, this.nomeDb).then(
      (db) => {
        // Another tab upgrading the schema must not wait on this connection.
        db.onversionchange = () => {
          db.close();
          this._db = null;
        };
        return db;
      },
      (e: unknown) => {
        this._db = null;
        throw e;
      },
    );
    return this._db;
  }

  private chiave(): Promise<CryptoKey> {
    this._chiave ??= this.chiaveDalDb().catch((e: unknown) => {
      this._chiave = null;
      throw e;
    });
    return this._chiave;
  }

  private async chiaveDalDb(): Promise<CryptoKey> {
    const db = await this.db();
    const esistente: unknown = await richiesta(
      db.transaction(kArchivioChiavi, 'readonly').objectStore(kArchivioChiavi).get(kChiavePrincipale),
    );
    if (esistente instanceof CryptoKey) return esistente;

    const nuova = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two tabs may get here together: the look-up and the store share one transaction, so only
    // the first key is ever stored and both tabs go on with it.
    const tx = db.transaction(kArchivioChiavi, 'readwrite', { durability: 'strict' });
    const archivio = tx.objectStore(kArchivioChiavi);
    let scelta: CryptoKey = nuova;
    const lettura = archivio.get(kChiavePrincipale);
    lettura.onsuccess = () => {
      if (lettura.result instanceof CryptoKey) scelta = lettura.result;
      else archivio.put(nuova, kChiavePrincipale);
    };
    await fine(tx);
    return scelta;
  }
}

function formaCifrata(v: unknown): v is Cifrato {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<Cifrato>;
  return r.iv instanceof Uint8Array && r.iv.length === 12 && r.dati instanceof ArrayBuffer;
}

function apri(fabbrica: IDBFactory, nome: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = fabbrica.open(nome, kVersione);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(kArchivioChiavi)) db.createObjectStore(kArchivioChiavi);
      if (!db.objectStoreNames.contains(kArchivioValori)) db.createObjectStore(kArchivioValori);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB non disponibile'));
  });
}

function richiesta<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Richiesta IndexedDB fallita'));
  });
}

function fine(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Transazione IndexedDB fallita'));
    tx.onabort = () => reject(tx.error ?? new Error('Transazione IndexedDB annullata'));
  });
}
