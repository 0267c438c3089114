/*
 * Builds small OpenDocument packages in memory and reads them through leggiFile, so the choice of
 * reader is exercised along with the reading. Helpers write cells and rows as XML strings, and
 * their attribute argument adds repeats or spans. The tests compare the resulting tables, then the
 * side information about hidden columns and date cells that the budget analysis relies on, and
 * finally the refusals.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { analizza } from './import_foglio';
import { leggiFile } from './leggi_file';
import { chiaveCella, ErroreFile, formaDi, kMaxCelle } from './leggi_tabella';

const kNs =
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" ' +
  'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"';

/** An .ods package whose spreadsheet body is `corpo`. */
function ods(corpo: string, altre: Record<string, string> = {}): Uint8Array {
  // The prefixes used in the body are bound on the root element, so a test passes only the tables
  // themselves.
  const contenuto = `<?xml version="1.0" encoding="UTF-8"?><office:document-content ${kNs}><office:body><office:spreadsheet>${corpo}</office:spreadsheet></office:body></office:document-content>`;
  return zipSync({
    mimetype: strToU8('application/vnd.oasis.opendocument.spreadsheet'),
    'content.xml': strToU8(contenuto),
    ...Object.fromEntries(Object.entries(altre).map(([k, v]) => [k, strToU8(v)])),
  });
}

/**
 * The value is written twice, as an attribute and as displayed text. Here they agree; the currency
 * and percentage cells below make them differ to show which one is read.
 */
const numero = (x: number, attributi = '') => `<table:table-cell office:value-type="float" office:value="${x}" ${attributi}><text:p>${x}</text:p></table:table-cell>`;
const testo = (t: string, attributi = '') => `<table:table-cell office:value-type="string" ${attributi}><text:p>${t}</text:p></table:table-cell>`;
const vuota = (attributi = '') => `<table:table-cell ${attributi}/>`;
const riga = (celle: string, attributi = '') => `<table:table-row ${attributi}>${celle}</table:table-row>`;

