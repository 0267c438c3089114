import { testi } from '../l10n/lingua';
import { importoNeiLimiti, parseAmount } from '../models/importi';
import { genitoriPivot, righeCalcolate, righeSottratte, saldiIsolati, type RigaDaControllare } from './import_calcolate';
import { _proposta, eRisultato, sezioneDiIntestazione, suggerimentoDelNome, type Destinazione } from './import_parole';
import { chiaveCella, formaDi, kMaxColonne, type Cella, type FormaTabella, type RigaTabella, type Tabella } from './leggi_tabella';
import { meseDi, meseDiSeriale } from './mesi_nomi';
import { normalizzaNome } from './migrazione';

export type { Destinazione } from './import_parole';
export { _proposta } from './import_parole';
export { meseDi, type MeseLetto } from './mesi_nomi';

/*
 * Finding a monthly budget in a table that someone kept by hand: a row of month names (or dates)
 * across the top, one item per row below it with its name on the left, and perhaps rows that
 * only head a section ("Entrate", "Spese fisse", …).
 *
 * Everything here is one pass over the table (two over the rows after the months row at most),
 * so a sheet of a million cells costs what reading it cost.
 */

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
  /** Where another months row begins below this table's rows, if one does: another table. */
  readonly secondaTabella: number | undefined;
  /** Whether some amount came from a column that the file hides. */
  readonly daColonneNascoste: boolean;
  /** Item rows past the first `kMaxRigheProposte`, counted but not proposed. */
  readonly oltre: number;
}

export interface OpzioniAnalisi {
  /** The first row to look at: a later table of the same sheet starts below the first. */
  readonly inizio?: number;
  /** Names the ledger already files somewhere (name key → destination), learnt words included. */
  readonly note?: ReadonlyMap<string, Destinazione>;
}

/**
 * The most item rows one analysis proposes. A year of a household budget is a few hundred rows;
 * past this a sheet is a transaction list or an export, and listing it all would only make the
 * screen crawl.
 */
export const kMaxRigheProposte = 2000;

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

/** The first text with some content leftwards from `prima`, and its column. */
function testoASinistra(riga: RigaTabella, prima: number): [string, number] | undefined {
  for (let c = Math.min(prima, riga.length - 1); c >= 0; c--) {
    const v = riga[c];
    if (typeof v === 'string' && kHaContenuto.test(v)) return [v.trim(), c];
  }
  return undefined;
}

/**
 * Amounts written as text, read once each: a budget repeats the same few figures month after
 * month, and reading an amount with the locale's rules is the dearest step of the analysis.
 */
class LettoreImporti {
  private readonly _letti = new Map<string, number | null>();

  di(cella: Cella | undefined): number | null {
    // A number beyond the bound of amounts is no amount, as the same text typed would not be.
    if (typeof cella === 'number') return importoNeiLimiti(cella) ? cella : null;
    if (typeof cella !== 'string') return null;
    let x = this._letti.get(cella);
    if (x === undefined) {
      x = parseAmount(cella);
      if (this._letti.size < kImportiRicordati) this._letti.set(cella, x);
    }
    return x;
  }
}

const kImportiRicordati = 50_000;


// ---------------------------------------------------------------------------------------------
// The months row

/** The months of one row: column → month for the first column of each month, and the header year. */
interface MesiDellaRiga {
  readonly colonne: Map<number, number>;
  readonly anno: number | undefined;
  /**
   * Whether every month cell is a bare number that only the range of date serials made a date:
   * a row of amounts may look so (a fund of 30,000 is a day of 1982), so such a row counts only
   * where no other row names the months, and never ends a table.
   */
  readonly soloSeriali: boolean;
}

/** Whether a number in a cell is a date: by its format where the file says, by its size otherwise. */
function eData(forma: FormaTabella | undefined, r: number, c: number): boolean {
  return forma === undefined || forma.celleData.has(chiaveCella(r, c));
}

function mesiDellaRiga(riga: RigaTabella, r: number, forma: FormaTabella | undefined): MesiDellaRiga {
  const colonne = new Map<number, number>();
  const visti = new Set<number>();
  let anno: number | undefined;
  let soloSeriali = true;
  for (let c = 0; c < riga.length && visti.size < 12; c++) {
    const cella = riga[c];
    if (cella === null) continue;
    if (typeof cella === 'number' && !eData(forma, r, c)) continue;
    const letto = meseDi(cella);
    if (letto === undefined || visti.has(letto.mese)) continue;
    visti.add(letto.mese);
    colonne.set(c, letto.mese);
    if (anno === undefined) anno = letto.anno;
    if (typeof cella !== 'number' || forma !== undefined) soloSeriali = false;
  }
  return { colonne, anno, soloSeriali };
}

