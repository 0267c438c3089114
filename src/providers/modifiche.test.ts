/*
 * Runs the ledger's editing operations through a driver that starts the app's provider on a small
 * ledger at a fixed time, then checks the result from outside: rows by year, cells by month, the
 * saved copy, the view and the undo message. Each test starts its own driver on a newly built
 * ledger, so edits do not leak from one test to the next. Language and phone locale are shared by
 * the whole module, so hooks set them around each test. Operations that name no month act on the
 * viewed one, which is March 2025 until a test moves the view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import { formatCurrency, impostaLocaleTelefono } from '../models/importi';
import { Quando } from '../models/foglio';
import { DriverFinanza, foglioDi, quadernoDi } from '../testing/driver_finanza';

// Message texts follow the language while amounts follow the phone locale, so both are fixed
// before each test. The undo cases later change the language alone and still expect "12,50" with a
// comma.
beforeEach(() => {
  usaLingua('it');
  impostaLocaleTelefono('it_IT');
});

// The currency test switches the phone to en_US. Putting it back here also covers a test that
// fails halfway.
afterEach(() => {
  impostaLocaleTelefono('it_IT');
});

/**
 * December 2024, then January to March 2025; March is viewed. "Assicurazione" falls due in
 * January and July with a fixed 300; "Affitto" is due every month.
 */
function registro() {
  // The same row description serves both years. The tests address rows by the lower-case name,
  // such as 'affitto', and that id is the same in 2024 and 2025, although each sheet has its own
  // rows.
  const righe = {
    entrate: ['Stipendio'],
    fisse: ['Affitto', ['Assicurazione', { mesi: new Set([1, 7]), importo: 300 }]] as const,
    categorie: [['Spesa', { budget: 400 }]] as const,
    fondi: ['Deposito'],
  };
  // July has no month here, so January is the only one holding the insurance. Spending lists
  // become one entry per number: March gets 30 and then 12.5, an order that later tests rely on
  // when they pick entries by index.
  return quadernoDi(
    [
      foglioDi(2024, righe, { 12: { entrate: { stipendio: 1900 }, fisse: { affitto: 700 }, fondi: { deposito: 800 } } }),
      foglioDi(2025, righe, {
        1: { entrate: { stipendio: 2000 }, fisse: { affitto: 700, assicurazione: 300 }, categorie: { spesa: [50] }, fondi: { deposito: 1000 } },
        2: { entrate: { stipendio: 2000 }, fisse: { affitto: 700 }, categorie: { spesa: [80] }, fondi: { deposito: 1200 } },
        3: { entrate: { stipendio: 2100 }, fisse: { affitto: 720 }, categorie: { spesa: [30, 12.5] }, fondi: { deposito: 1300 } },
      }),
    ],
    { contoIniziale: 1000 },
  );
}

/**
 * The ledger is built inside the arrow function, so a second call within one test also starts from
 * untouched data.
 */
const avvia = () => DriverFinanza.avvia({ adesso: '2025-03-20T09:41', quaderno: registro() });

/** A section's values by row id in every month of 2025, for comparing whole years at a glance. */
function anno(d: DriverFinanza, sezione: 'entrate' | 'fisse' | 'fondi'): Record<number, Record<string, number>> {
  const foglio = d.p.quaderno.foglio(2025)!;
  // Maps become new plain objects, so a result taken before an operation stays as it was and can
  // be compared afterwards. A month without a value for a row has no key at all, which reads as
  // undefined and is different from a stored 0.
  return Object.fromEntries([...foglio.mesi].map(([m, c]) => [m, Object.fromEntries(c[sezione])]));
}

