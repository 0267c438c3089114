/**
 * The app's private documents directory: a flat folder of UTF-8 text files, addressed by file name.
 *
 * Every operation stands alone (nothing is kept open between calls), and each mutation is durable
 * when its promise resolves: a crash after that cannot take it back.
 */
export interface CartellaDocumenti {
  /**
   * The whole file as text, or null when it does not exist. Bytes that are not valid UTF-8 make
   * the read fail rather than come back patched.
   */
  leggi(nome: string): Promise<string | null>;

  /**
   * Replaces the whole file with `testo` (creating it if needed) and flushes it to the device.
   * A reader never sees a mix of the old and the new content on the platforms that can promise it;
   * callers that need that everywhere write a sibling and rename it.
   */
  scrivi(nome: string, testo: string): Promise<void>;

  /**
   * The same two operations on raw bytes, for content that is not text (sealed files). Optional:
   * a directory without them keeps such content as text. Bytes written with `scriviByte` come
   * back unchanged from `leggiByte`; `leggi` of them fails unless they are valid UTF-8.
   */
  leggiByte?(nome: string): Promise<Uint8Array | null>;
  scriviByte?(nome: string, byte: Uint8Array): Promise<void>;

  /** Renames `da` to `a`, replacing `a` if it exists. Fails when `da` does not exist. */
  rinomina(da: string, a: string): Promise<void>;

  esiste(nome: string): Promise<boolean>;

  /** Deletes the file; a missing file is not an error. */
  elimina(nome: string): Promise<void>;
}

/** Thrown by `rinomina` when the file to rename is missing. */
export class FileMancante extends Error {
  constructor(readonly nome: string) {
    super(`File mancante: ${nome}`);
    this.name = 'FileMancante';
  }
}

/** File names are plain names inside the one folder: no separators, no "." or "..". */
export function controllaNome(nome: string): void {
  if (nome === '' || nome === '.' || nome === '..' || /[/\\\0]/.test(nome)) {
    throw new TypeError(`Nome di file non valido: ${JSON.stringify(nome)}`);
  }
}

const decodificatore = new TextDecoder('utf-8', { fatal: true });
const codificatore = new TextEncoder();

/** Strict UTF-8 decoding: malformed bytes throw a TypeError. */
export function testoDaByte(byte: Uint8Array | ArrayBuffer): string {
  return decodificatore.decode(byte);
}

export function byteDaTesto(testo: string): Uint8Array {
  return codificatore.encode(testo);
}

/** The file's bytes from any directory: as stored where it keeps bytes, as encoded text otherwise. */
export async function leggiByteDa(cartella: CartellaDocumenti, nome: string): Promise<Uint8Array | null> {
  if (cartella.leggiByte !== undefined) return cartella.leggiByte(nome);
  const testo = await cartella.leggi(nome);
  return testo === null ? null : byteDaTesto(testo);
}
