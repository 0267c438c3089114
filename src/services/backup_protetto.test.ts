/*
 * Checks that a sealed ledger opens with its password, and that a wrong password and a damaged
 * envelope give different errors. Envelopes are made with 1000 iterations instead of the default
 * 600,000, which keeps the derivation short; the count is stored inside, so opening needs only the
 * text and the password.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import { BackupNonValido, leggiBackup } from './backup';
import { apriBackupProtetto, eBackupProtetto, PasswordErrata, proteggiBackup } from './backup_protetto';

/**
 * The word in `nota` is there to be searched for in the sealed text.
 */
const ledger = JSON.stringify({ schema: 5, fogli: [{ anno: 2025, righe: {}, mesi: { 3: { entrate: {}, fisse: {}, categorie: {}, fondi: {} } } }], nota: 'Panettiere' });

afterEach(() => usaLingua('it'));

describe('protected backups', () => {
  it('seal the ledger so that only the password opens it, and a plain backup is not taken for one', async () => {
    const protetto = await proteggiBackup(ledger, 'mela verde 42', 1000);
    expect(protetto).not.toContain('Panettiere');
    expect(eBackupProtetto(protetto)).toBe(true);
    expect(eBackupProtetto(ledger)).toBe(false);
    expect(await apriBackupProtetto(protetto, 'mela verde 42')).toBe(ledger);
    expect(leggiBackup(await apriBackupProtetto(protetto, 'mela verde 42')).fogli[0].anno).toBe(2025);
    // Two protections of the same ledger share nothing.
    expect(await proteggiBackup(ledger, 'mela verde 42', 1000)).not.toBe(protetto);
  });

  it('refuses a wrong password with a message of its own, in the language in force', async () => {
    usaLingua('en');
    const protetto = await proteggiBackup(ledger, 'mela verde 42', 1000);
    // The rejection becomes a value to inspect; had the backup opened, this would be a string and
    // the next check would fail.
    const errore = await apriBackupProtetto(protetto, 'mela rossa 42').catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(PasswordErrata);
    expect((errore as Error).message).toBe("Wrong password: the backup doesn't open with this password.");
  });

  // Each row replaces one field of a good envelope. "%%" isn't whole groups of four characters,
  // and 1e12 is a safe integer but above the 5,000,000 allowed.
  it.each([
    ['a newer version', (b: Record<string, unknown>) => ({ ...b, versione: 2 }), 'Il backup viene da una versione'],
    ['damaged fields', (b: Record<string, unknown>) => ({ ...b, sale: '%%' }), 'Il backup è rovinato'],
    ['a work count that would hang the device', (b: Record<string, unknown>) => ({ ...b, iterazioni: 1e12 }), 'Il backup è rovinato'],
  ])('refuses %s before deriving anything', async (_caso, guasta, messaggio) => {
    const busta = JSON.parse(await proteggiBackup(ledger, 'mela verde 42', 1000)) as Record<string, unknown>;
    const errore = await apriBackupProtetto(JSON.stringify(guasta(busta)), 'mela verde 42').catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(BackupNonValido);
    // `PasswordErrata` extends `BackupNonValido`, so the check above would accept it too.
    expect(errore).not.toBeInstanceOf(PasswordErrata);
    expect((errore as Error).message).toContain(messaggio);
  });
});
