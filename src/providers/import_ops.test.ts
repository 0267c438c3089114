/*
 * Runs importRows and valoriGiaPresenti against a small ledger of one year and checks what ends up
 * stored, in memory and in the pre-restore copy. Tests build found rows with a destination, import
 * them through a provider started by the driver, then read the saved sheet back. Failures are
 * raised by file name, which tells a failed copy from a failed save. The starting ledger is
 * shared, and several tests compare against its text, so it has to stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { kFileCopia, kFileCopiaTemporanea, kFileQuaderno, kFileTemporaneo } from '../services/archivio_file';
import { RigaTrovata, type Destinazione } from '../services/import_foglio';
import { undoRestore } from './backup_ops';
import { importRows, valoriGiaPresenti, type RigaScelta } from './import_ops';
import { DriverFinanza, foglioDi, quadernoDi } from '../testing/driver_finanza';

/** A found row from amounts by month (1 to 12). */
function trovata(nome: string, importi: Readonly<Record<number, number>>): RigaTrovata {
  // Months count from 1 and the array from 0, so { 4: 750 } lands at index 3 and the other eleven
  // places are null, which the import reads as no amount.
  const dodici = Array.from({ length: 12 }, (_, i) => importi[i + 1] ?? null);
  return new RigaTrovata(nome, dodici, 'fisse');
}

/**
 * The destination in the pair decides the section written; the 'fisse' fixed inside the found row
 * plays no part in the import.
 */
const scelta = (nome: string, dest: Destinazione, importi: Readonly<Record<number, number>>): RigaScelta => [trovata(nome, importi), dest];

/**
 * The trailing blank in 'Affitto ' is deliberate: ids here are the lower-cased names, so its cells
 * sit under 'affitto ' while a found "affitto" still has to match. May has no spending and no fund
 * cell, which the counting test relies on.
 */
const adesso = quadernoDi([
  foglioDi(
    2025,
    { entrate: ['Stipendio'], fisse: ['Affitto '], categorie: ['Varie'], fondi: ['Conto'] },
    {
      4: { entrate: { stipendio: 2000 }, fisse: { 'affitto ': 700 }, categorie: { varie: [5, 7] }, fondi: { conto: 100 } },
      5: { entrate: { stipendio: 2000 }, fisse: { 'affitto ': 700 } },
    },
  ),
]);

