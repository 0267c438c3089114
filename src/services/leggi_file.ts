import { leggiCsv, testoDi } from './leggi_csv';
import { kContenutoOds, leggiOds } from './leggi_ods';
import { leggiXlsx } from './leggi_xlsx';
import { ArchivioZip } from './leggi_zip';
import { ErroreFile, kMaxByteFile, type Tabelle } from './leggi_tabella';

export { leggiCsv } from './leggi_csv';
export { leggiXlsx, _tabellaXlsx } from './leggi_xlsx';
export { ErroreFile, type Cella, type CodiceErroreFile, type RigaTabella, type Tabella, type Tabelle } from './leggi_tabella';

/** The name of the one table of a CSV file. */
export const kNomeCsv = 'CSV';

/**
 * The tables of a picked file, by content rather than by name: a ZIP package is read as an
 * XLSX workbook, or as an OpenDocument spreadsheet when it has the content part of one and no
 * workbook; anything else as CSV text.
 *
 * Throws ErroreFile for files that are not readable packages or are too large, and passes on
 * the XML parser's error for a part that is not well formed.
 */
export function leggiFile(byte: Uint8Array): Tabelle {
  if (byte.length > kMaxByteFile) throw new ErroreFile('troppoGrande', 'file');
  if (byte.length > 2 && byte[0] === 0x50 && byte[1] === 0x4b) {
    const ods = pacchettoOds(byte);
    return ods === undefined ? leggiXlsx(byte) : leggiOds(ods);
  }
  return new Map([[kNomeCsv, leggiCsv(testoDi(byte))]]);
}

/** The package, when it is an OpenDocument one; anything else is left to the XLSX reader. */
function pacchettoOds(byte: Uint8Array): ArchivioZip | undefined {
  let zip: ArchivioZip;
  try {
    zip = ArchivioZip.apri(byte);
  } catch {
    return undefined; // not a readable ZIP: the XLSX reader says so in its own words
  }
  return zip.ha(kContenutoOds) && !zip.ha('xl/workbook.xml') ? zip : undefined;
}
