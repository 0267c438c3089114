/*
 * Covers the rules behind the confirmation sheet as plain functions over a state object, with no
 * rendering. A phrase is read into a state by `statoIniziale` or `cambiaFrase`, tests then
 * override single fields as the user's corrections would, and `_salva` returns either a
 * confirmation or a state carrying the errors. The two smaller helpers decide which new category
 * to offer and which word may be learnt. Categories are passed in on every call, so the cases with
 * an empty list need no other setup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import type { RigaCandidata } from '../../services/interpreta';
import {
  _daImparare, _leggi, _nomeNuova, _salva, cambiaFrase, messaggioPerErrore, statoIniziale, type StatoDialogo,
} from './segna_a_voce_logica';

// The expected errors and messages are Italian; this also undoes the switch to English made by the
// last test.
beforeEach(() => {
  usaLingua('it');
});

function riga(id: string, nome: string, parole: string[] = []): RigaCandidata {
  return { id, nome, parole: new Set(parole) };
}

const benzina = riga('benzina', 'Benzina');
const spesa = riga('spesa', 'Spesa', ['supermercato']);
const righe = [spesa, benzina];

describe('opening the sheet', () => {
  // The second alternative wins although the first is ranked higher: both have the same amount,
  // but only 'benzina' matches a category. The amount is kept as 12.5 in the proposal and written
  // '12,50' for the field, and the matched word is not repeated in the note.
  it('reads the best alternative: amount for input, note, category, switch on', () => {
    const s = statoIniziale(['pizza 12 euro e 50', 'benzina 12 euro e 50'], righe);
    expect(s).toEqual({
      frase: 'benzina 12 euro e 50',
      proposta: { importo: 12.5, rigaId: 'benzina', parola: 'benzina' },
      importo: '12,50',
      nota: '',
      scelta: { riga: 'benzina' },
      impara: true,
      erroreImporto: null,
      erroreCategoria: null,
    });
  });

  it('with nothing heard, starts empty', () => {
    expect(statoIniziale([], righe)).toMatchObject({ frase: '', importo: '', nota: '', scelta: null });
  });

  // With an empty list the new category is chosen straight away, so the sheet can be saved as it
  // opens. The word has lost its accent in the name, 'Caffe', while the note keeps 'caffè' as
  // heard.
  it('with no categories at all, proposes the word as a new category', () => {
    const s = statoIniziale(['caffè 2'], []);
    expect(s.scelta).toBe('nuova');
    expect(_nomeNuova(s.proposta, [])).toBe('Caffe');
    expect(_salva(s, []).conferma).toEqual({ importo: 2, spesa: { newCategory: 'Caffe', note: 'caffè', learn: undefined } });
  });

  // Unlike with an empty list, the new category is only offered here: the user has to pick it or
  // an existing one.
  it('with categories but none matching, chooses nothing and offers the new one', () => {
    const s = statoIniziale(['pizza 10'], righe);
    expect(s.scelta).toBeNull();
    expect(_nomeNuova(s.proposta, righe)).toBe('Pizza');
  });
});

// A name is offered unless some row already has it, compared whole and regardless of case and
// outer spaces: '  SPESA ' blocks 'spesa', 'Spesa casa' does not. Only the first letter is raised,
// accents included, and an empty or absent word offers nothing.
describe('_nomeNuova', () => {
  it.each([
    [{ parola: 'spesa' }, [riga('a', '  SPESA ')], undefined],
    [{ parola: 'spesa' }, [riga('a', 'Spesa casa')], 'Spesa'],
    [{ parola: 'élan' }, [], 'Élan'],
    [{ parola: '' }, [], undefined],
    [{}, [], undefined],
  ])('%j among %j → %j', (proposta, elenco, atteso) => {
    expect(_nomeNuova(proposta, elenco)).toBe(atteso);
  });
});

describe('_daImparare', () => {
  // Replaces whatever category the phrase led to with the given one, as a tap on a chip does.
  const conScelta = (frase: string, id: string, elenco = righe): StatoDialogo => ({ ...cambiaFrase(frase, elenco), scelta: { riga: id } });

  it.each<[string, string, string | undefined, string]>([
    ['benzina 50', 'benzina', undefined, 'the word is the name'],
    ['distributore 50', 'benzina', 'distributore', 'a new word'],
    ['supermercato 9', 'spesa', undefined, 'already learnt'],
    ['50', 'benzina', undefined, 'no word'],
  ])('%j with %s chosen → %j (%s)', (frase, id, atteso) => {
    expect(_daImparare(conScelta(frase, id), righe)).toBe(atteso);
  });

  // 'casa' is the second word of the name and is capitalised there, yet it counts as known and is
  // not offered for learning.
  it('looks at every word of the name, in lower case', () => {
    const casa = riga('casa', 'Spesa Casa');
    expect(_daImparare(conScelta('casa 40', 'casa', [casa]), [casa])).toBeUndefined();
  });

  // A word is learnt for an existing row, so without one there is nothing to attach it to.
  it('offers nothing for a new category or no choice', () => {
    const s = cambiaFrase('distributore 50', righe);
    expect(_daImparare({ ...s, scelta: 'nuova' }, righe)).toBeUndefined();
    expect(_daImparare({ ...s, scelta: null }, righe)).toBeUndefined();
  });
});

describe('saving', () => {
  // 'distributore' matches no row, so the category is set by hand and the word becomes one to
  // learn. The note goes through with its outer spaces untouched.
  it('hands over the amount, the chosen row, the note as typed and the word to learn', () => {
    const s = { ...cambiaFrase('distributore 50', righe), scelta: { riga: 'benzina' }, nota: '  self ' };
    expect(_salva(s, righe).conferma).toEqual({
      importo: 50,
      spesa: { categoryId: 'benzina', note: '  self ', learn: 'distributore' },
    });
    // Turning the switch off drops the word to learn; the rest of the expense can still be saved.
    expect(_salva({ ...s, impara: false }, righe).conferma?.spesa.learn).toBeUndefined();
  });

  // Blank text is reported as missing, anything else without a usable result as invalid, including
  // a division by zero and a sum left open.
  it.each([
    ['', "Manca l'importo"],
    ['   ', "Manca l'importo"],
    ['dodici', 'Importo non valido'],
    ['5/0', 'Importo non valido'],
    ['12+', 'Importo non valido'],
  ])('refuses the amount %j with %j', (importo, errore) => {
    // The phrase 'benzina' already selects its category, so the amount is the only thing that can
    // be refused.
    const s = { ...cambiaFrase('benzina', righe), importo };
    const esito = _salva(s, righe);
    expect(esito.conferma).toBeUndefined();
    expect(esito.stato.erroreImporto).toBe(errore);
    expect(esito.stato.erroreCategoria).toBeNull();
  });

  // The field accepts arithmetic with a decimal comma: 12 + 3,50 is handed over as the number
  // 15.5.
  it('takes a sum as its result', () => {
    const s = { ...cambiaFrase('benzina', righe), importo: '12+3,50' };
    expect(_salva(s, righe).conferma?.importo).toBe(15.5);
  });

  // 'pizza' has neither a number nor a matching category, so both checks fail. The first must not
  // hide the second, or the user would correct them one at a time.
  it('refuses a missing category, and shows both errors at once', () => {
    const s = { ...cambiaFrase('pizza', righe) };
    const esito = _salva(s, righe);
    expect(esito.conferma).toBeUndefined();
    expect(esito.stato).toMatchObject({ erroreImporto: "Manca l'importo", erroreCategoria: 'Scegli la categoria' });
  });

  // A bare '50' gives no word to name a category with, so nothing is chosen. Once the phrase is
  // '50 pane', `cambiaFrase` selects the new category by itself and the save goes through as
  // 'Pane'.
  it('with no categories and no word, saves nothing until the phrase has a word', () => {
    const s = statoIniziale(['50'], []);
    expect(s.scelta).toBeNull();
    expect(_salva(s, []).conferma).toBeUndefined();
    const corretta = cambiaFrase('50 pane', []);
    expect(_salva(corretta, []).conferma).toEqual({ importo: 50, spesa: { newCategory: 'Pane', note: 'pane', learn: undefined } });
  });

  // The state is put together by hand: the proposal has an amount but no word, while the choice
  // still says 'nuova'. The choice alone is not enough to save, since the name comes from the
  // word.
  it('refuses a new-category choice left without a name', () => {
    const s: StatoDialogo = { ..._leggi('50', { importo: 50 }, []), scelta: 'nuova' };
    expect(_salva(s, []).stato.erroreCategoria).toBe('Scegli la categoria');
  });
});

// An unlisted code such as 'audio-capture' falls back to the general message, while 'assente'
// gives undefined, which leaves the sheet without one.
describe('messaggioPerErrore', () => {
  it.each([
    ['assente', undefined],
    ['permesso', 'Senza il permesso del microfono la spesa si scrive. Puoi darlo dalle impostazioni del telefono.'],
    ['rete', 'Il riconoscimento vocale non risponde: forse manca la rete. Scrivila qui.'],
    ['audio-capture', 'Il riconoscimento vocale non è riuscito. Scrivila qui.'],
  ])('%s', (codice, atteso) => {
    expect(messaggioPerErrore(codice)).toBe(atteso);
  });

  // The text is looked up at the time of the call, so a change of language applies to the next
  // message.
  it('speaks the language in force', () => {
    usaLingua('en');
    expect(messaggioPerErrore('rete')).toBe("Speech recognition isn't answering: maybe there's no network. Type it here.");
  });
});
