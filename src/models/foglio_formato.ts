import { importoNeiLimiti, kImportoMassimo } from './limite_importi';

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

// Readers of one value of a parsed JSON document. `dove` names the value's place for the error message,
// or, with `chiave`, the place of the object or array that holds it; the full place is then composed
// only when the value is wrong. The optional readers take null as absent, as JSON writers often write it so.

/** A key of an object, or the index of an array element. */
export type Chiave = string | number;

export function posto(dove: string, chiave?: Chiave): string {
  if (chiave === undefined) return dove;
  return typeof chiave === 'number' ? `${dove}[${chiave}]` : `${dove}.${chiave}`;
}

export function oggetto(v: unknown, dove: string, chiave?: Chiave): OggettoJson {
  if (!eOggetto(v)) throw guasto(posto(dove, chiave), 'non è un oggetto');
  return v;
}

export function elenco(v: unknown, dove: string, chiave?: Chiave): unknown[] {
  if (!Array.isArray(v)) throw guasto(posto(dove, chiave), 'non è un elenco');
  return v;
}

export function elencoOpz(v: unknown, dove: string, chiave?: Chiave): unknown[] | undefined {
  return v === undefined || v === null ? undefined : elenco(v, dove, chiave);
}

export function testo(v: unknown, dove: string, chiave?: Chiave): string {
  if (typeof v !== 'string') throw guasto(posto(dove, chiave), 'manca o non è un testo');
  return v;
}

export function testoOpz(v: unknown, dove: string, chiave?: Chiave): string | undefined {
  return v === undefined || v === null ? undefined : testo(v, dove, chiave);
}

/** Whether the value is a number that JSON can hold: finite, with or without a fraction. */
export function eNumero(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** An amount: a number within the bound every amount of the ledger keeps to. */
export function numero(v: unknown, dove: string, chiave?: Chiave): number {
  if (!eNumero(v)) throw guasto(posto(dove, chiave), 'manca o non è un numero');
  if (!importoNeiLimiti(v)) throw guasto(posto(dove, chiave), `è oltre ${kImportoMassimo} in valore assoluto`);
  return v;
}

export function numeroOpz(v: unknown, dove: string, chiave?: Chiave): number | undefined {
  return v === undefined || v === null ? undefined : numero(v, dove, chiave);
}

export function intero(v: unknown, dove: string, chiave?: Chiave): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw guasto(posto(dove, chiave), 'manca o non è un numero intero');
  return v;
}

export function interoOpz(v: unknown, dove: string, chiave?: Chiave): number | undefined {
  return v === undefined || v === null ? undefined : intero(v, dove, chiave);
}

/** Amounts written to the file must read back: a NaN or an infinity would make the whole ledger unreadable. */
export function importoScrivibile(n: number, dove: string, chiave?: Chiave): number {
  if (!importoNeiLimiti(n)) throw new RangeError(`Importo non scrivibile in ${posto(dove, chiave)}: ${n}`);
  return n;
}

/** A JSON object with no prototype, so that any row id (even "__proto__") is an ordinary key. */
export function mappaJson<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}
