import { useEffect } from 'react';
import type { FinanceProvider } from '../../providers/finance_provider';
import { useServizi } from '../../widgets/kit/servizi';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import { showSheet } from '../../widgets/vetro/vetro';
import type { AccessoSincronia } from '../../widgets/kit/servizi';

/**
 * Once the ledger is loaded: resumes sync when this device follows a shared ledger, and offers to
 * join one when the app was opened from an invitation link. Draws nothing.
 */
export function AvvioSincronia() {
  const finanza = useFinanza();
  const accesso = useServizi().sincronia;
  useEffect(() => {
    if (accesso === undefined) return;
    let vivo = true;
    void (async () => {
      await finanza.caricato;
      // Unreadable data stays untouched: nothing of it may reach, or be replaced from, a shared ledger.
      if (!vivo || finanza.unreadable) return;
      if (accesso.invito !== null) await offriInvito(accesso, finanza);
      else if (await accesso.attiva()) await (await accesso.servizio(finanza)).avvia();
    })();
    return () => {
      vivo = false;
    };
  }, [accesso, finanza]);
  return null;
}

async function offriInvito(accesso: AccessoSincronia, finanza: FinanceProvider): Promise<void> {
  const [{ leggiInvito }, { UniscitiSheet }, servizio] = await Promise.all([
    import('../../services/sincronia/invito'),
    import('./unisciti_sheet'),
    accesso.servizio(finanza),
  ]);
  const invito = leggiInvito(accesso.invito ?? '');
  if (invito === null) {
    // A damaged link: carry on as before it was opened.
    if (await accesso.attiva()) await servizio.avvia();
    return;
  }
  await showSheet((chiudi) => <UniscitiSheet servizio={servizio} finanza={finanza} invito={invito} chiudi={chiudi} />);
  if (servizio.getSnapshot().invito === null && (await accesso.attiva())) await servizio.avvia();
}
