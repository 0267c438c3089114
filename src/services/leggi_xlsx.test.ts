/*
 * Checks the XLSX reader at three levels: the XML of one worksheet, whole zipped packages, and
 * single number format codes. Inputs are built in code: one helper wraps rows in a worksheet,
 * another adds the workbook and its relationships and zips the lot, and two more write header
 * bytes by hand for archives that zipSync would not produce by itself. Failures are compared as
 * short strings, so that a limit, an unreadable file and a foreign error stay distinct.
 */
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { _tabellaXlsx, leggiXlsx } from './leggi_xlsx';
import { chiaveCella, ErroreFile, formaDi, kMaxByteParte, kMaxCelle } from './leggi_tabella';
import { formatoData } from './leggi_xlsx_stili';

const kNs = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
const kNsR = 'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';

/** A worksheet part around the given `sheetData` content. */
function foglio(righe: string): string {
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet ${kNs} ${kNsR}><sheetData>${righe}</sheetData></worksheet>`;
}

interface Foglio {
  /**
   * When left out, the sheet element gets no `name` attribute at all, which is not the same as an
   * empty name.
   */
  readonly nome?: string;
  readonly xml: string;
}

/** A small workbook package: sheets in order, each its own part, plus any extra entries. */
function pacchetto(fogli: readonly Foglio[], altro: Record<string, string> = {}): Uint8Array {
  // The index ties three places together: sheet 0 gets `rId1`, the relationship `rId1` and the
  // part `worksheets/sheet1.xml`. Names go in unescaped, so a name holding a quote or an ampersand
  // would break the XML.
  const sheet = fogli
    .map((f, i) => `<sheet${f.nome === undefined ? '' : ` name="${f.nome}"`} sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
    .join('');
  const rel = fogli
    .map(
      (_f, i) =>
        `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
    )
    .join('');
  // `altro` is spread last, so it can replace the workbook or the relationships; the sheet parts
  // are written after it and win over an extra entry with the same path.
  const parti: Record<string, string> = {
    'xl/workbook.xml': `<workbook ${kNs} ${kNsR}><sheets>${sheet}</sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rel}</Relationships>`,
    ...altro,
  };
  fogli.forEach((f, i) => (parti[`xl/worksheets/sheet${i + 1}.xml`] = f.xml));
  return zip(parti);
}

function zip(parti: Record<string, string | Uint8Array>): Uint8Array {
  const voci: Zippable = {};
  for (const [nome, c] of Object.entries(parti)) voci[nome] = typeof c === 'string' ? strToU8(c) : c;
  return zipSync(voci);
}

/**
 * Each argument is the inner XML of one `si`, so its position, from 0, is the number a `t="s"`
 * cell must carry.
 */
function condivise(...si: string[]): string {
  return `<sst ${kNs} count="${si.length}">${si.map((s) => `<si>${s}</si>`).join('')}</sst>`;
}

/**
 * Gives the code of an ErroreFile, "altro: ..." for anything else thrown, and undefined when
 * nothing is thrown. A failed expectation therefore shows which of the three happened.
 */
function codiceDi(f: () => unknown): string | undefined {
  try {
    f();
  } catch (e) {
    return e instanceof ErroreFile ? e.codice : `altro: ${String(e)}`;
  }
  return undefined;
}

describe('_tabellaXlsx: the grid of one worksheet', () => {
  it('places cells by reference, padding gaps in a row and leaving missing rows empty', () => {
    const t = _tabellaXlsx(
      foglio(
        '<row r="1"><c r="A1" t="s"><v>0</v></c></row>' +
          '<row r="2"><c r="B2"><v>1</v></c><c r="D2"><v>2</v></c></row>' +
          '<row r="4"><c r="AB4"><v>3</v></c></row>',
      ),
      ['Voce'],
    );
    // Row 4 is the last one, so the table has four rows, with the missing row 3 empty. Column AB
    // is number 1 * 26 + 2 = 28, hence a length of 28 and the value at index 27.
    expect(t.length).toBe(4);
    expect(t[0]).toEqual(['Voce']);
    expect(t[1]).toEqual([null, 1, null, 2]);
    expect(t[2]).toEqual([]);
    expect(t[3].length).toBe(28);
    expect(t[3][27]).toBe(3);
  });

  it.each([
    ['a number', '<c r="A1"><v>12.5</v></c>', 12.5],
    ['an exponent', '<c r="A1"><v>1.5E-3</v></c>', 0.0015],
    ['a date serial, not converted', '<c r="A1" s="3"><v>45658</v></c>', 45658],
    ['a number cell holding text', '<c r="A1"><v>dodici</v></c>', null],
    ['a number cell with no value', '<c r="A1" s="2"/>', null],
    ['"NaN" in a number cell', '<c r="A1"><v>NaN</v></c>', null],
    ['a boolean', '<c r="A1" t="b"><v>1</v></c>', null],
    ['an error', '<c r="A1" t="e"><v>#N/A</v></c>', null],
    ['a formula text', '<c r="A1" t="str"><f>A2&amp;"x"</f><v>Gen &amp; Feb</v></c>', 'Gen & Feb'],
    ['an empty formula text', '<c r="A1" t="str"><f>""</f><v></v></c>', null],
    ['an inline string', '<c r="A1" t="inlineStr"><is><t xml:space="preserve"> Affitto </t></is></c>', ' Affitto '],
    ['an inline rich text', '<c r="A1" t="inlineStr"><is><r><t>Af</t></r><r><rPr><b/></rPr><t>fitto</t></r></is></c>', 'Affitto'],
    ['an inline string without "is"', '<c r="A1" t="inlineStr"/>', null],
    ['an ISO date cell', '<c r="A1" t="d"><v>2025-01-01T12:00:00</v></c>', 45658.5],
    ['a shared string without a value', '<c r="A1" t="s"/>', null],
    ['the first "v" only', '<c r="A1"><v>1</v><v>2</v></c>', 1],
    ['CDATA in a value', '<c r="A1" t="str"><v><![CDATA[a<b]]></v></c>', 'a<b'],
  ])('reads %s', (_caso, cella, atteso) => {
    // The cell must exist even when it holds nothing: `toBe(null)` would fail on the undefined of
    // a shorter row. The list of shared strings is empty, so the shared string without a value
    // must not be looked up. In the ISO date case noon adds half a day, 45658.5.
    expect(_tabellaXlsx(foglio(`<row r="1">${cella}</row>`), [])[0][0]).toBe(atteso);
  });

  it('numbers rows and cells without "r" from the previous one', () => {
    const t = _tabellaXlsx(
      foglio('<row><c><v>1</v></c><c><v>2</v></c></row><row r="3"><c r="C3"><v>3</v></c><c><v>4</v></c></row><row><c><v>5</v></c></row>'),
      [],
    );
    // The first row has no number and becomes row 1, with cells A and B. After row 3 the next
    // unnumbered row is 4, and the cell after C3 lands in column D.
    expect(t).toEqual([[1, 2], [], [null, null, 3, 4], [5]]);
  });

  it('merges rows of one number and lets a later cell replace an earlier one', () => {
    const t = _tabellaXlsx(
      foglio('<row r="1"><c r="A1"><v>1</v></c><c r="B1"><v>2</v></c></row><row r="1"><c r="A1"><v>9</v></c><c r="C1"><v>3</v></c></row>'),
      [],
    );
    // A1 is 2 columns before C1 and was already 1: it becomes 9, B1 keeps its 2 from the first
    // element, and C1 extends the row.
    expect(t).toEqual([[9, 2, 3]]);
  });

  it.each([
    ['a lower-case reference', '<c r="a1"><v>1</v></c>'],
    ['a reference without letters', '<c r="11"><v>1</v></c>'],
    ['a column past XFD', '<c r="XFE1"><v>1</v></c>'],
  ])('drops %s', (_caso, cella) => {
    // XFD is column 16,384 and XFE is 16,385, one past the grid. The good A1 shows that the rest
    // of the row is still read and that a dropped cell adds no padding.
    expect(_tabellaXlsx(foglio(`<row r="1"><c r="A1"><v>0</v></c>${cella}</row>`), [])).toEqual([[0]]);
  });

  it('leaves out rows numbered below 1 or past the last row of a sheet', () => {
    const t = _tabellaXlsx(
      foglio('<row r="0"><c r="A0"><v>1</v></c></row><row r="2"><c r="A2"><v>2</v></c></row><row r="1048577"><c r="A1"><v>3</v></c></row>'),
      [],
    );
    // 1,048,577 is one more than kMaxRighe. The cell in that row calls itself A1, yet row 1 stays
    // empty: the row's own number decides, and the dropped row does not lengthen the table.
    expect(t).toEqual([[], [2]]);
  });

  it('reads cells as children of "row" only, by their name as written', () => {
    // The slice takes off `xmlns="` (7 characters) and the closing quote, leaving the bare
    // namespace to bind to the prefix `x`. Even with the right namespace, prefixed names are not
    // matched.
    const t = _tabellaXlsx(
      `<x:worksheet xmlns:x="${kNs.slice(7, -1)}"><x:sheetData><x:row r="1"><x:c r="A1"><x:v>1</x:v></x:c></x:row></x:sheetData></x:worksheet>`,
      [],
    );
    expect(t).toEqual([]);

    // A drawing anchor has elements whose local names are `row` and `col`. Matching names as
    // written, prefix included, keeps them from adding rows to the grid.
    const ancore = _tabellaXlsx(
      foglio('<row r="1"><c r="A1"><v>1</v></c></row>').replace(
        '</worksheet>',
        '<drawing><xdr:from xmlns:xdr="urn:d"><xdr:row>40</xdr:row><xdr:col>2</xdr:col></xdr:from></drawing></worksheet>',
      ),
      [],
    );
    expect(ancore).toEqual([[1]]);

    // A1 sits inside `x` and not directly in the row, so it is dropped; B1 still goes to its own
    // column, with null before it.
    const annidata = _tabellaXlsx(foglio('<row r="1"><x><c r="A1"><v>1</v></c></x><c r="B1"><v>2</v></c></row>'), []);
    expect(annidata).toEqual([[null, 2]]);
  });

  it('passes on a shared-string reference that is not an integer or is past the list', () => {
    // The list holds one string, so 0 is the sole valid index. These errors come through as they
    // are, not as an ErroreFile.
    expect(() => _tabellaXlsx(foglio('<row r="1"><c r="A1" t="s"><v>uno</v></c></row>'), ['a'])).toThrow(Error);
    expect(() => _tabellaXlsx(foglio('<row r="1"><c r="A1" t="s"><v>1</v></c></row>'), ['a'])).toThrow(RangeError);
  });

  it('is empty without rows, and shares one frozen empty row among rows without cells', () => {
    expect(_tabellaXlsx(foglio(''), [])).toEqual([]);
    const t = _tabellaXlsx(foglio('<row r="3"/><row r="1000000"><c r="A1000000"><v>1</v></c></row>'), []);
    expect(t.length).toBe(1_000_000);
    // Compared by identity, not content: nearly a million empty rows cost one shared object. It
    // has to be frozen, since a write through one row would show in all the others.
    expect(t[0]).toBe(t[500_000]);
    expect(Object.isFrozen(t[0])).toBe(true);
    expect(t[999_999]).toEqual([1]);
  });

  it('refuses a sheet whose padded rows would pass the cell limit, before making them', () => {
    // Each row holds one cell at XFD, so 16,384 cells once padded.
    const righe = Array.from({ length: Math.ceil(kMaxCelle / 16_384) + 1 }, (_v, i) => `<row r="${i + 1}"><c r="XFD${i + 1}"/></row>`);
    // 2,000,000 / 16,384 is about 122.07, so 124 rows are made and padding them would take
    // 2,031,616 cells. The cells have no value, but their position alone decides the length of a
    // row.
    expect(codiceDi(() => _tabellaXlsx(foglio(righe.join('')), []))).toBe('troppoGrande');
  });

  it('survives nesting far deeper than any real part, without using the call stack', () => {
    const profondo = `${'<a>'.repeat(200_000)}${'</a>'.repeat(200_000)}`;
    // A parser that recursed would end in a stack overflow, which codiceDi reports as "altro:
    // ...". The expected code shows that the nesting limit of 512 stopped the read first.
    expect(codiceDi(() => _tabellaXlsx(profondo, []))).toBe('troppoGrande');
  });

  it('refuses an element with an absurd number of attributes', () => {
    // The names differ because XML forbids repeating an attribute in one element; equal names
    // could fail for that reason and not for passing the limit of 1,000.
    const attributi = Array.from({ length: 2_000 }, (_v, i) => `a${i}="1"`).join(' ');
    expect(codiceDi(() => _tabellaXlsx(foglio(`<row r="1" ${attributi}/>`), []))).toBe('troppoGrande');
  });

  it.each([
    ['a document type that declares entities', `<!DOCTYPE w [<!ENTITY a "${'x'.repeat(10)}"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]><worksheet><sheetData><row r="1"><c r="A1" t="str"><v>&b;</v></c></row></sheetData></worksheet>`],
    ['any document type', '<!DOCTYPE worksheet SYSTEM "file:///etc/passwd"><worksheet/>'],
  ])('refuses %s rather than reading it', (_caso, xml) => {
    // The first case would expand to just 8 * 10 = 80 characters and the second declares no
    // entity, so it is the document type itself that is refused, not the size of what it yields.
    expect(codiceDi(() => _tabellaXlsx(xml, []))).toBe('illeggibile');
  });

  it.each([
    ['an unclosed element', foglio('<row r="1"><c r="A1"><v>1</v></row>')],
    ['an undefined entity', foglio('<row r="1"><c r="A1" t="str"><v>&nbsp;</v></c></row>')],
    ['a control character', foglio('<row r="1"><c r="A1" t="str"><v>\u0001</v></c></row>')],
    ['no element at all', ''],
  ])('passes on the parser error for %s', (_caso, xml) => {
    // The prefix shows that the error is not an ErroreFile: broken XML surfaces as the parser
    // raised it, unlike a document type, which gets the code `illeggibile`.
    expect(codiceDi(() => _tabellaXlsx(xml, []))).toMatch(/^altro: /);
  });
});

