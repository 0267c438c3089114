/*
 * Checks that correcting a spending entry edits it in place, moves it to another category or
 * month, or leaves the ledger alone when the input cannot be used. Each test starts from the same
 * two-month ledger viewed on March, calls correggiSpesa on the controller, then compares the
 * month's lists and often the saved text. The view has to be on March first, because the entry is
 * looked up in the viewed month only. Where undo is tested, the saved text must come back exactly
 * as it was before the correction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import { CategoryExpense, Quando } from '../models/foglio';
import { DriverFinanza, foglioDi, quadernoDi } from '../testing/driver_finanza';
import { correggiSpesa, type SpesaCorretta } from './correggi_spesa';

beforeEach(() => {
  usaLingua('it');
});

/** March and April 2025 with two categories; March holds three entries of Food at known times. */
async function avvia() {
  const q = quadernoDi([
    foglioDi(2025, { entrate: ['Stipendio'], categorie: [['Cibo', { budget: 300 }], 'Svago'], fondi: ['Deposito'] }, {
      3: { entrate: { stipendio: 2000 }, fondi: { deposito: 900 } },
      4: { entrate: { stipendio: 2000 } },
    }),
  ]);
  // The list is put into the ledger before the driver starts, so ids, order and times are fixed
  // and the tests can address one entry by its id.
  const marzo = q.foglio(2025)!.mesi.get(3)!;
  marzo.categorie.set('cibo', [
    new CategoryExpense('a00000000001', 10, 'pane', Quando.di(2025, 3, 2, 8, 30)),
    new CategoryExpense('a00000000002', 20, undefined, Quando.di(2025, 3, 5, 19, 0)),
    new CategoryExpense('a00000000003', 30, 'cena', Quando.di(2025, 3, 9, 21, 15)),
  ]);
  // The clock stands in April and a start views today's month, so March has to be chosen
  // explicitly before an entry of March can be corrected.
  const d = await DriverFinanza.avvia({ adesso: '2025-04-10', quaderno: q });
  return d.vedi(2025, 3);
}

const spese = (d: DriverFinanza, anno: number, mese: number, categoria: string) =>
  (d.celle(anno, mese)?.categorie.get(categoria) ?? []).map((s) => `${s.id.slice(-1)} ${s.importo} ${s.nota ?? '-'} ${s.quando?.toString() ?? ''}`);

/**
 * The defaults repeat entry 2 as it stands (20, no note, 5 March), so a test names only the fields
 * it changes.
 */
const corretta = (o: Partial<SpesaCorretta> = {}): SpesaCorretta => ({ importo: 20, nota: null, categoria: 'cibo', anno: 2025, mese: 3, giorno: 5, ...o });

