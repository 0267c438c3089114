/** Standard Base64 (RFC 4648, "+" "/" and "=" padding), for the small fields of the key journal. */

const kAlfabeto = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Maps a character code to its 6-bit value. "=" keeps -1, so padding in the wrong place is
 * refused.
 */
const kValori = new Int16Array(128).fill(-1);
for (let i = 0; i < kAlfabeto.length; i++) kValori[kAlfabeto.charCodeAt(i)] = i;

/**
 * `apply` passes each byte as an argument, and engines limit how many a call can take.
 */
const kPezzo = 0x8000;

export function aBase64(byte: Uint8Array): string {
  const pezzi: string[] = [];
  for (let i = 0; i < byte.length; i += kPezzo) {
    pezzi.push(String.fromCharCode.apply(null, byte.subarray(i, i + kPezzo) as unknown as number[]));
  }
  return btoa(pezzi.join(''));
}

/** Strict: anything but whole groups of valid characters, padded only at the end, gives null. */
export function daBase64(testo: string): Uint8Array<ArrayBuffer> | null {
  const n = testo.length;
  if (n % 4 !== 0) return null;
  // 61 is the code of "=". For "TQ==" this gives 2, so the result has 3 - 2 = 1 byte.
  const riempimento = n === 0 ? 0 : testo.charCodeAt(n - 1) !== 61 ? 0 : testo.charCodeAt(n - 2) === 61 ? 2 : 1;
  const byte = new Uint8Array((n / 4) * 3 - riempimento);
  let j = 0;
  for (let i = 0; i < n; i += 4) {
    const a = valore(testo, i);
    const b = valore(testo, i + 1);
    const ultimo = i + 4 === n;
    const c = ultimo && riempimento === 2 ? 0 : valore(testo, i + 2);
    const d = ultimo && riempimento >= 1 ? 0 : valore(testo, i + 3);
    // A single -1 makes the whole OR negative.
    if ((a | b | c | d) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    byte[j++] = v >> 16;
    if (j < byte.length) byte[j++] = (v >> 8) & 0xff;
    if (j < byte.length) byte[j++] = v & 0xff;
  }
  return byte;
}

function valore(testo: string, i: number): number {
  const c = testo.charCodeAt(i);
  // The table ends at 127; a higher code would read undefined.
  return c < 128 ? kValori[c] : -1;
}
