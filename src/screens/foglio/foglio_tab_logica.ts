/**
 * The Sheet tab apart from its drawing: which year it shows, how the grid's columns are sized,
 * what a cell says and what a tap on it does, where the grid opens scrolled, and the full-screen
 * session with its system bars and orientation.
 */
import type { Sezione, SezioneImporti } from '../../models/foglio';
import type { RigaGriglia, TipoRiga } from '../../models/griglia';
import { arrotonda, formatNumber } from '../../models/importi';
import { Section } from '../../theme';

// -------------------------------------------------------------------------------------------------
// The year shown

/**
 * The year the tab shows: the one the user chose, else the viewed month's, else the last; a year
 * the ledger does not have (any more) gives way to the last. None when there are no years.
 */
export function annoMostrato(anni: readonly number[], scelto: number | undefined, annoVisto: number | undefined): number | undefined {
  if (anni.length === 0) return undefined;
  const ultimo = anni[anni.length - 1];
  const anno = scelto ?? annoVisto ?? ultimo;
  return anni.includes(anno) ? anno : ultimo;
}

/** The years the selector's arrows lead to: the neighbours in the list, none at either end. */
export function anniVicini(anni: readonly number[], anno: number): { readonly prima?: number; readonly dopo?: number } {
  const i = anni.indexOf(anno);
  if (i < 0) return {};
  return { prima: i > 0 ? anni[i - 1] : undefined, dopo: i < anni.length - 1 ? anni[i + 1] : undefined };
}

// -------------------------------------------------------------------------------------------------
// Layout

/** Above this width every month has a column, present or not. */
export const kLarghezzaLarga = 600;
/** Below this height the header takes a single row. */
export const kAltezzaCompatta = 520;
export const kColonnaAnno = 84;
export const kColonnaMese = 72;
export const kColonnaMeseMinima = 48;
export const kAltezzaIntestazioni = 34;

export interface MisureGriglia {
  readonly largo: boolean;
  /** Width of the column of names. */
  readonly nome: number;
  /** Width of each month column. */
  readonly mese: number;
  /** The months that get a column, in order. */
  readonly mesi: readonly number[];
  /** Side padding of month headers and month cells. */
  readonly margine: number;
  /** The whole table. */
  readonly larghezza: number;
}

/** The smallest size, in px, a figure of a month cell is drawn at: wider columns come before smaller digits. */
export const kCifreMinime = 11;

/**
 * How the grid fits a width `x`. Month columns narrow (never under 48) to fill the width only
 * when all of them can then fit; otherwise they keep 72 and the grid scrolls sideways. Either way
 * a column is wide enough for the longest figure, `cifraPiuLunga` characters, at `kCifreMinime`.
 */
export function misureGriglia(x: number, mesiPresenti: readonly boolean[], cifraPiuLunga = 0): MisureGriglia {
  const largo = x > kLarghezzaLarga;
  const mesi: number[] = [];
  for (let m = 1; m <= 12; m++) if (largo || mesiPresenti[m - 1]) mesi.push(m);
  const nome = largo ? 112 : 128;
  const c = Math.max(1, mesi.length);
  const resto = x - nome - kColonnaAnno;
  const perCifre = Math.ceil(cifraPiuLunga * kAvanzamentoMono * kCifreMinime) + 2 * 10;
  let mese = resto >= c * kColonnaMeseMinima ? Math.min(kColonnaMese, Math.max(kColonnaMeseMinima, Math.floor(resto / c))) : kColonnaMese;
  mese = Math.max(mese, perCifre);
  return { largo, nome, mese, mesi, margine: mese < 64 ? 6 : 10, larghezza: nome + mesi.length * mese + kColonnaAnno };
}

/** The height of a grid row of kind `tipo`. */
export function altezzaRiga(tipo: TipoRiga, largo: boolean): number {
  switch (tipo) {
    case 'intestazione':
      return 30;
    case 'risultato':
      return 40;
    case 'voce':
    case 'totale':
      return largo ? 34 : 42;
  }
}

/**
 * The horizontal offset that brings the viewed month's column into view: the least whole number
 * of columns to scroll so that column `i` (of width `w`) ends inside the visible width `visibile`,
 * held between 0 and `massimo`. Nothing moves when the month has no column (`i` = −1).
 */
export function scostamentoIniziale(i: number, w: number, visibile: number, massimo: number): number {
  if (w <= 0) return 0;
  const voluto = Math.ceil(((i + 1) * w - visibile) / w) * w;
  return Math.min(Math.max(voluto, 0), Math.max(massimo, 0));
}

// -------------------------------------------------------------------------------------------------
// Cells

/** A cell's text: empty without a value, else the plain number with "−" before a negative one. */
export function _fmt(v: number | undefined): string {
  if (v === undefined) return '';
  return (arrotonda(v) < 0 ? '\u2212' : '') + formatNumber(v);
}

/** Every glyph of the monospaced face is this wide, in ems. */
const kAvanzamentoMono = 0.6;

/**
 * The font size, in px, at which a one-line text in the monospaced face fits `disponibile` px:
 * `base` when it fits already, else as much smaller as it takes.
 */
export function tagliaCarattere(testo: string, disponibile: number, base: number): number {
  const serve = testo.length * kAvanzamentoMono * base;
  if (serve <= disponibile || testo.length === 0) return base;
  return Math.floor((disponibile / (testo.length * kAvanzamentoMono)) * 10) / 10;
}

