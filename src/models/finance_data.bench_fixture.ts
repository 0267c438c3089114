import { CategoryExpense, CelleMese, Foglio, Quaderno, Riga } from './foglio';

/*
 * A heavy ledger for the benchmarks: ten full years of many items, each category with
 * about thirty entries a month (some 84 000 entries in all).
 */
export function quadernoGrande(): Quaderno {
  const righe = (prefisso: string, n: number) => Array.from({ length: n }, (_, i) => new Riga(`${prefisso}${i}`, `${prefisso} ${i}`));
  const entrate = righe('e', 8);
  const fisse = righe('x', 15);
  const categorie = righe('c', 20).map((r, i) => (i % 2 ? r : new Riga(r.id, r.nome, { budget: 300 })));
  const fondi = righe('f', 6);
  let n = 0;
  const fogli: Foglio[] = [];
  for (let anno = 2016; anno < 2026; anno++) {
    const mesi: [number, CelleMese][] = [];
    for (let mese = 1; mese <= 12; mese++) {
      mesi.push([mese, new CelleMese({
        entrate: new Map(entrate.map((r, i) => [r.id, 1000 + i * 13.37 + mese])),
        // Every third fixed item skips a month, so some cells are absent.
        fisse: new Map(fisse.filter((_, i) => (i + mese) % 3 !== 0).map((r, i) => [r.id, 40 + i * 7.25])),
        categorie: new Map(categorie.map((r, i) => [
          r.id,
          Array.from({ length: 25 + ((i + mese) % 11) }, (_, k) => new CategoryExpense(`s${(n++).toString(16).padStart(11, '0')}`, 1 + ((k * 37) % 500) / 10)),
        ])),
        fondi: new Map(fondi.map((r, i) => [r.id, 5000 + i * 100 + (anno - 2016) * 12 * 50 + mese * 50])),
      })]);
    }
    fogli.push(new Foglio(anno, {
      entrate: entrate.map((r) => r.copia()),
      fisse: fisse.map((r) => r.copia()),
      categorie: categorie.map((r) => r.copia()),
      fondi: fondi.map((r) => r.copia()),
      mesi,
    }));
  }
  return new Quaderno({ fogli, contoIniziale: 1500 });
}

/** Every value and entry of the ledger added up once: the least any derivation of figures must do. */
export function sommaDiOgniCella(q: Quaderno): number {
  let s = 0;
  for (const f of q.fogli) {
    for (const celle of f.mesi.values()) {
      for (const v of celle.entrate.values()) s += v;
      for (const v of celle.fisse.values()) s -= v;
      for (const spese of celle.categorie.values()) for (const e of spese) s -= e.importo;
      for (const v of celle.fondi.values()) s += v;
    }
  }
  return s;
}
