/*
 * Checks how a spending entry is added to today's month and which categories are offered for it.
 * "Today" comes from the driver's clock and not from the month in view, so many tests move the two
 * apart. Adding may also create the month, the year's sheet or a category and teach a category a
 * word; all of that has to be one change that a single undo takes back. Each test starts from a
 * newly built ledger, and the language is reset beforehand because the expected messages depend on
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import { Riga } from '../models/foglio';
import { formatCurrency } from '../models/importi';
import { DriverFinanza, foglioDi, quadernoDi } from '../testing/driver_finanza';
import { addTodayExpense, CategoriaMancante, todayCategories } from './voce_ops';

beforeEach(() => {
  usaLingua('it');
});

/** April and May 2025 (today is 15 May), with three categories; "bar" already points to Spesa. */
function primavera() {
  // Only Spesa has words to begin with. In May only Benzina has spending, so an entry for Spesa in
  // May starts a new list and is found at index 0.
  return quadernoDi([
    foglioDi(
      2025,
      {
        entrate: ['Stipendio'],
        categorie: [['Spesa', { parole: new Set(['bar', 'mercato']) }], 'Benzina', 'Ristoranti'],
      },
      {
        4: { entrate: { stipendio: 2000 }, categorie: { spesa: [40] } },
        5: { entrate: { stipendio: 2000 }, categorie: { benzina: [30] } },
      },
    ),
  ]);
}

/**
 * Tests that need a later day start here and then move the clock, so that adding the expense is
 * what meets the new month.
 */
const avvia = (adesso = '2025-05-15T09:30') => DriverFinanza.avvia({ adesso, quaderno: primavera() });

function spese(d: DriverFinanza, anno: number, mese: number, id: string) {
  // A missing month or list gives an empty array, so a test can check for "no spending" without a
  // special case. Times become text to be compared by value.
  return (d.celle(anno, mese)?.categorie.get(id) ?? []).map((s) => ({ importo: s.importo, nota: s.nota, quando: s.quando?.testo() }));
}

