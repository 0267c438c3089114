/** One figure of a chart's table; with `onTap` it is a button, named by `etichetta`. */
export interface CellaTabella {
  readonly testo: string;
  readonly onTap?: () => void;
  readonly etichetta?: string;
}

export interface RigaTabella {
  readonly chiave: string;
  /** The row's header: a month, a category. */
  readonly intestazione: string;
  readonly celle: readonly CellaTabella[];
}

/**
 * A chart's figures as a table, the first column naming each row. It scrolls sideways inside its
 * card when it is wider than the screen, and can be reached and scrolled by keyboard.
 */
export function Tabella({ nome, colonne, righe }: { nome: string; colonne: readonly string[]; righe: readonly RigaTabella[] }) {
  return (
    <div className="and-tabella-scorre" role="region" aria-label={nome} tabIndex={0}>
      <table className="and-tabella">
        <thead>
          <tr>
            {colonne.map((c, i) => (
              <th key={i} scope="col" className={i === 0 ? undefined : 'and-cifra'}>
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {righe.map((r) => (
            <tr key={r.chiave}>
              <th scope="row">{r.intestazione}</th>
              {r.celle.map((c, i) => (
                <td key={i} className="and-cifra">
                  {c.onTap ? (
                    <button type="button" className="and-cella-pulsante" aria-label={c.etichetta} onClick={c.onTap}>
                      {c.testo}
                    </button>
                  ) : (
                    c.testo
                  )}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
