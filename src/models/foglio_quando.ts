/**
 * A local date and time, without time zone, to the microsecond: the moment a spending entry was made,
 * as the phone's clock showed it. It is not an instant, so that a ledger read and written again gives
 * the same text, whatever zone the phone is in today.
 *
 * It is held as its canonical text, 2025-03-05T14:23:11.120 (three more fraction digits only when there
 * are microseconds), and each field is read from that text when asked: a ledger holds one time per
 * spending entry, reads them all at every start and writes them all after every change.
 */
export class Quando {
  private constructor(private readonly _testo: string) {}

  /** A date-time from its fields; a field out of range (31 April, hour 24, …) is a programming error. */
  static di(anno: number, mese: number, giorno: number, ora = 0, minuto = 0, secondo = 0, microsecondi = 0): Quando {
    const q = Quando._seValido(anno, mese, giorno, ora, minuto, secondo, microsecondi);
    if (!q) throw new RangeError(`Data e ora non valide: ${anno}-${mese}-${giorno} ${ora}:${minuto}:${secondo}.${microsecondi}`);
    return q;
  }

  /** The local date and time that the clock's Date shows in this device's time zone. */
  static daDate(d: Date): Quando {
    if (Number.isNaN(d.getTime())) throw new RangeError('Data non valida');
    return new Quando(scrivi(
      d.getFullYear(), d.getMonth() + 1, d.getDate(),
      d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds() * 1000,
    ));
  }

  /**
   * Reads an ISO-8601 date or date-time (extended or basic form, "T" or a space between date and time,
   * any number of fraction digits, of which the first six count). A time with a zone designator names an
   * instant and is turned into this device's local time. Anything else, or a field out of range, gives none.
   */
  static leggi(testo: string): Quando | undefined {
    const canonico = canonicoScritto(testo);
    if (canonico === null) return Quando._daIso(testo);
    return canonico === undefined ? undefined : new Quando(canonico);
  }

  /** The canonical text of a time that `leggi` accepts, or none; the common case makes no Quando. */
  static canonico(testo: string): string | undefined {
    const canonico = canonicoScritto(testo);
    return canonico === null ? Quando._daIso(testo)?._testo : canonico;
  }

  private static _daIso(testo: string): Quando | undefined {
    const m = FORMA_ISO.exec(testo);
    if (!m) return undefined;
    const [, a, mo, g, h, mi, s, frazione, zona] = m;
    const micro = frazione ? Number(frazione.slice(0, 6).padEnd(6, '0')) : 0;
    const locale = Quando._seValido(Number(a), Number(mo), Number(g), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), micro);
    if (!locale || !zona) return locale;
    return Quando._inOraLocale(locale, scostamentoMinuti(zona));
  }

  private static _seValido(
    anno: number, mese: number, giorno: number, ora: number, minuto: number, secondo: number, micro: number,
  ): Quando | undefined {
    return campiValidi(anno, mese, giorno, ora, minuto, secondo, micro)
      ? new Quando(scrivi(anno, mese, giorno, ora, minuto, secondo, micro))
      : undefined;
  }

  /** The wall-clock time given at a UTC offset, seen in this device's zone; the fraction of the second is kept. */
  private static _inOraLocale(q: Quando, minuti: number): Quando | undefined {
    const d = new Date(0);
    d.setUTCFullYear(q.anno, q.mese - 1, q.giorno);
    d.setUTCHours(q.ora, q.minuto - minuti, q.secondo, 0);
    if (Number.isNaN(d.getTime())) return undefined;
    return Quando._seValido(
      d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), q.microsecondi,
    );
  }

  get anno(): number {
    const t = this._testo;
    const fine = this._fineAnno();
    return fine === 4 ? cifre(t, 0, 4) : Number(t.slice(0, fine));
  }

  get mese(): number {
    return cifre(this._testo, this._fineAnno() + 1, 2);
  }

  get giorno(): number {
    return cifre(this._testo, this._fineAnno() + 4, 2);
  }

  get ora(): number {
    return cifre(this._testo, this._fineAnno() + 7, 2);
  }

  get minuto(): number {
    return cifre(this._testo, this._fineAnno() + 10, 2);
  }

  get secondo(): number {
    return cifre(this._testo, this._fineAnno() + 13, 2);
  }

  /** 0–999999: the fraction of the second. */
  get microsecondi(): number {
    return microsecondi(this._testo, this._fineAnno() + 16);
  }

  /** Where the year ends: four digits, or a sign and six digits outside years 0–9999. */
  private _fineAnno(): number {
    return this._testo.charCodeAt(4) === kTrattino ? 4 : this._testo.indexOf('-', 1);
  }

  /** Canonical text: 2025-03-05T14:23:11.120, with three more fraction digits only when there are microseconds. */
  testo(): string {
    return this._testo;
  }

  toString(): string {
    return this._testo;
  }

  /** Negative when a is earlier than b, 0 when equal, positive when later. */
  static confronta(a: Quando, b: Quando): number {
    return a.anno - b.anno || a.mese - b.mese || a.giorno - b.giorno || a.ora - b.ora
      || a.minuto - b.minuto || a.secondo - b.secondo || a.microsecondi - b.microsecondi;
  }

  confronta(altro: Quando): number {
    return Quando.confronta(this, altro);
  }

  uguale(altro: Quando): boolean {
    return this._testo === altro._testo;
  }

  /** The same wall-clock time as a Date of this device's zone (to the millisecond). */
  toDate(): Date {
    const d = new Date(2000, 0, 1);
    d.setFullYear(this.anno, this.mese - 1, this.giorno);
    d.setHours(this.ora, this.minuto, this.secondo, Math.floor(this.microsecondi / 1000));
    return d;
  }
}

