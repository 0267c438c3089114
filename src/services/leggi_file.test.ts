/*
 * Checks the entry point that takes the bytes of a picked file and routes them by content to the
 * workbook reader or the CSV reader. Packages are zipped in memory, and errors are compared by
 * code or by localised message. The language is shared state that one test switches, so it is put
 * back after each test.
 */
import fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import { ErroreFile, leggiFile } from './leggi_file';
import { kMaxByteFile } from './leggi_tabella';

afterEach(() => {
  usaLingua('it');
});

describe('leggiFile', () => {
  it('reads a ZIP package as a workbook and anything else as one CSV table', () => {
    const xlsx = zipSync({
      'xl/workbook.xml': strToU8('<workbook><sheets><sheet name="Uno" r:id="r1"/></sheets></workbook>'),
      'xl/_rels/workbook.xml.rels': strToU8('<Relationships><Relationship Id="r1" Target="worksheets/s.xml"/></Relationships>'),
      'xl/worksheets/s.xml': strToU8('<worksheet><sheetData><row r="1"><c r="A1"><v>5</v></c></row></sheetData></worksheet>'),
    });
    // The workbook cell comes back as the number 5, while the CSV amount below stays the text
    // "700".
    expect([...leggiFile(xlsx)]).toEqual([['Uno', [[5]]]]);
    expect([...leggiFile(strToU8('\ufeffVoce;Gen\nAffitto;700\n'))]).toEqual([
      [
        'CSV',
        [
          ['Voce', 'Gen'],
          ['Affitto', '700'],
        ],
      ],
    ]);
  });

  it.each([
    ['exactly "PK"', 'PK', [['PK']]],
    ['"PK" and more that is no ZIP', 'PK;x', 'illeggibile'],
    ['empty bytes', '', []],
  ])('decides by content: %s', (_caso, testo, atteso) => {
    // Holds either the table or the error code, so one comparison serves both outcomes. Two bytes
    // are too short for the ZIP branch, so a bare "PK" is read as CSV.
    let esito: unknown;
    try {
      esito = leggiFile(strToU8(testo)).get('CSV');
    } catch (e) {
      esito = (e as ErroreFile).codice;
    }
    expect(esito).toEqual(atteso);
  });

  it('refuses a file larger than the read limit before looking inside', () => {
    const grande = new Uint8Array(kMaxByteFile + 1);
    // The ZIP signature would lead into the package branch, but the length is compared first.
    grande.set([0x50, 0x4b]);
    expect(() => leggiFile(grande)).toThrow(expect.objectContaining({ codice: 'troppoGrande' }));
  });

  it('gives its error in the language in force', () => {
    usaLingua('en');
    expect(() => leggiFile(strToU8('PK!!'))).toThrow(/^The file is not a readable \.xlsx/);
    usaLingua('it');
    expect(() => leggiFile(strToU8('PK!!'))).toThrow(/^Il file non è un \.xlsx leggibile/);
  });

  it('ends in tables or in an error for any bytes at all', () => {
    // Either a Map or an Error passes, including the XML parser's own error, which leggiFile lets
    // through.
    const esito = (byte: Uint8Array): boolean => {
      try {
        return leggiFile(byte) instanceof Map;
      } catch (e) {
        return e instanceof Error;
      }
    };
    fc.assert(fc.property(fc.uint8Array({ maxLength: 2_000 }), esito));
    // Random bytes seldom start with "PK", so the prefix is forced here to exercise the package
    // branch too.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2_000 }), (coda) => esito(new Uint8Array([0x50, 0x4b, ...coda]))),
    );
  });
});
