import { useEffect, useState } from 'react';
import { testi } from '../../l10n/lingua';
import { Voce, type Leggibile, type StatoAscolto } from '../../services/voce';
import { useOsservabile } from '../../theme';
import { Glifo, Misuratore, moto, SheetVetro, useChiudiPannello, useMotoRidotto } from '../vetro/vetro';
import './segna_a_voce.css';

/** How many loudness readings the window keeps. */
export const kLetture = 24;
/** The half period of the blinking microphone and caret. */
export const kBattito = 500;

function didascalia(stato: StatoAscolto): string {
  switch (stato) {
    case 'avvio':
      return testi.vocaleStatoAvvio;
    case 'pronto':
      return testi.vocaleStatoPronto;
    case 'voce':
      return testi.vocaleStatoVoce;
    case 'fine':
      return testi.vocaleStatoFine;
  }
}

export interface PropsVistaAscolto {
  stato: StatoAscolto;
  parziale: string;
  /** The latest loudness readings, 0 to 1, oldest first. */
  letture: readonly number[];
  /** The blink phase: the lit half. */
  battito: boolean;
}

/** What the listening window shows for one moment of the listening. */
export function VistaAscolto({ stato, parziale, letture, battito }: PropsVistaAscolto) {
  const acceso = stato === 'voce' || (stato === 'pronto' && battito);
  return (
    <div className="sv-ascolto">
      <div className="sv-testata">
        <div
          className={`sv-microfono${acceso ? ' sv-acceso' : ''}`}
          style={{ transitionDuration: `${moto(150)}ms` }}
          data-acceso={acceso}
          aria-hidden="true"
        >
          <Glifo glifo="mic" taglia={34} tratto={2} />
        </div>
        <div className="sv-stato">
          <p className="sv-didascalia v-t-etichetta v-maiuscolo" role="status">
            {didascalia(stato)}
          </p>
          <Misuratore livelli={letture} massimo={kLetture} altezza={34} />
        </div>
      </div>
      <div className="sv-trascritto" aria-live="polite">
        {parziale !== '' ? <span>{`${parziale} `}</span> : <span className="sv-suggerimento">{testi.vocaleSuggerimento}</span>}
        {stato !== 'fine' && <span className={`sv-cursore${battito ? '' : ' sv-spento'}`} aria-hidden="true" />}
      </div>
    </div>
  );
}

export interface PropsFinestraAscolto {
  /** Turns true when the flow has its answer: the window then closes itself. */
  chiudi?: Leggibile<boolean>;
}

/**
 * The listening window: what the recogniser reports while the user speaks. "Fatto" asks it to
 * stop and deliver; "Annulla" and the close button close the window, which cancels the listening.
 */
export function FinestraAscolto({ chiudi }: PropsFinestraAscolto) {
  const chiudiFoglio = useChiudiPannello();
  const stato = useOsservabile(Voce.stato);
  const parziale = useOsservabile(Voce.parziale);
  const [letture, setLetture] = useState<number[]>(() => new Array<number>(kLetture).fill(0));
  const [battito, setBattito] = useState(true);
  const ridotto = useMotoRidotto();

  useEffect(
    () =>
      Voce.volume.subscribe(() => {
        const v = Voce.volume.valore;
        setLetture((prima) => [...prima.slice(1), v]);
      }),
    [],
  );

  // Nothing flashes for those who asked for reduced motion: the lit phase stays.
  useEffect(() => {
    if (ridotto) return;
    const t = setInterval(() => setBattito((b) => !b), kBattito);
    return () => clearInterval(t);
  }, [ridotto]);

  useEffect(() => {
    if (chiudi === undefined) return;
    if (chiudi.valore) chiudiFoglio();
    return chiudi.subscribe(() => {
      if (chiudi.valore) chiudiFoglio();
    });
  }, [chiudi, chiudiFoglio]);

  return (
    <SheetVetro
      titolo={testi.vocaleTiAscolto}
      conferma={testi.vocaleFatto}
      // A recogniser that fails to stop ends the listening with its own error, which the flow shows.
      onConferma={() => void Voce.ferma().catch(() => undefined)}
      annulla={testi.vocaleAnnulla}
    >
      <VistaAscolto stato={stato} parziale={parziale} letture={letture} battito={ridotto || battito} />
    </SheetVetro>
  );
}
