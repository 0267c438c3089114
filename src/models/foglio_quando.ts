/**
 * A local date and time, without time zone, to the microsecond: the moment a spending entry was made,
 * as the phone's clock showed it. It is kept field by field (not as an instant) so that a ledger read
 * and written again gives the same text, whatever zone the phone is in today.
 */
export class Quando {
  private constructor(
    readonly anno: number,
    readonly mese: number,
    readonly giorno: number,
    readonly ora: number,
    readonly minuto: number,
    readonly secondo: number,
    /** 0–999999: the fraction of the second. */
    readonly microsecondi: number,
  ) {}

  /** A date-time from its fields; a field out of range (31 April, hour 24, …) is a programming error. */
  static di(anno: number, mese: number, giorno: number, ora = 0, minuto = 0, secondo = 0, microsecondi = 0): Quando {
    const q = Quando._seValido(anno, mese, giorno, ora, minuto, secondo, microsecondi);
    if (!q) throw new RangeError(`Data e ora non valide: ${anno}-${mese}-${giorno} ${ora}:${minuto}:${secondo}.${microsecondi}`);
    return q;
  }

  /** The local date and time that the clock's Date shows in this device's time zone. */
  static daDate(d: Date): Quando {
    if (Number.isNaN(d.getTime())) throw new RangeError('Data non valida');
    return new Quando(
      d.getFullYear(), d.getMonth() + 1, d.getDate(),
      d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds() * 1000,
    );
  }

  /**
   * Reads an ISO-8601 date or date-time (extended or basic form, "T" or a space between date and time,
   * any number of fraction digits, of which the first six count). A time with a zone designator names an
   * instant and is turned into this device's local time. Anything else, or a field out of range, gives none.
   */
  static leggi(testo: string): Quando | undefined {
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
      ? new Quando(anno, mese, giorno, ora, minuto, secondo, micro)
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

  /** Canonical text: 2025-03-05T14:23:11.120, with three more fraction digits only when there are microseconds. */
  testo(): string {
    const anno = this.anno >= 0 && this.anno <= 9999
      ? due(this.anno, 4)
      : (this.anno < 0 ? '-' : '+') + due(Math.abs(this.anno), 6);
    const milli = Math.floor(this.microsecondi / 1000);
    const micro = this.microsecondi % 1000;
    return `${anno}-${due(this.mese)}-${due(this.giorno)}T${due(this.ora)}:${due(this.minuto)}:${due(this.secondo)}`
      + `.${due(milli, 3)}${micro === 0 ? '' : due(micro, 3)}`;
  }

  toString(): string {
    return this.testo();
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
    return Quando.confronta(this, altro) === 0;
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

function campiValidi(anno: number, mese: number, giorno: number, ora: number, minuto: number, secondo: number, micro: number): boolean {
  if (![anno, mese, giorno, ora, minuto, secondo, micro].every(Number.isInteger)) return false;
  if (mese < 1 || mese > 12 || giorno < 1 || giorno > giorniDelMese(anno, mese)) return false;
  if (ora < 0 || ora > 23 || minuto < 0 || minuto > 59 || secondo < 0 || secondo > 59) return false;
  return micro >= 0 && micro <= 999_999;
}

function giorniDelMese(anno: number, mese: number): number {
  if (mese === 2) return (anno % 4 === 0 && anno % 100 !== 0) || anno % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(mese) ? 30 : 31;
}

function scostamentoMinuti(zona: string): number {
  if (zona === 'Z' || zona === 'z') return 0;
  const segno = zona[0] === '-' ? -1 : 1;
  const cifre = zona.slice(1).replace(':', '');
  return segno * (Number(cifre.slice(0, 2)) * 60 + Number(cifre.slice(2) || 0));
}

function due(n: number, cifre = 2): string {
  return String(n).padStart(cifre, '0');
}
