/*
 * Pins down how a spoken or typed phrase becomes a proposal of amount, row, note and word to
 * learn. The helpers come first (plain form, splitting into words, single numbers, likeness of
 * words), then interpreta, which matches a phrase against a list of rows, and last scegliFrase,
 * which picks among alternative phrases by the proposals they give. Most cases are tables of
 * phrase and expected result; blocks about ties, learnt words or language build their own rows,
 * the others share three plain ones. Because toEqual treats an undefined field like an absent one,
 * an expected proposal lists just the fields that must hold a value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  _contiene, _numero, _parole, _piana, _simili, interpreta, kNumeriInParole, kParoleValuta, kParoleVuote, radice,
  scegliFrase, type Proposta, type RigaCandidata,
} from './interpreta';

/**
 * Makes a new Set on each call, so no two rows share their learnt words. Without the third
 * argument a row can be chosen by its name alone.
 */
function riga(id: string, nome: string, parole: string[] = []): RigaCandidata {
  return { id, nome, parole: new Set(parole) };
}

const spesa = riga('spesa', 'Spesa');
const benzina = riga('benzina', 'Benzina');
const ristoranti = riga('ristoranti', 'Ristoranti');
/**
 * None of these has learnt words, so a rigaId found with this list comes from a name.
 */
const righe = [spesa, benzina, ristoranti];

describe('vocabularies', () => {
  // Adding a new word to a vocabulary means raising its count here; repeating one already there
  // leaves the size as it was.
  it('hold exactly the listed words', () => {
    expect(kNumeriInParole.size).toBe(60);
    expect(kParoleValuta.size).toBe(17);
    expect(kParoleVuote.size).toBe(63);
  });
});

describe('_piana', () => {
  it.each([
    ['  Caffè   LUNGO\t', 'caffe lungo'],
    ['ÀÉÌÒÙ àáâä', 'aeiou aaaa'],
    ['ñandú ça', 'ñandu ça'],
    ['', ''],
  ])('%j → %j', (testo, atteso) => {
    // Besides case and runs of blanks, tabs included, accents are dropped from vowels but not from
    // consonants: in "ñandú ça" the ú becomes u while ñ and ç stay. Words reach the parola field
    // in this form, which is why "caffè" is expected there as "caffe".
    expect(_piana(testo)).toBe(atteso);
  });
});

describe('_parole', () => {
  it.each([
    ['ho speso 12 euro e 50 di benzina', ['ho', 'speso', '12,50', 'euro', 'di', 'benzina']],
    ['3 virgola 20', ['3,20', 'euro']],
    ['5 dollars and 99 cents', ['5,99', 'euro']],
    ['7 POUNDS POINT 05 P', ['7,05', 'euro']],
    ['€12 e 50 pizza', ['euro', '12,50', 'euro', 'pizza']],
    // The second number must be exactly two digits ending a word.
    ['12 e 500', ['12', 'e', '500']],
    ['12 e 50x', ['12', 'e', '50x']],
    ['pane, latte... e uova!', ['pane', 'latte', 'e', 'uova']],
    ['«caffè»: 2?', ['caffè', '2']],
    ['1.234,50', ['1.234,50']],
    ['.,. , ;', []],
  ])('%j', (frase, attese) => {
    // A whole amount and its two-digit cents become one decimal word followed by "euro", whatever
    // currency was said and even if none was: "3 virgola 20" gives "3,20" and "euro". A leading €
    // gives a word of its own, hence the two in "€12 e 50 pizza". Punctuation goes from the edges
    // of a word but stays inside it, as in "1.234,50", and a word made of nothing else disappears.
    // Accents are kept, since the note needs the word as it was said.
    expect(_parole(frase)).toEqual(attese);
  });
});

