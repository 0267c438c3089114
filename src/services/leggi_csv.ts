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
  let virgolette = false;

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
    if (virgolette) {
      if (c !== kVirgolette) continue;
      if (i + 1 < n && testo.charCodeAt(i + 1) === kVirgolette) {
        campo += testo.slice(inizio, i + 1);
        i++;
      } else {
        campo += testo.slice(inizio, i);
        virgolette = false;
      }
      inizio = i + 1;
    } else if (c === kVirgolette) {
      campo += testo.slice(inizio, i);
      virgolette = true;
      inizio = i + 1;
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

/**
 * The text of a file that is not a ZIP package. A byte-order mark decides when there is one;
 * otherwise UTF-8 if the bytes are valid UTF-8, else Windows-1252, which is what spreadsheet
 * programs on Western European Windows write when asked for plain "CSV". The mark is dropped.
 */
export function testoDi(byte: Uint8Array): string {
  let testo: string;
  if (byte[0] === 0xff && byte[1] === 0xfe) testo = new TextDecoder('utf-16le', { ignoreBOM: true }).decode(byte);
  else if (byte[0] === 0xfe && byte[1] === 0xff) testo = new TextDecoder('utf-16be', { ignoreBOM: true }).decode(byte);
  else {
    try {
      testo = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(byte);
    } catch {
      testo = decodificaOccidentale(byte);
    }
  }
  return testo.charCodeAt(0) === 0xfeff ? testo.slice(1) : testo;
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
