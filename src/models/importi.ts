import { meseBreve } from '../l10n/lingua';
import { tagLocale } from '../l10n/locale';
import { importoNeiLimiti } from './limite_importi';
import { Valuta, kValute } from './valute';

export { Valuta, kValute } from './valute';
export { importoNeiLimiti, kImportoMassimo } from './limite_importi';

/*
 * Amounts: rounding, display texts, input texts and the parser of what the user types.
 *
 * Amounts follow the phone's number conventions, never the app's language: an Italian phone set
 * to English still writes 1.234,50 €. The formatter in force, `formato`, is rebuilt only when the
 * currency or the phone locale changes:
 *   - start-up wiring and the root's every build call `impostaLocaleTelefono("it_IT")`;
 *   - the controller calls `usaValuta(codice or null)` with the ledger's currency after every change.
 */

/** U+2212, the minus of displayed amounts (never the hyphen). */
const kMeno = '\u2212';
/** U+00A0, between an amount and its currency sign. */
const kSpazio = '\u00A0';

/** Longer texts are not amounts; bounds the parser's work whatever gets pasted into a field. */
const kLunghezzaMassima = 1000;

// ---------------------------------------------------------------------------------------------
// Rounding

/**
 * `x` rounded half away from zero to `decimali` places, as the decimal number the user sees:
 * 1.005 gives 1.01 and 0.125 gives 0.13, although neither is exact as a double (1.005 is stored
 * as 1.00499999…, which a plain `Math.round(x * 100) / 100` takes down to 1). Never answers -0.
 */
function arrotondaA(x: number, decimali: number): number {
  if (!Number.isFinite(x)) return x;
  const a = Math.abs(x);
  const scala = 10 ** decimali;
  const s = a * scala;
  // From 2^53 on, every double is a whole number of the unit: there is nothing left to round.
  if (s >= 2 ** 53) return x;
  let intero: number;
  const frazione = s - Math.floor(s);
  if (s < 1e9 && Math.abs(frazione - 0.5) > 1e-6) {
    // Far from a half, the error of the product cannot change the answer.
    intero = Math.round(s);
  } else {
    // Near a half: shift the shortest decimal form of the number instead of multiplying.
    const [mantissa, esponente] = a.toExponential().split('e');
    intero = Math.round(Number(`${mantissa}e${Number(esponente) + decimali}`));
  }
  const r = intero / scala;
  return x < 0 && r !== 0 ? -r : r;
}

/** Rounds an amount half away from zero to cents, as every stored and shown amount is. */
export function arrotonda(x: number): number {
  return arrotondaA(x, 2);
}

// ---------------------------------------------------------------------------------------------
// Currency signs in typed text

let _simboli: RegExp | null = null;

/** Codes and signs of the known currencies, in table order; case-sensitive, so "eur" stays. */
function simboli(): RegExp {
  if (_simboli === null) {
    const parti: string[] = [];
    for (const v of kValute) {
      parti.push(escapeRegExp(v.codice));
      if (v.simbolo !== v.codice) parti.push(escapeRegExp(v.simbolo));
    }
    _simboli = new RegExp(parti.join('|'), 'g');
  }
  return _simboli;
}

