/*
 * Feeds random and damaged input to the workbook reader, to the migration of the first data format
 * and to the backup reader, and checks that they either give a workbook or fail with the error
 * class allowed for them. Damage is drawn as plain data and done to a copy of a document inside
 * the property, while whole workbooks come from folding a list of random operations over a
 * starting one. A workbook that was read is then written, read and written again, and the two
 * texts must match. Each property gets its settings from parametri and each test its time limit
 * from kTempoTest.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CategoryExpense, CelleMese, Foglio, FormatoNonValido, Quaderno, Quando, Riga, sezioni, type Sezione, type SezioneImporti,
} from '../models/foglio';
import { kImportoMassimo } from '../models/importi';
import { BackupNonValido, leggiBackup, leggiBackupDaByte } from '../services/backup';
import { migraDaV1 } from '../services/migrazione';
import { esito, kTempoTest, parametri, soloErroriAmmessi } from './impostazioni';

/**
 * The path is resolved against this module's URL, so the files are found whatever directory the
 * tests are started from.
 */
const fixture = (percorso: string) => readFileSync(new URL(percorso, import.meta.url), 'utf8');
/**
 * Kept as text because some properties parse it, while others cut its characters or encode it to
 * bytes.
 */
const kDocumenti = ['quaderno_schema5.json', 'quaderno_schema4.json', 'quaderno_schema3.json', 'quaderno_annuali.json'].map((n) =>
  fixture(`../models/fixtures/${n}`),
);
const kV1 = fixture('../services/fixtures/finance_months_v1.json');

// ---------------------------------------------------------------------------------------------
// Damaged documents: a value replaced, removed, added, nested deep, or a key written the way
// another program might write it.

type Json = null | boolean | number | string | Json[] | { [chiave: string]: Json };

/** Values a damaged document tends to hold where another value was expected. */
const valoreStrano: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(
    null, true, false, 0, 1, -1, 1.5, 2.5, 12, 13, -0.5, 2 ** 53, 1e308, -1e308, 5e-324, 1e21, '', ' ', '5', '12', 'x',
    '2025-03-05T14:23:11.120', '2025-02-30T00:00:00.000', '2025-03-05T14:23:11.120+25:00', '+275760-09-13T00:00:00Z',
    '-000000-01-01', '20250305T142311,5Z', '\ud800', '__proto__', [], {}, [[]], [{}], { id: 'x' },
  ),
  fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>,
);

/** Keys that mean something to a JavaScript object or look like month numbers written otherwise. */
const chiaveStrana: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'annuali', 'schema', 'fogli', 'mesi', 'righe', 'anno', 'id',
    'nome', 'importo', 'quando', 'nota', 'budget', 'parole', 'scadenza', '1', '03', '+3', '-1', '13', '0', '1.0', ' 1', '1e1', '',
  ),
  fc.string({ maxLength: 8 }),
);

/** A chain of `profondita` arrays or objects, built without recursion. */
function annidato(profondita: number, oggetti: boolean): Json {
  // Wraps from the inside out: depth 2 gives [[0]] or {"a":{"a":0}}, and depth 0 would give the
  // bare 0. The schema property asks for a depth of 100,000, where one call per level could
  // exhaust the stack.
  let v: Json = 0;
  for (let i = 0; i < profondita; i++) v = oggetti ? { a: v } : [v];
  return v;
}

/** Sets a key as JSON.parse does: an own property, even for "__proto__". */
function metti(o: { [chiave: string]: Json }, chiave: string, v: Json): void {
  // Plain assignment to "__proto__" on an ordinary object would reach the inherited setter and
  // change the prototype, or do nothing, instead of adding a key. The flags make the property like
  // one from JSON.parse: without enumerable, Object.keys and JSON.stringify would pass over it,
  // and without configurable a later delete would throw in strict mode.
  Object.defineProperty(o, chiave, { value: v, enumerable: true, writable: true, configurable: true });
}

/**
 * One change as data, without its place: `danni` pairs it with a number that `applica` turns into
 * a place. A change that does not fit the value found there, such as 'aggiungi' on a number,
 * leaves the document as it was.
 */
