/*
 * Exercises the monthly reminder service against in-memory preferences and an in-memory notifier,
 * with a fixed clock, so each expected instant can be written out in UTC. The date calculation is
 * checked first by itself over several zones; the later groups drive the service through its
 * public methods and then read what ended up stored and scheduled. Failures are produced by
 * configuring the in-memory objects or by replacing one of their methods before the call. The
 * language is module-wide state, so it is put back to Italian after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import { NotificatoreInMemoria } from '../platform/notifiche/memoria';
import type { Preferenze } from '../platform/preferenze/preferenze';
import { PreferenzeInMemoria } from '../platform/preferenze/memoria';
import { _nextFirstOfMonth, kChiaveNotifEnabled, NotificationService } from './notification_service';

// One case below switches the language to English. Without this reset, cases that expect Italian
// texts would depend on the order in which they run.
afterEach(() => {
  usaLingua('it');
});

/**
 * Each call builds a fresh service, and unless a case passes its own, fresh stores too, so nothing
 * scheduled or stored leaks between cases. The clock returns the same instant on each reading, and
 * the in-memory objects are handed back for inspection.
 */
function servizio(opzioni: { adesso?: string; notificatore?: NotificatoreInMemoria; preferenze?: Preferenze } = {}) {
  const preferenze = opzioni.preferenze ?? new PreferenzeInMemoria();
  const notificatore = opzioni.notificatore ?? new NotificatoreInMemoria();
  const adesso = new Date(opzioni.adesso ?? '2025-03-15T12:00:00Z');
  const s = new NotificationService({ preferenze, notificatore, orologio: () => adesso });
  return { s, preferenze, notificatore };
}

describe('_nextFirstOfMonth', () => {
  // The row for 5 March in New York, traced: it is 07:00 there, 09:00 on 1 March is past, so the
  // month moves to April. By then the offset is UTC-4, which puts 09:00 local at 13:00 UTC.
  it.each([
    // now (UTC), zone, expected first reminder (UTC)
    ['2025-03-01T07:59:00Z', 'Europe/Rome', '2025-03-01T08:00:00.000Z'], // 08:59 on the 1st: the same morning
    ['2025-03-01T08:00:00Z', 'Europe/Rome', '2025-03-01T08:00:00.000Z'], // 09:00:00 exactly still counts
    ['2025-03-01T08:00:01Z', 'Europe/Rome', '2025-04-01T07:00:00.000Z'], // 09:00:01: next month, after the clocks went forward
    ['2025-10-20T10:00:00Z', 'Europe/Rome', '2025-11-01T08:00:00.000Z'], // across the end of summer time
    ['2025-12-02T10:00:00Z', 'Europe/Rome', '2026-01-01T08:00:00.000Z'], // December goes to January of the next year
    ['2025-02-28T23:30:00Z', 'Europe/Rome', '2025-03-01T08:00:00.000Z'], // already the 1st in Rome
    ['2025-02-28T23:30:00Z', 'UTC', '2025-03-01T09:00:00.000Z'],
    ['2025-03-05T12:00:00Z', 'America/New_York', '2025-04-01T13:00:00.000Z'],
    ['2025-10-20T12:00:00Z', 'America/New_York', '2025-11-01T13:00:00.000Z'], // summer time ends on the 2nd
    ['2025-11-05T12:00:00Z', 'America/New_York', '2025-12-01T14:00:00.000Z'],
    ['2025-12-01T13:59:59Z', 'America/New_York', '2025-12-01T14:00:00.000Z'],
    ['2025-12-31T20:00:00Z', 'Pacific/Auckland', '2025-12-31T20:00:00.000Z'], // 09:00 on 1 January there
    // Clocks that change on the 1st itself, hours before 09:00: the offset after the change counts.
    ['2026-10-31T12:00:00Z', 'America/Havana', '2026-11-01T14:00:00.000Z'], // back an hour at 01:00
    ['2026-11-01T04:30:00Z', 'America/Havana', '2026-11-01T14:00:00.000Z'], // 00:30 on the 1st, before the change
    ['2028-09-30T12:00:00Z', 'Australia/Lord_Howe', '2028-09-30T22:00:00.000Z'], // forward half an hour at 02:00
    ['2029-03-31T12:00:00Z', 'Australia/Lord_Howe', '2029-03-31T22:30:00.000Z'], // back half an hour at 02:00
  ])('%s in %s → %s', (adesso, zona, atteso) => {
    expect(_nextFirstOfMonth(new Date(adesso), zona).toISOString()).toBe(atteso);
  });
});

