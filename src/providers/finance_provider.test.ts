/*
 * Exercises the finance controller from its first load to its restart, through a driver that
 * supplies an in-memory disk, preferences and a clock that can be moved. A test usually starts the
 * controller on a prepared ledger, calls an operation, and compares three things: the ledger in
 * memory, the text on disk and the notifications sent. Changes run one after the other, and a save
 * follows each unless the stored data was unreadable. The choice of `adesso` matters throughout,
 * since a start creates and views the month of that day when it can.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import type { MonthData } from '../models/finance_data';
import { kFileAnteprima, kFileBak, kFileCopia, kFileQuaderno } from '../services/archivio_file';
import { kChiaveV1 } from '../services/migrazione';
import { DriverFinanza, foglioDi, quadernoDi } from '../testing/driver_finanza';
import { FinanceProvider, type StatoFinanza } from './finance_provider';
import { OrologioFisso } from './orologio';

beforeEach(() => {
  usaLingua('it');
});

/** January to March 2025 with one item in every section. */
function primoTrimestre() {
  return quadernoDi([
    foglioDi(
      2025,
      { entrate: ['Stipendio'], fisse: ['Affitto'], categorie: ['Spesa'], fondi: ['Deposito'] },
      {
        1: { entrate: { stipendio: 2000 }, fisse: { affitto: 700 }, categorie: { spesa: [50] }, fondi: { deposito: 1000 } },
        2: { entrate: { stipendio: 2000 }, fisse: { affitto: 700 }, categorie: { spesa: [80] }, fondi: { deposito: 1200 } },
        3: { entrate: { stipendio: 2100 }, fisse: { affitto: 700 }, categorie: { spesa: [30, 12] }, fondi: { deposito: 1300 } },
      },
    ),
  ]);
}

/** Everything in the documents directory, byte for byte, as text. */
function fotografia(d: DriverFinanza): Record<string, string> {
  // Two photographs differ as soon as a file is added, removed or changed, which is how the tests
  // below show that nothing was written.
  return Object.fromEntries([...d.disco.file.keys()].sort().map((n) => [n, d.disco.testo(n)!]));
}

describe('loading', () => {
  it('starts with nothing stored on the current month, empty, and writes the file at once', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-05-15' });
    expect(d.mesi).toEqual(['2025-05']);
    expect(d.visto).toBe('2025-05');
    expect(d.p.currentMonth!.incomes).toEqual([]);
    expect(d.p.loading).toBe(false);
    expect(d.p.unreadable).toBe(false);
    // No change was requested, yet disk and memory already agree: the start saves the month it
    // created.
    expect(d.salvato()!.testo()).toBe(d.p.quaderno.testo());
  });

  it('is loading until the first load has finished, and refuses changes meanwhile', async () => {
    // This start returns while the load is still running; the ordinary one waits for it and could
    // not show the loading state.
    const d = DriverFinanza.senzaAttendere({ quaderno: primoTrimestre() });
    expect(d.p.loading).toBe(true);
    expect(d.p.getSnapshot().loading).toBe(true);
    expect(d.p.currentMonth).toBeUndefined();
    // Both asked before anything is awaited: the load is still running.
    const aggiunta = d.p.addCategory('Bar');
    // The two calls answer differently during the load: a requested change rejects, while the
    // automatic month check merely resolves to false.
    const meseCorrente = d.p.ensureCurrentMonth();
    await expect(aggiunta).rejects.toThrow(/loading/);
    expect(await meseCorrente).toBe(false);
    await d.p.caricato;
    expect(d.p.loading).toBe(false);
    // "Bar" is absent because the refused change was dropped, not queued until the load ended.
    expect(d.p.quaderno.foglio(2025)!.categorie.map((r) => r.nome)).toEqual(['Spesa']);
  });

  it('reads the stored ledger and views its latest month', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    expect(d.mesi).toEqual(['2025-01', '2025-02', '2025-03']);
    expect(d.visto).toBe('2025-03');
    expect(d.p.currentMonth!.totalIncome).toBe(2100);
  });

  it('falls back to .bak when the current file is cut off', async () => {
    // The first 40 characters are no complete JSON document, so the current file cannot be parsed
    // while the backup still holds the whole ledger.
    const testo = primoTrimestre().testo();
    const d = await DriverFinanza.avvia({
      adesso: '2025-03-20',
      file: { [kFileQuaderno]: testo.slice(0, 40), [kFileBak]: testo },
    });
    expect(d.p.unreadable).toBe(false);
    expect(d.mesi).toEqual(['2025-01', '2025-02', '2025-03']);
  });

  it('migrates the first data format once, saves it, and then ignores the old key', async () => {
    // The old data lists February before January; the migrated ledger must come out in calendar
    // order.
    const v1 = [
      { year: 2025, month: 2, incomes: [{ name: 'Stipendio', amount: 1800 }] },
      { year: 2025, month: 1, incomes: [{ name: 'stipendio ', amount: 1750 }] },
    ];
    const d = await DriverFinanza.avvia({ adesso: '2025-02-10', v1 });
    expect(d.mesi).toEqual(['2025-01', '2025-02']);
    expect(d.salvato()!.testo()).toBe(d.p.quaderno.testo());
    // Migration reads the old key but leaves it in place, so ignoring it later cannot depend on
    // its being gone.
    expect(d.preferenze.valori.has(kChiaveV1)).toBe(true);

    await d.p.addIncome('Bonus', 100);
    // The old key now holds an empty list. Were it migrated again at the restart, "Stipendio" and
    // "Bonus" would both be missing from the month.
    await d.preferenze.setString(kChiaveV1, '[]');
    await d.riavvia();
    expect(d.p.currentMonth!.incomes.map((e) => e.name)).toEqual(['Stipendio', 'Bonus']);
  });

  it('starts fresh and saves when the old data holds no month', async () => {
    // An empty list is valid old data, unlike the malformed values further down, so the start may
    // save over nothing and is not marked unreadable.
    const d = await DriverFinanza.avvia({ adesso: '2025-05-15', v1: [] });
    expect(d.mesi).toEqual(['2025-05']);
    expect(d.testoSalvato()).toBeDefined();
  });

  it('knows at load whether a restore can be undone', async () => {
    // The copy file on disk is what makes the undo available: the same ledger without it gives
    // false two lines below.
    const d = await DriverFinanza.avvia({ quaderno: primoTrimestre(), file: { [kFileCopia]: primoTrimestre().testo() } });
    expect(d.p.canUndoRestore).toBe(true);
    expect((await DriverFinanza.avvia({ quaderno: primoTrimestre() })).p.canUndoRestore).toBe(false);
  });

  it('leaves a ledger whose sheets have no months without any month, and creates none', async () => {
    // The sheet has a row but no month, so there is no month a new one could be built from;
    // creation has to do nothing, not fail.
    const d = await DriverFinanza.avvia({ quaderno: quadernoDi([foglioDi(2024, { entrate: ['Stipendio'] }, {})]) });
    const prima = fotografia(d);
    expect(d.p.currentMonth).toBeUndefined();
    expect(d.p.years).toEqual([2024]);
    await d.p.createMonth(2025, 5);
    expect(await d.p.ensureCurrentMonth()).toBe(false);
    expect(d.mesi).toEqual([]);
    expect(fotografia(d)).toEqual(prima);
  });
});