describe('addTodayExpense', () => {
  it('adds the entry to today\'s month as one undoable, saved change', async () => {
    const d = await avvia();
    await addTodayExpense(d.p, 50, { categoryId: 'benzina', note: '  pieno  ' });
    expect(spese(d, 2025, 5, 'benzina')).toEqual([
      { importo: 30, nota: undefined, quando: undefined },
      { importo: 50, nota: 'pieno', quando: '2025-05-15T09:30:00.000' },
    ]);
    // The message leaves out the month because today's month is the one in view; when another is
    // viewed, the month is named.
    expect(d.p.pendingUndo?.message).toBe(`Segnati ${formatCurrency(50)} in benzina`);
    expect(d.salvato()!.testo()).toBe(d.p.quaderno.testo());

    await d.p.undoDelete();
    expect(spese(d, 2025, 5, 'benzina')).toHaveLength(1);
  });

  // Blank and absent notes must end up the same, as undefined, so that no empty string is stored.
  it.each([
    ['blank', '   ', undefined],
    ['absent', undefined, undefined],
    ['typed', ' con Anna ', 'con Anna'],
  ])('stores a %s note as %j', async (_, note, attesa) => {
    const d = await avvia();
    await addTodayExpense(d.p, 3, { categoryId: 'spesa', note });
    expect(spese(d, 2025, 5, 'spesa')[0].nota).toBe(attesa);
  });

  it('while an older month is viewed, adds to today\'s month, creating it, and keeps the older one in view', async () => {
    const d = await avvia();
    // The clock goes to June, which does not exist yet, while the view goes to April, so neither
    // the latest month nor the viewed one is the right target.
    d.alle('2025-06-02T08:00').vedi(2025, 4);
    await addTodayExpense(d.p, 12.5, { categoryId: 'ristoranti' });
    expect(d.mesi).toEqual(['2025-04', '2025-05', '2025-06']);
    expect(d.visto).toBe('2025-04');
    // The new month carries the incomes forward, not the spending.
    expect(d.celle(2025, 6)!.entrate.get('stipendio')).toBe(2000);
    expect(spese(d, 2025, 6, 'ristoranti').map((s) => s.importo)).toEqual([12.5]);
    expect(spese(d, 2025, 6, 'benzina')).toEqual([]);
    expect(d.p.pendingUndo?.message).toBe(`Segnati ${formatCurrency(12.5)} in ristoranti di giugno 2025`);

    // Undo removes the created month together with the entry, and the view stays on April
    // throughout.
    await d.p.undoDelete();
    expect(d.mesi).toEqual(['2025-04', '2025-05']);
    expect(d.visto).toBe('2025-04');
  });

  it('in a new year, creates the sheet from the last one, with the same category ids', async () => {
    const d = await avvia();
    d.alle('2026-01-03');
    // Asked before 2026 has a sheet, so the rows come from 2025. The sheet created next copies
    // them with their ids, which keeps an id chosen from this list valid.
    expect(todayCategories(d.p).map((r) => r.id)).toEqual(['spesa', 'benzina', 'ristoranti']);
    await addTodayExpense(d.p, 9, { categoryId: 'spesa', learn: 'panetteria' });
    expect(d.mesi).toEqual(['2025-04', '2025-05', '2026-01']);
    expect(spese(d, 2026, 1, 'spesa').map((s) => s.importo)).toEqual([9]);
    // Learning touches today's sheet only.
    expect([...d.riga(2026, 'Spesa')!.parole].sort()).toEqual(['bar', 'mercato', 'panetteria']);
    expect([...d.riga(2025, 'Spesa')!.parole].sort()).toEqual(['bar', 'mercato']);
  });

  it('learns a word for one category only in today\'s sheet', async () => {
    const d = await avvia();
    // 'bar' starts with Spesa and must move: if two categories held the same word, it would no
    // longer point to just one. The undo gives it back to Spesa.
    await addTodayExpense(d.p, 4, { categoryId: 'ristoranti', learn: 'bar' });
    expect([...d.riga(2025, 'Ristoranti')!.parole]).toEqual(['bar']);
    expect([...d.riga(2025, 'Spesa')!.parole]).toEqual(['mercato']);
    expect(d.salvato()!.foglio(2025)!.riga('categorie', 'ristoranti')!.parole.has('bar')).toBe(true);
    await d.p.undoDelete();
    expect([...d.riga(2025, 'Spesa')!.parole].sort()).toEqual(['bar', 'mercato']);
  });

  it.each([['empty', ''], ['blank', '  ']])('learns nothing from an %s word', async (_, learn) => {
    const d = await avvia();
    await addTodayExpense(d.p, 4, { categoryId: 'benzina', learn });
    expect(d.riga(2025, 'Benzina')!.parole.size).toBe(0);
  });

  it('creates a new category at the end of today\'s sheet with the entry', async () => {
    const d = await avvia();
    await addTodayExpense(d.p, 2, { newCategory: 'Caffe' });
    const categorie = d.p.quaderno.foglio(2025)!.categorie;
    expect(categorie.map((r) => r.nome)).toEqual(['Spesa', 'Benzina', 'Ristoranti', 'Caffe']);
    const caffe = categorie[3];
    // The id is generated, not made from the name, while the message shows the name in lower case.
    expect(caffe.id).toMatch(/^[0-9a-f]{12}$/);
    expect(caffe.parole.size).toBe(0);
    expect(spese(d, 2025, 5, caffe.id).map((s) => s.importo)).toEqual([2]);
    expect(d.p.pendingUndo?.message).toBe(`Segnati ${formatCurrency(2)} in caffe`);
  });

  it('refuses a category that is not in today\'s sheet, and changes nothing', async () => {
    const d = await avvia();
    const prima = d.p.quaderno.testo();
    // The saved text is kept as well, to show that a refusal writes nothing. An unknown id and a
    // call with no category at all are refused in the same way.
    const salvato = d.testoSalvato();
    await expect(addTodayExpense(d.p, 5, { categoryId: 'sparita' })).rejects.toBeInstanceOf(CategoriaMancante);
    await expect(addTodayExpense(d.p, 5, {})).rejects.toBeInstanceOf(CategoriaMancante);
    expect(d.p.quaderno.testo()).toBe(prima);
    expect(d.testoSalvato()).toBe(salvato);
    expect(d.p.pendingUndo).toBeNull();
  });

  // Neither value can be written as a JSON number, so the amount must be refused before it gets
  // into the ledger.
  it.each([Number.NaN, Infinity])('refuses the amount %d', async (importo) => {
    const d = await avvia();
    await expect(addTodayExpense(d.p, importo, { categoryId: 'spesa' })).rejects.toThrow(RangeError);
  });

  it('the message follows the language in force', async () => {
    usaLingua('en');
    const d = await avvia();
    // The view stays in May while today is in June, so the English message has to name the month
    // too.
    d.alle('2025-06-02').vedi(2025, 5);
    await addTodayExpense(d.p, 7, { categoryId: 'benzina' });
    expect(d.p.pendingUndo?.message).toBe(`Added ${formatCurrency(7)} to benzina in June 2025`);
  });
});

