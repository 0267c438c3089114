import { Quaderno } from '../models/foglio';
import type { FinanceProvider } from './finance_provider';

/*
 * Backup, restore and its undo, as operations of the controller. A restore keeps the ledger of
 * before in the store's pre-restore copy; the undo puts that copy back once and deletes it.
 */

/** The ledger as it is stored and backed up: its compact JSON text. */
export function backupJson(finanza: FinanceProvider): string {
  return finanza.quaderno.testo();
}

/** Drops any pending undo, puts `quaderno` in place, views its latest month, saves and notifies. */
export function _sostituisci(finanza: FinanceProvider, quaderno: Quaderno): Promise<void> {
  return finanza._sostituisci(quaderno);
}

/**
 * Replaces the ledger with `quaderno`, keeping the current one as the pre-restore copy. When the
 * stored data could not be read there is nothing good to keep: no copy is taken, and saving is
 * possible again. Resolves once the new ledger is saved. When the copy cannot be written, the
 * ledger is left as it was.
 */
export async function restore(finanza: FinanceProvider, quaderno: Quaderno): Promise<void> {
  if (finanza.unreadable) finanza._sblocca();
  else await _tieniCopia(finanza);
  await _sostituisci(finanza, quaderno);
}

/**
 * Writes the current ledger as the pre-restore copy, replacing any earlier one, and records that
 * it can be brought back. Whatever replaces the whole ledger (a restore, an import) calls it
 * first, and stops when it fails.
 */
export async function _tieniCopia(finanza: FinanceProvider): Promise<void> {
  await finanza.archivio.scriviCopia(backupJson(finanza));
  finanza._segnaCopia(true);
}

/**
 * Brings back the ledger of before the last restore or import, then deletes the copy. The copy is
 * deleted only once the ledger it holds is saved, so a failed save loses nothing. Without a copy
 * it only clears a flag that no longer matches the store. A copy that cannot be read is no longer
 * offered, and the read's failure reaches the caller, with the ledger as it was.
 */
export async function undoRestore(finanza: FinanceProvider): Promise<void> {
  const testo = await finanza.archivio.leggiCopia();
  if (testo === null) {
    if (finanza.canUndoRestore) {
      finanza._segnaCopia(false);
      finanza._notifica();
    }
    return;
  }
  let quaderno: Quaderno;
  try {
    quaderno = Quaderno.daTesto(testo);
  } catch (e) {
    finanza._segnaCopia(false);
    finanza._notifica();
    throw e;
  }
  // The copy is data the person chose to bring back: it must be saved even over unreadable data,
  // or deleting the copy below would lose it.
  if (finanza.unreadable) finanza._sblocca();
  await _sostituisci(finanza, quaderno);
  await finanza.archivio.eliminaCopia();
  finanza._segnaCopia(false);
  finanza._notifica();
}
