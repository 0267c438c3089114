import type { Preferenze } from '../platform/preferenze/preferenze';

/** When a backup was last saved, in milliseconds since the Unix epoch. */
export const kChiaveUltimoBackup = 'ultimo_backup';

/** A backup older than this is worth a reminder. */
export const kBackupVecchio = 31 * 24 * 60 * 60 * 1000;

/** When the last backup was saved, kept in preferences so that the app can remind of a new one. */
export class UltimoBackup {
  private readonly _preferenze: Preferenze;

  constructor(preferenze: Preferenze) {
    this._preferenze = preferenze;
  }

  async leggi(): Promise<Date | null> {
    try {
      const ms = await this._preferenze.getInt(kChiaveUltimoBackup);
      return ms === null ? null : new Date(ms);
    } catch {
      // Unreadable preferences: as if none had been saved, which at worst reminds once too often.
      return null;
    }
  }

  segna(quando: Date): Promise<void> {
    return this._preferenze.setInt(kChiaveUltimoBackup, quando.getTime());
  }

  /** No backup yet, or the last one is more than a month old. */
  async daRinnovare(adesso: Date): Promise<boolean> {
    const ultimo = await this.leggi();
    return ultimo === null || adesso.getTime() - ultimo.getTime() > kBackupVecchio;
  }
}