describe('leggiXlsx: the sheets of a workbook', () => {
  it('reads every resolvable sheet in workbook order, with shared strings and rich runs joined', () => {
    const tabelle = leggiXlsx(
      pacchetto(
        [
          { nome: 'Copertina', xml: foglio('<row r="1"><c r="A1" t="s"><v>0</v></c></row>') },
          { nome: '2025', xml: foglio('<row r="1"><c r="A1" t="s"><v>1</v></c><c r="B1" t="s"><v>2</v></c><c r="C1"><v>1500</v></c></row>') },
        ],
        {
          'xl/sharedStrings.xml': condivise(
            '<t>Budget</t>',
            '<r><t>Sti</t></r><r><rPr><i/></rPr><t xml:space="preserve">pendio </t></r>',
            '<t>漢字</t><rPh sb="0" eb="2"><t>カンジ</t></rPh><phoneticPr fontId="1"/>',
          ),
        },
      ),
    );
    expect([...tabelle.keys()]).toEqual(['Copertina', '2025']);
    // The runs "Sti" and "pendio " are joined with the trailing space kept. The phonetic reading
    // in `rPh` also has a `t`, but it is no part of the text and must not be appended.
    expect(tabelle.get('2025')).toEqual([['Stipendio ', '漢字', 1500]]);
  });

  it('names a sheet without "name" "Foglio", and lets a later equal name replace the table in place', () => {
    const tabelle = leggiXlsx(
      pacchetto([
        { nome: 'A', xml: foglio('<row r="1"><c r="A1"><v>1</v></c></row>') },
        { xml: foglio('<row r="1"><c r="A1"><v>2</v></c></row>') },
        { nome: 'A', xml: foglio('<row r="1"><c r="A1"><v>3</v></c></row>') },
      ]),
    );
    // A Map keeps the place of a key that is set again, so A stays first although its table now
    // comes from the third sheet.
    expect([...tabelle]).toEqual([
      ['A', [[3]]],
      ['Foglio', [[2]]],
    ]);
  });

  it('resolves targets: absolute, relative with dot segments, and skips sheets it cannot find', () => {
    // `rA` starts from the package root, while `rB` is relative to `xl/` and reduces to
    // `xl/worksheets/due.xml`. `rZ` has no relationship, `rC` names a part that is not in the
    // package, and one sheet has no id: those three are skipped.
    const byte = zip({
      'xl/workbook.xml': `<workbook ${kNs} ${kNsR}><sheets>
        <sheet name="Assoluto" r:id="rA"/><sheet name="Punti" r:id="rB"/><sheet name="SenzaRel" r:id="rZ"/>
        <sheet name="SenzaParte" r:id="rC"/><sheet name="SenzaId"/><sheet name="IdSemplice" id="rA"/></sheets></workbook>`,
      'xl/_rels/workbook.xml.rels': `<Relationships>
        <Relationship Id="rA" Target="/xl/worksheets/uno.xml"/>
        <Relationship Id="rB" Target="./worksheets/../worksheets/due.xml"/>
        <Relationship Id="rC" Target="worksheets/manca.xml"/></Relationships>`,
      'xl/worksheets/uno.xml': foglio('<row r="1"><c r="A1"><v>1</v></c></row>'),
      'xl/worksheets/due.xml': foglio('<row r="1"><c r="A1"><v>2</v></c></row>'),
    });
    const tabelle = leggiXlsx(byte);
    expect([...tabelle.keys()]).toEqual(['Assoluto', 'Punti', 'IdSemplice']);
    expect(tabelle.get('Punti')).toEqual([[2]]);
    // Identity again: two sheets that point at the same part share one table object.
    expect(tabelle.get('IdSemplice')).toBe(tabelle.get('Assoluto'));
  });

  it('gives an empty map when there are no relationships or no sheets', () => {
    // The sheet and its part are both there, but without relationships nothing links them. That
    // gives an empty map and not an error.
    const senzaRel = zip({
      'xl/workbook.xml': `<workbook ${kNs} ${kNsR}><sheets><sheet name="A" r:id="rId1"/></sheets></workbook>`,
      'xl/worksheets/sheet1.xml': foglio('<row r="1"><c r="A1"><v>1</v></c></row>'),
    });
    expect(leggiXlsx(senzaRel).size).toBe(0);
    expect(leggiXlsx(pacchetto([])).size).toBe(0);
  });

  it('reads stored (uncompressed) entries as well as deflated ones', () => {
    const parti = { 'xl/workbook.xml': `<workbook ${kNs} ${kNsR}><sheets><sheet name="A" r:id="r1"/></sheets></workbook>`, 'xl/_rels/workbook.xml.rels': '<Relationships><Relationship Id="r1" Target="worksheets/sheet1.xml"/></Relationships>', 'xl/worksheets/sheet1.xml': foglio('<row r="1"><c r="A1"><v>7</v></c></row>') };
    const voci: Zippable = {};
    // Level 0 makes fflate store the bytes as they are, with no deflate stream around them.
    for (const [n, c] of Object.entries(parti)) voci[n] = [strToU8(c), { level: 0 }];
    expect(leggiXlsx(zipSync(voci)).get('A')).toEqual([[7]]);
  });
});