type Mutazione =
  | { readonly tipo: 'sostituisci'; readonly valore: Json }
  | { readonly tipo: 'elimina' }
  | { readonly tipo: 'aggiungi'; readonly chiave: string; readonly valore: Json }
  | { readonly tipo: 'annida'; readonly profondita: number; readonly oggetti: boolean }
  | { readonly tipo: 'duplica' }
  | { readonly tipo: 'avvolgi' };

/**
 * The weights add up to 14, so about 5 draws in 14 replace a value and about 1 in 14 nests deeply.
 */
const mutazione: fc.Arbitrary<Mutazione> = fc.oneof(
  { arbitrary: fc.record({ tipo: fc.constant('sostituisci' as const), valore: valoreStrano }), weight: 5 },
  { arbitrary: fc.constant({ tipo: 'elimina' as const }), weight: 3 },
  { arbitrary: fc.record({ tipo: fc.constant('aggiungi' as const), chiave: chiaveStrana, valore: valoreStrano }), weight: 3 },
  {
    arbitrary: fc.record({
      tipo: fc.constant('annida' as const),
      profondita: fc.constantFrom(2, 64, 1000, 20_000),
      oggetti: fc.boolean(),
    }),
    weight: 1,
  },
  { arbitrary: fc.constant({ tipo: 'duplica' as const }), weight: 1 },
  { arbitrary: fc.constant({ tipo: 'avvolgi' as const }), weight: 1 },
);

/** The places of the document, root first, walked without recursion; deep chains are cut short. */
function posti(radice: { v: Json }): [{ [chiave: string]: Json } | Json[], string | number][] {
  // The first place is the holder's own "v", so a mutation can hit the whole document as well as a
  // value inside it. The cast lets the holder stand in the list like any other object.
  const trovati: [{ [chiave: string]: Json } | Json[], string | number][] = [[radice as unknown as { [chiave: string]: Json }, 'v']];
  // The list is queue and result at once: places found are appended and visited later, level by
  // level. The limit of 5000 is looked at only between visits, so a value with many children can
  // still take the list past it.
  for (let i = 0; i < trovati.length && trovati.length < 5000; i++) {
    const [dove, chiave] = trovati[i];
    const v = (dove as Record<string | number, Json>)[chiave];
    if (Array.isArray(v)) v.forEach((_x, j) => trovati.push([v, j]));
    else if (v !== null && typeof v === 'object') for (const k of Object.keys(v)) trovati.push([v, k]);
  }
  return trovati;
}

function scrivi(dove: { [chiave: string]: Json } | Json[], chiave: string | number, v: Json): void {
  // `posti` gives a numeric index for an array and a string key for an object, which is why the
  // cast holds. The holder counts as an object, so writing its "v" replaces the whole document.
  if (Array.isArray(dove)) dove[chiave as number] = v;
  else metti(dove, String(chiave), v);
}

function applica(radice: { v: Json }, indice: number, m: Mutazione): void {
  // Listed again for each mutation, because the one before may have added, removed or replaced
  // places.
  const tutti = posti(radice);
  // The remainder makes any drawn number fit: with 7 places, 16 picks the one at index 2. The
  // holder's "v" is always listed, so the length is never zero.
  const [dove, chiave] = tutti[indice % tutti.length];
  const d = dove as Record<string | number, Json>;
  const attuale = d[chiave];
  switch (m.tipo) {
    case 'sostituisci':
      scrivi(dove, chiave, m.valore);
      return;
    case 'elimina':
      // `splice` closes the gap, so later elements move down and no hole is left in the array. The
      // holder is passed over, since without its "v" `danneggia` would have no document to give
      // back.
      if (Array.isArray(dove)) dove.splice(chiave as number, 1);
      else if (dove !== radice) delete d[chiave];
      return;
    case 'aggiungi':
      // Adds inside the value at the place, not beside it: an array gets a new last element, an
      // object gets the key, which replaces one of the same name. Other values have no room for an
      // addition and stay as they are.
      if (Array.isArray(attuale)) attuale.push(m.valore);
      else if (attuale !== null && typeof attuale === 'object') metti(attuale, m.chiave, m.valore);
      return;
    case 'annida':
      scrivi(dove, chiave, annidato(m.profondita, m.oggetti));
      return;
    case 'duplica':
      // A filled array gets its own first element again at the end, so [a, b] becomes [a, b, a],
      // which also repeats any id in it. Another value that sits in an array is repeated at the
      // end of that array. The two entries are the same object, so a later mutation inside one
      // shows in both.
      if (Array.isArray(attuale) && attuale.length > 0) attuale.push(attuale[0]);
      else if (Array.isArray(dove)) dove.push(attuale);
      return;
    case 'avvolgi':
      scrivi(dove, chiave, [attuale]);
      return;
  }
}