describe('adding and changing items', () => {
  it('adds an income or a fund with a value in the viewed month only', async () => {
    const d = await avvia();
    await d.p.addIncome('Bonus', 150);
    await d.p.addSavingsFund('Vacanze', 0);
    const bonus = d.riga(2025, 'Bonus')!;
    const vacanze = d.riga(2025, 'Vacanze')!;
    // New rows get a generated id of twelve hexadecimal digits instead of one made from the name,
    // so the test looks the row up by name first.
    expect(bonus.id).toMatch(/^[0-9a-f]{12}$/);
    expect(d.p.quaderno.foglio(2025)!.entrate.at(-1)).toBe(bonus);
    expect(anno(d, 'entrate')[3][bonus.id]).toBe(150);
    // Zero is a real value and must be stored, not treated as "no amount".
    expect(anno(d, 'fondi')[3][vacanze.id]).toBe(0);
    d.vedi(2025, 1);
    // The row belongs to the whole 2025 sheet, so January lists it too, but with no cell there: it
    // shows as amount 0 and is marked empty.
    expect(d.p.currentMonth!.incomes.find((e) => e.id === bonus.id)).toMatchObject({ amount: 0, vuoto: true });
    expect(d.p.quaderno.foglio(2024)!.entrate).toHaveLength(1);
  });

  // Each case renames to 'Salario', so one check on the name serves them all. A null amount
  // deletes the cell, hence the expected undefined. The name changes for the whole year's sheet,
  // the value for March alone, which is why February is compared before and after.
  it.each([
    ['renames an income and sets its value', (d: DriverFinanza) => d.p.updateIncome('stipendio', 'Salario', 2200), 'entrate', 'stipendio', 2200],
    ['removes an income\'s value', (d: DriverFinanza) => d.p.updateIncome('stipendio', 'Salario', null), 'entrate', 'stipendio', undefined],
    ['renames a fund and sets its balance', (d: DriverFinanza) => d.p.updateSavingsFund('deposito', 'Salario', 1500), 'fondi', 'deposito', 1500],
  ] as const)('%s in the viewed month', async (_caso, op, sezione, id, atteso) => {
    const d = await avvia();
    const febbraio = anno(d, sezione)[2];
    await op(d);
    expect(d.p.quaderno.foglio(2025)!.riga(sezione, id)!.nome).toBe('Salario');
    expect(anno(d, sezione)[3][id]).toBe(atteso);
    expect(anno(d, sezione)[2]).toEqual(febbraio);
  });

  it('edits any cell of any month, and nothing for a missing month or row', async () => {
    const d = await avvia();
    await d.p.updateCellAt(2025, 1, 'fisse', 'affitto', 'Affitto casa', 650);
    expect(anno(d, 'fisse')[1].affitto).toBe(650);
    expect(d.riga(2025, 'Affitto casa')).toBeDefined();
    // Renaming touches the 2025 row only; the 2024 sheet still has its own row under the old name.
    expect(d.riga(2024, 'Affitto')).toBeDefined();

    // The three calls miss in different ways: 2025 has no June, there is no 2023 sheet, and the id
    // names no fund. Comparing the full serialized text also catches a stray rename or a newly
    // created month.
    const prima = d.p.quaderno.testo();
    await d.p.updateCellAt(2025, 6, 'entrate', 'stipendio', 'X', 1);
    await d.p.updateCellAt(2023, 1, 'entrate', 'stipendio', 'X', 1);
    await d.p.updateCellAt(2025, 3, 'fondi', 'sconosciuto', 'X', 999);
    expect(d.p.quaderno.testo()).toBe(prima);
    // A value without its row would still count in the funds' total.
    expect(d.p.currentMonth!.totalSavings).toBe(1300);
  });

  // Twelve months are stored as an absent set, meaning "every month", while [3, 1] is kept as a
  // set. The amount goes only into months that exist, so even the every-month case fills just
  // January to March.
  it.each([
    ['every month', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], undefined, { 1: 15, 2: 15, 3: 15 }],
    ['some months', [3, 1], new Set([1, 3]), { 1: 15, 3: 15 }],
  ])('adds a fixed expense of %s into the months it applies to', async (_caso, mesi, mesiAttesi, valori) => {
    const d = await avvia();
    await d.p.addExpense('Palestra', mesi, 15);
    const riga = d.riga(2025, 'Palestra')!;
    expect(riga).toMatchObject({ mesi: mesiAttesi, importo: 15, budget: undefined });
    // Months without a cell for the new row are dropped, leaving an object from month to amount
    // that holds only the months written.
    const messi = Object.fromEntries(Object.entries(anno(d, 'fisse')).flatMap(([m, c]) => (riga.id in c ? [[m, c[riga.id]]] : [])));
    expect(messi).toEqual(valori);
  });

  describe('changing a fixed expense', () => {
    it('changes only the viewed month of an every-month expense when its months stay', async () => {
      const d = await avvia();
      // With the last argument false the empty month list is ignored; it does not mean "no
      // months". An every-month row keeps no fixed amount of its own, so 750 lands only in March's
      // cell.
      await d.p.updateExpense('affitto', 'Affitto', 750, [], false);
      expect(anno(d, 'fisse')).toMatchObject({ 1: { affitto: 700 }, 2: { affitto: 700 }, 3: { affitto: 750 } });
      expect(d.riga(2025, 'Affitto')!.importo).toBeUndefined();
    });

    it('moves an every-month expense to one month, clearing the others', async () => {
      const d = await avvia();
      // The viewed month, March, is not among the new months. The 800 is therefore written to
      // January by the spreading step, and the final step on the viewed month writes nothing.
      await d.p.updateExpense('affitto', 'Affitto', 800, [1], true);
      const f = anno(d, 'fisse');
      expect([f[1].affitto, f[2].affitto, f[3].affitto]).toEqual([800, undefined, undefined]);
      expect(d.riga(2025, 'Affitto')).toMatchObject({ mesi: new Set([1]), importo: 800 });
    });

    it('spreads new months with the fixed amount when no amount is given', async () => {
      const d = await avvia();
      // With no amount given, spreading falls back on the row's fixed 300: January is cleared,
      // February and March get 300. Then the missing amount is applied to the viewed month, which
      // removes March's value again and leaves only February.
      await d.p.updateExpense('assicurazione', 'Assicurazione', null, [2, 3], true);
      const f = anno(d, 'fisse');
      expect([f[1].assicurazione, f[2].assicurazione, f[3].assicurazione]).toEqual([undefined, 300, undefined]);
    });

    it('removes the viewed month\'s value when the amount is none', async () => {
      const d = await avvia();
      await d.p.updateExpense('affitto', 'Affitto', null, [], false);
      expect(anno(d, 'fisse')[3].affitto).toBeUndefined();
      expect(anno(d, 'fisse')[2].affitto).toBe(700);
    });

    it('gives an expense of some months its new fixed amount', async () => {
      const d = await avvia();
      // The insurance does not apply in March, so the view moves to January; otherwise the new
      // amount would reach the row but no cell.
      d.vedi(2025, 1);
      await d.p.updateExpense('assicurazione', 'Polizza', 320, [1, 7], false);
      expect(d.riga(2025, 'Polizza')).toMatchObject({ importo: 320, mesi: new Set([1, 7]) });
      expect(anno(d, 'fisse')[1].assicurazione).toBe(320);
    });
  });

  it('adds and renames categories, with and without a budget', async () => {
    const d = await avvia();
    await d.p.addCategory('Bar');
    await d.p.addCategory('Libri', 50);
    expect(d.riga(2025, 'Bar')!.budget).toBeUndefined();
    expect(d.riga(2025, 'Libri')!.budget).toBe(50);
    // A null budget removes the 400 from the 2025 row, while the 2024 row keeps both its name and
    // its budget.
    await d.p.renameCategory('spesa', 'Supermercato', null);
    expect(d.riga(2025, 'Supermercato')!.budget).toBeUndefined();
    expect(d.riga(2024, 'Spesa')!.budget).toBe(400);
    // Adding a category creates only the row. Its list of entries appears with the first spending.
    expect(d.celle(2025, 3)!.categorie.has(d.riga(2025, 'Bar')!.id)).toBe(false);
  });

  it('moves the opening balance so that the viewed month holds the balance given', async () => {
    const d = await avvia();
    const prima = d.p.months.map((m) => m.patrimonioDisponibile);
    d.vedi(2025, 1);
    const gennaio = d.p.currentMonth!.patrimonioDisponibile;
    await d.p.setCurrentBalance(5000);
    // The opening balance moves by the gap between the wanted and the current balance: if January
    // held 3000, it would go from 1000 to 3000.
    expect(d.p.quaderno.contoIniziale).toBe(1000 + 5000 - gennaio);
    expect(d.p.currentMonth!.patrimonioDisponibile).toBe(5000);
    // Balances build on the opening one, so the same shift shows in all four months, including
    // December 2024, which comes before the viewed month.
    expect(d.p.months.map((m, i) => m.patrimonioDisponibile - prima[i])).toEqual(Array(4).fill(5000 - gennaio));
  });

  it('sets the currency, or follows the phone\'s with none', async () => {
    impostaLocaleTelefono('en_US');
    const d = await avvia();
    await d.p.setCurrency('EUR');
    expect(d.salvato()!.valuta).toBe('EUR');
    expect(formatCurrency(5)).toBe('€5');
    // Null removes the currency from the saved ledger, and formatting goes back to the phone's,
    // which is the dollar under en_US.
    await d.p.setCurrency(null);
    expect(d.salvato()!.valuta).toBeUndefined();
    expect(formatCurrency(5)).toBe('$5');
  });
});