function escapeRegExp(t: string): string {
  return t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// ---------------------------------------------------------------------------------------------
// The formatter

/** Options of `formatCurrency`. */
export interface OpzioniImporto {
  /** Show exactly 0 as "—" instead of a formatted zero. */
  readonly showDash?: boolean;
}

/** Number formatting of one phone locale with one currency. */
export class FormatoImporti {
  /** The BCP 47 locale of the number conventions: the phone's, or "en" when it is unknown. */
  readonly locale: string;
  /** The phone locale text this formatter was built for ("it_IT"), as given. */
  readonly localeTelefono: string;
  readonly valuta: Valuta;
  /** True when the locale writes the currency sign before the number (en_US: €5). */
  readonly simboloPrima: boolean;
  /** The locale's grouping separator ("." in it_IT, "," in en_US, U+202F in fr_FR). */
  readonly migliaia: string;
  /** The locale's decimal separator. */
  readonly decimale: string;

  private readonly _intero: Intl.NumberFormat;
  private readonly _centesimi: Intl.NumberFormat;
  /** Groups of two above the thousands (12,34,567), as in India. */
  private readonly _gruppiIndiani: boolean;
  /**
   * A grouping sign that is neither a space nor "." or "," (the apostrophe of de_CH): dropped from
   * typed text, so that an amount copied from the screen reads back.
   */
  private readonly _altroGruppo: string | null;

  constructor(localeTelefono: string, valuta: Valuta) {
    this.localeTelefono = localeTelefono;
    this.valuta = valuta;
    this.locale = localeNoto(localeTelefono);
    // Latin digits everywhere: the parser reads only these, and amounts are set in a font that has
    // them; grouping and decimal signs still come from the locale.
    const base = { useGrouping: true, numberingSystem: 'latn' } as const;
    this._intero = new Intl.NumberFormat(this.locale, { ...base, maximumFractionDigits: 0 });
    this._centesimi = new Intl.NumberFormat(this.locale, {
      ...base,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    const parti = this._centesimi.formatToParts(1234567.5);
    this.migliaia = parti.find((p) => p.type === 'group')?.value ?? ',';
    this.decimale = parti.find((p) => p.type === 'decimal')?.value ?? '.';
    this._gruppiIndiani = this._intero.format(1234567) === ['12', '34', '567'].join(this.migliaia);
    this._altroGruppo = /^[\s.,]$/.test(this.migliaia) || /[\d+\-*/×\u2212]/.test(this.migliaia) ? null : this.migliaia;
    this.simboloPrima = segnoPrima(this.locale);
  }

  /** The plain number text of an amount: its absolute value, with no decimals or exactly two. */
  numero(x: number): string {
    const r = arrotonda(Math.abs(x));
    return Number.isInteger(r) ? this._intero.format(r) : this._centesimi.format(r);
  }

  /** A number text with the currency sign where the locale puts it. */
  conSimbolo(t: string): string {
    const s = this.valuta.simbolo;
    if (!this.simboloPrima) return t + kSpazio + s;
    // Letters next to digits read as one word ("CHF12"); a sign such as "$" or "R$" does not.
    return /[A-Z]$/.test(s) ? s + kSpazio + t : s + t;
  }

  formatCurrency(x: number, opzioni: OpzioniImporto = {}): string {
    if (opzioni.showDash === true && x === 0) return '—';
    return (arrotonda(x) < 0 ? kMeno : '') + this.conSimbolo(this.numero(x));
  }

  formatMinus(x: number): string {
    return kMeno + kSpazio + this.conSimbolo(this.numero(x));
  }

  formatInput(x: number): string {
    const r = arrotonda(x);
    if (Number.isInteger(r)) {
      // toFixed switches to exponent notation from 1e21, which the parser would not read back.
      return Math.abs(r) < 1e21 ? r.toFixed(0) : BigInt(r).toString();
    }
    const t = r.toFixed(2);
    // Only "." and "," read back as decimal signs; every locale's Latin-digit form uses one of them.
    return this.decimale === ',' ? t.replace('.', ',') : t;
  }

  /** The amount or sum typed, rounded to cents; null when the text is not one. */
  parseAmount(testo: string): number | null {
    const letto = this.leggiImporto(testo);
    return typeof letto === 'number' ? letto : null;
  }

  /**
   * What the user typed: the amount rounded to cents, or why it is none. A number or a result
   * beyond the bound of every amount (`kImportoMassimo`) is `troppoGrande`.
   */
  leggiImporto(testo: string): number | 'nonValido' | 'troppoGrande' {
    if (typeof testo !== 'string' || testo.length > kLunghezzaMassima) return 'nonValido';
    let t = testo
      .trim()
      .replace(simboli(), '')
      .replace(/\s+/g, '')
      .replace(/\u2212/g, '-')
      .replace(/×/g, '*');
    if (this._altroGruppo !== null) t = t.split(this._altroGruppo).join('');
    if (t === '') return 'nonValido';

    const termini: number[] = [];
    const operatori: string[] = [];
    let i = 0;
    for (;;) {
      let negativo = false;
      if (t[i] === '-') {
        negativo = true;
        i++;
      }
      const inizio = i;
      while (i < t.length && isCifraOSeparatore(t.charCodeAt(i))) i++;
      if (i === inizio) return 'nonValido';
      const n = this._numeroSingolo(t.slice(inizio, i));
      if (n === null) return 'nonValido';
      termini.push(negativo ? -n : n);
      if (i === t.length) break;
      const op = t[i];
      if (op !== '+' && op !== '-' && op !== '*' && op !== '/') return 'nonValido';
      operatori.push(op);
      i++;
    }
    if (!termini.every(importoNeiLimiti)) return 'troppoGrande';
    const risultato = calcola(termini, operatori);
    if (risultato === null) return 'nonValido';
    return importoNeiLimiti(risultato) ? arrotonda(risultato) : 'troppoGrande';
  }

  /** One run of digits, "." and ",": which sign is the decimal one decides what it means. */
  private _numeroSingolo(run: string): number | null {
    const ultimoPunto = run.lastIndexOf('.');
    const ultimaVirgola = run.lastIndexOf(',');
    if (ultimoPunto >= 0 && ultimaVirgola >= 0) {
      const decimale = ultimoPunto > ultimaVirgola ? '.' : ',';
      const gruppo = decimale === '.' ? ',' : '.';
      if (run.indexOf(decimale) !== run.lastIndexOf(decimale)) return null;
      return leggiNumero(run.split(gruppo).join('').replace(decimale, '.'));
    }
    if (ultimoPunto < 0 && ultimaVirgola < 0) return leggiNumero(run);

    const s: '.' | ',' = ultimoPunto >= 0 ? '.' : ',';
    const volte = run.split(s).length - 1;
    if (this._raggruppato(run, s) && (s === this.migliaia || volte > 1)) {
      return leggiNumero(run.split(s).join(''));
    }
    return volte === 1 ? leggiNumero(run.replace(s, '.')) : null;
  }

  /** Whether the run is a whole number written with `s` between groups of thousands. */
  private _raggruppato(run: string, s: '.' | ','): boolean {
    if ((s === '.' ? kMigliaiaPunto : kMigliaiaVirgola).test(run)) return true;
    // In India the locale's own grouping is 12,34,567: accept it back as it is shown.
    return this._gruppiIndiani && s === this.migliaia && (s === '.' ? kIndianoPunto : kIndianoVirgola).test(run);
  }
}

const kMigliaiaPunto = /^\d{1,3}(?:\.\d{3})+$/;
const kMigliaiaVirgola = /^\d{1,3}(?:,\d{3})+$/;
const kIndianoPunto = /^\d{1,2}(?:\.\d{2})+\.\d{3}$/;
const kIndianoVirgola = /^\d{1,2}(?:,\d{2})+,\d{3}$/;

/** The BCP 47 form of a phone locale text when the number data knows it, otherwise "en". */
function localeNoto(testo: string): string {
  const tag = tagLocale(testo);
  if (tag === null) return 'en';
  try {
    return Intl.NumberFormat.supportedLocalesOf([tag]).length > 0 ? tag : 'en';
  } catch {
    // A locale the runtime does not format falls back to English digits.
    return 'en';
  }
}

/** Whether the locale's currency pattern puts the sign before the number. */
function segnoPrima(locale: string): boolean {
  const parti = new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: 'EUR',
    currencyDisplay: 'narrowSymbol',
    numberingSystem: 'latn',
  }).formatToParts(1);
  const segno = parti.findIndex((p) => p.type === 'currency');
  const numero = parti.findIndex((p) => p.type === 'integer');
  return segno >= 0 && segno < numero;
}

function isCifraOSeparatore(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2e /* . */ || c === 0x2c /* , */;
}

/** Digits with at most one point; the whole or the fraction part may be empty, not both. */
function leggiNumero(t: string): number | null {
  if (!/^\d*\.?\d*$/.test(t) || t === '' || t === '.') return null;
  // A run too long to be an amount may become Infinity: the bound of amounts refuses it.
  return Number(t);
}

/** Multiplication and division first, then sums from left to right; null on division by 0. */
function calcola(termini: readonly number[], operatori: readonly string[]): number | null {
  let totale = 0;
  let segno = 1;
  let termine = termini[0];
  for (let k = 0; k < operatori.length; k++) {
    const b = termini[k + 1];
    switch (operatori[k]) {
      case '*':
        termine *= b;
        break;
      case '/':
        if (b === 0) return null;
        termine /= b;
        break;
      default:
        totale += segno * termine;
        segno = operatori[k] === '-' ? -1 : 1;
        termine = b;
    }
  }
  totale += segno * termine;
  return Number.isFinite(totale) ? totale : null;
}

// ---------------------------------------------------------------------------------------------
// The formatter in force

let _valutaScelta: string | null = null;
let _localeTelefono = 'it_IT';

/**
 * The formatter in force. Read it at use time (`formato.valuta`, `formato.simboloPrima`): this
 * binding is replaced when the currency or the phone locale changes.
 */
export let formato = new FormatoImporti(_localeTelefono, Valuta.daCodice('EUR'));

/** The ledger's currency code, or null while amounts follow the phone's country. */
export function valutaScelta(): string | null {
  return _valutaScelta;
}

/** The phone locale text the formatter follows ("it_IT"). */
export function localeTelefono(): string {
  return _localeTelefono;
}

/** Records the ledger's currency (null: the phone's own) and refreshes the formatter. */
export function usaValuta(codice: string | null | undefined): void {
  _valutaScelta = typeof codice === 'string' && codice !== '' ? codice : null;
  rifaiFormato();
}

/**
 * Records the phone's locale as text (language and country joined by "_", "it_IT"; "it-IT" is
 * read the same) and refreshes the formatter. Called at start-up and on every build of the root.
 */
export function impostaLocaleTelefono(locale: string): void {
  _localeTelefono = locale;
  rifaiFormato();
}

/** Puts in force a formatter for the recorded locale and currency, unless the current one is it. */
export function rifaiFormato(): void {
  const valuta = _valutaScelta !== null ? Valuta.daCodice(_valutaScelta) : Valuta.delPaese(_localeTelefono);
  if (formato.valuta.codice === valuta.codice && formato.localeTelefono === _localeTelefono) return;
  formato = new FormatoImporti(_localeTelefono, valuta);
}

// ---------------------------------------------------------------------------------------------
// Amount texts, with the formatter in force

/** A signed amount: "1.234,50 €", "−€5"; with `showDash`, exactly 0 is "—". */
export function formatCurrency(x: number, opzioni?: OpzioniImporto): string {
  return formato.formatCurrency(x, opzioni);
}

/** An amount that leaves the account, whatever its sign: "− 20 €". */
export function formatMinus(x: number): string {
  return formato.formatMinus(x);
}

/** The plain number of an amount, without sign or currency: "1.234,50". */
export function formatNumber(x: number): string {
  return formato.numero(x);
}

/** A number text with the currency sign placed as the phone's locale wants. */
export function conSimbolo(t: string): string {
  return formato.conSimbolo(t);
}

/** The text that goes into a field to edit an amount: "1234,50", no grouping. */
export function formatInput(x: number): string {
  return formato.formatInput(x);
}

/**
 * What the user typed, as an amount rounded to cents, or null when it is not an amount or sum, or
 * goes beyond the bound of every amount (`kImportoMassimo`).
 */
export function parseAmount(testo: string): number | null {
  return formato.parseAmount(testo);
}

/** Whether what the user typed is an amount or a sum that only the bound of amounts refuses. */
export function importoTroppoGrande(testo: string): boolean {
  return formato.leggiImporto(testo) === 'troppoGrande';
}

/** A percentage, whole, with Latin digits: "23%". */
export function formatPercent(x: number): string {
  return `${arrotondaA(x, 0)}%`;
}

/** A spending entry's time, in the language in force: "5 Mar · 09:07". */
export function formatWhen(t: Date): string {
  const ore = String(t.getHours()).padStart(2, '0');
  const minuti = String(t.getMinutes()).padStart(2, '0');
  return `${t.getDate()} ${meseBreve(t.getMonth() + 1)} · ${ore}:${minuti}`;
}

/** Whether the text holds an operation between two numbers, so that a field can show its result. */
export function isCalculation(testo: string): boolean {
  if (typeof testo !== 'string' || testo.length > kLunghezzaMassima) return false;
  return /\d\s*[-+*/×\u2212]\s*[\d,.]/.test(testo.replace(simboli(), ''));
}
