/*
 * Checks the conversion of the first data format, a JSON list of months with items known only by
 * name, into yearly sheets whose rows have ids. Most cases read one fixture through in-memory
 * preferences, exercising key lookup, parsing and conversion together. The others pass small
 * literal lists straight to the converter, to isolate duplicate months, empty input and malformed
 * data.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FormatoNonValido, Quaderno, type Foglio, type Sezione } from '../models/foglio';
import { PreferenzeInMemoria } from '../platform/preferenze/memoria';
import { kChiaveV1, leggiDatiV1, migraDaV1, normalizzaNome } from './migrazione';

const testoV1 = readFileSync(new URL('./fixtures/finance_months_v1.json', import.meta.url), 'utf8');

const nomi = (f: Foglio, s: Sezione) => f.righe(s).map((r) => r.nome);
/**
 * Matches the name exactly as stored, spaces and case included, and takes the first row that has
 * it.
 */
const idDi = (f: Foglio, s: Sezione, nome: string) => f.righe(s).find((r) => r.nome === nome)!.id;

async function migrato(): Promise<Quaderno> {
  const q = await leggiDatiV1(new PreferenzeInMemoria({ [kChiaveV1]: testoV1 }));
  // The result is undefined only when the key holds no text, and here it was just filled.
  return q!;
}