describe('unreadable stored data', () => {
  // These inputs must be told apart from an empty ledger. Taken as empty, they would be replaced
  // by a new file at the first save.
  const illeggibili: [string, Parameters<typeof DriverFinanza.avvia>[0]][] = [
    ['a file of a newer schema', { file: { [kFileQuaderno]: '{"schema":6,"fogli":[]}' } }],
    ['a file without sheets', { file: { [kFileQuaderno]: '{"schema":5}' } }],
    ['a file with a mistyped row', { file: { [kFileQuaderno]: '{"schema":5,"fogli":[{"anno":2025,"righe":{"entrate":[{"id":1}]},"mesi":{}}]}' } }],
    ['a file that is not UTF-8', { file: { [kFileQuaderno]: new Uint8Array([0x7b, 0x7d, 0xff]) } }],
    ['old data that is not JSON', { v1: '[{"year":2024,' }],
    ['old data of the wrong shape', { v1: [{ year: 2024, month: 13 }] }],
  ];

  // The controller stays usable: changes are accepted in memory, but none of them may reach the
  // disk or alter the old key.
  it.each(illeggibili)('%s: starts on a fresh month and never writes, even across restarts', async (_caso, opzioni) => {
    const d = await DriverFinanza.avvia({ ...opzioni, adesso: '2025-05-15' });
    const prima = fotografia(d);
    const v1 = d.preferenze.valori.get(kChiaveV1);
    expect(d.p.unreadable).toBe(true);
    expect(d.mesi).toEqual(['2025-05']);

    await d.p.addIncome('Stipendio', 2000);
    await d.p.addCategory('Spesa');
    await d.p.deleteRow('entrate', d.riga(2025, 'Stipendio')!.id);
    await d.p.undoDelete();
    await d.p.createMonth(2025, 6);
    await d.p.setCurrency('USD');
    // Even a complete replacement ledger stays in memory here, because the write lock has not been
    // lifted with _sblocca first.
    await d.p._sostituisci(primoTrimestre());
    await d.p.flush();
    d.alle('2025-07-02');
    // The clock is now in July, yet no month is added while the data is unreadable; the view stays
    // in 2025 on what the start created.
    expect(await d.p.ensureCurrentMonth()).toBe(false);

    expect(d.p.currentMonth!.year).toBe(2025);
    // Holding back a write on purpose is not a failed save, so the failure flag must stay down.
    expect(d.p.salvataggioFallito).toBe(false);
    expect(fotografia(d)).toEqual(prima);
    expect(d.preferenze.valori.get(kChiaveV1)).toBe(v1);

    // A restart reads the same untouched data and reaches the same verdict.
    await d.riavvia();
    expect(d.p.unreadable).toBe(true);
  });

  it.each([
    ['the file cannot be read', (d: DriverFinanza) => {
      // Only reading the main file fails; for other operations the rule returns undefined and they
      // go through.
      d.guasta((c) => (c.op === 'leggi' && c.nome === kFileQuaderno ? 'errore' : undefined));
    }],
    ['the preferences cannot be read', (d: DriverFinanza) => {
      d.preferenze.getString = () => Promise.reject(new Error('storage refused'));
    }],
  ])('when %s, the load still ends, unreadable', async (_caso, prima) => {
    // The fault is installed through `prima`, so that it is already there when the load reads its
    // data.
    const d = await DriverFinanza.avvia({ prima });
    expect(d.p.loading).toBe(false);
    expect(d.p.unreadable).toBe(true);
    // A failed read says nothing about the content, which may be intact, so no new file is written
    // in its place.
    expect(d.testoSalvato()).toBeUndefined();
  });

  it('is left only on the user\'s word, keeping what was entered meanwhile', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-05-15', file: { [kFileQuaderno]: '{"schema":9}' } });
    await d.p.addIncome('Stipendio', 2000);
    // The call returns the names under which the unreadable files were set aside, here one,
    // carrying the day of the clock.
    expect(await d.p.ricominciaDaCapo()).toEqual(['contanti.illeggibile-2025-05-15.json']);
    expect(d.p.unreadable).toBe(false);
    // The unreadable file is kept, byte for byte, under its new name.
    expect(d.disco.testo('contanti.illeggibile-2025-05-15.json')).toBe('{"schema":9}');
    // The unreadable text must not turn up as the backup, where a later fallback would find it
    // instead of a usable ledger.
    expect(d.disco.testo(kFileBak)).toBeUndefined();
    expect(d.salvato()!.foglio(2025)!.mesi.get(5)!.entrate.size).toBe(1);
    await d.riavvia();
    expect(d.p.unreadable).toBe(false);
    // The income of 2000 was entered while nothing could be saved; it survives the restart because
    // starting over writes the ledger held in memory.
    expect(d.p.currentMonth!.totalIncome).toBe(2000);
  });
});

