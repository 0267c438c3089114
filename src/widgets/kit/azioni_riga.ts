import type { MonthData } from '../../models/finance_data';
import type { SezioneImporti } from '../../models/foglio';
import { formatCurrency } from '../../models/importi';
import type { FinanceProvider } from '../../providers/finance_provider';
import { confirmClear, confirmDeleteRow } from './ui_kit';
import { avvia } from './vivo';

/** A row of a section whose month cell holds one amount: an income, a fixed expense, a fund. */
interface RigaImporto {
  readonly id: string;
  readonly name: string;
  readonly amount: number;
}

export interface TestiAzioniRiga {
  /** The question before emptying the row's cell of the month, given the row, the month and its amount. */
  readonly svuota: (nome: string, mese: string, importo: string) => string;
  /** What deleting takes away, given the row and the year. */
  readonly sparisce: (nome: string, anno: number) => string;
}

/**
 * Emptying a row's month and deleting a row, each after its confirmation, the same in every
 * section of amounts. `seVivo` drops an answer that comes after the screen has gone.
 */
export function azioniRiga(
  finanza: FinanceProvider,
  m: MonthData,
  sezione: SezioneImporti,
  t: TestiAzioniRiga,
  seVivo: (fare: () => void) => void,
) {
  return {
    svuota: (riga: RigaImporto) =>
      void confirmClear(t.svuota(riga.name, m.monthInSentence, formatCurrency(riga.amount)), () =>
        seVivo(() => avvia(finanza.clearCell(sezione, riga.id))),
      ),
    elimina: (riga: RigaImporto) =>
      void confirmDeleteRow(finanza.monthsWithValue(sezione, riga.id), t.sparisce(riga.name, m.year), m.monthInSentence, () =>
        seVivo(() => avvia(finanza.deleteRow(sezione, riga.id))),
      ),
  };
}
