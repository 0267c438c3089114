/*
 * Checks how a backup's text or bytes become a ledger, how a ledger is summed up in one line and
 * how its file is named. Refusals are compared by their exact message, so the language in force is
 * part of those cases; tests that set none rely on the hook that puts Italian back. Valid input
 * comes from one schema 5 fixture, while the summaries use small ledgers built in place. Ledgers
 * are compared through `testo()`.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import { Foglio, Quaderno } from '../models/foglio';
import { CelleMese } from '../models/foglio_celle';
import { BackupNonValido, kBackupMassimo, leggiBackup, leggiBackupDaByte, nomeBackup, riassuntoBackup } from './backup';

/**
 * Resolved against this module's URL, so the tests don't depend on the working directory.
 */
const schema5 = readFileSync(new URL('../models/fixtures/quaderno_schema5.json', import.meta.url), 'utf8');

/**
 * Returns the message of the `BackupNonValido` that `azione` throws. Any other error is thrown on,
 * so a crash can't pass for a refusal, and an action that doesn't throw fails the test.
 */
function messaggio(azione: () => unknown): string {
  try {
    azione();
  } catch (e) {
    if (e instanceof BackupNonValido) return e.message;
    throw e;
  }
  throw new Error('nessun errore');
}

/**
 * Builds a ledger from (year, month) pairs. The sheet of a year is looked up before one is added,
 * so [2024, 11] and [2024, 12] share a single sheet with two months. The cells stay empty, since
 * the summary counts months and not their contents.
 */
function quadernoCon(...mesi: [number, number][]): Quaderno {
  const q = new Quaderno();
  for (const [anno, mese] of mesi) {
    const foglio = q.foglio(anno) ?? q.aggiungi(new Foglio(anno));
    foglio.mesi.set(mese, new CelleMese());
  }
  return q;
}

// The language is shared state: without this, a test that sets English would change the messages
// the next ones expect.
afterEach(() => {
  usaLingua('it');
});

describe('leggiBackup', () => {
  it('reads back exactly the ledger that was saved', () => {
    const quaderno = leggiBackup(schema5);
    expect(quaderno.testo()).toBe(Quaderno.daTesto(schema5).testo());
    // A second trip, starting from text this code wrote rather than from the fixture.
    expect(leggiBackup(quaderno.testo()).testo()).toBe(quaderno.testo());
  });

  // Where two faults meet, a row fixes which one wins. `{"schema":6}` has no `fogli`, so it isn't
  // called newer; with `fogli` as "?" it is, because the version is checked before the content.
  // 6.5 and "9" aren't whole numbers, so they skip the version check and are refused by
  // `Quaderno.fromJson` as damaged.
  it.each([
    ['text that is not JSON', 'ciao', "This file is not a Quibel backup: it can't be read."],
    ['half a document', schema5.slice(0, 200), "This file is not a Quibel backup: it can't be read."],
    ['an empty file', '', "This file is not a Quibel backup: it can't be read."],
    ['a JSON list', '[]', 'This file is not a Quibel backup.'],
    ['an empty object', '{}', 'This file is not a Quibel backup.'],
    ['an object without "fogli"', '{"schema":5,"mesi":[]}', 'This file is not a Quibel backup.'],
    ['a JSON text', '"fogli"', 'This file is not a Quibel backup.'],
    ['null', 'null', 'This file is not a Quibel backup.'],
    ['a newer schema without "fogli"', '{"schema":6}', 'This file is not a Quibel backup.'],
    ['a newer schema, whatever the content', '{"schema":6,"fogli":"?"}', 'This backup comes from a newer version of the app. Update Quibel and try again.'],
    ['schema 1', '{"schema":1,"fogli":[]}', "The backup is damaged: some parts can't be read."],
    ['no schema', '{"fogli":[]}', "The backup is damaged: some parts can't be read."],
    ['a schema that is not a whole number', '{"schema":6.5,"fogli":[]}', "The backup is damaged: some parts can't be read."],
    ['a schema in quotes', '{"schema":"9","fogli":[]}', "The backup is damaged: some parts can't be read."],
    ['"fogli" that is not a list', '{"schema":5,"fogli":{}}', "The backup is damaged: some parts can't be read."],
    ['a sheet without its year', '{"schema":5,"fogli":[{"righe":{},"mesi":{}}]}', "The backup is damaged: some parts can't be read."],
    ['no sheets', '{"schema":5,"fogli":[]}', 'The backup is empty: it has no months.'],
    ['sheets without months', '{"schema":5,"fogli":[{"anno":2025,"righe":{},"mesi":{}}]}', 'The backup is empty: it has no months.'],
  ])('refuses %s', (_caso, testo, atteso) => {
    usaLingua('en');
    expect(messaggio(() => leggiBackup(testo))).toBe(atteso);
  });

  it.each([
    ['ciao', 'Questo file non è un backup di Quibel: non si riesce a leggerlo.'],
    ['{}', 'Questo file non è un backup di Quibel.'],
    ['{"schema":6,"fogli":[]}', "Il backup viene da una versione più nuova dell'app. Aggiorna Quibel e riprova."],
    ['{"schema":1,"fogli":[]}', 'Il backup è rovinato: alcune parti non si riescono a leggere.'],
    ['{"schema":5,"fogli":[]}', 'Il backup è vuoto: non contiene nessun mese.'],
  ])('in Italian, %s is refused with "%s"', (testo, atteso) => {
    expect(messaggio(() => leggiBackup(testo))).toBe(atteso);
  });

  it('speaks the language in force when the check runs', () => {
    expect(messaggio(() => leggiBackup('[]'))).toBe('Questo file non è un backup di Quibel.');
    // The same input must now give the other language, so the message can't be fixed when the
    // module loads.
    usaLingua('en');
    expect(messaggio(() => leggiBackup('[]'))).toBe('This file is not a Quibel backup.');
  });
});

