import { testi } from '../l10n/lingua';
import { aBase64, daBase64 } from './base64';
import { BackupNonValido } from './backup';

/*
 * A backup protected by a password the person chooses: the ledger's JSON text sealed with
 * AES-GCM-256 under a key derived from the password (PBKDF2-SHA-256 with a fresh salt), in a
 * small JSON document of its own:
 *   {"quibel":"backup-protetto","versione":1,"iterazioni":…,"sale":…,"iv":…,"dati":…}
 * A plain backup stays exactly the ledger's JSON; this form exists only when chosen.
 */

export const kIterazioniBackup = 600_000;
/** The least a stored count may ask, and the most: a damaged file must not hang the device. */
const kIterazioniMinime = 10;
const kIterazioniMassime = 5_000_000;
export const kPasswordMinima = 8;

interface Busta {
  readonly quibel: 'backup-protetto';
  readonly versione: 1;
  readonly iterazioni: number;
  readonly sale: string;
  readonly iv: string;
  readonly dati: string;
}

const utf8 = new TextEncoder();

async function chiave(password: string, sale: Uint8Array<ArrayBuffer>, iterazioni: number): Promise<CryptoKey> {
  const base = await globalThis.crypto.subtle.importKey('raw', utf8.encode(password), 'PBKDF2', false, ['deriveKey']);
  return globalThis.crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: sale, iterations: iterazioni },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The protected backup of a ledger's JSON text. */
export async function proteggiBackup(testo: string, password: string, iterazioni = kIterazioniBackup): Promise<string> {
  const sale = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const k = await chiave(password, sale, iterazioni);
  const dati = new Uint8Array(await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, utf8.encode(testo)));
  const busta: Busta = { quibel: 'backup-protetto', versione: 1, iterazioni, sale: aBase64(sale), iv: aBase64(iv), dati: aBase64(dati) };
  return JSON.stringify(busta);
}

/**
 * The file's text (or just its first bytes) is a protected backup, of any version: the restore
 * has to ask for the password. The writer puts this key first, so the start is enough.
 */
export function eBackupProtetto(testo: string): boolean {
  return testo.startsWith('{"quibel":"backup-protetto"');
}

/** The wrong password, or a protected file altered: the message says which can be fixed. */
export class PasswordErrata extends BackupNonValido {
  readonly passwordErrata = true;
}

/**
 * The ledger's JSON text inside a protected backup. A wrong password throws `PasswordErrata`; a
 * file that is not a readable protected backup throws `BackupNonValido` with the usual messages.
 */
export async function apriBackupProtetto(testo: string, password: string): Promise<string> {
  let v: Partial<Busta>;
  try {
    v = JSON.parse(testo) as Partial<Busta>;
  } catch {
    throw new BackupNonValido(testi.backupNonLeggibile);
  }
  if (v.versione !== 1) throw new BackupNonValido(testi.backupPiuNuovo);
  const sale = typeof v.sale === 'string' ? daBase64(v.sale) : null;
  const iv = typeof v.iv === 'string' ? daBase64(v.iv) : null;
  const dati = typeof v.dati === 'string' ? daBase64(v.dati) : null;
  const iterazioni = v.iterazioni;
  if (sale === null || iv === null || dati === null || !Number.isSafeInteger(iterazioni)) throw new BackupNonValido(testi.backupRovinato);
  if ((iterazioni as number) < kIterazioniMinime || (iterazioni as number) > kIterazioniMassime) throw new BackupNonValido(testi.backupRovinato);
  const k = await chiave(password, sale, iterazioni as number);
  let chiaro: ArrayBuffer;
  try {
    chiaro = await globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv }, k, dati);
  } catch (e) {
    if (e instanceof DOMException && e.name === 'OperationError') throw new PasswordErrata(testi.passwordErrata);
    throw e;
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(chiaro);
}