describe('migration of the first data format', () => {
  it('makes one sheet per year with the months in order, no opening balance and no currency', async () => {
    const q = await migrato();
    expect(q.fogli.map((f) => [f.anno, [...f.mesi.keys()]])).toEqual([[2023, [12]], [2024, [1, 2]]]);
    expect([q.contoIniziale, q.valuta]).toEqual([0, undefined]);
    // Writing, reading back and writing again must give the same text, so the migrated ledger
    // survives being saved.
    expect(Quaderno.daTesto(q.testo()).testo()).toBe(q.testo());
  });

  it('keeps one row per item, named as in its latest month, with the same id in every year', async () => {
    const [f2023, f2024] = (await migrato()).fogli;
    // Rows are collected from the latest month backwards. February supplies the first two; `bonus
    // ` occurs only in January, as the second item normalised to `bonus`, and so is appended last.
    expect(nomi(f2024, 'entrate')).toEqual(['STIPENDIO', 'Bonus', 'bonus ']);
    expect(nomi(f2024, 'fisse')).toEqual(['  affitto ']);
    expect(nomi(f2024, 'categorie')).toEqual(['Spesa', 'Regali', 'Svago']);
    expect(nomi(f2023, 'fisse')).toEqual(['Affitto', 'Palestra']);
    // Both spellings normalise to the key `stipendio#1`, and the id table is shared by all months,
    // so the year boundary does not matter.
    expect(idDi(f2023, 'entrate', 'Stipendio')).toBe(idDi(f2024, 'entrate', 'STIPENDIO'));
    expect(idDi(f2023, 'fisse', 'Affitto')).toBe(idDi(f2024, 'fisse', '  affitto '));
    expect(idDi(f2023, 'fondi', 'Emergenze')).toBe(idDi(f2024, 'fondi', 'Emergenze'));
    expect(idDi(f2023, 'categorie', 'Spesa')).toBe(idDi(f2024, 'categorie', 'Spesa'));
    const tutti = [f2023, f2024].flatMap((f) => [f.entrate, f.fisse, f.categorie, f.fondi].flat());
    expect(tutti.every((r) => r.budget === undefined && r.mesi === undefined && r.importo === undefined && r.parole.size === 0)).toBe(true);
    // Different sections never share ids, even for equal names.
    expect(new Set(f2024.righe('entrate').map((r) => r.id)).size).toBe(3);
  });

  it('tells apart equal names in one month by rank, and matches them by rank later', async () => {
    const f = (await migrato()).foglio(2024)!;
    const [stipendio, bonus1, bonus2] = f.entrate.map((r) => r.id);
    expect([...f.mesi.get(1)!.entrate]).toEqual([[stipendio, 1800], [bonus1, 100], [bonus2, 50.13]]);
    // February has a single bonus, which takes rank 1 and so continues the first January row,
    // whatever its amount. The second row simply has no cell this month.
    expect([...f.mesi.get(2)!.entrate]).toEqual([[stipendio, 1810], [bonus1, 80]]);
  });

  it('turns spending into entries with new ids and gives categories without spending no list', async () => {
    const [f2023, f2024] = (await migrato()).fogli;
    const spesa = idDi(f2024, 'categorie', 'Spesa');
    const gennaio = f2024.mesi.get(1)!;
    const voci = gennaio.categorie.get(spesa)!;
    expect(voci.map((v) => [v.importo, v.nota, v.quando])).toEqual([[20.5, undefined, undefined], [9.99, undefined, undefined]]);
    const ids = [...voci, ...f2023.mesi.get(12)!.categorie.get(spesa)!].map((v) => v.id);
    expect(ids.every((id) => /^[0-9a-f]{12}$/.test(id))).toBe(true);
    // Two January entries, one December entry and the category row: four ids, all distinct.
    expect(new Set([...ids, spesa]).size).toBe(4);
    // The other categories still have rows, but a category without spending gets no key in the
    // month's map, rather than an empty list.
    expect([...gennaio.categorie.keys()]).toEqual([spesa]);
    expect(f2024.mesi.get(2)!.categorie.has(spesa)).toBe(false);
    expect(f2024.mesi.get(2)!.fondi.size).toBe(0);
    expect([...gennaio.fondi.values()]).toEqual([1000]);
  });

  it('keeps the later of two objects for the same month', () => {
    // Months are keyed by year * 100 + month, so both May objects fall on 202405 and the later
    // replaces the earlier whole. Nothing is merged: `Vecchio` leaves no row behind. Sorting the
    // keys then puts April, 202404, first.
    const q = migraDaV1([
      { year: 2024, month: 5, incomes: [{ name: 'Vecchio', amount: 1 }] },
      { year: 2024, month: 4 },
      { year: 2024, month: 5, incomes: [{ name: 'Nuovo', amount: 2 }] },
    ]);
    const f = q.foglio(2024)!;
    expect([...f.mesi.keys()]).toEqual([4, 5]);
    expect(nomi(f, 'entrate')).toEqual(['Nuovo']);
    expect([...f.mesi.get(5)!.entrate.values()]).toEqual([2]);
  });

  it('gives a ledger without sheets for no months, and none when there is no old data', async () => {
    // An empty list is valid old data and gives an empty ledger; a missing key gives undefined, so
    // callers can tell the two apart.
    expect(migraDaV1([]).fogli).toEqual([]);
    expect(await leggiDatiV1(new PreferenzeInMemoria())).toBeUndefined();
  });

  it('leaves the old data where it was', async () => {
    const preferenze = new PreferenzeInMemoria({ [kChiaveV1]: testoV1 });
    await leggiDatiV1(preferenze);
    // The text is compared as stored, so even rewriting it in another layout would fail here.
    expect(await preferenze.getString(kChiaveV1)).toBe(testoV1);
  });

  it.each<[string, unknown]>([
    ['an object instead of a list', { year: 2024, month: 1 }],
    ['a month without a year', [{ month: 1 }]],
    ['a year as text', [{ year: '2024', month: 1 }]],
    ['month 13', [{ year: 2024, month: 13 }]],
    ['an income without a name', [{ year: 2024, month: 1, incomes: [{ amount: 1 }] }]],
    ['a fixed expense without an amount', [{ year: 2024, month: 1, fixedExpenses: [{ name: 'Affitto' }] }]],
    ['a fund balance as text', [{ year: 2024, month: 1, savingsFunds: [{ name: 'Fondo', amount: '100' }] }]],
    ['a spending without an amount', [{ year: 2024, month: 1, expenseCategories: [{ name: 'Spesa', expenses: [{}] }] }]],
    ['incomes that are not a list', [{ year: 2024, month: 1, incomes: {} }]],
    ['one bad month among good ones', [{ year: 2024, month: 1 }, { year: 2024, month: 2, incomes: [null] }]],
  ])('fails as a whole on %s', (_caso, dati) => {
    // Every month is read and checked before the first sheet is built, so a bad one at the end,
    // such as `incomes: [null]` in February, yields no partial ledger. The converter throws
    // synchronously, hence the wrapping function.
    expect(() => migraDaV1(dati)).toThrow(expect.objectContaining({ code: 'struttura' }));
  });

  it('fails on old data that is not JSON', async () => {
    const preferenze = new PreferenzeInMemoria({ [kChiaveV1]: '[{"year":2024,' });
    // The parser's own SyntaxError must not escape: it is turned into the format error, whose code
    // `json` sets it apart from the `struttura` of well-formed data with the wrong shape.
    await expect(leggiDatiV1(preferenze)).rejects.toThrow(FormatoNonValido);
    await expect(leggiDatiV1(preferenze)).rejects.toMatchObject({ code: 'json' });
  });
});

describe('normalizzaNome', () => {
  // A run mixing a newline, a no-break space and a plain space counts as one separator. Accents
  // are kept, so `Caffè` and `Caffe` would remain different items. A blank name becomes the empty
  // string instead of failing.
  it.each([
    ['Affitto', 'affitto'],
    ['  Affitto  casa \t', 'affitto casa'],
    ['Conto\n\u00A0 deposito', 'conto deposito'],
    ['ÉLITE Caffè', 'élite caffè'],
    ['   ', ''],
  ])('%j → %j', (nome, atteso) => {
    expect(normalizzaNome(nome)).toBe(atteso);
  });
});
