/*
 * Property tests that feed generated input to the CSV, workbook and OpenDocument readers and judge
 * each outcome. Generators produce plain descriptions of sheets and of damage; helpers turn these
 * into XML parts, then into a ZIP package, and damage is applied either to one part before zipping
 * or to the finished package. A read must then end in well-formed tables whose rows and cells stay
 * under a shared limit, or in an error that the test's predicate admits. The round-trip test also
 * compares values cell by cell, and the last groups run very long inputs that a slow matcher could
 * not finish before the time-out.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { Quaderno } from '../models/foglio';
import { esportaXlsx } from '../services/esporta_xlsx';
import { leggiCsv } from '../services/leggi_csv';
import { leggiFile } from '../services/leggi_file';
import { ErroreFile, kMaxCelle, kMaxRighe, type Tabella, type Tabelle } from '../services/leggi_tabella';
import { _tabellaXlsx, leggiXlsx } from '../services/leggi_xlsx';
import { esito, kTempoTest, parametri, soloErroriAmmessi } from './impostazioni';

// ---------------------------------------------------------------------------------------------
// What a read may answer

/**
 * The errors a read may end in: ErroreFile; the XML parser's well-formedness error, passed on as
 * it is (a plain Error, as is the error for a shared-string index that is not an integer); and
 * the RangeError of a shared-string index past the list. Anything else escaped by mistake.
 */
function erroreAmmesso(e: unknown): boolean {
  if (e instanceof ErroreFile) return true;
  // The message is matched from start to end because the engine throws RangeError too, for a stack
  // overflow or an invalid array length, and those must fail the property.
  if (e instanceof RangeError) return /^Stringa condivisa -?\d+ oltre le \d+ lette$/.test(e.message);
  // The prototype is compared exactly: a TypeError or SyntaxError is also an instance of Error,
  // but it has a prototype of its own and is refused here.
  return e instanceof Error && Object.getPrototypeOf(e) === Error.prototype;
}

/**
 * What the tables of one read may cost: the cell limit, plus one sheet's height of rows. A row
 * without cells is a slot of the table just as an empty cell is a slot of a row.
 */
const kPostiMassimi = kMaxCelle + kMaxRighe;

/** The slots of a well-formed table (rows and cells); a wrong cell fails the property. Plain loops: tables can be tall. */
function controllaTabella(t: Tabella, soloTesti: boolean): number {
  if (!Array.isArray(t)) expect.fail(`not a table: ${String(t)}`);
  // Rows count before their cells, so three rows of 0, 2 and 1 cells take 3 + 3 = 6 slots. A hole
  // in a sparse array is visited as undefined and fails the checks below, so it cannot pass as a
  // row or a cell.
  let posti = t.length;
  for (const riga of t) {
    if (!Array.isArray(riga)) expect.fail(`not a row: ${String(riga)}`);
    posti += riga.length;
    for (const c of riga) {
      // An empty cell has one form, null; an empty string is wrong everywhere. With soloTesti a
      // text must also be trimmed and numbers are refused; without it a number passes if it is
      // finite, so NaN and the infinities fail.
      const buona =
        c === null ||
        (typeof c === 'string' && c !== '' && (!soloTesti || c === c.trim())) ||
        (!soloTesti && typeof c === 'number' && Number.isFinite(c));
      if (!buona) expect.fail(`cell ${JSON.stringify(c)}`);
    }
  }
  return posti;
}

function controllaTabelle(tabelle: Tabelle): void {
  expect(tabelle).toBeInstanceOf(Map);
  // The sum runs over all sheets of one read, since several tables that each respect a limit could
  // still exceed it together.
  let posti = 0;
  const viste = new Set<Tabella>();
  for (const [nome, t] of tabelle) {
    expect(typeof nome).toBe('string');
    // One part read for several sheets is one table in memory.
    if (!viste.has(t)) posti += controllaTabella(t, false);
    viste.add(t);
  }
  expect(posti).toBeLessThanOrEqual(kPostiMassimi);
}

/** Reads the bytes as the import does; a defined error is an answer too. */
function leggiAmmesso(leggi: () => Tabelle): void {
  // The tables are checked after esito has returned, outside the call it wraps, so a failed
  // expectation cannot be mistaken for an error of the reader.
  const letto = esito(leggi);
  if (letto.ok) controllaTabelle(letto.valore);
  else soloErroriAmmessi(letto.errore, erroreAmmesso);
}

// ---------------------------------------------------------------------------------------------
// Workbooks written here with fflate

const kNs = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
/**
 * Binds the prefix r, without which the r:id attributes of the sheet elements would not be
 * namespace-well-formed.
 */
const kNsR = 'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Double quotes are escaped because sheet names are written inside quoted attributes.
 */
