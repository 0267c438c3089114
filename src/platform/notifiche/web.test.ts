/*
 * Checks `NotificatoreWeb` against a fake browser whose clock, permission, worker and timers are
 * plain fields that a test changes between calls. A typical test schedules the reminder in March,
 * moves the clock past 1 April at 09:00 in Rome, triggers a check and reads the notifications
 * recorded. What has to outlast one notifier, or be shared by two, goes through the `IDBFactory`,
 * so tests pass the same environment or the same database to several instances.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { NotificaMensile } from './notifiche';
import { NotificatoreWeb, type AmbienteNotifiche, type OpzioniMostra } from './web';

const kZona = 'Europe/Rome';

/** A browser in a bottle: the clock, the permission and the worker are the test's. */
function browser(database: IDBFactory = new IDBFactory()) {
  // The functions of `ambiente` read these fields when called, so a change made by a test takes
  // effect at the next call without building a new notifier.
  const b = {
    adesso: Date.parse('2025-03-15T12:00:00Z'),
    permesso: 'granted' as NotificationPermission | null,
    rispostaPermesso: 'granted' as NotificationPermission,
    richieste: 0,
    mostrate: [] as (OpzioniMostra & { titolo: string })[],
    guasto: false,
    visibile: new Set<() => void>(),
    timer: null as { passo: () => void; ms: number } | null,
    sync: [] as string[],
    senzaWorker: false,
  };
  const registrazione = {
    async showNotification(titolo: string, opzioni: OpzioniMostra) {
      // The method is async, so the caller sees a rejected promise. Nothing is recorded in that
      // case: `mostrate` holds only what was really shown.
      if (b.guasto) throw new TypeError('No notification permission has been granted for this origin.');
      b.mostrate.push({ titolo, ...opzioni });
    },
    periodicSync: {
      async register(tag: string) {
        // Registrations and removals share one list, with a sign in front, so that a test can
        // check their order too.
        b.sync.push(`+${tag}`);
      },
      async unregister(tag: string) {
        b.sync.push(`-${tag}`);
      },
    },
  };
  const ambiente: AmbienteNotifiche = {
    permesso: () => b.permesso,
    chiediPermesso: async () => {
      b.richieste++;
      return b.rispostaPermesso;
    },
    registrazione: async () => (b.senzaWorker ? null : registrazione),
    mostraDallaPagina: (titolo, opzioni) => b.mostrate.push({ titolo, ...opzioni }),
    database,
    adesso: () => b.adesso,
    quandoVisibile: (ascolta) => {
      b.visibile.add(ascolta);
      return () => b.visibile.delete(ascolta);
    },
    attendi: (passo, ms) => {
      const t = { passo, ms };
      b.timer = t;
      // Cancelling clears the timer only if it is still the current one, so a late cancel of an
      // older wait cannot remove a newer one.
      return () => {
        if (b.timer === t) b.timer = null;
      };
    },
    zona: () => kZona,
    indirizzo: (p) => `https://quibel.example/${p}`,
  };
  return { b, ambiente };
}

/**
 * `primaVolta` is given in UTC: 07:00Z on 1 April is 09:00 in Rome, where summer time has already
 * begun.
 */
function notifica(primaVolta: string, testo = 'È il momento di aggiornare le tue finanze del mese!'): NotificaMensile {
  return {
    id: 42,
    titolo: 'Quibel',
    testo,
    primaVolta: new Date(primaVolta),
    zona: kZona,
    canale: { id: 'monthly_reminder', nome: 'Promemoria mensile', descrizione: '' },
    payload: '',
  };
}

async function tornaVisibile(b: { visibile: Set<() => void> }, n: NotificatoreWeb) {
  // The listeners return nothing, so work they start cannot be awaited through them. The explicit
  // `controlla` gives the test a promise to wait on, and also makes a second check that must not
  // show the month again.
  for (const a of b.visibile) a();
  await n.controlla();
}