/** One to four mutations, each at a place drawn anew after the one before. */
const danni: fc.Arbitrary<readonly (readonly [number, Mutazione])[]> = fc.array(fc.tuple(fc.nat(), mutazione), {
  minLength: 1,
  maxLength: 4,
});

/** A damaged document and what was done to it. */
type Danneggiato = readonly [Json, readonly (readonly [number, Mutazione])[]];

/**
 * A document and the damage to do to it. The damage is done by `danneggia` inside the property,
 * so that what fast-check prints for a failure stays small even when a mutation nests deeply.
 */
function danneggiato(documenti: fc.Arbitrary<Json>): fc.Arbitrary<Danneggiato> {
  return fc.tuple(documenti, danni);
}

/** A damaged copy of the document; the document given is left as it is. */
function danneggia([documento, mutazioni]: Danneggiato): Json {
  // The JSON round trip makes a deep copy. The old data made from kV1 is a single object used for
  // every draw, so damage done in place would pile up from run to run. The copy sits in a holder
  // so that even the root can be replaced.
  const radice = { v: JSON.parse(JSON.stringify(documento)) as Json };
  for (const [indice, m] of mutazioni) applica(radice, indice, m);
  return radice.v;
}

/** The text cut, or with a run of characters put in or taken out somewhere. */
function testoDanneggiato(testo: string): fc.Arbitrary<string> {
  // Three kinds of damage: a cut, a replaced stretch and an inserted token. In the second,
  // "abcdef" with i = 3, two characters out and "x" in becomes "abcxf". A position equal to the
  // length appends at the end. Of the tokens, 1e999 is valid JSON that parses to Infinity, while
  // NaN is not JSON at all.
  return fc.oneof(
    fc.nat({ max: testo.length }).map((n) => testo.slice(0, n)),
    fc
      .tuple(fc.nat({ max: testo.length }), fc.nat({ max: 8 }), fc.string({ unit: 'binary', maxLength: 8 }))
      .map(([i, togli, metti]) => testo.slice(0, i) + metti + testo.slice(i + togli)),
    fc
      .tuple(fc.nat({ max: testo.length }), fc.constantFrom('1e999', '-1e999', '"', '{', '}', '[', ']', ',', ':', '\\u0000', 'NaN', '\ufeff'))
      .map(([i, metti]) => testo.slice(0, i) + metti + testo.slice(i)),
  );
}

// ---------------------------------------------------------------------------------------------
// Workbooks built by the model's own operations

const id = fc.oneof(
  { arbitrary: fc.stringMatching(/^[0-9a-f]{12}$/), weight: 4 },
  { arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', '', '1', '01', '12', ' ', 'a.b', 'é'), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 6 }), weight: 1 },
);
const nome = fc.string({ unit: 'binary', maxLength: 12 });
/**
 * The first kind is an amount in whole hundredths: 1234 becomes the text "1234e-2" and parses to
 * 12.34, the nearest double to that decimal, with no rounding from a multiplication. The second
 * kind is any double within the model's limit, mostly with many more decimals.
 */
const importo = fc.oneof(
  fc.integer({ min: -1e11, max: 1e11 }).map((c) => Number(`${c}e-2`)),
  fc.double({ min: -kImportoMassimo, max: kImportoMassimo, noNaN: true }),
);
/** Times as the clock gives them, and times of any year the written form can hold. */
const quando = fc.oneof(
  fc.date({ min: new Date(-8.64e15), max: new Date(8.64e15), noInvalidDate: true }).map((d) => Quando.daDate(d)),
  fc
    .tuple(
      fc.integer({ min: -999_999, max: 999_999 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 }),
      fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 999_999 }),
    )
    .map(([a, m, g, h, mi, s, us]) => Quando.di(a, m, g, h, mi, s, us)),
);
const spesa = fc
  .tuple(id, importo, fc.option(nome, { nil: undefined }), fc.option(quando, { nil: undefined }))
  .map(([i, x, nota, q]) => new CategoryExpense(i, x, nota, q));