describe('a ledger without months', () => {
  // The sheet for 2025 exists and may have rows, but no months, so there is no month to copy from
  // or to view.
  async function senzaMesi(categorie: string[] = []) {
    return DriverFinanza.avvia({ adesso: '2025-05-15', quaderno: quadernoDi([foglioDi(2025, { categorie }, {})]) });
  }

  it('offers no categories', async () => {
    const d = await senzaMesi(['Spesa']);
    expect(d.mesi).toEqual([]);
    // Spesa is in the sheet, yet nothing is offered while the ledger has no month.
    expect(todayCategories(d.p)).toEqual([]);
  });

  it('takes a voice entry into a new, empty month of today, keeping the sheet\'s rows', async () => {
    const d = await senzaMesi(['Spesa']);
    await addTodayExpense(d.p, 20, { newCategory: 'Pane' });
    expect(d.mesi).toEqual(['2025-05']);
    // Nothing was in view before, so the view lands on the month just created.
    expect(d.visto).toBe('2025-05');
    expect(d.p.quaderno.foglio(2025)!.categorie.map((r) => r.nome)).toEqual(['Spesa', 'Pane']);
    expect(d.p.pendingUndo?.message).toBe(`Segnati ${formatCurrency(20)} in pane`);
  });

  it('makes today\'s sheet when there is none at all', async () => {
    // The 2024 sheet has no months and so cannot serve as a source: the new 2025 sheet starts
    // without Spesa and holds only the new category.
    const d = await DriverFinanza.avvia({ adesso: '2025-05-15', quaderno: quadernoDi([foglioDi(2024, { categorie: ['Spesa'] }, {})]) });
    await addTodayExpense(d.p, 1, { newCategory: 'Caffe' });
    expect(d.mesi).toEqual(['2025-05']);
    expect(d.p.quaderno.foglio(2025)!.categorie.map((r) => r.nome)).toEqual(['Caffe']);
  });
});

describe('todayCategories', () => {
  it('gives the categories of today\'s year', async () => {
    const d = await avvia();
    const righe = todayCategories(d.p);
    expect(righe.map((r) => r.nome)).toEqual(['Spesa', 'Benzina', 'Ristoranti']);
    expect(righe[0]).toBeInstanceOf(Riga);
  });

  it('before today\'s year has a sheet, gives those of the nearest month\'s sheet', async () => {
    const q = primavera();
    // March 2027 is 8 months after July 2026, and May 2025 is 14 months before it. The earlier
    // month is still chosen, because a later one serves only when nothing comes before; so
    // 'Futuro' is not offered.
    q.aggiungi(foglioDi(2027, { categorie: ['Futuro'] }, { 3: {} }));
    const d = await DriverFinanza.avvia({ adesso: '2025-05-15', quaderno: q });
    d.alle('2026-07-01');
    expect(todayCategories(d.p).map((r) => r.nome)).toEqual(['Spesa', 'Benzina', 'Ristoranti']);
  });
});
