import { testi } from '../../l10n/lingua';
import { localeTelefono } from '../../models/importi';
import type { FinanceProvider } from '../../providers/finance_provider';
import { addTodayExpense, todayCategories, type SpesaDiOggi } from '../../providers/voce_ops';
import { Voce } from '../../services/voce';
import { SegnaAVoceDialog } from './segna_a_voce_dialog';
import { FinestraAscolto } from './segna_a_voce_finestra';
import { flussoVoce } from './segna_a_voce_flusso';
import { avviso, showSheet } from '../vetro/vetro';

export { SegnaAVoceDialog, type PropsSegnaAVoceDialog } from './segna_a_voce_dialog';
export { FinestraAscolto, type PropsFinestraAscolto } from './segna_a_voce_finestra';

export interface ContestoVoce {
  /** The state controller the expense is saved through. */
  readonly finanza: FinanceProvider;
  /** Aborted when the calling screen goes away: the confirmation sheet is then not shown. */
  readonly segnale?: AbortSignal;
  /** Makes the speech channel answer before the first listening. */
  readonly preparaVoce: () => Promise<void>;
}

let _inAscolto = false;

/**
 * Notes an expense by voice: listens while the listening window is shown, then opens the
 * confirmation sheet, which saves through `addTodayExpense`. A second tap while a listening is
 * under way does nothing.
 */
export async function segnaAVoce({ finanza, segnale, preparaVoce }: ContestoVoce): Promise<void> {
  if (_inAscolto) return;
  _inAscolto = true;
  try {
    await preparaVoce();
    await flussoVoce({
      ascolta: (invito) => Voce.ascolta(invito, Voce.lingua(testi.locale, localeTelefono())),
      annulla: () => Voce.annulla(),
      mostraFinestra: (chiudi) => showSheet(() => <FinestraAscolto chiudi={chiudi} />, { dismissible: false }),
      schermoAttivo: () => segnale?.aborted !== true,
      mostraDialogo: (alternative, messaggio) => {
        _inAscolto = false;
        const righe = todayCategories(finanza);
        void showSheet(() => (
          <SegnaAVoceDialog
            alternative={alternative}
            messaggio={messaggio}
            righe={righe}
            onSalva={(importo, spesa) => salvaSpesa(finanza, importo, spesa)}
          />
        ));
      },
    });
  } finally {
    _inAscolto = false;
  }
}

/**
 * The sheet has closed already, so a failure is told in a notice of its own; a failed save to
 * storage is not, since the controller shows that state itself and keeps the change.
 */
function salvaSpesa(finanza: FinanceProvider, importo: number, spesa: SpesaDiOggi): void {
  addTodayExpense(finanza, importo, spesa).catch(() => {
    if (finanza.salvataggioFallito) return;
    void avviso({ titolo: testi.vocaleNonSegnataTitolo, testo: testi.vocaleNonSegnata, conferma: testi.vocaleOk });
  });
}
