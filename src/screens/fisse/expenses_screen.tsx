/*
 * Shows the viewed month's fixed expenses in up to two boxes and turns the row and add buttons
 * into sheets that change the ledger. On each render the screen splits the rows, binds the actions
 * to the provider and month of that render, and hands both to the boxes. An answer from a sheet
 * passes the check that the screen is still alive before the provider is called.
 */
import { meseInFrase, testi } from '../../l10n/lingua';
import type { ExpenseEntry, MonthData } from '../../models/finance_data';
import { formatCurrency } from '../../models/importi';
import type { FinanceProvider } from '../../providers/finance_provider';
import { EntryDialog, kMesiAnno } from '../../widgets/inserimento/entry_dialog';
import { EmptyState, EntryRow, ScreenGround } from '../../widgets/kit/ui_kit';
import { offriMesiDopo } from '../../widgets/kit/mesi_dopo';
import { azioniRiga } from '../../widgets/kit/azioni_riga';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import { FloatingAction, GlassCard, HeroCard, showSheet } from '../../widgets/vetro/vetro';
import { didascaliaFisse, riquadriFisse, stessiMesi, type RigaFissa } from './expenses_screen_righe';
import { TestataHome } from '../home/testata_home';
import { avvia, useVivo } from '../../widgets/kit/vivo';

/**
 * The link between the screen and its boxes. Each row action receives the entry as it was drawn,
 * so a sheet works from the values the person saw.
 */
interface AzioniFisse {
  aggiungi: () => void;
  modifica: (voce: ExpenseEntry) => void;
  svuota: (voce: ExpenseEntry) => void;
  elimina: (voce: ExpenseEntry) => void;
}

/**
 * The Fixed tab: the fixed expenses of the viewed month, apart from those that fall only in other
 * months, and where they are added, edited (months included), emptied or deleted from the year.
 */
export function ExpensesScreen() {
  const finanza = useFinanza();
  const vivo = useVivo();
  const m = finanza.currentMonth;
  // This exit must stay after both hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (m === undefined) return null;
  // The ref is read when the answer arrives, not when the actions are made, so a sheet that
  // outlives the screen changes nothing.
  const azioni = azioniFisse(finanza, m, (fare) => {
    if (vivo.current) fare();
  });
  // The empty notice depends on the whole list, not on these two. If all rows fall in other
  // months, only the second box appears, with no empty notice.
  const { questoMese, altriMesi } = riquadriFisse(m);

  return (
    <ScreenGround
      testata={<TestataHome titolo={testi.titoloSpeseFisse} mese />}
      flottante={<FloatingAction etichetta={testi.aggiungiFissa} onPress={azioni.aggiungi} />}
    >
      <HeroCard
        key="hero"
        etichetta={testi.fisseA(meseInFrase(m.month))}
        importo={formatCurrency(m.totalFixedExpenses)}
        didascalia={didascaliaFisse(m)}
      />
      {m.fixedExpenses.length === 0 && (
        <GlassCard key="vuoto" titolo={testi.fisseQuestoMese}>
          <EmptyState testo={testi.nessunaFissa} />
        </GlassCard>
      )}
      {questoMese.length > 0 && <Riquadro key="questo" titolo={testi.fisseQuestoMese} righe={questoMese} azioni={azioni} />}
      {altriMesi.length > 0 && <Riquadro key="altri" titolo={testi.fisseInAltriMesi} righe={altriMesi} azioni={azioni} />}
    </ScreenGround>
  );
}

/**
 * The caption counts this box's rows only. A row without a value gets no onClear, as there is
 * nothing to empty.
 */
function Riquadro({ titolo, righe, azioni }: { titolo: string; righe: readonly RigaFissa[]; azioni: AzioniFisse }) {
  return (
    <GlassCard titolo={titolo} didascalia={testi.contaVoci(righe.length)} separa>
      {righe.map((r) => (
        <EntryRow
          key={r.voce.id}
          colorePallino={r.colore}
          titolo={r.voce.name}
          sottotitolo={r.sottotitolo}
          meter={r.meter}
          importo={r.importo}
          onEdit={() => azioni.modifica(r.voce)}
          onClear={r.svuotabile ? () => azioni.svuota(r.voce) : undefined}
          onDelete={() => azioni.elimina(r.voce)}
          inset
        />
      ))}
    </GlassCard>
  );
}

/**
 * What the screen's buttons do. Each sheet keeps the row and month it was opened for; `seVivo`
 * drops an answer that comes after the screen has gone.
 */
function azioniFisse(finanza: FinanceProvider, m: MonthData, seVivo: (fare: () => void) => void): AzioniFisse {
  return {
    // A null amount adds nothing, while 0 is a value and is added.
    aggiungi: () =>
      void showSheet(() => (
        <EntryDialog
          titolo={testi.nuovaSpesaFissa}
          mesi={kMesiAnno}
          onSalvaConMesi={(nome, importo, mesi) => seVivo(() => importo !== null && avvia(finanza.addExpense(nome, mesi, importo)))}
        />
      )),
    // An empty row opens with null rather than its stored amount, so it isn't mistaken for a real
    // 0. Here the amount is optional, and a null answer is passed on to the update, unlike when
    // adding. A row that names no months opens with the full year.
    modifica: (voce) =>
      void showSheet(() => (
        <EntryDialog
          titolo={testi.modificaSpesaFissa}
          nome={voce.name}
          importo={voce.vuoto ? null : voce.amount}
          importoFacoltativo
          mesi={voce.mesi ?? kMesiAnno}
          onSalvaConMesi={(nome, importo, mesi) =>
            seVivo(() => {
              // Compared by meaning, not by identity: all twelve chosen on a row that names no
              // months is no change, while adding January to June and December is one.
              const mesiCambiati = !stessiMesi(mesi, voce.mesi);
              // Fixes the cell to the month the sheet was opened for. The offer for later months
              // waits until the update is done and takes the amount from before the edit, so
              // changing 800 to 850 passes on both 800 and 850.
              const cella = { anno: m.year, mese: m.month, sezione: 'fisse', id: voce.id } as const;
              // New months spread the amount themselves; otherwise later months may keep the old one.
              avvia(
                finanza
                  .updateExpense(voce.id, nome, importo, mesi, mesiCambiati)
                  .then(() => (mesiCambiati ? undefined : offriMesiDopo(finanza, cella, voce.vuoto ? null : voce.amount, importo))),
              );
            })
          }
        />
      )),
    ...azioniRiga(finanza, m, 'fisse', { svuota: testi.svuotaVoceMessaggio, sparisce: testi.sparisceDaTuttoLAnno }, seVivo),
  };
}