describe('the change protocol', () => {
  it('drops the undo, applies, rebuilds, saves and only then notifies', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    // A deletion comes first so that there is an undo offer for the next change to drop.
    await d.p.deleteRow('entrate', 'stipendio');
    const visto: { undo: unknown; salvato: string | undefined; totale: number }[] = [];
    // The listener records undo, disk and totals at the moment it is told, so one that ran before
    // the save would show the old text.
    d.p.subscribe(() => visto.push({ undo: d.p.pendingUndo, salvato: d.testoSalvato(), totale: d.p.currentMonth!.totalSavings }));

    await d.p.addSavingsFund('Vacanze', 400);

    // One element means one notification. The total is the 1300 of March's fund plus the new 400.
    expect(visto).toEqual([{ undo: null, salvato: d.p.quaderno.testo(), totale: 1700 }]);
  });

  it('evaluates where to go on the rebuilt list', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    await d.p._modifica(
      (q) => {
        // The added sheet comes before the others, so December 2024 takes index 0 and March moves
        // from 2 to 3. An index worked out before the change would be wrong.
        q.aggiungi(foglioDi(2024, {}, { 12: {} }));
      },
      () => d.p.indexOf(2024, 12),
    );
    expect(d.p.currentIndex).toBe(0);
    expect(d.visto).toBe('2024-12');
  });

  it('keeps changes called one after the other in call order, in memory and on disk', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    // The three calls start without waiting for each other; their order must come from the
    // controller's queue and not from the caller.
    const ops = [d.p.addIncome('A', 1), d.p.addIncome('B', 2), d.p.addIncome('C', 3)];
    await Promise.all(ops);
    const nomi = (t: string) => JSON.parse(t).fogli[0].righe.entrate.map((r: { nome: string }) => r.nome);
    expect(nomi(d.testoSalvato()!)).toEqual(['Stipendio', 'A', 'B', 'C']);
    // The backup is one save behind: after the third save the current file has A, B and C, the
    // backup only A and B.
    expect(nomi(d.disco.testo(kFileBak)!)).toEqual(['Stipendio', 'A', 'B']);
  });

  it('takes back a change that fails half-way, and goes on saving afterwards', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    await d.p.deleteRow('fisse', 'affitto');
    const prima = d.p.quaderno.testo();
    const undo = d.p.pendingUndo;

    // The opening balance is already set when the invalid amount makes the change fail, so
    // restoring the ledger must take back the valid part too.
    await expect(d.p._modifica((q) => {
      q.contoIniziale = 50;
      q.foglio(2025)!.mesi.get(3)!.entrate.set('stipendio', Number.NaN);
    })).rejects.toThrow(RangeError);

    expect(d.p.quaderno.testo()).toBe(prima);
    expect(d.p.currentMonth!.totalIncome).toBe(2100);
    // The same undo object is still on offer: a change that failed does not use up the undo of the
    // earlier deletion.
    expect(d.p.pendingUndo).toBe(undo);
    // A rejected change must not block the queue, so the next one has to go through and be saved.
    await d.p.addIncome('Bonus', 10);
    expect(d.salvato()!.foglio(2025)!.entrate.map((r) => r.nome)).toEqual(['Stipendio', 'Bonus']);
  });

  it.each([
    ['an amount that is not a number', (d: DriverFinanza) => d.p.addIncome('X', Number.NaN)],
    ['an infinite balance', (d: DriverFinanza) => d.p.setCurrentBalance(Infinity)],
    ['a month 13', (d: DriverFinanza) => d.p.addExpense('X', [13], 5)],
    ['amounts for a category', (d: DriverFinanza) => d.p.updateCellAt(2025, 3, 'categorie' as never, 'spesa', 'Spesa', 1)],
  ])('refuses %s without touching the ledger', async (_caso, op) => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    const prima = fotografia(d);
    const testo = d.p.quaderno.testo();
    // The refusal must arrive as a rejected promise; an error thrown directly by the call would
    // escape this expectation.
    await expect(op(d)).rejects.toThrow(RangeError);
    expect(d.p.quaderno.testo()).toBe(testo);
    expect(fotografia(d)).toEqual(prima);
  });
});

