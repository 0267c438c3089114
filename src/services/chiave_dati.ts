import { aBase64, daBase64 } from './base64';
import { kIterazioni } from './pin_hash';

/*
 * The data key that seals the ledger's files while the lock is on, and its wrappings: the key
 * itself is never stored, only sealed (AES-GCM) under a key derived from the PIN, or from a
 * secret of the fingerprint credential. In memory the data key is held non-extractable; an
 * extractable form exists only for the moment of wrapping it anew.
 */

/** PBKDF2-SHA-256 iterations of the PIN's wrapping key: the same work as the PIN's stored hash. */
export const kIterazioniChiave = kIterazioni;
const kByteSale = 16;
const kByteSaleImpronta = 32;
const kByteIv = 12;
const kUsiDati: KeyUsage[] = ['encrypt', 'decrypt'];

export interface AvvoltaPin {
  readonly tipo: 'pin';
  readonly sale: string;
  readonly iterazioni: number;
  readonly iv: string;
  readonly chiave: string;
}

/**
 * Wrapped under a key from the fingerprint credential's PRF output for `sale`, the salt also of
 * that derivation. The salt is no secret: without the credential's own key it gives nothing.
 */
export interface AvvoltaImpronta {
  readonly tipo: 'impronta';
  readonly sale: string;
  readonly iv: string;
  readonly chiave: string;
}

export type Avvolta = AvvoltaPin | AvvoltaImpronta;

const utf8 = new TextEncoder();
const subtle = () => globalThis.crypto.subtle;

function caso(n: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

function byte(testo: string, campo: string): Uint8Array<ArrayBuffer> {
  const b = daBase64(testo);
  if (b === null) throw new Error(`Chiave avvolta non valida: ${campo}`);
  return b;
}

/** A new data key, extractable so that it can be wrapped; use `perUso` for the key to keep. */
export function nuovaChiaveDati(): Promise<CryptoKey> {
  return subtle().generateKey({ name: 'AES-GCM', length: 256 }, true, kUsiDati);
}

/** The PIN's wrapping key for the salt and work of `avvolta`. */
export async function chiaveDaPin(pin: string, avvolta: Pick<AvvoltaPin, 'sale' | 'iterazioni'>): Promise<CryptoKey> {
  const base = await subtle().importKey('raw', utf8.encode(pin), 'PBKDF2', false, ['deriveKey']);
  return subtle().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: byte(avvolta.sale, 'sale'), iterations: avvolta.iterazioni },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

/** A new salt for the fingerprint's wrapping: what its PRF is evaluated on. */
export function nuovoSaleImpronta(): string {
  return aBase64(caso(kByteSaleImpronta));
}

export function byteSale(avvolta: Pick<AvvoltaImpronta, 'sale'>): Uint8Array<ArrayBuffer> {
  return byte(avvolta.sale, 'sale');
}

/** A wrapping key from a high-entropy secret (the fingerprint credential's PRF output) by HKDF-SHA-256. */
export async function chiaveDaSegreto(segreto: Uint8Array<ArrayBuffer>, sale: string): Promise<CryptoKey> {
  if (segreto.length < 32) throw new Error('Segreto troppo corto per una chiave');
  const base = await subtle().importKey('raw', segreto, 'HKDF', false, ['deriveKey']);
  return subtle().deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: byte(sale, 'sale'), info: utf8.encode('quibel chiave dati') },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

async function sigillaChiave(dati: CryptoKey, kek: CryptoKey): Promise<{ iv: string; chiave: string }> {
  const iv = caso(kByteIv);
  const avvolta = await subtle().wrapKey('raw', dati, kek, { name: 'AES-GCM', iv });
  return { iv: aBase64(iv), chiave: aBase64(new Uint8Array(avvolta)) };
}

export async function avvolgiConPin(dati: CryptoKey, pin: string, iterazioni = kIterazioniChiave): Promise<AvvoltaPin> {
  const intestazione = { sale: aBase64(caso(kByteSale)), iterazioni };
  const kek = await chiaveDaPin(pin, intestazione);
  return { tipo: 'pin', ...intestazione, ...(await sigillaChiave(dati, kek)) };
}

/** Wraps the data key under the PRF output `segreto` that the credential gave for `sale`. */
export async function avvolgiConSegreto(dati: CryptoKey, sale: string, segreto: Uint8Array<ArrayBuffer>): Promise<AvvoltaImpronta> {
  const kek = await chiaveDaSegreto(segreto, sale);
  return { tipo: 'impronta', sale, ...(await sigillaChiave(dati, kek)) };
}

/** The data key from its wrapping; null when `kek` is not the key it was wrapped with. */
export async function svolgi(avvolta: Avvolta, kek: CryptoKey, estraibile: boolean): Promise<CryptoKey | null> {
  try {
    return await subtle().unwrapKey(
      'raw',
      byte(avvolta.chiave, 'chiave'),
      kek,
      { name: 'AES-GCM', iv: byte(avvolta.iv, 'iv') },
      { name: 'AES-GCM', length: 256 },
      estraibile,
      kUsiDati,
    );
  } catch (e) {
    if (e instanceof DOMException && e.name === 'OperationError') return null;
    throw e;
  }
}

/** The non-extractable key to keep in memory, from an extractable one. */
export async function perUso(dati: CryptoKey): Promise<CryptoKey> {
  const grezza = await subtle().exportKey('raw', dati);
  try {
    return await subtle().importKey('raw', grezza, { name: 'AES-GCM', length: 256 }, false, kUsiDati);
  } finally {
    new Uint8Array(grezza).fill(0);
  }
}