describe('_numero', () => {
  it.each([
    ['50', 50],
    ['12,50', 12.5],
    ['-3', -3],
    ['Cinquanta', 50],
    ['UNA', 1],
    ['thousand', 1000],
    ['1,2,3', undefined],
    ['ventitre', undefined],
    ['50x', undefined],
  ])('%j → %j', (parola, valore) => {
    // The whole word must be a number. "50x", "1,2,3" and the compound "ventitre" give undefined
    // rather than a partial value or NaN, so they can still be treated as ordinary words.
    expect(_numero(parola)).toBe(valore);
  });
});

describe('similarity', () => {
  it.each([
    ['spesa', 'spes'],
    ['spese', 'spes'],
    ['ristorante', 'ristorant'],
    ['groceries', 'grocer'],
    ['grocery', 'grocer'],
    ['bars', 'bar'],
  ])('radice(%j) = %j', (parola, r) => {
    // Forms of one word must meet at the same stem: "spesa" and "spese" at "spes", "groceries" and
    // "grocery" at "grocer". The stem need not be a word itself.
    expect(radice(parola)).toBe(r);
  });

  it.each([
    ['spesa', 'spese', true],
    ['ristorante', 'ristoranti', true],
    ['groceries', 'grocery', true],
    ['bar', 'bar', true],
    ['bar', 'bars', false],
    ['benzina', 'benzine', true],
    ['pane', 'pani', true],
    ['pane', 'pasta', false],
  ])('_simili(%j, %j) = %j', (a, b, atteso) => {
    // A shared stem is not enough for short words: radice cuts "bars" to "bar", yet the two are
    // not similar. At four letters "pane" and "pani" already are.
    expect(_simili(a, b)).toBe(atteso);
    // The answer must not depend on which word comes from the phrase and which from the row.
    expect(_simili(b, a)).toBe(atteso);
  });

  // The phrase's words come first, the sought ones second. The sought words must be adjacent and
  // in order, and a phrase that ends halfway through them does not count.
  it('_contiene finds the words in a row, anywhere, and not past the end', () => {
    expect(_contiene(['al', 'bar', 'sport'], ['bar', 'sport'])).toBe(true);
    expect(_contiene(['bar', 'al', 'sport'], ['bar', 'sport'])).toBe(false);
    expect(_contiene(['sport', 'bar'], ['bar', 'sport'])).toBe(false);
    expect(_contiene(['bar'], ['bar', 'sport'])).toBe(false);
  });
});

