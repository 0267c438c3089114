/*
 * Exercises restoring a backup over the current ledger and undoing it, against a driver that holds
 * the controller and a disk the tests can inspect. A test starts the driver with a ledger or raw
 * files, calls `restore` or `undoRestore` on the controller `d.p`, then looks at what must agree:
 * the ledger in memory (`backupJson`), the text on disk (`testoSalvato`), and the undo flag with
 * the copy file behind it. `guasta` makes disk operations fail, `ripara` ends the failures, and
 * `riavvia` starts again from what the disk holds.
 */
import { describe, expect, it } from 'vitest';
import { leggiBackup } from '../services/backup';
import { FormatoNonValido } from '../models/foglio';
import { kFileCopia, kFileCopiaTemporanea, kFileQuaderno } from '../services/archivio_file';
import { backupJson, restore, undoRestore } from './backup_ops';
import { DriverFinanza, foglioDi, quadernoDi } from '../testing/driver_finanza';

/**
 * The two ledgers differ in year, rows and currency, so one cannot pass for the other. Their
 * latest months, May 2025 and December 2024, also show through `d.visto` which one is on view.
 */
const adesso = quadernoDi([foglioDi(2025, { entrate: ['Stipendio'] }, { 4: { entrate: { stipendio: 2000 } }, 5: { entrate: { stipendio: 2100 } } })]);
const ripristinato = quadernoDi(
  [foglioDi(2024, { fondi: ['Conto'] }, { 11: { fondi: { conto: 500 } }, 12: { fondi: { conto: 800 } } })],
  { valuta: 'CHF' },
);

describe('restore', () => {
  it('a saved backup restores to an identical ledger, and the undo brings back the one of before', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    const prima = backupJson(d.p);
    const copia = leggiBackup(backupJson(d.p));
    await restore(d.p, copia);
    expect(backupJson(d.p)).toBe(prima);

    await restore(d.p, leggiBackup(ripristinato.testo()));
    expect(d.testoSalvato()).toBe(ripristinato.testo());
    expect(d.p.canUndoRestore).toBe(true);
    expect(d.visto).toBe('2024-12');

    await undoRestore(d.p);
    expect(d.testoSalvato()).toBe(prima);
    expect(d.p.canUndoRestore).toBe(false);
    // File and flag must go together: a readable copy left on disk would be offered again at the
    // next start.
    expect(d.disco.file.has(kFileCopia)).toBe(false);
    expect(d.visto).toBe('2025-05');
  });

  it('keeps only the ledger of before the latest restore', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    await restore(d.p, leggiBackup(ripristinato.testo()));
    await d.p.addIncome('Bonus', 50);
    const dopoModifica = backupJson(d.p);
    // This restore overwrites the copy taken by the first one. The undo therefore lands on the
    // 2024 ledger with Bonus, not on the ledger the test began with.
    await restore(d.p, leggiBackup(adesso.testo()));
    await undoRestore(d.p);
    expect(backupJson(d.p)).toBe(dopoModifica);
    // One undo only: a second one finds no copy and changes nothing.
    await undoRestore(d.p);
    expect(backupJson(d.p)).toBe(dopoModifica);
  });

  it('the copy outlasts a restart of the app', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    await restore(d.p, leggiBackup(ripristinato.testo()));
    // The flag is rebuilt at start from the copy found on disk, so the undo does not depend on the
    // run that made the restore.
    await d.riavvia();
    expect(d.p.canUndoRestore).toBe(true);
    await undoRestore(d.p);
    expect(d.testoSalvato()).toBe(adesso.testo());
  });

  it('drops the pending undo of a deletion', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    // The pending undo concerns a row of the ledger about to be replaced. The restored one has no
    // income rows at all, so bringing `stipendio` back there would make no sense.
    await d.p.deleteRow('entrate', 'stipendio');
    expect(d.p.pendingUndo).not.toBeNull();
    await restore(d.p, leggiBackup(ripristinato.testo()));
    expect(d.p.pendingUndo).toBeNull();
  });

  it('over unreadable stored data takes no copy, saves again, and offers no undo', async () => {
    const d = await DriverFinanza.avvia({ file: { [kFileQuaderno]: '{"schema":9,"fogli":[]}' } });
    expect(d.p.unreadable).toBe(true);
    // With unreadable data `restore` calls `_sblocca` in place of `_tieniCopia`, which is why
    // neither the flag nor the copy file appears afterwards.
    await restore(d.p, leggiBackup(ripristinato.testo()));
    expect(d.p.unreadable).toBe(false);
    expect(d.p.canUndoRestore).toBe(false);
    expect(d.disco.file.has(kFileCopia)).toBe(false);
    expect(d.testoSalvato()).toBe(ripristinato.testo());
    // A later change must reach the disk too: saving stays possible after the restore itself. The
    // restored 2024 sheet has no income rows, so Bonus stands alone.
    await d.p.addIncome('Bonus', 50);
    expect(d.salvato()?.foglio(2024)?.entrate.map((r) => r.nome)).toEqual(['Bonus']);
  });

  it('leaves the ledger untouched when the copy cannot be written', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    // Fails only the write of the temporary copy. `_tieniCopia` rejects before it sets the flag
    // and before `_sostituisci` runs, so memory, disk and flag keep their earlier values.
    d.guasta((c) => (c.op === 'scrivi' && c.nome === kFileCopiaTemporanea ? 'errore' : undefined));
    await expect(restore(d.p, leggiBackup(ripristinato.testo()))).rejects.toThrow();
    expect(backupJson(d.p)).toBe(adesso.testo());
    expect(d.testoSalvato()).toBe(adesso.testo());
    expect(d.p.canUndoRestore).toBe(false);
  });

  it('notifies the screens once the restored ledger is in place', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    // Clears the count after the start, so that what is counted below comes from the restore.
    d.azzeraNotifiche();
    await restore(d.p, leggiBackup(ripristinato.testo()));
    expect(d.notifiche).toBeGreaterThan(0);
    expect(d.p.getSnapshot().canUndoRestore).toBe(true);
  });
});

