import { CategoryExpense, Quaderno, nuovoId, sezioni } from '../../models/foglio';

/**
 * The ledger with a fresh id for every row or entry that repeats an id already used in the same
 * place (a section of a year, a category's list of a month), or null when there is none. The
 * shared document keys rows and entries by id, so a repeated one would otherwise be one item.
 */
export function conIdUnici(quaderno: Quaderno): Quaderno | null {
  let cambiato = false;
  const copia = Quaderno.daTesto(quaderno.testo());
  for (const foglio of copia.fogli) {
    for (const s of sezioni) {
      const visti = new Set<string>();
      for (const r of foglio[s]) {
        if (visti.has(r.id)) {
          r.id = nuovoId();
          cambiato = true;
        }
        visti.add(r.id);
      }
    }
    for (const celle of foglio.mesi.values()) {
      for (const [cat, spese] of celle.categorie) {
        const visti = new Set<string>();
        const nuove = spese.map((e) => {
          const doppia = visti.has(e.id);
          visti.add(e.id);
          if (!doppia) return e;
          cambiato = true;
          return new CategoryExpense(nuovoId(), e.importo, e.nota, e.quando);
        });
        celle.categorie.set(cat, nuove);
      }
    }
  }
  return cambiato ? copia : null;
}
