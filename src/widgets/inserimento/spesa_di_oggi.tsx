import { testi } from '../../l10n/lingua';
import { ExpenseCategory } from '../../models/finance_data';
import type { FinanceProvider } from '../../providers/finance_provider';
import { addTodayExpense, todayCategories } from '../../providers/voce_ops';
import { avviso, showSheet } from '../vetro/vetro';
import { CategoryExpenseDialog } from './entry_dialog';

/**
 * The quickest way to note an expense: the entry sheet for today's month, whatever month is in
 * view, with today's categories and the first one chosen, so that typing the amount and "Registra"
 * is all it takes. The month is created when missing; the undo bar offers the entry back.
 * Completes when the sheet closes.
 */
export async function nuovaSpesaDiOggi(finanza: FinanceProvider): Promise<void> {
  const categorie = todayCategories(finanza).map((r) => new ExpenseCategory(r.id, r.nome));
  if (categorie.length === 0) {
    await avviso({ titolo: testi.nuovaSpesa, testo: testi.primaUnaCategoria, conferma: testi.ok });
    return;
  }
  await showSheet(() => (
    <CategoryExpenseDialog
      titolo={testi.nuovaSpesaDiOggi}
      categorie={categorie}
      onSalva={(id, importo, nota) => {
        if (id === null) return;
        // A failed save is shown by the home screen, which keeps the change; anything else is told here.
        addTodayExpense(finanza, importo, { categoryId: id, note: nota }).catch(() => {
          if (finanza.salvataggioFallito) return;
          void avviso({ titolo: testi.vocaleNonSegnataTitolo, testo: testi.vocaleNonSegnata, conferma: testi.vocaleOk });
        });
      }}
    />
  ));
}