describe('spending entries', () => {
  it('records an entry with a trimmed note and the time of recording', async () => {
    const d = await avvia();
    await d.p.addCategoryExpense('spesa', '  pane e latte ', 4.2);
    await d.p.addCategoryExpense('spesa', '   ', 3);
    const spese = d.celle(2025, 3)!.categorie.get('spesa')!;
    // The two entries of the initial ledger come first because new ones are appended. A note of
    // spaces alone is stored as absent, not as an empty string.
    expect(spese.map((s) => [s.importo, s.nota])).toEqual([[30, undefined], [12.5, undefined], [4.2, 'pane e latte'], [3, undefined]]);
    expect(spese[2].quando!.uguale(Quando.di(2025, 3, 20, 9, 41))).toBe(true);
  });

  it('starts a category\'s list in a month without one, and ignores an unknown category', async () => {
    const d = await avvia();
    await d.p.addCategory('Bar');
    const bar = d.riga(2025, 'Bar')!.id;
    await d.p.addCategoryExpense(bar, null, 2);
    await d.p.addCategoryExpense('sconosciuta', null, 99);
    // The first entry has to create the list, since a new category has none. The unknown id must
    // not create one, or its 99 would be saved without any row to show it.
    expect(d.celle(2025, 3)!.categorie.get(bar)!.map((s) => s.importo)).toEqual([2]);
    expect(d.celle(2025, 3)!.categorie.has('sconosciuta')).toBe(false);
  });

  it('edits an entry in place, keeping when it was first recorded', async () => {
    const d = await avvia();
    await d.p.addCategoryExpense('spesa', 'pane', 4);
    // Skips the two initial entries, which carry no time, and takes the one just recorded.
    const [, , prima] = d.celle(2025, 3)!.categorie.get('spesa')!;
    // Moving the clock makes the check meaningful: a time taken anew during the edit would differ
    // from the original.
    d.alle('2025-03-25T18:00');
    await d.p.updateCategoryExpense('spesa', prima.id, ' pane e uova ', 6);
    const dopo = d.celle(2025, 3)!.categorie.get('spesa')![2];
    expect(dopo).toMatchObject({ id: prima.id, importo: 6, nota: 'pane e uova' });
    expect(dopo.quando).toBe(prima.quando);
  });

  it('deletes the last entry of a category together with its list', async () => {
    const d = await avvia();
    // February's list has a single entry, the 80, so deleting it empties the list. The count falls
    // from 3 to 2 because an empty list would still count as a value.
    d.vedi(2025, 2);
    expect(d.p.monthsWithValue('categorie', 'spesa')).toBe(3);
    const [unica] = d.celle(2025, 2)!.categorie.get('spesa')!;
    await d.p.deleteCategoryExpense('spesa', unica.id);
    expect(d.celle(2025, 2)!.categorie.has('spesa')).toBe(false);
    expect(d.p.monthsWithValue('categorie', 'spesa')).toBe(2);
  });
});