/** A row of month headers needs at least this many distinct months. */
const kMesiMinimi = 3;

function eRigaDiMesi(m: MesiDellaRiga): boolean {
  return m.colonne.size >= kMesiMinimi;
}

// ---------------------------------------------------------------------------------------------
// The year

const kAnnoNelTesto = /(?:^|\D)((?:19|20|21)\d\d)(?!\d)/g;
const kParoleAnno = /\b(anno|year|año|ano|jahr|année|annee|jaar)\b/i;

/** A year written inside a text, such as "Bilancio familiare 2023" or "Budget_2019.xlsx"; the last one wins. */
export function annoNelTesto(testo: string): number | undefined {
  let anno: number | undefined;
  for (const m of testo.matchAll(kAnnoNelTesto)) {
    const n = Number(m[1]);
    if (n >= 1990 && n <= 2100) anno = n;
  }
  return anno;
}

/** Title rows looked at above the months row for a year. */
const kRigheTitolo = 12;

/**
 * A year stated above the months row: in a title ("Household 2019"), or as a number labelled as a
 * year or standing alone in its row. The nearest row that states one decides; for a later table
 * of a sheet, the sheet's title counts too. A number beside other figures is an amount, not a year.
 */
function annoSopra(tabella: Tabella, rigaMesi: number): number | undefined {
  const righe = [...righeSopra(rigaMesi - 1, Math.max(0, rigaMesi - kRigheTitolo)), ...righeSopra(Math.min(kRigheTitolo, rigaMesi - kRigheTitolo) - 1, 0)];
  for (const r of righe) {
    const riga = tabella[r];
    const piene = riga.filter((v) => v !== null);
    for (const v of piene) {
      if (typeof v === 'string' && v.length <= 100) {
        const anno = annoNelTesto(v);
        if (anno !== undefined) return anno;
      }
    }
    const numeri = piene.filter((v) => typeof v === 'number');
    if (numeri.length === 1) {
      const anno = annoDi(numeri[0]);
      if (anno !== undefined && (piene.length === 1 || piene.some((v) => typeof v === 'string' && kParoleAnno.test(v)))) return anno;
    }
  }
  return undefined;
}

/** Whether a name is one of an item: the word lists or the ledger know it. */
function eNomeDiVoce(chiave: string, note: ReadonlyMap<string, Destinazione> | undefined): boolean {
  return suggerimentoDelNome(chiave) !== undefined || note?.has(chiave) === true;
}

/** Row indices from `da` down to `a`, both included. */
function* righeSopra(da: number, a: number): Generator<number> {
  for (let r = da; r >= a; r--) yield r;
}

// ---------------------------------------------------------------------------------------------
// The analysis

interface Candidata {
  readonly nome: string;
  readonly chiave: string;
  readonly importi: (number | null)[];
  readonly sezione: Destinazione | undefined;
  gruppo: Destinazione | undefined;
  readonly blocco: number;
  readonly colonneUsate: number[];
}

const centesimiDi = (importi: readonly (number | null)[]): number[] => importi.map((x) => (x === null ? 0 : Math.round(x * 100)));

/**
 * Finds the months row, the year and the item rows of a table, proposing a destination for each
 * item. None when no row names at least three distinct months.
 *
 * The item rows end where another months row begins: what follows it is another table (a second
 * block of the same items, a lookup widget), which the caller may ask for with `inizio`.
 *
 * Rows that other rows make (totals, results, the parents of a pivot table) are proposed
 * "ignora", and a month where no item has an amount other than 0 is left out: that is a month
 * not lived yet, or a template's formulas.
 */