const sezione = fc.constantFrom(...sezioni);
/**
 * The sections whose cells hold one amount for each row. The cells of `categorie` hold lists of
 * expenses instead and have their own operations.
 */
const sezioneImporti = fc.constantFrom<SezioneImporti>('entrate', 'fisse', 'fondi');
const mese = fc.integer({ min: 1, max: 12 });
/**
 * `mesi` and `parole` are drawn without repeats because they become sets. An absent `mesi` stays
 * undefined through the `&&`, while an empty list is truthy and becomes an empty set, so both
 * cases reach the model.
 */
const riga = fc
  .record({
    id,
    nome,
    budget: fc.option(importo, { nil: undefined }),
    mesi: fc.option(fc.uniqueArray(mese, { maxLength: 12 }), { nil: undefined }),
    importo: fc.option(importo, { nil: undefined }),
    parole: fc.uniqueArray(nome, { maxLength: 3 }),
  })
  .map((r) => new Riga(r.id, r.nome, { budget: r.budget, mesi: r.mesi && new Set(r.mesi), importo: r.importo, parole: new Set(r.parole) }));

/**
 * One edit as data. `f`, `r` and `i` are plain numbers that `esegui` reduces to a sheet, a row or
 * an expense that exists by then, so an operation can be drawn before the workbook it will act on
 * is known. `m` is a real month from 1 to 12.
 */
type Operazione =
  | { readonly op: 'foglio'; readonly anno: number }
  | { readonly op: 'copiaRighe'; readonly f: number; readonly anno: number }
  | { readonly op: 'riga'; readonly f: number; readonly s: Sezione; readonly riga: Riga }
  | { readonly op: 'mese'; readonly f: number; readonly m: number; readonly portaAvanti: boolean }
  | { readonly op: 'importo'; readonly f: number; readonly m: number; readonly s: SezioneImporti; readonly r: number; readonly x: number }
  | { readonly op: 'spesa'; readonly f: number; readonly m: number; readonly r: number; readonly spesa: CategoryExpense }
  | { readonly op: 'modificaSpesa'; readonly f: number; readonly m: number; readonly r: number; readonly i: number; readonly spesa: CategoryExpense }
  | { readonly op: 'eliminaRiga'; readonly f: number; readonly s: Sezione; readonly r: number }
  | { readonly op: 'svuota'; readonly f: number; readonly m: number; readonly s: Sezione; readonly r: number }
  | { readonly op: 'applicaMesi'; readonly f: number; readonly m: number }
  | { readonly op: 'eliminaMese'; readonly f: number; readonly m: number }
  | { readonly op: 'parola'; readonly f: number; readonly r: number; readonly parola: string }
  | { readonly op: 'conto'; readonly x: number }
  | { readonly op: 'valuta'; readonly valuta: string | undefined }
  | { readonly op: 'copia' }
  | { readonly op: 'rileggi' };

const f = fc.nat();
const r = fc.nat();
/**
 * Entries without a weight count as 1, for a total of 27. Adding rows, months, amounts and
 * expenses takes 15 of these, so that the edits and removals more often find something to act on.
 */