/**
 * A ZIP64 archive of stored entries, written by hand: every size and offset in the directory is
 * 0xFFFFFFFF and the real values sit in the ZIP64 extra fields and end records.
 */
function zip64(parti: Record<string, string>): Uint8Array {
  const pezzi: Uint8Array[] = [];
  let posizione = 0;
  // `posizione` is the offset of the next byte written. The headers record offsets taken from it,
  // so everything that goes into the archive must pass through here, in file order.
  const scrivi = (b: Uint8Array) => {
    pezzi.push(b);
    posizione += b.length;
  };
  const blocco = (n: number, riempi: (v: DataView) => void) => {
    const b = new Uint8Array(n);
    riempi(new DataView(b.buffer));
    return b;
  };
  // Writes a little-endian 64-bit field with its high half set to zero, so it suits values below
  // 2^32 only.
  const u64 = (v: DataView, p: number, n: number) => {
    v.setUint32(p, n, true);
    v.setUint32(p + 4, 0, true);
  };
  // Directory records wait here until all the local entries are written, because the directory has
  // to be one contiguous run after them.
  const centrali: Uint8Array[] = [];
  for (const [nome, testo] of Object.entries(parti)) {
    const n = strToU8(nome);
    const dati = strToU8(testo);
    const inizio = posizione;
    // Local header: the two sizes are set to the marker that sends the reader to the extra field,
    // whose length is the 20 at offset 28. The compression method is left at 0, which means
    // stored.
    scrivi(blocco(30, (v) => {
      v.setUint32(0, 0x04034b50, true);
      v.setUint16(4, 45, true);
      v.setUint32(18, 0xffffffff, true);
      v.setUint32(22, 0xffffffff, true);
      v.setUint16(26, n.length, true);
      v.setUint16(28, 20, true);
    }));
    scrivi(n);
    // ZIP64 extra field: id 1, then 16 bytes of data, so 4 + 16 = 20 in all. Both sizes are equal
    // because the entry is not compressed.
    scrivi(blocco(20, (v) => {
      v.setUint16(0, 1, true);
      v.setUint16(2, 16, true);
      u64(v, 4, dati.length);
      u64(v, 12, dati.length);
    }));
    scrivi(dati);
    // Directory record: 46 fixed bytes, the name, then an extra field of 4 + 24 bytes. Its third
    // value is the offset of the local header, taken in `inizio` before that header was written.
    const c = blocco(46 + n.length + 28, (v) => {
      v.setUint32(0, 0x02014b50, true);
      v.setUint16(6, 45, true);
      v.setUint32(20, 0xffffffff, true);
      v.setUint32(24, 0xffffffff, true);
      v.setUint16(28, n.length, true);
      v.setUint16(30, 28, true);
      v.setUint32(42, 0xffffffff, true);
      const e = 46 + n.length;
      v.setUint16(e, 1, true);
      v.setUint16(e + 2, 24, true);
      u64(v, e + 4, dati.length);
      u64(v, e + 12, dati.length);
      u64(v, e + 20, inizio);
    });
    c.set(n, 46);
    centrali.push(c);
  }
  const inizioIndice = posizione;
  for (const c of centrali) scrivi(c);
  const lunghezzaIndice = posizione - inizioIndice;
  const fine64 = posizione;
  // The record's own size field leaves out the signature and itself, 12 bytes, hence 56 - 12 = 44.
  scrivi(blocco(56, (v) => {
    v.setUint32(0, 0x06064b50, true);
    u64(v, 4, 44);
    u64(v, 24, centrali.length);
    u64(v, 32, centrali.length);
    u64(v, 40, lunghezzaIndice);
    u64(v, 48, inizioIndice);
  }));
  // The locator leads from the end of the file to the ZIP64 end record, through the offset at byte
  // 8.
  scrivi(blocco(20, (v) => {
    v.setUint32(0, 0x07064b50, true);
    u64(v, 8, fine64);
    v.setUint32(16, 1, true);
  }));
  // The classic end record still closes the file, but its counts, size and offset hold just the
  // markers that send the reader to the ZIP64 records.
  scrivi(blocco(22, (v) => {
    v.setUint32(0, 0x06054b50, true);
    v.setUint16(8, 0xffff, true);
    v.setUint16(10, 0xffff, true);
    v.setUint32(12, 0xffffffff, true);
    v.setUint32(16, 0xffffffff, true);
  }));
  const tutto = new Uint8Array(posizione);
  let p = 0;
  for (const b of pezzi) {
    tutto.set(b, p);
    p += b.length;
  }
  return tutto;
}

