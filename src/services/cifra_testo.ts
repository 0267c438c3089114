/*
 * A file's text sealed with AES-GCM, as raw bytes:
 *   "QCIF" | version 1 | plain length (u32, big-endian) | base IV (12 bytes) | segments
 * The text's UTF-8 bytes are cut into segments of 1 MiB, each sealed on its own (its 16-byte tag
 * after it) with the base IV whose last 32 bits are XORed with the segment's index, and with the
 * header and that index as additional data: segments cannot be moved, dropped or swapped, and
 * they are sealed and opened in parallel. The length in the header lets a reader tell a file
 * cut short by a crash (treated like any malformed file: the store falls back to its other
 * version) from one sealed under another key or altered, which is an error.
 *
 * Each sealing draws a fresh random base IV; a data key lives for one period of the lock being
 * on, far below the number of sealings random 96-bit IVs allow.
 */

const kMagia = [0x51, 0x43, 0x49, 0x46, 0x01]; // "QCIF", version 1
const kIntestazione = kMagia.length + 4 + 12;
const kSegmento = 1 << 20;
const kEtichetta = 16;

const utf8 = new TextEncoder();
const daUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The bytes cannot be opened with this key: another key, or altered. */
export class SigilloNonValido extends Error {
  override readonly name = 'SigilloNonValido';
}

export function eSigillato(byte: Uint8Array): boolean {
  if (byte.length < kMagia.length) return false;
  for (let i = 0; i < kMagia.length; i++) if (byte[i] !== kMagia[i]) return false;
  return true;
}

function segmenti(lunghezza: number): number {
  return Math.max(1, Math.ceil(lunghezza / kSegmento));
}

function ivDi(base: Uint8Array, indice: number): Uint8Array<ArrayBuffer> {
  const iv = new Uint8Array(base);
  const vista = new DataView(iv.buffer);
  vista.setUint32(8, vista.getUint32(8) ^ indice);
  return iv;
}

function datiAggiunti(intestazione: Uint8Array, indice: number): Uint8Array<ArrayBuffer> {
  const aad = new Uint8Array(intestazione.length + 4);
  aad.set(intestazione);
  new DataView(aad.buffer).setUint32(intestazione.length, indice);
  return aad;
}

export async function sigilla(chiave: CryptoKey, testo: string): Promise<Uint8Array<ArrayBuffer>> {
  const chiaro = utf8.encode(testo);
  const n = segmenti(chiaro.length);
  const intestazione = new Uint8Array(kIntestazione);
  intestazione.set(kMagia);
  new DataView(intestazione.buffer).setUint32(kMagia.length, chiaro.length);
  const base = globalThis.crypto.getRandomValues(new Uint8Array(12));
  intestazione.set(base, kMagia.length + 4);

  const sigillati = await Promise.all(
    Array.from({ length: n }, (_, i) =>
      globalThis.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: ivDi(base, i), additionalData: datiAggiunti(intestazione, i) },
        chiave,
        chiaro.subarray(i * kSegmento, (i + 1) * kSegmento),
      ),
    ),
  );
  const tutto = new Uint8Array(kIntestazione + chiaro.length + n * kEtichetta);
  tutto.set(intestazione);
  let j = kIntestazione;
  for (const s of sigillati) {
    tutto.set(new Uint8Array(s), j);
    j += s.byteLength;
  }
  return tutto;
}

/** Opens sealed bytes; null when they are cut short or mangled, `SigilloNonValido` when the key does not fit. */
export async function apriSigillo(chiave: CryptoKey, byte: Uint8Array): Promise<string | null> {
  if (!eSigillato(byte) || byte.length < kIntestazione) return null;
  const intestazione = byte.subarray(0, kIntestazione);
  const lunghezza = new DataView(byte.buffer, byte.byteOffset, byte.byteLength).getUint32(kMagia.length);
  const n = segmenti(lunghezza);
  if (byte.length !== kIntestazione + lunghezza + n * kEtichetta) return null;
  const base = intestazione.subarray(kMagia.length + 4);

  const aperti = Array.from({ length: n }, (_, i) => {
    const inizio = kIntestazione + i * (kSegmento + kEtichetta);
    const fine = Math.min(inizio + kSegmento + kEtichetta, byte.length);
    return globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: ivDi(base, i), additionalData: datiAggiunti(intestazione, i) },
      chiave,
      // A view of the file's own ArrayBuffer: the directories hand out plain, unshared buffers.
      byte.subarray(inizio, fine) as Uint8Array<ArrayBuffer>,
    );
  });
  let pezzi: ArrayBuffer[];
  try {
    pezzi = await Promise.all(aperti);
  } catch (e) {
    await Promise.allSettled(aperti);
    if (e instanceof DOMException && e.name === 'OperationError') throw new SigilloNonValido('Chiave non valida per questi dati');
    throw e;
  }
  if (pezzi.length === 1) return daUtf8.decode(pezzi[0]);
  // One decoding of the whole is much faster than a streamed one, copy included.
  const chiaro = new Uint8Array(lunghezza);
  let j = 0;
  for (const p of pezzi) {
    chiaro.set(new Uint8Array(p), j);
    j += p.byteLength;
  }
  return daUtf8.decode(chiaro);
}
