import { meseInFrase, testi } from '../l10n/lingua';
import { CategoryExpense, Quando } from '../models/foglio';
import { formatCurrency } from '../models/importi';
import type { FinanceProvider } from './finance_provider';
import { controllaMese } from './modifiche_mesi';
import { _nota, controllaImporto, eliminaSpesa, trovaSpesa } from './modifiche_righe';

/** A spending entry as the user corrected it: every field may change, the date too. */
export interface SpesaCorretta {
  readonly importo: number;
  readonly nota: string | null;
  /** Row id of the category, among the viewed month's categories. */
  readonly categoria: string;
  /** The day the money went; a day in another month moves the entry there. */
  readonly anno: number;
  readonly mese: number;
  readonly giorno: number;
}

/**
 * Corrects an entry of the viewed month: amount, note, category and date. A date in another month
 * moves the entry into that month, creating the month from its nearest one when it is missing (the
 * view stays where it is); a year that lacks the category gets a copy of its row, same id. The
 * entry keeps its id and its time of day. Undoable: the undo bar offers the entry back as it was.
 * Nothing happens when the entry is not there.
 */
export async function correggiSpesa(p: FinanceProvider, categoria: string, idSpesa: string, nuova: SpesaCorretta): Promise<void> {
  controllaImporto(nuova.importo);
  controllaMese(nuova.anno, nuova.mese);
  const vista = p.currentMonth;
  const vecchia = trovaSpesa(p._celle, categoria, idSpesa);
  if (vista === undefined || vecchia === undefined) return;
  const giorno = Quando.di(nuova.anno, nuova.mese, nuova.giorno, vecchia.quando?.ora ?? 12, vecchia.quando?.minuto ?? 0);
  const altrove = nuova.anno !== vista.year || nuova.mese !== vista.month;
  const messaggio = altrove
    ? testi.spesaSpostata(formatCurrency(nuova.importo), `${meseInFrase(nuova.mese)} ${nuova.anno}`)
    : testi.spesaCorretta(formatCurrency(vecchia.importo));
  const fonte = altrove && p.indexOf(nuova.anno, nuova.mese) === undefined ? p._vicino(nuova.anno, nuova.mese) : undefined;

  await p.applicaModifica(
    (q) => {
      const foglioVisto = q.foglio(vista.year)!;
      const celleViste = foglioVisto.mesi.get(vista.month)!;
      const riga = foglioVisto.riga('categorie', nuova.categoria);
      if (riga === undefined) throw new RangeError(`Categoria sconosciuta: ${nuova.categoria}`);
      const spesa = new CategoryExpense(idSpesa, nuova.importo, _nota(nuova.nota), giorno);

      // Same month and category: the entry stays where it is in the list.
      const lista = celleViste.categorie.get(categoria)!;
      if (!altrove && nuova.categoria === categoria) {
        lista[lista.findIndex((s) => s.id === idSpesa)] = spesa;
        return;
      }
      eliminaSpesa(celleViste, categoria, idSpesa);
      const celle = q.foglio(nuova.anno)?.mesi.get(nuova.mese) ?? p._crea({ anno: nuova.anno, mese: nuova.mese }, fonte!);
      const foglio = q.foglio(nuova.anno)!;
      if (foglio.riga('categorie', riga.id) === undefined) foglio.categorie.push(riga.copia());
      let spese = celle.categorie.get(riga.id);
      if (spese === undefined) celle.categorie.set(riga.id, (spese = []));
      spese.push(spesa);
    },
    { messaggio },
  );
}