describe('observing', () => {
  it('gives the same snapshot between notifications and a new one after each', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    const s1 = d.p.getSnapshot();
    // Observers compare snapshots by identity. A new object at each call would look like a change
    // even when nothing happened.
    expect(d.p.getSnapshot()).toBe(s1);
    d.vedi(2025, 1);
    const s2 = d.p.getSnapshot();
    expect(s2).not.toBe(s1);
    expect(s2.currentIndex).toBe(0);
    expect(s2.currentMonth!.month).toBe(1);
    await d.p.deleteRow('fondi', 'deposito');
    expect(d.p.getSnapshot()).not.toBe(s2);
    expect(d.p.getSnapshot().pendingUndo!.message).toBe('Eliminato «Deposito»');
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    let n = 0;
    const via = d.p.subscribe(() => n++);
    d.vedi(2025, 2);
    via();
    d.vedi(2025, 1);
    expect(n).toBe(1);
  });

  // With three months the valid indexes are 0 to 2. NaN needs its own case, since it is neither
  // below 0 nor at or above 3, and 1.5 lies within the range but names no month.
  it.each([-1, 3, 1.5, Number.NaN])('setCurrentIndex(%s) changes nothing and tells no one', async (i) => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    d.azzeraNotifiche();
    d.p.setCurrentIndex(i);
    expect(d.visto).toBe('2025-03');
    expect(d.notifiche).toBe(0);
  });
});

describe('undo of deletions', () => {
  it('brings the ledger back as it was, on the same month, and saves it', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    // The view leaves March, where the start put it, so that staying on February after the undo
    // can be told from going back to the default.
    d.vedi(2025, 2);
    const prima = d.p.quaderno.testo();
    await d.p.deleteRow('categorie', 'spesa');
    const serie = d.p.undoSerial;
    expect(serie).toBe(1);

    await d.p.undoDelete();

    expect(d.p.quaderno.testo()).toBe(prima);
    expect(d.testoSalvato()).toBe(prima);
    expect(d.visto).toBe('2025-02');
    expect(d.p.pendingUndo).toBeNull();
    // The serial counts the offers made: the deletion raised it to 1 and taking the deletion back
    // leaves it there.
    expect(d.p.undoSerial).toBe(serie);
  });

  it('brings back a deleted month, staying on the month in view', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    await d.p.deleteMonth(2025, 3);
    // The deleted month was the one in view, so the view falls back to February. The undo then
    // restores March without moving the view again.
    expect(d.visto).toBe('2025-02');
    await d.p.undoDelete();
    expect(d.mesi).toEqual(['2025-01', '2025-02', '2025-03']);
    expect(d.visto).toBe('2025-02');
  });

  it('ends with any other change, even one called before the deletion was saved', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    await d.p.deleteRow('fondi', 'deposito');
    await d.p.addIncome('Bonus', 100);
    expect(d.p.pendingUndo).toBeNull();

    // Both calls are made before either is awaited. The addition runs second and must remove an
    // offer that did not exist yet when it was called.
    const eliminazione = d.p.deleteRow('fisse', 'affitto');
    const aggiunta = d.p.addIncome('Regalo', 50);
    await Promise.all([eliminazione, aggiunta]);
    expect(d.p.pendingUndo).toBeNull();

    // With no offer left, undoing changes nothing: the three incomes stay and the deleted fixed
    // expense does not return.
    await d.p.undoDelete();
    expect(d.p.currentMonth!.incomes.map((e) => e.name)).toEqual(['Stipendio', 'Bonus', 'Regalo']);
    expect(d.p.quaderno.foglio(2025)!.fisse).toEqual([]);
  });

  it('offers the latest of two deletions, and counts both', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    await d.p.deleteRow('fondi', 'deposito');
    await d.p.deleteRow('fisse', 'affitto');
    expect(d.p.undoSerial).toBe(2);
    expect(d.p.pendingUndo!.message).toBe('Eliminato «Affitto»');
    // Only the latest deletion can be taken back; the fund deleted before it stays deleted.
    await d.p.undoDelete();
    expect(d.p.quaderno.foglio(2025)!.fisse).toHaveLength(1);
    expect(d.p.quaderno.foglio(2025)!.fondi).toEqual([]);
  });

  it('is dismissed with one notification, and dismissing nothing tells no one', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    await d.p.deleteRow('fondi', 'deposito');
    d.azzeraNotifiche();
    d.p.dismissUndo();
    d.p.dismissUndo();
    expect(d.p.pendingUndo).toBeNull();
    // The first dismissal notifies and the second finds nothing to dismiss, so the count is 1 for
    // two calls.
    expect(d.notifiche).toBe(1);
    const salvato = d.testoSalvato();
    await d.p.undoDelete();
    expect(d.testoSalvato()).toBe(salvato);
  });
});

