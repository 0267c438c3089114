/**
 * The stored form of the access PIN and the lock-out schedule after wrong PINs.
 *
 * Current form: "pbkdf2-sha256$<iterations>$<Base64 salt>$<Base64 key>", PBKDF2-HMAC-SHA-256 over the
 * PIN's UTF-8 bytes with a fresh 16-byte salt. Older versions stored the bare SHA-256 of the PIN as
 * lower-case hex; that form is still accepted so that the first right PIN can upgrade it.
 *
 * Everything here is pure and asynchronous: WebCrypto runs the derivations off the interface thread.
 */
import { aBase64, daBase64 } from './base64';

const kTag = 'pbkdf2-sha256';
const kPrefisso = `${kTag}$`;
/** PBKDF2 iterations of a new PIN hash; the data key's PIN wrapping does the same work. */
export const kIterazioni = 60000;
const kByteSale = 16;
const kByteChiave = 32;

const kSecondo = 1000;
/** The longest wait the schedule imposes, in milliseconds. */
export const kAttesaMassima = 900 * kSecondo;

const utf8 = new TextEncoder();

/** The secure random source of the module. */
function _caso(n: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

/** PBKDF2 with HMAC-SHA-256 as its pseudo-random function: `lunghezza` bytes of derived key. */
export async function pbkdf2Sha256(
  password: Uint8Array,
  sale: Uint8Array,
  iterazioni: number,
  lunghezza: number,
): Promise<Uint8Array> {
  if (!Number.isSafeInteger(iterazioni) || iterazioni < 1) throw new RangeError('iterazioni non valide');
  if (!Number.isSafeInteger(lunghezza) || lunghezza < 0) throw new RangeError('lunghezza non valida');
  if (lunghezza === 0) return new Uint8Array(0);
  const subtle = globalThis.crypto.subtle;
  const chiave = await subtle.importKey('raw', copia(password), 'PBKDF2', false, ['deriveBits']);
  const bit = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: copia(sale), iterations: iterazioni },
    chiave,
    lunghezza * 8,
  );
  return new Uint8Array(bit);
}

/** The text to store for `pin`, in the current form; a new salt every time. */
export async function improntaPin(pin: string): Promise<string> {
  const sale = _caso(kByteSale);
  const chiave = await pbkdf2Sha256(utf8.encode(pin), sale, kIterazioni, kByteChiave);
  return [kTag, String(kIterazioni), aBase64(sale), aBase64(chiave)].join('$');
}

/** True when the stored text predates the salted form and should be re-hashed. */
export function improntaVecchia(memorizzato: string): boolean {
  return !memorizzato.startsWith(kPrefisso);
}

/** True when `pin` matches the stored text, in either form. A malformed text is simply no match. */
export async function verificaPin(pin: string, memorizzato: string): Promise<boolean> {
  try {
    return improntaVecchia(memorizzato)
      ? await verificaVecchia(pin, memorizzato)
      : await verificaCorrente(pin, memorizzato);
  } catch {
    // A stored hash that cannot be checked matches no PIN.
    return false;
  }
}

async function verificaVecchia(pin: string, memorizzato: string): Promise<boolean> {
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', utf8.encode(pin)));
  return ugualiATempoCostante(utf8.encode(esadecimale(digest)), utf8.encode(memorizzato));
}

/*
 * The stored text names its own work. Beyond these bounds (far above anything this module writes)
 * a damaged text could keep the device hashing for minutes, so it is no match instead.
 */
const kIterazioniMassime = 300_000;
const kChiaveMassima = 64;

async function verificaCorrente(pin: string, memorizzato: string): Promise<boolean> {
  const campi = memorizzato.split('$');
  if (campi.length !== 4) return false;
  const [, testoIterazioni, testoSale, testoChiave] = campi;
  if (!/^[0-9]+$/.test(testoIterazioni)) return false;
  const iterazioni = Number(testoIterazioni);
  if (!Number.isSafeInteger(iterazioni) || iterazioni < 1 || iterazioni > kIterazioniMassime) return false;
  const sale = daBase64(testoSale);
  const attesa = daBase64(testoChiave);
  if (sale === null || attesa === null || attesa.length === 0 || attesa.length > kChiaveMassima) return false;
  const derivata = await pbkdf2Sha256(utf8.encode(pin), sale, iterazioni, attesa.length);
  return ugualiATempoCostante(derivata, attesa);
}

/**
 * The wait imposed by the failure with running number `errori` (the one just made included), in
 * milliseconds; null when it imposes none. 30 s from the fifth on, doubling, at most 15 minutes.
 */
export function attesaDopo(errori: number): number | null {
  if (!(errori >= 5)) return null;
  const secondi = Math.min(30 * 2 ** Math.min(Math.floor(errori) - 5, 10), 900);
  return secondi * kSecondo;
}

/** Compares every byte whatever the first difference, so the time taken tells nothing about the match. */
function ugualiATempoCostante(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function esadecimale(byte: Uint8Array): string {
  let s = '';
  for (const b of byte) s += b.toString(16).padStart(2, '0');
  return s;
}

/** WebCrypto wants its own ArrayBuffer-backed views. */
function copia(byte: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(byte);
}