export function analizza(tabella: Tabella, opzioni: OpzioniAnalisi = {}): Analisi | undefined {
  const inizio = Math.max(0, opzioni.inizio ?? 0);
  const forma = formaDi(tabella);

  let migliore = -1;
  let mesiMigliore: MesiDellaRiga | undefined;
  const migliora = (r: number, m: MesiDellaRiga) => {
    if (!eRigaDiMesi(m)) return;
    const meglio =
      mesiMigliore === undefined ||
      (mesiMigliore.soloSeriali && !m.soloSeriali) ||
      (mesiMigliore.soloSeriali === m.soloSeriali && m.colonne.size > mesiMigliore.colonne.size);
    if (meglio) {
      migliore = r;
      mesiMigliore = m;
    }
  };
  for (let r = inizio; r < tabella.length; r++) migliora(r, mesiDellaRiga(tabella[r], r, forma));
  if (mesiMigliore === undefined) return undefined;
  const mesi: MesiDellaRiga = mesiMigliore;

  const colonne = [...mesi.colonne];
  const primaColonna = Math.min(...mesi.colonne.keys());
  const intestazione = tabella[migliore];

  let anno = mesi.anno;
  if (anno === undefined) {
    for (let c = 0; c < primaColonna && c < intestazione.length; c++) anno = annoDi(intestazione[c]) ?? anno;
  }
  anno ??= annoSopra(tabella, migliore);

  const importoDi = new LettoreImporti();
  const candidate: Candidata[] = [];
  let oltre = 0;
  let secondaTabella: number | undefined;
  let sezione: Destinazione | undefined;
  let gruppo: Destinazione | undefined;
  let blocco = 0;
  for (let r = migliore + 1; r < tabella.length; r++) {
    const riga = tabella[r];
    const altri = mesiDellaRiga(riga, r, forma);
    if (eRigaDiMesi(altri) && !altri.soloSeriali) {
      secondaTabella = r;
      break;
    }
    const trovato = testoASinistra(riga, primaColonna - 1);
    if (trovato === undefined) {
      // A blank row (or one of figures without a name) parts the blocks of rows.
      blocco++;
      continue;
    }
    const [nome, colonnaNome] = trovato;
    const etichetta = testoASinistra(riga, colonnaNome - 1);
    if (etichetta !== undefined) {
      // A label left of the name starts a group of rows: "Living", "Variable Costs", "Remaining".
      const chiaveGruppo = normalizzaNome(etichetta[0]);
      gruppo = eRisultato(chiaveGruppo) ? 'ignora' : sezioneDiIntestazione(chiaveGruppo);
      blocco++;
    }

    // Past the bound a row is only counted: its first amount is enough to know it is an item.
    const oltreIlLimite = candidate.length >= kMaxRigheProposte;
    const importi: (number | null)[] = new Array<number | null>(12).fill(null);
    const colonneUsate: number[] = [];
    for (const [c, m] of colonne) {
      if (oltreIlLimite && colonneUsate.length > 0) break;
      if (c >= riga.length) continue;
      const cella = riga[c];
      // A date in a month's place is a note of when, not an amount.
      if (typeof cella === 'number' && forma?.celleData.has(chiaveCella(r, c))) continue;
      const x = importoDi.di(cella);
      if (x === null) continue;
      importi[m - 1] = x;
      colonneUsate.push(c);
    }
    const chiave = normalizzaNome(nome);
    if (colonneUsate.length > 0) {
      if (oltreIlLimite) oltre++;
      else candidate.push({ nome, chiave, importi, sezione, gruppo, blocco, colonneUsate });
    } else {
      // A row without amounts heads a section; one that heads none ends the section above,
      // unless its name is that of an item (a "Bonus" with nothing in it this year).
      const intestata = sezioneDiIntestazione(chiave);
      if (intestata !== undefined || !eNomeDiVoce(chiave, opzioni.note)) {
        sezione = intestata;
        if (etichetta === undefined) gruppo = undefined;
        blocco++;
      }
    }
  }

  const righe = proponi(candidate, opzioni.note);
  const nascoste = forma?.colonneNascoste;
  const daColonneNascoste =
    nascoste !== undefined && nascoste.size > 0 && righe.some(({ candidata, riga }) => candidata.colonneUsate.some((c) => nascoste.has(c) && riga.importi[mesi.colonne.get(c)! - 1] !== null));
  return { anno, righe: righe.map((r) => r.riga), rigaMesi: migliore, secondaTabella, daColonneNascoste, oltre };
}

/**
 * The proposals for the candidate rows, with the rows that others make set to "ignora" and the
 * months without any item amount but 0 left out. Rows left without an amount are dropped.
 */