const operazione: fc.Arbitrary<Operazione> = fc.oneof(
  fc.record({ op: fc.constant('foglio' as const), anno: fc.integer({ min: -5000, max: 5000 }) }),
  fc.record({ op: fc.constant('copiaRighe' as const), f, anno: fc.integer({ min: 1900, max: 2200 }) }),
  { arbitrary: fc.record({ op: fc.constant('riga' as const), f, s: sezione, riga }), weight: 4 },
  { arbitrary: fc.record({ op: fc.constant('mese' as const), f, m: mese, portaAvanti: fc.boolean() }), weight: 3 },
  { arbitrary: fc.record({ op: fc.constant('importo' as const), f, m: mese, s: sezioneImporti, r, x: importo }), weight: 4 },
  { arbitrary: fc.record({ op: fc.constant('spesa' as const), f, m: mese, r, spesa }), weight: 4 },
  fc.record({ op: fc.constant('modificaSpesa' as const), f, m: mese, r, i: fc.nat(), spesa }),
  fc.record({ op: fc.constant('eliminaRiga' as const), f, s: sezione, r }),
  fc.record({ op: fc.constant('svuota' as const), f, m: mese, s: sezione, r }),
  fc.record({ op: fc.constant('applicaMesi' as const), f, m: mese }),
  fc.record({ op: fc.constant('eliminaMese' as const), f, m: mese }),
  fc.record({ op: fc.constant('parola' as const), f, r, parola: nome }),
  fc.record({ op: fc.constant('conto' as const), x: importo }),
  fc.record({ op: fc.constant('valuta' as const), valuta: fc.option(fc.oneof(fc.constantFrom('EUR', 'CHF', 'JPY'), nome), { nil: undefined }) }),
  fc.constant({ op: 'copia' as const }),
  fc.constant({ op: 'rileggi' as const }),
);

/**
 * The number wraps round the list: 7 on a list of 3 picks index 1. An empty list has to be handled
 * first, since a remainder by zero is NaN; callers take undefined as nothing to act on.
 */
function scegli<T>(elenco: readonly T[], n: number): T | undefined {
  return elenco.length === 0 ? undefined : elenco[n % elenco.length];
}

/** Applies one operation the way the editing operations use the model; one that has nothing to act on does nothing. */
function esegui(q: Quaderno, o: Operazione): Quaderno {
  // Most operations change `q` in place and end at the last return. 'copia' and 'rileggi' answer
  // the result of another call, so the caller must go on with the returned workbook, as the reduce
  // below does.
  if (o.op === 'conto') q.contoIniziale = o.x;
  else if (o.op === 'valuta') q.valuta = o.valuta;
  else if (o.op === 'copia') return q.copia();
  else if (o.op === 'rileggi') return Quaderno.daTesto(q.testo());
  else if (o.op === 'foglio') {
    // A year that already has a sheet is left alone, so this adds no second sheet for it;
    // 'copiaRighe' keeps the same rule.
    if (q.foglio(o.anno) === undefined) q.aggiungi(new Foglio(o.anno));
  } else {
    const foglio = scegli(q.fogli, o.f);
    if (foglio === undefined) return q;
    switch (o.op) {
      case 'copiaRighe':
        if (q.foglio(o.anno) === undefined) q.aggiungi(foglio.copiaRighe(o.anno));
        break;
      case 'riga':
        // A copy goes into the sheet because 'parola' adds to a row's words in place, and
        // fast-check can use the same drawn row again when it shrinks a failure.
        foglio.righe(o.s).push(o.riga.copia());
        break;
      case 'mese': {
        // A month already there keeps its cells; replacing them would throw away the amounts set
        // by earlier operations.
        if (foglio.mesi.has(o.m)) break;
        // Of the months below `o.m`, takes the last in the order the sheet lists them: with 2, 4
        // and 9 listed and 7 wanted, that is 4. Without one, the new month starts from a plain
        // CelleMese even when `portaAvanti` is true.
        const prima = [...foglio.mesi.keys()].filter((m) => m < o.m).pop();
        foglio.mesi.set(o.m, o.portaAvanti && prima !== undefined ? foglio.mesi.get(prima)!.portaAvanti() : new CelleMese());
        // The call is given only the month's number, so the cells are put in the sheet first.
        foglio.applicaMesi(o.m);
        break;
      }
      case 'importo': {
        const riga = scegli(foglio.righe(o.s), o.r);
        // When the sheet lacks the month, the optional call ends here and no month is created for
        // the amount.
        if (riga !== undefined) foglio.mesi.get(o.m)?.importi(o.s).set(riga.id, o.x);
        break;
      }
      case 'spesa':
      case 'modificaSpesa': {
        const riga = scegli(foglio.categorie, o.r);
        const celle = foglio.mesi.get(o.m);
        if (riga === undefined || celle === undefined) break;
        // A row with no expenses in this month may have no entry yet, so a new list stands in
        // until it is stored below.
        const spese = celle.categorie.get(riga.id) ?? [];
        if (o.op === 'spesa') spese.push(o.spesa);
        else if (spese.length > 0) spese[o.i % spese.length] = o.spesa;
        // Needed when the list has just been made. It also means that 'modificaSpesa' on a row
        // without expenses stores an empty list, a case the round trip then has to carry.
        celle.categorie.set(riga.id, spese);
        break;
      }
      case 'eliminaRiga': {
        const riga = scegli(foglio.righe(o.s), o.r);
        if (riga !== undefined) foglio.eliminaRiga(o.s, riga.id);
        break;
      }
      case 'svuota': {
        const riga = scegli(foglio.righe(o.s), o.r);
        if (riga !== undefined) foglio.mesi.get(o.m)?.svuota(o.s, riga.id);
        break;
      }
      case 'applicaMesi':
        foglio.applicaMesi(o.m);
        break;
      case 'eliminaMese':
        foglio.mesi.delete(o.m);
        break;
      case 'parola':
        scegli(foglio.categorie, o.r)?.parole.add(o.parola);
        break;
    }
  }
  return q;
}

