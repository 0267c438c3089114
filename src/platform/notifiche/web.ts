import { ArchivioPromemoria, type Rivendicato } from './archivio_promemoria';
import { kTagSincronizzazione, type NotificaMensile, type Notificatore } from './notifiche';
import { prossimaScadenza, regolaDi, tagDelMese } from '../../base/regola_mensile';

/*
 * The monthly reminder in a browser. There is no timed local notification on the web, so the
 * rule is stored instead of an instant, and the due reminder is shown when the app starts, when it
 * comes back to the foreground, at its moment while the app stays open, and — where the browser
 * supports Periodic Background Sync for an installed app — when the service worker is woken up
 * (`sw_promemoria.ts`). Each month is shown once, and tagged by month.
 */

/** How often the browser is asked to wake the worker; it decides the real rhythm. */
const kIntervalloSincronizzazione = 12 * 3_600_000;
/** While the app stays open, the check is re-armed at least this often, so a sleeping device or a changed clock is caught up. */
const kAttesaMassima = 6 * 3_600_000;

export interface OpzioniMostra {
  body: string;
  tag: string;
  icon: string;
  badge: string;
  data: unknown;
  lang?: string;
}

/** The part of a service worker registration the reminder uses. */
export interface RegistrazioneNotifiche {
  showNotification(titolo: string, opzioni: OpzioniMostra): Promise<void>;
  periodicSync?: {
    register(tag: string, opzioni: { minInterval: number }): Promise<void>;
    unregister(tag: string): Promise<void>;
  };
}

/** The browser facilities the reminder uses; tests give their own. */
export interface AmbienteNotifiche {
  /** The permission in force, or null when the browser has no notifications at all. */
  permesso(): NotificationPermission | null;
  chiediPermesso(): Promise<NotificationPermission>;
  /** The active service worker's registration, or null when there is none. */
  registrazione(): Promise<RegistrazioneNotifiche | null>;
  /** Shows a notification from the page itself, where the browser allows it without a worker. */
  mostraDallaPagina(titolo: string, opzioni: OpzioniMostra): void;
  readonly database: IDBFactory;
  adesso(): number;
  /** Calls `ascolta` each time the page becomes visible; answers the function that stops it. */
  quandoVisibile(ascolta: () => void): () => void;
  attendi(passo: () => void, ms: number): () => void;
  zona(): string | null;
  /** Turns an icon path of the app into the address the browser loads. */
  indirizzo(percorso: string): string;
}

export class NotificatoreWeb implements Notificatore {
  private readonly _ambiente: AmbienteNotifiche;
  private readonly _archivio: ArchivioPromemoria;
  private _icona = '';
  private _smetti: (() => void) | null = null;
  private _timer: (() => void) | null = null;
  private _controllo: Promise<void> = Promise.resolve();

  constructor(ambiente: AmbienteNotifiche = ambienteDelBrowser()) {
    this._ambiente = ambiente;
    this._archivio = new ArchivioPromemoria(ambiente.database);
  }

  async initialize(opzioni: { readonly icona: string }): Promise<void> {
    this._icona = this._ambiente.indirizzo(opzioni.icona);
    this._smetti ??= this._ambiente.quandoVisibile(() => void this.controlla());
    await this.controlla();
  }

  async requestPermission(): Promise<boolean | null> {
    const attuale = this._ambiente.permesso();
    if (attuale === null) return false;
    if (attuale !== 'default') return attuale === 'granted';
    // "default" after asking means the prompt was dismissed: nothing could be shown, so it counts as a no.
    return (await this._ambiente.chiediPermesso()) === 'granted';
  }

  async zonedSchedule(notifica: NotificaMensile): Promise<void> {
    const nuova = regolaDi(notifica, this._icona || this._ambiente.indirizzo('icon-192.png'));
    const vecchia = await this._archivio.regola();
    // Scheduling again (at every start, after a change of language) must not lose a month that is
    // due but was not shown yet: the rule keeps counting from when the reminder was first set.
    const regola = vecchia !== null && vecchia.id === nuova.id ? { ...nuova, dal: Math.min(vecchia.dal, nuova.dal) } : nuova;
    await this._archivio.scriviRegola(regola);
    await this._chiediRisveglio(true);
    await this.controlla();
  }

