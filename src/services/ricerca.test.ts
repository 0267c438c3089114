/*
 * Checks the search from a small ledger to the grouped results, comparing short strings instead of
 * whole result objects. The index takes in month names and formatted amounts when it is built, so
 * language and number format must be set before `IndiceRicerca.di` is called. Both settings are
 * shared by the whole module, hence the reset after each test. One larger ledger is there to reach
 * the second way `cerca` picks its results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import { CategoryExpense, Quando } from '../models/foglio';
import { impostaLocaleTelefono } from '../models/importi';
import { foglioDi, quadernoDi } from '../testing/driver_finanza';
import { IndiceRicerca, paroleDomanda, type EsitoRicerca } from './ricerca';

afterEach(() => {
  usaLingua('it');
  impostaLocaleTelefono('it-IT');
});

/** December 2024 and March 2025: entries with notes in two categories, an income and a fund. */
function quaderno() {
  // Entries are put in afterwards, under the row ids `cibo` and `svago`; the sheets are first made
  // with only their rows, incomes and funds.
  const q = quadernoDi([
    foglioDi(2024, { entrate: ['Stipendio'], categorie: ['Cibo', 'Svago'] }, { 12: { entrate: { stipendio: 1850 } } }),
    foglioDi(2025, { entrate: ['Stipendio'], categorie: ['Cibo', 'Svago'], fondi: ['Vacanze'] }, { 3: { entrate: { stipendio: 2100 }, fondi: { vacanze: 1234.5 } } }),
  ]);
  const spesa = (id: string, importo: number, nota: string | undefined, a: number, m: number) =>
    new CategoryExpense(id, importo, nota, Quando.di(a, m, 3, 12, 0));
  q.foglio(2024)!.mesi.get(12)!.categorie.set('cibo', [spesa('a1', 12.5, 'Pizza da asporto', 2024, 12), spesa('a2', 40, 'spesa grande', 2024, 12)]);
  q.foglio(2025)!.mesi.get(3)!.categorie.set('cibo', [spesa('b1', 8, 'pizzeria sotto casa', 2025, 3)]);
  q.foglio(2025)!.mesi.get(3)!.categorie.set('svago', [spesa('b2', 32, 'Cinéma', 2025, 3)]);
  return q;
}

/** Each group as "2025-3: spesa b1, categoria cibo, …". */
function inBreve(e: EsitoRicerca): string[] {
  // Only entries have an `idSpesa`; a category or an item shows its row id instead.
  return e.gruppi.map((g) => `${g.anno}-${g.mese}: ${g.risultati.map((r) => `${r.tipo} ${r.idSpesa ?? r.idRiga}`).join(', ')}`);
}

describe('searching the ledger', () => {
  // A function, not a shared value: each call indexes a new ledger under the settings in force at
  // that moment.
  const indice = () => IndiceRicerca.di(quaderno());

  // Expected order within a month follows `documenti`: a category's entries come before the
  // category itself. The kind of a result is not searchable text, so "spesa" finds a2 through its
  // note and not a1. "1.234" finds 1234.5 because the amount is also indexed as shown, with its
  // thousands separator.
  it.each([
    ['a note word, by its start, latest month first', 'pizz', ['2025-3: spesa b1', '2024-12: spesa a1']],
    ['every word must match', 'pizza asporto', ['2024-12: spesa a1']],
    ['without minding case or accents', 'CINEMA', ['2025-3: spesa b2']],
    ['an amount as typed', '12,5', ['2024-12: spesa a1']],
    ['an amount with its thousands separator', '1.234', ['2025-3: fondi vacanze']],
    ['a category: its month and its entries', 'svago', ['2025-3: spesa b2, categoria svago']],
    ['an item', 'stipendio 2100', ['2025-3: entrate stipendio']],
    ['a month name and a year', 'dicembre 2024 spesa', ['2024-12: spesa a2']],
    ['nothing', 'bollette', []],
    ['an empty query', '  ', []],
  ])('finds %s', (_caso, domanda, atteso) => {
    expect(inBreve(indice().cerca(domanda))).toEqual(atteso);
  });

  it('follows the phone\'s number format and the language of month names', () => {
    impostaLocaleTelefono('en-US');
    usaLingua('en');
    // Built after the switch: an index made earlier would still hold the Italian month names and
    // amounts.
    const i = indice();
    expect(inBreve(i.cerca('12.5'))).toEqual(['2024-12: spesa a1']);
    expect(inBreve(i.cerca('1,234.5'))).toEqual(['2025-3: fondi vacanze']);
    expect(inBreve(i.cerca('march pizz'))).toEqual(['2025-3: spesa b1']);
  });

  it('counts every match but returns only the first ones, and answers each query afresh', () => {
    const i = indice();
    const tutto = i.cerca('2024');
    // Two entries, the `cibo` category and the salary all carry the year in their text.
    expect(tutto.totale).toBe(4);
    const pochi = i.cerca('2024', 2);
    expect(pochi.totale).toBe(4);
    expect(pochi.gruppi.flatMap((g) => g.risultati)).toHaveLength(2);
    // A query after another does not inherit its matches.
    expect(inBreve(i.cerca('cinema'))).toEqual(['2025-3: spesa b2']);
    // "pizzeria" does not start with "pizza", so b1 stays out, whereas "pizz" finds both.
    expect(inBreve(i.cerca('pizza'))).toEqual(['2024-12: spesa a1']);
  });

  it('returns many matches in month order, the latest first, as it does few', () => {
    // Two months of 1500 entries give 3000 matches, above the 2048 that `cerca` collects and
    // sorts, so the results are read off the marks in index order.
    const q = quadernoDi([foglioDi(2025, { categorie: ['Cibo'] }, { 1: {}, 2: {} })]);
    for (const mese of [1, 2]) {
      q.foglio(2025)!.mesi.get(mese)!.categorie.set(
        'cibo',
        Array.from({ length: 1500 }, (_, i) => new CategoryExpense(`${mese}-${i}`, 1 + i, 'pane', Quando.di(2025, mese, 1))),
      );
    }
    const e = IndiceRicerca.di(q).cerca('pane', 1600);
    expect(e.totale).toBe(3000);
    // The limit of 1600 takes all 1500 of February, then the first 100 of January.
    expect(e.gruppi.map((g) => [g.mese, g.risultati.length])).toEqual([[2, 1500], [1, 100]]);
    expect(e.gruppi[0].risultati[0].idSpesa).toBe('2-0');
  });

  it('keeps a trailing separator of a number being typed', () => {
    // The kept comma makes "12," match 12,5 but not a plain 12.
    expect(paroleDomanda('12, pizza!')).toEqual(['12,', 'pizza']);
  });
});