/**
 * Starts with an empty sheet for 2025, so the first operations have a sheet to act on before any
 * 'foglio' is drawn. A new workbook is built for each list, and shrinking a failure comes down to
 * leaving operations out.
 */
const quaderno: fc.Arbitrary<Quaderno> = fc
  .array(operazione, { maxLength: 60 })
  .map((operazioni) => operazioni.reduce(esegui, new Quaderno({ fogli: [new Foglio(2025)] })));

// ---------------------------------------------------------------------------------------------
// Documents

const documentoValido: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom(...kDocumenti).map((t) => JSON.parse(t) as Json),
  quaderno.map((q) => q.toJson() as unknown as Json),
);

/** Reads the document as the store does; the only failure allowed is the format error. */
function leggiDocumento(v: unknown): Quaderno | undefined {
  // `esito` gives the outcome as a value, with either `valore` or `errore`. An undefined answer
  // from here means an allowed refusal, and callers then have nothing more to check.
  const letto = esito(() => Quaderno.fromJson(v));
  if (letto.ok) return letto.valore;
  soloErroriAmmessi(letto.errore, (e) => e instanceof FormatoNonValido);
  return undefined;
}

/** A ledger that was read writes text that reads back to the same text. */
function riscriveUguale(q: Quaderno): void {
  // The second writing is compared with the first, not with the document that was read, which need
  // not be in the form the model writes.
  const testo = q.testo();
  expect(Quaderno.daTesto(testo).testo()).toBe(testo);
}

