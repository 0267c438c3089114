import { useEffect, useRef, useState } from 'react';
import { testi } from '../../l10n/lingua';
import { Section, SectionScope } from '../../theme';
import { useVivo } from '../../widgets/kit/vivo';
import { Attesa, FondoRetinato, Lastra, PulsanteCrema } from '../../widgets/vetro/vetro';
import '../home/home_screen.css';

export interface PropsAltrove {
  /** Takes the writer's place from the other tab; the screen waits while it runs. */
  onUsaQui: () => Promise<void>;
}

/** Shown while another tab is the one that writes the ledger: nothing of the ledger is shown here. */
export function Altrove({ onUsaQui }: PropsAltrove) {
  const [attesa, setAttesa] = useState(false);
  const vivo = useVivo();
  const titolo = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    titolo.current?.focus({ preventScroll: true });
  }, []);
  const usaQui = async () => {
    setAttesa(true);
    try {
      await onUsaQui();
    } finally {
      if (vivo.current) setAttesa(false);
    }
  };
  return (
    <div className="schermo-pieno" role="alertdialog" aria-modal="true" aria-labelledby="altrove-titolo">
      <SectionScope sezione={Section.riepilogo}>
        <FondoRetinato colore={Section.riepilogo.fondo}>
          <div className="altrove">
            <Lastra className="altrove-carta">
              <h1 id="altrove-titolo" ref={titolo} tabIndex={-1} className="altrove-titolo">
                {testi.apertaAltrove}
              </h1>
              <p className="v-t-corpo altrove-testo">{testi.apertaAltroveTesto}</p>
              {attesa ? <Attesa /> : <PulsanteCrema etichetta={testi.usaQui} onPress={() => void usaQui()} />}
            </Lastra>
          </div>
        </FondoRetinato>
      </SectionScope>
    </div>
  );
}
