/*
 * Pins down how CSV bytes become a table, in the three steps the reader takes: guessing the
 * delimiter from a probe, splitting text into rows of trimmed texts or nulls, and decoding bytes
 * to text. Each function is called directly with small literals, so a failure points at one step.
 * Generated texts of millions of characters cover the size limits and keep the single-pass scan
 * honest.
 */
import { describe, expect, it } from 'vitest';
import { delimitatoreDi, leggiCsv, testoDi } from './leggi_csv';
import { ErroreFile, kMaxRighe } from './leggi_tabella';

describe('delimitatoreDi', () => {
  it.each([
    ['more ";" than "," in the first lines', 'Voce;Gen;Feb\nAffitto;1.234,56;700\n', ';'],
    ['tabs', 'Voce\tGen\tFeb\nAffitto\t700\t700', '\t'],
    ['commas', 'Item,Jan,Feb\nRent,700,700', ','],
    ['none of the three', 'solo testo\naltra riga', ';'],
    ['a tie goes to the earlier candidate', 'a;b,c', ';'],
    ['a tie of tab and comma goes to tab', 'a\tb,c', '\t'],
  ])('%s', (_caso, testo, atteso) => {
    expect(delimitatoreDi(testo)).toBe(atteso);
  });

  it('looks only at the first ten lines', () => {
    // The whole text has 150 commas against 10 semicolons, so a guess over more than the probe
    // would turn to the comma. Row 20 lies past the probe and still comes back as one field,
    // because the delimiter is chosen once per text.
    const testo = `${'a;b\n'.repeat(10)}${'x,y,z,w\n'.repeat(50)}`;
    expect(delimitatoreDi(testo)).toBe(';');
    expect(leggiCsv(testo)[20]).toEqual(['x,y,z,w']);
  });
});

describe('leggiCsv', () => {
  it('splits at the guessed delimiter and keeps quoted delimiters', () => {
    // The last row ends in a delimiter, which opens a third field that closes empty and becomes
    // null. "3,5" stays a text, since its comma is no delimiter here.
    expect(leggiCsv('Voce;Gen;Feb\n"Affitto; casa";"1.234,56";700\nBar,caffè;3,5;\n')).toEqual([
      ['Voce', 'Gen', 'Feb'],
      ['Affitto; casa', '1.234,56', '700'],
      ['Bar,caffè', '3,5', null],
    ]);
  });

  it('gives texts only, trimmed, with blank fields empty', () => {
    expect(leggiCsv('  12.5 ;   ; x  ')).toEqual([['12.5', null, 'x']]);
  });

  it('reads a field of a million doubled quotes as one text of half a million quotes', () => {
    // Between the outer quotes stand 2,000,000 quote characters; each pair becomes one, which
    // leaves 1,000,000.
    const [[campo]] = leggiCsv(`"${'""'.repeat(1_000_000)}"`);
    expect(campo).toBe('"'.repeat(1_000_000));
  });

  it('reads quotes: doubled inside, spanning lines, and toggling mid-field', () => {
    // In the third field the quotes open after "ab" and close before "e", so the delimiter between
    // them is kept as text and the pieces join as "abc;de".
    expect(leggiCsv('"Il ""bar""";"riga uno\nriga due";ab"c;d"e\nfine')).toEqual([
      ['Il "bar"', 'riga uno\nriga due', 'abc;de'],
      ['fine'],
    ]);
  });

  it.each([
    ['Windows', 'a;b\r\nc;d\r\n'],
    ['Unix', 'a;b\nc;d\n'],
    ['old Mac', 'a;b\rc;d\r'],
  ])('treats %s line ends alike, with no stray CR and no row after the last line end', (_caso, testo) => {
    // After the last line end no field is pending and the row is empty, so no further row is
    // closed. A CR swallows an LF right behind it, otherwise Windows files would gain a blank row
    // after each line.
    expect(leggiCsv(testo)).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
  });

  it('gives an empty line inside the text a row of one empty cell', () => {
    expect(leggiCsv('a\n\nb')).toEqual([['a'], [null], ['b']]);
  });

  it.each([
    ['empty text', '', []],
    ['only a line end', '\n', [[null]]],
    ['a trailing delimiter', 'a;', [['a', null]]],
    ['an empty quoted last field', 'a;""', [['a', null]]],
    ['white space only', '   ', [[null]]],
    ['an unterminated quote', 'a;"bc\nd', [['a', 'bc\nd']]],
  ])('ends well on %s', (_caso, testo, atteso) => {
    expect(leggiCsv(testo)).toEqual(atteso);
  });

  it('reads a million lines into a table and refuses more lines than a sheet can hold', () => {
    const milione = 'x\n'.repeat(1_000_000);
    const tabella = leggiCsv(milione);
    expect(tabella.length).toBe(1_000_000);
    expect(tabella[999_999]).toEqual(['x']);

    // The row check runs after the push, so one line over the limit is the smallest count it
    // refuses.
    const troppe = 'x\n'.repeat(kMaxRighe + 1);
    expect(() => leggiCsv(troppe)).toThrow(ErroreFile);
  });

  it.each([
    ['many rows', `${';'.repeat(999)}\n`.repeat(2_001)],
    ['one endless line', ';'.repeat(2_000_000)],
  ])('refuses a text whose cells are beyond what a read may hold: %s', (_caso, testo) => {
    // The first text makes 2,001 rows of 1,000 cells, the second a single row of 2,000,001. Both
    // stay far below the row limit, so it is the running cell count that must stop them.
    expect(() => leggiCsv(testo)).toThrow(expect.objectContaining({ codice: 'troppoGrande' }));
  });
});

