import { CategoryExpense, nuovoId, Riga, type CelleMese, type Foglio, type Quando, type SezioneImporti } from '../models/foglio';
import { importoNeiLimiti } from '../models/importi';

/*
 * The changes that the editing operations make to one sheet and one of its months. Each works on
 * the objects it is given and nothing else; the controller runs it inside its change protocol.
 * A row, entry or month that is not there makes a change do nothing.
 */

/** A note as stored: trimmed, and absent rather than blank. */
export function _nota(nota: string | null | undefined): string | undefined {
  const t = nota?.trim();
  return t ? t : undefined;
}

/** The month set of a fixed expense as stored: all twelve months mean "every month" (absent). */
export function _mesiONull(mesi: Iterable<number>): Set<number> | undefined {
  const copia = new Set<number>();
  for (const m of mesi) {
    if (!Number.isInteger(m) || m < 1 || m > 12) throw new RangeError(`Mese non valido: ${m}`);
    copia.add(m);
  }
  return copia.size === 12 ? undefined : copia;
}

/** Amounts reach the file as JSON numbers: a NaN or an infinity is a caller's mistake. */
export function controllaImporto(importo: number | null | undefined): void {
  if (importo !== null && importo !== undefined && !importoNeiLimiti(importo)) {
    throw new RangeError(`Importo non valido: ${importo}`);
  }
}

/** A new item at the end of a section of amounts, with its value in one month only. */
export function aggiungiRiga(foglio: Foglio, celle: CelleMese, sezione: SezioneImporti, nome: string, importo: number): Riga {
  const riga = new Riga(nuovoId(), nome);
  foglio[sezione].push(riga);
  celle.importi(sezione).set(riga.id, importo);
  return riga;
}

/**
 * Renames an item and sets or removes (`importo` none) its value in one month. An id that names no
 * row of the section changes nothing: a value without its row would still count in the funds' total.
 */
export function aggiornaCella(
  foglio: Foglio,
  celle: CelleMese,
  sezione: SezioneImporti,
  id: string,
  nome: string,
  importo: number | null,
): void {
  const riga = foglio.riga(sezione, id);
  if (riga === undefined) return;
  riga.nome = nome;
  if (importo === null) celle.importi(sezione).delete(id);
  else celle.importi(sezione).set(id, importo);
}

/**
 * Spreads a fixed expense over the months of its sheet. A row of only some months ends up with a
 * cell in exactly those months, holding `importo`; an every-month row only fills the months that
 * have no value yet. With `importo` none, months the row applies in are left alone.
 */
export function _metti(foglio: Foglio, riga: Riga, importo: number | undefined): void {
  for (const [mese, celle] of foglio.mesi) {
    if (!riga.vale(mese)) celle.fisse.delete(riga.id);
    else if (importo === undefined) continue;
    else if (riga.mesi === undefined && celle.fisse.has(riga.id)) continue;
    else celle.fisse.set(riga.id, importo);
  }
}

/** A new fixed expense, written at once into every month of the year it applies to. */
export function aggiungiFissa(foglio: Foglio, nome: string, mesi: Iterable<number>, importo: number): Riga {
  const riga = new Riga(nuovoId(), nome, { mesi: _mesiONull(mesi), importo });
  foglio.fisse.push(riga);
  _metti(foglio, riga, importo);
  return riga;
}

export interface ModificaFissa {
  readonly id: string;
  readonly nome: string;
  /** The viewed month's amount; none removes its value. */
  readonly importo: number | null;
  readonly mesi: Iterable<number>;
  /** Whether the user changed the months: only then are they replaced and spread over the year. */
  readonly mesiCambiati: boolean;
}

/** Edits a fixed expense as seen from one month (`mese`, whose cells are `celle`). */
export function aggiornaFissa(foglio: Foglio, mese: number, celle: CelleMese, m: ModificaFissa): void {
  const riga = foglio.riga('fisse', m.id);
  if (riga === undefined) return;
  riga.nome = m.nome;
  if (m.mesiCambiati) riga.mesi = _mesiONull(m.mesi);
  if (riga.mesi !== undefined && m.importo !== null) riga.importo = m.importo;
  if (m.mesiCambiati) _metti(foglio, riga, m.importo ?? riga.importo ?? celle.fisse.get(riga.id));
  if (riga.vale(mese)) {
    if (m.importo === null) celle.fisse.delete(riga.id);
    else celle.fisse.set(riga.id, m.importo);
  }
}

export function aggiungiCategoria(foglio: Foglio, nome: string, budget: number | undefined): Riga {
  const riga = new Riga(nuovoId(), nome, { budget });
  foglio.categorie.push(riga);
  return riga;
}

export function rinominaCategoria(foglio: Foglio, id: string, nome: string, budget: number | null): void {
  const riga = foglio.riga('categorie', id);
  if (riga === undefined) return;
  riga.nome = nome;
  riga.budget = budget ?? undefined;
}

/**
 * Appends a spending entry to a category of the month. Entries are kept only under a category of
 * the sheet: ones under an unknown id would be saved but never shown or counted.
 */
export function aggiungiSpesa(
  foglio: Foglio,
  celle: CelleMese,
  categoria: string,
  nota: string | null | undefined,
  importo: number,
  quando: Quando,
): CategoryExpense | undefined {
  if (foglio.riga('categorie', categoria) === undefined) return undefined;
  const spesa = new CategoryExpense(nuovoId(), importo, _nota(nota), quando);
  let spese = celle.categorie.get(categoria);
  if (spese === undefined) celle.categorie.set(categoria, (spese = []));
  spese.push(spesa);
  return spesa;
}

/** Puts a new version of an entry in its place; the time it was first recorded stays. */
export function aggiornaSpesa(
  celle: CelleMese,
  categoria: string,
  idSpesa: string,
  nota: string | null | undefined,
  importo: number,
): void {
  const spese = celle.categorie.get(categoria);
  const i = spese?.findIndex((s) => s.id === idSpesa) ?? -1;
  if (spese === undefined || i < 0) return;
  spese[i] = new CategoryExpense(idSpesa, importo, _nota(nota), spese[i].quando);
}

/** Removes an entry; a category left with no entries loses its list, so it has no value that month. */
export function eliminaSpesa(celle: CelleMese, categoria: string, idSpesa: string): void {
  const spese = celle.categorie.get(categoria);
  if (spese === undefined) return;
  const restano = spese.filter((s) => s.id !== idSpesa);
  if (restano.length === 0) celle.categorie.delete(categoria);
  else celle.categorie.set(categoria, restano);
}

export function trovaSpesa(celle: CelleMese | undefined, categoria: string, idSpesa: string): CategoryExpense | undefined {
  return celle?.categorie.get(categoria)?.find((s) => s.id === idSpesa);
}