describe('leggiBackupDaByte', () => {
  it('refuses a file over the limit without decoding it', () => {
    // Valid JSON if it were read: only the size check can refuse it.
    const grande = new Uint8Array(kBackupMassimo + 1).fill(0x20);
    grande.set(new TextEncoder().encode(schema5));
    // The text "x" isn't JSON, so it supplies the expected notice without repeating its wording.
    expect(messaggio(() => leggiBackupDaByte(grande))).toBe(messaggio(() => leggiBackup('x')));
  });

  it('reads a file at the limit', () => {
    const testo = new TextEncoder().encode(schema5);
    // Spaces after a document are legal in JSON, so they bring the file to exactly 16,777,216
    // bytes without changing what is parsed. The limit is compared with `>`, so this size still
    // passes.
    const alLimite = new Uint8Array(kBackupMassimo).fill(0x20);
    alLimite.set(testo);
    expect(leggiBackupDaByte(alLimite).testo()).toBe(Quaderno.daTesto(schema5).testo());
  });

  it('turns random bytes into the "cannot be read" notice', () => {
    // 64 KiB is the most `getRandomValues` fills in one call; a longer array makes it throw.
    const casuali = new Uint8Array(64 * 1024);
    crypto.getRandomValues(casuali);
    // 0xff never occurs in UTF-8, so the text starts with a replacement character and the parse
    // fails whatever the other bytes are.
    casuali[0] = 0xff;
    expect(messaggio(() => leggiBackupDaByte(casuali))).toBe(messaggio(() => leggiBackup('x')));
  });

  it('reads a backup whose bytes start with a byte-order mark', () => {
    const testo = new TextEncoder().encode(schema5);
    // `TextDecoder` drops a leading byte-order mark by default. If it stayed in the text,
    // `JSON.parse` would refuse it.
    const conBom = new Uint8Array([0xef, 0xbb, 0xbf, ...testo]);
    expect(leggiBackupDaByte(conBom).testo()).toBe(Quaderno.daTesto(schema5).testo());
  });
});

describe('riassuntoBackup', () => {
  it.each([
    ['it', [[2025, 3]], '1 anno, 1 mese, marzo 2025'],
    ['en', [[2025, 3]], '1 year, 1 month, March 2025'],
    ['it', [[2024, 11], [2024, 12], ...Array.from({ length: 12 }, (_, i) => [2025, i + 1])], '2 anni, 14 mesi, da novembre 2024 a dicembre 2025'],
    ['en', [[2024, 11], [2024, 12], ...Array.from({ length: 12 }, (_, i) => [2025, i + 1])], '2 years, 14 months, from November 2024 to December 2025'],
    ['en', [[2025, 2], [2025, 1]], '1 year, 2 months, from January 2025 to February 2025'],
  ] as [string, [number, number][], string][])('%s: %j', (lingua, mesi, atteso) => {
    usaLingua(lingua);
    expect(riassuntoBackup(quadernoCon(...mesi))).toBe(atteso);
  });

  it('does not count a sheet without months as a year', () => {
    usaLingua('en');
    const q = quadernoCon([2023, 5], [2025, 1]);
    // A sheet for 2024 with no months: the years stay 2, not 3, and the range keeps its ends.
    q.aggiungi(new Foglio(2024));
    expect(riassuntoBackup(q)).toBe('2 years, 2 months, from May 2023 to January 2025');
  });
});

describe('nomeBackup', () => {
  // `Date` counts months from 0, so 2 is March and 11 is December; the name adds 1 and pads 7 to
  // 07.
  it.each([
    [new Date(2025, 2, 7, 23, 59), 'quibel-backup-2025-03-07.json'],
    [new Date(2026, 11, 31, 0, 0), 'quibel-backup-2026-12-31.json'],
  ])('%s → %s', (quando, nome) => {
    expect(nomeBackup(quando)).toBe(nome);
  });

  describe('away from UTC', () => {
    const zonaDiPrima = process.env.TZ;
    afterEach(() => {
      // Assigning undefined would store the text "undefined" in the environment, so a zone that
      // was not set is deleted instead.
      if (zonaDiPrima === undefined) delete process.env.TZ;
      else process.env.TZ = zonaDiPrima;
    });

    // Late in the evening west of Greenwich and early in the morning east of it, the UTC date
    // is another day: the name must carry the day the person sees.
    it.each([
      ['America/Los_Angeles', '2025-03-07T23:30:00-08:00'],
      ['Pacific/Auckland', '2025-03-07T08:00:00+13:00'],
    ])('in %s, %s is named after the local day', (zona, istante) => {
      process.env.TZ = zona;
      // In UTC these instants fall on 8 March at 07:30 and 6 March at 19:00; the local date is 7
      // March for both.
      expect(nomeBackup(new Date(istante))).toBe('quibel-backup-2025-03-07.json');
    });
  });
});