describe('Quaderno.fromJson on outside documents', () => {
  it('answers a ledger or FormatoNonValido for any JSON value', () => {
    // A free JSON value seldom has the outer keys of a ledger, so the second kind has `schema` and
    // `fogli` in place to get further into the reader. The other two keys may be missing.
    const documento = fc.oneof(
      fc.jsonValue({ maxDepth: 4 }),
      fc.record(
        { schema: fc.oneof(fc.integer({ min: 1, max: 6 }), valoreStrano), contoIniziale: valoreStrano, valuta: valoreStrano, fogli: fc.array(valoreStrano, { maxLength: 3 }) },
        { requiredKeys: ['schema', 'fogli'] },
      ),
    );
    fc.assert(
      fc.property(documento, (v) => {
        const q = leggiDocumento(v);
        if (q !== undefined) riscriveUguale(q);
      }),
      parametri('Quaderno.fromJson: any JSON value', 300),
    );
  }, kTempoTest);

  it('answers a ledger or FormatoNonValido for any damage to a valid document, and what it reads writes back the same', () => {
    fc.assert(
      fc.property(danneggiato(documentoValido), (d) => {
        const q = leggiDocumento(danneggia(d));
        if (q !== undefined) riscriveUguale(q);
      }),
      parametri('Quaderno.fromJson: damaged documents', 400),
    );
  }, kTempoTest);

  it('answers FormatoNonValido whatever is written as "schema", however deeply nested', () => {
    // Nested chains are built inside the property: fast-check could not print them.
    const schema = fc.oneof(
      valoreStrano.map((v) => () => v),
      fc.tuple(fc.constantFrom(10, 1000, 10_000, 100_000), fc.boolean()).map(([n, oggetti]) =>
        Object.assign(() => annidato(n, oggetti), { toString: () => `${n} nested ${oggetti ? 'objects' : 'arrays'}` }),
      ),
    );
    fc.assert(
      fc.property(schema, (s) => {
        // The chain is built only by this call. What was drawn is a function whose own toString
        // gives a short name, such as "1000 nested arrays".
        leggiDocumento({ schema: s(), fogli: [] });
      }),
      parametri('Quaderno.fromJson: any schema', 100),
    );
  }, kTempoTest);

  it('reads damaged text as a ledger or FormatoNonValido', () => {
    // Damaged ledgers and free strings mostly try the JSON syntax, while `fc.json()` is always
    // valid JSON and so tries the shape behind it.
    const testo = fc.oneof(...kDocumenti.map(testoDanneggiato), fc.string({ unit: 'binary', maxLength: 200 }), fc.json());
    fc.assert(
      fc.property(testo, (t) => {
        const letto = esito(() => Quaderno.daTesto(t));
        if (!letto.ok) soloErroriAmmessi(letto.errore, (e) => e instanceof FormatoNonValido);
        else riscriveUguale(letto.valore);
      }),
      parametri('Quaderno.daTesto: damaged text', 300),
    );
  }, kTempoTest);
});

describe('ledger file round trip', () => {
  it('writes and reads back byte for byte any workbook built by the model operations', () => {
    fc.assert(
      fc.property(quaderno, (q) => {
        // Comparing texts is stricter than comparing objects with toEqual, because the order of
        // the keys counts too.
        const testo = JSON.stringify(q.toJson());
        const letto = Quaderno.fromJson(JSON.parse(testo));
        expect(JSON.stringify(letto.toJson())).toBe(testo);
      }),
      parametri('Quaderno: toJson → fromJson → toJson', 200),
    );
  }, kTempoTest);
});

// ---------------------------------------------------------------------------------------------
// First data format

const voceV1 = fc.record({ name: nome, amount: importo });
/**
 * Only the year and month are required, so any of the four lists may be missing, as may the
 * expenses of a category. The year is any 32-bit integer, but the month stays within 1 to 12.
 */
const meseV1 = fc.record(
  {
    year: fc.integer(),
    month: mese,
    incomes: fc.array(voceV1, { maxLength: 3 }),
    fixedExpenses: fc.array(voceV1, { maxLength: 3 }),
    expenseCategories: fc.array(
      fc.record({ name: nome, expenses: fc.array(fc.record({ amount: importo }), { maxLength: 3 }) }, { requiredKeys: ['name'] }),
      { maxLength: 3 },
    ),
    savingsFunds: fc.array(voceV1, { maxLength: 3 }),
  },
  { requiredKeys: ['year', 'month'] },
);
const datiV1 = fc.array(meseV1, { maxLength: 8 });

function migra(v: unknown): Quaderno | undefined {
  const migrato = esito(() => migraDaV1(v));
  if (migrato.ok) return migrato.valore;
  soloErroriAmmessi(migrato.errore, (e) => e instanceof FormatoNonValido);
  return undefined;
}