describe('testoDi', () => {
  const byte = (...b: number[]) => new Uint8Array(b);
  const utf8 = (t: string) => new TextEncoder().encode(t);

  it.each([
    ['UTF-8 with a byte-order mark', byte(0xef, 0xbb, 0xbf, ...utf8('Caffè;€')), 'Caffè;€'],
    ['UTF-8 without a mark', utf8('Caffè;€'), 'Caffè;€'],
    ['Windows-1252 (invalid UTF-8)', byte(0x43, 0x61, 0x66, 0x66, 0xe8, 0x3b, 0x80), 'Caffè;€'],
    ['UTF-8 with one stray invalid byte', byte(...utf8('Caffè;12,50 €;'), 0xe8, ...utf8(';Però')), 'Caffè;12,50 €;\ufffd;Però'],
    ['UTF-8 with its mark and a stray invalid byte', byte(0xef, 0xbb, 0xbf, ...utf8('Voce;€'), 0x80), 'Voce;€\ufffd'],
    ['a mark before text that is all ASCII', byte(0xef, 0xbb, 0xbf, ...utf8('Voce;Gen')), 'Voce;Gen'],
    ['Windows-1252 with one pair that looks like UTF-8', byte(0xe8, 0x3b, 0xe0, 0x3b, 0xc3, 0xa8, 0x3b, 0x80), 'è;à;Ã¨;€'],
    ['UTF-16LE with its mark', byte(0xff, 0xfe, 0x43, 0, 0xe8, 0, 0xac, 0x20), 'Cè€'],
    ['UTF-16BE with its mark', byte(0xfe, 0xff, 0, 0x43, 0, 0xe8, 0x20, 0xac), 'Cè€'],
  ])('decodes %s', (_caso, b, atteso) => {
    // Without a mark the counts decide: the stray-byte text has three good sequences against one
    // broken and stays UTF-8, while the last Windows-1252 case has one good against three broken.
    expect(testoDi(b)).toBe(atteso);
  });

  it('drops one leading mark only', () => {
    expect(testoDi(byte(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61))).toBe('\ufeffa');
  });
});