  async cancelAll(): Promise<void> {
    this._disarma();
    await this._archivio.eliminaRegola();
    await this._chiediRisveglio(false);
  }

  async localTimezone(): Promise<string | null> {
    return this._ambiente.zona();
  }

  /** Shows the reminder due now, if any and not shown yet, then waits for the next one. Never fails. */
  controlla(): Promise<void> {
    // A check that fails shows nothing now; the next start, return or timer checks again.
    this._controllo = this._controllo.then(() => this._controlla()).catch(() => undefined);
    return this._controllo;
  }

  /** Stops listening to the page. */
  chiudi(): void {
    this._smetti?.();
    this._smetti = null;
    this._disarma();
  }

  private async _controlla(): Promise<void> {
    this._disarma();
    const regola = await this._archivio.regola();
    if (regola === null) return;
    if (this._ambiente.permesso() === 'granted') {
      const rivendicato = await this._archivio.rivendica(this._ambiente.adesso());
      if (rivendicato !== null) await this._mostra(rivendicato);
    }
    const adesso = this._ambiente.adesso();
    const attesa = Math.min(Math.max(0, prossimaScadenza(regola, adesso).istante - adesso), kAttesaMassima);
    this._timer = this._ambiente.attendi(() => void this.controlla(), attesa + 1000);
  }

  private async _mostra(r: Rivendicato): Promise<void> {
    const { regola, mese } = r;
    const opzioni: OpzioniMostra = {
      body: regola.testo,
      tag: tagDelMese(regola.canale, mese.anno, mese.mese),
      icon: regola.icona,
      badge: regola.icona,
      data: regola.payload,
    };
    try {
      const registrazione = await this._ambiente.registrazione();
      if (registrazione !== null) await registrazione.showNotification(regola.titolo, opzioni);
      else this._ambiente.mostraDallaPagina(regola.titolo, opzioni);
    } catch {
      // Not shown: the month goes back, so that the next check shows it.
      await this._archivio.restituisci(r);
    }
  }

  private async _chiediRisveglio(acceso: boolean): Promise<void> {
    try {
      const sync = (await this._ambiente.registrazione())?.periodicSync;
      if (sync === undefined) return;
      if (acceso) await sync.register(kTagSincronizzazione, { minInterval: kIntervalloSincronizzazione });
      else await sync.unregister(kTagSincronizzazione);
    } catch {
      // Only installed apps with the browser's leave are woken up; the checks of the page remain.
    }
  }

  private _disarma(): void {
    this._timer?.();
    this._timer = null;
  }
}

function ambienteDelBrowser(): AmbienteNotifiche {
  return {
    permesso: () => (typeof Notification === 'undefined' ? null : Notification.permission),
    chiediPermesso: async () => {
      // Older Safari answers through a callback only.
      return new Promise<NotificationPermission>((risolvi, rifiuta) => {
        const p = Notification.requestPermission(risolvi);
        if (p !== undefined) p.then(risolvi, rifiuta);
      });
    },
    registrazione: async () => {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
      // Not `ready`, which never settles on a page without a worker.
      const r = await navigator.serviceWorker.getRegistration();
      return r?.active ? (r as ServiceWorkerRegistration & RegistrazioneNotifiche) : null;
    },
    mostraDallaPagina: (titolo, opzioni) => {
      new Notification(titolo, opzioni);
    },
    database: indexedDB,
    adesso: () => Date.now(),
    quandoVisibile: (ascolta) => {
      const alCambio = () => {
        if (document.visibilityState === 'visible') ascolta();
      };
      document.addEventListener('visibilitychange', alCambio);
      window.addEventListener('pageshow', alCambio);
      return () => {
        document.removeEventListener('visibilitychange', alCambio);
        window.removeEventListener('pageshow', alCambio);
      };
    },
    attendi: (passo, ms) => {
      const t = setTimeout(passo, ms);
      return () => clearTimeout(t);
    },
    zona: () => {
      try {
        return Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
      } catch {
        // A runtime that cannot tell its zone: none.
        return null;
      }
    },
    indirizzo: (percorso) => new URL(percorso, document.baseURI).href,
  };
}
