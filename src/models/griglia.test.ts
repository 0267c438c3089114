/*
 * Checks the year grid first against written-out figures, then against the month views of the same
 * ledger, and last on small sheets that isolate single edge cases. Grids come from
 * `GrigliaAnno.da`, which takes a sheet, the funds' total of the December before and the wealth
 * carried into the year. Rows are then found by label, `calcolo` or `trasferimento`, and a month's
 * value is read at index month − 1. The tests of a block share its ledger or sheet and only read
 * it.
 */
import { describe, expect, it } from 'vitest';
import { contoPrima, costruisciMesi, fondiDicembre, tiResta } from './finance_data';
import { foglioDiFondi, quadernoEsempio } from './finance_data.fixture';
import { CategoryExpense, CelleMese, Foglio, Riga } from './foglio';
import { GrigliaAnno, type RigaGriglia } from './griglia';
import { testiGrigliaIt } from '../l10n/testi_griglia';

const etichette = testiGrigliaIt;

type Valore = number | undefined;

/** Twelve month values from the months that have one. */
function mesi(valori: Record<number, number>): Valore[] {
  // Keys are month numbers while indexes start at 0: `mesi({ 4: 7 })` puts 7 at index 3 and
  // undefined in the other eleven places.
  return Array.from({ length: 12 }, (_, i) => valori[i + 1]);
}

/** Sums of float amounts compared at a precision far below a cent. */
function netto(v: Valore): Valore {
  // Float sums can carry a tail, as 0.1 + 0.2 gives 0.30000000000000004; nine decimals drop it,
  // and an error of a cent still shows. Undefined passes through, so a missing value cannot be
  // mistaken for 0.
  return v === undefined ? undefined : Number(v.toFixed(9));
}

/** A row as one line: kind, label, section, id, values, total, summary, transfer flag, computed row. */
function inBreve(r: RigaGriglia): unknown[] {
  // The order must match the columns of the expected table, because rows are compared position by
  // position.
  return [r.tipo, r.etichetta, r.sezione, r.id, r.valori.map(netto), netto(r.totale), r.riassunto, r.trasferimento, r.calcolo];
}

const _ = undefined;

