import { nomeLocale, type GestoreXml } from './leggi_xml';

/**
 * Which cell formats of a workbook show a date or a time. A cell's `s` attribute indexes the
 * `xf` list of `cellXfs` in the styles part; each `xf` names a number format, either built in
 * (14–22 and 45–47 are the dates and times) or declared in `numFmts` with its format code.
 */

const kDateIncorporate = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 45, 46, 47]);

/**
 * Whether a format code shows a date or time: a d, m, y, h or s (either case) that is not
 * inside quotes, inside brackets (colours, conditions, locales, elapsed-time counts), or escaped
 * (a backslash, or the character after "_" or "*", which only pad). Only the first section, the
 * one positive numbers use, is looked at.
 */
export function formatoData(codice: string): boolean {
  for (let i = 0; i < codice.length; i++) {
    const c = codice[i];
    if (c === '"') {
      const fine = codice.indexOf('"', i + 1);
      if (fine === -1) return false;
      i = fine;
    } else if (c === '[') {
      const fine = codice.indexOf(']', i + 1);
      if (fine === -1) return false;
      i = fine;
    } else if (c === '\\' || c === '_' || c === '*') i++;
    else if (c === ';') return false;
    else if ('dDmMyYhHsS'.includes(c)) return true;
  }
  return false;
}

/** Reads the styles part; gives, by `xf` index, whether that cell format is a date. */
export class LettoreStili implements GestoreXml {
  private readonly _codici = new Map<number, string>();
  private readonly _formatiXf: number[] = [];
  private _inCellXfs = 0;
  private _profondita = 0;

  apre(nome: string, attributi: Readonly<Record<string, string>>): void {
    this._profondita++;
    const locale = nomeLocale(nome);
    if (locale === 'numFmt') {
      const id = intero(attributi.numFmtId);
      if (id !== undefined && attributi.formatCode !== undefined) this._codici.set(id, attributi.formatCode);
    } else if (locale === 'cellXfs') this._inCellXfs = this._profondita;
    else if (locale === 'xf' && this._inCellXfs !== 0 && this._profondita === this._inCellXfs + 1) {
      this._formatiXf.push(intero(attributi.numFmtId) ?? 0);
    }
  }

  chiude(nome: string): void {
    if (this._profondita === this._inCellXfs && nomeLocale(nome) === 'cellXfs') this._inCellXfs = 0;
    this._profondita--;
  }

  testo(): void {}

  /** One flag per cell format, 1 for a date. */
  dateDaStile(): Uint8Array {
    const date = new Uint8Array(this._formatiXf.length);
    this._formatiXf.forEach((id, i) => {
      const codice = this._codici.get(id);
      date[i] = (codice === undefined ? kDateIncorporate.has(id) : formatoData(codice)) ? 1 : 0;
    });
    return date;
  }
}

function intero(testo: string | undefined): number | undefined {
  return testo !== undefined && /^\s*\d+\s*$/.test(testo) ? Number(testo) : undefined;
}
