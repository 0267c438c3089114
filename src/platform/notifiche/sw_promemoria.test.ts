/*
 * Runs the built worker script inside a `node:vm` context made of plain recording objects, and
 * checks that it decides as the page's own `ArchivioPromemoria` and `meseDaMostrare` do. A test
 * writes the rule through the page's archive, sends an event to the listeners the script
 * registered, then reads what was shown or opened. Page and worker meet only in the `IDBFactory`
 * given to both. Where the date matters, the clock is faked before the worker is made, because the
 * context receives whichever `Date` is in place at that moment.
 */
import { createContext, runInContext } from 'node:vm';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { costruisciSwPromemoria } from '../../../scripts/sw_promemoria.mjs';
import { ArchivioPromemoria } from './archivio_promemoria';
import { chiaveMese } from '../../base/fuso_orario';
import { meseDaMostrare, tagDelMese, type RegolaMensile } from '../../base/regola_mensile';

// The script exactly as the build makes it.
let codice = '';
// Built once, since no test alters the text; each `worker` call evaluates it again in a fresh
// context.
beforeAll(async () => {
  codice = await costruisciSwPromemoria();
});

/**
 * One shape for both events the script listens to: `tag` is read on a `periodicsync`,
 * `notification` on a `notificationclick`.
 */
type Evento = { tag?: string; notification?: { tag: string; close(): void }; waitUntil(p: Promise<unknown>): void };

/** Runs the worker script against a fake worker scope sharing `database` with the page. */
function worker(database: IDBFactory) {
  const ascoltatori = new Map<string, (e: Evento) => void>();
  const mostrate: { titolo: string; tag: string; body: string }[] = [];
  const aperte: string[] = [];
  // `matchAll` hands out this same array each time, so a window pushed later by a test is found by
  // the next tap.
  const finestre: { url: string; focus: () => void }[] = [];
  const self = {
    addEventListener: (tipo: string, f: (e: Evento) => void) => ascoltatori.set(tipo, f),
    Notification: { permission: 'granted' },
    registration: {
      scope: 'https://quibel.example/app/',
      showNotification: async (titolo: string, o: { tag: string; body: string }) => {
        mostrate.push({ titolo, tag: o.tag, body: o.body });
      },
    },
    clients: {
      matchAll: async () => finestre,
      openWindow: async (url: string) => aperte.push(url),
    },
  };
  // `self` remains the same object inside the context, so a test can change its permission after
  // the script has run.
  runInContext(codice, createContext({ self, indexedDB: database, Intl, Date, console }));
  async function invia(tipo: string, e: Omit<Evento, 'waitUntil'>) {
    const attese: Promise<unknown>[] = [];
    // The handlers call `waitUntil` synchronously, so `attese` is complete before `Promise.all`
    // reads it. An ignored event leaves it empty and resolves at once.
    ascoltatori.get(tipo)?.({ ...e, waitUntil: (p) => attese.push(p) });
    await Promise.all(attese);
  }
  return { self, mostrate, aperte, finestre, invia };
}

