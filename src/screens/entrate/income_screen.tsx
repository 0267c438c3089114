/*
 * Shows the viewed month's income and connects its buttons to the sheets and the controller. A
 * render reads the current month, derives the rows with `righeEntrate`, and builds the actions
 * around that same month. A saved sheet calls the controller through `avvia`, provided the screen
 * is still there. Editing a row goes one step further and passes the old and new amounts on to
 * `offriMesiDopo`.
 */
import { meseInFrase, testi } from '../../l10n/lingua';
import type { IncomeEntry, MonthData } from '../../models/finance_data';
import { formatCurrency } from '../../models/importi';
import type { FinanceProvider } from '../../providers/finance_provider';
import { EntryDialog } from '../../widgets/inserimento/entry_dialog';
import { EmptyState, EntryRow, ScreenGround } from '../../widgets/kit/ui_kit';
import { offriMesiDopo } from '../../widgets/kit/mesi_dopo';
import { azioniRiga } from '../../widgets/kit/azioni_riga';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import { FloatingAction, GlassCard, HeroCard, showSheet } from '../../widgets/vetro/vetro';
import { TestataHome } from '../home/testata_home';
import { righeEntrate } from './income_screen_righe';
import { avvia, useVivo } from '../../widgets/kit/vivo';

/**
 * The Income tab: what came in during the viewed month, row by row with each one's share, and
 * where income rows are added, edited, emptied for the month or deleted from the year.
 */
export function IncomeScreen() {
  // Both hooks stand above the early return, so their order stays the same whether or not there is
  // a month to show.
  const finanza = useFinanza();
  const vivo = useVivo();
  const m = finanza.currentMonth;
  if (m === undefined) return null;
  // `vivo.current` is read when an answer arrives, not when the actions are built; a plain value
  // captured here would be out of date by then.
  const azioni = azioniEntrate(finanza, m, (fare) => {
    if (vivo.current) fare();
  });
  // Holds the display values already worked out. A row that isn't `svuotabile` gets no `onClear`,
  // so emptying is not offered for it.
  const righe = righeEntrate(m);

  return (
    <ScreenGround
      testata={<TestataHome titolo={testi.titoloEntrate} mese />}
      flottante={<FloatingAction etichetta={testi.aggiungiEntrata} onPress={azioni.aggiungi} />}
    >
      <HeroCard
        key="hero"
        etichetta={testi.entratoA(meseInFrase(m.month))}
        importo={formatCurrency(m.totalIncome)}
        didascalia={testi.entrateDaVoci(m.incomes.length)}
      />
      <GlassCard key="registro" titolo={testi.registroEntrate} separa>
        {righe.length === 0 ? (
          <EmptyState testo={testi.nessunaEntrata} />
        ) : (
          righe.map((r) => (
            <EntryRow
              key={r.voce.id}
              titolo={r.voce.name}
              sottotitolo={r.sottotitolo}
              meter={r.meter}
              importo={r.importo}
              onEdit={() => azioni.modifica(r.voce)}
              onClear={r.svuotabile ? () => azioni.svuota(r.voce) : undefined}
              onDelete={() => azioni.elimina(r.voce)}
              inset
            />
          ))
        )}
      </GlassCard>
    </ScreenGround>
  );
}

/**
 * What the screen's buttons do. Each sheet keeps the row and month it was opened for; `seVivo`
 * drops an answer that comes after the screen has gone.
 */
function azioniEntrate(finanza: FinanceProvider, m: MonthData, seVivo: (fare: () => void) => void) {
  // Emptying and deleting come from the shared `azioniRiga`, spread in last, with this screen's
  // own messages. Adding and editing are written here because they open the entry sheet. An amount
  // of null adds nothing in `aggiungi`, but in `modifica`, where the amount is optional, it is
  // passed on as the row's new value. The earlier amount is also given as null for an empty row,
  // which keeps "empty" apart from a stored 0. `offriMesiDopo` runs only after the update has
  // succeeded.
  return {
    aggiungi: () =>
      void showSheet(() => (
        <EntryDialog
          titolo={testi.nuovaEntrata}
          onSalva={(nome, importo) => seVivo(() => importo !== null && avvia(finanza.addIncome(nome, importo)))}
        />
      )),
    modifica: (voce: IncomeEntry) =>
      void showSheet(() => (
        <EntryDialog
          titolo={testi.modificaEntrata}
          nome={voce.name}
          importo={voce.vuoto ? null : voce.amount}
          importoFacoltativo
          onSalva={(nome, importo) =>
            seVivo(() =>
              avvia(
                finanza
                  .updateIncome(voce.id, nome, importo)
                  .then(() => offriMesiDopo(finanza, { anno: m.year, mese: m.month, sezione: 'entrate', id: voce.id }, voce.vuoto ? null : voce.amount, importo)),
              ),
            )
          }
        />
      )),
    ...azioniRiga(finanza, m, 'entrate', { svuota: testi.svuotaVoceMessaggio, sparisce: testi.sparisceDaTuttoLAnno }, seVivo),
  };
}
