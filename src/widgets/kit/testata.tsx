import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { kAttributoTitolo } from '../vetro/vetro';
import './testata.css';

export interface PropsTestataSchermata {
  titolo: string;
  /** Beside the title, on the right. */
  coda?: ReactNode;
  /** Above the title, on the left (a back button). */
  davanti?: readonly ReactNode[];
  /** Above the title, on the right; shown only with leading pieces. */
  inAlto?: readonly ReactNode[];
}

/**
 * The header layout of every screen: an optional row of buttons, then the title with its trailing
 * piece. The title takes the focus when its screen opens, and when nothing better is left.
 */
export function TestataSchermata({ titolo, coda, davanti = [], inAlto = [] }: PropsTestataSchermata) {
  const ref = useRef<HTMLHeadingElement>(null);
  // A screen drawn after its page opened (its code came later) takes the focus the page kept for it.
  useLayoutEffect(() => {
    const attivo = document.activeElement;
    const pagina = ref.current?.closest('main');
    if (attivo === pagina || attivo === document.body || attivo === null) ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <header className="testata">
      {davanti.length > 0 && (
        <div className="testata-sopra">
          {davanti.map((p, i) => (
            <span key={i} className="testata-pezzo">
              {p}
            </span>
          ))}
          <span className="testata-spazio" />
          {inAlto.map((p, i) => (
            <span key={i} className="testata-pezzo">
              {p}
            </span>
          ))}
        </div>
      )}
      <div className="testata-riga">
        {/* The title wraps rather than shrink: at a large text size it stays as large as asked. */}
        <h1 ref={ref} className="testata-titolo" tabIndex={-1} {...{ [kAttributoTitolo]: '' }}>
          {titolo}
        </h1>
        {coda !== undefined && coda !== null && <div className="testata-coda">{coda}</div>}
      </div>
    </header>
  );
}
