/*
 * Checks how a locale code leads to Italian or English texts, how a stored choice wins over the
 * phone's locale, what remains in force when the store fails, and the month names. The module
 * under test keeps the store, the choice and the text set in force as shared state, so a hook sets
 * all three again before each test. Start-up is played by `avvia`, which reads the store and then
 * applies the choice or the phone's locale.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenzeInMemoria } from '../platform/preferenze/memoria';
import * as lingua from './lingua';
import {
  impostaPreferenzeLingua,
  leggiLinguaScelta,
  linguaPer,
  linguaScelta,
  lookupTesti,
  mese,
  meseBreve,
  meseInFrase,
  nomeLingua,
  scegliLingua,
  usaLingua,
  type Lingua,
} from './lingua';
import { TestiEn, TestiIt } from './testi';

let prefs: PreferenzeInMemoria;

/** A store whose reads or writes fail, as a browser's storage can. */
class PreferenzeGuaste extends PreferenzeInMemoria {
  /**
   * Only the half named here fails; the other still works on the values in memory. As the methods
   * are async, the caller sees a rejected promise and not a throw at the call.
   */
  constructor(private readonly guasto: 'lettura' | 'scrittura') {
    super();
  }
  override async getString(key: string) {
    if (this.guasto === 'lettura') throw new Error('denied');
    return super.getString(key);
  }
  override async setString(key: string, value: string) {
    if (this.guasto === 'scrittura') throw new Error('full');
    return super.setString(key, value);
  }
}

// A null choice means following the phone. A test may have put in a store that fails, so a
// working, empty one is set each time.
beforeEach(() => {
  prefs = new PreferenzeInMemoria();
  impostaPreferenzeLingua(prefs);
  linguaScelta.imposta(null);
  usaLingua('it');
});

/** Start-up as the app does it: the stored choice, else the phone's locale. */
async function avvia(localeTelefono: string) {
  // The read has to finish first, since it sets the value that the next line looks at.
  await leggiLinguaScelta();
  return usaLingua(linguaScelta.valore ?? localeTelefono);
}