describe('month creation', () => {
  // One fixed row has no month limit, one is due in May and November with a set amount of 300, and
  // one is due only in March, so a new month shows how each is treated.
  const conVoci = () =>
    quadernoDi([
      foglioDi(
        2025,
        {
          entrate: ['Stipendio'],
          fisse: ['Affitto', ['Assicurazione', { mesi: new Set([5, 11]), importo: 300 }], ['Bollo', { mesi: new Set([3]) }]],
          categorie: ['Spesa'],
          fondi: ['Deposito'],
        },
        { 3: { entrate: { stipendio: 2000 }, fisse: { affitto: 700, bollo: 180 }, categorie: { spesa: [40] }, fondi: { deposito: 900 } } },
      ),
    ]);

  it('creates the current month from the latest one on start, carrying all but spending', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-05-02', quaderno: conVoci() });
    expect(d.mesi).toEqual(['2025-03', '2025-05']);
    expect(d.visto).toBe('2025-05');
    const maggio = d.celle(2025, 5)!;
    expect(Object.fromEntries(maggio.entrate)).toEqual({ stipendio: 2000 });
    // The rent's 700 comes from March's cell, and the insurance takes the 300 of its row because
    // May is one of its months. The 180 of "Bollo" is not carried, since that row is due only in
    // March.
    expect(Object.fromEntries(maggio.fisse)).toEqual({ affitto: 700, assicurazione: 300 });
    expect(Object.fromEntries(maggio.fondi)).toEqual({ deposito: 900 });
    expect(maggio.categorie.size).toBe(0);
    expect(d.salvato()!.foglio(2025)!.mesi.has(5)).toBe(true);
  });

  // December 2025 does not exist, so the source lies two months back and in another year's sheet.
  it('creates January 2026 from November 2025 in a new sheet with the rows of 2025', async () => {
    const q = quadernoDi([
      foglioDi(2025, { entrate: ['Stipendio'], categorie: [['Spesa', { budget: 300, parole: new Set(['coop']) }]], fondi: ['Deposito'] }, {
        10: { entrate: { stipendio: 1900 } },
        11: { entrate: { stipendio: 2000 }, fondi: { deposito: 500 } },
      }),
    ]);
    const d = await DriverFinanza.avvia({ adesso: '2026-01-03', quaderno: q });
    expect(d.mesi).toEqual(['2025-10', '2025-11', '2026-01']);
    const f2026 = d.p.quaderno.foglio(2026)!;
    expect(f2026.categorie[0]).toMatchObject({ id: 'spesa', nome: 'Spesa', budget: 300, parole: new Set(['coop']) });
    // The row is a copy with the same id; sharing the object would make a budget edited in 2026
    // change 2025 as well.
    expect(f2026.categorie[0]).not.toBe(d.p.quaderno.foglio(2025)!.categorie[0]);
    // The 2000 is November's amount; October's 1900 would mean that the wrong source was chosen.
    expect(Object.fromEntries(f2026.mesi.get(1)!.entrate)).toEqual({ stipendio: 2000 });
    // The previous month is the calendar one, December 2025, and it is missing; November does not
    // stand in for it.
    expect(d.p.previousMonth).toBeUndefined();
  });

  it('creates a month before all others from the earliest after it, and views it', async () => {
    const q = quadernoDi([foglioDi(2025, { entrate: ['Stipendio'] }, { 3: { entrate: { stipendio: 3 } }, 4: { entrate: { stipendio: 4 } } })]);
    const d = await DriverFinanza.avvia({ adesso: '2025-04-10', quaderno: q });
    await d.p.createMonth(2025, 2);
    expect(d.mesi).toEqual(['2025-02', '2025-03', '2025-04']);
    expect(d.visto).toBe('2025-02');
    // The amounts equal the month numbers, so 3 shows that March was the source and not April.
    expect(d.celle(2025, 2)!.entrate.get('stipendio')).toBe(3);
  });

  // The latest earlier month wins, even when a later one is closer: March 2025 starts from
  // January, two months back, and not from April, one month ahead. Only January 2024, with nothing
  // before it, takes a later month.
  it.each([
    [2025, 6, '2025-04'],
    [2025, 3, '2025-01'],
    [2025, 2, '2025-01'],
    [2026, 1, '2025-04'],
    [2024, 1, '2024-12'],
  ])('starts %i-%i from %s', async (anno, mese, atteso) => {
    const q = quadernoDi([foglioDi(2024, {}, { 12: {} }), foglioDi(2025, {}, { 1: {}, 4: {} })]);
    const d = await DriverFinanza.avvia({ adesso: '2025-04-10', quaderno: q });
    const fonte = d.p._vicino(anno, mese)!;
    expect(`${fonte.foglio.anno}-${String(fonte.mese).padStart(2, '0')}`).toBe(atteso);
  });

  it('creates the new month when the app comes back in a later month, once', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    // Five minutes past midnight on the first is already the new month.
    d.alle('2025-04-01T00:05');
    expect(await d.p.ensureCurrentMonth()).toBe(true);
    d.azzeraNotifiche();
    expect(await d.p.ensureCurrentMonth()).toBe(false);
    expect(d.mesi).toEqual(['2025-01', '2025-02', '2025-03', '2025-04']);
    // The second call finds April in place and returns false without telling anyone, so it can be
    // repeated on each return to the app.
    expect(d.notifiche).toBe(0);
  });

  it('views today\'s month at load and at every return, not a later month planned ahead', async () => {
    // The ledger already reaches March while today is in February; taking the latest month would
    // open the wrong one.
    const d = await DriverFinanza.avvia({ adesso: '2025-02-10', quaderno: primoTrimestre() });
    expect(d.visto).toBe('2025-02');
    d.vedi(2025, 3);
    await d.p.vediOggi();
    expect(d.visto).toBe('2025-02');
    d.alle('2025-04-02');
    await d.p.vediOggi();
    expect(d.mesi).toEqual(['2025-01', '2025-02', '2025-03', '2025-04']);
    expect(d.visto).toBe('2025-04');
    // A ledger that ends before today, and cannot grow (no month at all): nothing moves, nothing fails.
    const vuoto = await DriverFinanza.avvia({ adesso: '2025-02-10', quaderno: quadernoDi([foglioDi(2025, {}, {})]) });
    await vuoto.p.vediOggi();
    // The driver gives an empty string when no month is in view.
    expect(vuoto.visto).toBe('');
  });

  it('leaves an existing month alone', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    d.vedi(2025, 1).azzeraNotifiche();
    const salvato = d.testoSalvato();
    await d.p.createMonth(2025, 3);
    // Asking for a month that exists neither saves nor moves the view: it stays on January and
    // does not jump to March.
    expect(d.visto).toBe('2025-01');
    expect(d.notifiche).toBe(0);
    expect(d.testoSalvato()).toBe(salvato);
  });
});