describe('interpreta', () => {
  it.each<[string, Proposta]>([
    ['benzina 50', { importo: 50, rigaId: 'benzina', parola: 'benzina' }],
    ['ho speso 12 euro e 50 di benzina', { importo: 12.5, rigaId: 'benzina', parola: 'benzina' }],
    ['€12 e 50 pizza', { importo: 12.5, nota: 'pizza', parola: 'pizza' }],
    // A number followed by a currency word wins over an earlier one, which stays in the note.
    ['2 caffè 3 euro', { importo: 3, nota: '2 caffè', parola: 'caffe' }],
    ['50 ristorante 20', { importo: 20, rigaId: 'ristoranti', nota: '50', parola: 'ristorante' }],
    ['cinque euro pane', { importo: 5, nota: 'pane', parola: 'pane' }],
    ['un caffè', { importo: 1, nota: 'caffè', parola: 'caffe' }],
    ['12 e 500', { importo: 500, nota: '12' }],
    ['spent 20 bucks on some gas', { importo: 20, nota: 'gas', parola: 'gas' }],
    ["l'acqua 2", { importo: 2, nota: "l'acqua", parola: 'acqua' }],
    ['dell’Autolavaggio 15', { importo: 15, nota: 'dell’Autolavaggio', parola: 'autolavaggio' }],
    // No number: no amount, the category is still chosen.
    ['spese di casa', { rigaId: 'spesa', nota: 'casa', parola: 'spese' }],
    ['la Spesa al mercato con Anna', { rigaId: 'spesa', nota: 'mercato con Anna', parola: 'spesa' }],
    ['', {}],
    ['  ?!;: «» ... ,,  ', {}],
    ['euro euro', {}],
  ])('%j', (frase, attesa) => {
    // The note keeps the spelling as said, while parola is in plain form and without the article:
    // "l'acqua" against "acqua". With no currency word to decide, the last number is the amount,
    // so "50 ristorante 20" gives 20 and leaves 50 in the note. In "12 e 500" the 500 is no pair
    // of cents, so the numbers stay apart; the "12" left over is a note but no word to learn.
    expect(interpreta(frase, righe)).toEqual(attesa);
  });

  it('chooses no category on a tie, and keeps the word in the note', () => {
    const casa = riga('casa', 'Spesa casa');
    const auto = riga('auto', 'Spesa auto');
    // "spesa" is an exact word of both names, so each scores 2 and neither is chosen. With no row
    // to claim it, the word stays in the note.
    expect(interpreta('spesa 20', [casa, auto])).toEqual({ importo: 20, nota: 'spesa', parola: 'spesa' });
    // A later row with a higher score clears the tie.
    expect(interpreta('spesa auto 20', [casa, auto, riga('x', 'Altro')])).toEqual({
      importo: 20, rigaId: 'auto', parola: 'spesa',
    });
  });

  it('prefers an exact name word (2) over a similar one (1)', () => {
    // The merely similar name stands first, so taking the first row that matches would give "a".
    const p = interpreta('ristoranti 30', [riga('a', 'Ristorante'), riga('b', 'Ristoranti')]);
    expect(p.rigaId).toBe('b');
  });

  it('gives a learnt word the whole score, and leaves the word in the note', () => {
    const imparata = riga('spesa', 'Spesa', ['supermercato']);
    // A word of the row's name is left out of the note, as in "benzina 50". A learnt word is not
    // part of the name, so dropping it would lose what was said.
    expect(interpreta('supermercato 25', [imparata, benzina, ristoranti])).toEqual({
      importo: 25, rigaId: 'spesa', nota: 'supermercato', parola: 'supermercato',
    });
    // 100 beats any number of name matches.
    const nomeLungo = riga('b', 'Supermercato Supermercato');
    // Even if both words of the name counted, it would reach 4 against 100. The learnt row stands
    // second, so its place in the list does not help it.
    expect(interpreta('supermercato 25', [nomeLungo, imparata]).rigaId).toBe('spesa');
  });

  it('matches learnt words of several words in order, loosely and across stop words', () => {
    const bar = riga('bar', 'Colazioni', ['bar sport']);
    expect(interpreta('caffè al bar sport 2', [bar]).rigaId).toBe('bar');
    expect(interpreta('sport bar 2', [bar]).rigaId).toBeUndefined();
    const cene = riga('cene', 'Uscite', ['pizzeria']);
    expect(interpreta('pizzerie 20', [cene]).rigaId).toBe('cene');
  });

  it('learnt words take stop words and numbers into account', () => {
    const r = riga('r', 'Varie', ['di']);
    // "di" is dropped from notes as a stop word, yet it matches here, so learnt words have to be
    // looked for before stop words are removed.
    expect(interpreta('pane di 3', [r]).rigaId).toBe('r');
  });

  it('does not match short words loosely', () => {
    expect(interpreta('bars 5', [riga('bar', 'Bar')]).rigaId).toBeUndefined();
    expect(interpreta('groceries 30', [riga('g', 'Grocery')]).rigaId).toBe('g');
  });

  it('never learns from, nor scores, an empty key', () => {
    // "l'" alone has an empty key; a row with an empty name would otherwise match it.
    const p = interpreta("l' 50", [riga('vuota', '')]);
    // Cutting the article off "l'" leaves nothing, and an empty name would equal that nothing. The
    // text still goes to the note, but there is no parola, so nothing empty can be learnt.
    expect(p).toEqual({ importo: 50, nota: "l'" });
    expect(interpreta("l' 50", [riga('r', 'Varie', [''])]).rigaId).toBeUndefined();
  });

  it('does not change the rows', () => {
    const r = riga('spesa', 'Spesa', ['pane']);
    interpreta('pane 3', [r]);
    expect([...r.parole]).toEqual(['pane']);
  });
});