describe('leggiFile on OpenDocument spreadsheets', () => {
  it('reads every sheet in order with typed values, texts and empty cells', () => {
    const t = leggiFile(
      ods(
        `<table:table table:name="Bilancio">${riga(testo('Voce') + testo('Gen') + testo('Feb'))}${riga(testo('Affitto') + numero(700) + `<table:table-cell office:value-type="currency" office:currency="EUR" office:value="712.5"><text:p>712,50 €</text:p></table:table-cell>`)}${riga(vuota())}${riga(testo('Luce') + vuota() + `<table:table-cell office:value-type="percentage" office:value="0.25"><text:p>25%</text:p></table:table-cell>`)}</table:table>` +
          `<table:table table:name="Note">${riga(`<table:table-cell><text:p>senza tipo</text:p></table:table-cell>` + `<table:table-cell office:value-type="boolean" office:boolean-value="true"><text:p>VERO</text:p></table:table-cell>`)}</table:table>`,
      ),
    );
    expect([...t.keys()]).toEqual(['Bilancio', 'Note']);
    // Typed cells give the attribute, so "712,50 €" reads as 712.5 and "25%" as 0.25. An empty
    // cell between values is null, but a row with nothing in it becomes an empty array rather than
    // [null].
    expect(t.get('Bilancio')).toEqual([['Voce', 'Gen', 'Feb'], ['Affitto', 700, 712.5], [], ['Luce', null, 0.25]]);
    // A boolean is not read, as in an .xlsx.
    expect(t.get('Note')).toEqual([['senza tipo']]);
  });

  it('expands repeated cells and rows that hold values, and lets trailing empty ones cost nothing', () => {
    // The last row stands for 1,048,570 × 1,024 cells, over a thousand million, and must vanish
    // without being expanded. The two empty cells between 1 and 2 do count, because a value
    // follows them.
    const t = leggiFile(
      ods(
        `<table:table table:name="A">` +
          riga(testo('x') + numero(5, 'table:number-columns-repeated="3"') + vuota('table:number-columns-repeated="16000"')) +
          riga(numero(1) + vuota('table:number-columns-repeated="2"') + numero(2), 'table:number-rows-repeated="2"') +
          riga(vuota('table:number-columns-repeated="1024"'), 'table:number-rows-repeated="1048570"') +
          `</table:table>`,
      ),
    ).get('A')!;
    expect(t).toEqual([
      ['x', 5, 5, 5],
      [1, null, null, 2],
      [1, null, null, 2],
    ]);
  });

  it('counts covered cells of a merged area as empty columns', () => {
    const t = leggiFile(
      ods(`<table:table table:name="A">${riga(testo('Gen', 'table:number-columns-spanned="2"') + '<table:covered-table-cell/>' + testo('Feb'))}</table:table>`),
    ).get('A')!;
    // Dropping the covered cell would move "Feb" to index 1 and put its amounts under the wrong
    // month.
    expect(t).toEqual([['Gen', null, 'Feb']]);
  });

  it('reads texts with encoded spaces, tabs, line breaks and several paragraphs, leaving notes out', () => {
    // A space element stands for one space unless its count says otherwise, so the first gives
    // three. Paragraphs and line breaks both become a newline. The final space survives because
    // these texts are not trimmed, unlike CSV fields.
    const cella =
      '<table:table-cell office:value-type="string"><office:annotation><text:p>una nota</text:p></office:annotation>' +
      '<text:p>Spese<text:s text:c="3"/>di <text:span>casa</text:span><text:tab/>A</text:p><text:p>riga<text:line-break/>due<text:s/></text:p></table:table-cell>';
    const [[valore]] = leggiFile(ods(`<table:table table:name="A">${riga(cella)}</table:table>`)).get('A')!;
    expect(valore).toBe('Spese   di casa\tA\nriga\ndue ');
  });

  it('tells the analysis which columns are hidden and which cells are dates', () => {
    const date = ['2024-01-01', '2024-02-01', '2024-03-01'].map((d) => `<table:table-cell office:value-type="date" office:date-value="${d}"/>`).join('');
    // The second column is the collapsed one, index 1 counting from 0, and the repeated element
    // covers indexes 2 and 3.
    const colonne =
      '<table:table-column/><table:table-column table:visibility="collapse"/><table:table-column table:number-columns-repeated="2"/>';
    // The amounts of "Fondo" lie in the same range as the day numbers of the header, so the value
    // alone cannot tell a date from an amount.
    const tabella = leggiFile(
      ods(`<table:table table:name="A">${colonne}${riga(testo('Voce') + date)}${riga(testo('Fondo') + numero(45300) + numero(45340) + numero(45380))}</table:table>`),
    ).get('A')!;
    // Dates become spreadsheet day numbers: 45292 is 1 January 2024, 31 days later comes 45323,
    // and 29 days after that 45352, 2024 being a leap year.
    expect(tabella[0]).toEqual(['Voce', 45292, 45323, 45352]);
    const forma = formaDi(tabella)!;
    expect([...forma.colonneNascoste]).toEqual([1]);
    // Keys are made of row and column: the January header at (0, 1) is marked as a date, the
    // amount 45300 right below it is not.
    expect(forma.celleData.has(chiaveCella(0, 1)) && !forma.celleData.has(chiaveCella(1, 1))).toBe(true);
    const a = analizza(tabella);
    // January sits in the hidden column, and the analysis still uses it but reports so through
    // daColonneNascoste.
    expect(a).toMatchObject({ anno: 2024, daColonneNascoste: true });
    expect(a?.righe.map((r) => [r.nome, r.importi.slice(0, 3)])).toEqual([['Fondo', [45300, 45340, 45380]]]);
  });

  it('refuses what a read may not hold, and a package without its content', () => {
    // A few hundred characters of XML ask for a thousand times the cell limit, so the repeat
    // counts must be checked, not just the file size.
    const enorme = riga(numero(1, 'table:number-columns-repeated="1000"'), `table:number-rows-repeated="${kMaxCelle}"`);
    expect(() => leggiFile(ods(`<table:table table:name="A">${enorme}</table:table>`))).toThrow(expect.objectContaining({ codice: 'troppoGrande' }));
    // The content part is there, so this package goes to the OpenDocument reader, and a document
    // type declaration must end in an ErroreFile.
    const doctype = zipSync({ 'content.xml': strToU8('<!DOCTYPE x [<!ENTITY a "b">]><x/>') });
    expect(() => leggiFile(doctype)).toThrow(ErroreFile);
    // A package with neither a workbook nor a content part is no readable spreadsheet.
    expect(() => leggiFile(zipSync({ 'altro.xml': strToU8('<x/>') }))).toThrow(expect.objectContaining({ codice: 'illeggibile' }));
  });
});
