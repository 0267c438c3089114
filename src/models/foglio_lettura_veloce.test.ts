/*
 * Checks that times and entries taken by the quick reading path equal those read by the general
 * one or made in code. Times go through both `leggi` and `canonico`. Entries come in through
 * `Quaderno.fromJson`, and a month's map makes them only once it is opened, so the tests also
 * compare object identity, the written form, the place an error names and what a view shows after
 * a later change.
 */
import { describe, expect, it } from 'vitest';
import { costruisciMesi } from './finance_data';
import { CategoryExpense, CelleMese, Foglio, Quaderno, Quando } from './foglio';

describe('Quando read from the written form and from other ISO forms', () => {
  // Six fraction digits ending in 000 shrink to three (120000 becomes 120), while 999999 has a
  // remainder below the millisecond and stays as it is.
  it.each([
    ['2025-03-05T14:23:11.120000', '2025-03-05T14:23:11.120'],
    ['2025-03-05T14:23:11.000', '2025-03-05T14:23:11.000'],
    ['2024-02-29T23:59:59.999999', '2024-02-29T23:59:59.999999'],
  ])('%s reads as %s', (testo, atteso) => {
    expect(Quando.leggi(testo)?.testo()).toBe(atteso);
    expect(Quando.canonico(testo)).toBe(atteso);
  });

  // These have the written length and separators, so the range check answers none at once and the
  // ISO pattern is not tried.
  it.each(['2025-02-29T10:00:00.000', '2025-13-01T10:00:00.000', '2025-01-01T24:00:00.000', '2025-01-01T10:00:60.123456', '2025-00-10T10:00:00.000'])(
    'gives none for %s, laid out as written but out of range',
    (testo) => {
      expect(Quando.leggi(testo)).toBeUndefined();
      expect(Quando.canonico(testo)).toBeUndefined();
    },
  );

  // "…11.12Z" has 23 characters like a written time, but the Z is not a digit, so it must fall
  // through to the ISO pattern. The expected text is itself read from a zoned time, because the
  // local result depends on the device.
  it('reads a text of the written length that is really a time with a zone', () => {
    const atteso = Quando.leggi('2025-03-05T14:23:11.120Z')!.testo();
    expect(Quando.leggi('2025-03-05T14:23:11.12Z')?.testo()).toBe(atteso);
    expect(Quando.canonico('2025-03-05T14:23:11.12Z')).toBe(atteso);
    expect(Quando.leggi('2025-03-05T14:23:11.1234Z')?.testo()).toBe(Quando.leggi('2025-03-05T14:23:11.123400Z')!.testo());
  });

  // Years outside 0–9999 take a sign and six digits, which moves every later field by three. Year
  // -812 gives "-000812-02-03T04:05:06.007", 26 characters long, yet its fifth character is no
  // hyphen, so it is not taken for the short form.
  it.each<[Quando, number[]]>([
    [Quando.di(2025, 3, 5, 14, 23, 11, 120_456), [2025, 3, 5, 14, 23, 11, 120_456]],
    [Quando.di(12025, 12, 31, 23, 59, 59, 1), [12025, 12, 31, 23, 59, 59, 1]],
    [Quando.di(-812, 2, 3, 4, 5, 6, 7000), [-812, 2, 3, 4, 5, 6, 7000]],
    [Quando.di(0, 1, 1), [0, 1, 1, 0, 0, 0, 0]],
  ])('%s gives back its fields', (q, campi) => {
    expect([q.anno, q.mese, q.giorno, q.ora, q.minuto, q.secondo, q.microsecondi]).toEqual(campi);
    expect(Quando.leggi(q.testo())).toEqual(q);
  });

  it('compares by value', () => {
    expect(Quando.leggi('2025-03-05T14:23:11.120000')).toEqual(Quando.di(2025, 3, 5, 14, 23, 11, 120_000));
    expect(Quando.di(2025, 3, 5)).not.toEqual(Quando.di(2025, 3, 6));
    expect(Quando.di(2025, 3, 5).uguale(Quando.leggi('2025-03-05')!)).toBe(true);
  });
});