const FORMA_ISO =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ]|[+-]\d\d(?::?\d\d)?))?)?$/;

// The form this app writes: 2025-03-05T14:23:11.120, or with six fraction digits.
const kLunghezzaMilli = 23;
const kLunghezzaMicro = 26;
const kCifra = 0x30;
const kTrattino = 0x2d;
const kT = 0x54;
const kDuePunti = 0x3a;
const kPunto = 0x2e;

/**
 * What a text in the written form holds, read straight from the character codes: its canonical text
 * (most of the time the text itself), none when a field is out of range, or null when the text is not
 * in that form at all.
 */
function canonicoScritto(t: string): string | undefined | null {
  if (!haSeparatoriScritti(t)) return null;
  const anno = cifre(t, 0, 4);
  const mese = cifre(t, 5, 2);
  const giorno = cifre(t, 8, 2);
  const ora = cifre(t, 11, 2);
  const minuto = cifre(t, 14, 2);
  const secondo = cifre(t, 17, 2);
  const micro = microsecondi(t, 20);
  if (anno < 0 || mese < 0 || giorno < 0 || ora < 0 || minuto < 0 || secondo < 0 || micro < 0) return null;
  if (!campiInIntervallo(anno, mese, giorno, ora, minuto, secondo, micro)) return undefined;
  // Six fraction digits ending in 000 are written as three.
  return t.length === kLunghezzaMilli || micro % 1000 !== 0 ? t : scrivi(anno, mese, giorno, ora, minuto, secondo, micro);
}

function haSeparatoriScritti(t: string): boolean {
  return (t.length === kLunghezzaMilli || t.length === kLunghezzaMicro)
    && t.charCodeAt(4) === kTrattino && t.charCodeAt(7) === kTrattino && t.charCodeAt(10) === kT
    && t.charCodeAt(13) === kDuePunti && t.charCodeAt(16) === kDuePunti && t.charCodeAt(19) === kPunto;
}

/** The number written in `n` decimal digits from position `da`, or -1 when one of them is not a digit. */
function cifre(t: string, da: number, n: number): number {
  let v = 0;
  for (let i = da; i < da + n; i++) {
    const c = t.charCodeAt(i) - kCifra;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/** The fraction of the second written from position `da` to the end, in three or six digits; -1 when not digits. */
function microsecondi(t: string, da: number): number {
  if (t.length - da !== 3) return cifre(t, da, 6);
  const milli = cifre(t, da, 3);
  return milli < 0 ? -1 : milli * 1000;
}

function campiValidi(anno: number, mese: number, giorno: number, ora: number, minuto: number, secondo: number, micro: number): boolean {
  return Number.isInteger(anno) && Number.isInteger(mese) && Number.isInteger(giorno) && Number.isInteger(ora)
    && Number.isInteger(minuto) && Number.isInteger(secondo) && Number.isInteger(micro)
    && campiInIntervallo(anno, mese, giorno, ora, minuto, secondo, micro);
}

/** Whether whole-number fields name a real date and time of day. */
function campiInIntervallo(anno: number, mese: number, giorno: number, ora: number, minuto: number, secondo: number, micro: number): boolean {
  if (mese < 1 || mese > 12 || giorno < 1 || giorno > giorniDelMese(anno, mese)) return false;
  if (ora < 0 || ora > 23 || minuto < 0 || minuto > 59 || secondo < 0 || secondo > 59) return false;
  return micro >= 0 && micro <= 999_999;
}

const kGiorniDelMese = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function giorniDelMese(anno: number, mese: number): number {
  if (mese === 2) return (anno % 4 === 0 && anno % 100 !== 0) || anno % 400 === 0 ? 29 : 28;
  return kGiorniDelMese[mese - 1];
}

function scostamentoMinuti(zona: string): number {
  if (zona === 'Z' || zona === 'z') return 0;
  const segno = zona[0] === '-' ? -1 : 1;
  const cifre = zona.slice(1).replace(':', '');
  return segno * (Number(cifre.slice(0, 2)) * 60 + Number(cifre.slice(2) || 0));
}

function scrivi(anno: number, mese: number, giorno: number, ora: number, minuto: number, secondo: number, micro: number): string {
  const a = anno >= 0 && anno <= 9999 ? due(anno, 4) : (anno < 0 ? '-' : '+') + due(Math.abs(anno), 6);
  const frazione = micro % 1000 === 0 ? due(micro / 1000, 3) : due(micro, 6);
  return `${a}-${due(mese)}-${due(giorno)}T${due(ora)}:${due(minuto)}:${due(secondo)}.${frazione}`;
}

function due(n: number, cifre = 2): string {
  return String(n).padStart(cifre, '0');
}