describe('NotificatoreWeb', () => {
  it('shows each month once, when the app is next in front after the 1st at 09:00', async () => {
    const { b, ambiente } = browser();
    const n = new NotificatoreWeb(ambiente);
    await n.initialize({ icona: 'icon-192.png' });
    await n.zonedSchedule(notifica('2025-04-01T07:00:00Z'));
    expect(b.mostrate).toEqual([]);

    // One second before 09:00 in Rome.
    b.adesso = Date.parse('2025-04-01T06:59:59Z');
    await tornaVisibile(b, n);
    expect(b.mostrate).toEqual([]);

    // The app returns two days late and comes to the front twice; April must still appear, and
    // only once.
    b.adesso = Date.parse('2025-04-03T18:00:00Z');
    await tornaVisibile(b, n);
    await tornaVisibile(b, n);
    expect(b.mostrate).toEqual([
      {
        titolo: 'Quibel',
        body: 'È il momento di aggiornare le tue finanze del mese!',
        tag: 'monthly_reminder-2025-04',
        icon: 'https://quibel.example/icon-192.png',
        badge: 'https://quibel.example/icon-192.png',
        data: '',
      },
    ]);
  });

  it('after months away shows only the latest month', async () => {
    const { b, ambiente } = browser();
    const n = new NotificatoreWeb(ambiente);
    await n.zonedSchedule(notifica('2025-04-01T07:00:00Z'));
    // April, May, June and July have all passed their 1st by now. `initialize` is the only call
    // made after the clock moves, so it has to do the check itself.
    b.adesso = Date.parse('2025-07-20T12:00:00Z');
    await n.initialize({ icona: 'icon-192.png' });
    expect(b.mostrate.map((m) => m.tag)).toEqual(['monthly_reminder-2025-07']);
  });

  it('scheduling again at start-up does not lose the month that is due', async () => {
    const { b, ambiente } = browser();
    const prima = new NotificatoreWeb(ambiente);
    await prima.zonedSchedule(notifica('2025-04-01T07:00:00Z'));
    // The next start is on 1 April at 10:00: the service schedules from the next 1st, May.
    b.adesso = Date.parse('2025-04-01T08:00:00Z');
    // A new notifier on the same environment stands for a restart: April can be known only from
    // what the first one left in the database.
    const dopo = new NotificatoreWeb(ambiente);
    await dopo.zonedSchedule(notifica('2025-05-01T07:00:00Z'));
    expect(b.mostrate.map((m) => m.tag)).toEqual(['monthly_reminder-2025-04']);
  });

  it('two tabs checking at once show the month once', async () => {
    const database = new IDBFactory();
    const uno = browser(database);
    const due = browser(database);
    const a = new NotificatoreWeb(uno.ambiente);
    const b = new NotificatoreWeb(due.ambiente);
    // Only the first tab schedules; the second finds the rule in the database they share.
    await a.zonedSchedule(notifica('2025-04-01T07:00:00Z'));
    uno.b.adesso = due.b.adesso = Date.parse('2025-04-02T08:00:00Z');
    await Promise.all([a.controlla(), b.controlla(), a.controlla(), b.controlla()]);
    // Either tab may win the claim, so the two lists are joined before counting.
    expect([...uno.b.mostrate, ...due.b.mostrate].map((m) => m.tag)).toEqual(['monthly_reminder-2025-04']);
  });

  it('without permission shows nothing and keeps the month for when it is granted', async () => {
    const { b, ambiente } = browser();
    const n = new NotificatoreWeb(ambiente);
    await n.zonedSchedule(notifica('2025-04-01T07:00:00Z'));
    b.permesso = 'denied';
    b.adesso = Date.parse('2025-04-02T08:00:00Z');
    await tornaVisibile(b, n);
    expect(b.mostrate).toEqual([]);
    // Had the month been marked as shown while permission was denied, this second check would find
    // nothing due.
    b.permesso = 'granted';
    await tornaVisibile(b, n);
    expect(b.mostrate).toHaveLength(1);
  });

  it('a notification the browser refuses to show is tried again next time', async () => {
    const { b, ambiente } = browser();
    const n = new NotificatoreWeb(ambiente);
    await n.zonedSchedule(notifica('2025-04-01T07:00:00Z'));
    b.adesso = Date.parse('2025-04-02T08:00:00Z');
    // The month is claimed before it is shown, so a refusal has to give the claim back for the
    // later check to succeed.
    b.guasto = true;
    await tornaVisibile(b, n);
    b.guasto = false;
    await tornaVisibile(b, n);
    expect(b.mostrate.map((m) => m.tag)).toEqual(['monthly_reminder-2025-04']);
  });

  it('shows from the page when there is no service worker', async () => {
    const { b, ambiente } = browser();
    // With no registration to call, the one entry expected below can come only from
    // `mostraDallaPagina`.
    b.senzaWorker = true;
    const n = new NotificatoreWeb(ambiente);
    await n.zonedSchedule(notifica('2025-04-01T07:00:00Z'));
    b.adesso = Date.parse('2025-04-02T08:00:00Z');
    await tornaVisibile(b, n);
    expect(b.mostrate).toHaveLength(1);
  });

  it('after cancelAll shows nothing and stops the background wake-ups', async () => {
    const { b, ambiente } = browser();
    const n = new NotificatoreWeb(ambiente);
    await n.zonedSchedule(notifica('2025-04-01T07:00:00Z'));
    await n.cancelAll();
    b.adesso = Date.parse('2025-04-02T08:00:00Z');
    await tornaVisibile(b, n);
    expect(b.mostrate).toEqual([]);
    expect(b.sync).toEqual(['+quibel-promemoria', '-quibel-promemoria']);
    // Read after the app has come back to the front, so this also proves that a check without a
    // rule starts no new wait.
    expect(b.timer).toBeNull();
  });

  it('while the app stays open, waits for the next reminder', async () => {
    const { b, ambiente } = browser();
    const n = new NotificatoreWeb(ambiente);
    await n.zonedSchedule(notifica('2025-04-01T07:00:00Z'));
    // Far from the moment, the wait is capped and checked again.
    expect(b.timer?.ms).toBe(6 * 3_600_000 + 1000);
    // One hour before the reminder the wait is no longer capped: 3,600,000 ms plus one second,
    // which lands at 09:00:01 in Rome, just past the moment.
    b.adesso = Date.parse('2025-04-01T06:00:00Z');
    await n.controlla();
    expect(b.timer?.ms).toBe(3_600_000 + 1000);
    b.adesso += b.timer!.ms;
    b.timer!.passo();
    await n.controlla();
    expect(b.mostrate.map((m) => m.tag)).toEqual(['monthly_reminder-2025-04']);
  });

  it('keeps the texts of the latest scheduling', async () => {
    const { b, ambiente } = browser();
    const n = new NotificatoreWeb(ambiente);
    await n.zonedSchedule(notifica('2025-04-01T07:00:00Z'));
    // The id is 42 both times, so the second scheduling replaces the first, and its text is the
    // one shown.
    await n.zonedSchedule(notifica('2025-04-01T07:00:00Z', "Time to update this month's finances!"));
    b.adesso = Date.parse('2025-04-02T08:00:00Z');
    await n.controlla();
    expect(b.mostrate.map((m) => m.body)).toEqual(["Time to update this month's finances!"]);
  });

  // The columns are the current permission, the answer to a request, the expected result and the
  // number of requests. In the first three rows the answer contradicts the expected result, so
  // asking when it is not needed would show up in the result as well as in the count.
  it.each([
    ['no notifications in the browser', null, 'granted', false, 0],
    ['already refused', 'denied', 'granted', false, 0],
    ['already allowed', 'granted', 'denied', true, 0],
    ['asked and allowed', 'default', 'granted', true, 1],
    ['asked and refused', 'default', 'denied', false, 1],
    ['asked and dismissed', 'default', 'default', false, 1],
  ] as const)('permission: %s', async (_caso, attuale, risposta, atteso, richieste) => {
    const { b, ambiente } = browser();
    b.permesso = attuale;
    b.rispostaPermesso = risposta;
    expect(await new NotificatoreWeb(ambiente).requestPermission()).toBe(atteso);
    expect(b.richieste).toBe(richieste);
  });
});