describe('queries', () => {
  // December 2024 and January 2025 adjoin across the year, and February 2025 is missing, so one
  // ledger covers both a neighbour and a gap. March has no value for the fund.
  const dueAnni = () =>
    quadernoDi(
      [
        foglioDi(2024, { entrate: ['Stipendio'], fondi: ['Deposito'] }, {
          11: { entrate: { stipendio: 1500 }, fondi: { deposito: 100 } },
          12: { entrate: { stipendio: 1800 }, fondi: { deposito: 300 } },
        }),
        foglioDi(2025, { entrate: ['Stipendio'], fisse: ['Affitto'], fondi: ['Deposito'] }, {
          1: { entrate: { stipendio: 2000 }, fisse: { affitto: 700 }, fondi: { deposito: 250 } },
          3: { entrate: { stipendio: 2000 }, fisse: { affitto: 700 } },
        }),
      ],
      { contoIniziale: 1000 },
    );

  it('finds the previous calendar month across the year, and none over a gap', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: dueAnni() });
    d.vedi(2025, 1);
    expect(d.p.previousMonth).toMatchObject({ year: 2024, month: 12 });
    // December: 1800 in, 200 into the funds. January: 2000 − 700 + 50 drawn from the funds.
    expect(d.p.previousMonthSaldo).toBe(1600);
    // January's balance of 1350 less December's 1600.
    expect(d.p.vsMesePrecedente).toBe(-250);
    d.vedi(2025, 3);
    expect(d.p.previousMonth).toBeUndefined();
    expect(d.p.previousMonthSaldo).toBeUndefined();
    // Over a gap the difference is 0, although the previous balance itself is undefined.
    expect(d.p.vsMesePrecedente).toBe(0);
  });

  it('carries the available wealth across the years from the opening balance', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: dueAnni() });
    // The opening 1000 grows by November's 1500, December's 1600, January's 1350 and March's 1300.
    // November's first fund value of 100 has no earlier one to compare with and does not count as
    // money set aside; March has no fund value and so no transfer.
    expect(d.p.months.map((m) => m.patrimonioDisponibile)).toEqual([2500, 4100, 5450, 6750]);
    // What 2025 starts from is the wealth at the end of December 2024; the first year starts from
    // the opening balance.
    expect(d.p._contoPrima(2025)).toBe(4100);
    expect(d.p._contoPrima(2024)).toBe(1000);
    // This is the funds' total of the December before, 300, against which January's transfer is
    // measured. The first year has no such December.
    expect(d.p._dicembrePrima(2025)).toBe(300);
    expect(d.p._dicembrePrima(2024)).toBeUndefined();
  });

  it('counts the months in which a row of the viewed year has a value', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: dueAnni() });
    // The count follows the viewed year: in 2025 only January has a value for the fund, while 2024
    // has one in both of its months.
    expect(d.p.monthsWithValue('fondi', 'deposito')).toBe(1);
    d.vedi(2024, 12);
    expect(d.p.monthsWithValue('fondi', 'deposito')).toBe(2);
    expect(d.p.monthsWithValue('fisse', 'affitto')).toBe(0);
  });

  it('builds the year grid from the year before', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: dueAnni() });
    expect(d.p.years).toEqual([2024, 2025]);
    expect(d.p.gridOf(2023)).toBeUndefined();
    const griglia = d.p.gridOf(2025)!;
    const patrimonio = griglia.righe.find((r) => r.calcolo === 'patrimonio')!;
    // The first column is January: 4100 brought over from 2024 plus the 1350 of the month.
    expect(patrimonio.valori[0]).toBe(5450);
    const aiRisparmi = griglia.righe.find((r) => r.trasferimento)!;
    // The fund goes from 300 in December to 250 in January, so the transfer is negative: 50 was
    // drawn out. Without the year before, this column could not be worked out.
    expect(aiRisparmi.valori[0]).toBe(-50);
  });
});

