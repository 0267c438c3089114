import { kAppSlug } from '../app_info';
import { meseInFrase, testi } from '../l10n/lingua';
import { kSchemaQuaderno, Quaderno } from '../models/foglio';

/**
 * The largest backup file that is read, in bytes. A real ledger of many years with daily entries
 * stays under a few megabytes; the limit keeps a wrong file (a video, a disk image) from being
 * decoded and parsed on the UI thread.
 */
export const kBackupMassimo = 16 * 1024 * 1024;

export const kMimeBackup = 'application/json';

/** A chosen file that cannot be restored. The message is in the language in force, ready to show. */
export class BackupNonValido extends Error {
  override readonly name = 'BackupNonValido';
}

/**
 * Reads a backup file's text into a ledger, or throws `BackupNonValido` with the reason. The
 * checks run in a fixed order and the first that fails gives the message: not JSON; not a ledger
 * document; from a newer version; damaged; without months.
 */
export function leggiBackup(testo: string): Quaderno {
  // A UTF-16 unit is at least one byte of UTF-8, so this never refuses a file under the limit.
  if (testo.length > kBackupMassimo) throw new BackupNonValido(testi.backupNonLeggibile);
  let v: unknown;
  try {
    v = JSON.parse(testo);
  } catch (e) {
    if (e instanceof SyntaxError) throw new BackupNonValido(testi.backupNonLeggibile);
    throw e;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v) || !Object.hasOwn(v, 'fogli')) {
    throw new BackupNonValido(testi.backupNonDellApp);
  }
  const schema = (v as Record<string, unknown>).schema;
  if (Number.isInteger(schema) && (schema as number) > kSchemaQuaderno) throw new BackupNonValido(testi.backupPiuNuovo);
  let quaderno: Quaderno;
  try {
    quaderno = Quaderno.fromJson(v);
  } catch {
    throw new BackupNonValido(testi.backupRovinato);
  }
  if (!quaderno.fogli.some((f) => f.mesi.size > 0)) throw new BackupNonValido(testi.backupVuoto);
  return quaderno;
}

/**
 * Reads a backup from the bytes of the chosen file. The size is checked before anything is
 * decoded; malformed UTF-8 becomes replacement characters, which the JSON check then refuses.
 */
export function leggiBackupDaByte(dati: Uint8Array): Quaderno {
  if (dati.byteLength > kBackupMassimo) throw new BackupNonValido(testi.backupNonLeggibile);
  return leggiBackup(new TextDecoder('utf-8', { fatal: false }).decode(dati));
}

/** What a ledger's one-line summary is made of, in no language: kept beside the safety copies. */
export interface ContiQuaderno {
  /** Sheets that hold at least one month. */
  readonly anni: number;
  readonly mesi: number;
  /** The first and the last (year, month), when there is any month. */
  readonly primo?: readonly [number, number];
  readonly ultimo?: readonly [number, number];
}

export function contiQuaderno(quaderno: Quaderno): ContiQuaderno {
  let anni = 0;
  let mesi = 0;
  let primo: [number, number] | undefined;
  let ultimo: [number, number] | undefined;
  for (const foglio of quaderno.fogli) {
    if (foglio.mesi.size > 0) anni++;
    for (const mese of foglio.mesi.keys()) {
      mesi++;
      primo ??= [foglio.anno, mese];
      ultimo = [foglio.anno, mese];
    }
  }
  return { anni, mesi, ...(primo && { primo }), ...(ultimo && { ultimo }) };
}

/** "2 anni, 14 mesi, da novembre 2024 a dicembre 2025", or "1 anno, 1 mese, marzo 2025". */
export function riassuntoBackup(quaderno: Quaderno): string {
  return riassuntoDaConti(contiQuaderno(quaderno));
}

export function riassuntoDaConti({ anni, mesi, primo, ultimo }: ContiQuaderno): string {
  const nome = ([anno, mese]: readonly [number, number]) => `${meseInFrase(mese)} ${anno}`;
  const arco =
    primo === undefined || ultimo === undefined ? '' : mesi === 1 ? nome(primo) : testi.backupDaA(nome(primo), nome(ultimo));
  return [testi.backupAnni(anni), testi.backupMesi(mesi), arco].join(', ');
}

/** The file name offered when saving on `quando` (local date): "quibel-backup-2025-03-07.json". */
export function nomeBackup(quando: Date): string {
  const due = (n: number) => String(n).padStart(2, '0');
  return `${kAppSlug}-backup-${quando.getFullYear()}-${due(quando.getMonth() + 1)}-${due(quando.getDate())}.json`;
}
