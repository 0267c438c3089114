/*
 * Checks the monthly reminder's calendar text by reading it back instead of comparing it whole.
 * The helpers unfold the text into content lines, pick out property values, and turn the written
 * zone definition into a function from local time to UTC. The zone tests run that function against
 * `istanteLocale`, so the definition is judged by the instants it yields. The remaining cases
 * cover text escaping and line folding, alone and inside a complete calendar.
 */
import { describe, expect, it } from 'vitest';
import { istanteLocale } from '../base/fuso_orario';
import { calendarioPromemoria, piega, testoIcs } from './calendario_ics';

/**
 * The default instant is past 1 March, so the first event falls on 1 April 2025, after Rome's
 * clocks have gone forward.
 */
function calendario(zona: string, adesso = '2025-03-15T12:00:00Z', testi: Partial<{ titolo: string; descrizione: string }> = {}) {
  return calendarioPromemoria({
    zona,
    adesso: new Date(adesso),
    uid: 'a1b2c3d4e5f6@quibel',
    titolo: testi.titolo ?? 'Quibel: aggiorna le finanze del mese',
    descrizione: testi.descrizione ?? 'È il momento di aggiornare le tue finanze del mese!',
    lingua: 'it',
  });
}

/** Content lines, unfolded. */
function righe(ics: string): string[] {
  // The text ends with CRLF, so the split leaves an empty last element, which `slice` drops.
  // Without that final CRLF a real line would be lost here.
  return ics.replace(/\r\n[ \t]/g, '').split('\r\n').slice(0, -1);
}

/** The property value of the first line with this name (parameters ignored). */
function valore(r: string[], nome: string): string | undefined {
  // Names are compared whole, so asking for DTSTART also finds
  // "DTSTART;TZID=Europe/Rome:20250401T090000", and the value returned is what follows the first
  // colon.
  const riga = r.find((x) => x.split(/[;:]/, 1)[0] === nome);
  return riga?.slice(riga.indexOf(':') + 1);
}

/**
 * The order matches `getUTCDay()`, where Sunday is 0.
 */
const kGiorniSettimana = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** Reads "20250330T020000" as arithmetic local time. */
function locale(t: string): number {
  // A text of another shape, such as one ending in "Z", gives null and makes the next line throw,
  // which fails the test.
  const m = /^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)$/.exec(t)!;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

function offset(t: string): number {
  // The seconds are optional: "+0530" gives 330 minutes, or 19,800,000 ms.
  const m = /^([+-])(\d\d)(\d\d)(\d\d)?$/.exec(t)!;
  return (m[1] === '-' ? -1 : 1) * ((+m[2] * 60 + +m[3]) * 60 + +(m[4] ?? 0)) * 1000;
}

/**
 * A small reader of the file's VTIMEZONE, as a calendar would use it: the UTC instant of a local
 * time, from the observance whose latest onset comes before it.
 */