describe('failed saves', () => {
  it('are shown, keep the change in memory, and the next good save writes everything', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    const salvato = d.testoSalvato();
    d.guasta().azzeraNotifiche();

    // The rejection concerns the save only. The change itself stays in memory, as the total of
    // 2100 + 100 = 2200 shows, while the disk keeps its old text.
    await expect(d.p.addIncome('Bonus', 100)).rejects.toThrow();

    expect(d.p.salvataggioFallito).toBe(true);
    expect(d.p.getSnapshot().salvataggioFallito).toBe(true);
    expect(d.notifiche).toBe(1);
    expect(d.p.currentMonth!.totalIncome).toBe(2200);
    expect(d.testoSalvato()).toBe(salvato);

    d.ripara();
    // A save writes the whole ledger, so the income that failed earlier reaches the disk together
    // with this unrelated change.
    await d.p.addCategory('Bar');
    expect(d.p.salvataggioFallito).toBe(false);
    expect(d.salvato()!.foglio(2025)!.entrate.map((r) => r.nome)).toEqual(['Stipendio', 'Bonus']);
  });

  it('are tried again by flush, which never rejects', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    d.guasta();
    await expect(d.p.addIncome('Bonus', 100)).rejects.toThrow();
    // The disk still refuses, yet this await must not throw; the outcome is read from the flag.
    await d.p.flush();
    expect(d.p.salvataggioFallito).toBe(true);

    d.ripara().azzeraNotifiche();
    await d.p.flush();
    expect(d.p.salvataggioFallito).toBe(false);
    // The flag goes down once, and observers hear of it once, though the ledger itself did not
    // change.
    expect(d.notifiche).toBe(1);
    expect(d.testoSalvato()).toBe(d.p.quaderno.testo());
  });

  it('before giving way to another tab are tried again, and what still fails is handed over and taken up there', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    d.guasta();
    await expect(d.p.addIncome('Bonus', 100)).rejects.toThrow();
    // The save is retried first. As it fails again, the caller receives the full text of the
    // ledger to pass on.
    const consegna = await d.p.daConsegnare();
    expect(consegna).toBe(d.p.quaderno.testo());
    expect(d.salvato()!.foglio(2025)!.entrate.map((r) => r.nome)).not.toContain('Bonus');

    // The other tab loads what storage holds, then takes the ledger handed over and saves it.
    d.ripara();
    // This controller starts from the last good save and so lacks "Bonus" until it takes up the
    // text handed over.
    const altra = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: d.salvato()! });
    await altra.p.riprendi(consegna!);
    expect(altra.p.currentMonth!.totalIncome).toBe(d.p.currentMonth!.totalIncome);
    expect(altra.salvato()!.foglio(2025)!.entrate.map((r) => r.nome)).toContain('Bonus');

    // With the disk back, the retry itself writes everything and nothing is handed over.
    d.guasta();
    await expect(d.p.addIncome('Premio', 50)).rejects.toThrow();
    d.ripara();
    // Null means that the retry succeeded and the disk is up to date, so there is nothing to hand
    // over.
    expect(await d.p.daConsegnare()).toBeNull();
    expect(d.testoSalvato()).toBe(d.p.quaderno.testo());
  });

  it('let flush wait for the saves on their way', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    // The promise is deliberately not awaited: flush alone has to wait until the save it started
    // is done.
    void d.p.addIncome('Bonus', 100);
    await d.p.flush();
    expect(d.testoSalvato()).toBe(d.p.quaderno.testo());
  });

  it('on the very first start end the load, with the failure shown', async () => {
    // Here the first save fails, not the reading. The data therefore counts as readable, and the
    // start still ends with the month it created.
    const d = await DriverFinanza.avvia({ prima: (x) => x.guasta() });
    expect(d.p.loading).toBe(false);
    expect(d.p.unreadable).toBe(false);
    expect(d.p.salvataggioFallito).toBe(true);
    expect(d.mesi).toEqual(['2025-05']);
  });
});