describe('setEnabled', () => {
  it('switching on with permission stores it and schedules one reminder in the device zone', async () => {
    // 07:59 UTC is 08:59 in Rome, one minute before the reminder hour on the 1st, so the first
    // reminder falls on the same morning.
    const { s, preferenze, notificatore } = servizio({ adesso: '2025-03-01T07:59:00Z' });
    // Nothing is stored yet, so this schedules no reminder; it resolves the zone and hands over
    // the icon checked at the end.
    await s.initialize();
    expect(await s.setEnabled(true)).toBe(true);
    expect(await preferenze.getBool(kChiaveNotifEnabled)).toBe(true);
    const n = notificatore.programmate.get(42)!;
    // toMatchObject compares just the fields listed here. The first time is a Date and is checked
    // separately as an exact instant.
    expect(n).toMatchObject({
      id: 42,
      titolo: 'Quibel',
      testo: 'È il momento di aggiornare le tue finanze del mese!',
      zona: 'Europe/Rome',
      payload: '',
      canale: { id: 'monthly_reminder', nome: 'Promemoria mensile', descrizione: 'Ricorda di aggiornare i dati ogni mese' },
    });
    expect(n.primaVolta.toISOString()).toBe('2025-03-01T08:00:00.000Z');
    expect(notificatore.icona).toBe('icon-192.png');
  });

  it('a refused permission leaves the reminder off and nothing scheduled', async () => {
    const { s, preferenze, notificatore } = servizio({ notificatore: new NotificatoreInMemoria({ permesso: false }) });
    expect(await s.setEnabled(true)).toBe(false);
    // The refusal is written as an explicit false, not left absent, because setEnabled stores the
    // resulting state even when the wish was to switch on.
    expect(await preferenze.getBool(kChiaveNotifEnabled)).toBe(false);
    expect(notificatore.programmate.size).toBe(0);
  });

  // Only an exact false counts as a refusal. A request that throws is turned into null by the
  // service, so both rows take the same path and the reminder is scheduled.
  it.each([
    ['no answer', null],
    ['a failing request', new Error('nessuna risposta')],
  ])('%s from the platform leaves it on', async (_caso, permesso) => {
    const { s, notificatore } = servizio({ notificatore: new NotificatoreInMemoria({ permesso }) });
    expect(await s.setEnabled(true)).toBe(true);
    expect(notificatore.programmate.size).toBe(1);
  });

  it('switching off cancels the reminder; switching on twice leaves one', async () => {
    const { s, preferenze, notificatore } = servizio();
    await s.setEnabled(true);
    // Both calls schedule under the fixed id 42, so the second replaces the first instead of
    // adding a second monthly notification.
    await s.setEnabled(true);
    expect([...notificatore.programmate.keys()]).toEqual([42]);
    expect(await s.setEnabled(false)).toBe(false);
    expect(notificatore.programmate.size).toBe(0);
    expect(await preferenze.getBool(kChiaveNotifEnabled)).toBe(false);
    // Three calls, two requests: switching off does not ask for permission.
    expect(notificatore.richiestePermesso).toBe(2);
  });

  it('quick toggles end in the state chosen last, even while the permission is still being asked', async () => {
    const notificatore = new NotificatoreInMemoria();
    let concedi!: (v: boolean) => void;
    // The request stays open until concedi is called. The assignment happens inside
    // setEnabled(true) itself, since the service asks before it queues anything; if the request
    // moved into the queued step, concedi would still be undefined when called below.
    notificatore.requestPermission = () => new Promise((r) => (concedi = r));
    const { s, preferenze } = servizio({ notificatore });
    const acceso = s.setEnabled(true);
    // This step waits in the queue behind the first, which is itself waiting for the permission.
    // The first therefore stores true and schedules, then this one stores false and cancels.
    const spento = s.setEnabled(false);
    concedi(true);
    expect(await acceso).toBe(true);
    expect(await spento).toBe(false);
    expect(await preferenze.getBool(kChiaveNotifEnabled)).toBe(false);
    expect(notificatore.programmate.size).toBe(0);
  });

  it('a reminder that cannot be scheduled is not reported as on', async () => {
    const notificatore = new NotificatoreInMemoria();
    // The preference is stored before scheduling is tried, so the service has to write false over
    // the true it has just stored; the last check of this case reads that second write.
    notificatore.erroreProgrammazione = new Error('scheduler guasto');
    const { s, preferenze } = servizio({ notificatore });
    expect(await s.setEnabled(true)).toBe(false);
    expect(await preferenze.getBool(kChiaveNotifEnabled)).toBe(false);
  });

  it('a preference that cannot be stored answers the state that holds', async () => {
    const preferenze = new PreferenzeInMemoria({ [kChiaveNotifEnabled]: true });
    // The write fails while reads still work, so the stored true survives. The service then
    // returns before it cancels anything and answers true, although false was asked for.
    preferenze.setBool = async () => {
      throw new Error('memoria piena');
    };
    const { s } = servizio({ preferenze });
    expect(await s.setEnabled(false)).toBe(true);
  });
});

