import type { NotificaMensile, Notificatore } from './notifiche';

/** A scripted scheduler, for tests. An Error as an answer makes that call fail. */
export class NotificatoreInMemoria implements Notificatore {
  /** The notifications scheduled, by id. */
  readonly programmate = new Map<number, NotificaMensile>();
  permesso: boolean | null | Error = true;
  zona: string | null | Error = 'Europe/Rome';
  /** Makes the next scheduling calls fail. */
  erroreProgrammazione: Error | null = null;
  icona: string | null = null;
  richiestePermesso = 0;

  constructor(iniziali: Partial<Pick<NotificatoreInMemoria, 'permesso' | 'zona'>> = {}) {
    Object.assign(this, iniziali);
  }

  async initialize(opzioni: { readonly icona: string }) {
    this.icona = opzioni.icona;
  }

  async requestPermission() {
    this.richiestePermesso++;
    return risposta(this.permesso);
  }

  async zonedSchedule(notifica: NotificaMensile) {
    if (this.erroreProgrammazione) throw this.erroreProgrammazione;
    this.programmate.set(notifica.id, notifica);
  }

  async cancelAll() {
    this.programmate.clear();
  }

  async localTimezone() {
    return risposta(this.zona);
  }
}

function risposta<T>(v: T | Error): T {
  if (v instanceof Error) throw v;
  return v;
}
