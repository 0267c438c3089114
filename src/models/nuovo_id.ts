/** A new row or entry id: 6 secure-random bytes as 12 lower-case hexadecimal digits. */
export function nuovoId(): string {
  const byte = globalThis.crypto.getRandomValues(new Uint8Array(6));
  let id = '';
  for (const b of byte) id += b.toString(16).padStart(2, '0');
  return id;
}
