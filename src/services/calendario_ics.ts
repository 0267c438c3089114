import { kAppName, kAppSlug } from '../app_info';
import { eUtc, istanteLocale, oraLocale, scostamento } from '../base/fuso_orario';
import { _nextFirstOfMonth } from './notification_service';

/*
 * The monthly reminder as a calendar file (iCalendar, RFC 5545): one event on the 1st of every
 * month at 09:00 in the device's zone, with an alert at its start. It is the form of the reminder
 * that works on every device, whatever the browser allows a web app to do in the background.
 */

export const kMimeCalendario = 'text/calendar';

/** The file name offered when saving the reminder. */
export function nomeCalendario(): string {
  return `${kAppSlug}-promemoria.ics`;
}

export interface OpzioniCalendario {
  /** The IANA zone of the event; a UTC zone writes the times in UTC. */
  readonly zona: string;
  readonly adesso: Date;
  /** Unique among the calendar's events. */
  readonly uid: string;
  readonly titolo: string;
  readonly descrizione: string;
  /** Language of the texts ("it", "en"). */
  readonly lingua: string;
}

/** The calendar file's text: CRLF line ends, lines folded at 75 octets, texts escaped. */
export function calendarioPromemoria(o: OpzioniCalendario): string {
  const inizio = _nextFirstOfMonth(o.adesso, o.zona);
  const utc = eUtc(o.zona);
  const l = oraLocale(inizio.getTime(), o.zona);
  const lingua = `LANGUAGE=${o.lingua.replace(/[^A-Za-z0-9-]/g, '')}`;
  const righe = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${kAppName}//${kAppName}//${o.lingua.toUpperCase()}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...(utc ? [] : vtimezone(o.zona, l.anno)),
    'BEGIN:VEVENT',
    `UID:${testoIcs(o.uid)}`,
    `DTSTAMP:${dataUtc(o.adesso.getTime())}`,
    utc ? `DTSTART:${dataUtc(inizio.getTime())}` : `DTSTART;TZID=${o.zona}:${dataLocale(l.anno, l.mese, l.giorno, l.ora, l.minuto, l.secondo)}`,
    'RRULE:FREQ=MONTHLY;BYMONTHDAY=1',
    `SUMMARY;${lingua}:${testoIcs(o.titolo)}`,
    `DESCRIPTION;${lingua}:${testoIcs(o.descrizione)}`,
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${testoIcs(o.descrizione)}`,
    'TRIGGER;RELATED=START:PT0S',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return righe.map(piega).join('\r\n') + '\r\n';
}

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as "\n", other controls dropped. */
export function testoIcs(t: string): string {
  const righe = t.replace(/\r\n|\r/g, '\n');
  let fuori = '';
  for (const c of righe) {
    const n = c.codePointAt(0)!;
    if (c === '\n') fuori += '\\n';
    else if (c === '\\' || c === ';' || c === ',') fuori += `\\${c}`;
    else if (n >= 0x20 && n !== 0x7f) fuori += c;
    else if (c === '\t') fuori += c;
  }
  return fuori;
}

const kOttettiRiga = 75;
const codifica = new TextEncoder();

/**
 * Folds a content line so that no line is longer than 75 octets of UTF-8: each following line
 * starts with one space. A character is never split between two lines.
 */
export function piega(riga: string): string {
  const pezzi: string[] = [];
  let pezzo = '';
  let ottetti = 0;
  for (const c of riga) {
    const n = codifica.encode(c).length;
    const spazio = pezzi.length === 0 ? kOttettiRiga : kOttettiRiga - 1;
    if (ottetti + n > spazio) {
      pezzi.push(pezzo);
      pezzo = '';
      ottetti = 0;
    }
    pezzo += c;
    ottetti += n;
  }
  pezzi.push(pezzo);
  return pezzi.join('\r\n ');
}

function due(n: number): string {
  return String(n).padStart(2, '0');
}

function dataLocale(anno: number, mese: number, giorno: number, ora: number, minuto: number, secondo: number): string {
  return `${String(anno).padStart(4, '0')}${due(mese)}${due(giorno)}T${due(ora)}${due(minuto)}${due(secondo)}`;
}

function dataUtc(ms: number): string {
  const d = new Date(Math.floor(ms / 1000) * 1000);
  return `${dataLocale(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds())}Z`;
}

function offsetIcs(ms: number): string {
  const segno = ms < 0 ? '-' : '+';
  const s = Math.round(Math.abs(ms) / 1000);
  const resto = s % 60;
  return `${segno}${due(Math.floor(s / 3600))}${due(Math.floor(s / 60) % 60)}${resto ? due(resto) : ''}`;
}

// ---------------------------------------------------------------------------------------------
// The zone's definition, worked out from the time-zone data: calendars need the offsets to place
// a time given with TZID, and cannot all be trusted to know the zone by its name.

/** Years covered by the zone's definition, from the year before the event's start. */
const kAnniCoperti = 12;
const kGiorno = 86_400_000;

interface Cambio {
  /** The instant of the change. */
  readonly istante: number;
  readonly da: number;
  readonly a: number;
}

/** The clock changes of the zone between two instants, found day by day and then to the second. */
export function cambiDiOra(zona: string, da: number, a: number): Cambio[] {
  const cambi: Cambio[] = [];
  let t = da;
  let o = scostamento(t, zona);
  while (t < a) {
    const dopo = Math.min(t + kGiorno, a);
    const od = scostamento(dopo, zona);
    if (od !== o) {
      let basso = t;
      let alto = dopo;
      while (alto - basso > 1000) {
        const mezzo = Math.floor((basso + alto) / 2000) * 1000;
        if (mezzo <= basso) break;
        if (scostamento(mezzo, zona) === o) basso = mezzo;
        else alto = mezzo;
      }
      cambi.push({ istante: alto, da: o, a: od });
    }
    t = dopo;
    o = od;
  }
  return cambi;
}

const kGiorniSettimana = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

interface Inizio {
  readonly anno: number;
  readonly mese: number;
  readonly giorno: number;
  /** The local time of the change as the clocks showed it just before, "020000". */
  readonly ora: string;
  readonly testo: string;
}

function inizioDi(c: Cambio): Inizio {
  const d = new Date(c.istante + c.da);
  const anno = d.getUTCFullYear();
  const mese = d.getUTCMonth() + 1;
  const giorno = d.getUTCDate();
  const ora = `${due(d.getUTCHours())}${due(d.getUTCMinutes())}${due(d.getUTCSeconds())}`;
  return { anno, mese, giorno, ora, testo: `${String(anno).padStart(4, '0')}${due(mese)}${due(giorno)}T${ora}` };
}

/**
 * The yearly rule's BYDAY (and BYMONTHDAY) when every start falls on the same weekday picked the
 * same way: the last of the month ("-1SU"), the n-th ("2SU"), or the first on or after a day
 * ("SU" on days 2 to 8, as Chile's "Sunday on or after the 2nd"); null when there is no such rule.
 */
function regolaAnnua(inizi: readonly Inizio[]): string | null {
  const settimana = (i: Inizio) => new Date(Date.UTC(i.anno, i.mese - 1, i.giorno)).getUTCDay();
  const wd = settimana(inizi[0]);
  if (inizi.some((i) => settimana(i) !== wd)) return null;
  const nome = kGiorniSettimana[wd];
  const giorniDelMese = (i: Inizio) => new Date(Date.UTC(i.anno, i.mese, 0)).getUTCDate();
  if (inizi.every((i) => i.giorno + 7 > giorniDelMese(i))) return `BYDAY=-1${nome}`;
  const n = Math.ceil(inizi[0].giorno / 7);
  if (inizi.every((i) => Math.ceil(i.giorno / 7) === n)) return `BYDAY=${n}${nome}`;
  const giorni = inizi.map((i) => i.giorno);
  for (let da = Math.max(1, Math.max(...giorni) - 6); da <= Math.min(...giorni); da++) {
    // The first such weekday on or after `da` is the only one in the seven days from `da`.
    if (da + 6 <= Math.min(...inizi.map(giorniDelMese))) {
      const mesi = Array.from({ length: 7 }, (_, k) => da + k).join(',');
      return `BYDAY=${nome};BYMONTHDAY=${mesi}`;
    }
  }
  return null;
}

/**
 * The VTIMEZONE component of `zona` from `annoEvento` − 1 on. Changes that recur every year on the
 * same weekday of the same month and still do at the end of the years covered become a yearly rule;
 * others are listed one by one.
 */
export function vtimezone(zona: string, annoEvento: number): string[] {
  const da = istanteLocale(zona, annoEvento - 1, 1, 1);
  const a = istanteLocale(zona, annoEvento - 1 + kAnniCoperti, 1, 1);
  const cambi = cambiDiOra(zona, da, a);
  const righe = ['BEGIN:VTIMEZONE', `TZID:${zona}`];
  if (cambi.length === 0) {
    const o = offsetIcs(scostamento(da, zona));
    righe.push('BEGIN:STANDARD', 'DTSTART:19700101T000000', `TZOFFSETFROM:${o}`, `TZOFFSETTO:${o}`, 'END:STANDARD');
    return [...righe, 'END:VTIMEZONE'];
  }
  const gruppi = new Map<string, { cambio: Cambio; inizi: Inizio[] }>();
  for (const c of cambi) {
    const inizio = inizioDi(c);
    const chiave = `${c.da}|${c.a}|${inizio.mese}|${inizio.ora}`;
    const g = gruppi.get(chiave);
    if (g === undefined) gruppi.set(chiave, { cambio: c, inizi: [inizio] });
    else g.inizi.push(inizio);
  }
  const ultimoAnno = annoEvento - 2 + kAnniCoperti;
  for (const { cambio, inizi } of gruppi.values()) {
    const tipo = cambio.a > cambio.da ? 'DAYLIGHT' : 'STANDARD';
    righe.push(`BEGIN:${tipo}`, `DTSTART:${inizi[0].testo}`, `TZOFFSETFROM:${offsetIcs(cambio.da)}`, `TZOFFSETTO:${offsetIcs(cambio.a)}`);
    const consecutivi = inizi.every((i, k) => i.anno === inizi[0].anno + k);
    const regola = consecutivi && inizi[inizi.length - 1].anno === ultimoAnno && inizi.length > 1 ? regolaAnnua(inizi) : null;
    if (regola !== null) righe.push(`RRULE:FREQ=YEARLY;BYMONTH=${inizi[0].mese};${regola}`);
    else if (inizi.length > 1) righe.push(`RDATE:${inizi.slice(1).map((i) => i.testo).join(',')}`);
    righe.push(`END:${tipo}`);
  }
  return [...righe, 'END:VTIMEZONE'];
}
