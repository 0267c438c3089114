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

/** Text escaped for element content and attribute values alike. */
export function _xml(testo: string): string {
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
