/*
 * Feeds the settings row from a sync service that may not be loaded yet. Until one arrives, the
 * row reads a constant "off" state; the effect or the first opening of the sheet then supplies the
 * service, and the row follows its snapshots.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { testi } from '../../l10n/lingua';
import type { ServizioSincronia, StatoSincronia } from '../../services/sincronia/servizio_sincronia';
import type { QuadernoVivo } from '../../services/sincronia/sincronia_quaderno';
import type { AccessoSincronia } from '../../widgets/kit/servizi';
import { showSheet } from '../../widgets/vetro/vetro';
import { dataSincronia, descriviSincronia } from './sincronia_logica';

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity and a new object
 * on each read would make it render again without end.
 */
const kSpento: StatoSincronia = Object.freeze({ invito: null, stato: 'spento', motivo: null, ultimaSincronia: null, inSospeso: false });
const nessuno = () => () => undefined;

/**
 * For the settings row: what sync is doing, and the action that opens its sheet. The sync code is
 * loaded only when this device follows a shared ledger, or when the sheet is opened.
 */
export function useSincronia(accesso: AccessoSincronia | undefined, vivo: QuadernoVivo): { descrizione: string; apri: () => void } | null {
  const [servizio, setServizio] = useState<ServizioSincronia | null>(null);
  useEffect(() => {
    if (accesso === undefined) return;
    // Belongs to one run of the effect: after unmount or a change of accesso or vivo, a service
    // that arrives late is dropped.
    let vivoAncora = true;
    void (async () => {
      if (!(await accesso.attiva())) return;
      const s = await accesso.servizio(vivo);
      if (vivoAncora) setServizio(s);
    })();
    return () => {
      vivoAncora = false;
    };
  }, [accesso, vivo]);
  const stato = useSyncExternalStore(servizio?.subscribe ?? nessuno, servizio?.getSnapshot ?? (() => kSpento));
  const apri = useCallback(() => {
    if (accesso === undefined) return;
    void (async () => {
      const [s, { SincroniaSheet }] = await Promise.all([accesso.servizio(vivo), import('./sincronia_sheet')]);
      setServizio(s);
      await showSheet(() => <SincroniaSheet servizio={s} indirizzoApp={accesso.indirizzoApp} />);
    })();
  }, [accesso, vivo]);
  // Comes after the hooks, which must run in the same order on every render.
  if (accesso === undefined) return null;
  return { descrizione: descriviSincronia(stato, testi, dataSincronia(testi.locale)), apri };
}