describe('interpreta: phrases in both languages', () => {
  // Two names begin with a vowel and so take an elided article; the others mix Italian and
  // English, so that both vocabularies work against one list.
  const casa = [
    riga('affitto', 'Affitto'),
    riga('assicurazioni', 'Assicurazioni'),
    riga('groceries', 'Groceries'),
    riga('fuel', 'Fuel'),
    riga('spesa', 'Spesa'),
  ];

  it.each<[string, Proposta]>([
    // An elided article is cut off the key, so the word behind it names the category.
    ["l'affitto 800", { importo: 800, rigaId: 'affitto', parola: 'affitto' }],
    ["ho pagato l'affitto di 800 euro", { importo: 800, rigaId: 'affitto', parola: 'affitto' }],
    ['dell’Affitto 800', { importo: 800, rigaId: 'affitto', parola: 'affitto' }],
    ["un'assicurazione 300", { importo: 300, rigaId: 'assicurazioni', parola: 'assicurazione' }],
    // The note keeps the word as it was said, article and all.
    ["L'Acqua minerale 2", { importo: 2, nota: "L'Acqua minerale", parola: 'acqua' }],
    ['paid 5 dollars and 99 cents for the groceries', { importo: 5.99, rigaId: 'groceries', parola: 'groceries' }],
    ['twenty pounds of fuel', { importo: 20, rigaId: 'fuel', parola: 'fuel' }],
    ['fuel 40 at the station', { importo: 40, rigaId: 'fuel', nota: 'station', parola: 'fuel' }],
    ['grocery shopping 30', { importo: 30, rigaId: 'groceries', nota: 'shopping', parola: 'grocery' }],
    ['€12.50 fuel', { importo: 12.5, rigaId: 'fuel', parola: 'fuel' }],
    // Both vocabularies at once.
    ['spent 15 euro di spesa', { importo: 15, rigaId: 'spesa', parola: 'spesa' }],
  ])('%j', (frase, attesa) => {
    // parola is the word from the phrase, not the row's: "un'assicurazione" chooses
    // "Assicurazioni" by likeness but gives "assicurazione".
    expect(interpreta(frase, casa)).toEqual(attesa);
  });
});

describe('interpreta: amounts as they are said', () => {
  it.each<[string, number | undefined, string | undefined]>([
    ['pane 12 e 50 centesimi', 12.5, undefined],
    ['pane 12 euro e 50', 12.5, undefined],
    ['pane 7 virgola 05', 7.05, undefined],
    ['bread 12 point 50', 12.5, undefined],
    ['bread 3 pounds and 20 pence', 3.2, undefined],
    ['pane 12,50 €', 12.5, undefined],
    ['bread 12.50 dollars', 12.5, undefined],
    ['pane 1.234,50', 1234.5, undefined],
    ['pane cinque', 5, undefined],
    ['bread twelve dollars', 12, undefined],
    ['cento euro di pane', 100, undefined],
    ['bread a thousand', 1000, undefined],
    // "sei" is six, not "you are"; "una" before a number is an article.
    ['sei euro di pane', 6, undefined],
    ['una pagnotta di pane 3 euro', 3, 'pagnotta'],
    // Number words are single whole words: neither joined into decimals nor into compounds. The
    // amount is then the last number said, and the sheet shows it for correction.
    ['pane dodici e cinquanta', 50, 'dodici'],
    ['pane dodici euro e cinquanta', 12, 'cinquanta'],
    ['bread twelve fifty', 50, 'twelve'],
    ['pane ventitre', undefined, 'ventitre'],
  ])('%j → %j', (frase, importo, nota) => {
    // Each phrase names one of these two rows, and that word leaves the note, so the expected note
    // shows just what the amount did not use up. In "una pagnotta di pane 3 euro" the 3 wins by
    // its currency word and "una", though it can mean 1, is dropped as an article. A lone dot
    // marks decimals in "12.50", but thousands in "1.234,50".
    const p = interpreta(frase, [riga('pane', 'Pane'), riga('bread', 'Bread')]);
    expect(p.importo).toBe(importo);
    expect(p.rigaId).toBeDefined();
    expect(p.nota).toBe(nota);
  });
});

