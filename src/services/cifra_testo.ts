import { aBase64, daBase64 } from './base64';

/*
 * A file's text sealed with AES-GCM: "quibel-cifrato:1:<bytes>:<Base64 of IV and ciphertext>".
 * The byte count lets a reader tell a file cut short by a crash (treated like any malformed
 * file: the store falls back to its other version) from one sealed under another key or altered,
 * which is an error. Each sealing draws a fresh 96-bit IV; a data key lives for one period of
 * the lock being on, far below the 2^32 sealings random IVs allow.
 */

const kPrefisso = 'quibel-cifrato:1:';
const kByteIv = 12;

const utf8 = new TextEncoder();
const daUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The bytes cannot be opened with this key: another key, or altered. */
export class SigilloNonValido extends Error {
  override readonly name = 'SigilloNonValido';
}

export function eSigillato(testo: string): boolean {
  return testo.startsWith(kPrefisso);
}

export async function sigilla(chiave: CryptoKey, testo: string): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(kByteIv));
  const cifrato = new Uint8Array(await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, chiave, utf8.encode(testo)));
  const tutto = new Uint8Array(kByteIv + cifrato.length);
  tutto.set(iv);
  tutto.set(cifrato, kByteIv);
  return `${kPrefisso}${tutto.length}:${aBase64(tutto)}`;
}

/**
 * The sealed bytes, or null when the text is cut short or mangled (as a crash in the middle of an
 * unprotected write leaves it).
 */
export function bytesSigillati(sigillo: string): Uint8Array<ArrayBuffer> | null {
  if (!eSigillato(sigillo)) return null;
  const due = sigillo.indexOf(':', kPrefisso.length);
  if (due < 0) return null;
  const attesi = Number(sigillo.slice(kPrefisso.length, due));
  const byte = daBase64(sigillo.slice(due + 1));
  return byte === null || byte.length !== attesi || attesi <= kByteIv ? null : byte;
}

/** Opens a sealed text; null when it is cut short, `SigilloNonValido` when the key does not fit. */
export async function apriSigillo(chiave: CryptoKey, sigillo: string): Promise<string | null> {
  const byte = bytesSigillati(sigillo);
  if (byte === null) return null;
  let chiaro: ArrayBuffer;
  try {
    chiaro = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: byte.subarray(0, kByteIv) },
      chiave,
      byte.subarray(kByteIv),
    );
  } catch (e) {
    if (e instanceof DOMException && e.name === 'OperationError') throw new SigilloNonValido('Chiave non valida per questi dati');
    throw e;
  }
  return daUtf8.decode(chiaro);
}
