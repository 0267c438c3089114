import { _xml, kDichiarazione } from './esporta_xlsx_celle';

/** Cell formats of the style sheet, by what they are used for. */
export const Stile = {
  normale: 0,
  /** Header cells of present months, the year column's and the funds'. */
  mese: 1,
  /** Header cells of months the sheet lacks. */
  meseAssente: 2,
  /** Item names and the savings-rate label. */
  nome: 3,
  /** Item amounts and fund balances. */
  importo: 4,
  titoloEntrate: 5,
  titoloFisse: 6,
  titoloSpese: 7,
  titoloFondi: 8,
  etichettaTotale: 9,
  totale: 10,
  etichettaRisultato: 11,
  risultato: 12,
  percentuale: 13,
  dataMese: 14,
  /** Cell A1 of every sheet. */
  angolo: 15,
} as const;

export const kFormatoValuta = 164;
const kFormatoMese = 165;
const kFormatoPercentuale = 166;

/**
 * The number format of amounts, already escaped for the attribute it goes in: the currency sign
 * as a quoted literal on the side the phone's locale puts it, with a space between a sign that
 * ends in a letter ("CHF", "US$") and the number, as on screen; negatives get a plain minus.
 */
export function _formatoValuta(simbolo: string, simboloPrima: boolean): string {
  // A quote would end the literal early; no real sign has one.
  const q = `&quot;${_xml(simbolo.replace(/"/g, ''))}&quot;`;
  const spazio = /[A-Z]\$|[A-Z]$/.test(simbolo) ? '\\ ' : '';
  const positivo = simboloPrima ? `${q}${spazio}#,##0.00` : `#,##0.00\\ ${q}`;
  return `${positivo};\\-${positivo}`;
}

const kColoriSezioni = ['FFB9E6A6', 'FF5ED1FF', 'FFF6A5A7', 'FFD57FD6', 'FFFFE2A6'];

interface Formato {
  readonly numero?: number;
  readonly font?: number;
  readonly riempimento?: number;
  readonly bordo?: number;
  readonly allineamento?: string;
}

/** Index by index, the cell formats named in `Stile`. */
const kFormati: readonly Formato[] = [
  {},
  { font: 1, riempimento: 6, bordo: 1, allineamento: 'horizontal="center"' },
  { font: 2, riempimento: 6, bordo: 1, allineamento: 'horizontal="center"' },
  // An indent shows only on left-aligned cells.
  { allineamento: 'horizontal="left" indent="1"' },
  { numero: kFormatoValuta },
  { font: 1, riempimento: 2 },
  { font: 1, riempimento: 3 },
  { font: 1, riempimento: 4 },
  { font: 1, riempimento: 5 },
  { font: 1, bordo: 2 },
  { numero: kFormatoValuta, font: 1, bordo: 2 },
  { font: 1, bordo: 3 },
  { numero: kFormatoValuta, font: 1, bordo: 3 },
  { numero: kFormatoPercentuale },
  { numero: kFormatoMese, allineamento: 'horizontal="left"' },
  { font: 1, riempimento: 6, bordo: 1 },
];

function xf(f: Formato): string {
  const numero = f.numero ?? 0;
  const font = f.font ?? 0;
  const riempimento = f.riempimento ?? 0;
  const bordo = f.bordo ?? 0;
  let applica = '';
  if (numero !== 0) applica += ' applyNumberFormat="1"';
  if (font !== 0) applica += ' applyFont="1"';
  if (riempimento !== 0) applica += ' applyFill="1"';
  if (bordo !== 0) applica += ' applyBorder="1"';
  const base = `<xf numFmtId="${numero}" fontId="${font}" fillId="${riempimento}" borderId="${bordo}" xfId="0"${applica}`;
  return f.allineamento === undefined
    ? `${base}/>`
    : `${base} applyAlignment="1"><alignment ${f.allineamento}/></xf>`;
}

function bordo(sopra: string | null, sotto: string | null): string {
  const lato = (nome: string, stile: string | null) =>
    stile === null ? `<${nome}/>` : `<${nome} style="${stile}"><color auto="1"/></${nome}>`;
  return `<border>${lato('left', null)}${lato('right', null)}${lato('top', sopra)}${lato('bottom', sotto)}<diagonal/></border>`;
}

/** The style sheet; `formatoValuta` is the amount format from `_formatoValuta`. */
export function _stili(formatoValuta: string): string {
  const font = (extra: string) => `<font>${extra}<sz val="11"/><name val="Calibri"/><family val="2"/></font>`;
  const pieno = (colore: string) =>
    `<fill><patternFill patternType="solid"><fgColor rgb="${colore}"/><bgColor indexed="64"/></patternFill></fill>`;
  return (
    kDichiarazione +
    '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<numFmts count="3"><numFmt numFmtId="${kFormatoValuta}" formatCode="${formatoValuta}"/>` +
    `<numFmt numFmtId="${kFormatoMese}" formatCode="mmmm\\ yyyy"/><numFmt numFmtId="${kFormatoPercentuale}" formatCode="0.0%"/></numFmts>` +
    `<fonts count="3">${font('')}${font('<b/>')}${font('<i/><color rgb="FF808080"/>')}</fonts>` +
    `<fills count="${2 + kColoriSezioni.length}"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>` +
    `${kColoriSezioni.map(pieno).join('')}</fills>` +
    `<borders count="4">${bordo(null, null)}${bordo(null, 'thin')}${bordo('thin', null)}${bordo('thin', 'double')}</borders>` +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${kFormati.length}">${kFormati.map(xf).join('')}</cellXfs>` +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '<dxfs count="1"><dxf><font><color rgb="FFC00000"/></font></dxf></dxfs>' +
    '<tableStyles count="0" defaultTableStyle="TableStyleMedium2" defaultPivotStyle="PivotStyleLight16"/>' +
    '</styleSheet>'
  );
}
