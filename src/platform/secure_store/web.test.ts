/*
 * Exercises SecureStoreWeb on an in-memory IndexedDB, both through its own methods and by reading
 * or changing the raw records beneath it. Instances made within a test share one factory, so a
 * second instance stands for a reload or another tab: same stored data, but no cached connection
 * or key. The raw helpers open the database without creating object stores, so a SecureStoreWeb
 * must have used it first.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { SecureStoreWeb } from './web';

const kDb = 'cassaforte-prova';
let fabbrica: IDBFactory;

beforeEach(() => {
  fabbrica = new IDBFactory();
});

/** The raw contents of one object store, as another script on the page could read them. */
async function grezzo(archivio: string): Promise<Map<IDBValidKey, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = fabbrica.open(kDb);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction(archivio, 'readonly');
  const store = tx.objectStore(archivio);
  // Both requests are issued before anything is awaited, within the same transaction. Keys and
  // values both come back in key order, so index i pairs them.
  const [chiavi, valori] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[]))),
    ),
  );
  db.close();
  return new Map((chiavi as IDBValidKey[]).map((k, i) => [k, valori[i]]));
}

async function scriviGrezzo(archivio: string, chiave: string, valore: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = fabbrica.open(kDb);
    req.onsuccess = () => resolve(req.result);
  });
  const tx = db.transaction(archivio, 'readwrite');
  tx.objectStore(archivio).put(valore, chiave);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

const nuovo = () => new SecureStoreWeb(kDb, fabbrica);

describe('SecureStoreWeb', () => {
  it('reads back what it wrote, null for absent keys, and forgets removed ones', async () => {
    const store = nuovo();
    expect(await store.read('pin_hash')).toBeNull();
    await store.write('pin_hash', 'pbkdf2-sha256$60000$abc$def');
    await store.write('altro', 'città ✓');
    await store.write('pin_hash', 'secondo');
    expect(await store.read('pin_hash')).toBe('secondo');
    expect(await store.read('altro')).toBe('città ✓');
    await store.remove('pin_hash');
    await store.remove('mai-scritto');
    expect(await store.read('pin_hash')).toBeNull();
    expect(await store.read('altro')).toBe('città ✓');
  });

  it('keeps values after a reload, under the same key', async () => {
    await nuovo().write('pin_hash', 'valore');
    expect(await nuovo().read('pin_hash')).toBe('valore');
    expect((await grezzo('chiavi')).size).toBe(1);
  });

  it('never keeps a value in the clear and draws a new IV for every write', async () => {
    const store = nuovo();
    const segreto = 'pbkdf2-sha256$60000$SEGRETO';
    await store.write('a', segreto);
    await store.write('b', segreto);
    const righe = await grezzo('valori');
    const [a, b] = [righe.get('a'), righe.get('b')] as { iv: Uint8Array; dati: ArrayBuffer }[];
    for (const r of [a, b]) {
      // latin1 turns each byte into one character, so ASCII text left unencrypted would show up
      // unchanged.
      const testo = Buffer.from(r.dati).toString('latin1');
      expect(testo).not.toContain('SEGRETO');
      expect(testo).not.toContain('pbkdf2');
      expect(r.iv).toHaveLength(12);
    }
    // The key name is authenticated too, so the tags of 'a' and 'b' would differ even under one
    // IV; comparing the IVs is what proves a fresh draw.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.dati).equals(Buffer.from(b.dati))).toBe(false);
  });

  it('stores its AES key as a non-extractable CryptoKey', async () => {
    await nuovo().write('a', 'x');
    const chiave = (await grezzo('chiavi')).get('principale');
    expect(chiave).toBeInstanceOf(CryptoKey);
    expect((chiave as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', chiave as CryptoKey)).rejects.toThrow();
  });

  it('agrees on one key when two tabs start on an empty store at once', async () => {
    const [uno, due] = [nuovo(), nuovo()];
    // Both instances may find no key and generate one each; their readwrite transactions run one
    // after the other, so the later one adopts the stored key.
    await Promise.all([uno.write('a', 'da uno'), due.write('b', 'da due')]);
    expect(await nuovo().read('a')).toBe('da uno');
    expect(await nuovo().read('b')).toBe('da due');
    expect((await grezzo('chiavi')).size).toBe(1);
  });

  it('refuses a value moved under another name or altered, and leaves it in place', async () => {
    const store = nuovo();
    await store.write('pin_hash', 'vero');
    await store.write('esca', 'falso');
    const righe = await grezzo('valori');
    // The record is intact and under the right AES key, but was authenticated with the name
    // 'esca', so decrypting it as 'pin_hash' fails.
    await scriviGrezzo('valori', 'pin_hash', righe.get('esca'));
    await expect(nuovo().read('pin_hash')).rejects.toThrow();

    const alterato = righe.get('esca') as { iv: Uint8Array; dati: ArrayBuffer };
    const dati = new Uint8Array(alterato.dati.slice(0));
    // 'falso' gives 5 ciphertext bytes plus a 16-byte tag; flipping one bit of byte 0 is enough
    // for the tag check to fail.
    dati[0] ^= 1;
    await scriviGrezzo('valori', 'esca', { iv: alterato.iv, dati: dati.buffer });
    await expect(nuovo().read('esca')).rejects.toThrow();
    // A plain string is turned down by the shape check, before any decryption.
    await scriviGrezzo('valori', 'rotto', 'testo in chiaro');
    await expect(nuovo().read('rotto')).rejects.toThrow();

    expect([...(await grezzo('valori')).keys()].sort()).toEqual(['esca', 'pin_hash', 'rotto']);
  });

  it('cannot read values once its key is gone, rather than answering absent', async () => {
    await nuovo().write('pin_hash', 'vero');
    // With `undefined` stored, a fresh instance finds no CryptoKey and generates another, under
    // which the old ciphertext fails. The writing instance would still hold the old key in its
    // cache.
    await scriviGrezzo('chiavi', 'principale', undefined);
    await expect(nuovo().read('pin_hash')).rejects.toThrow();
  });
});
