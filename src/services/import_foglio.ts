import { testi } from '../l10n/lingua';
import { parseAmount } from '../models/importi';
import type { Cella, RigaTabella, Tabella } from './leggi_tabella';
import { normalizzaNome } from './migrazione';

/*
 * Finding a monthly budget in a table that someone kept by hand: a row of month names (or dates)
 * across the top, one item per row below it with its name on the left, and perhaps rows that
 * only head a section ("Entrate", "Spese fisse", …).
 *
 * Everything here is one pass over the table (two over the rows after the months row at most),
 * so a sheet of a million cells costs what reading it cost.
 */

/** Where an imported row goes. */
export type Destinazione = 'entrate' | 'fisse' | 'spese' | 'fondi' | 'ignora';

/** Every destination, in the order in which they are offered. */
export const destinazioni: readonly Destinazione[] = Object.freeze(['entrate', 'fisse', 'spese', 'fondi', 'ignora'] as const);

/** The destination's label in the language in force. */
export function etichetta(d: Destinazione): string {
  switch (d) {
    case 'entrate':
      return testi.destinazioneEntrate;
    case 'fisse':
      return testi.destinazioneFisse;
    case 'spese':
      return testi.destinazioneSpese;
    case 'fondi':
      return testi.destinazioneFondi;
    case 'ignora':
      return testi.destinazioneIgnora;
  }
}

/** The amounts of the twelve months, January first; null where a month has none. */
export type ImportiMesi = readonly (number | null)[];

/** One item row found in a table. */
export class RigaTrovata {
  /** How many months have an amount (1 to 12). */
  readonly mesiPieni: number;

  constructor(
    /** The name as written in the table, trimmed. */
    readonly nome: string,
    readonly importi: ImportiMesi,
    readonly proposta: Destinazione,
  ) {
    this.mesiPieni = importi.reduce<number>((n, x) => (x === null ? n : n + 1), 0);
  }

  /** The amount of the first month that has one. */
  get primoImporto(): number | undefined {
    return this.importi.find((x) => x !== null) ?? undefined;
  }
}

export interface Analisi {
  /** The year that the table states, if it states one. */
  readonly anno: number | undefined;
  /** The item rows with at least one amount, in table order. */
  readonly righe: readonly RigaTrovata[];
  /** Where the months row is (index into the table, 0 for its first row). */
  readonly rigaMesi: number;
}

export interface MeseLetto {
  readonly mese: number;
  readonly anno: number | undefined;
}

// ---------------------------------------------------------------------------------------------
// Months

/** Spreadsheet date serials of 1960-01-01 and 2100-01-01. */
const kPrimaData = 21916;
const kUltimaData = 73051;
const kGiornoMs = 86_400_000;
const kZeroSeriali = Date.UTC(1899, 11, 30);

const kAbbreviazioniIt = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'];
const kAbbreviazioniEn = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const kNomiInteri = new Set([
  'gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre',
  'january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december',
  'sept',
]);

