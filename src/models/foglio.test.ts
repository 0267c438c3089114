import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kImportoMassimo } from './limite_importi';
import {
  CategoryExpense, CelleMese, Foglio, FormatoNonValido, MesiOrdinati, nuovoId, Quaderno, Quando, Riga, sezioni,
} from './foglio';

const fixture = (nome: string) => readFileSync(new URL(`./fixtures/${nome}`, import.meta.url), 'utf8');

function errore(fai: () => unknown): FormatoNonValido {
  try {
    fai();
  } catch (e) {
    if (e instanceof FormatoNonValido) return e;
    throw e;
  }
  throw new Error('nessun errore');
}

describe('ledger file: writing and reading back', () => {
  it('reads a stored document and writes it again byte for byte', () => {
    const testo = fixture('quaderno_schema5.json');
    expect(Quaderno.daTesto(testo).testo()).toBe(testo);
  });

  it('keeps an arbitrary ledger unchanged through text, and its copy writes the same', () => {
    const id = fc.oneof(fc.stringMatching(/^[0-9a-f]{12}$/), fc.constantFrom('__proto__', 'constructor', '5', 'toString'));
    const importo = fc.double({ min: -kImportoMassimo, max: kImportoMassimo, noNaN: true });
    const quando = fc
      .record({ g: fc.integer({ min: 1, max: 28 }), m: fc.integer({ min: 1, max: 12 }), micro: fc.integer({ min: 0, max: 999_999 }) })
      .map(({ g, m, micro }) => Quando.di(2024, m, g, 13, 5, 9, micro));
    const riga = fc
      .record({
        id, nome: fc.string(),
        budget: fc.option(importo, { nil: undefined }),
        mesi: fc.option(fc.uniqueArray(fc.integer({ min: 1, max: 12 })), { nil: undefined }),
        importo: fc.option(importo, { nil: undefined }),
        parole: fc.uniqueArray(fc.string()),
      })
      .map((r) => new Riga(r.id, r.nome, { ...r, mesi: r.mesi && new Set(r.mesi), parole: new Set(r.parole) }));
    const spesa = fc
      .tuple(id, importo, fc.option(fc.string(), { nil: undefined }), fc.option(quando, { nil: undefined }))
      .map(([i, imp, nota, q]) => new CategoryExpense(i, imp, nota, q));
    const valori = fc.array(fc.tuple(id, importo)).map((v) => new Map(v));
    const celle = fc
      .record({ entrate: valori, fisse: valori, fondi: valori, categorie: fc.array(fc.tuple(id, fc.array(spesa))).map((v) => new Map(v)) })
      .map((c) => new CelleMese(c));
    const foglio = fc
      .record({
        anno: fc.integer({ min: 2000, max: 2100 }),
        righe: fc.array(fc.array(riga, { maxLength: 3 }), { minLength: 4, maxLength: 4 }),
        mesi: fc.array(fc.tuple(fc.integer({ min: 1, max: 12 }), celle), { maxLength: 3 }),
      })
      .map(({ anno, righe: [entrate, fisse, categorie, fondi], mesi }) => new Foglio(anno, { entrate, fisse, categorie, fondi, mesi }));
    const quaderno = fc
      .record({ fogli: fc.uniqueArray(foglio, { maxLength: 3, selector: (f) => f.anno }), contoIniziale: importo, valuta: fc.option(fc.string(), { nil: undefined }) })
      .map((q) => new Quaderno(q));

    fc.assert(
      fc.property(quaderno, (q) => {
        const testo = q.testo();
        expect(Quaderno.daTesto(testo).testo()).toBe(testo);
        expect(q.copia().testo()).toBe(testo);
      }),
      { numRuns: 200 },
    );
  });

  it('writes only "schema" and "fogli" for an empty ledger with no opening balance and no currency', () => {
    const q = new Quaderno();
    expect(q.testo()).toBe('{"schema":5,"fogli":[]}');
    const letto = Quaderno.daTesto(q.testo());
    expect(letto.contoIniziale).toBe(0);
    expect(letto.valuta).toBeUndefined();
  });

  it('writes rows with their optional keys only when set, sets in ascending order', () => {
    expect(JSON.stringify(new Riga('r1', 'Luce').toJson())).toBe('{"id":"r1","nome":"Luce"}');
    const riga = new Riga('r2', 'Assicurazione', {
      budget: 0, mesi: new Set([12, 3, 6]), importo: 240, parole: new Set(['spesa', 'bar', 'Zucchero', 'école']),
    });
    expect(JSON.stringify(riga.toJson())).toBe(
      '{"id":"r2","nome":"Assicurazione","budget":0,"mesi":[3,6,12],"importo":240,"parole":["Zucchero","bar","spesa","école"]}',
    );
  });

  it('writes months in ascending order whatever order they were added in', () => {
    const f = new Foglio(2025);
    for (const m of [11, 2, 7, 1]) f.mesi.set(m, new CelleMese());
    expect(Object.keys(f.toJson().mesi)).toEqual(['1', '2', '7', '11']);
  });

  it('refuses to write an amount that could not be read back', () => {
    const celle = new CelleMese({ fisse: new Map([['r1', NaN]]) });
    const q = new Quaderno({ fogli: [new Foglio(2025, { mesi: [[1, celle]] })] });
    expect(() => q.testo()).toThrow(RangeError);
    expect(() => new Quaderno({ contoIniziale: Infinity }).testo()).toThrow(RangeError);
  });
});

