/** The group a notification belongs to, as the system lists it in its settings. */
export interface CanaleNotifica {
  readonly id: string;
  readonly nome: string;
  readonly descrizione: string;
}

/**
 * A notification that comes back every month, on the day of the month and at the local time of its
 * first showing, in the zone it was given with.
 */
export interface NotificaMensile {
  /** Scheduling again with the same id replaces the earlier one. */
  readonly id: number;
  readonly titolo: string;
  readonly testo: string;
  readonly primaVolta: Date;
  /** The IANA zone name in which the day and the time are kept. */
  readonly zona: string;
  readonly canale: CanaleNotifica;
  readonly payload: string;
}

/** The system's local notifications, as the monthly reminder uses them. */
export interface Notificatore {
  /** Prepares the scheduler; `icona` is shown with every notification of the app. */
  initialize(opzioni: { readonly icona: string }): Promise<void>;
  /**
   * Asks the person whether the app may notify: true when allowed, false when refused (or when
   * nothing could ever be shown), null when the platform does not answer.
   */
  requestPermission(): Promise<boolean | null>;
  zonedSchedule(notifica: NotificaMensile): Promise<void>;
  /** Cancels every notification of the app, pending or repeating. */
  cancelAll(): Promise<void>;
  /** The device's time-zone name ("Europe/Rome"), or null when the platform cannot tell. */
  localTimezone(): Promise<string | null>;
}

/** The notification channel of the monthly reminder: its notifications' tags start with it. */
export const kCanalePromemoria = 'monthly_reminder';

/** The Periodic Background Sync registration that wakes the service worker for the reminder. */
export const kTagSincronizzazione = 'quibel-promemoria';
