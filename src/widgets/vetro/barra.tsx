import { useEffect, useState, type CSSProperties } from 'react';
import { Section, cssColore, tintaOf } from '../../theme';
import { Glifo, SectionIcon } from './glifi';
import { Premibile } from './moto';

/** How long the microphone's tooltip stays after a long press. */
const kDurataSuggerimento = 1500;

export interface PropsBarraSchede {
  /** Index of the selected tab among the six. */
  selezionata: number;
  onScegli: (indice: number) => void;
  /** Tooltip and accessible name of the microphone button. */
  etichettaMicrofono: string;
  onMicrofono?: () => void;
  /** The tabs, in order; the home screen's six unless told otherwise. */
  sezioni?: readonly Section[];
}

/** The bar of tabs: three tabs, the gap under the microphone, three tabs. */
export function BarraSchede({ selezionata, onScegli, etichettaMicrofono, onMicrofono, sezioni = Section.tabs }: PropsBarraSchede) {
  const scheda = (s: Section, i: number) => {
    const scelta = i === selezionata;
    const tinta = cssColore(tintaOf(s));
    return (
      <Premibile
        key={s.nome}
        onTap={() => onScegli(i)}
        corrente={scelta ? 'page' : undefined}
        className={`v-scheda${scelta ? ' v-selezionato' : ''}`}
        style={{ '--tinta-scheda': tinta, '--vuoto': scelta ? tinta : 'var(--fondo-barra)' } as CSSProperties}
      >
        <SectionIcon sezione={s} taglia={22} />
        {/* One size for every label: shrinking each to fit its own width made a row of mixed sizes. */}
        <span className="v-scheda-etichetta">{s.etichetta}</span>
      </Premibile>
    );
  };
  const [suggerisci, setSuggerisci] = useState(false);
  useEffect(() => {
    if (!suggerisci) return;
    const t = setTimeout(() => setSuggerisci(false), kDurataSuggerimento);
    return () => clearTimeout(t);
  }, [suggerisci]);
  const meta = Math.ceil(sezioni.length / 2);
  return (
    <nav className="v-barra-schede">
      <div className="v-barra-vetro" aria-hidden="true" />
      <div className="v-barra-gruppo">{sezioni.slice(0, meta).map((s, i) => scheda(s, i))}</div>
      <div className="v-barra-varco" />
      <div className="v-barra-gruppo">{sezioni.slice(meta).map((s, i) => scheda(s, i + meta))}</div>
      <Premibile
        onTap={onMicrofono}
        onLongPress={onMicrofono ? () => setSuggerisci(true) : undefined}
        etichetta={etichettaMicrofono}
        scala={0.92}
        className={`v-microfono${suggerisci ? ' v-mostra-suggerimento' : ''}`}
      >
        <Glifo glifo="mic" taglia={30} tratto={2} />
        <span className="v-suggerimento v-suggerimento-sopra" aria-hidden="true">
          {etichettaMicrofono}
        </span>
      </Premibile>
    </nav>
  );
}