function lettoreFuso(r: string[]): (localeMs: number) => number {
  // `inizi` holds onsets as local wall-clock milliseconds, and `a` the offset in force after them.
  const osservanze: { inizi: number[]; a: number }[] = [];
  let corrente: string[] | null = null;
  for (const riga of r) {
    // Lines are collected only between these markers, so the event's own DTSTART and RRULE never
    // reach an observance.
    if (riga === 'BEGIN:STANDARD' || riga === 'BEGIN:DAYLIGHT') corrente = [];
    else if (riga === 'END:STANDARD' || riga === 'END:DAYLIGHT') {
      const c = corrente!;
      const dtstart = locale(valore(c, 'DTSTART')!);
      const inizi = [dtstart];
      const rdate = valore(c, 'RDATE');
      if (rdate) inizi.push(...rdate.split(',').map(locale));
      const rrule = valore(c, 'RRULE');
      if (rrule) {
        const p = Object.fromEntries(rrule.split(';').map((x) => x.split('=')));
        expect(p.FREQ).toBe('YEARLY');
        const mese = Number(p.BYMONTH);
        // "-1SU" gives -1 and "2SU" gives 2. A bare "FR" gives 0, which goes unused because the
        // days of the month decide then.
        const n = Number(p.BYDAY.slice(0, -2));
        const wd = kGiorniSettimana.indexOf(p.BYDAY.slice(-2));
        const nelMese: number[] | null = p.BYMONTHDAY ? p.BYMONTHDAY.split(',').map(Number) : null;
        const ora = dtstart % 86_400_000;
        // DTSTART already supplies the first onset, so the rule starts a year later. It runs
        // through 2059, well past the last year tested.
        for (let anno = new Date(dtstart).getUTCFullYear() + 1; anno < 2060; anno++) {
          const giorni = [];
          // Day 0 of the following month is the last day of this one, since `mese` counts from 1.
          for (let g = 1; g <= new Date(Date.UTC(anno, mese, 0)).getUTCDate(); g++) {
            if (new Date(Date.UTC(anno, mese - 1, g)).getUTCDay() === wd && (nelMese === null || nelMese.includes(g))) giorni.push(g);
          }
          // Seven consecutive month days hold a given weekday once, so the first match is enough.
          // Otherwise -1 takes the last match and 2 the one at index 1.
          const g = nelMese !== null ? giorni[0] : n < 0 ? giorni[giorni.length + n] : giorni[n - 1];
          inizi.push(Date.UTC(anno, mese - 1, g) + ora);
        }
      }
      osservanze.push({ inizi, a: offset(valore(c, 'TZOFFSETTO')!) });
      corrente = null;
    } else corrente?.push(riga);
  }
  return (l) => {
    let migliore = { inizio: -Infinity, a: 0 };
    // Onsets and `l` are both local times, so they compare directly, whatever order the
    // observances were written in.
    for (const o of osservanze) for (const i of o.inizi) if (i <= l && i > migliore.inizio) migliore = { inizio: i, a: o.a };
    expect(migliore.inizio).toBeGreaterThan(-Infinity);
    // 09:00 under an offset of +0200 becomes 07:00 UTC.
    return l - migliore.a;
  };
}