describe('isEnabled', () => {
  // An absent preference counts as off because isEnabled compares strictly with true.
  it.each([
    ['absent', new PreferenzeInMemoria(), false],
    ['stored on', new PreferenzeInMemoria({ [kChiaveNotifEnabled]: true }), true],
    ['stored off', new PreferenzeInMemoria({ [kChiaveNotifEnabled]: false }), false],
  ])('%s', async (_caso, preferenze, atteso) => {
    expect(await servizio({ preferenze }).s.isEnabled()).toBe(atteso);
  });

  it('answers false when the preferences fail', async () => {
    const preferenze = new PreferenzeInMemoria();
    // The rejection must not reach the caller: isEnabled catches it and answers off.
    preferenze.getBool = async () => {
      throw new Error('illeggibile');
    };
    expect(await servizio({ preferenze }).s.isEnabled()).toBe(false);
  });
});

describe('initialize', () => {
  it('with the reminder on, schedules it again from now', async () => {
    // It is 11:00 on 2 December in Rome, so the 1st has passed and the next one is in January. The
    // stored preference alone decides here; initialize does not ask for permission.
    const { s, notificatore } = servizio({
      adesso: '2025-12-02T10:00:00Z',
      preferenze: new PreferenzeInMemoria({ [kChiaveNotifEnabled]: true }),
    });
    await s.initialize();
    expect(notificatore.programmate.get(42)?.primaVolta.toISOString()).toBe('2026-01-01T08:00:00.000Z');
  });

  it('keeps the reminder in the zone the device reports, with the clock it was given', async () => {
    // The zone comes in lower case and is kept in its canonical spelling. At this instant Havana
    // is at UTC-4, but by 09:00 the next day it is at UTC-5, hence 14:00 UTC and not 13:00.
    const { s, notificatore } = servizio({
      adesso: '2026-10-31T12:00:00Z',
      notificatore: new NotificatoreInMemoria({ zona: 'america/havana' }),
      preferenze: new PreferenzeInMemoria({ [kChiaveNotifEnabled]: true }),
    });
    await s.initialize();
    const n = notificatore.programmate.get(42)!;
    expect(n.zona).toBe('America/Havana');
    expect(n.primaVolta.toISOString()).toBe('2026-11-01T14:00:00.000Z');
  });

  it('with the reminder off, schedules nothing', async () => {
    const { s, notificatore } = servizio();
    await s.initialize();
    expect(notificatore.programmate.size).toBe(0);
  });

  // The failing lookup is caught and treated like a missing name; a name that is not recognised
  // ends in the same fallback.
  it.each([
    ['an unknown zone', 'Mars/Olympus_Mons'],
    ['no zone', null],
    ['a failing lookup', new Error('nessun fuso')],
  ])('falls back to UTC on %s', async (_caso, zona) => {
    const { s, notificatore } = servizio({
      adesso: '2025-03-15T12:00:00Z',
      notificatore: new NotificatoreInMemoria({ zona }),
      preferenze: new PreferenzeInMemoria({ [kChiaveNotifEnabled]: true }),
    });
    await s.initialize();
    const n = notificatore.programmate.get(42)!;
    expect(n.zona).toBe('UTC');
    // 09:00 UTC on 1 April shows that the hour itself is computed in UTC; in Rome it would have
    // been 07:00 UTC.
    expect(n.primaVolta.toISOString()).toBe('2025-04-01T09:00:00.000Z');
  });
});

describe('scheduleMonthlyReminder', () => {
  it('rewrites the pending reminder in the language now in force', async () => {
    const { s, notificatore } = servizio();
    await s.setEnabled(true);
    // Texts are read when the reminder is scheduled, so the pending one stays in Italian until the
    // next call replaces it under the same id.
    usaLingua('en');
    await s.scheduleMonthlyReminder();
    expect(notificatore.programmate.size).toBe(1);
    expect(notificatore.programmate.get(42)).toMatchObject({
      testo: "Time to update this month's finances!",
      canale: { nome: 'Monthly reminder', descrizione: 'Reminds you to update your numbers every month' },
    });
  });
});
