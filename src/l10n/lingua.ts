import { Osservabile } from '../base/ascoltatori';
import { linguaDelLocale } from './locale';
import type { Preferenze } from '../platform/preferenze/preferenze';
import { TestiEn, TestiIt, type Testi } from './testi';

/**
 * The language in force and the user's choice of it.
 *
 * Start-up wiring, before the first screen:
 *   impostaPreferenzeLingua(preferenze);
 *   await leggiLinguaScelta();
 *   usaLingua(linguaScelta.valore ?? localeDelTelefono);
 */

/** A language the app speaks, by its language code. */
export type Lingua = Testi['locale'];

/** The supported languages, in the order the app offers them. */
export const kLingue: readonly Lingua[] = Object.freeze(['en', 'it'] as const);

/** The preferences key of the chosen language; absent means "follow the phone". */
export const kChiaveLingua = 'lingua';

/**
 * The current text set. Always read `testi.x` where the text is used: this binding changes when
 * the language does, and a copy taken earlier would keep speaking the old language.
 */
export let testi: Testi = TestiIt;


/** The language the user chose, or null while the app follows the phone. */
export const linguaScelta = new Osservabile<Lingua | null>(null);

let _preferenze: Preferenze | null = null;

/** Gives the module the preferences store where the choice is kept. Called once at start-up. */
export function impostaPreferenzeLingua(preferenze: Preferenze): void {
  _preferenze = preferenze;
}

function preferenze(): Preferenze {
  if (_preferenze === null) throw new Error('lingua: preferences store not set (impostaPreferenzeLingua)');
  return _preferenze;
}

/**
 * Reads the stored choice into `linguaScelta`. A stored code that is not a supported language
 * resolves as `linguaPer` does (so "de" means English); a store that cannot be read counts as no
 * choice, since the app must still start.
 */
export async function leggiLinguaScelta(): Promise<void> {
  const p = preferenze();
  let codice: string | null;
  try {
    codice = await p.getString(kChiaveLingua);
  } catch {
    // A choice that cannot be read is no choice: the phone's language is followed.
    codice = null;
  }
  linguaScelta.imposta(codice === null ? null : linguaPer(codice));
}

/**
 * Stores the user's choice (null: follow the phone) and then makes it the value of
 * `linguaScelta`. The choice takes effect for this session even when storing it fails; the
 * failure still rejects the answer so that the caller knows it will not survive a restart.
 */
export async function scegliLingua(lingua: Lingua | null): Promise<void> {
  const p = preferenze();
  try {
    if (lingua === null) await p.remove(kChiaveLingua);
    else await p.setString(kChiaveLingua, lingua);
  } finally {
    linguaScelta.imposta(lingua);
  }
}

/**
 * The supported language of a locale ("it_IT", "it-IT" and "it" all give Italian); English for
 * every other language, for an unreadable locale and for none.
 */
export function linguaPer(locale: string | null | undefined): Lingua {
  const lingua = linguaDelLocale(locale);
  return kLingue.find((l) => l === lingua) ?? 'en';
}

/** Makes the text set of the locale's language current and answers it. */
export function usaLingua(locale: string | null | undefined): Testi {
  testi = lookupTesti(linguaPer(locale));
  return testi;
}

/** The text set of a supported language. Any other code is a programming error. */
export function lookupTesti(lingua: Lingua): Testi {
  switch (lingua) {
    case 'en':
      return TestiEn;
    case 'it':
      return TestiIt;
    default:
      throw new Error(`lingua: no texts for "${String(lingua)}"`);
  }
}

/** A language's own name ("English", "Italiano"), the same whatever the language in force. */
export function nomeLingua(lingua: Lingua): string {
  return lingua === 'it' ? testi.linguaItaliana : testi.linguaInglese;
}

const _elenchi = new Map<string, readonly string[]>();

function nomeDalElenco(elenco: string, mese: number): string {
  if (!Number.isInteger(mese) || mese < 1 || mese > 12) {
    throw new RangeError(`lingua: month ${mese} is not 1 to 12`);
  }
  let nomi = _elenchi.get(elenco);
  if (nomi === undefined) {
    nomi = elenco.split(',');
    _elenchi.set(elenco, nomi);
  }
  return nomi[mese - 1];
}

/** Month name, capitalised: 1 → "Gennaio" / "January". */
export function mese(numero: number): string {
  return nomeDalElenco(testi.mese, numero);
}

/** Short month name: 5 → "Mag" / "May". Usable as a labelling function. */
export function meseBreve(numero: number, t: Testi = testi): string {
  return nomeDalElenco(t.meseBreve, numero);
}

/** A day written out: "21 dicembre 2026" / "21 December 2026". */
export function giornoLungo(quando: Date): string {
  return new Intl.DateTimeFormat(testi.locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(quando);
}

/** Month name inside a sentence: 12 → "dicembre" / "December". */
export function meseInFrase(numero: number): string {
  return nomeDalElenco(testi.meseInFrase, numero);
}
