import { testi } from '../../l10n/lingua';
import type { MonthData, SavingsFund } from '../../models/finance_data';
import { formatCurrency } from '../../models/importi';
import type { FinanceProvider } from '../../providers/finance_provider';
import { EntryDialog } from '../../widgets/inserimento/entry_dialog';
import { EmptyState, EntryRow, ScreenGround } from '../../widgets/kit/ui_kit';
import { offriMesiDopo } from '../../widgets/kit/mesi_dopo';
import { azioniRiga } from '../../widgets/kit/azioni_riga';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import { FloatingAction, GlassCard, HeroCard, showSheet } from '../../widgets/vetro/vetro';
import { TestataHome } from '../home/testata_home';
import { righeFondi, rigaMovimento } from './savings_tab_logica';
import { avvia, useVivo } from '../../widgets/kit/vivo';

/**
 * The Savings tab: what is put aside in the funds, what is on the bank account, how much moved
 * between the two this month, and each fund with its share. Funds are added, given a new balance
 * or name, emptied for the month or deleted from the year here.
 */
export function SavingsTab() {
  const finanza = useFinanza();
  const vivo = useVivo();
  const m = finanza.currentMonth;
  if (m === undefined) return null;
  const azioni = azioniFondi(finanza, m, (fare) => {
    if (vivo.current) fare();
  });
  const movimento = rigaMovimento(m, finanza.previousMonth !== undefined);
  const righe = righeFondi(m);

  return (
    <ScreenGround
      testata={<TestataHome titolo={testi.risparmiTitolo} mese />}
      flottante={<FloatingAction etichetta={testi.aggiungiFondo} onPress={azioni.aggiungi} />}
    >
      <HeroCard key="hero" etichetta={testi.messoDaParte} importo={formatCurrency(m.totalSavings)} didascalia={testi.divisiInFondi(m.savingsFunds.length)} />
      <GlassCard key="conto" separa>
        <EntryRow titolo={testi.sulContoCorrente} importo={formatCurrency(m.patrimonioDisponibile)} inset />
        <EntryRow titolo={movimento.etichetta} importo={movimento.importo} inset />
      </GlassCard>
      <GlassCard key="fondi" titolo={testi.fondiTitolo} separa>
        {righe.length === 0 ? (
          <EmptyState testo={testi.nessunFondo} />
        ) : (
          righe.map((r) => (
            <EntryRow
              key={r.fondo.id}
              titolo={r.fondo.name}
              sottotitolo={r.sottotitolo}
              meter={r.meter}
              importo={r.importo}
              onEdit={() => azioni.modifica(r.fondo)}
              onClear={r.svuotabile ? () => azioni.svuota(r.fondo) : undefined}
              onDelete={() => azioni.elimina(r.fondo)}
              inset
            />
          ))
        )}
      </GlassCard>
    </ScreenGround>
  );
}

/**
 * What the screen's buttons do. Each sheet keeps the fund and month it was opened for; `seVivo`
 * drops an answer that comes after the screen has gone.
 */
function azioniFondi(finanza: FinanceProvider, m: MonthData, seVivo: (fare: () => void) => void) {
  return {
    aggiungi: () =>
      void showSheet(() => (
        <EntryDialog
          titolo={testi.nuovoFondo}
          onSalva={(nome, saldo) => seVivo(() => saldo !== null && avvia(finanza.addSavingsFund(nome, saldo)))}
        />
      )),
    modifica: (fondo: SavingsFund) =>
      void showSheet(() => (
        <EntryDialog
          titolo={testi.modificaFondo}
          nome={fondo.name}
          importo={fondo.vuoto ? null : fondo.amount}
          importoFacoltativo
          onSalva={(nome, saldo) =>
            seVivo(() =>
              avvia(
                finanza
                  .updateSavingsFund(fondo.id, nome, saldo)
                  .then(() => offriMesiDopo(finanza, { anno: m.year, mese: m.month, sezione: 'fondi', id: fondo.id }, fondo.vuoto ? null : fondo.amount, saldo)),
              ),
            )
          }
        />
      )),
    ...azioniRiga(finanza, m, 'fondi', { svuota: testi.svuotaFondoMessaggio, sparisce: testi.fondoSparisce }, seVivo),
  };
}