describe('leggiXlsx: packages in the ZIP64 form', () => {
  it('reads sizes and offsets from the ZIP64 records', () => {
    const byte = zip64({
      'xl/workbook.xml': `<workbook ${kNs} ${kNsR}><sheets><sheet name="A" r:id="r1"/></sheets></workbook>`,
      'xl/_rels/workbook.xml.rels': '<Relationships><Relationship Id="r1" Target="worksheets/sheet1.xml"/></Relationships>',
      'xl/worksheets/sheet1.xml': foglio('<row r="1"><c r="A1"><v>64</v></c></row>'),
    });
    expect([...leggiXlsx(byte)]).toEqual([['A', [[64]]]]);
  });
});

describe('leggiXlsx: files that are not what they claim', () => {
  const buono = pacchetto([{ nome: 'A', xml: foglio('<row r="1"><c r="A1" t="s"><v>0</v></c></row>') }], {
    'xl/sharedStrings.xml': condivise('<t>ciao</t>'),
  });

  // The first case begins with the letters PK but has no ZIP signature. The end record takes 22
  // bytes, so cutting 30 removes all of it and the directory can no longer be located.
  it.each([
    ['not a ZIP at all', strToU8('PK but not a zip, just text')],
    ['a ZIP without a workbook', zip({ 'word/document.xml': '<w/>' })],
    ['a truncated ZIP', buono.subarray(0, buono.length - 30)],
    ['a ZIP cut in half', buono.subarray(0, buono.length >> 1)],
  ])('refuses %s as unreadable', (_caso, byte) => {
    expect(codiceDi(() => leggiXlsx(byte))).toBe('illeggibile');
  });

  it('ends in a table or an error, never anything else, for any corruption of a good file', () => {
    for (let i = 0; i < buono.length; i++) {
      // Each byte is tried as zero, as all ones and with one bit flipped, for example 0x50 to
      // 0x40. Every attempt starts from a fresh copy, so damage never adds up.
      for (const valore of [0x00, 0xff, buono[i] ^ 0x10]) {
        const rotto = buono.slice();
        rotto[i] = valore;
        let esito: unknown;
        try {
          esito = leggiXlsx(rotto);
        } catch (e) {
          esito = e;
        }
        // Many changes leave the file readable, so a table is as good a result as an error; what
        // must not come out is a thrown value that is no Error.
        expect(esito instanceof Map || esito instanceof Error).toBe(true);
      }
    }
  });

  it('refuses a part whose declared size is over the limit without inflating it', () => {
    const bomba = pacchetto([{ nome: 'A', xml: foglio('') }], {});
    // Zeros deflate to very little, so the package stays small while its directory truthfully
    // declares one byte more than a part may have.
    const grande = new Uint8Array(kMaxByteParte + 1);
    const conBomba = zipSync({ ...unzipSync(bomba), 'xl/sharedStrings.xml': grande });
    expect(codiceDi(() => leggiXlsx(conBomba))).toBe('troppoGrande');
  });

  it('stops inflating a part that inflates past its declared size', () => {
    // 8 MiB of spaces inside a valid sheet, then the directory made to declare 1 KiB.
    const xml = foglio(' '.repeat(8 * 1024 * 1024));
    const byte = pacchetto([{ nome: 'A', xml }]);
    const bugiardo = dichiaraDimensione(byte, 'xl/worksheets/sheet1.xml', 1024);
    // Matches the message and not just any error, since the altered header could also make the
    // read fail for some other reason.
    expect(() => leggiXlsx(bugiardo)).toThrow(/più lungo del dichiarato/);
  });

  it('refuses parts that only add up past the total limit', () => {
    // Sixteen sheets of 9 MiB each: under the limit one by one, over it together.
    const parti = unzipSync(pacchetto(Array.from({ length: 16 }, (_v, i) => ({ nome: `F${i}`, xml: foglio('') }))));
    const grande = strToU8(foglio(' '.repeat(9 * 1024 * 1024)));
    for (let i = 1; i <= 16; i++) parti[`xl/worksheets/sheet${i}.xml`] = grande;
    // 16 * 9 = 144 MiB against a total of 128, while each part is far below its own 32 MiB.
    expect(codiceDi(() => leggiXlsx(zipSync(parti)))).toBe('troppoGrande');
  });

  it('does not expand entities declared in a part', () => {
    // Each entity repeats the one before ten times, so `l9` would stand for 10^9 copies of "ha",
    // two billion characters, from a part of under a kilobyte.
    const risate = `<?xml version="1.0"?><!DOCTYPE sst [<!ENTITY l0 "ha">${Array.from({ length: 9 }, (_v, i) => `<!ENTITY l${i + 1} "${`&l${i};`.repeat(10)}">`).join('')}]><sst><si><t>&l9;</t></si></sst>`;
    const byte = pacchetto([{ nome: 'A', xml: foglio('<row r="1"><c r="A1" t="s"><v>0</v></c></row>') }], {
      'xl/sharedStrings.xml': risate,
    });
    expect(codiceDi(() => leggiXlsx(byte))).toBe('illeggibile');
  });
});