describe('interpreta: learnt words', () => {
  it.each<[string, string[], string, string | undefined]>([
    // Several words in a row, stop words among them, each matched loosely.
    ['pizza al taglio 6', ['pizza al taglio'], 'r', 'pizza al taglio'],
    ['pizze al taglio 6', ['pizza al taglio'], 'r', 'pizze al taglio'],
    ['gas stations 40', ['gas station'], 'r', 'gas stations'],
    // The amount said between the words is not part of the phrase they are matched in.
    ['bar 2 sport', ['bar sport'], 'r', 'bar sport'],
    // A learnt word behind an elided article, and one stored with accents and capitals.
    ["all'edicola 3", ['edicola'], 'r', "all'edicola"],
    ['caffe sport 2', ['Caffè Sport'], 'r', 'caffe sport'],
  ])('%j with %j', (frase, parole, rigaId, nota) => {
    // Neither "Altro" nor "Varie" occurs in the phrases, so the learnt words alone must choose the
    // row. The stop word "al" stays in the note when it stands between kept words, as in "pizza al
    // taglio".
    const p = interpreta(frase, [riga('altro', 'Altro'), riga('r', 'Varie', parole)]);
    expect(p.rigaId).toBe(rigaId);
    expect(p.nota).toBe(nota);
  });

  it.each<[string, string[]]>([
    ['pizza al 6', ['pizza al taglio']],
    ['taglio pizza 6', ['pizza taglio']],
    ['bars 4', ['bar']],
  ])('%j does not match %j', (frase, parole) => {
    // In turn: the last learnt word is not said, the order is reversed, and the word is too short
    // for a loose match.
    expect(interpreta(frase, [riga('r', 'Varie', parole)]).rigaId).toBeUndefined();
  });

  it('gives the word to learn in key form even when a learnt word chose the row', () => {
    const p = interpreta("l'Edicola sotto casa 3", [riga('r', 'Giornali', ['edicola'])]);
    expect(p).toEqual({ importo: 3, rigaId: 'r', nota: "l'Edicola sotto casa", parola: 'edicola' });
  });
});

describe('interpreta: ties', () => {
  it.each<[string, RigaCandidata[], string | undefined]>([
    // Two exact name words, then a weaker row: the weaker one must not break the tie.
    ['spesa 20', [riga('casa', 'Spesa casa'), riga('auto', 'Spesa auto'), riga('spese', 'Spese')], undefined],
    // A weaker row first, then two equal better ones.
    ['spesa 20', [riga('spese', 'Spese'), riga('casa', 'Spesa casa'), riga('auto', 'Spesa auto')], undefined],
    // Two loose matches.
    ['spesa 20', [riga('casa', 'Spese casa'), riga('auto', 'Spese auto')], undefined],
    // Two rows that learnt the same word (a file edited by hand): 100 each.
    ['pieno 40', [riga('a', 'Benzina', ['pieno']), riga('b', 'Auto', ['pieno'])], undefined],
    // More words said break the tie.
    ['spesa casa 20', [riga('casa', 'Spesa casa'), riga('auto', 'Spesa auto')], 'casa'],
    // A learnt word after a tie of names clears it.
    ['spesa 20', [riga('casa', 'Spesa casa'), riga('auto', 'Spesa auto'), riga('super', 'Supermercato', ['spesa'])], 'super'],
  ])('%j', (frase, righeTie, rigaId) => {
    // By the scores, the first case gives 2, 2 and 1, the fourth 100 and 100, the fifth 4 against
    // 2, and the last 2, 2 and 100. A tie holds only among the best rows, whatever their order in
    // the list.
    const p = interpreta(frase, righeTie);
    expect(p.rigaId).toBe(rigaId);
    // With no row chosen, no word is taken out as its name, so the note is the whole phrase less
    // the amount. The pattern relies on the tied phrases ending in a plain number.
    if (rigaId === undefined) expect(p.nota).toBe(frase.replace(/ \d+$/, ''));
  });
});