describe('deletions', () => {
  it('deletes a row from the viewed year and all its months; other years keep theirs', async () => {
    const d = await avvia();
    await d.p.deleteRow('fisse', 'affitto');
    expect(d.riga(2025, 'Affitto')).toBeUndefined();
    expect(Object.values(anno(d, 'fisse')).some((c) => 'affitto' in c)).toBe(false);
    expect(d.celle(2024, 12)!.fisse.get('affitto')).toBe(700);
  });

  it('clears one month\'s cell, entries included, and leaves the other months', async () => {
    const d = await avvia();
    // Both March entries go with the cell, but the row stays in the sheet, unlike with deleteRow.
    await d.p.clearCell('categorie', 'spesa');
    await d.p.clearCell('entrate', 'stipendio');
    expect(d.celle(2025, 3)!.categorie.has('spesa')).toBe(false);
    expect(d.celle(2025, 3)!.entrate.has('stipendio')).toBe(false);
    expect(d.celle(2025, 2)!.categorie.get('spesa')).toHaveLength(1);
    expect(d.riga(2025, 'Spesa')).toBeDefined();
  });

  // The columns after the name are the viewed month, the month to delete, the expected view and
  // the remaining months. Deleting March 2025 goes back to January, the latest one before it.
  // December 2024 has nothing before it, so the view takes the first month left.
  it.each([
    ['the viewed month, going to the latest before it', [2025, 3], [2025, 3], '2025-01', ['2024-12', '2025-01', '2025-05']],
    ['the viewed first month, going to the new first', [2024, 12], [2024, 12], '2025-01', ['2025-01', '2025-03', '2025-05']],
    ['another month, staying on the viewed one', [2025, 3], [2025, 5], '2025-03', ['2024-12', '2025-01', '2025-03']],
  ])('deletes %s', async (_caso, [annoVisto, meseVisto], [annoVia, meseVia], visto, mesi) => {
    const q = quadernoDi([foglioDi(2024, {}, { 12: {} }), foglioDi(2025, {}, { 1: {}, 3: {}, 5: {} })]);
    const d = await DriverFinanza.avvia({ adesso: '2025-05-02', quaderno: q });
    d.vedi(annoVisto, meseVisto);
    expect(await d.p.deleteMonth(annoVia, meseVia)).toBe(true);
    expect(d.visto).toBe(visto);
    expect(d.mesi).toEqual(mesi);
  });

  it('deletes the sheet along with its only month', async () => {
    const d = await avvia();
    await d.p.deleteMonth(2024, 12);
    expect(d.p.years).toEqual([2025]);
    // The empty sheet must go from the saved copy as well as from memory.
    expect(d.salvato()!.foglio(2024)).toBeUndefined();
  });

  it('refuses to delete a missing month or the only one', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-05-02' });
    // Starting may already have notified listeners, so the count restarts here and covers only the
    // two refused deletions.
    d.azzeraNotifiche();
    expect(await d.p.deleteMonth(2025, 5)).toBe(false);
    expect(await d.p.deleteMonth(2025, 4)).toBe(false);
    expect(d.mesi).toEqual(['2025-05']);
    expect(d.p.pendingUndo).toBeNull();
    expect(d.notifiche).toBe(0);
  });
});