describe('undoRestore', () => {
  it('keeps the copy when the ledger it holds cannot be saved', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    await restore(d.p, leggiBackup(ripristinato.testo()));
    // The undo rejects before it reaches `eliminaCopia`, which comes after the save. Copy and flag
    // both stay, and the same call succeeds once the disk works again.
    d.guasta();
    await expect(undoRestore(d.p)).rejects.toThrow();
    expect(d.disco.file.has(kFileCopia)).toBe(true);
    expect(d.p.canUndoRestore).toBe(true);
    d.ripara();
    await undoRestore(d.p);
    expect(d.testoSalvato()).toBe(adesso.testo());
  });

  it('saves the copy it brings back even while the stored ledger is unreadable', async () => {
    // No restore happens in this run: the offer to undo comes from the copy file alone, next to a
    // main file that cannot be read.
    const d = await DriverFinanza.avvia({
      file: { [kFileQuaderno]: '{"schema":9,"fogli":[]}', [kFileCopia]: adesso.testo() },
    });
    expect(d.p.unreadable).toBe(true);
    expect(d.p.canUndoRestore).toBe(true);
    await undoRestore(d.p);
    expect(d.testoSalvato()).toBe(adesso.testo());
    // The restart reads the main file again, which proves that the disk, and not just the memory,
    // now holds a readable ledger.
    await d.riavvia();
    expect(d.p.unreadable).toBe(false);
    expect(backupJson(d.p)).toBe(adesso.testo());
  });

  it('clears a flag left without its copy', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    await restore(d.p, leggiBackup(ripristinato.testo()));
    // Removing the file directly leaves the flag true. `leggiCopia` then answers null, and the
    // undo only clears the flag.
    d.disco.file.delete(kFileCopia);
    await undoRestore(d.p);
    expect(d.p.canUndoRestore).toBe(false);
    expect(backupJson(d.p)).toBe(ripristinato.testo());
  });

  // A copy file that exists is not enough for an offer at start: its text must read as a ledger.
  // JSON that breaks off and well-formed JSON without sheets are both turned down.
  it.each([
    ['empty', ''],
    ['cut short', '{"schema":5,"fogli":[{"anno":20'],
    ['not a ledger', '{"schema":5}'],
  ])('never offers a copy left %s by an interrupted restore', async (_caso, testo) => {
    const d = await DriverFinanza.avvia({ quaderno: adesso, file: { [kFileCopia]: testo } });
    expect(d.p.canUndoRestore).toBe(false);
  });

  it('leaves a copy found unreadable at undo time, withdraws it, and says why by its error', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    await restore(d.p, leggiBackup(ripristinato.testo()));
    // The copy is spoiled after the restore set the flag, so the trouble shows only when
    // `undoRestore` parses it. The flag is cleared and the error rethrown before `_sostituisci` is
    // reached.
    d.disco.file.set(kFileCopia, new Uint8Array(0));
    await expect(undoRestore(d.p)).rejects.toBeInstanceOf(FormatoNonValido);
    expect(d.p.canUndoRestore).toBe(false);
    expect(backupJson(d.p)).toBe(ripristinato.testo());
  });

  it('writes the copy beside and renames it into place, so a cut write leaves no partial copy', async () => {
    const d = await DriverFinanza.avvia({ quaderno: adesso });
    // Here the failing step is the rename from the temporary name. `kFileCopia` never comes into
    // being, and the restart shows that a leftover temporary file is not taken for a copy.
    d.guasta((c) => (c.op === 'rinomina' && c.nome === kFileCopiaTemporanea ? 'errore' : undefined));
    await expect(restore(d.p, leggiBackup(ripristinato.testo()))).rejects.toThrow();
    expect(d.disco.file.has(kFileCopia)).toBe(false);
    await d.riavvia();
    expect(d.p.canUndoRestore).toBe(false);
    expect(backupJson(d.p)).toBe(adesso.testo());
  });
});
