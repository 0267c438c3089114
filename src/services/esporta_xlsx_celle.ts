import { arrotonda } from '../models/importi';

/**
 * The cells of an exported worksheet, written as SpreadsheetML text. Every text goes out as an
 * inline string, so a name such as "=SUM(A1)" stays a name; formulas are only ever the ones the
 * export composes itself from cell references and numbers.
 */

/** The XML declaration every part starts with. */
export const kDichiarazione = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * Characters XML 1.0 cannot carry at all (controls other than tab and line ends, U+FFFE, U+FFFF)
 * are dropped; unpaired surrogates, which no encoding can write, become U+FFFD.
 */
const kFuoriXml = /[^\t\n\r\u0020-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]/gu;

function soloXml(c: string): string {
  const codice = c.charCodeAt(0);
  return codice >= 0xd800 && codice <= 0xdfff ? '\ufffd' : '';
}

/**
 * What may need changing: markup, controls, U+FFFE and U+FFFF, and any surrogate (a well-formed
 * pair stays, but only the full check can tell). Most texts and formulas have none of it.
 */
const kDaCambiare = /[^\t\n\r\u0020\u0021\u0023-\u0025\u0027-\u003b\u003d\u003f-\ud7ff\ue000-\ufffd]/;

/** Text escaped for element content and attribute values alike. */
export function _xml(testo: string): string {
  if (!kDaCambiare.test(testo)) return testo;
  return testo
    .replace(kFuoriXml, soloXml)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Column letters of a column index from 0: 0 → "A", 25 → "Z", 26 → "AA". */
export function colonna(indice: number): string {
  let n = indice + 1;
  let lettere = '';
  while (n > 0) {
    const resto = (n - 1) % 26;
    lettere = String.fromCharCode(65 + resto) + lettere;
    n = (n - 1 - resto) / 26;
  }
  return lettere;
}

/**
 * An amount as number text: rounded to cents, whole amounts without decimals ("1500"), others in
 * the shortest form that reads back as the same number ("12.5").
 */
export function _num(valore: number): string {
  if (!Number.isFinite(valore)) throw new RangeError(`Importo non scrivibile: ${valore}`);
  // Almost every amount is already a whole number of cents: written from its integer digits it
  // costs a fraction of a double's shortest form (the export writes a hundred thousand of them).
  // Below 10^13 two decimals are always that shortest form; near a half cent, and above, the
  // rounding decides.
  const centesimi = (valore < 0 ? -valore : valore) * 100;
  const interi = Math.round(centesimi);
  if (interi < 1e15 && Math.abs(centesimi - interi) < 0.25) {
    if (interi === 0) return '0';
    const unita = Math.floor(interi / 100);
    const resto = interi - unita * 100;
    const segno = valore < 0 ? '-' : '';
    if (resto === 0) return `${segno}${unita}`;
    if (resto % 10 === 0) return `${segno}${unita}.${resto / 10}`;
    return `${segno}${unita}.${resto < 10 ? '0' : ''}${resto}`;
  }
  return String(arrotonda(valore));
}

/** Spreadsheet programs refuse a cell text longer than this. */
const kMaxTesto = 32_767;

function tronca(testo: string): string {
  if (testo.length <= kMaxTesto) return testo;
  const fine = /[\ud800-\udbff]/.test(testo[kMaxTesto - 1]) ? kMaxTesto - 1 : kMaxTesto;
  return testo.slice(0, fine);
}

export function _testo(rif: string, stile: number, testo: string): string {
  return `<c r="${rif}" s="${stile}" t="inlineStr"><is><t xml:space="preserve">${_xml(tronca(testo))}</t></is></c>`;
}

export function _vuota(rif: string, stile: number): string {
  return `<c r="${rif}" s="${stile}"/>`;
}

/** `valore` is already number text (see `_num`). */
export function _numero(rif: string, stile: number, valore: string): string {
  return `<c r="${rif}" s="${stile}"><v>${valore}</v></c>`;
}

/**
 * A formula with the value it had when written, so that programs which do not recalculate still
 * show it; null writes it as a text formula with no value yet.
 */
export function _formula(rif: string, stile: number, formula: string, valore: string | null): string {
  return valore === null
    ? `<c r="${rif}" s="${stile}" t="str"><f>${_xml(formula)}</f><v></v></c>`
    : `<c r="${rif}" s="${stile}"><f>${_xml(formula)}</f><v>${valore}</v></c>`;
}

/** A row with its number; `celle` are in column order. */
export function _riga(numero: number, celle: readonly string[]): string {
  return `<row r="${numero}">${celle.join('')}</row>`;
}

const kAscii = new TextDecoder('latin1');
/** Where `_somma` writes its characters; grown when a formula does not fit. */
let _spazio = new Uint8Array(4096);
/** More than any number text `_num` gives ("-1.2345678901234567e+308"). */
const kMaxCifre = 32;

/**
 * The amounts joined with "+", each written as `_num` writes it: the formula of a month with
 * several spending entries. Written as bytes, digit by digit, and read as text once: the export
 * writes tens of thousands of these numbers, and a string for each costs more than the rest.
 */
export function _somma(voci: readonly { readonly importo: number }[]): string {
  let b = _spazio;
  let p = 0;
  for (let i = 0; i < voci.length; i++) {
    if (b.length - p < kMaxCifre + 1) {
      const piu = new Uint8Array(b.length * 2);
      piu.set(b.subarray(0, p));
      b = _spazio = piu;
    }
    if (i > 0) b[p++] = 0x2b;
    p = scriviNumero(b, p, voci[i].importo);
  }
  return kAscii.decode(b.subarray(0, p));
}

/** `_num` of the amount into `b` from `p`; gives where it ends. */
function scriviNumero(b: Uint8Array, p: number, valore: number): number {
  const centesimi = (valore < 0 ? -valore : valore) * 100;
  const interi = Math.round(centesimi);
  // Digits by integer arithmetic up to 2^31 cents; other amounts, and those near a half cent,
  // as `_num` writes them.
  if (!(interi <= 0x7fffffff && Math.abs(centesimi - interi) < 0.25)) {
    const testo = _num(valore);
    for (let i = 0; i < testo.length; i++) b[p++] = testo.charCodeAt(i);
    return p;
  }
  if (interi === 0) {
    b[p++] = 0x30;
    return p;
  }
  if (valore < 0) b[p++] = 0x2d;
  let unita = (interi / 100) | 0;
  const resto = interi - unita * 100;
  const inizio = p;
  do {
    const dopo = (unita / 10) | 0;
    b[p++] = 0x30 + unita - dopo * 10;
    unita = dopo;
  } while (unita > 0);
  for (let i = inizio, j = p - 1; i < j; i++, j--) {
    const c = b[i];
    b[i] = b[j];
    b[j] = c;
  }
  if (resto !== 0) {
    const decine = (resto / 10) | 0;
    b[p++] = 0x2e;
    b[p++] = 0x30 + decine;
    if (resto !== decine * 10) b[p++] = 0x30 + resto - decine * 10;
  }
  return p;
}
