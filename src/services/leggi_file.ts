import { leggiCsv, testoDi } from './leggi_csv';
import { leggiXlsx } from './leggi_xlsx';
import { ErroreFile, kMaxByteFile, type Tabelle } from './leggi_tabella';

export { leggiCsv } from './leggi_csv';
export { leggiXlsx, _tabellaXlsx } from './leggi_xlsx';
export { ErroreFile, type Cella, type CodiceErroreFile, type RigaTabella, type Tabella, type Tabelle } from './leggi_tabella';

/** The name of the one table of a CSV file. */
export const kNomeCsv = 'CSV';

/**
 * The tables of a picked file, by content rather than by name: a ZIP package is read as an
 * XLSX workbook, anything else as CSV text.
 *
 * Throws ErroreFile for files that are not readable packages or are too large, and passes on
 * the XML parser's error for a part that is not well formed.
 */
export function leggiFile(byte: Uint8Array): Tabelle {
  if (byte.length > kMaxByteFile) throw new ErroreFile('troppoGrande', 'file');
  if (byte.length > 2 && byte[0] === 0x50 && byte[1] === 0x4b) return leggiXlsx(byte);
  return new Map([[kNomeCsv, leggiCsv(testoDi(byte))]]);
}
