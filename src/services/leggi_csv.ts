import { ContaCelle, ErroreFile, kMaxRighe, type Cella, type RigaTabella, type Tabella } from './leggi_tabella';

/**
 * CSV text as one table of trimmed texts (never numbers: what a text means is for the reader of
 * the table to decide). The delimiter is guessed from the first lines.
 */

const kCandidati = [';', '\t', ','] as const;
const kRigheSonda = 10;

/** The candidate found most often in the first lines; on a tie the earlier one, so ";" by default. */
export function delimitatoreDi(testo: string): string {
  const sonda = testo.split('\n', kRigheSonda).join('\n');
  let scelto: string = kCandidati[0];
  let piu = -1;
  for (const c of kCandidati) {
    const quanti = sonda.split(c).length;
    if (quanti > piu) {
      piu = quanti;
      scelto = c;
    }
  }
  return scelto;
}

const kVirgolette = 34;
const kA_CAPO = 10;
const kRITORNO = 13;

export function leggiCsv(testo: string): Tabella {
  const delimitatore = delimitatoreDi(testo).charCodeAt(0);
  const conta = new ContaCelle();
  const righe: RigaTabella[] = [];
  let riga: Cella[] = [];
  // The field being collected is `campo` plus the run of plain characters from `inizio`.
  let campo = '';
  let inizio = 0;

  const chiudiCampo = (fine: number): void => {
    const t = (campo + testo.slice(inizio, fine)).trim();
    conta.aggiungi(1);
    riga.push(t === '' ? null : t);
    campo = '';
  };
  const chiudiRiga = (): void => {
    righe.push(riga);
    if (righe.length > kMaxRighe) throw new ErroreFile('troppoGrande', 'righe');
    riga = [];
  };

  const n = testo.length;
  for (let i = 0; i < n; i++) {
    const c = testo.charCodeAt(i);
    if (c === kVirgolette) {
      // A quoted run is taken whole up to its closing quote, with doubled quotes made one in a
      // single pass: a field of a million "" must not become a million joined pieces.
      campo += testo.slice(inizio, i);
      const fine = chiusura(testo, i + 1);
      const dentro = testo.slice(i + 1, fine);
      campo += dentro.includes('""') ? dentro.replaceAll('""', '"') : dentro;
      i = fine;
      inizio = fine + 1;
    } else if (c === delimitatore) {
      chiudiCampo(i);
      inizio = i + 1;
    } else if (c === kA_CAPO || c === kRITORNO) {
      chiudiCampo(i);
      chiudiRiga();
      if (c === kRITORNO && i + 1 < n && testo.charCodeAt(i + 1) === kA_CAPO) i++;
      inizio = i + 1;
    }
  }
  if (campo !== '' || inizio < n || riga.length > 0) {
    chiudiCampo(n);
    chiudiRiga();
  }
  return righe;
}

/** The index of the quote that closes a quoted run opened before `da`, or the text's length. */
function chiusura(testo: string, da: number): number {
  for (let p = da; ; ) {
    const q = testo.indexOf('"', p);
    if (q < 0) return testo.length;
    if (testo.charCodeAt(q + 1) !== kVirgolette) return q;
    p = q + 2;
  }
}

/**
 * The text of a file that is not a ZIP package. A byte-order mark decides when there is one.
 * Otherwise the text is UTF-8, a stray malformed byte becoming U+FFFD, unless it is not UTF-8 as
 * a whole: more malformed sequences than well-formed multi-byte ones, which is what a file in
 * Windows-1252 looks like (the encoding spreadsheet programs on Western European Windows write
 * when asked for plain "CSV"). The mark is dropped.
 */
export function testoDi(byte: Uint8Array): string {
  if (byte[0] === 0xff && byte[1] === 0xfe) return new TextDecoder('utf-16le').decode(byte);
  if (byte[0] === 0xfe && byte[1] === 0xff) return new TextDecoder('utf-16be').decode(byte);
  if (byte[0] === 0xef && byte[1] === 0xbb && byte[2] === 0xbf) return new TextDecoder('utf-8').decode(byte);
  const { buone, rotte } = sequenzeUtf8(byte);
  return rotte > buone ? decodificaOccidentale(byte) : new TextDecoder('utf-8').decode(byte);
}

/** Well-formed multi-byte UTF-8 sequences and malformed ones, counted in one pass. */
export function sequenzeUtf8(byte: Uint8Array): { buone: number; rotte: number } {
  let buone = 0;
  let rotte = 0;
  const n = byte.length;
  for (let i = 0; i < n; ) {
    const b = byte[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    const lunghezza = b >= 0xc2 && b <= 0xdf ? 2 : b >= 0xe0 && b <= 0xef ? 3 : b >= 0xf0 && b <= 0xf4 ? 4 : 0;
    let k = 1;
    while (k < lunghezza && i + k < n && (byte[i + k] & 0xc0) === 0x80) k++;
    if (lunghezza > 0 && k === lunghezza && formaMinima(b, byte[i + 1])) {
      buone++;
      i += lunghezza;
    } else {
      rotte++;
      i += Math.max(1, k);
    }
  }
  return { buone, rotte };
}

/** Overlong forms, surrogates and code points past U+10FFFF are malformed too. */
function formaMinima(primo: number, secondo: number): boolean {
  if (primo === 0xe0) return secondo >= 0xa0;
  if (primo === 0xed) return secondo < 0xa0;
  if (primo === 0xf0) return secondo >= 0x90;
  if (primo === 0xf4) return secondo < 0x90;
  return true;
}

/**
 * Windows-1252 is Latin-1 except for 0x80–0x9F, where it has printable signs (the euro first).
 * Decoded here by hand: some runtimes decode that label as plain Latin-1.
 */
const k1252 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodificaOccidentale(byte: Uint8Array): string {
  const pezzi: string[] = [];
  const kPasso = 8192;
  for (let p = 0; p < byte.length; p += kPasso) {
    const codici = Array.from(byte.subarray(p, p + kPasso), (b) =>
      b >= 0x80 && b <= 0x9f ? k1252.charCodeAt(b - 0x80) : b,
    );
    pezzi.push(String.fromCharCode(...codici));
  }
  return pezzi.join('');
}
