import { msDaSeriale } from './seriali';
import type { Cella } from './leggi_tabella';

/*
 * Which month a header cell stands for: a date serial, a date written as text, or a month's name
 * or short form in one of the languages people keep budgets in.
 */

export interface MeseLetto {
  readonly mese: number;
  readonly anno: number | undefined;
}

/** Spreadsheet date serials of 1960-01-01 and 2100-01-01. */
export const kPrimaData = 21916;
export const kUltimaData = 73051;

const kAbbreviazioniIt = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'];
const kAbbreviazioniEn = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const kNomiIt = ['gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre'];
const kNomiEn = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/** Languages whose month names and short forms the platform's locale data gives. */
const kAltreLingue = ['es', 'fr', 'de', 'pt', 'nl'];

/** Spellings in use that the locale data does not give. */
const kVarianti: readonly [string, number][] = [
  ['sept', 9],
  ['setiembre', 9], // Spanish of Peru, Uruguay and others
  ['set', 9],
  ['maerz', 3],
  ['jänner', 1], // Austrian German
  ['feber', 2],
  ['mrt', 3], // Dutch
];

let nomi: Map<string, number> | undefined;

/**
 * Every known month word → month. Built on first use: asking the locale data for five languages
 * costs a few milliseconds that an app which never imports should not pay at start-up.
 */
function nomiDeiMesi(): Map<string, number> {
  if (nomi !== undefined) return nomi;
  const m = new Map<string, number>();
  const aggiungi = (parola: string, mese: number) => {
    for (const forma of formeDi(parola)) if (!m.has(forma)) m.set(forma, mese);
  };
  kAbbreviazioniIt.forEach((p, i) => aggiungi(p, i + 1));
  kAbbreviazioniEn.forEach((p, i) => aggiungi(p, i + 1));
  kNomiIt.forEach((p, i) => aggiungi(p, i + 1));
  kNomiEn.forEach((p, i) => aggiungi(p, i + 1));
  for (const lingua of kAltreLingue) {
    for (const stile of ['long', 'short'] as const) {
      let formato: Intl.DateTimeFormat;
      try {
        formato = new Intl.DateTimeFormat(lingua, { month: stile, timeZone: 'UTC' });
      } catch {
        continue; // a runtime without this locale's data: its names are simply not known
      }
      for (let i = 0; i < 12; i++) aggiungi(formato.format(Date.UTC(2001, i, 15)), i + 1);
    }
  }
  for (const [p, mese] of kVarianti) aggiungi(p, mese);
  nomi = m;
  return m;
}

/** A name as people type it: lower case, without its full stop, with and without accents. */
function formeDi(parola: string): string[] {
  const base = parola.trim().toLowerCase().replace(/\.$/, '');
  if (base.length < 3 || !/^\p{L}+$/u.test(base)) return [];
  const senzaSegni = base.normalize('NFD').replace(/\p{M}/gu, '');
  // German writes ä as ae where the keyboard has no umlauts.
  const traslitterata = base.replace(/ä/g, 'ae').replace(/ö/g, 'oe').replace(/ü/g, 'ue');
  return [...new Set([base, senzaSegni, traslitterata])];
}

const kAnnoMese = /^(\d{4})[-/.](\d{1,2})/;
const kGiornoMeseAnno = /^\d{1,2}[-/.](\d{1,2})[-/.](\d{4})$/;
const kMeseAnno = /^(\d{1,2})[-/.](\d{4})$/;
// A comma or an apostrophe may stand between the word and the year too: "Jan, 19", "Jan '19".
const kParola = /^(\p{L}+)\.?(?:[\s\-/,'’]*(\d{2}|\d{4}))?$/u;

/** The month (1 to 12) and the year, if any, that a cell stands for; none when it is no month. */
export function meseDi(cella: Cella): MeseLetto | undefined {
  if (typeof cella === 'number') return meseDiSeriale(cella);
  if (typeof cella !== 'string') return undefined;
  const t = cella.trim().toLowerCase();
  if (t.length < 3) return undefined;

  let m = kAnnoMese.exec(t);
  if (m) return mese(Number(m[2]), Number(m[1]));
  m = kGiornoMeseAnno.exec(t);
  if (m) return mese(Number(m[1]), Number(m[2]));
  m = kMeseAnno.exec(t);
  if (m) return mese(Number(m[1]), Number(m[2]));

  m = kParola.exec(t);
  if (!m || m[1].length < 3) return undefined;
  const n = nomiDeiMesi().get(m[1]);
  if (n === undefined) return undefined;
  const cifre = m[2];
  const anno = cifre === undefined ? undefined : cifre.length === 2 ? 2000 + Number(cifre) : Number(cifre);
  return { mese: n, anno };
}

function mese(n: number, anno: number): MeseLetto | undefined {
  return n >= 1 && n <= 12 ? { mese: n, anno } : undefined;
}

export function meseDiSeriale(x: number): MeseLetto | undefined {
  if (!(x >= kPrimaData && x <= kUltimaData)) return undefined;
  const d = new Date(msDaSeriale(Math.floor(x)));
  return { mese: d.getUTCMonth() + 1, anno: d.getUTCFullYear() };
}