describe('year grid of a hand-made ledger', () => {
  const q = quadernoEsempio();
  const { months } = costruisciMesi(q);
  // With `conDicembre` false only the funds' total of the earlier December is withheld; the wealth
  // before the year stays the same.
  const griglia = (anno: number, conDicembre = true) =>
    GrigliaAnno.da(
      q.foglio(anno)!,
      conDicembre ? fondiDicembre(q, anno - 1) : undefined,
      contoPrima(months, anno, q.contoIniziale),
      etichette,
    );

  it('lays out 2025 row by row, with its month values and year totals', () => {
    const g = griglia(2025);
    // March is absent between two existing months, so the table also covers a gap inside the year.
    expect(g.mesiPresenti).toEqual([true, true, false, true, false, false, false, false, false, false, false, false]);
    // January's "Ti resta" is 2100 − 700 − 99.99 − (−100) = 1400.01: money taken out of savings
    // adds to what is left. April's transfer is 0 although the funds rise from 5350 to 5600,
    // because there is no March to measure from. A stored 0 counts as a value, so Bonus totals 0,
    // while Assicurazione has no value and no total. Fund rows total to their April figure, not to
    // a sum.
    expect(g.righe.map(inBreve)).toEqual([
      ['intestazione', 'Entrate', 'entrate', _, [], _, 'somma', false, _],
      ['voce', 'Stipendio', 'entrate', 'stipendio', mesi({ 1: 2100, 2: 2100, 4: 2100 }), 6300, 'somma', false, _],
      ['voce', 'Bonus', 'entrate', 'bonus', mesi({ 1: 0 }), 0, 'somma', false, _],
      ['totale', 'Totale entrate', 'entrate', _, mesi({ 1: 2100, 2: 2100, 4: 2100 }), 6300, 'somma', false, _],
      ['intestazione', 'Fisse', 'fisse', _, [], _, 'somma', false, _],
      ['voce', 'Mutuo', 'fisse', 'mutuo', mesi({ 1: 700, 2: 700, 4: 650 }), 2050, 'somma', false, _],
      ['voce', 'Assicurazione', 'fisse', 'assic', mesi({}), _, 'somma', false, _],
      ['totale', 'Totale fisse', 'fisse', _, mesi({ 1: 700, 2: 700, 4: 650 }), 2050, 'somma', false, _],
      ['intestazione', 'Spese', 'categorie', _, [], _, 'somma', false, _],
      ['voce', 'Spesa', 'categorie', 'spesa', mesi({ 1: 99.99, 2: 120, 4: 30 }), 249.99, 'somma', false, _],
      ['voce', 'Bar', 'categorie', 'bar', mesi({ 4: 7 }), 7, 'somma', false, _],
      ['totale', 'Totale spese', 'categorie', _, mesi({ 1: 99.99, 2: 120, 4: 37 }), 256.99, 'somma', false, _],
      ['voce', 'Ai risparmi', _, _, mesi({ 1: -100, 2: 250, 4: 0 }), 150, 'somma', true, _],
      ['risultato', 'Ti resta', _, _, mesi({ 1: 1400.01, 2: 1030, 4: 1413 }), 3843.01, 'somma', false, 'tiResta'],
      ['intestazione', 'Fondi', 'fondi', _, [], _, 'ultimo', false, _],
      ['voce', 'Conto deposito', 'fondi', 'deposito', mesi({ 1: 5100, 2: 5100, 4: 5300 }), 5300, 'ultimo', false, _],
      ['voce', 'Vacanze', 'fondi', 'vacanze', mesi({ 2: 250, 4: 300 }), 300, 'ultimo', false, _],
      ['totale', 'Totale fondi', 'fondi', _, mesi({ 1: 5100, 2: 5350, 4: 5600 }), 5600, 'ultimo', false, _],
      ['risultato', 'Patrimonio', _, _, mesi({ 1: 4826.31, 2: 5856.31, 4: 7269.31 }), 7269.31, 'ultimo', false, 'patrimonio'],
    ]);
  });

  it('leaves out a category whose month list is stored empty, and starts the balance from the opening balance', () => {
    const righe = griglia(2024).righe;
    const per = (etichetta: string) => righe.find((r) => r.etichetta === etichetta)!;
    expect(per('Bar').valori).toEqual(mesi({ 11: 3.2 }));
    expect(per('Assicurazione').valori).toEqual(mesi({ 12: 300 }));
    expect(per('Ai risparmi').valori).toEqual(mesi({ 11: 0, 12: 200 }));
    // December's 3426.3 is also where 2025 begins: adding January's 1400.01 gives the 4826.31
    // expected in the 2025 table.
    expect(per('Patrimonio').valori).toEqual(mesi({ 11: 2226.3, 12: 3426.3 }));
  });

  it('agrees with the month views in every month', () => {
    for (const anno of [2024, 2025]) {
      const g = griglia(anno);
      const riga = (calcolo: string) => g.righe.find((r) => r.calcolo === calcolo)!;
      const trasferimento = g.righe.find((r) => r.trasferimento)!;
      // `toBe` allows no tolerance: grid and month view must yield the identical number. The
      // wealth row also proves the carry between years, since the grid restarts from `contoPrima`
      // while the views cover the whole ledger.
      for (const m of months.filter((v) => v.year === anno)) {
        expect(trasferimento.valori[m.month - 1]).toBe(m.transferToSavings);
        expect(riga('tiResta').valori[m.month - 1]).toBe(tiResta(m));
        expect(riga('patrimonio').valori[m.month - 1]).toBe(m.patrimonioDisponibile);
      }
    }
  });

  it('measures January from the previous December, and from nothing without one', () => {
    const trasferimento = (g: GrigliaAnno) => g.righe.find((r) => r.trasferimento)!.valori[0];
    expect(trasferimento(griglia(2025))).toBe(-100);
    // Without a December total the opening funds do not count as money moved in January, so the
    // transfer is 0 and not the full 5100.
    expect(trasferimento(griglia(2025, false))).toBe(0);
  });
});