function xml(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Texts that XML gives back as written: no control characters (nor the line ends it normalises). */
const testo = fc
  .string({ unit: 'grapheme', maxLength: 12 })
  .map((t) => [...t].filter((c) => c.charCodeAt(0) >= 0x20 && c !== '\ufffe' && c !== '\uffff').join(''));

/**
 * Turns a zero-based column into letters, last letter first. The digits run from 1 to 26 with no
 * zero, hence the c - 1 in both places: 25 gives Z, and 27 starts with c = 28, yields B, goes on
 * with c = 1, yields A and ends as AB.
 */
function colonna(n: number): string {
  let s = '';
  for (let c = n + 1; c > 0; c = Math.floor((c - 1) / 26)) s = String.fromCharCode(65 + ((c - 1) % 26)) + s;
  return s;
}

/**
 * The tag doubles as the t attribute of the written cell, except for 'n', which is written without
 * one. An 's' cell carries an index into the shared strings, not its text.
 */
type CellaScritta =
  | { readonly tipo: 's'; readonly indice: number }
  | { readonly tipo: 'inlineStr' | 'str'; readonly testo: string }
  | { readonly tipo: 'n'; readonly numero: number }
  | { readonly tipo: 'b' | 'e'; readonly testo: string };

/**
 * Indexes stop at 7 because the shared list has exactly eight strings, so a valid workbook cannot
 * point past it. NaN and the infinities are left out of the numbers, but -0 can still occur.
 */
const cellaScritta: fc.Arbitrary<CellaScritta> = fc.oneof(
  fc.record({ tipo: fc.constant('s' as const), indice: fc.nat({ max: 7 }) }),
  fc.record({ tipo: fc.constantFrom('inlineStr' as const, 'str' as const), testo }),
  fc.record({ tipo: fc.constant('n' as const), numero: fc.double({ noNaN: true, noDefaultInfinity: true }) }),
  fc.record({ tipo: fc.constantFrom('b' as const, 'e' as const), testo: fc.constantFrom('1', '#N/A') }),
);

interface FoglioScritto {
  /**
   * When undefined, the name attribute is left out altogether; the round-trip test expects such a
   * sheet under the name "Foglio".
   */
  readonly nome: string | undefined;
  /** Row number → column → cell. */
  readonly celle: ReadonlyMap<number, ReadonlyMap<number, CellaScritta>>;
  /**
   * True stores the sheet's part without compression, so that both stored and deflated entries get
   * read.
   */
  readonly salvato: boolean;
}

const foglioScritto: fc.Arbitrary<FoglioScritto> = fc.record({
  nome: fc.option(testo, { nil: undefined }),
  celle: fc
    .array(fc.tuple(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 0, max: 30 }), cellaScritta), { maxLength: 30 })
    .map((elenco) => {
      // Folding the list into nested maps leaves one cell for each position: of two entries for
      // row 3, column 0, the later one stays. Duplicate cells would make the expected value
      // ambiguous. An empty list gives a sheet without rows.
      const righe = new Map<number, Map<number, CellaScritta>>();
      for (const [r, c, cella] of elenco) {
        if (!righe.has(r)) righe.set(r, new Map());
        righe.get(r)!.set(c, cella);
      }
      return righe;
    }),
  salvato: fc.boolean(),
});

/**
 * The fixed length of eight pairs with the index range of the 's' cells; change both together.
 */
const condivise = fc.array(testo, { minLength: 8, maxLength: 8 });

