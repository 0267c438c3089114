import { CategoryExpense, CelleMese, Foglio, Quaderno, Riga } from './foglio';

/*
 * A small ledger for the tests of the month views and the year grid, with figures worked out by hand:
 * - opening balance 1000;
 * - 2024 holds only November and December, 2025 holds January, February and April (no March);
 * - "Assicurazione" is due only in June and December, 300 each time;
 * - "Spesa" has a monthly limit of 400, "Bar" none; Bar's December list is stored but empty;
 * - "Bonus" has no value in November 2024 and a stored 0 in January 2025;
 * - the fund "Vacanze" exists only in 2025 and has its first balance in February;
 * - in January 2025 the funds fall by 100 (measured from December 2024).
 *
 *            income  fixed   spending  to savings  left over  available wealth
 *  2024-11   2000    700     73.70     0           1226.30    2226.30
 *  2024-12   2500    1000    100       200         1200       3426.30
 *  2025-01   2100    700     99.99     −100        1400.01    4826.31
 *  2025-02   2100    700     120       250         1030       5856.31
 *  2025-04   2100    650     37        0 (gap)     1413       7269.31
 */

let _n = 0;
function spesa(importo: number): CategoryExpense {
  _n++;
  return new CategoryExpense(`e${String(_n).padStart(11, '0')}`, importo);
}

function righe2024() {
  return {
    entrate: [new Riga('stipendio', 'Stipendio'), new Riga('bonus', 'Bonus')],
    fisse: [new Riga('mutuo', 'Mutuo'), new Riga('assic', 'Assicurazione', { mesi: new Set([6, 12]), importo: 300 })],
    categorie: [new Riga('spesa', 'Spesa', { budget: 400 }), new Riga('bar', 'Bar')],
    fondi: [new Riga('deposito', 'Conto deposito')],
  };
}

export function quadernoEsempio(): Quaderno {
  const f2024 = new Foglio(2024, {
    ...righe2024(),
    mesi: [
      [11, new CelleMese({
        entrate: new Map([['stipendio', 2000]]),
        fisse: new Map([['mutuo', 700]]),
        categorie: new Map([['spesa', [spesa(50.5), spesa(20)]], ['bar', [spesa(3.2)]]]),
        fondi: new Map([['deposito', 5000]]),
      })],
      [12, new CelleMese({
        entrate: new Map([['stipendio', 2000], ['bonus', 500]]),
        fisse: new Map([['mutuo', 700], ['assic', 300]]),
        categorie: new Map([['spesa', [spesa(100)]], ['bar', []]]),
        fondi: new Map([['deposito', 5200]]),
      })],
    ],
  });
  const r = righe2024();
  const f2025 = new Foglio(2025, {
    ...r,
    fondi: [...r.fondi, new Riga('vacanze', 'Vacanze')],
    mesi: [
      // Added out of order on purpose: the sheet keeps its months in calendar order.
      [4, new CelleMese({
        entrate: new Map([['stipendio', 2100]]),
        fisse: new Map([['mutuo', 650]]),
        categorie: new Map([['spesa', [spesa(30)]], ['bar', [spesa(4.5), spesa(2.5)]]]),
        fondi: new Map([['deposito', 5300], ['vacanze', 300]]),
      })],
      [1, new CelleMese({
        entrate: new Map([['stipendio', 2100], ['bonus', 0]]),
        fisse: new Map([['mutuo', 700]]),
        categorie: new Map([['spesa', [spesa(80), spesa(19.99)]]]),
        fondi: new Map([['deposito', 5100]]),
      })],
      [2, new CelleMese({
        entrate: new Map([['stipendio', 2100]]),
        fisse: new Map([['mutuo', 700]]),
        categorie: new Map([['spesa', [spesa(120)]]]),
        fondi: new Map([['deposito', 5100], ['vacanze', 250]]),
      })],
    ],
  });
  return new Quaderno({ fogli: [f2025, f2024], contoIniziale: 1000 });
}

/** A sheet whose months hold only the given fund totals (one fund) and, optionally, an income. */
export function foglioDiFondi(anno: number, mesi: Record<number, { fondi?: number; entrata?: number; fissa?: number }>): Foglio {
  return new Foglio(anno, {
    entrate: [new Riga('entrata', 'Entrata')],
    fisse: [new Riga('fissa', 'Fissa')],
    fondi: [new Riga('fondo', 'Fondo')],
    mesi: Object.entries(mesi).map(([m, v]) => [Number(m), new CelleMese({
      entrate: new Map(v.entrata === undefined ? [] : [['entrata', v.entrata]]),
      fisse: new Map(v.fissa === undefined ? [] : [['fissa', v.fissa]]),
      fondi: new Map(v.fondi === undefined ? [] : [['fondo', v.fondi]]),
    })] as const),
  });
}