describe('year grid edges', () => {
  // March to June; April has no income and no fund balance, June has no fund balance.
  const foglio = new Foglio(2025, {
    entrate: [new Riga('stip', 'Stipendio'), new Riga('mai', 'Mai pagato')],
    categorie: [new Riga('spesa', 'Spesa')],
    fondi: [new Riga('fondo', 'Fondo')],
    mesi: [
      [3, new CelleMese({ entrate: new Map([['stip', 1000]]), fondi: new Map([['fondo', 100]]), categorie: new Map([['spesa', []]]) })],
      [4, new CelleMese({ categorie: new Map([['spesa', [new CategoryExpense('aaaaaaaaaaaa', 10), new CategoryExpense('bbbbbbbbbbbb', 15)]]]) })],
      [5, new CelleMese({ entrate: new Map([['stip', 1000]]), fondi: new Map([['fondo', 300]]) })],
      [6, new CelleMese({ entrate: new Map([['stip', 1000]]) })],
    ],
  });
  // No December total and zero wealth before the year, so the figures stem from this sheet alone.
  const g = GrigliaAnno.da(foglio, undefined, 0, etichette);
  const per = (etichetta: string) => g.righe.find((r) => r.etichetta === etichetta)!;

  it('has twelve values on every row but headers, absent outside the existing months', () => {
    // Turns the flags into month numbers; absent months become 0 and `filter(Boolean)` drops them.
    expect(g.mesiPresenti.map((p, i) => (p ? i + 1 : 0)).filter(Boolean)).toEqual([3, 4, 5, 6]);
    for (const r of g.righe) {
      if (r.tipo === 'intestazione') {
        expect(r.valori).toEqual([]);
        continue;
      }
      expect(r.valori).toHaveLength(12);
      for (const m of [1, 2, 7, 8, 9, 10, 11, 12]) expect(r.valori[m - 1]).toBeUndefined();
    }
  });

  it('gives an item no value where it has none, while the section total shows 0', () => {
    // `slice(2, 6)` is March to June, the months that exist in this sheet.
    expect(per('Stipendio').valori.slice(2, 6)).toEqual([1000, _, 1000, 1000]);
    expect(per('Stipendio').totale).toBe(3000);
    expect(per('Totale entrate').valori.slice(2, 6)).toEqual([1000, 0, 1000, 1000]);
    // An item without a single value totals to undefined, not 0, which sets it apart from an item
    // whose values add up to 0.
    expect(per('Mai pagato').totale).toBeUndefined();
  });

  it('sums a category\'s entries, with no value for an empty or missing list', () => {
    // March holds an empty list, April 10 + 15, and May and June no list at all; the first and the
    // last two look the same in the grid.
    expect(per('Spesa').valori.slice(2, 6)).toEqual([_, 25, _, _]);
    expect(per('Totale spese').valori.slice(2, 6)).toEqual([0, 25, 0, 0]);
  });

  it('closes a balance row on the last existing month, even when it has no value there', () => {
    expect(per('Fondo').valori.slice(2, 6)).toEqual([100, _, 300, _]);
    // The last existing month is June, where the fund has no value. May's 300 must not be taken as
    // the closing balance, and the section total closes on June's 0.
    expect(per('Fondo').totale).toBeUndefined();
    expect(per('Totale fondi').totale).toBe(0);
    expect(per('Patrimonio').totale).toBe(per('Patrimonio').valori[5]);
  });

  it('has no totals at all for a sheet without months', () => {
    // The 10 and the 500 are there to show that neither leaks into a total when no month exists.
    // Headers and section totals still appear, even for sections without items.
    const vuoto = GrigliaAnno.da(new Foglio(2025, { entrate: [new Riga('a', 'A')], fondi: [new Riga('f', 'F')] }), 10, 500, etichette);
    expect(vuoto.mesiPresenti).toEqual(Array(12).fill(false));
    expect(vuoto.righe.map((r) => r.etichetta)).toEqual([
      'Entrate', 'A', 'Totale entrate', 'Fisse', 'Totale fisse', 'Spese', 'Totale spese',
      'Ai risparmi', 'Ti resta', 'Fondi', 'F', 'Totale fondi', 'Patrimonio',
    ]);
    for (const r of vuoto.righe) expect(r.totale).toBeUndefined();
  });

  it('carries the balance unrounded from the wealth before the year', () => {
    const f = foglioDiFondi(2025, { 1: { entrata: 0.004 }, 2: { entrata: 0.004 }, 3: { entrata: 0.004 } });
    const patrimonio = GrigliaAnno.da(f, undefined, 100, etichette).righe.find((r) => r.calcolo === 'patrimonio')!;
    // 100.004, 100.008, 100.012: rounding the running sum itself would stay at 100.
    expect(patrimonio.valori.slice(0, 3)).toEqual([100, 100.01, 100.01]);
    // The year total is March's displayed value, so it is rounded too.
    expect(patrimonio.totale).toBe(100.01);
  });
});