function xmlCella(r: number, c: number, cella: CellaScritta): string {
  const ref = `${colonna(c)}${r}`;
  switch (cella.tipo) {
    case 's':
      return `<c r="${ref}" t="s"><v>${cella.indice}</v></c>`;
    case 'inlineStr':
      // The xml:space attribute marks leading and trailing spaces as significant, since the round
      // trip expects the text back unchanged.
      return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${xml(cella.testo)}</t></is></c>`;
    case 'n':
      // The template writes the shortest decimal that reads back as the same double, but it writes
      // -0 as "0", which the round-trip test allows for.
      return `<c r="${ref}"><v>${cella.numero}</v></c>`;
    default:
      return `<c r="${ref}" t="${cella.tipo}"><v>${xml(cella.testo)}</v></c>`;
  }
}

function xmlFoglio(f: FoglioScritto): string {
  // Maps iterate in insertion order, which here is random, so rows and then cells are sorted to
  // appear in ascending order in the XML.
  const righe = [...f.celle.entries()].sort((a, b) => a[0] - b[0]);
  const corpo = righe
    .map(([r, celle]) => `<row r="${r}">${[...celle.entries()].sort((a, b) => a[0] - b[0]).map(([c, cella]) => xmlCella(r, c, cella)).join('')}</row>`)
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet ${kNs} ${kNsR}><sheetData>${corpo}</sheetData></worksheet>`;
}

/** The parts of a workbook, as bytes, and whether each is stored rather than deflated. */
type Parti = Record<string, readonly [Uint8Array, boolean]>;

/**
 * The index of a sheet ties three places together: the first sheet has r:id rId1, the relationship
 * rId1 targets worksheets/sheet1.xml, and the part is stored under xl/worksheets/sheet1.xml, as
 * targets are relative to xl/. Two sheets may share a name, but their ids and parts stay distinct.
 */
function partiDi(fogli: readonly FoglioScritto[], stringhe: readonly string[]): Parti {
  const sheet = fogli.map((f, i) => `<sheet${f.nome === undefined ? '' : ` name="${xml(f.nome)}"`} sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('');
  const rel = fogli.map((_f, i) => `<Relationship Id="rId${i + 1}" Target="worksheets/sheet${i + 1}.xml"/>`).join('');
  const parti: Parti = {
    'xl/workbook.xml': [strToU8(`<workbook ${kNs} ${kNsR}><sheets>${sheet}</sheets></workbook>`), false],
    'xl/_rels/workbook.xml.rels': [strToU8(`<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rel}</Relationships>`), false],
    'xl/sharedStrings.xml': [strToU8(`<sst ${kNs}>${stringhe.map((s) => `<si><t xml:space="preserve">${xml(s)}</t></si>`).join('')}</sst>`), true],
  };
  fogli.forEach((f, i) => (parti[`xl/worksheets/sheet${i + 1}.xml`] = [strToU8(xmlFoglio(f)), f.salvato]));
  return parti;
}

function zip(parti: Parti): Uint8Array {
  const voci: Zippable = {};
  // Level 0 makes fflate store the bytes as they are; level 6 deflates them.
  for (const [nome, [byte, salvato]] of Object.entries(parti)) voci[nome] = [byte, { level: salvato ? 0 : 6 }];
  return zipSync(voci);
}

/**
 * Sheets and strings are drawn together, so the round-trip test can look up what each shared index
 * stands for.
 */
const cartella = fc.tuple(fc.array(foglioScritto, { minLength: 1, maxLength: 4 }), condivise);
const partiValide = cartella.map(([fogli, stringhe]) => partiDi(fogli, stringhe));

/** A workbook written by the app's own export, from a real-looking ledger. */
const kEsportato = esportaXlsx(Quaderno.daTesto(readFileSync(new URL('../models/fixtures/quaderno_schema5.json', import.meta.url), 'utf8')));

// ---------------------------------------------------------------------------------------------
// Damage to a ZIP package

interface VoceZip {
  /**
   * Both fields are byte offsets from the start of the package.
   */
  readonly centrale: number;
  readonly locale: number;
}

/** Where the directory records and local headers of a well-formed package are. */
function vociZip(byte: Uint8Array): { fine: number; voci: VoceZip[] } {
  // The view takes over the array's own offset and length, so the positions stay right even for an
  // array that covers part of a larger buffer.
  const v = new DataView(byte.buffer, byte.byteOffset, byte.byteLength);
  // The end record takes 22 bytes when it has no comment, so that is the last place it can start;
  // the search goes backwards from there to its signature. It relies on an intact package, which
  // is why callers pass the undamaged bytes.
  let fine = byte.length - 22;
  while (v.getUint32(fine, true) !== 0x06054b50) fine--;
  const voci: VoceZip[] = [];
  // The end record gives the start of the directory at offset 16 and the number of entries at
  // offset 10.
  let p = v.getUint32(fine + 16, true);
  for (let i = v.getUint16(fine + 10, true); i > 0; i--) {
    voci.push({ centrale: p, locale: v.getUint32(p + 42, true) });
    // A directory record is 46 fixed bytes followed by name, extra field and comment, whose
    // lengths stand at 28, 30 and 32. With an 11-byte name and nothing else, the next record
    // starts 57 bytes on.
    p += 46 + v.getUint16(p + 28, true) + v.getUint16(p + 30, true) + v.getUint16(p + 32, true);
  }
  return { fine, voci };
}

/** Fields of the records by offset and width; sizes, offsets, counts, method and flags. */
const kCampiCentrali = [[8, 2], [10, 2], [20, 4], [24, 4], [28, 2], [30, 2], [32, 2], [42, 4]] as const;
/**
 * The local header keeps the same kinds of field at other offsets: the method is at 8 instead of
 * 10, the compressed size at 18 instead of 20.
 */
const kCampiLocali = [[6, 2], [8, 2], [18, 4], [22, 4], [26, 2], [28, 2]] as const;
/**
 * Here the two entry counts, the size and offset of the directory, and the length of the closing
 * comment.
 */
const kCampiFine = [[8, 2], [10, 2], [12, 4], [16, 4], [20, 2]] as const;

/**
 * Positions and indexes are raw numbers, since the size of the package is unknown when they are
 * drawn. danneggiaZip wraps them with a remainder, so each number, shrunk ones included, fits any
 * package.
 */
type DannoZip =
  | { readonly tipo: 'byte'; readonly cambi: readonly (readonly [number, number])[] }
  | { readonly tipo: 'tronca'; readonly fine: number }
  | { readonly tipo: 'campo'; readonly record: 'centrale' | 'locale' | 'fine'; readonly voce: number; readonly campo: number; readonly valore: number }
  | { readonly tipo: 'dimensione'; readonly voce: number; readonly valore: number; readonly anche: 'compressa' | 'dimensione' | 'entrambe' };

/** Sizes a header can lie with: small lies, the part limit, the ZIP64 marker, absurd ones. */
const dimensioneFalsa = fc.oneof(
  fc.constantFrom(0, 1, 2, 0x7fffffff, 0x80000000, 0xfffffffe, 0xffffffff, 32 * 1024 * 1024, 32 * 1024 * 1024 + 1, 128 * 1024 * 1024 + 1),
  fc.nat({ max: 0xffffffff }),
  fc.nat({ max: 4096 }),
);

const dannoZip: fc.Arbitrary<DannoZip> = fc.oneof(
  fc.record({ tipo: fc.constant('byte' as const), cambi: fc.array(fc.tuple(fc.nat(), fc.nat({ max: 255 })), { minLength: 1, maxLength: 6 }) }),
  fc.record({ tipo: fc.constant('tronca' as const), fine: fc.nat() }),
  fc.record({
    tipo: fc.constant('campo' as const),
    record: fc.constantFrom('centrale' as const, 'locale' as const, 'fine' as const),
    voce: fc.nat(),
    campo: fc.nat(),
    valore: fc.oneof(fc.constantFrom(0, 1, 8, 0xffff, 0xffffffff), fc.nat({ max: 0xffffffff })),
  }),
  fc.record({
    tipo: fc.constant('dimensione' as const),
    voce: fc.nat(),
    valore: dimensioneFalsa,
    anche: fc.constantFrom('compressa' as const, 'dimensione' as const, 'entrambe' as const),
  }),
);

function scriviCampo(v: DataView, p: number, larghezza: number, valore: number): void {
  // An earlier cut may have removed the place of this field; the write is then skipped instead of
  // throwing.
  if (p < 0 || p + larghezza > v.byteLength) return;
  // Values are cut to the width of the field: 0xffffffff is written as 0xffff into two bytes.
  if (larghezza === 2) v.setUint16(p, valore & 0xffff, true);
  else v.setUint32(p, valore >>> 0, true);
}

function danneggiaZip(buono: Uint8Array, danni: readonly DannoZip[]): Uint8Array {
  // Works on a copy, because the good package is read again below for its offsets and the exported
  // workbook is shared by many runs.
  let b = buono.slice();
  for (const d of danni) {
    // A new view for each damage, since a cut replaces the array. Every array here comes from
    // slice and so starts at offset 0 of its own buffer.
    const v = new DataView(b.buffer);
    switch (d.tipo) {
      case 'byte':
        // After a cut to nothing the remainder is NaN, and a typed array ignores a write at that
        // index.
        for (const [p, x] of d.cambi) b[p % b.length] = x;
        break;
      case 'tronca':
        // The + 1 lets the cut fall at the very end as well, leaving the bytes whole. With 100
        // bytes, 205 % 101 keeps the first 3.
        b = b.slice(0, d.fine % (b.length + 1));
        break;
      case 'campo': {
        // Offsets come from the good package because earlier damage may have made the records
        // unreadable. They still hold for the copy, as damage overwrites bytes or cuts the end but
        // does not shift anything.
        const { fine, voci } = vociZip(buono);
        const voce = voci[d.voce % voci.length];
        const [campi, base] =
          d.record === 'fine' ? [kCampiFine, fine] : d.record === 'centrale' ? [kCampiCentrali, voce.centrale] : [kCampiLocali, voce.locale];
        // With the eight directory fields, campo 9 wraps to 1 and selects the two bytes at offset
        // 10, the compression method.
        const [scarto, larghezza] = campi[d.campo % campi.length];
        scriviCampo(v, base + scarto, larghezza, d.valore);
        break;
      }
      case 'dimensione': {
        // The same lie in the directory and in the local header, as a careful forger writes it.
        const voce = vociZip(buono).voci[d.voce % vociZip(buono).voci.length];
        // Each test excludes only the opposite choice, so 'entrambe' passes both and falsifies the
        // compressed and the full size.
        if (d.anche !== 'dimensione') {
          scriviCampo(v, voce.centrale + 20, 4, d.valore);
          scriviCampo(v, voce.locale + 18, 4, d.valore);
        }
        if (d.anche !== 'compressa') {
          scriviCampo(v, voce.centrale + 24, 4, d.valore);
          scriviCampo(v, voce.locale + 22, 4, d.valore);
        }
        break;
      }
    }
  }
  return b;
}

// ---------------------------------------------------------------------------------------------
// Damage to one XML part

const kDoctype = [
  '<!DOCTYPE sst [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>',
  '<!DOCTYPE worksheet SYSTEM "file:///etc/passwd">',
  '<!DOCTYPE x PUBLIC "-//x//x" "http://127.0.0.1/x.dtd">',
  '<!DOCTYPE x [<!ENTITY % p SYSTEM "file:///etc/hosts"> %p;]>',
  '<!DOCTYPE x [<!ELEMENT x ANY><!ATTLIST c r CDATA "A1">]>',
  '<!DOCTYPE x',
];
/**
 * The order matters: the entity test picks index 1, '&c;', by number. Under the first document
 * type it would expand to 10 × 10 × 10 = 1000 letters.
 */
const kRiferimenti = ['&a;', '&c;', '&nbsp;', '&#0;', '&#x1;', '&#xD800;', '&#x110000;', '&#65;', '&amp;', '&', '&#;', '&#x;'];
/** Byte runs that are not UTF-8, or not where they stand. */
const kNonUtf8 = [
  [0x80], [0xbf], [0xc0, 0x80], [0xc1, 0xbf], [0xe0, 0x80, 0x80], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xf8, 0x88, 0x80, 0x80, 0x80],
  [0xfe], [0xff], [0xe2, 0x82], [0xef, 0xbb, 0xbf], [0xff, 0xfe], [0xfe, 0xff], [0x00], [0x0c],
].map((b) => new Uint8Array(b));

/**
 * The fields doctype, riferimento and byte are indexes into the tables above and are used as they
 * are; dove is wrapped to the length of the part.
 */
type DannoXml =
  | { readonly tipo: 'annida'; readonly nome: string; readonly profondita: number; readonly chiuso: boolean; readonly dentroFoglio: boolean }
  | { readonly tipo: 'doctype'; readonly doctype: number; readonly riferimento: number; readonly dopo: boolean }
  | { readonly tipo: 'utf8'; readonly dove: number; readonly byte: number }
  | { readonly tipo: 'sostituisci'; readonly testo: string };

/** Random runs of what worksheet and string parts are made of. */
const zuppaXml = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '<row>', '<row r="1">', '<row r="1048577">', '<row r="-3">', '<row r="1e3">', '</row>', '<c>', '<c r="A1">', '<c r="XFD1">',
        '<c r="ZZZZZZZZZZ1">', '<c r="a1">', '<c t="s">', '<c t="inlineStr">', '<c t="d">', '<c t="str">', '<c t="n">', '</c>', '<v>', '</v>',
        '<is>', '</is>', '<t>', '</t>', '<rPh>', '</rPh>', '<si>', '</si>', '<sheet name="x" r:id="r1"/>', '<Relationship Id="r1" Target="x"/>',
        '<![CDATA[1]]>', '<!-- - -->', '<?pi x?>', '<?xml version="1.0"?>', '0', '-1', '1.5E+308', '1e400', 'NaN', '2025-02-30T25:61:00', ' ',
        '</worksheet>', '<worksheet>', '<sheetData>', '<c/>', '<v/>', '<x:row>', 'r="1"', '"', '<', '>', '=',
      ),
      fc.constantFrom(...kRiferimenti),
      testo,
    ),
    { maxLength: 40 },
  )
  .map((p) => p.join(''));

const dannoXml: fc.Arbitrary<DannoXml> = fc.oneof(
  fc.record({
    tipo: fc.constant('annida' as const),
    nome: fc.constantFrom('a', 'row', 'c', 'v', 'is', 't', 'si', 'sheetData', 'x:row'),
    profondita: fc.constantFrom(100, 511, 512, 513, 5_000, 100_000),
    chiuso: fc.boolean(),
    dentroFoglio: fc.boolean(),
  }),
  fc.record({
    tipo: fc.constant('doctype' as const),
    doctype: fc.nat({ max: kDoctype.length - 1 }),
    riferimento: fc.nat({ max: kRiferimenti.length - 1 }),
    dopo: fc.boolean(),
  }),
  fc.record({ tipo: fc.constant('utf8' as const), dove: fc.nat(), byte: fc.nat({ max: kNonUtf8.length - 1 }) }),
  fc.record({ tipo: fc.constant('sostituisci' as const), testo: zuppaXml }),
);

function unisci(...pezzi: Uint8Array[]): Uint8Array {
  // The total is summed first so that the result is allocated once; each piece is then copied at
  // the running offset p.
  const tutto = new Uint8Array(pezzi.reduce((n, p) => n + p.length, 0));
  let p = 0;
  for (const pezzo of pezzi) {
    tutto.set(pezzo, p);
    p += pezzo.length;
  }
  return tutto;
}

/**
 * Returns new bytes and leaves the given part unchanged. Nesting and replacement ignore the old
 * content; the other two kinds build on it.
 */
function danneggiaParte(parte: Uint8Array, d: DannoXml): Uint8Array {
  switch (d.tipo) {
    case 'annida': {
      // For the name a, depth 2, this gives <a><a></a></a> when closed and <a><a> when not, so
      // unbalanced input is covered at every depth too.
      const aperti = `<${d.nome}>`.repeat(d.profondita) + (d.chiuso ? `</${d.nome}>`.repeat(d.profondita) : '');
      return strToU8(d.dentroFoglio ? `<worksheet><sheetData><row r="1">${aperti}</row></sheetData></worksheet>` : aperti);
    }
    case 'doctype': {
      const testoParte = new TextDecoder().decode(parte);
      // A document type belongs before the root element but after the XML declaration. Starting
      // the search at 1 skips the declaration's own "<" and finds that of the root.
      const radice = testoParte.indexOf('<', testoParte.startsWith('<?xml') ? 1 : 0);
      // Without a global flag only the first match gets the reference, placed right after the
      // opening tag that $1 puts back. A part with no such tag carries the document type alone.
      const con = `${testoParte.slice(0, radice)}${kDoctype[d.doctype]}${testoParte.slice(radice)}`.replace(/(<v>|<t[^>]*>)/, `$1${kRiferimenti[d.riferimento]}`);
      // With dopo the document type follows the root, where XML does not allow one, and no
      // reference is inserted.
      return strToU8(d.dopo ? `${testoParte}${kDoctype[d.doctype]}` : con);
    }
    case 'utf8': {
      // The bytes are inserted, not written over others, and the + 1 allows a place after the last
      // byte.
      const p = d.dove % (parte.length + 1);
      return unisci(parte.subarray(0, p), kNonUtf8[d.byte], parte.subarray(p));
    }
    case 'sostituisci':
      return strToU8(d.testo);
  }
}

// ---------------------------------------------------------------------------------------------

describe('leggiCsv on any text', () => {
  const csv = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 400 }),
    fc.array(fc.constantFrom('a', ' b ', '"', '""', ';', ',', '\t', '\n', '\r', '\r\n', '1.234,56', '€', ''), { maxLength: 80 }).map((p) => p.join('')),
  );

  it('gives one table of trimmed texts, never more cells than the text has characters and line ends', () => {
    fc.assert(
      fc.property(csv, (t) => {
        const letto = esito(() => leggiCsv(t));
        if (!letto.ok) {
          // Stricter than for the other formats: any text counts as CSV, so size is the only
          // accepted reason to refuse it.
          soloErroriAmmessi(letto.errore, (e) => e instanceof ErroreFile && e.codice === 'troppoGrande');
          return;
        }
        const tabella = letto.valore;
        const posti = controllaTabella(tabella, true);
        // A text of n characters has room for at most n separators or line ends, hence n + 1 cells
        // and as many rows. For ";" the limit is 4, and one row of two cells takes 3.
        expect(posti).toBeLessThanOrEqual(2 * (t.length + 1));
        if (t === '') expect(tabella).toEqual([]);
      }),
      parametri('leggiCsv: any text', 400),
    );
  }, kTempoTest);
});

describe('leggiFile on any bytes', () => {
  it('answers tables or a defined error for any bytes, with or without the ZIP signature', () => {
    // Plain random bytes would seldom get past a signature check, so prefixes steer them: "PK", a
    // local header signature, and a UTF-16 byte order mark. The fourth form ends in a complete
    // 22-byte end record that names no entries.
    const byte = fc.oneof(
      fc.uint8Array({ maxLength: 600 }),
      fc.uint8Array({ maxLength: 600 }).map((b) => unisci(new Uint8Array([0x50, 0x4b]), b)),
      fc.uint8Array({ maxLength: 600 }).map((b) => unisci(new Uint8Array([0x50, 0x4b, 0x03, 0x04]), b)),
      fc.uint8Array({ maxLength: 600 }).map((b) => unisci(b, new Uint8Array([0x50, 0x4b, 0x05, 0x06]), new Uint8Array(18))),
      fc.uint8Array({ maxLength: 300 }).map((b) => unisci(new Uint8Array([0xff, 0xfe]), b)),
    );
    fc.assert(
      fc.property(byte, (b) => leggiAmmesso(() => leggiFile(b))),
      parametri('leggiFile: any bytes', 400),
    );
  }, kTempoTest);
});

describe('leggiFile on OpenDocument packages', () => {
  const kNsOds =
    'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" ' +
    'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"';
  const ods = (corpo: string) =>
    zipSync({
      'content.xml': strToU8(`<office:document-content ${kNsOds}><office:body><office:spreadsheet><table:table table:name="A">${corpo}</table:table></office:spreadsheet></office:body></office:document-content>`),
    });
  // Repeat counts let a few bytes claim a huge table: 1,000 rows of one cell repeated 20,000 times
  // are 20 million cells. The doubles include the infinities, which must not reach a table as
  // numbers.
  const riga = fc.record({
    righe: fc.oneof(fc.constant(1), fc.integer({ min: 1, max: 2_000_000 })),
    celle: fc.array(
      fc.record({ volte: fc.oneof(fc.constant(1), fc.integer({ min: 1, max: 20_000 })), valore: fc.option(fc.double({ noNaN: true }), { nil: undefined }) }),
      { maxLength: 5 },
    ),
  });

  it('keeps any repeats of rows and cells within the read limits, or refuses them as too large', () => {
    fc.assert(
      fc.property(fc.array(riga, { maxLength: 6 }), (righe) => {
        const corpo = righe
          .map(
            (r) =>
              `<table:table-row table:number-rows-repeated="${r.righe}">` +
              r.celle
                .map((c) =>
                  c.valore === undefined
                    ? `<table:table-cell table:number-columns-repeated="${c.volte}"/>`
                    : `<table:table-cell office:value-type="float" office:value="${c.valore}" table:number-columns-repeated="${c.volte}"/>`,
                )
                .join('') +
              '</table:table-row>',
          )
          .join('');
        leggiAmmesso(() => leggiFile(ods(corpo)));
      }),
      parametri('leggiOds: repeats', 150),
    );
  }, kTempoTest);

  it('answers tables or a defined error for any damage to content.xml', () => {
    fc.assert(
      fc.property(dannoXml, (d) => {
        const buono = strToU8('<table:table-row><table:table-cell office:value-type="string"><text:p>x</text:p></table:table-cell></table:table-row>');
        leggiAmmesso(() => leggiFile(zipSync({ 'content.xml': danneggiaParte(buono, d) })));
      }),
      parametri('leggiOds: damaged content', 300),
    );
  }, kTempoTest);
});

describe('leggiXlsx on workbooks', () => {
  it('reads back the cells of a workbook written cell by cell', () => {
    fc.assert(
      fc.property(cartella, ([fogli, stringhe]) => {
        // Read through leggiFile, so recognising the bytes as a workbook is part of what is
        // tested.
        const tabelle = leggiFile(zip(partiDi(fogli, stringhe)));
        controllaTabelle(tabelle);
        // Later sheets of an equal name replace earlier ones: the last of each name is the one read.
        const ultimi = new Map(fogli.map((f) => [f.nome ?? 'Foglio', f]));
        expect([...tabelle.keys()].sort()).toEqual([...ultimi.keys()].sort());
        for (const [nome, f] of ultimi) {
          const t = tabelle.get(nome)!;
          // The height is the highest row number written, with the gaps kept as rows: cells in
          // rows 2 and 7 give 7. The leading 0 covers a sheet without cells, where Math.max alone
          // would give -Infinity.
          expect(t.length).toBe(Math.max(0, ...f.celle.keys()));
          for (const [r, celle] of f.celle) {
            for (const [c, cella] of celle) {
              const atteso =
                cella.tipo === 's' ? stringhe[cella.indice] : cella.tipo === 'n' ? cella.numero : cella.tipo === 'b' || cella.tipo === 'e' ? null : cella.testo;
              // Row numbers start at 1 and columns at 0. An empty text is expected as null, and -0
              // as 0, because it was written as "0" and toBe tells the two zeros apart.
              expect(t[r - 1][c]).toBe(atteso === '' || Object.is(atteso, -0) ? (atteso === '' ? null : 0) : atteso);
            }
          }
        }
      }),
      parametri('leggiXlsx: written workbooks', 150),
    );
  }, kTempoTest);

  it('answers tables or a defined error for any damage to the package', () => {
    // The unweighted choice counts 1, so about one run in five damages the exported workbook
    // instead of a generated one.
    const pacchetto = fc.oneof({ arbitrary: partiValide.map(zip), weight: 4 }, fc.constant(kEsportato));
    fc.assert(
      fc.property(pacchetto, fc.array(dannoZip, { minLength: 1, maxLength: 3 }), (buono, danni) => {
        leggiAmmesso(() => leggiFile(danneggiaZip(buono, danni)));
      }),
      parametri('leggiXlsx: damaged packages', 500),
    );
  }, kTempoTest);

  it('answers tables or a defined error for any damage to one part: nesting, document types, bytes that are not UTF-8, random XML', () => {
    fc.assert(
      fc.property(partiValide, fc.nat(), dannoXml, (parti, quale, d) => {
        const nomi = Object.keys(parti);
        const nome = nomi[quale % nomi.length];
        const [byte, salvato] = parti[nome];
        // The spread keeps the other parts intact and replaces the chosen one under its own name,
        // with its own storage mode, so the ZIP itself stays well formed and only the XML is
        // damaged.
        leggiAmmesso(() => leggiXlsx(zip({ ...parti, [nome]: [danneggiaParte(byte, d), salvato] })));
      }),
      parametri('leggiXlsx: damaged parts', 300),
    );
  }, kTempoTest);

  it('never expands a declared entity, whichever part declares it', () => {
    fc.assert(
      fc.property(partiValide, fc.nat(), fc.nat({ max: kDoctype.length - 1 }), (parti, quale, doctype) => {
        const nomi = Object.keys(parti);
        const nome = nomi[quale % nomi.length];
        const d: DannoXml = { tipo: 'doctype', doctype, riferimento: 1, dopo: false };
        const letto = esito(() => leggiXlsx(zip({ ...parti, [nome]: [danneggiaParte(parti[nome][0], d), false] })));
        if (letto.ok) {
          // Ten letters are what the innermost entity stands for, so even a partial expansion
          // shows up here.
          for (const t of letto.valore.values()) for (const riga of t) for (const c of riga) expect(String(c)).not.toContain('aaaaaaaaaa');
        } else soloErroriAmmessi(letto.errore, erroreAmmesso);
      }),
      parametri('leggiXlsx: entity declarations', 150),
    );
  }, kTempoTest);

  it('keeps the tables of many tall, empty sheets within the read limits', () => {
    const alti = fc.array(fc.constantFrom(kMaxRighe, 500_000, 1_000, 1), { minLength: 2, maxLength: 6 });
    fc.assert(
      fc.property(alti, (righe) => {
        const parti: Parti = {};
        let sheet = '';
        let rel = '';
        righe.forEach((r, i) => {
          sheet += `<sheet name="F${i}" r:id="r${i}"/>`;
          rel += `<Relationship Id="r${i}" Target="s${i}.xml"/>`;
          // A single empty row with a high number makes the sheet r rows tall without any cell.
          // Only the count of rows as slots can therefore expose the cost of several such sheets
          // together.
          parti[`xl/s${i}.xml`] = [strToU8(`<worksheet><sheetData><row r="${r}"/></sheetData></worksheet>`), false];
        });
        parti['xl/workbook.xml'] = [strToU8(`<workbook ${kNsR}><sheets>${sheet}</sheets></workbook>`), false];
        parti['xl/_rels/workbook.xml.rels'] = [strToU8(`<Relationships>${rel}</Relationships>`), false];
        leggiAmmesso(() => leggiXlsx(zip(parti)));
      }),
      // A 600-byte package of this shape already holds three full-height sheets.
      parametri('leggiXlsx: tall empty sheets', 25, { examples: [[[kMaxRighe, kMaxRighe, kMaxRighe]]] }),
    );
  }, kTempoTest);
});

describe('_tabellaXlsx on any worksheet text', () => {
  it('answers a table or a defined error for random worksheet XML', () => {
    // The same random runs are tried bare, inside sheetData and inside an open row, since
    // unwrapped ones would seldom reach the code for cells.
    const parte = fc.oneof(
      zuppaXml,
      zuppaXml.map((t) => `<worksheet><sheetData>${t}</sheetData></worksheet>`),
      zuppaXml.map((t) => `<worksheet><sheetData><row r="2">${t}</row></sheetData></worksheet>`),
    );
    fc.assert(
      fc.property(parte, condivise, (t, stringhe) => {
        // Called directly on text, without the ZIP and decoding steps, so the runs go entirely to
        // the worksheet parser.
        const letto = esito(() => _tabellaXlsx(t, stringhe));
        if (letto.ok) controllaTabella(letto.valore, false);
        else soloErroriAmmessi(letto.errore, erroreAmmesso);
      }),
      parametri('_tabellaXlsx: random XML', 500),
    );
  }, kTempoTest);

  // Shapes on which a backtracking matcher takes quadratic time. At this length a quadratic step
  // takes far longer than the test time-out, a linear one a few milliseconds.
  const lungo = 120_000;
  it.each([
    ['a number cell of digits ending in a letter', `<row r="1"><c r="A1"><v>${'1'.repeat(lungo)}x</v></c></row>`],
    ['a number cell of spaces', `<row r="1"><c r="A1"><v>1${' '.repeat(lungo)}x</v></c></row>`],
    ['a date cell of digits', `<row r="1"><c r="A1" t="d"><v>${'2'.repeat(lungo)}</v></c></row>`],
    ['a row number of digits ending in a letter', `<row r="${'1'.repeat(lungo)}x"><c r="A1"><v>1</v></c></row>`],
    ['a cell reference of letters', `<row r="1"><c r="${'A'.repeat(lungo)}1"><v>1</v></c></row>`],
    ['a shared-string index of digits', `<row r="1"><c r="A1" t="s"><v>${'0'.repeat(lungo)}</v></c></row>`],
  ])('reads %s in linear time', (_caso, righe) => {
    const letto = esito(() => _tabellaXlsx(`<worksheet><sheetData>${righe}</sheetData></worksheet>`, ['uno']));
    // Either outcome will do here; what fails a slow matcher is the test's time-out.
    if (!letto.ok) soloErroriAmmessi(letto.errore, erroreAmmesso);
  });

  it.each([
    ['quotes', '"'.repeat(1_000_000)],
    ['doubled quotes', `"${'""'.repeat(500_000)}"`],
    ['delimiters', ';'.repeat(1_000_000)],
    ['spaces', ' '.repeat(1_000_000)],
    ['carriage returns', '\r'.repeat(1_000_000)],
  ])('reads a CSV of a million %s in linear time', (_caso, t) => {
    const letto = esito(() => leggiCsv(t));
    if (!letto.ok) soloErroriAmmessi(letto.errore, (e) => e instanceof ErroreFile);
  });
});
