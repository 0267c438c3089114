/*
 * Builds the synthetic ledger the benchmarks run on, from a seeded random sequence and an id
 * counter, both private to one call. Template rows are made first and copied into every year, then
 * the months are filled in order. The same arguments repeat the same ledger, as long as the number
 * and order of the draws stay unchanged.
 */
import { CategoryExpense, CelleMese, Foglio, Quaderno, Quando, Riga } from '../src/models/foglio';

/** A small deterministic generator (mulberry32), so every run measures the same ledger. */
function generatore(seme: number): () => number {
  let a = seme >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, so dividing by 2^32 gives a number from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const cent = (x: number) => Math.round(x * 100) / 100;

/**
 * A ledger of `anni` full years ending in 2026, shaped like a heavy real one: 8 incomes, 25 fixed
 * items (some only in some months), 20 categories with 10–60 dated entries a month, 6 funds.
 */
export function quadernoGenerato(anni: number, seme = 7): Quaderno {
  // The length is part of the seed (7 and 10 years give 7010), so a short ledger is not a slice of
  // a longer one.
  const caso = generatore(seme * 1000 + anni);
  let progressivo = 0;
  // Rows and expenses share one counter, so ids never repeat within a ledger; the 17th is
  // 000000000010. Another ledger starts again from zero.
  const id = () => (progressivo++).toString(16).padStart(12, '0');
  const righe = (nome: string, n: number) => Array.from({ length: n }, (_, i) => new Riga(id(), `${nome} ${i + 1}`));
  const entrate = righe('Entrata', 8);
  const fisse = righe('Spesa fissa', 25);
  fisse.forEach((r, i) => {
    if (i % 5 === 0) r.mesi = new Set([3, 6, 9, 12]);
    if (i % 4 === 0) r.importo = cent(20 + caso() * 200);
  });
  const categorie = righe('Categoria', 20);
  categorie.forEach((r, i) => {
    if (i % 2 === 0) r.budget = 100 + i * 25;
    if (i % 3 === 0) r.parole = new Set(['spesa', `voce${i}`]);
  });
  const fondi = righe('Fondo', 6);

  const fogli: Foglio[] = [];
  // Ten years give 2017 to 2026, oldest first, so the last sheet is the latest year.
  for (let anno = 2027 - anni; anno <= 2026; anno++) {
    const foglio = new Foglio(anno, {
      entrate: entrate.map((r) => r.copia()),
      fisse: fisse.map((r) => r.copia()),
      categorie: categorie.map((r) => r.copia()),
      fondi: fondi.map((r) => r.copia()),
    });
    for (let mese = 1; mese <= 12; mese++) {
      const celle = new CelleMese();
      for (const r of entrate) celle.entrate.set(r.id, cent(800 + caso() * 2000));
      // A fixed item with its own amount takes no draw here; changing which items have one shifts
      // every later value.
      for (const r of fisse) if (r.vale(mese)) celle.fisse.set(r.id, r.importo ?? cent(10 + caso() * 300));
      for (const r of categorie) {
        const n = 10 + Math.floor(caso() * 51);
        const spese: CategoryExpense[] = [];
        for (let k = 0; k < n; k++) {
          // Days stop at 28, so the date exists in every month, February included.
          const giorno = 1 + Math.floor(caso() * 28);
          const quando = Quando.di(anno, mese, giorno, Math.floor(caso() * 24), Math.floor(caso() * 60), Math.floor(caso() * 60), Math.floor(caso() * 1000) * 1000);
          spese.push(new CategoryExpense(id(), cent(1 + caso() * 120), k % 4 === 0 ? `nota ${k}` : undefined, quando));
        }
        celle.categorie.set(r.id, spese);
      }
      for (const r of fondi) celle.fondi.set(r.id, cent(1000 + caso() * 20000));
      foglio.mesi.set(mese, celle);
    }
    fogli.push(foglio);
  }
  return new Quaderno({ fogli, contoIniziale: 2500, valuta: 'EUR' });
}