describe('ledger file: older documents', () => {
  it('turns yearly items into fixed rows: a twelfth in every month, or the whole amount in its month', () => {
    const q = Quaderno.daTesto(fixture('quaderno_annuali.json'));
    const f = q.foglio(2022)!;
    expect(f.fisse.map((r) => [r.id, r.nome, r.mesi && [...r.mesi], r.importo])).toEqual([
      ['0f1e2d3c4b5a', 'Affitto', undefined, undefined],
      ['aa0000000001', 'Assicurazione auto', undefined, undefined],
      ['aa0000000002', 'Bollo', [2], 250],
      ['aa0000000003', 'Canone', [6], 90],
    ]);
    // January held 50 for the insurance: the twelfth replaces it.
    expect([...f.mesi.get(1)!.fisse]).toEqual([['0f1e2d3c4b5a', 700], ['aa0000000001', 83.33]]);
    expect([...f.mesi.get(2)!.fisse]).toEqual([['0f1e2d3c4b5a', 700], ['aa0000000001', 83.33], ['aa0000000002', 250]]);
    expect(f.mesiConValore('fisse', 'aa0000000003')).toBe(0);
    // Sections and month keys missing in older documents read as empty.
    expect(f.fondi).toEqual([]);
    expect(f.mesi.get(2)!.categorie.size).toBe(0);
    // Written again, the document is current and keeps nothing of the old form.
    const riscritto = q.testo();
    expect(riscritto).not.toContain('annuali');
    expect(Quaderno.daTesto(riscritto).testo()).toBe(riscritto);
  });

  it('reads a schema 3 document', () => {
    const q = Quaderno.daTesto(fixture('quaderno_schema3.json'));
    expect(q.contoIniziale).toBe(300);
    expect(q.valuta).toBeUndefined();
    const f = q.fogli[0];
    expect([...f.mesi.keys()]).toEqual([10, 11]);
    expect(f.riga('fisse', '9a8b7c6d5e4f')).toMatchObject({ mesi: new Set([11]), importo: 180 });
    expect(f.riga('categorie', 'c0ffee000001')).toMatchObject({ budget: 350, parole: new Set() });
    const [spesa] = f.mesi.get(10)!.categorie.get('c0ffee000001')!;
    expect([spesa.importo, spesa.nota, spesa.quando?.testo()]).toEqual([12.4, 'pane', '2023-10-02T08:30:00.000']);
    expect(f.mesi.get(11)!.totaleFondi).toBe(2150.75);
  });

  it('reads a schema 4 document: any ISO time, an unreadable time as none, sheets put in year order', () => {
    const q = Quaderno.daTesto(fixture('quaderno_schema4.json'));
    expect([q.contoIniziale, q.valuta]).toEqual([-120.35, 'EUR']);
    expect(q.fogli.map((f) => f.anno)).toEqual([2024, 2025]);
    const f = q.foglio(2025)!;
    expect(f.categorie[0].parole).toEqual(new Set(['benzina', 'pieno']));
    const spese = f.mesi.get(5)!.categorie.get('c0ffee000001')!;
    expect(spese.map((s) => [s.id, s.importo, s.nota, s.quando?.testo()])).toEqual([
      ['e00000000001', 50, undefined, '2025-05-01T00:00:00.000'],
      ['e00000000002', 61.2, 'autostrada', '2025-05-03T18:04:09.250125'],
      ['e00000000003', 40, undefined, undefined],
      ['e00000000004', 45.5, undefined, '2025-05-20T07:10:00.000'],
    ]);
  });
});