describe('operations of other features', () => {
  it('can create today\'s month inside their own undoable change and keep the month in view', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    d.vedi(2025, 2);
    d.alle('2025-04-03');
    const prima = d.p.quaderno.testo();
    await d.p.applicaModifica(
      (q) => {
        // The missing month is created inside the running change, from the nearest one, so the
        // creation and the new amount form a single step for saving and undoing.
        const celle = q.foglio(2025)!.mesi.get(4) ?? d.p._crea({ anno: 2025, mese: 4 }, d.p._vicino(2025, 4)!);
        celle.entrate.set('stipendio', 2500);
      },
      { messaggio: 'Segnati', vaiA: () => d.p.indexOf(2025, 2) },
    );
    expect(d.mesi).toEqual(['2025-01', '2025-02', '2025-03', '2025-04']);
    expect(d.visto).toBe('2025-02');
    expect(d.salvato()!.foglio(2025)!.mesi.get(4)!.entrate.get('stipendio')).toBe(2500);
    expect(d.p.pendingUndo!.message).toBe('Segnati');
    await d.p.undoDelete();
    // One undo removes both the April that was created and the amount entered in it.
    expect(d.p.quaderno.testo()).toBe(prima);
  });

  it('can replace unreadable data with a restored ledger, which is then saved', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', file: { [kFileQuaderno]: '{"schema":9}' } });
    // The lock has to be lifted before the replacement; otherwise the restored ledger would stay
    // in memory and the old file would remain on disk.
    d.p._sblocca();
    await d.p._sostituisci(primoTrimestre());
    expect(d.p.unreadable).toBe(false);
    expect(d.visto).toBe('2025-03');
    expect(d.salvato()!.testo()).toBe(d.p.quaderno.testo());
  });
});

describe('the first screen at a start', () => {
  /** A new controller over `d`'s storage on `adesso`, with what it shows at the moment it waits for a paint. */
  function riparti(d: DriverFinanza, adesso: Date) {
    const disegnati: StatoFinanza[] = [];
    // The type is written out because `p` is used inside its own initializer, where it cannot be
    // inferred.
    const p: FinanceProvider = new FinanceProvider({
      cartella: d.disco,
      preferenze: d.preferenze,
      orologio: new OrologioFisso(adesso),
      dopoIlDisegno: async (): Promise<void> => {
        // The snapshot is taken at the moment of the call, since by the end of the load the
        // preview has already been replaced.
        disegnati.push(p.getSnapshot());
      },
    });
    return { p, disegnati };
  }

  it("shows the month the start views, as the last save stored it, before the ledger is read; then the ledger's own", async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    // The 2500 differs from the fixture's 2100, so the preview can only have it from the last
    // save.
    await d.p.updateCellAt(2025, 3, 'entrate', 'stipendio', 'Stipendio', 2500);
    // The second controller reads the same disk, so the writes of the first must be finished
    // before it starts.
    await d.p.archivio.attendiScritture();
    const atteso = d.p.currentMonth!;

    const { p, disegnati } = riparti(d, new Date(2025, 2, 21));
    let previsto: MonthData | undefined;
    const prima = p.subscribe(() => {
      // The previous month is not part of the recorded snapshot, so it is read during the
      // notification; the first value seen under the preview is kept.
      if (p.getSnapshot().anteprima) previsto ??= p.previousMonth;
    });
    await p.caricato;
    prima();
    expect(disegnati).toHaveLength(1);
    const [anteprima] = disegnati;
    // The ledger is still loading while the preview is up, and the preview's list holds one month
    // instead of the ledger's three.
    expect([anteprima.loading, anteprima.anteprima, anteprima.months.length]).toEqual([true, true, 1]);
    const m = anteprima.currentMonth!;
    expect([m.displayName, m.totalIncome, m.totalExpenses, m.transferToSavings, m.patrimonioDisponibile]).toEqual([
      atteso.displayName,
      2500,
      atteso.totalExpenses,
      atteso.transferToSavings,
      atteso.patrimonioDisponibile,
    ]);
    expect(previsto?.displayName).toBe('Febbraio 2025');
    // Once the load has ended, changes are accepted as usual; the preview leaves no lock behind.
    await expect(p.addCategory('Bar')).resolves.toBeUndefined();

    const dopo = p.getSnapshot();
    expect([dopo.loading, dopo.anteprima, dopo.months.length, dopo.currentMonth!.totalIncome]).toEqual([false, false, 3, 2500]);
  });

  const nulla = (): void => undefined;
  // The JSON breaks off after the first field, so it cannot be parsed. Only the preview file is
  // damaged, not the ledger.
  const rompi = (d: DriverFinanza): void => void d.disco.file.set(kFileAnteprima, new TextEncoder().encode('{"v":1,'));
  // In the first case the preview is intact but was stored for March, while a start on 10 February
  // views February.
  it.each([
    ['a start that views another month', nulla, new Date(2025, 1, 10)],
    ['a preview that does not read', rompi, new Date(2025, 2, 21)],
  ])('is not shown for %s', async (_caso, guasta, adesso) => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-20', quaderno: primoTrimestre() });
    await d.p.updateCellAt(2025, 3, 'entrate', 'stipendio', 'Stipendio', 2500);
    await d.p.archivio.attendiScritture();
    guasta(d);
    const { p, disegnati } = riparti(d, adesso);
    await p.caricato;
    // An unusable preview is skipped without waiting for a paint, and the load goes straight on to
    // the ledger.
    expect(disegnati).toEqual([]);
    expect(p.getSnapshot().anteprima).toBe(false);
  });
});
