/*
 * Checks the pure decisions behind the entry sheets by calling them with plain values and
 * comparing what they return, with no component drawn. The cases follow a sheet's life from month
 * choice and field checks to starting values, the live result and the operation keys. Expected
 * texts are literal Italian or English, so they depend on the language set through `usaLingua`,
 * which is state shared by the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import { impostaLocaleTelefono } from '../../models/importi';
import {
  controllaImportoSpesa,
  controllaVoce,
  descriviMesi,
  inizioSpesa,
  inserisciSimbolo,
  kMesiAnno,
  mesiIniziali,
  risultatoConto,
  testoIniziale,
  toccaMese,
} from './entry_dialog_logica';

// Several tests switch to English and don't switch back. Without this reset the next case
// expecting Italian would fail, starting with the second row of the `descriviMesi` table.
afterEach(() => {
  usaLingua('it');
  impostaLocaleTelefono('it_IT');
});

const anno = () => new Set(kMesiAnno);

describe('the month choice', () => {
  it.each([
    ['from the whole year, a month alone', kMesiAnno, 3, [3]],
    ['adds a month', [6], 12, [6, 12]],
    ['takes a month away', [6, 12], 6, [12]],
    ['taking away the last month gives the whole year', [6], 6, kMesiAnno],
    ['eleven months plus the last one is the whole year', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 12, kMesiAnno],
  ])('%s', (_caso, prima, mese, dopo) => {
    // A Set iterates in insertion order, so both sides are compared as ascending arrays. The
    // comparator is needed because a plain sort compares as text and puts 10 before 2.
    expect([...toccaMese(new Set(prima), mese)].sort((a, b) => a - b)).toEqual([...dopo]);
  });

  it('leaves the set it was given untouched', () => {
    const prima = new Set([2, 5]);
    // 5 is in the set and 7 is not, so the two calls go through the removing and the adding
    // branch. Editing in place would leave [2, 7].
    toccaMese(prima, 5);
    toccaMese(prima, 7);
    expect([...prima]).toEqual([2, 5]);
  });
});

describe('descriviMesi', () => {
  it.each([
    ['none', undefined, 'Ogni mese', 'Every month'],
    ['all twelve', kMesiAnno, 'Ogni mese', 'Every month'],
    ['one month, inside a sentence', [6], 'Solo a giugno', 'Only in June'],
    ['short names in month order', [12, 6], 'Giu, Dic', 'Jun, Dec'],
  ])('%s', (_caso, mesi, it_, en) => {
    expect(descriviMesi(mesi)).toBe(it_);
    // The same input is described again after the switch, which shows that the words are looked up
    // at each call and not kept from the first.
    usaLingua('en');
    expect(descriviMesi(mesi)).toBe(en);
  });

  it('describes a set without repeating months', () => {
    // The repeated 3 collapses in a Set, then sorting puts 1 before 3.
    expect(descriviMesi([3, 1, 3])).toBe('Gen, Mar');
    expect(descriviMesi(anno())).toBe('Ogni mese');
  });
});

describe('checking a row', () => {
  it('hands over the trimmed name and the parsed amount, sums included', () => {
    expect(controllaVoce('  Stipendio ', ' 1200+300 ', false)).toEqual({ valida: true, nome: 'Stipendio', importo: 1500 });
    expect(controllaVoce('Rata', '12+3,50', false)).toEqual({ valida: true, nome: 'Rata', importo: 15.5 });
  });

  it.each([
    ['0', 0],
    ['-40', -40],
    ['1.234,56', 1234.56],
  ])('accepts %s', (testo, importo) => {
    // A typed 0 must come back as the number 0: the check compares with null, so a test for
    // falsiness would wrongly refuse it.
    expect(controllaVoce('Voce', testo, false)).toEqual({ valida: true, nome: 'Voce', importo });
  });

  it.each([
    ['a name of spaces is missing', '   ', '10', false, 'Manca il nome', null],
    ['an empty amount is missing when required', 'Voce', '  ', false, null, "Manca l'importo"],
    ['an amount that does not parse', 'Voce', '12,,3', true, null, 'Importo non valido'],
    ['a division by zero', 'Voce', '10/0', false, null, 'Importo non valido'],
    ['both errors at once', '', 'abc', false, 'Manca il nome', 'Importo non valido'],
  ])('refuses: %s', (_caso, nome, importo, facoltativo, erroreNome, erroreImporto) => {
    // Name and amount are judged independently, and the field without an error carries null. In
    // the `12,,3` case the amount is optional, yet that excuses only an empty text, not an
    // unreadable one.
    expect(controllaVoce(nome, importo, facoltativo)).toEqual({ valida: false, erroreNome, erroreImporto });
  });

  it('lets the amount be left empty when it may, handing over none', () => {
    expect(controllaVoce('Voce', '', true)).toEqual({ valida: true, nome: 'Voce', importo: null });
  });

  it('speaks the language in force', () => {
    usaLingua('en');
    expect(controllaVoce(' ', 'x', false)).toEqual({ valida: false, erroreNome: 'The name is missing', erroreImporto: 'Invalid amount' });
  });
});

describe('checking a spending entry', () => {
  it.each([
    ['', { errore: "Manca l'importo" }],
    ['  ', { errore: "Manca l'importo" }],
    ['7/0', { errore: 'Importo non valido' }],
    ['12+', { errore: 'Importo non valido' }],
    ['4×2,5', { importo: 10 }],
    ['0', { errore: 'Una spesa di zero non si registra' }],
    ['5-5', { errore: 'Una spesa di zero non si registra' }],
    ['-3', { importo: -3 }],
  ])('%j', (testo, atteso) => {
    // Zero is judged on the parsed result, not on the text, so `5-5` is refused just like `0`,
    // while -3 passes.
    expect(controllaImportoSpesa(testo)).toEqual(atteso);
  });
});

describe('where a sheet starts', () => {
  it("fills a row's amount for editing, a stored 0 included, and leaves none empty", () => {
    expect(testoIniziale(undefined)).toBe('');
    expect(testoIniziale(null)).toBe('');
    expect(testoIniziale(1234.5)).toBe('1234,50');
    // Only null and undefined mean "no amount" here; `inizioSpesa` is the one that turns 0 into an
    // empty field.
    expect(testoIniziale(0)).toBe('0');
  });

  it('starts a spending entry of 0 with an empty field and on the first category', () => {
    const categorie = [{ id: 'spesa' }, { id: 'benzina' }];
    expect(inizioSpesa(categorie, 0, null)).toEqual({ importoTesto: '', notaTesto: '', idCategoria: 'spesa' });
    expect(inizioSpesa(categorie, 12.5, 'pizza')).toEqual({ importoTesto: '12,50', notaTesto: 'pizza', idCategoria: 'spesa' });
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('chooses no category with %s', (_caso, categorie) => {
    // `toBeNull` doesn't accept undefined, so the fallback to null after the optional lookup
    // matters.
    expect(inizioSpesa(categorie, undefined, undefined).idCategoria).toBeNull();
  });

  it('copies the months it is given, and takes the whole year for none or an empty set', () => {
    const date = new Set([6, 12]);
    const scelta = mesiIniziali(date);
    // Changing the returned set would also show up in `date` if it were handed back without a
    // copy.
    scelta.add(1);
    expect([...date]).toEqual([6, 12]);
    expect([...mesiIniziali(undefined)]).toEqual(kMesiAnno);
    expect([...mesiIniziali([])]).toEqual(kMesiAnno);
  });
});

describe('the live result of a sum', () => {
  it.each([
    ['12+3,50', '= 15,50\u00a0€'],
    ['10-2×3', '= 4\u00a0€'],
    ['12+', null],
    ['12', null],
    ['', null],
    ['5/0', 'CONTO NON VALIDO'],
  ])('%j', (testo, atteso) => {
    // `12+` gives null because it doesn't yet count as a calculation, whereas `5/0` does but
    // yields no amount, hence the message.
    expect(risultatoConto(testo)).toBe(atteso);
  });

  it('follows the language', () => {
    usaLingua('en');
    expect(risultatoConto('5/0')).toBe('INVALID SUM');
  });
});

describe('inserting an operation key', () => {
  it.each([
    ['at the cursor', '1200300', 4, 4, '+', '1200+300', 5],
    ['in place of the selection', '12x3', 2, 3, '×', '12×3', 3],
    ['at the end of an empty field', '', 0, 0, '-', '-', 1],
    ['at the end without a selection', '12', null, null, '+', '12+', 3],
    ['at the end when the selection is out of the text', '12', 5, 6, '+', '12+', 3],
    ['at the end when the selection runs backwards', '123', 2, 1, '+', '123+', 4],
  ])('%s', (_caso, testo, inizio, fine, simbolo, atteso, cursore) => {
    // With the cursor at 4, `1200` + `+` + `300` puts it at 4 + 1 = 5. An unusable selection such
    // as 5 to 6 in a text of length 2 falls back to 2, giving cursor 3.
    expect(inserisciSimbolo(testo, inizio, fine, simbolo)).toEqual({ testo: atteso, cursore });
  });
});