describe('spending entries read from the file', () => {
  const doc = (spese: unknown[]) => ({ schema: 5, fogli: [{ anno: 2025, righe: {}, mesi: { 3: { categorie: { c: spese } } } }] });
  const lette = (spese: unknown[]) => Quaderno.fromJson(doc(spese)).fogli[0].mesi.get(3)!.categorie.get('c')!;

  // The null note sends entry c through `fromJson`, which makes it absent; its unreadable time is
  // dropped and the entry still counts.
  it('equal the same entries made in code, and keep one Quando each', () => {
    const [a, b, c] = lette([
      { id: 'a', importo: 1.5, quando: '2025-03-05T14:23:11.120' },
      { id: 'b', importo: 2, nota: 'pane', quando: '2025-03-05' },
      { id: 'c', importo: 3, nota: null, quando: 'ieri' },
    ]);
    expect(a).toEqual(new CategoryExpense('a', 1.5, undefined, Quando.di(2025, 3, 5, 14, 23, 11, 120_000)));
    expect(b).toEqual(new CategoryExpense('b', 2, 'pane', Quando.di(2025, 3, 5)));
    expect(c).toEqual(new CategoryExpense('c', 3));
    // One millisecond apart must count as different, which works because the canonical text is an
    // ordinary field: `toEqual` cannot see a # field.
    expect(a).not.toEqual(new CategoryExpense('a', 1.5, undefined, Quando.di(2025, 3, 5, 14, 23, 11, 121_000)));
    expect(a.quando).toBe(a.quando);
    expect(c.quando).toBeUndefined();
  });

  // Comparing the JSON text also fixes the key order and shows that the unknown key is not carried
  // over.
  it('write each time the same frozen form, with the time in canonical text', () => {
    const [s] = lette([{ id: 'a', importo: 1.5, nota: 'x', quando: '2025-03-05T14:23:11.120000', extra: 1 }]);
    expect(s.toJson()).toBe(s.toJson());
    expect(Object.isFrozen(s.toJson())).toBe(true);
    expect(JSON.stringify(s.toJson())).toBe('{"id":"a","importo":1.5,"nota":"x","quando":"2025-03-05T14:23:11.120"}');
  });

  // The index belongs to the faulty entry: in the second case the first entry is fine, so the
  // place is c[1].
  it.each([
    ['an entry that is not an object', [7], 'Documento non leggibile: fogli[0].mesi.3.categorie.c[0] non è un oggetto'],
    ['an id that is a number', [{ id: 'a', importo: 1 }, { id: 2, importo: 1 }], 'Documento non leggibile: fogli[0].mesi.3.categorie.c[1].id manca o non è un testo'],
    ['an amount as text', [{ id: 'a', importo: '1' }], 'Documento non leggibile: fogli[0].mesi.3.categorie.c[0].importo manca o non è un numero'],
    ['a note that is a number', [{ id: 'a', importo: 1, nota: 3 }], 'Documento non leggibile: fogli[0].mesi.3.categorie.c[0].nota manca o non è un testo'],
  ])('name the place of %s', (_caso, spese, messaggio) => {
    expect(() => lette(spese)).toThrow(messaggio);
  });

  it('refuse to write an amount that could not be read back', () => {
    const celle = new CelleMese({ categorie: new Map([['c', [new CategoryExpense('e', NaN)]]]) });
    const q = new Quaderno({ fogli: [new Foglio(2025, { mesi: [[1, celle]] })] });
    expect(() => q.testo()).toThrow(RangeError);
    // The second attempt must fail too: the form is remembered only after it has been made, so a
    // failure leaves nothing behind to return.
    expect(() => q.testo()).toThrow(RangeError);
  });

  it('names the place of a month value that is not a number', () => {
    expect(() => Quaderno.fromJson({ schema: 5, fogli: [{ anno: 2025, righe: {}, mesi: { 3: { fondi: { f1: 'x' } } } }] }))
      .toThrow('Documento non leggibile: fogli[0].mesi.3.fondi.f1 manca o non è un numero');
  });
});