describe('ledger file: reading fails as a whole', () => {
  it.each([
    ['schema 1', { schema: 1, fogli: [] }, 'Schema 1 non supportato (da 2 a 5)'],
    ['schema 6', { schema: 6, fogli: [] }, 'Schema 6 non supportato (da 2 a 5)'],
    ['schema 4.5', { schema: 4.5, fogli: [] }, 'Schema 4.5 non supportato (da 2 a 5)'],
    ['schema as text', { schema: '5', fogli: [] }, 'Schema 5 non supportato (da 2 a 5)'],
    ['no schema', { fogli: [] }, 'Schema null non supportato (da 2 a 5)'],
    ['schema null', { schema: null, fogli: [] }, 'Schema null non supportato (da 2 a 5)'],
  ])('rejects %s', (_caso, doc, messaggio) => {
    const e = errore(() => Quaderno.fromJson(doc));
    expect(e.code).toBe('schema');
    expect(e.message).toBe(messaggio);
  });

  const buono = () => JSON.parse(fixture('quaderno_schema5.json'));
  const primoMese = (d: ReturnType<typeof buono>) => d.fogli[0].mesi['12'];

  it.each<[string, (d: ReturnType<typeof buono>) => unknown]>([
    ['an array', () => []],
    ['no "fogli"', (d) => { delete d.fogli; }],
    ['"fogli" not an array', (d) => { d.fogli = {}; }],
    ['a sheet that is not an object', (d) => { d.fogli.push(2026); }],
    ['a sheet without "anno"', (d) => { delete d.fogli[1].anno; }],
    ['a year with a fraction', (d) => { d.fogli[1].anno = 2025.5; }],
    ['a sheet without "righe"', (d) => { delete d.fogli[0].righe; }],
    ['a sheet without "mesi"', (d) => { delete d.fogli[0].mesi; }],
    ['a month key that is not a number', (d) => { d.fogli[1].mesi.marzo = d.fogli[1].mesi['3']; }],
    ['a month key out of range', (d) => { d.fogli[1].mesi['13'] = {}; }],
    ['the same month twice', (d) => { d.fogli[1].mesi['03'] = {}; }],
    ['a section that is not a list', (d) => { d.fogli[0].righe.fondi = {}; }],
    ['a row without a name', (d) => { delete d.fogli[0].righe.entrate[0].nome; }],
    ['a row id that is a number', (d) => { d.fogli[0].righe.entrate[0].id = 7; }],
    ['a budget as text', (d) => { d.fogli[0].righe.categorie[0].budget = '400'; }],
    ['a month set with a text', (d) => { d.fogli[0].righe.fisse[1].mesi = [3, 'giugno']; }],
    ['a word that is not a text', (d) => { d.fogli[0].righe.categorie[0].parole = ['bar', 1]; }],
    ['an income value as text', (d) => { primoMese(d).entrate.a1b2c3d4e5f6 = '2100'; }],
    ['a month that is not an object', (d) => { d.fogli[1].mesi['1'] = []; }],
    ['spending that is not a list', (d) => { primoMese(d).categorie.c0ffee000001 = {}; }],
    ['an entry without an amount', (d) => { delete primoMese(d).categorie.c0ffee000001[1].importo; }],
    ['an entry with a numeric note', (d) => { primoMese(d).categorie.c0ffee000001[0].nota = 3; }],
    ['an opening balance as text', (d) => { d.contoIniziale = '1250.5'; }],
    ['a currency that is not a text', (d) => { d.valuta = 756; }],
    ['a yearly item without an amount', (d) => { d.fogli[0].annuali = [{ id: 'x', nome: 'Bollo' }]; }],
    ['a yearly item due in a month as text', (d) => { d.fogli[0].annuali = [{ id: 'x', nome: 'Bollo', importo: 1, scadenza: '6' }]; }],
    ['two sheets of the same year', (d) => { d.fogli.push({ ...d.fogli[0], righe: {}, mesi: {} }); }],
    ['an income value beyond the largest amount', (d) => { primoMese(d).entrate.a1b2c3d4e5f6 = 1e12 + 0.01; }],
    ['an entry of 308 digits', (d) => { primoMese(d).categorie.c0ffee000001[0].importo = 1e307; }],
    ['a negative value beyond the largest amount', (d) => { primoMese(d).fondi = { x: -2e12 }; }],
    ['a budget beyond the largest amount', (d) => { d.fogli[0].righe.categorie[0].budget = 5e12; }],
    ['an opening balance beyond the largest amount', (d) => { d.contoIniziale = 1e13; }],
  ])('rejects a document with %s', (_caso, guasta) => {
    const d = buono();
    const doc = guasta(d) ?? d;
    const e = errore(() => Quaderno.fromJson(doc));
    expect(e.code).toBe('struttura');
  });

  it('tells text that is not JSON apart', () => {
    expect(errore(() => Quaderno.daTesto('{"schema":5,')).code).toBe('json');
  });

  it('accepts null for optional keys and missing month keys', () => {
    const q = Quaderno.fromJson({
      schema: 5, contoIniziale: null, valuta: null,
      fogli: [{ anno: 2025, righe: { entrate: null }, mesi: { 4: { categorie: null } }, annuali: null }],
    });
    expect(q.contoIniziale).toBe(0);
    expect(q.testo()).toBe(
      '{"schema":5,"fogli":[{"anno":2025,"righe":{"entrate":[],"fisse":[],"categorie":[],"fondi":[]},'
      + '"mesi":{"4":{"entrate":{},"fisse":{},"categorie":{},"fondi":{}}}}]}',
    );
  });
});

