/*
 * Builds one zipped workbook in memory when the module loads, then times a full read of it next to
 * two smaller jobs on the same bytes: unzipping alone, and unzipping plus decoding to text. The
 * building stays outside the timed callbacks, so it adds nothing to the figures.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { bench, describe } from 'vitest';
import { leggiXlsx } from './leggi_xlsx';

/*
 * A workbook of one sheet of 5,000 rows, as a spreadsheet program saves it: the item name as a
 * shared string, twelve month amounts and a year total with its formula.
 */
const kRighe = 5_000;
const lettere = 'BCDEFGHIJKLM';
const righe: string[] = [];
for (let r = 1; r <= kRighe; r++) {
  // Shared strings count from 0 and rows from 1: row 1 points at string 0, "Voce numero 0", and
  // row 5,000 at string 4,999, the last in the list.
  let c = `<c r="A${r}" t="s"><v>${r - 1}</v></c>`;
  for (let m = 0; m < 12; m++) c += `<c r="${lettere[m]}${r}" s="1"><v>${(r * 13.37 + m * 101.5).toFixed(2)}</v></c>`;
  c += `<c r="N${r}" s="2"><f>SUM(B${r}:M${r})</f><v>${r * 160}</v></c>`;
  righe.push(`<row r="${r}" spans="1:14">${c}</row>`);
}
const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
const foglio = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet ${ns}><sheetData>${righe.join('')}</sheetData></worksheet>`;
const stringhe = `<sst ${ns} count="${kRighe}">${Array.from({ length: kRighe }, (_v, i) => `<si><t>Voce numero ${i}</t></si>`).join('')}</sst>`;
const byte = zipSync({
  'xl/workbook.xml': strToU8(`<workbook ${ns} xmlns:r="urn:r"><sheets><sheet name="Budget" sheetId="1" r:id="rId1"/></sheets></workbook>`),
  'xl/_rels/workbook.xml.rels': strToU8('<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>'),
  'xl/sharedStrings.xml': strToU8(stringhe),
  'xl/worksheets/sheet1.xml': strToU8(foglio),
});

describe(`leggiXlsx of a ${kRighe}-row sheet (${(byte.length / 1024).toFixed(0)} KiB zipped, ${((foglio.length + stringhe.length) / 1024 / 1024).toFixed(1)} MiB of XML)`, () => {
  bench('leggiXlsx', () => {
    leggiXlsx(byte);
  });

  bench('floor: fflate unzipSync of the same bytes', () => {
    unzipSync(byte);
  });

  // Decodes just the two parts that grow with the row count; the workbook and its relationships
  // are tiny beside them.
  bench('floor: unzip and decode the same parts to text', () => {
    const parti = unzipSync(byte);
    const decoder = new TextDecoder();
    for (const nome of ['xl/sharedStrings.xml', 'xl/worksheets/sheet1.xml']) decoder.decode(parti[nome]);
  });
});
