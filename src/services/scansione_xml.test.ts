/*
 * Feeds the same XML to the scanner whole and cut into pieces, and requires the same list of
 * events. Since a run of text may arrive in any number of pieces, the recorder joins them before
 * comparing. The failing cases check that cuts do not change which error comes out.
 */
import { describe, expect, it } from 'vitest';
import { ErroreFile } from './leggi_tabella';
import { ScansioneXml, type GestoreScansione } from './scansione_xml';

/** Events of a scan, texts of one run joined. */
function eventi(leggi: (g: GestoreScansione) => void): string[] {
  const visti: string[] = [];
  let testo: string[] = [];
  // Called before each tag is recorded, so the joined text lands in its place between tags.
  const scarica = () => {
    if (testo.length > 0) visti.push(`#${testo.join('')}`);
    testo = [];
  };
  leggi({
    apre(nome, a) {
      scarica();
      // Attributes are copied to strings at once: the scanner reuses one attribute object for all
      // elements.
      const attributi = Array.from({ length: a.quanti }, (_v, i) => `${a.nome(i)}=${a.valore(i)}`);
      visti.push(`<${nome} ${attributi.join(' ')}`);
    },
    chiude(nome) {
      scarica();
      visti.push(`</${nome}`);
    },
    testo: (t, da, a) => testo.push(t.slice(da, a)),
  });
  scarica();
  return visti;
}

function aPezzi(byte: Uint8Array, lunghezza: number): (g: GestoreScansione) => void {
  return (g) => {
    const s = new ScansioneXml(g);
    // `subarray` stops at the end of the array, so the last piece may be shorter; an empty input
    // writes nothing and goes straight to `chiudi`.
    for (let p = 0; p < byte.length; p += lunghezza) s.scrivi(byte.subarray(p, p + lunghezza));
    s.chiudi();
  };
}

function utf16le(testo: string): Uint8Array {
  const b = new Uint8Array(2 + testo.length * 2);
  // Byte order mark, then the low byte of each unit first.
  b.set([0xff, 0xfe]);
  for (let i = 0; i < testo.length; i++) {
    b[2 + 2 * i] = testo.charCodeAt(i) & 0xff;
    b[3 + 2 * i] = testo.charCodeAt(i) >> 8;
  }
  return b;
}

describe('ScansioneXml: parts in pieces', () => {
  it('reads a text and an attribute far longer than a piece, and a line end cut between two pieces', () => {
    const lungo = 'Caffè 😀 &amp; '.repeat(100_000);
    const xml = `<?xml version="1.0"?><sst a="${lungo}"><si><t>${lungo}</t></si><si><t>x\r\ny</t></si></sst>`;
    const atteso = eventi((g) => ScansioneXml.testo(xml, g));
    // Index 3 follows the openings of `sst`, `si` and `t`; the declaration gives no event.
    expect(atteso[3]).toBe(`#${lungo.replaceAll('&amp;', '&')}`);
    expect(atteso).toContain('#x\ny');
    const byte = new TextEncoder().encode(xml);
    // Pieces of 7 bytes also cut through characters of several bytes.
    for (const lunghezza of [7, 4096, 65_536]) expect(eventi(aPezzi(byte, lunghezza))).toEqual(atteso);
    // An odd length splits two-byte units between pieces.
    expect(eventi(aPezzi(utf16le(xml), 65_537))).toEqual(atteso);
  });

  it('refuses a document type wherever it is cut, and a part cut short', () => {
    const doctype = new TextEncoder().encode('<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>');
    // The class matters: other faults in the XML are plain errors, which would not pass here.
    expect(() => eventi(aPezzi(doctype, 1))).toThrow(ErroreFile);
    const corto = new TextEncoder().encode('<a><b>testo</b>');
    expect(() => eventi(aPezzi(corto, 3))).toThrow(/non chiuso/);
    expect(() => eventi(aPezzi(new Uint8Array(0), 1))).toThrow(/radice/);
  });
});