describe('month cells', () => {
  const celle = () => new CelleMese({
    entrate: new Map([['stip', 0]]),
    fisse: new Map([['aff', 700]]),
    categorie: new Map([['spesa', [new CategoryExpense('e1', 12)]], ['svago', []]]),
    fondi: new Map([['dep', 1000.1], ['emer', 200.2]]),
  });

  it('counts a stored 0 as a value and an empty spending list as none', () => {
    const c = celle();
    expect(sezioni.map((s) => [s, ['stip', 'aff', 'spesa', 'svago', 'dep'].filter((id) => c.haValore(s, id))])).toEqual([
      ['entrate', ['stip']], ['fisse', ['aff']], ['categorie', ['spesa']], ['fondi', ['dep']],
    ]);
    const f = new Foglio(2025, { mesi: [[1, c], [2, new CelleMese()], [3, celle()]] });
    expect(f.mesiConValore('entrate', 'stip')).toBe(2);
    expect(f.mesiConValore('categorie', 'svago')).toBe(0);
  });

  it('carries incomes, fixed expenses and fund balances into a new month, not spending', () => {
    const c = celle();
    const dopo = c.portaAvanti();
    expect([...dopo.entrate]).toEqual([['stip', 0]]);
    expect([...dopo.fisse]).toEqual([['aff', 700]]);
    expect(dopo.categorie.size).toBe(0);
    expect(dopo.totaleFondi).toBeCloseTo(1200.3, 10);
    dopo.fondi.set('dep', 0);
    dopo.svuota('fisse', 'aff');
    expect(c.fondi.get('dep')).toBe(1000.1);
    expect(c.haValore('fisse', 'aff')).toBe(true);
  });

  it('has no amounts for spending categories', () => {
    expect(() => celle().importi('categorie')).toThrow(new RangeError('Le categorie hanno elenchi di spese, non importi'));
    expect(celle().importi('fondi').get('emer')).toBe(200.2);
    expect(new CelleMese().totaleFondi).toBe(0);
  });
});