function proponi(
  candidate: readonly Candidata[],
  note: ReadonlyMap<string, Destinazione> | undefined,
): { candidata: Candidata; riga: RigaTrovata }[] {
  const escluse = candidate.map((c) => eRisultato(c.chiave) || c.gruppo === 'ignora');
  const centesimi = candidate.map((c) => centesimiDi(c.importi));
  const perControllo = (proposte: readonly Destinazione[]): RigaDaControllare[] =>
    candidate.map((c, i) => ({
      centesimi: centesimi[i],
      esclusa: escluse[i],
      proposta: proposte[i],
      blocco: c.blocco,
      intestazione: sezioneDiIntestazione(c.chiave),
      inSezione: c.sezione !== undefined,
    }));

  // The children of a pivot's parent take what the parent's name suggests, where theirs says nothing.
  const genitori = genitoriPivot(perControllo(candidate.map(() => 'fisse')));
  let suggerito: Destinazione | undefined;
  candidate.forEach((c, i) => {
    if (genitori.has(i)) suggerito = suggerimentoDelNome(c.chiave) ?? sezioneDiIntestazione(c.chiave);
    else if (genitori.size > 0 && c.gruppo === undefined) c.gruppo = suggerito;
  });

  const proposte = candidate.map((c) => _proposta(c.chiave, c.sezione, { gruppo: c.gruppo, nota: note?.get(c.chiave) }));
  for (const i of righeSottratte(perControllo(proposte))) {
    if (proposte[i] === 'entrate') proposte[i] = 'fisse';
    else if (proposte[i] === 'fisse' || proposte[i] === 'spese') proposte[i] = 'entrate';
  }
  const daControllare = perControllo(proposte);
  const calcolate = righeCalcolate(daControllare);
  for (const i of genitori) calcolate.add(i);
  const senzaNome = (i: number) => candidate[i].gruppo === undefined && suggerimentoDelNome(candidate[i].chiave) === undefined && note?.get(candidate[i].chiave) === undefined;
  for (const i of saldiIsolati(daControllare, senzaNome)) calcolate.add(i);
  const finali = proposte.map((p, i) => (calcolate.has(i) ? 'ignora' : p));

  const vivi = new Array<boolean>(12).fill(false);
  candidate.forEach((c, i) => {
    if (finali[i] === 'ignora') return;
    c.importi.forEach((x, m) => {
      if (x !== null && x !== 0) vivi[m] = true;
    });
  });

  const fuori: { candidata: Candidata; riga: RigaTrovata }[] = [];
  candidate.forEach((c, i) => {
    const importi = c.importi.map((x, m) => (vivi[m] ? x : null));
    if (importi.every((x) => x === null)) return;
    fuori.push({ candidata: c, riga: new RigaTrovata(c.nome, importi, finali[i]) });
  });
  return fuori;
}

/**
 * The year to propose for a sheet: the one its table states, else one written in the sheet's
 * name ("2023", "Bilancio 2023"), else one in the file's name ("budget-2019.xlsx").
 */
export function annoProposto(analisi: Analisi | undefined, foglio: string, file?: string): number | undefined {
  return analisi?.anno ?? annoNelTesto(foglio) ?? (file === undefined ? undefined : annoNelTesto(file));
}

/**
 * How much of a budget an analysis found: the amounts of the rows it proposes to import. The
 * sheet that holds most is the one to show first, so a summary of five totals before the detail
 * sheet, or a list of card payments a month or two each, does not come first.
 */
export function pesoAnalisi(analisi: Analisi | undefined): number {
  if (analisi === undefined) return -1;
  return analisi.righe.reduce((n, r) => (r.proposta === 'ignora' ? n : n + r.mesiPieni), 0);
}

/** The sheet to show first: the one that holds most, the earliest on a tie; none for no sheets. */
export function foglioDaAprire(fogli: Iterable<readonly [string, Analisi | undefined]>): string | undefined {
  let scelto: string | undefined;
  let peso = -Infinity;
  for (const [nome, analisi] of fogli) {
    const p = pesoAnalisi(analisi);
    if (p > peso) {
      scelto = nome;
      peso = p;
    }
  }
  return scelto;
}

/** Dates a workbook needs before its dates can tell the year, and the share that must agree. */
const kDateMinime = 5;
const kQuotaConcorde = 0.9;

/**
 * The year that the dates of a workbook agree on, where its reader knew which cells are dates: a
 * budget whose month sheets list the year's transactions states the year there, not on the
 * summary. None when the dates are few or spread over several years.
 */
export function annoDelleDate(tabelle: Iterable<Tabella>): number | undefined {
  const perAnno = new Map<number, number>();
  let tutte = 0;
  for (const tabella of tabelle) {
    for (const chiave of formaDi(tabella)?.celleData ?? []) {
      const cella = tabella[Math.floor(chiave / kMaxColonne)]?.[chiave % kMaxColonne];
      const anno = typeof cella === 'number' ? meseDiSeriale(cella)?.anno : undefined;
      if (anno === undefined) continue;
      perAnno.set(anno, (perAnno.get(anno) ?? 0) + 1);
      tutte++;
    }
  }
  if (tutte < kDateMinime) return undefined;
  for (const [anno, n] of perAnno) if (n >= kQuotaConcorde * tutte) return anno;
  return undefined;
}