describe('linguaPer', () => {
  it.each([
    ['it_IT', 'it'],
    ['it-IT', 'it'],
    ['it', 'it'],
    ['IT', 'it'],
    ['it_CH', 'it'],
    ['it_IT.UTF-8', 'it'],
    ['en_US', 'en'],
    ['en-GB', 'en'],
    ['de_DE', 'en'],
    ['fr', 'en'],
    ['iw', 'en'],
    ['', 'en'],
    ['C', 'en'],
    ['not a locale', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%j → %s', (locale, atteso) => {
    expect(linguaPer(locale)).toBe(atteso);
  });
});

describe('the text set in force', () => {
  it('is Italian until a language is applied, and the live binding follows usaLingua', () => {
    expect(lingua.testi).toBe(TestiIt);
    expect(usaLingua('en_GB')).toBe(TestiEn);
    expect(lingua.testi).toBe(TestiEn);
    usaLingua('es_ES');
    expect(lingua.testi.locale).toBe('en');
    usaLingua('it-IT');
    expect(lingua.testi).toBe(TestiIt);
  });

  it('rejects a language without texts', () => {
    expect(lookupTesti('en')).toBe(TestiEn);
    // The cast gets a code outside the type past the compiler, so that the check at run time is
    // what is tested.
    expect(() => lookupTesti('de' as Lingua)).toThrow();
  });

  it.each([
    ['it_IT', 'it'],
    ['de_DE', 'en'],
    ['fr_FR', 'en'],
  ])('a new installation on a phone in %s speaks %s', async (telefono, atteso) => {
    expect((await avvia(telefono)).locale).toBe(atteso);
  });

  it('a stored choice wins over the phone, and an unsupported stored code means English', async () => {
    prefs.valori.set('lingua', 'en');
    expect((await avvia('it_IT')).locale).toBe('en');
    // An unsupported code still counts as a choice: the result is English even on an Italian
    // phone, and the value kept is 'en', not 'de'.
    prefs.valori.set('lingua', 'de');
    expect((await avvia('it_IT')).locale).toBe('en');
    expect(linguaScelta.valore).toBe('en');
    prefs.valori.set('lingua', 'it_IT');
    expect((await avvia('en_US')).locale).toBe('it');
  });

  it('starts following the phone when the store cannot be read', async () => {
    impostaPreferenzeLingua(new PreferenzeGuaste('lettura'));
    // A choice is set beforehand so that the null at the end shows the failed read cleared it.
    linguaScelta.imposta('en');
    expect((await avvia('it_IT')).locale).toBe('it');
    expect(linguaScelta.valore).toBeNull();
  });
});

describe('scegliLingua', () => {
  it('stores the choice, tells listeners, and removes it to follow the phone again', async () => {
    const ascolta = vi.fn();
    const smetti = linguaScelta.subscribe(ascolta);

    await scegliLingua('en');
    expect(prefs.valori.get('lingua')).toBe('en');
    expect(linguaScelta.valore).toBe('en');
    expect(ascolta).toHaveBeenCalledTimes(1);

    // Choosing the language already chosen tells nobody, so the count stays at 1.
    await scegliLingua('en');
    expect(ascolta).toHaveBeenCalledTimes(1);

    await scegliLingua(null);
    expect(prefs.valori.has('lingua')).toBe(false);
    expect(linguaScelta.valore).toBeNull();
    expect(ascolta).toHaveBeenCalledTimes(2);

    // Going from null to 'it' is a real change that would be told, so a count still at 2 shows
    // that unsubscribing worked.
    smetti();
    await scegliLingua('it');
    expect(ascolta).toHaveBeenCalledTimes(2);
  });

  it('has the value stored before listeners hear of it', async () => {
    let vistoNelloStore: unknown;
    // The store is looked at from inside the listener, because after the await either order would
    // look the same.
    const smetti = linguaScelta.subscribe(() => {
      vistoNelloStore = prefs.valori.get('lingua');
    });
    await scegliLingua('it');
    smetti();
    expect(vistoNelloStore).toBe('it');
  });

  it('applies the choice for the session even when it cannot be stored, and says so', async () => {
    impostaPreferenzeLingua(new PreferenzeGuaste('scrittura'));
    // The store's own error reaches the caller, yet the choice is in force by then.
    await expect(scegliLingua('en')).rejects.toThrow('full');
    expect(linguaScelta.valore).toBe('en');
  });

  it('lets a listener unsubscribe another while being told', async () => {
    const secondo = vi.fn();
    // An empty function holds the place, because the first listener must name an unsubscriber that
    // exists only once the second has subscribed.
    let smettiSecondo = () => {};
    const smettiPrimo = linguaScelta.subscribe(() => smettiSecondo());
    smettiSecondo = linguaScelta.subscribe(secondo);
    await scegliLingua('en');
    await scegliLingua('it');
    smettiPrimo();
    // The one call is for 'en': the second listener is still told in the round in which it is
    // removed, and no longer for 'it'.
    expect(secondo).toHaveBeenCalledTimes(1);
  });
});

describe('month names', () => {
  const funzioni = { mese, meseBreve, meseInFrase };
  it.each([
    ['it', 'mese', 1, 'Gennaio'],
    ['en', 'mese', 1, 'January'],
    ['it', 'meseBreve', 5, 'Mag'],
    ['en', 'meseBreve', 5, 'May'],
    ['it', 'meseInFrase', 12, 'dicembre'],
    ['en', 'meseInFrase', 12, 'December'],
    ['it', 'mese', 8, 'Agosto'],
  ] as const)('in %s, %s(%s) is %s', (codice, nome, numero, atteso) => {
    usaLingua(codice);
    expect(funzioni[nome](numero)).toBe(atteso);
  });

  it('has twelve names in every list of both sets', () => {
    for (const t of [TestiIt, TestiEn]) {
      for (const elenco of [t.mese, t.meseBreve, t.meseInFrase]) {
        expect(elenco.split(',')).toHaveLength(12);
        // Comparing each name with its trimmed form catches a space after a comma, which would
        // become part of the name.
        expect(elenco.split(',').every((n) => n.trim() === n && n !== '')).toBe(true);
      }
    }
  });

  // 1.5 lies between 1 and 12, and NaN makes both n < 1 and n > 12 false, so a check of the limits
  // alone would let both through.
  it.each([0, 13, 1.5, NaN])('refuses month %s', (numero) => {
    expect(() => mese(numero)).toThrow(RangeError);
  });
});

it('names each language in its own words whatever the language in force', () => {
  usaLingua('en');
  expect([nomeLingua('en'), nomeLingua('it')]).toEqual(['English', 'Italiano']);
  usaLingua('it');
  expect([nomeLingua('en'), nomeLingua('it')]).toEqual(['English', 'Italiano']);
});
