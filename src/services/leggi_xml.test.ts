/*
 * Checks that an XML part yields the same events whether it is parsed whole or in pieces. The
 * reference is a walk over the decoded string; the same text is then encoded, cut at chosen
 * offsets and fed to the streaming reader. Both runs are flattened into lists of strings, so a
 * plain equality check covers names, attributes, text and order.
 */
import { describe, expect, it } from 'vitest';
import { ErroreFile } from './leggi_tabella';
import { FlussoXml, scorriXml, type GestoreXml } from './leggi_xml';

/** Every event of a walk, texts of one run joined (the parser may cut them where it likes). */
function eventi(leggi: (g: GestoreXml) => void): string[] {
  const visti: string[] = [];
  const testo = (t: string) => {
    const ultimo = visti.length - 1;
    // Only text entries start with `#` and tags start with `<`, so the prefix tells whether the
    // run is still open. Without the joining, a cut inside a text would give two entries and a
    // false difference.
    if (ultimo >= 0 && visti[ultimo].startsWith('#')) visti[ultimo] += t;
    else visti.push(`#${t}`);
  };
  leggi({
    apre: (nome, attributi) => visti.push(`<${nome} ${JSON.stringify(attributi)}`),
    chiude: (nome) => visti.push(`</${nome}`),
    testo,
  });
  return visti;
}

/** The part handed over in pieces cut at the given offsets. */
function aPezzi(byte: Uint8Array, tagli: readonly number[]): (g: GestoreXml) => void {
  return (g) => {
    const flusso = new FlussoXml(g);
    let da = 0;
    // Offsets must ascend. The length is added as the last one so that the tail is written too:
    // cuts [100] on 300 bytes give 0–100 and 100–300, and no cuts give one piece.
    for (const a of [...tagli, byte.length]) {
      flusso.scrivi(byte.subarray(da, a));
      da = a;
    }
    flusso.chiudi();
  };
}

const kParte =
  '<?xml version="1.0" encoding="UTF-8"?><sst count="3"><si><t xml:space="preserve"> Caffè &amp; "più" </t></si>' +
  '<si><r><t>😀 uno</t></r><r><t><![CDATA[<due>]]></t></r></si><si><t>&#x20AC;&lt;&#8364;</t></si></sst>';

function utf16(testo: string, bigEndian: boolean): Uint8Array {
  const b = new Uint8Array(2 + testo.length * 2);
  b.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]);
  for (let i = 0; i < testo.length; i++) {
    const c = testo.charCodeAt(i);
    // The low byte goes second in big-endian order: `<` (0x3c) becomes 00 3c, or 3c 00 in
    // little-endian.
    b[2 + 2 * i + (bigEndian ? 1 : 0)] = c & 0xff;
    b[2 + 2 * i + (bigEndian ? 0 : 1)] = c >> 8;
  }
  return b;
}

describe('FlussoXml: a part read in pieces', () => {
  it.each([
    ['UTF-8', new TextEncoder().encode(kParte)],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(kParte)])],
    ['UTF-16 little-endian', utf16(kParte, false)],
    ['UTF-16 big-endian', utf16(kParte, true)],
  ])('gives the events of the whole part, in %s, wherever the cuts fall', (_caso, byte) => {
    const atteso = eventi((g) => scorriXml(kParte, g));
    expect(eventi((g) => scorriXml(byte, g))).toEqual(atteso);
    // Every single cut (through the mark, inside characters of two and four bytes), then every
    // byte on its own.
    for (let t = 0; t <= byte.length; t++) expect(eventi(aPezzi(byte, [t]))).toEqual(atteso);
    expect(eventi(aPezzi(byte, Array.from({ length: byte.length }, (_v, i) => i)))).toEqual(atteso);
  });

  it('refuses a document type that arrives cut into pieces', () => {
    const byte = new TextEncoder().encode('<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>');
    const leggi = aPezzi(byte, Array.from({ length: byte.length }, (_v, i) => i));
    expect(() => eventi(leggi)).toThrow(ErroreFile);
  });

  it('fails at the end of a part cut short, and on a part of no bytes', () => {
    const byte = new TextEncoder().encode(kParte);
    // Dropping three bytes leaves `</s` at the end, which only closing the parser can report.
    expect(() => eventi(aPezzi(byte.subarray(0, byte.length - 3), [100]))).toThrow();
    expect(() => eventi(aPezzi(new Uint8Array(0), []))).toThrow();
  });
});