/** A value cell can be tapped in the item rows only, and only in a month the sheet has. */
export function cellaToccabile(riga: RigaGriglia, meseEsiste: boolean): boolean {
  return riga.tipo === 'voce' && meseEsiste;
}

export type EsitoTocco =
  | { readonly tipo: 'apri'; readonly sezione: Section }
  | { readonly tipo: 'modifica'; readonly sezione: SezioneImporti; readonly id: string };

/**
 * What a tap on an item's cell does. Spending is a list of dated entries and the transfer to
 * savings follows from the funds, so neither is typed here: their tabs open on that month. The
 * other items are edited in place. None for a row that is not an item.
 */
export function cosaFaIlTocco(riga: RigaGriglia): EsitoTocco | null {
  if (riga.tipo !== 'voce') return null;
  if (riga.trasferimento) return { tipo: 'apri', sezione: Section.risparmi };
  if (riga.sezione === 'categorie') return { tipo: 'apri', sezione: Section.spese };
  if (riga.sezione === undefined || riga.id === undefined) return null;
  return { tipo: 'modifica', sezione: riga.sezione, id: riga.id };
}

/** The app section whose colours a ledger section wears. */
export function sezioneDi(s: Sezione): Section {
  switch (s) {
    case 'entrate':
      return Section.entrate;
    case 'fisse':
      return Section.fisse;
    case 'categorie':
      return Section.spese;
    case 'fondi':
      return Section.risparmi;
  }
}

/**
 * Whether two grid rows draw the same. The grid is rebuilt at every change of the ledger; rows
 * that come out equal are not drawn again.
 */
export function stessaRiga(a: RigaGriglia, b: RigaGriglia): boolean {
  if (a === b) return true;
  if (
    a.tipo !== b.tipo ||
    a.etichetta !== b.etichetta ||
    a.sezione !== b.sezione ||
    a.id !== b.id ||
    a.totale !== b.totale ||
    a.riassunto !== b.riassunto ||
    a.trasferimento !== b.trasferimento ||
    a.calcolo !== b.calcolo ||
    a.valori.length !== b.valori.length
  ) {
    return false;
  }
  return a.valori.every((v, i) => v === b.valori[i]);
}

/** A stable key for a grid row among the rows of one year. */
export function chiaveRiga(r: RigaGriglia): string {
  return `${r.tipo}:${r.sezione ?? ''}:${r.id ?? r.calcolo ?? (r.trasferimento ? 'trasferimento' : '')}`;
}

// -------------------------------------------------------------------------------------------------
// Full screen

/** An orientation the screen can be held in: upright portrait, or either landscape. */
export type Orientamento = 'portrait-primary' | 'landscape';

/** The rotate button turns a landscape screen upright and any other one to landscape. */
export function orientamentoRuotato(orizzontale: boolean): Orientamento {
  return orizzontale ? 'portrait-primary' : 'landscape';
}

/** What the full-screen page needs from the system. */
export interface SchermoSistema {
  /** Hides the system bars; answers whether they are hidden. Call it from a tap. */
  entra(): Promise<boolean>;
  /** Shows the system bars again. */
  esci(): void;
  /** Allows only `o`; does nothing where the system cannot. */
  blocca(o: Orientamento): Promise<void>;
  /** Allows every orientation again. */
  sblocca(): void;
  /** Whether the screen is wider than high. */
  orizzontale(): boolean;
  /** Calls `fatto` when the bars come back without being asked (the system back); answers the unsubscribe. */
  sullUscita(fatto: () => void): () => void;
}

/**
 * One stay on the full-screen page. While it lasts the system bars are hidden; when it ends, by
 * any way, they come back and the screen turns freely again. When the system brings the bars back
 * by itself, as its back gesture does, the stay is over: `onUscita` closes the page.
 */
export class SessioneSchermoIntero {
  private _dentro = false;
  private _finita = false;
  private _stacca: (() => void) | null = null;
  private readonly _sistema: SchermoSistema;
  private readonly _onUscita: () => void;

  constructor(sistema: SchermoSistema, onUscita: () => void) {
    this._sistema = sistema;
    this._onUscita = onUscita;
  }

  get finita(): boolean {
    return this._finita;
  }

  /** Hides the bars. To be called from the tap that opens the page, which the system requires. */
  apri(): void {
    if (this._finita) return;
    this._sistema.entra().then(
      (nascoste) => {
        if (!nascoste) return;
        if (this._finita) {
          // The page closed while the system was still hiding the bars.
          this._sistema.esci();
          return;
        }
        this._dentro = true;
        this._stacca = this._sistema.sullUscita(() => {
          this._dentro = false;
          this._onUscita();
        });
      },
      () => undefined,
    );
  }

  ruota(): Promise<void> {
    if (this._finita) return Promise.resolve();
    // A refused turn leaves the screen as it is; the grid shows the same either way.
    return this._sistema.blocca(orientamentoRuotato(this._sistema.orizzontale())).catch(() => undefined);
  }

  /** Ends the stay; later calls do nothing. */
  chiudi(): void {
    if (this._finita) return;
    this._finita = true;
    this._stacca?.();
    this._stacca = null;
    this._sistema.sblocca();
    if (this._dentro) {
      this._dentro = false;
      this._sistema.esci();
    }
  }
}