describe('interpreta on any text', () => {
  it('answers every string with a well-formed proposal', () => {
    // Each field may be absent, so it is checked only when present.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (frase) => {
        const p = interpreta(frase, righe);
        if (p.importo !== undefined) expect(Number.isFinite(p.importo)).toBe(true);
        if (p.rigaId !== undefined) expect(righe.map((r) => r.id)).toContain(p.rigaId);
        // No blanks at the ends and single ones between words; an empty note must be left out, not
        // given as an empty string.
        if (p.nota !== undefined) expect(p.nota).toMatch(/^\S+( \S+)*$/);
        if (p.parola !== undefined) expect(p.parola).not.toBe('');
      }),
    );
  });

  it.each([
    ['emoji', '☕️ 2 🍕 pizza 👍'],
    ['mixed scripts', 'кофе 3 コーヒー 咖啡 قهوة benzina'],
    ['combining marks', 'caffe\u0300 2'],
  ])('%s', (_, frase) => {
    expect(() => interpreta(frase, righe)).not.toThrow();
    // Each phrase holds one plain digit, which must be found whatever script or combining mark
    // surrounds it.
    expect(interpreta(frase, righe).importo).toBeDefined();
  });

  // Shapes on which a backtracking matcher takes quadratic time or worse. At 100,000 characters a
  // quadratic step takes seconds, so the test time-out catches it without timing anything.
  it.each([
    ['digits', '1'.repeat(100_000)],
    ['numbers and spaces', '1 '.repeat(50_000)],
    ['almost decimals', '1 e '.repeat(25_000)],
    ['spaces after a number', `1${' '.repeat(99_998)}x`],
    ['trailing dots', `${'.,'.repeat(49_999)}a.`],
    ['one long word', 'a'.repeat(100_000)],
    ['many words', 'benzina spesa al 5 euro '.repeat(420)],
  ])('long phrase: %s', (_, frase) => {
    // Keeps the shapes long enough to show a slow matcher. The shortest is the last: 24 characters
    // 420 times, which makes 10,080.
    expect(frase.length).toBeGreaterThanOrEqual(10_000);
    expect(interpreta(frase, righe)).toBeDefined();
  });
});

describe('scegliFrase', () => {
  it('takes the first alternative with amount and category', () => {
    // Both alternatives are complete and mean the same, so the earlier one wins.
    expect(scegliFrase(['benzina cinquanta', 'benzina 50'], righe).frase).toBe('benzina cinquanta');
    expect(scegliFrase(['pizza 10', 'benzina 10'], righe)).toEqual({
      frase: 'benzina 10',
      proposta: { importo: 10, rigaId: 'benzina', parola: 'benzina' },
    });
  });

  it('falls back to the first with an amount, then to the first of all', () => {
    // An amount counts for more than a category: "benzina" names a row but has no number, so
    // "pizza 10" is taken although no row fits it.
    expect(scegliFrase(['benzina', 'pizza 10', 'pane 3'], righe).frase).toBe('pizza 10');
    expect(scegliFrase(['pizza', 'pane'], righe).frase).toBe('pizza');
  });

  it('answers an empty text and proposal for no alternatives', () => {
    // The result has the same shape as for any other list, so a caller can read frase and proposta
    // without checking first.
    expect(scegliFrase([], righe)).toEqual({ frase: '', proposta: {} });
  });
});