describe('correcting a spending entry', () => {
  it('changes amount, note and day in place, keeping its id, place and time of day; the undo takes it back', async () => {
    const d = await avvia();
    const prima = d.testoSalvato();
    await correggiSpesa(d.p, 'cibo', 'a00000000002', corretta({ importo: 22.5, nota: '  pizza ', giorno: 7 }));
    expect(spese(d, 2025, 3, 'cibo')).toEqual([
      expect.stringMatching(/^1 10 pane /),
      '2 22.5 pizza 2025-03-07T19:00:00.000',
      expect.stringMatching(/^3 30 cena /),
    ]);
    expect(d.salvato()!.foglio(2025)!.mesi.get(3)!.categorie.get('cibo')![1].importo).toBe(22.5);
    // The amount is the old one, 20 and not 22.5. Whitespace is normalised because currency
    // formatting may put a no-break space before the sign.
    expect(d.p.pendingUndo?.message.replace(/\s/g, ' ')).toBe('Corretta la spesa da 20 €');
    await d.p.undoDelete();
    expect(d.testoSalvato()).toBe(prima);
  });

  it('moves it to another category of the month, at the end of that list', async () => {
    const d = await avvia();
    // The month is the same but the category differs, so the entry is removed from one list and
    // appended to the other instead of being replaced at its index.
    await correggiSpesa(d.p, 'cibo', 'a00000000003', corretta({ importo: 30, nota: 'cena', categoria: 'svago', giorno: 9 }));
    expect(spese(d, 2025, 3, 'cibo')).toHaveLength(2);
    expect(spese(d, 2025, 3, 'svago')).toEqual(['3 30 cena 2025-03-09T21:15:00.000']);
  });

  it('moves it to an existing month, which then counts it, while the view stays', async () => {
    const d = await avvia();
    await correggiSpesa(d.p, 'cibo', 'a00000000001', corretta({ importo: 10, nota: 'pane', mese: 4, giorno: 1 }));
    expect(d.visto).toBe('2025-03');
    expect(spese(d, 2025, 4, 'cibo')).toEqual(['1 10 pane 2025-04-01T08:30:00.000']);
    // March held 10 + 20 + 30 = 60; without the moved 10 it counts 50, and April counts the 10.
    expect(d.p.months[d.p.indexOf(2025, 3)!].totalCategoryExpenses).toBe(50);
    expect(d.p.months[d.p.indexOf(2025, 4)!].totalCategoryExpenses).toBe(10);
    expect(d.p.pendingUndo?.message.replace(/\s/g, ' ')).toBe('Spesa da 10 € spostata in aprile 2025');
  });

  it('creates a missing month from its nearest one, in a new year with the category\'s row, and the undo removes it again', async () => {
    const d = await avvia();
    const prima = d.testoSalvato();
    // No month comes before December 2024, so the new month is built from the earliest one after
    // it, March 2025.
    await correggiSpesa(d.p, 'cibo', 'a00000000002', corretta({ anno: 2024, mese: 12, giorno: 31 }));
    expect(d.mesi).toEqual(['2024-12', '2025-03', '2025-04']);
    expect(d.visto).toBe('2025-03');
    // Carried from March, its nearest month: incomes and funds, no other spending.
    expect(Object.fromEntries(d.celle(2024, 12)!.entrate)).toEqual({ stipendio: 2000 });
    expect(spese(d, 2024, 12, 'cibo')).toEqual(['2 20 - 2024-12-31T19:00:00.000']);
    expect(d.p.quaderno.foglio(2024)!.riga('categorie', 'cibo')).toMatchObject({ nome: 'Cibo', budget: 300 });
    await d.p.undoDelete();
    expect(d.testoSalvato()).toBe(prima);
    expect(d.mesi).toEqual(['2025-03', '2025-04']);
  });

  it('gives a year that lacks the category a copy of its row', async () => {
    const d = await avvia();
    await d.p.createMonth(2026, 1);
    // Emptying the rows directly leaves January 2026 in a sheet without "cibo", the state in which
    // the correction must bring the row along.
    d.p.quaderno.foglio(2026)!.categorie.splice(0);
    d.vedi(2025, 3);
    await correggiSpesa(d.p, 'cibo', 'a00000000003', corretta({ anno: 2026, mese: 1, giorno: 2 }));
    expect(d.p.quaderno.foglio(2026)!.categorie.map((r) => r.id)).toEqual(['cibo']);
    expect(spese(d, 2026, 1, 'cibo')).toHaveLength(1);
  });

  it('does nothing for a missing entry, and refuses an impossible day or an unknown category without changing anything', async () => {
    const d = await avvia();
    const prima = d.testoSalvato();
    await correggiSpesa(d.p, 'cibo', 'nessuna00000', corretta());
    // The month check receives only year and month, and February 2025 passes it; the day 30 has to
    // be refused after that.
    await expect(correggiSpesa(d.p, 'cibo', 'a00000000001', corretta({ mese: 2, giorno: 30 }))).rejects.toThrow(RangeError);
    // The category is looked up inside the change itself, so this also relies on a throwing change
    // leaving the ledger untouched.
    await expect(correggiSpesa(d.p, 'cibo', 'a00000000001', corretta({ categoria: 'viaggi' }))).rejects.toThrow(RangeError);
    expect(d.testoSalvato()).toBe(prima);
    expect(spese(d, 2025, 3, 'cibo')).toHaveLength(3);
  });
});