describe('calendarioPromemoria', () => {
  it('writes one monthly event at 09:00 local with an alert at its start', () => {
    const r = righe(calendario('Europe/Rome'));
    expect(r[0]).toBe('BEGIN:VCALENDAR');
    expect(r[r.length - 1]).toBe('END:VCALENDAR');
    expect(r).toContain('VERSION:2.0');
    const evento = r.slice(r.indexOf('BEGIN:VEVENT'), r.indexOf('END:VEVENT') + 1);
    // The whole event is compared, so a change in the order of its lines fails too.
    expect(evento).toEqual([
      'BEGIN:VEVENT',
      'UID:a1b2c3d4e5f6@quibel',
      'DTSTAMP:20250315T120000Z',
      'DTSTART;TZID=Europe/Rome:20250401T090000',
      'RRULE:FREQ=MONTHLY;BYMONTHDAY=1',
      'SUMMARY;LANGUAGE=it:Quibel: aggiorna le finanze del mese',
      'DESCRIPTION;LANGUAGE=it:È il momento di aggiornare le tue finanze del mese!',
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:È il momento di aggiornare le tue finanze del mese!',
      'TRIGGER;RELATED=START:PT0S',
      'END:VALARM',
      'END:VEVENT',
    ]);
  });

  it.each(['Europe/Rome', 'America/New_York', 'Australia/Sydney', 'Australia/Lord_Howe', 'America/Santiago', 'Asia/Jerusalem', 'Asia/Tokyo', 'Asia/Kolkata', 'Europe/London'])(
    'the zone it defines puts every 1st at 09:00 where %s has it, for years',
    (zona) => {
      const r = righe(calendario(zona));
      expect(valore(r, 'TZID')).toBe(zona);
      const utc = lettoreFuso(r);
      // For an event in 2025 the definition is worked out from the changes of 2024 to 2035. Later
      // years come out right only if its yearly rules carry on correctly.
      for (let anno = 2025; anno <= 2045; anno++) {
        // The first event is on 1 April 2025, so earlier months of that year are skipped.
        for (let mese = anno === 2025 ? 4 : 1; mese <= 12; mese++) {
          expect(new Date(utc(Date.UTC(anno, mese - 1, 1, 9))).toISOString()).toBe(new Date(istanteLocale(zona, anno, mese, 1, 9)).toISOString());
        }
      }
    },
  );

  // The last Sunday of March falls on 25 to 31, so the Friday before it falls on 23 to 29. That is
  // neither always the last Friday nor always the fourth, hence the list of days.
  it.each([
    ['Europe/Rome', ['RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU', 'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU']],
    ['America/New_York', ['RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU', 'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU']],
    // Israel: the Friday before the last Sunday of March.
    ['Asia/Jerusalem', ['RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=FR;BYMONTHDAY=23,24,25,26,27,28,29', 'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU']],
  ])('writes the clock changes of %s as yearly rules', (zona, regole) => {
    const r = righe(calendario(zona));
    // The prefix leaves out the event's own monthly rule. The order is that of each group's first
    // change, counted from January of the year before the event.
    expect(r.filter((x) => x.startsWith('RRULE:FREQ=YEARLY'))).toEqual(regole);
    expect(r.some((x) => x.startsWith('RDATE'))).toBe(false);
  });

  it('writes a UTC event in UTC, with no zone to define', () => {
    // A date in December also checks the step into the next year.
    const r = righe(calendario('UTC', '2025-12-02T10:00:00Z'));
    expect(r).toContain('DTSTART:20260101T090000Z');
    expect(r.some((x) => x.startsWith('BEGIN:VTIMEZONE'))).toBe(false);
  });

  it('starts on the same morning when made on the 1st before 09:00', () => {
    // New York is still four hours behind UTC on that day, so this is 08:59 local, one minute
    // before the event.
    expect(righe(calendario('America/New_York', '2025-11-01T12:59:00Z'))).toContain('DTSTART;TZID=America/New_York:20251101T090000');
  });

  it('ends every line with CRLF and keeps every line within 75 octets', () => {
    // Characters of one, two and three octets make the limit fall at varying places, and the
    // ending needs each kind of escape.
    const lungo = 'Àèìòù € '.repeat(30) + 'fine; con, segni\\ e\nuna riga nuova';
    const ics = calendario('Europe/Rome', undefined, { descrizione: lungo });
    expect(ics.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a leftover CR or LF would be a bare line break.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const riga of ics.split('\r\n')) expect(new TextEncoder().encode(riga).length).toBeLessThanOrEqual(75);
    // Unfolding must give back exactly the escaped text, so folding neither loses nor adds a
    // character.
    expect(valore(righe(ics), 'DESCRIPTION')).toBe(testoIcs(lungo));
  });
});

describe('testoIcs', () => {
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['c:\\dati', 'c:\\\\dati'],
    ['uno\ndue\r\ntre\rquattro', 'uno\\ndue\\ntre\\nquattro'],
    ['campana\u0007', 'campana'],
  ])('%j → %j', (testo, atteso) => {
    expect(testoIcs(testo)).toBe(atteso);
  });
});

describe('piega', () => {
  it('never splits a character across lines', () => {
    // This is 236 octets: 12 for the name and colon, 120, 4 and 100. The emoji is two UTF-16
    // units, which must stay together.
    const riga = `DESCRIPTION:${'€'.repeat(40)}😀${'è'.repeat(50)}`;
    const piegata = piega(riga);
    const pezzi = piegata.split('\r\n');
    expect(pezzi.length).toBeGreaterThan(2);
    for (const p of pezzi) expect(new TextEncoder().encode(p).length).toBeLessThanOrEqual(75);
    expect(pezzi.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    // Dropping the one leading space of each continuation restores the original line.
    expect(pezzi.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(riga);
    expect(pezzi.join('')).not.toContain('\uFFFD');
  });

  it('leaves a line of exactly 75 octets whole', () => {
    const riga = 'X'.repeat(75);
    expect(piega(riga)).toBe(riga);
    // The 76th octet opens a second line, whose leading space counts towards its own 75.
    expect(piega(riga + 'Y')).toBe(`${riga}\r\n Y`);
  });
});