describe('an unreadable schema', () => {
  // Builds the nesting with a loop; a description that recursed through 100,000 arrays could
  // exhaust the stack.
  const annidato = (n: number) => { let v: unknown = 5; for (let i = 0; i < n; i++) v = [v]; return v; };
  it.each([
    ['deeply nested', annidato(100_000), 'Schema […] non supportato (da 2 a 5)'],
    ['long', 'x'.repeat(1000), `Schema ${'x'.repeat(40)}… non supportato (da 2 a 5)`],
    ['an object', { v: 5 }, 'Schema {"v":5} non supportato (da 2 a 5)'],
  ])('is reported as a format error, shortened, when %s', (_caso, schema, messaggio) => {
    expect(() => Quaderno.fromJson({ schema, fogli: [] })).toThrow(messaggio);
  });
});

describe('a month read from the file, before its entries are made', () => {
  // The computed key makes "__proto__" an own property; written plainly in a literal it would set
  // the prototype instead.
  const documento = {
    schema: 5,
    fogli: [{
      anno: 2025,
      righe: { categorie: [{ id: 'c', nome: 'Spesa' }, { id: '__proto__', nome: 'Strana' }] },
      mesi: {
        3: { categorie: { c: [{ id: 'a', importo: 1.5, quando: '2025-03-05T14:23:11.120000' }, { id: 'b', importo: 2, nota: 'pane' }], ['__proto__']: [{ id: 'x', importo: 4 }] } },
      },
    }],
  };
  // Each call parses a new copy, since a month keeps the parsed lists and must not share them
  // between tests.
  const leggi = () => Quaderno.fromJson(JSON.parse(JSON.stringify(documento)));

  it('gives views the totals and entries of a month made entry by entry', () => {
    const [letto] = costruisciMesi(leggi()).months;
    const celle = new CelleMese({ categorie: new Map([
      ['c', [new CategoryExpense('a', 1.5, undefined, Quando.di(2025, 3, 5, 14, 23, 11, 120_000)), new CategoryExpense('b', 2, 'pane')]],
      ['__proto__', [new CategoryExpense('x', 4)]],
    ]) });
    const [fatto] = costruisciMesi(new Quaderno({ fogli: [new Foglio(2025, { ...leggi().fogli[0], mesi: [[3, celle]] })] })).months;
    expect(letto.expenseCategories.map((c) => [c.total, c.expenses])).toEqual(fatto.expenseCategories.map((c) => [c.total, c.expenses]));
    // Comparing the maps iterates over them, which opens the month read from the file and makes
    // its entries.
    expect(leggi().fogli[0].mesi.get(3)!.categorie).toEqual(celle.categorie);
  });

  it('keeps a view as it was when the month changes after it, whether or not it had looked at its entries', () => {
    const q = leggi();
    const [prima] = costruisciMesi(q).months;
    const [guardata] = costruisciMesi(q).months;
    expect(guardata.expenseCategories[0].expenses).toHaveLength(2);
    // `get` opens the map with a copy of each list, so the push cannot reach the entries a view
    // holds or makes later from the parsed list.
    q.fogli[0].mesi.get(3)!.categorie.get('c')!.push(new CategoryExpense('z', 10));
    expect(prima.expenseCategories[0].expenses.map((s) => s.id)).toEqual(['a', 'b']);
    expect(guardata.expenseCategories[0].expenses.map((s) => s.id)).toEqual(['a', 'b']);
    // A view built after the change sums the opened map: 1.5 + 2 + 10.
    expect(costruisciMesi(q).months[0].expenseCategories[0].total).toBe(13.5);
  });

  it('writes what it read, the time in canonical text', () => {
    expect(leggi().toJson().fogli[0].mesi['3'].categorie).toEqual({
      c: [{ id: 'a', importo: 1.5, quando: '2025-03-05T14:23:11.120' }, { id: 'b', importo: 2, nota: 'pane' }],
      ['__proto__']: [{ id: 'x', importo: 4 }],
    });
  });
});