describe('importRows', () => {
  it('writes into rows of the same name, whatever the case and blanks, replacing their cells', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    // The answer counts rows, not cells: these three rows write four cells.
    const n = await importRows(d.p, 2025, [
      scelta('affitto', 'fisse', { 4: 750, 5: 750 }),
      scelta('  STIPENDIO', 'entrate', { 4: 2100 }),
      scelta('conto', 'fondi', { 4: 12.345 }),
    ]);
    expect(n).toBe(3);
    const f = d.salvato()!.foglio(2025)!;
    expect(f.fisse.map((r) => r.nome)).toEqual(['Affitto ']);
    expect(f.mesi.get(4)!.fisse.get('affitto ')).toBe(750);
    expect(f.mesi.get(5)!.fisse.get('affitto ')).toBe(750);
    expect(f.mesi.get(4)!.entrate.get('stipendio')).toBe(2100);
    // Rounded to cents, halves away from zero.
    expect(f.mesi.get(4)!.fondi.get('conto')).toBe(12.35);
    // Months without an amount keep their cells.
    expect(f.mesi.get(5)!.entrate.get('stipendio')).toBe(2000);
  });

  it('gives a category one entry per month in place of all it had', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    await importRows(d.p, 2025, [scelta('Varie', 'spese', { 4: 30 })]);
    const spese = d.salvato()!.foglio(2025)!.mesi.get(4)!.categorie.get('varie')!;
    expect(spese).toHaveLength(1);
    expect(spese[0]).toMatchObject({ importo: 30, nota: undefined, quando: undefined });
    expect(spese[0].id).toMatch(/^[0-9a-f]{12}$/);
  });

  it('fills two rows for two found rows of one name, making the second', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    // The first row takes the existing "Varie". The second has the same name key but finds that
    // row used, so a new one is added at the end with its own spelling and a fresh id.
    await importRows(d.p, 2025, [scelta('Varie', 'spese', { 4: 10 }), scelta('varie', 'spese', { 4: 20 })]);
    const f = d.salvato()!.foglio(2025)!;
    expect(f.categorie.map((r) => r.nome)).toEqual(['Varie', 'varie']);
    const [vecchia, nuova] = f.categorie;
    expect(vecchia.id).toBe('varie');
    expect(nuova.id).toMatch(/^[0-9a-f]{12}$/);
    expect(f.mesi.get(4)!.categorie.get(vecchia.id)!.map((s) => s.importo)).toEqual([10]);
    expect(f.mesi.get(4)!.categorie.get(nuova.id)!.map((s) => s.importo)).toEqual([20]);
  });

  it('matches names within the chosen section only', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    // Name keys are kept per section, so the "Stipendio" among the incomes is not seen from
    // 'fisse' and a second row is made there.
    await importRows(d.p, 2025, [scelta('Stipendio', 'fisse', { 4: 1 })]);
    const f = d.salvato()!.foglio(2025)!;
    expect(f.entrate.map((r) => r.nome)).toEqual(['Stipendio']);
    expect(f.fisse.map((r) => r.nome)).toEqual(['Affitto ', 'Stipendio']);
  });

  it('skips ignored rows and rows without amounts, and does not count them', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    // Both skips come before a row is looked up or made, so neither "Totale" nor "Vuota" leaves an
    // empty row behind.
    const n = await importRows(d.p, 2025, [
      scelta('Totale', 'ignora', { 4: 99 }),
      [new RigaTrovata('Vuota', Array(12).fill(null), 'fisse'), 'fisse'],
      scelta('Luce', 'fisse', { 4: 40 }),
    ]);
    expect(n).toBe(1);
    expect(d.salvato()!.foglio(2025)!.fisse.map((r) => r.nome)).toEqual(['Affitto ', 'Luce']);
  });

  it('creates a missing year sheet in its place and months with only the imported cells', async () => {
    const d = await DriverFinanza.avvia({ quaderno: quadernoDi([foglioDi(2023, {}, { 1: {} }), adesso.fogli[0].copia()]) });
    // The view is found again by year and month, not by position: the two months added in 2024
    // push April 2025 from second to fourth place in the list.
    d.vedi(2025, 4);
    await importRows(d.p, 2024, [scelta('Luce', 'fisse', { 3: 40, 11: 45 })]);
    const q = d.salvato()!;
    expect(q.fogli.map((f) => f.anno)).toEqual([2023, 2024, 2025]);
    const f = q.foglio(2024)!;
    expect([...f.mesi.keys()]).toEqual([3, 11]);
    expect(f.fisse.map((r) => r.nome)).toEqual(['Luce']);
    // The new row's id is generated, so the expected key is read from the row itself.
    expect(f.mesi.get(3)!.toJson()).toEqual({ entrate: {}, fisse: { [f.fisse[0].id]: 40 }, categorie: {}, fondi: {} });
    // The month in view stays in view.
    expect(d.visto).toBe('2025-04');
  });

  it('does not seed new months from others nor apply the months of fixed rows', async () => {
    // "Bollo" is set for June at 90, yet the import writes 80 in March, as found, and creates no
    // June.
    const soloGiugno = quadernoDi([foglioDi(2025, { fisse: [['Bollo', { mesi: new Set([6]), importo: 90 }]] }, { 5: { fisse: {} } })]);
    const d = await DriverFinanza.avvia({ quaderno: soloGiugno });
    await importRows(d.p, 2025, [scelta('Bollo', 'fisse', { 3: 80 })]);
    const f = d.salvato()!.foglio(2025)!;
    expect(f.mesi.get(3)!.fisse.get('bollo')).toBe(80);
    expect(f.mesi.get(6)).toBeUndefined();
  });

  it('keeps the ledger of before as the pre-restore copy, which the undo brings back', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    await d.p.deleteRow('fondi', 'conto');
    // Taken after the deletion, so the copy and the undone ledger must both be without "Conto".
    // The import also drops the deletion's own pending undo, leaving the restore as the way back.
    const prima = d.testoSalvato();
    expect(d.p.pendingUndo).not.toBeNull();

    await importRows(d.p, 2025, [scelta('Luce', 'fisse', { 4: 40 })]);
    expect(d.p.pendingUndo).toBeNull();
    expect(d.p.canUndoRestore).toBe(true);
    expect(d.disco.testo(kFileCopia)).toBe(prima);

    await undoRestore(d.p);
    expect(d.testoSalvato()).toBe(prima);
    expect(d.p.canUndoRestore).toBe(false);
  });

  it('changes nothing when the copy cannot be written', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    // Only the copy's temporary file fails. The copy is awaited before the ledger is touched or
    // the undo flag is set, so the rejection leaves memory, disk and flag as they were.
    d.guasta((c) => (c.op === 'scrivi' && c.nome === kFileCopiaTemporanea ? 'errore' : undefined));
    await expect(importRows(d.p, 2025, [scelta('Luce', 'fisse', { 4: 40 })])).rejects.toThrow();
    expect(d.p.quaderno.testo()).toBe(adesso.testo());
    expect(d.testoSalvato()).toBe(adesso.testo());
    expect(d.p.canUndoRestore).toBe(false);
  });

  it('while the stored data is unreadable, keeps an earlier good copy instead of overwriting it', async () => {
    const d = await DriverFinanza.avvia({
      file: { [kFileQuaderno]: '{"schema":9,"fogli":[]}', [kFileCopia]: adesso.testo() },
    });
    expect(d.p.unreadable).toBe(true);
    // The import still succeeds here, in memory only: skipping the copy is what keeps the earlier
    // one on disk.
    await importRows(d.p, 2025, [scelta('Luce', 'fisse', { 4: 40 })]);
    expect(d.disco.testo(kFileCopia)).toBe(adesso.testo());
    // Nothing is written over the unreadable data either.
    expect(d.testoSalvato()).toBe('{"schema":9,"fogli":[]}');
    expect(d.p.quaderno.foglio(2025)?.fisse.map((r) => r.nome)).toEqual(['Luce']);
  });

  it('refuses while the ledger is loading, before taking a copy of the empty one in memory', async () => {
    // The import has to be called before the load is awaited, since the refusal depends on the
    // loading flag at the time of the call. The files are checked after the load, when the stored
    // ledger must be intact and no copy made.
    const d = DriverFinanza.senzaAttendere({ quaderno: adesso });
    await expect(importRows(d.p, 2025, [scelta('Luce', 'fisse', { 4: 40 })])).rejects.toThrow();
    await d.p.caricato;
    expect(d.disco.file.has(kFileCopia)).toBe(false);
    expect(d.testoSalvato()).toBe(adesso.testo());
  });

  it('notifies once the rows are in, and rejects when the save fails', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    d.azzeraNotifiche();
    await importRows(d.p, 2025, [scelta('Luce', 'fisse', { 4: 40 })]);
    expect(d.notifiche).toBeGreaterThan(0);
    // The copy goes through a different temporary file and still succeeds, so this rejection comes
    // from saving the changed ledger.
    d.guasta((c) => (c.op === 'scrivi' && c.nome === kFileTemporaneo ? 'errore' : undefined));
    await expect(importRows(d.p, 2025, [scelta('Gas', 'fisse', { 4: 20 })])).rejects.toThrow();
    expect(d.p.salvataggioFallito).toBe(true);
  });

  it('adds to the values there instead of replacing them when asked, spending as one entry more', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    // A second property's sheet with the same items.
    const righe = [scelta('Affitto', 'fisse', { 4: 650.1, 6: 600 }), scelta('Varie', 'spese', { 4: 30 }), scelta('Conto', 'fondi', { 4: 50 })];
    // April's rent becomes 700 + 650.1 = 1350.1 and the fund 100 + 50 = 150. June is not in the
    // sheet, so its 600 goes in as it is.
    await importRows(d.p, 2025, righe, 'somma');
    const f = d.salvato()!.foglio(2025)!;
    expect(f.mesi.get(4)!.fisse.get('affitto ')).toBe(1350.1);
    expect(f.mesi.get(6)!.fisse.get('affitto ')).toBe(600);
    expect(f.mesi.get(4)!.categorie.get('varie')!.map((s) => s.importo)).toEqual([5, 7, 30]);
    expect(f.mesi.get(4)!.fondi.get('conto')).toBe(150);
    expect(f.fisse.map((r) => r.nome)).toEqual(['Affitto ']);
  });
});

describe('valoriGiaPresenti', () => {
  it('counts the month cells with a value that the import would fill, rows matched as the import matches them', () => {
    const righe = [
      scelta('affitto', 'fisse', { 4: 1, 5: 1, 6: 1 }), // April and May are there
      scelta('Varie', 'spese', { 4: 1, 5: 1 }), // April has entries
      scelta('Stipendio', 'fisse', { 4: 1 }), // another section: a new row
      scelta('Affitto', 'fisse', { 4: 1 }), // the second "Affitto" fills a new row
      scelta('Conto', 'ignora', { 4: 1 }),
    ];
    // Two from "affitto" (April and May; June does not exist) and one from "Varie" in April make
    // 3. Were a taken row offered again, the second "Affitto" would count April twice and give 4.
    // A year without a sheet has nothing to replace.
    expect(valoriGiaPresenti(adesso, 2025, righe)).toBe(3);
    expect(valoriGiaPresenti(adesso, 2024, righe)).toBe(0);
    // Counting changes nothing.
    expect(adesso.foglio(2025)!.fisse.map((r) => r.nome)).toEqual(['Affitto ']);
  });
});