describe('migraDaV1 on outside data', () => {
  it('migrates any data of the old shape, keeping every month, into a ledger that writes back the same', () => {
    fc.assert(
      fc.property(datiV1, (mesi) => {
        // Called directly and not through `migra`, because well-formed old data must not be
        // refused: here even a FormatoNonValido fails the property.
        const q = migraDaV1(mesi);
        // Two drawn entries may share a year and month; the set counts them once, as the migrated
        // ledger must.
        const attesi = new Set(mesi.map((m) => `${m.year}-${m.month}`));
        const trovati = q.fogli.flatMap((fo) => [...fo.mesi.keys()].map((m) => `${fo.anno}-${m}`));
        expect(new Set(trovati)).toEqual(attesi);
        // Comparing sets alone would hide a month that turns up twice, in two sheets of the same
        // year. The count shows it: 2 found against 1 expected.
        expect(trovati.length).toBe(attesi.size);
        riscriveUguale(q);
      }),
      parametri('migraDaV1: well-formed data', 150),
    );
  }, kTempoTest);

  it('answers a ledger or FormatoNonValido for any JSON value and any damage to old data', () => {
    // A free value is paired with an empty list of mutations, so that all three kinds go through
    // `danneggia`, which then only copies it.
    const valore = fc.oneof(
      fc.jsonValue({ maxDepth: 4 }).map((v) => [v, []] as Danneggiato),
      danneggiato(fc.constant(JSON.parse(kV1) as Json)),
      danneggiato(datiV1 as unknown as fc.Arbitrary<Json>),
    );
    fc.assert(
      fc.property(valore, (d) => {
        const q = migra(danneggia(d));
        if (q !== undefined) riscriveUguale(q);
      }),
      parametri('migraDaV1: any value', 300),
    );
  }, kTempoTest);
});

// ---------------------------------------------------------------------------------------------
// Backup files

/** The document as text; a chain too deep for JSON.stringify is written by hand. */
function testoJson(v: Json): string {
  try {
    // JSON.stringify can run out of stack on the 20,000 levels that 'annida' may put in, and then
    // throws.
    return JSON.stringify(v);
  } catch {
    // This is a fixed text, not the drawn document: 50,000 nested arrays under "fogli" take its
    // place, so the reader still meets deep nesting.
    return `{"schema":5,"fogli":${'['.repeat(50_000)}${']'.repeat(50_000)}}`;
  }
}

function leggiBackupAmmesso(leggi: () => Quaderno): void {
  // Takes the reading as a function, so that text and bytes share one check and a throw is caught
  // by `esito`.
  const letto = esito(leggi);
  if (!letto.ok) {
    // The class alone is not enough: a refusal with an empty message fails the property too.
    soloErroriAmmessi(letto.errore, (e) => e instanceof BackupNonValido && e.message !== '');
    return;
  }
  // Stricter than the checks on Quaderno.fromJson, which let a workbook without months pass: a
  // backup that is accepted must hold at least one month in some sheet.
  expect(letto.valore.fogli.some((fo) => fo.mesi.size > 0)).toBe(true);
  riscriveUguale(letto.valore);
}

describe('leggiBackup on outside files', () => {
  it('answers a ledger with months or BackupNonValido for any text', () => {
    // Draws either a string or a pair from `danneggiato`; the property tells them apart with
    // typeof and turns a pair into text only then. The two constant texts nest 100,000 levels
    // deep, one under "fogli" and one under a key the ledger does not use at its top.
    const testo = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.json(),
      ...kDocumenti.map(testoDanneggiato),
      danneggiato(documentoValido),
      fc.constantFrom(`{"fogli":${'['.repeat(100_000)}${']'.repeat(100_000)}}`, `${'{"a":'.repeat(100_000)}0${'}'.repeat(100_000)}`),
    );
    fc.assert(
      fc.property(testo, (t) => leggiBackupAmmesso(() => leggiBackup(typeof t === 'string' ? t : testoJson(danneggia(t))))),
      parametri('leggiBackup: any text', 300),
    );
  }, kTempoTest);

  it('answers a ledger with months or BackupNonValido for any bytes', () => {
    const utf8 = new TextEncoder();
    const byte = fc.oneof(
      fc.uint8Array({ maxLength: 500 }),
      fc.tuple(fc.constantFrom(...kDocumenti), fc.nat(), fc.integer({ min: 0, max: 255 })).map(([t, i, b]) => {
        const dati = utf8.encode(t);
        // `encode` gives a new array on each draw, so the write leaves the fixture's text alone. A
        // byte of 255 never occurs in UTF-8 and breaks the decoding, while others may only change
        // a character, or nothing if the byte was the same.
        dati[i % dati.length] = b;
        return dati;
      }),
    );
    fc.assert(
      fc.property(byte, (b) => leggiBackupAmmesso(() => leggiBackupDaByte(b))),
      parametri('leggiBackupDaByte: any bytes', 200),
    );
  }, kTempoTest);
});