function regola(zona: string, dal: number): RegolaMensile {
  return { id: 42, titolo: 'Quibel', testo: 'Promemoria', icona: 'i.png', canale: 'monthly_reminder', giorno: 1, ora: 9, minuto: 0, zona, dal, payload: '' };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('sw-promemoria.js', () => {
  // The UTC hour of 09:00 moves with the season: in Rome it is 08:00Z on 1 March but 07:00Z on 1
  // April, in New York 13:00Z on 1 November but 14:00Z on 1 December.
  it.each([
    // Moments around the 1st at 09:00 on both sides of the clock changes, and a year's turn.
    ['Europe/Rome', '2025-03-01T07:59:59Z'],
    ['Europe/Rome', '2025-03-01T08:00:00Z'],
    ['Europe/Rome', '2025-04-01T06:59:59Z'],
    ['Europe/Rome', '2025-04-01T07:00:00Z'],
    ['Europe/Rome', '2025-10-26T01:30:00Z'],
    ['Europe/Rome', '2025-11-01T07:30:00Z'],
    ['Europe/Rome', '2025-11-01T08:00:00Z'],
    ['Europe/Rome', '2026-01-01T07:59:00Z'],
    ['America/New_York', '2025-03-09T07:30:00Z'],
    ['America/New_York', '2025-04-01T12:59:59Z'],
    ['America/New_York', '2025-04-01T13:00:00Z'],
    ['America/New_York', '2025-11-01T13:00:00Z'],
    ['America/New_York', '2025-12-01T13:30:00Z'],
    ['America/New_York', '2025-12-01T14:00:00Z'],
    ['UTC', '2025-02-01T08:59:59Z'],
  ])('agrees with the page in %s at %s', async (zona, quando) => {
    // Only `Date` is faked: fake-indexeddb needs the real timers to move its transactions forward.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(quando));
    const database = new IDBFactory();
    const r = regola(zona, chiaveMese(2025, 1));
    await new ArchivioPromemoria(database).scriviRegola(r);
    const w = worker(database);
    await w.invia('periodicsync', { tag: 'quibel-promemoria' });
    // The last argument is null because the database is new and no month has been recorded as
    // shown.
    const atteso = meseDaMostrare(r, Date.parse(quando), null);
    expect(w.mostrate).toEqual(atteso === null ? [] : [{ titolo: 'Quibel', tag: tagDelMese('monthly_reminder', atteso.anno, atteso.mese), body: 'Promemoria' }]);
  });

  it('shares the page\'s record of the month shown, both ways', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-03T10:00:00Z'));
    const database = new IDBFactory();
    const pagina = new ArchivioPromemoria(database);
    await pagina.scriviRegola(regola('Europe/Rome', chiaveMese(2025, 4)));
    // The page claims the month without showing anything; the claim alone must keep the worker
    // silent.
    expect(await pagina.rivendica(Date.now())).not.toBeNull();
    const w = worker(database);
    await w.invia('periodicsync', { tag: 'quibel-promemoria' });
    expect(w.mostrate).toEqual([]);

    // This is exactly 09:00 in Rome, so June becomes due and this time the worker claims it first.
    vi.setSystemTime(new Date('2025-06-01T07:00:00Z'));
    await w.invia('periodicsync', { tag: 'quibel-promemoria' });
    expect(w.mostrate.map((m) => m.tag)).toEqual(['monthly_reminder-2025-06']);
    expect(await pagina.rivendica(Date.now())).toBeNull();
    expect(await pagina.ultimoMese()).toBe(chiaveMese(2025, 6));
  });

  // Each wake is stopped by a different check: no rule stored, then a foreign tag, then the
  // permission, which is tested before any month is claimed.
  it('does nothing for another tag, without a rule, or without permission', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-03T10:00:00Z'));
    const database = new IDBFactory();
    const w = worker(database);
    await w.invia('periodicsync', { tag: 'quibel-promemoria' });
    await new ArchivioPromemoria(database).scriviRegola(regola('Europe/Rome', chiaveMese(2025, 4)));
    await w.invia('periodicsync', { tag: 'altro' });
    w.self.Notification.permission = 'denied';
    await w.invia('periodicsync', { tag: 'quibel-promemoria' });
    expect(w.mostrate).toEqual([]);
  });

  it('a tap on the reminder brings the app forward, or opens it', async () => {
    const w = worker(new IDBFactory());
    const chiusa = vi.fn();
    await w.invia('notificationclick', { notification: { tag: 'monthly_reminder-2025-05', close: chiusa } });
    expect(chiusa).toHaveBeenCalled();
    expect(w.aperte).toEqual(['https://quibel.example/app/']);

    // The address differs from the scope only by its hash, and a window matches when its URL
    // starts with the scope.
    const focus = vi.fn();
    w.finestre.push({ url: 'https://quibel.example/app/#home', focus });
    await w.invia('notificationclick', { notification: { tag: 'monthly_reminder-2025-06', close: vi.fn() } });
    expect(focus).toHaveBeenCalled();
    expect(w.aperte).toHaveLength(1);

    // The tag lacks the `monthly_reminder-` prefix, so the handler returns before closing the
    // notification or looking for windows.
    await w.invia('notificationclick', { notification: { tag: 'altra-notifica', close: vi.fn() } });
    expect(w.aperte).toHaveLength(1);
  });
});