describe('sheet', () => {
  it.each<[string, Riga, number | undefined, number | undefined]>([
    ['a row of other months loses its cell', new Riga('r', 'x', { mesi: new Set([1, 6]) }), 90, undefined],
    ['a row of every month is left alone', new Riga('r', 'x', { importo: 50 }), 90, 90],
    ['a row of every month without a cell stays without', new Riga('r', 'x', { importo: 50 }), undefined, undefined],
    ['a row of this month takes its fixed amount', new Riga('r', 'x', { mesi: new Set([3]), importo: 50 }), 90, 50],
    ['a row of this month with no fixed amount keeps the value', new Riga('r', 'x', { mesi: new Set([3]) }), 90, 90],
    ['a row of this month with no amount and no value stays empty', new Riga('r', 'x', { mesi: new Set([3]) }), undefined, undefined],
    ['a row of this month gets its amount even without a value', new Riga('r', 'x', { mesi: new Set([3, 4]), importo: 0 }), undefined, 0],
  ])('applying the months to March: %s', (_caso, riga, prima, dopo) => {
    const marzo = new CelleMese({ fisse: prima === undefined ? new Map() : new Map([['r', prima]]) });
    const f = new Foglio(2025, { fisse: [riga], mesi: [[3, marzo]] });
    f.applicaMesi(3);
    expect(marzo.fisse.get('r')).toBe(dopo);
    expect(marzo.fisse.has('r')).toBe(dopo !== undefined);
    f.applicaMesi(4);
    expect(f.mesi.has(4)).toBe(false);
  });

  it('removes a row and its cells from this sheet only', () => {
    const spesa = () => new Map([['cat', [new CategoryExpense('e1', 5)]], ['altra', [new CategoryExpense('e2', 6)]]]);
    const righe = () => [new Riga('cat', 'Bar'), new Riga('altra', 'Cinema'), new Riga('cat', 'Bar doppione')];
    const f2024 = new Foglio(2024, { categorie: righe(), mesi: [[12, new CelleMese({ categorie: spesa() })]] });
    const f2025 = new Foglio(2025, { categorie: righe(), mesi: [[1, new CelleMese({ categorie: spesa() })], [2, new CelleMese({ categorie: spesa() })]] });
    const alias = f2025.categorie;
    f2025.eliminaRiga('categorie', 'cat');
    expect(alias.map((r) => r.nome)).toEqual(['Cinema']);
    expect([...f2025.mesi.values()].map((c) => [...c.categorie.keys()])).toEqual([['altra'], ['altra']]);
    expect(f2024.categorie).toHaveLength(3);
    expect(f2024.mesiConValore('categorie', 'cat')).toBe(1);
  });

  it('copies rows into a new year with the same ids and sets of their own, and no months', () => {
    const f2024 = new Foglio(2024, {
      fisse: [new Riga('bollo', 'Bollo', { mesi: new Set([6]), importo: 180 })],
      categorie: [new Riga('bar', 'Bar', { budget: 60, parole: new Set(['caffè']) })],
      mesi: [[1, new CelleMese()]],
    });
    const f2025 = f2024.copiaRighe(2025);
    expect(f2025.anno).toBe(2025);
    expect(f2025.mesi.size).toBe(0);
    expect(f2025.toJson().righe).toEqual(f2024.toJson().righe);
    f2025.fisse[0].mesi!.add(7);
    f2025.categorie[0].parole.add('cornetto');
    f2025.categorie[0].nome = 'Caffè';
    expect(f2024.fisse[0].mesi).toEqual(new Set([6]));
    expect(f2024.categorie[0].parole).toEqual(new Set(['caffè']));
    expect(f2024.categorie[0].nome).toBe('Bar');
  });

  it('keeps its months in ascending order and refuses a month that does not exist', () => {
    const mesi = new MesiOrdinati([[9, new CelleMese()], [3, new CelleMese()]]);
    mesi.set(12, new CelleMese());
    mesi.set(1, new CelleMese());
    mesi.set(3, new CelleMese());
    expect([...mesi.keys()]).toEqual([1, 3, 9, 12]);
    expect(() => mesi.set(13, new CelleMese())).toThrow(RangeError);
    expect(() => mesi.set(0, new CelleMese())).toThrow(RangeError);
  });

  it('finds rows and applies a row to its months', () => {
    const f = new Foglio(2025, { fondi: [new Riga('a', 'A'), new Riga('a', 'A bis')] });
    expect(f.riga('fondi', 'a')?.nome).toBe('A');
    expect(f.riga('entrate', 'a')).toBeUndefined();
    expect(new Riga('r', 'x', { mesi: new Set([2]) }).vale(2)).toBe(true);
    expect(new Riga('r', 'x', { mesi: new Set([2]) }).vale(3)).toBe(false);
    expect(new Riga('r', 'x').vale(3)).toBe(true);
  });
});

describe('workbook', () => {
  it('keeps its sheets in year order and finds them by year', () => {
    const q = new Quaderno({ fogli: [new Foglio(2025), new Foglio(2023)] });
    q.aggiungi(new Foglio(2024));
    expect(q.fogli.map((f) => f.anno)).toEqual([2023, 2024, 2025]);
    expect(q.foglio(2024)).toBe(q.fogli[1]);
    expect(q.foglio(2030)).toBeUndefined();
  });

  it('makes a copy that shares nothing that can be changed', () => {
    const q = Quaderno.daTesto(fixture('quaderno_schema5.json'));
    const prima = q.testo();
    const c = q.copia();
    const f = c.foglio(2024)!;
    f.categorie[0].parole.add('nuova');
    f.fisse[1].mesi!.add(1);
    f.mesi.get(12)!.categorie.get('c0ffee000001')!.pop();
    f.mesi.get(12)!.fondi.clear();
    f.mesi.delete(12);
    c.aggiungi(new Foglio(2026));
    c.contoIniziale = 0;
    expect(q.testo()).toBe(prima);
  });
});

describe('nuovoId', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes six random bytes as twelve lower-case hex digits, each byte zero-padded', () => {
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a) => {
      (a as Uint8Array).set([0, 1, 15, 16, 171, 255]);
      return a;
    });
    expect(nuovoId()).toBe('00010f10abff');
  });

  it('gives different ids of the right form', () => {
    const ids = Array.from({ length: 500 }, nuovoId);
    expect(ids.every((id) => /^[0-9a-f]{12}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
