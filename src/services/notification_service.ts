import { kAppName } from '../app_info';
import { testi } from '../l10n/lingua';
import { istanteLocale, kUtc, oraLocale, spostaMese, zonaNota } from '../base/fuso_orario';
import type { NotificaMensile, Notificatore } from '../platform/notifiche/notifiche';
import type { Preferenze } from '../platform/preferenze/preferenze';

export const kChiaveNotifEnabled = 'notif_enabled';
export const kIdPromemoria = 42;
export { kCanalePromemoria } from '../platform/notifiche/notifiche';
import { kCanalePromemoria } from '../platform/notifiche/notifiche';
/** Shown with every notification of the app: the app icon, next to the page. */
export const kIconaNotifica = 'icon-192.png';
/** The reminder comes at this local hour on the 1st. */
export const kOraPromemoria = 9;

/** The platform objects the service works with, given once by start-up wiring. */
export interface PiattaformaPromemoria {
  readonly preferenze: Preferenze;
  readonly notificatore: Notificatore;
  readonly orologio?: () => Date;
}

/**
 * The next 1st of a month at 09:00:00 in `zona`, counting the 1st of the current month when that
 * moment is not yet past (so at 08:59 on the 1st it is the same morning).
 */
export function _nextFirstOfMonth(adesso: Date, zona: string): Date {
  const ora = adesso.getTime();
  const l = oraLocale(ora, zona);
  const questo = istanteLocale(zona, l.anno, l.mese, 1, kOraPromemoria);
  if (questo >= ora) return new Date(questo);
  const dopo = spostaMese(l.anno, l.mese, 1);
  return new Date(istanteLocale(zona, dopo.anno, dopo.mese, 1, kOraPromemoria));
}

/**
 * The monthly reminder: whether it is on, the permission to notify, and the one repeating
 * notification handed to the platform's scheduler. Reading answers false when the platform fails;
 * changes run one at a time, in the order asked, so quick toggles end in the last state chosen.
 */
export class NotificationService {
  private readonly _preferenze: Preferenze;
  private readonly _notificatore: Notificatore;
  private readonly _adesso: () => Date;
  private _zona: string | null = null;
  private _coda: Promise<unknown> = Promise.resolve();

  constructor(piattaforma: PiattaformaPromemoria) {
    this._preferenze = piattaforma.preferenze;
    this._notificatore = piattaforma.notificatore;
    this._adesso = piattaforma.orologio ?? (() => new Date());
  }

  /** The zone the reminder is kept in: the device's, or UTC when it cannot be found. */
  async localTimezone(): Promise<string> {
    if (this._zona === null) await this._useDeviceTimezone();
    return this._zona ?? kUtc;
  }

  /** Sets up the zone and the scheduler; with the reminder on, schedules it again for the zone and texts of now. */
  initialize(): Promise<void> {
    return this._inCoda(async () => {
      await this._useDeviceTimezone();
      await this._notificatore.initialize({ icona: kIconaNotifica });
      if (await this.isEnabled()) await this._programma();
    });
  }

  async isEnabled(): Promise<boolean> {
    try {
      return (await this._preferenze.getBool(kChiaveNotifEnabled)) === true;
    } catch {
      // Not known to be on: the switch shows off, and nothing is scheduled by mistake.
      return false;
    }
  }

  /**
   * Turns the reminder on or off and answers the state now stored. Turning on asks for the
   * permission first (the caller is the person's tap); a refusal stores off. When the reminder
   * cannot be stored or scheduled, the answer is the state that actually holds.
   */
  setEnabled(voluto: boolean): Promise<boolean> {
    // Asked before waiting for anything else, while the tap that asked still counts as the person's.
    const permesso = voluto ? this._chiediPermesso() : Promise.resolve(true);
    return this._inCoda(async () => {
      const stato = voluto && (await permesso) !== false;
      try {
        await this._preferenze.setBool(kChiaveNotifEnabled, stato);
      } catch {
        // Not stored: the switch shows what is stored.
        return this.isEnabled();
      }
      try {
        if (stato) await this._programma();
        else await this._notificatore.cancelAll();
      } catch {
        if (!stato) return this.isEnabled();
        // Stored as on but nothing scheduled: switch it off again rather than show a reminder that never comes.
        await this._preferenze.setBool(kChiaveNotifEnabled, false).catch(() => undefined);
        await this._notificatore.cancelAll().catch(() => undefined);
        return this.isEnabled();
      }
      return stato;
    });
  }

  /** Schedules the reminder with the texts of the language in force, replacing the earlier one. */
  scheduleMonthlyReminder(): Promise<void> {
    return this._inCoda(() => this._programma());
  }

  cancelAll(): Promise<void> {
    return this._inCoda(() => this._notificatore.cancelAll());
  }

  private async _chiediPermesso(): Promise<boolean | null> {
    try {
      return await this._notificatore.requestPermission();
    } catch {
      // The platform did not answer: neither allowed nor refused.
      return null;
    }
  }

  private async _programma(): Promise<void> {
    const zona = await this.localTimezone();
    const notifica: NotificaMensile = {
      id: kIdPromemoria,
      titolo: kAppName,
      testo: testi.promemoriaTesto,
      primaVolta: _nextFirstOfMonth(this._adesso(), zona),
      zona,
      canale: { id: kCanalePromemoria, nome: testi.promemoriaCanale, descrizione: testi.promemoriaCanaleDescrizione },
      payload: '',
    };
    await this._notificatore.zonedSchedule(notifica);
  }

  private async _useDeviceTimezone(): Promise<void> {
    let nome: string | null;
    try {
      nome = await this._notificatore.localTimezone();
    } catch {
      // The platform cannot tell: the reminder keeps to UTC rather than guess.
      nome = null;
    }
    this._zona = zonaNota(nome) ?? kUtc;
  }

  private _inCoda<T>(passo: () => Promise<T>): Promise<T> {
    const risultato = this._coda.then(passo);
    // The queue goes on after a failed step; whoever asked for that step gets its error.
    this._coda = risultato.catch(() => undefined);
    return risultato;
  }
}
