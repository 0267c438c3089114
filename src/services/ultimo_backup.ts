import type { Preferenze } from '../platform/preferenze/preferenze';

/** When a backup was last saved, in milliseconds since the Unix epoch. */
export const kChiaveUltimoBackup = 'ultimo_backup';

/** Since when the app has been counting, for a reminder before any backup was saved. */
export const kChiaveContaDa = 'backup_conta_da';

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

  /**
   * The last backup is more than a month old; or none was saved in the month since the app first
   * asked (a new installation is not nagged on its first day).
   */
  async daRinnovare(adesso: Date): Promise<boolean> {
    const ultimo = await this.leggi();
    if (ultimo !== null) return adesso.getTime() - ultimo.getTime() > kBackupVecchio;
    let da: number | null;
    try {
      da = await this._preferenze.getInt(kChiaveContaDa);
      if (da === null) await this._preferenze.setInt(kChiaveContaDa, adesso.getTime());
    } catch {
      // Preferences out of reach: no reminder rather than one at every start.
      return false;
    }
    return da !== null && adesso.getTime() - da > kBackupVecchio;
  }
}
