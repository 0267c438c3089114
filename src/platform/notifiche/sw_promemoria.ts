/*
 * The monthly reminder, from the service worker. Where the browser wakes an installed app's worker
 * now and then (Periodic Background Sync), the worker shows the reminder that is due and was not
 * shown yet, as the page does when it runs. A tap on the reminder opens the app.
 *
 * Built at build time into `sw-promemoria.js`, which the generated worker imports: the rule, the
 * time zones and the record of the month shown are the page's own code.
 */
import { tagDelMese } from '../../base/regola_mensile';
import { ArchivioPromemoria } from './archivio_promemoria';
import { kCanalePromemoria, kTagSincronizzazione } from './notifiche';

/** The part of the worker's global scope the reminder uses. */
export interface AmbitoPromemoria {
  addEventListener(tipo: string, ascolta: (evento: never) => void): void;
  readonly Notification?: { readonly permission: string };
  readonly registration: {
    readonly scope: string;
    showNotification(titolo: string, opzioni: NotificationOptions & { tag: string }): Promise<void>;
  };
  readonly clients: {
    matchAll(opzioni: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { url: string; focus?: () => unknown }[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

interface EventoEsteso {
  waitUntil(p: Promise<unknown>): void;
}

export function installaPromemoriaSw(ambito: AmbitoPromemoria, database: IDBFactory, adesso: () => number = Date.now): void {
  const archivio = new ArchivioPromemoria(database);

  async function controlla(): Promise<void> {
    if (ambito.Notification !== undefined && ambito.Notification.permission !== 'granted') return;
    const r = await archivio.rivendica(adesso());
    if (r === null) return;
    const { regola, mese } = r;
    try {
      await ambito.registration.showNotification(regola.titolo, {
        body: regola.testo,
        tag: tagDelMese(regola.canale, mese.anno, mese.mese),
        icon: regola.icona,
        badge: regola.icona,
        data: regola.payload,
      });
    } catch {
      // Not shown: the month goes back, so that the next wake (or the page) shows it.
      await archivio.restituisci(r);
    }
  }

  async function apriApp(): Promise<unknown> {
    const scope = ambito.registration.scope;
    const finestre = await ambito.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const c of finestre) {
      if (c.url.startsWith(scope) && typeof c.focus === 'function') return c.focus();
    }
    return ambito.clients.openWindow(scope);
  }

  ambito.addEventListener('periodicsync', (evento: EventoEsteso & { tag?: string }) => {
    // A wake that fails shows nothing; the page checks again whenever it is opened.
    if (evento.tag === kTagSincronizzazione) evento.waitUntil(controlla().catch(() => undefined));
  });

  ambito.addEventListener('notificationclick', (evento: EventoEsteso & { notification: { tag?: string; close(): void } }) => {
    const tag = evento.notification.tag ?? '';
    if (!tag.startsWith(`${kCanalePromemoria}-`)) return;
    evento.notification.close();
    evento.waitUntil(apriApp());
  });
}