const kAnnoMese = /^(\d{4})[-/.](\d{1,2})/;
const kGiornoMeseAnno = /^\d{1,2}[-/.](\d{1,2})[-/.](\d{4})$/;
const kMeseAnno = /^(\d{1,2})[-/.](\d{4})$/;
// A comma or an apostrophe may stand between the word and the year too: "Jan, 19", "Jan '19".
const kParola = /^([a-zà]+)\.?(?:[\s\-/,'’]*(\d{2}|\d{4}))?$/;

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
  if (!m) return undefined;
  const parola = m[1];
  if (parola.length > 3 && !kNomiInteri.has(parola)) return undefined;
  const tre = parola.slice(0, 3);
  let n = kAbbreviazioniIt.indexOf(tre);
  if (n < 0) n = kAbbreviazioniEn.indexOf(tre);
  if (n < 0) return undefined;
  const cifre = m[2];
  const anno = cifre === undefined ? undefined : cifre.length === 2 ? 2000 + Number(cifre) : Number(cifre);
  return { mese: n + 1, anno };
}

function mese(n: number, anno: number): MeseLetto | undefined {
  return n >= 1 && n <= 12 ? { mese: n, anno } : undefined;
}

function meseDiSeriale(x: number): MeseLetto | undefined {
  if (!(x >= kPrimaData && x <= kUltimaData)) return undefined;
  const d = new Date(kZeroSeriali + Math.floor(x) * kGiornoMs);
  return { mese: d.getUTCMonth() + 1, anno: d.getUTCFullYear() };
}

/** The months of one row: column → month for the first column of each month, and the header year. */
interface MesiDellaRiga {
  readonly colonne: Map<number, number>;
  readonly anno: number | undefined;
}

/**
 * Month headers written as dates go up by about a month from one to the next. A row of amounts
 * that merely fall in the range of date serials, such as a fund of 30,000, does not, and must not
 * be taken for a second row of months.
 */
class DateDiIntestazione {
  private _ultimo: number | undefined;

  accetta(seriale: number): boolean {
    const prima = this._ultimo;
    if (prima !== undefined) {
      const giorni = seriale - prima;
      if (!(giorni >= 25 && giorni <= 62)) return false;
    }
    this._ultimo = seriale;
    return true;
  }
}

function mesiDellaRiga(riga: RigaTabella): MesiDellaRiga {
  const colonne = new Map<number, number>();
  const visti = new Set<number>();
  const date = new DateDiIntestazione();
  let anno: number | undefined;
  for (let c = 0; c < riga.length && visti.size < 12; c++) {
    const cella = riga[c];
    const letto = meseDi(cella);
    if (letto !== undefined && typeof cella === 'number' && !visti.has(letto.mese) && !date.accetta(cella)) continue;
    if (letto === undefined || visti.has(letto.mese)) continue;
    visti.add(letto.mese);
    colonne.set(c, letto.mese);
    if (anno === undefined) anno = letto.anno;
  }
  return { colonne, anno };
}

/** A row of month headers needs at least this many distinct months. */
const kMesiMinimi = 3;

// ---------------------------------------------------------------------------------------------
// Sections and proposals

const kIntestazioni = new Map<string, Destinazione>([
  ['entrate', 'entrate'],
  ['income', 'entrate'],
  ['fisse', 'fisse'],
  ['spese fisse', 'fisse'],
  ['annuali', 'fisse'],
  ['spese annuali', 'fisse'],
  ['fixed', 'fisse'],
  ['fixed expenses', 'fisse'],
  ['bills', 'fisse'],
  ['spese', 'spese'],
  ['uscite', 'spese'],
  ['spending', 'spese'],
  ['expenses', 'spese'],
  ['fondi', 'fondi'],
  ['risparmi', 'fondi'],
  ['funds', 'fondi'],
  ['savings', 'fondi'],
]);

const kRiassunti = new Set(['ti resta', 'patrimonio', 'saldo', 'differenza', 'avanzo', 'left over', 'balance', 'net', 'difference', 'surplus']);
const kTrasferimenti = new Set(['ai risparmi', 'risparmiato', 'messo da parte', 'to savings', 'saved', 'put aside']);

const kFrammentiEntrate =
  /stipend|entrat|reddit|salari|rimbors|bonus|pension|affitto percepito|salary|income|wage|paycheck|payroll|refund|rent received/;
const kFrammentiFondi = /fondo|conto deposito|salvadanaio|emergenz|fund|savings account|piggy|emergenc/;
const kFrammentiSpese = new RegExp(
  'spesa|supermerc|cibo|aliment|benzin|carburant|ristorant|svago|uscite|regal|vestit|abbigliam|farmac|varie|extra|' +
    'grocer|food|fuel|petrol|gas station|restaurant|eating out|takeaway|entertainment|gift|cloth|pharmac|misc|shopping',
);

/**
 * The destination proposed for a row, from its name key and the section it stands in. Totals,
 * percentages, results and transfers to savings are left out: the ledger works them out itself.
 */
export function _proposta(chiave: string, sezione: Destinazione | undefined): Destinazione {
  if (chiave.startsWith('totale') || chiave.startsWith('total')) return 'ignora';
  if (chiave.includes('%')) return 'ignora';
  if (kRiassunti.has(chiave) || kTrasferimenti.has(chiave)) return 'ignora';
  if (sezione !== undefined) return sezione;
  if (kFrammentiEntrate.test(chiave)) return 'entrate';
  if (kFrammentiFondi.test(chiave)) return 'fondi';
  if (kFrammentiSpese.test(chiave)) return 'spese';
  return 'fisse';
}

// ---------------------------------------------------------------------------------------------
// The analysis

const kNumeroDecimale = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** A year stated as a number or a number text, whole, between 1990 and 2100. */
function annoDi(cella: Cella): number | undefined {
  let n: number;
  if (typeof cella === 'number') n = cella;
  else if (typeof cella === 'string' && kNumeroDecimale.test(cella.trim())) n = Number(cella.trim());
  else return undefined;
  return Number.isInteger(n) && n >= 1990 && n <= 2100 ? n : undefined;
}

/** Letters or digits: a cell of dashes or dots stands for "nothing" and is no name. */
const kHaContenuto = /[\p{L}\p{N}]/u;

/** The row's name: the first text with some content leftwards from `prima`. */
function nomeDi(riga: RigaTabella, prima: number): string | undefined {
  for (let c = Math.min(prima, riga.length - 1); c >= 0; c--) {
    const v = riga[c];
    if (typeof v === 'string' && kHaContenuto.test(v)) return v.trim();
  }
  return undefined;
}

function importoDi(cella: Cella | undefined): number | null {
  if (typeof cella === 'number') return Number.isFinite(cella) ? cella : null;
  if (typeof cella === 'string') return parseAmount(cella);
  return null;
}

/**
 * Finds the months row, the year and the item rows of a table, proposing a destination for each
 * item. None when no row names at least three distinct months.
 *
 * The item rows end where another months row begins: what follows it is another table (a second
 * block of the same items, a lookup widget), whose rows would otherwise be read against the
 * first table's columns.
 */
export function analizza(tabella: Tabella): Analisi | undefined {
  const conteggi = new Uint8Array(tabella.length);
  let migliore = -1;
  let mesiMigliore: MesiDellaRiga | undefined;
  for (let r = 0; r < tabella.length; r++) {
    const mesi = mesiDellaRiga(tabella[r]);
    conteggi[r] = mesi.colonne.size;
    if (mesi.colonne.size >= kMesiMinimi && (mesiMigliore === undefined || mesi.colonne.size > mesiMigliore.colonne.size)) {
      migliore = r;
      mesiMigliore = mesi;
    }
  }
  if (mesiMigliore === undefined) return undefined;

  const colonne = [...mesiMigliore.colonne];
  const primaColonna = Math.min(...mesiMigliore.colonne.keys());
  const intestazione = tabella[migliore];

  let anno = mesiMigliore.anno;
  if (anno === undefined) {
    for (let c = 0; c < primaColonna && c < intestazione.length; c++) anno = annoDi(intestazione[c]) ?? anno;
  }

  const righe: RigaTrovata[] = [];
  let sezione: Destinazione | undefined;
  for (let r = migliore + 1; r < tabella.length && conteggi[r] < kMesiMinimi; r++) {
    const riga = tabella[r];
    const nome = nomeDi(riga, primaColonna - 1);
    if (nome === undefined) continue;
    const importi: (number | null)[] = new Array<number | null>(12).fill(null);
    let pieni = 0;
    for (const [c, m] of colonne) {
      if (c >= riga.length) continue;
      const x = importoDi(riga[c]);
      if (x === null) continue;
      importi[m - 1] = x;
      pieni++;
    }
    const chiave = normalizzaNome(nome);
    if (pieni > 0) {
      righe.push(new RigaTrovata(nome, importi, _proposta(chiave, sezione)));
    } else {
      sezione = kIntestazioni.get(chiave) ?? sezione;
    }
  }
  return { anno, righe, rigaMesi: migliore };
}
