/*
 * Lets the user answer a sync invitation, moving from the choice to a wait and, if joining fails,
 * to an error message. The chosen mode goes to the sync service, which hands a ledger back through
 * a callback for the finance provider to restore. The sheet also subscribes to the service's
 * snapshot, so the wait can show that the server is unreachable while the join is still pending.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { testi } from '../../l10n/lingua';
import type { FinanceProvider } from '../../providers/finance_provider';
import { restore } from '../../providers/backup_ops';
import type { Invito } from '../../services/sincronia/invito';
import { DocumentoNonValido } from '../../services/sincronia/mappa_quaderno';
import { SincroniaVuota, type ModoUnione, type ServizioSincronia } from '../../services/sincronia/servizio_sincronia';
import { Attesa, PulsanteCrema, PulsanteVetro, SheetVetro, type ChiudiPannello } from '../../widgets/vetro/vetro';
import { dataSincronia, descriviSincronia } from './sincronia_logica';
import './sincronia.css';

/**
 * Opened from an invitation link: take the shared ledger (the one here is kept as the restore
 * copy, with its undo) or merge this one into it, or leave everything as it is.
 */
export function UniscitiSheet({
  servizio,
  finanza,
  invito,
  chiudi,
}: {
  servizio: ServizioSincronia;
  finanza: FinanceProvider;
  invito: Invito;
  chiudi: ChiudiPannello<void>;
}) {
  const [fase, setFase] = useState<'scelta' | 'attesa' | 'errore'>('scelta');
  const [errore, setErrore] = useState('');
  // A ref, not state: the pending call in scegli keeps the values of the render it started in, and
  // only a ref lets it see that annulla ran meanwhile.
  const lasciato = useRef(false);
  const stato = useSyncExternalStore(servizio.subscribe, servizio.getSnapshot);

  const scegli = async (modo: ModoUnione) => {
    setFase('attesa');
    try {
      await servizio.unisciti(invito, modo, (q) => restore(finanza, q));
      chiudi();
    } catch (e) {
      // Left while waiting: the wait ended because sync was turned off, which is what was asked.
      if (lasciato.current) return;
      // Only failures the sheet can put into words go on: an empty or invalid shared document, or
      // a reason recorded in the service's snapshot. Anything else is rethrown.
      if (!(e instanceof SincroniaVuota || e instanceof DocumentoNonValido || servizio.getSnapshot().motivo !== null)) throw e;
      // Reads a fresh snapshot, since stato in this closure dates from the render in which the
      // button was pressed.
      setErrore(descriviSincronia(servizio.getSnapshot(), testi, dataSincronia(testi.locale)));
      setFase('errore');
    }
  };

  const annulla = () => {
    // Set before spegni, so that a join rejected by the switch-off finds it true and shows no
    // error.
    lasciato.current = true;
    void servizio.spegni();
    chiudi();
  };

  return (
    <SheetVetro titolo={testi.quadernoCondiviso}>
      <div className="sinc">
        {fase === 'scelta' && (
          <>
            <p className="v-t-corpo">{testi.unisciTesto(new URL(invito.server).host)}</p>
            <PulsanteCrema etichetta={testi.usaCondiviso} onPress={() => void scegli('sostituisci')} />
            <p className="v-t-piccolo sinc-spiega">{testi.usaCondivisoSotto}</p>
            <PulsanteVetro etichetta={testi.unisciMio} onPress={() => void scegli('unisci')} />
            <p className="v-t-piccolo sinc-spiega">{testi.unisciMioSotto}</p>
            <PulsanteVetro etichetta={testi.nonOra} onPress={() => chiudi()} />
          </>
        )}
        {fase === 'attesa' && (
          <>
            <p className="v-t-corpo" role="status">{testi.scaricoCondiviso}</p>
            <Attesa />
            {stato.stato === 'irraggiungibile' && <p className="v-t-piccolo">{descriviSincronia(stato, testi, dataSincronia(testi.locale))}</p>}
            <PulsanteVetro etichetta={testi.nonOra} onPress={annulla} />
          </>
        )}
        {fase === 'errore' && (
          <>
            <p className="v-t-corpo" role="alert">{testi.nonCollegato}: {errore}</p>
            <PulsanteCrema etichetta={testi.ok} onPress={() => chiudi()} />
          </>
        )}
      </div>
    </SheetVetro>
  );
}