describe('undo messages', () => {
  // The formatted amount joins number and euro sign with a non-breaking space; an ordinary space
  // in the expected text would not match.
  const nbsp = '\u00A0';
  // Each case gives a name, the operation and its message in Italian and English. Operations that
  // find no target still leave a message, with an empty name or a zero amount. Index 1 in the
  // spending case is the 12.5 entry.
  const casi = [
    ['deleteRow', (d: DriverFinanza) => d.p.deleteRow('fisse', 'affitto'), 'Eliminato «Affitto»', 'Deleted "Affitto"'],
    ['deleteRow of a missing row', (d: DriverFinanza) => d.p.deleteRow('fisse', 'nessuna'), 'Eliminato «»', 'Deleted ""'],
    ['clearCell', (d: DriverFinanza) => d.p.clearCell('entrate', 'stipendio'), 'Svuotato «Stipendio» di marzo', 'Cleared "Stipendio" for March'],
    [
      'deleteCategoryExpense',
      (d: DriverFinanza) => d.p.deleteCategoryExpense('spesa', d.celle(2025, 3)!.categorie.get('spesa')![1].id),
      `Eliminata la spesa da 12,50${nbsp}€ in spesa`,
      `Deleted the 12,50${nbsp}€ expense in spesa`,
    ],
    [
      'deleteCategoryExpense of a missing entry',
      (d: DriverFinanza) => d.p.deleteCategoryExpense('spesa', 'nessuna'),
      `Eliminata la spesa da 0${nbsp}€ in spesa`,
      `Deleted the 0${nbsp}€ expense in spesa`,
    ],
    ['deleteMonth', (d: DriverFinanza) => d.p.deleteMonth(2025, 2), 'Eliminato Febbraio 2025', 'Deleted February 2025'],
  ] as const;

  it.each(casi)('%s', async (_caso, op, it, en) => {
    // The language is set before the operation, and each one gets a new driver. Comparing the
    // serialized ledger shows that undo restores everything, also after an operation that changed
    // nothing.
    for (const [lingua, atteso] of [['it', it], ['en', en]] as const) {
      usaLingua(lingua);
      const d = await avvia();
      const prima = d.p.quaderno.testo();
      await op(d);
      expect(d.p.pendingUndo!.message).toBe(atteso);
      await d.p.undoDelete();
      expect(d.p.quaderno.testo()).toBe(prima);
    }
  });

  it('are not given by plain changes', async () => {
    const d = await avvia();
    await d.p.addIncome('Bonus', 1);
    await d.p.setCurrentBalance(10);
    expect(d.p.pendingUndo).toBeNull();
    expect(d.p.undoSerial).toBe(0);
  });
});

describe('with no month at all', () => {
  it('every operation runs and changes nothing', async () => {
    // The sheet has a row but no month, so there is nothing to view. The operations must neither
    // fail nor write to the sheet, even though it exists.
    const d = await DriverFinanza.avvia({ quaderno: quadernoDi([foglioDi(2025, { entrate: ['Stipendio'] }, {})]) });
    const prima = d.p.quaderno.testo();
    await d.p.addIncome('Bonus', 1);
    await d.p.addExpense('Palestra', [1], 1);
    await d.p.addCategoryExpense('spesa', null, 1);
    await d.p.deleteRow('entrate', 'stipendio');
    // The row exists in the sheet, yet the message has an empty name because no month is in view.
    expect(d.p.pendingUndo!.message).toBe('Eliminato «»');
    await d.p.setCurrentBalance(100);
    expect(d.p.quaderno.testo()).toBe(prima);
  });
});
