import { meseInFrase, testi } from '../l10n/lingua';
import { CategoryExpense, CelleMese, Foglio, nuovoId, Quando, Riga, type Quaderno } from '../models/foglio';
import { formatCurrency } from '../models/importi';
import type { FinanceProvider } from './finance_provider';
import { _nota, controllaImporto } from './modifiche_righe';

/*
 * The controller operations of voice entry. They always work on today's month, whatever month
 * the user is viewing, and run through the controller's change protocol like every other edit.
 */

/** What a voice entry files the amount under. */
export interface SpesaDiOggi {
  /** An existing category of today's sheet. */
  readonly categoryId?: string;
  /** The name of a category to create in today's sheet; takes the place of `categoryId`. */
  readonly newCategory?: string;
  /** A word (in key form) that from now on points to the category. */
  readonly learn?: string;
  /** Stored trimmed; blank means none. */
  readonly note?: string;
}

/** The category of a voice entry is no longer in today's sheet (it was deleted meanwhile). */
export class CategoriaMancante extends Error {
  constructor(id: string | undefined) {
    super(`Categoria assente nel foglio di oggi: ${id ?? '(nessuna)'}`);
    this.name = 'CategoriaMancante';
  }
}

function oggi(p: FinanceProvider): { anno: number; mese: number; adesso: Date } {
  const adesso = p.orologio.now();
  return { anno: adesso.getFullYear(), mese: adesso.getMonth() + 1, adesso };
}

/**
 * The categories a voice entry can go to: those of today's year, or, before that year has a
 * sheet, those of the sheet today's month will be created from. None while the ledger has no month.
 */
export function todayCategories(p: FinanceProvider): Riga[] {
  if (p.elenco.length === 0) return [];
  const { anno, mese } = oggi(p);
  const foglio = p.quaderno.foglio(anno) ?? p._vicino(anno, mese)?.foglio;
  return [...(foglio?.categorie ?? [])];
}

/**
 * Adds a spending entry to today's month (creating the month when missing) as one undoable
 * change, and learns the word for the category. The viewed month stays in view.
 */
export async function addTodayExpense(p: FinanceProvider, importo: number, spesa: SpesaDiOggi): Promise<void> {
  controllaImporto(importo);
  const nuova = spesa.newCategory?.trim();
  if (nuova === '') throw new RangeError('Nome della nuova categoria vuoto');
  const { anno, mese, adesso } = oggi(p);
  const nome = nuova ?? todayCategories(p).find((r) => r.id === spesa.categoryId)?.nome ?? '';

  const visto = p.elenco[p.currentIndex];
  const vistoAnno = visto?.foglio.anno;
  const vistoMese = visto?.mese;
  const importoTesto = formatCurrency(importo);
  const messaggio =
    visto === undefined || (vistoAnno === anno && vistoMese === mese)
      ? testi.vocaleSegnati(importoTesto, nome.toLowerCase())
      : testi.vocaleSegnatiIn(importoTesto, nome.toLowerCase(), meseInFrase(mese), anno);

  const parola = spesa.learn?.trim() || undefined;
  const quando = Quando.daDate(adesso);
  await p._elimina(
    messaggio,
    (q) => {
      const { foglio, celle } = meseDiOggi(p, q, anno, mese);
      let riga: Riga | undefined;
      if (nuova !== undefined) {
        riga = new Riga(nuovoId(), nuova);
        foglio.categorie.push(riga);
      } else {
        riga = spesa.categoryId === undefined ? undefined : foglio.riga('categorie', spesa.categoryId);
        // An entry under an id the sheet lacks would be saved but never shown or counted.
        if (riga === undefined) throw new CategoriaMancante(spesa.categoryId);
      }
      if (parola !== undefined) {
        // Within a sheet a word points to one category only.
        for (const r of foglio.categorie) r.parole.delete(parola);
        riga.parole.add(parola);
      }
      let spese = celle.categorie.get(riga.id);
      if (spese === undefined) celle.categorie.set(riga.id, (spese = []));
      spese.push(new CategoryExpense(nuovoId(), importo, _nota(spesa.note), quando));
    },
    () => (visto === undefined ? p.indexOf(anno, mese) : p.indexOf(vistoAnno!, vistoMese!)),
  );
}

/**
 * Today's sheet and month, created when missing: from the nearest existing month as every new
 * month is, or, in a ledger that holds no month at all, empty (today's sheet keeps its rows if
 * it has some), so that a voice entry still has somewhere to go.
 */
function meseDiOggi(p: FinanceProvider, q: Quaderno, anno: number, mese: number): { foglio: Foglio; celle: CelleMese } {
  let foglio = q.foglio(anno);
  let celle = foglio?.mesi.get(mese);
  if (foglio !== undefined && celle !== undefined) return { foglio, celle };
  const fonte = p._vicino(anno, mese);
  if (fonte !== undefined) {
    celle = p._crea({ anno, mese }, fonte);
    foglio = q.foglio(anno)!;
  } else {
    foglio ??= q.aggiungi(new Foglio(anno));
    celle = new CelleMese();
    foglio.mesi.set(mese, celle);
    foglio.applicaMesi(mese);
  }
  return { foglio, celle };
}
