/**
 * Why a ledger document could not be read:
 * - `json`: the text is not JSON at all;
 * - `schema`: "schema" is missing or is not a version this app reads;
 * - `struttura`: a required key is missing or a value has the wrong type.
 */
export type CodiceFormato = 'json' | 'schema' | 'struttura';

/** A ledger document (or old data) that cannot be read. Reading never yields part of a document. */
export class FormatoNonValido extends Error {
  override readonly name = 'FormatoNonValido';

  constructor(readonly code: CodiceFormato, message: string) {
    super(message);
  }
}

export type OggettoJson = Record<string, unknown>;

export function eOggetto(v: unknown): v is OggettoJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function guasto(dove: string, cosa: string): FormatoNonValido {
  return new FormatoNonValido('struttura', `Documento non leggibile: ${dove} ${cosa}`);
}

// Readers of one key of a parsed JSON object. `dove` names the key's place in the document for the
// error message. The optional readers take null as absent, as JSON writers often write it so.

export function oggetto(v: unknown, dove: string): OggettoJson {
  if (!eOggetto(v)) throw guasto(dove, 'non è un oggetto');
  return v;
}

export function elenco(v: unknown, dove: string): unknown[] {
  if (!Array.isArray(v)) throw guasto(dove, 'non è un elenco');
  return v;
}

export function elencoOpz(v: unknown, dove: string): unknown[] | undefined {
  return v === undefined || v === null ? undefined : elenco(v, dove);
}

export function testo(v: unknown, dove: string): string {
  if (typeof v !== 'string') throw guasto(dove, 'manca o non è un testo');
  return v;
}

export function testoOpz(v: unknown, dove: string): string | undefined {
  return v === undefined || v === null ? undefined : testo(v, dove);
}

/** Any finite JSON number, with or without a fraction. */
export function numero(v: unknown, dove: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw guasto(dove, 'manca o non è un numero');
  return v;
}

export function numeroOpz(v: unknown, dove: string): number | undefined {
  return v === undefined || v === null ? undefined : numero(v, dove);
}

export function intero(v: unknown, dove: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw guasto(dove, 'manca o non è un numero intero');
  return v;
}

export function interoOpz(v: unknown, dove: string): number | undefined {
  return v === undefined || v === null ? undefined : intero(v, dove);
}

/** Amounts written to the file must read back: a NaN or an infinity would make the whole ledger unreadable. */
export function importoScrivibile(n: number, dove: string): number {
  if (!Number.isFinite(n)) throw new RangeError(`Importo non scrivibile in ${dove}: ${n}`);
  return n;
}

/** A JSON object with no prototype, so that any row id (even "__proto__") is an ordinary key. */
export function mappaJson<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}
