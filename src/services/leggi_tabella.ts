import { testi } from '../l10n/lingua';

/**
 * What a read spreadsheet becomes: a neutral grid of cells, with nothing of the ledger in it.
 *
 * A cell is empty (null), a text or a number. Empty texts are empty cells, so readers of the
 * table never have to tell "" from null. Rows may differ in length and a row may be empty.
 * Tables are read-only: rows without cells share one frozen empty row.
 */
export type Cella = string | number | null;
export type RigaTabella = readonly Cella[];
export type Tabella = readonly RigaTabella[];
/** Sheet name → table, in the file's order. */
export type Tabelle = ReadonlyMap<string, Tabella>;

export const kRigaVuota: RigaTabella = Object.freeze([]);

// Each digit can be taken by one part of the pattern only, so a long run that fails fails in linear time.
const kNumero = /^\s*[+-]?(\d+(?:\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A cell's number written as a spreadsheet stores it (decimal, optional exponent); null for anything else. */
export function numeroDaTesto(testo: string): number | null {
  if (!kNumero.test(testo)) return null;
  const n = Number(testo);
  return Number.isFinite(n) ? n : null;
}

/**
 * Limits of what a read may hold. A real budget file stays far below each of them (a year of
 * items is a few hundred rows; a whole workbook of them, bank statements included, a few
 * megabytes of XML); they exist so that a hostile or broken file ends in an error instead of a
 * hang or in exhausting the phone's memory.
 *
 * - kMaxByteFile: the picked file itself, either kind.
 * - kMaxByteParte: one part of an XLSX package once inflated. The declared size is checked
 *   before inflating, and inflating stops as soon as the output passes the declared size, so a
 *   header that lies gains nothing.
 * - kMaxByteTotali: all the parts inflated by one read together.
 * - kMaxVociZip: entries in the package's directory.
 * - kMaxRighe, kMaxColonne: the grid of spreadsheet programs (row 1,048,576, column XFD).
 *   Cells outside it are left out of an XLSX table; a CSV with more lines fails.
 * - kMaxCelle: cells of all tables together, counting the empty ones that pad rows.
 * - kMaxFogli: sheets listed by a workbook.
 * - kMaxProfondita, kMaxAttributi: element nesting and attributes of one element in a part.
 */
export const kMaxByteFile = 64 * 1024 * 1024;
export const kMaxByteParte = 32 * 1024 * 1024;
export const kMaxByteTotali = 128 * 1024 * 1024;
export const kMaxVociZip = 20_000;
export const kMaxRighe = 1_048_576;
export const kMaxColonne = 16_384;
export const kMaxCelle = 2_000_000;
export const kMaxFogli = 10_000;
export const kMaxProfondita = 512;
export const kMaxAttributi = 1_000;

/**
 * - illeggibile: not a package that can be read (not a ZIP, a broken or encrypted entry, no
 *   workbook, a part that is not plain XML).
 * - troppoGrande: over one of the limits above.
 */
export type CodiceErroreFile = 'illeggibile' | 'troppoGrande';

export class ErroreFile extends Error {
  readonly codice: CodiceErroreFile;

  constructor(codice: CodiceErroreFile, dettaglio?: string) {
    const messaggio = codice === 'illeggibile' ? testi.xlsxIlleggibile : testi.fileTroppoGrande;
    super(dettaglio === undefined ? messaggio : `${messaggio} (${dettaglio})`);
    this.name = 'ErroreFile';
    this.codice = codice;
  }
}

/** Counts cells across the tables of one read, so that many small sheets cannot add up. */
export class ContaCelle {
  private _celle = 0;

  aggiungi(n: number): void {
    this._celle += n;
    if (this._celle > kMaxCelle) throw new ErroreFile('troppoGrande', 'celle');
  }
}

/**
 * What a reader knows of a table beyond its values, where the file says it: the columns the
 * file hides, and the cells whose number format shows a date (a serial day number in such a
 * cell is a date; in any other cell it is a plain number). A CSV has no such knowledge.
 */
export interface FormaTabella {
  readonly colonneNascoste: ReadonlySet<number>;
  /** Each cell formatted as a date, as `riga * kMaxColonne + colonna`. */
  readonly celleData: ReadonlySet<number>;
}

const forme = new WeakMap<Tabella, FormaTabella>();

/** Ties a table to what its reader knew of it; the table itself stays a plain grid. */
export function conForma(tabella: Tabella, forma: FormaTabella): Tabella {
  forme.set(tabella, forma);
  return tabella;
}

export function formaDi(tabella: Tabella): FormaTabella | undefined {
  return forme.get(tabella);
}

export function chiaveCella(riga: number, colonna: number): number {
  return riga * kMaxColonne + colonna;
}
