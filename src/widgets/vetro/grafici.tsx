import type { CSSProperties, ReactNode } from 'react';
import { testi } from '../../l10n/lingua';
import { formato } from '../../models/importi';
import { cssColore, type Colore } from '../../theme';
import { arcoSvg, barreMisuratore, fetteCiambella, kPassoMisuratore, partiRipartizione, riempimentoMeter, scomponiCifra } from './calcoli';
import { useLarghezza } from './larghezza';

/** The three sizes of amounts: headline, card and list row. */
export type TagliaCifra = 'hero' | 'card' | 'row';

export interface PropsCifra {
  /** The amount as formatted (currency symbol included), "—" or empty for none. */
  testo: string;
  taglia?: TagliaCifra;
  /** Put before the figures when the text has no sign of its own, e.g. "+". */
  prefisso?: string;
  className?: string;
}

/**
 * A money amount as cards and rows show it: no currency symbol, the sign in front, the decimals
 * smaller and raised. Screen readers hear the text as given, symbol included.
 */
export function Cifra({ testo, taglia = 'row', prefisso = '', className }: PropsCifra) {
  const parti = scomponiCifra(testo, formato.valuta.simbolo, formato.decimale, prefisso);
  const classe = `v-cifra v-cifra-${taglia}${className ? ` ${className}` : ''}`;
  if (parti.vuota) {
    return (
      <span className={`${classe} v-cifra-vuota`}>
        <span aria-hidden="true">—</span>
        <span className="v-solo-lettore">{testi.nessunImporto}</span>
      </span>
    );
  }
  return (
    <span className={classe}>
      <span aria-hidden="true" className="v-cifra-figure">
        <span className="v-cifra-intero">
          {parti.segno}
          {parti.intero}
        </span>
        {parti.decimali !== null && <span className="v-cifra-decimali">{parti.decimali}</span>}
      </span>
      <span className="v-solo-lettore">{testo}</span>
    </span>
  );
}

/** A horizontal bar filled to a fraction; past 1 it turns red and hatched. */
export function Meter({ frazione, className }: { frazione: number; className?: string }) {
  const { quota, oltre } = riempimentoMeter(frazione);
  return (
    <div className={`v-meter${className ? ` ${className}` : ''}`} aria-hidden="true">
      <div className={`v-meter-pieno${oltre ? ' v-meter-oltre' : ''}`} style={{ width: `${quota * 100}%` }} />
    </div>
  );
}

/**
 * A bar divided among the positive amounts, each coloured by its position in the list.
 * `etichetta` is what screen readers hear for the whole bar.
 */
export function Ripartizione({ importi, etichetta, className }: { importi: readonly number[]; etichetta?: string; className?: string }) {
  const parti = partiRipartizione(importi);
  return (
    <div
      className={`v-ripartizione${className ? ` ${className}` : ''}`}
      role={etichetta ? 'img' : undefined}
      aria-label={etichetta}
      aria-hidden={etichetta ? undefined : true}
    >
      {parti.map((p) => (
        <span
          key={p.posizione}
          className="v-ripartizione-parte"
          style={{ flexGrow: p.a - p.da, background: cssColore(p.colore) }}
        />
      ))}
    </div>
  );
}

export interface VoceCiambella {
  readonly importo: number;
  readonly colore: Colore;
}

const kLatoCiambella = 180;
const kSpessoreCiambella = 20;

/** A ring chart of amounts in their colours, clockwise from twelve, with content in its centre. */
export function CiambellaVoci({ voci, children, etichetta }: { voci: readonly VoceCiambella[]; children?: ReactNode; etichetta: string }) {
  const c = kLatoCiambella / 2;
  const r = c - kSpessoreCiambella / 2 - 1;
  const fette = fetteCiambella(voci);
  return (
    <div className="v-ciambella" role="img" aria-label={etichetta}>
      <svg width={kLatoCiambella} height={kLatoCiambella} viewBox={`0 0 ${kLatoCiambella} ${kLatoCiambella}`} aria-hidden="true" focusable="false">
        <circle cx={c} cy={c} r={r} fill="none" className="v-ciambella-traccia" strokeWidth={kSpessoreCiambella} />
        {fette.map((f, i) =>
          f.ampiezza >= 2 * Math.PI - 1e-9 ? (
            <circle key={i} cx={c} cy={c} r={r} fill="none" stroke={cssColore(f.colore)} strokeWidth={kSpessoreCiambella} />
          ) : (
            <path key={i} d={arcoSvg(c, r, f.inizio, f.ampiezza)} fill="none" stroke={cssColore(f.colore)} strokeWidth={kSpessoreCiambella} />
          ),
        )}
      </svg>
      <div className="v-ciambella-centro" aria-hidden="true">
        {children}
      </div>
    </div>
  );
}

/** The sound-level strip of voice entry: the latest levels that fit, one 4-point bar each. */
export function Misuratore({ livelli, massimo, altezza = 34 }: { livelli: readonly number[]; massimo?: number; altezza?: number }) {
  const [ref, larghezza] = useLarghezza();
  const barre = barreMisuratore(livelli, larghezza, massimo);
  return (
    <div ref={ref} className="v-misuratore" style={{ height: altezza, gap: kPassoMisuratore - 4 } as CSSProperties} aria-hidden="true">
      {barre.map((h, i) => (
        <span key={i} className="v-misuratore-barra" style={{ height: h }} />
      ))}
    </div>
  );
}