/** Rewrites an entry's uncompressed size in the central directory and its local header. */
function dichiaraDimensione(byte: Uint8Array, nome: string, dimensione: number): Uint8Array {
  // The slice has its own buffer starting at 0, so positions in `b` and in the DataView agree, and
  // the caller's bytes stay untouched.
  const b = byte.slice();
  const v = new DataView(b.buffer);
  const nomeByte = strToU8(nome);
  const uguale = (p: number) => nomeByte.every((c, i) => b[p + i] === c);
  // Tries every offset instead of walking the records. Signature, name length and name must all
  // match, so a longer name that merely begins the same is not changed. The bound keeps the fixed
  // fields within the buffer.
  for (let p = 0; p + 46 < b.length; p++) {
    const firma = v.getUint32(p, true);
    if (firma === 0x02014b50 && v.getUint16(p + 28, true) === nomeByte.length && uguale(p + 46)) v.setUint32(p + 24, dimensione, true);
    if (firma === 0x04034b50 && v.getUint16(p + 26, true) === nomeByte.length && uguale(p + 30)) v.setUint32(p + 22, dimensione, true);
  }
  return b;
}

describe('leggiXlsx: what the file says of columns and formats', () => {
  // A cell's `s` counts the entries of `cellXfs` from 0: 1 is format 14, 2 is 164, 7 is 47. The
  // `xf` under `cellStyleXfs` comes first in the part and must not be counted, or every index
  // would shift by one.
  const stili =
    `<styleSheet ${kNs}><numFmts count="5">` +
    '<numFmt numFmtId="164" formatCode="dd/mm/yyyy"/><numFmt numFmtId="165" formatCode="[Red]0.00"/>' +
    '<numFmt numFmtId="166" formatCode="&quot;d&quot;0"/><numFmt numFmtId="167" formatCode="\\d0"/><numFmt numFmtId="168" formatCode="[h]:mm"/>' +
    '</numFmts><cellStyleXfs count="1"><xf numFmtId="14"/></cellStyleXfs><cellXfs count="8">' +
    '<xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="164"/><xf numFmtId="165"/><xf numFmtId="166"/><xf numFmtId="167"/><xf numFmtId="168"/><xf numFmtId="47"/>' +
    '</cellXfs></styleSheet>';
  const celle = Array.from({ length: 8 }, (_v, s) => `<c r="${String.fromCharCode(65 + s)}2" s="${s}"><v>45658</v></c>`).join('');
  // `min` and `max` count from 1 and include both ends: 2 to 3 become columns 1 and 2, and 7
  // becomes 6. Column 5 has just a width, so it is not hidden.
  const xml = `<worksheet ${kNs}><cols><col min="2" max="3" hidden="1"/><col min="5" max="5" width="9"/><col min="7" max="7" hidden="true"/></cols>` +
    `<sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="2">${celle}</row></sheetData></worksheet>`;

  it('gives the hidden columns and the cells whose format is a date, from 0', () => {
    const t = leggiXlsx(pacchetto([{ nome: 'A', xml }], { 'xl/styles.xml': stili })).get('A')!;
    // The format never changes the value: all eight cells hold the same serial, and only the
    // table's form tells dates from plain numbers.
    expect(t[1]).toEqual(Array(8).fill(45658));
    const forma = formaDi(t)!;
    expect([...forma.colonneNascoste].sort()).toEqual([1, 2, 6]);
    // Built-in 14 and 47, "dd/mm/yyyy" and "[h]:mm"; not General, a colour, a quoted or an escaped "d".
    expect([...forma.celleData].sort((a, b) => a - b)).toEqual([1, 2, 6, 7].map((c) => chiaveCella(1, c)));
  });

  it('knows no dates without a styles part, and none in a CSV-like plain grid', () => {
    const t = leggiXlsx(pacchetto([{ nome: 'A', xml }])).get('A')!;
    // The cells still carry their `s` numbers, but there is nothing to look them up in. A missing
    // form would give undefined and fail here, so an empty one has to be attached.
    expect(formaDi(t)?.celleData.size).toBe(0);
    expect(formaDi(_tabellaXlsx(foglio('<row r="1"><c r="A1" s="1"><v>1</v></c></row>'), []))?.celleData.size).toBe(0);
  });

  it('counts the styles part against the part limit', () => {
    const parti = unzipSync(pacchetto([{ nome: 'A', xml }]));
    parti['xl/styles.xml'] = new Uint8Array(kMaxByteParte + 1);
    expect(codiceDi(() => leggiXlsx(zipSync(parti)))).toBe('troppoGrande');
  });

  // In the refused codes the letter is literal text in quotes, the character after `_` or `*`,
  // part of a colour name, or found in the second section only.
  it.each([
    ['d/m/yyyy', true], ['mmm yy', true], ['h:mm AM/PM', true], ['ss.0', true], ['[$-409]dddd', true],
    ['General', false], ['0.00', false], ['#,##0 "days"', false], ['0_m', false], ['0*d', false], ['0;[Red]d', false], ['[Blue]0', false],
  ])('takes the format code %s for a date: %s', (codice, atteso) => {
    expect(formatoData(codice)).toBe(atteso);
  });
});

describe('_tabellaXlsx: numbers as Number reads them', () => {
  it('reads every plain decimal exactly as Number does, the long and odd ones included', () => {
    // 9007199254740993 is 2^53 + 1, which a double cannot hold, so it reads as 9007199254740992.
    // The last three lie at the edges of the double range, where rounding slips would show.
    const scritti = ['0.1', '0.3', '-0.5', '5.', '.5', '123456789012345', '1234567890123456', '9007199254740993', '0.000000000000001',
      '12345.678901234', '00012.50', '1E5', ' 7 ', '-0', '1.7976931348623157e308', '4.9e-324', '2.2250738585072014E-308'];
    const riga = scritti.map((v, i) => `<c r="${colonna(i)}1"><v>${v}</v></c>`).join('');
    expect(_tabellaXlsx(foglio(`<row r="1">${riga}</row>`), [])[0]).toEqual(scritti.map(Number));
  });
});

/**
 * Column letters from an index counted from 0: 0 is A, 25 is Z, 26 is AA. It holds up to 51, AZ;
 * the 17 numbers above reach only Q.
 */
function colonna(n: number): string {
  return n < 26 ? String.fromCharCode(65 + n) : `A${String.fromCharCode(65 + n - 26)}`;
}
