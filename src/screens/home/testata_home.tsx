import type { ReactNode } from 'react';
import { testi } from '../../l10n/lingua';
import { TestataSchermata } from '../../widgets/kit/testata';
import { useServizi } from '../../widgets/kit/servizi';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import { PillolaVetro, PulsanteTondo } from '../../widgets/vetro/vetro';
import { apriLeImpostazioni, showMonthPicker } from './azioni';

export interface PropsTestataHome {
  titolo: string;
  /** Shown left of the buttons in place of the month pill (the Sheet tab's year). */
  pillola?: ReactNode;
  /** Shows the viewed month, which opens the month picker, when no pill is given. */
  mese?: boolean;
  /** Extra round buttons, after the pill. */
  pulsanti?: readonly ReactNode[];
}

/** The header of every home tab: the title, the month or a pill of the tab's own, its buttons and Settings. */
export function TestataHome({ titolo, pillola, mese = false, pulsanti = [] }: PropsTestataHome) {
  return (
    <TestataSchermata
      titolo={titolo}
      coda={
        <>
          {pillola ?? (mese ? <PillolaMese /> : null)}
          {pulsanti.map((p, i) => (
            <span key={i} className="testata-pezzo">
              {p}
            </span>
          ))}
          <PulsanteImpostazioni />
        </>
      }
    />
  );
}

function PillolaMese() {
  const finanza = useFinanza();
  const m = finanza.currentMonth;
  return <PillolaVetro etichetta={m?.displayName ?? testi.nessunMese} onPress={() => void showMonthPicker(finanza)} />;
}

/** The round button that opens Settings, last in every tab's header. */
export function PulsanteImpostazioni() {
  const finanza = useFinanza();
  const servizi = useServizi();
  return <PulsanteTondo glifo="sliders" suggerimento={testi.sezioneImpostazioni} onPress={() => apriLeImpostazioni(finanza, servizi)} />;
}
