/*
 * Pins down the sentence `annuncioFrase` builds from a typed phrase and the values it filled in.
 * Every row sets its language before the call, because the wording is taken from the shared
 * `testi`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import { annuncioFrase } from './segna_a_voce_dialog';

// The language is module-wide state, so the English row must not carry over into the next one.
afterEach(() => usaLingua('it'));

describe('what a typed phrase filled in, as announced', () => {
  // The tuple follows the argument order: phrase, category, amount, note. A blank note counts as
  // not filled, and a blank phrase gives no text even with a category and an amount present.
  it.each<[string, 'it' | 'en', [string, string | null, string, string], string]>([
    ['all three', 'it', ['benzina 20 casello', 'Benzina', '20', 'casello'], 'Compilato: categoria Benzina importo 20 nota casello'],
    ['only what was filled', 'it', ['12', null, '12', ' '], 'Compilato: importo 12'],
    ['in English', 'en', ['petrol 20', 'Petrol', '20', ''], 'Filled in: category Petrol amount 20'],
    ['nothing read from the phrase', 'it', ['boh', null, '', ''], 'Non ho capito: scrivi per esempio "benzina 50"'],
    ['an empty phrase says nothing', 'it', ['  ', 'Benzina', '20', ''], ''],
  ])('%s', (_caso, lingua, [frase, categoria, importo, nota], atteso) => {
    usaLingua(lingua);
    expect(annuncioFrase(frase, categoria, importo, nota)).toBe(atteso);
  });
});
