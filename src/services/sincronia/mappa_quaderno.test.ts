/*
 * Checks that a ledger written into a Yjs document is read back with the same content, that
 * rewriting it sends only what changed, and that a document with malformed keys or values is
 * refused with a typed error. The last test joins this to the id repair, since entries sharing an
 * id in one list need distinct ids to survive the trip.
 */
import { readFileSync } from 'node:fs';
import * as Y from 'yjs';
import { describe, expect, it } from 'vitest';
import { quadernoGenerato } from '../../../bench/quaderno_generato';
import { CategoryExpense, Quaderno, type QuadernoJson } from '../../models/foglio';
import { DocumentoNonValido, leggiQuaderno, scriviQuaderno } from './mappa_quaderno';
import { conIdUnici } from './id_unici';

const fixture = (nome: string) => readFileSync(new URL(`../../models/fixtures/${nome}`, import.meta.url), 'utf8');

/** The ledger's JSON with every object's keys sorted: the same content, whatever the keys' order. */
function canonico(v: unknown): unknown {
  // Arrays keep their order, because the order of rows and entries is part of the content being
  // compared; only object keys are sorted.
  if (Array.isArray(v)) return v.map(canonico);
  if (typeof v !== 'object' || v === null) return v;
  return Object.fromEntries(Object.keys(v).sort().map((k) => [k, canonico((v as Record<string, unknown>)[k])]));
}

/**
 * A new document on each call ensures that what is read back came from this write alone.
 */
const ritorno = (q: Quaderno): Quaderno => {
  const doc = new Y.Doc();
  scriviQuaderno(doc, q.toJson());
  return Quaderno.fromJson(leggiQuaderno(doc));
};

/**
 * `tolta`, `persa` and `vecchio` have values in January but no row under `righe`; the round trip
 * must keep them all the same.
 */
const conOrfane: QuadernoJson = {
  schema: 5,
  contoIniziale: -12.5,
  valuta: 'CHF',
  fogli: [
    {
      anno: 2025,
      righe: { entrate: [{ id: '__proto__', nome: 'Strana' }], fisse: [], categorie: [{ id: 'c', nome: 'Cibo', parole: ['bar', 'spesa'] }], fondi: [] },
      mesi: {
        '1': {
          entrate: { __proto__: 1, tolta: 2 },
          fisse: {},
          categorie: { c: [{ id: 'e1', importo: 3, nota: 'pane', quando: '2025-01-02T08:00:00.000' }], persa: [{ id: 'e2', importo: 4 }] },
          fondi: { vecchio: 900 },
        },
      },
    },
  ],
};

describe('a ledger through the shared document and back', () => {
  it.each([
    ['schema 5 fixture', () => Quaderno.daTesto(fixture('quaderno_schema5.json'))],
    ['schema 3 fixture', () => Quaderno.daTesto(fixture('quaderno_schema3.json'))],
    ['yearly items of an old file', () => Quaderno.daTesto(fixture('quaderno_annuali.json'))],
    ['two generated years', () => quadernoGenerato(2)],
    ['values of rows that are not in the year, odd ids', () => Quaderno.fromJson(JSON.parse(JSON.stringify(conOrfane)))],
  ])('%s comes back with the same content', (_, fai) => {
    const q = fai();
    // The expected side is the parsed ledger's own JSON, not the file's text, so fixtures in an
    // older schema are compared after conversion.
    expect(canonico(ritorno(q).toJson())).toEqual(canonico(q.toJson()));
  });

  it('writing the same ledger again makes no update; one changed cell makes a small one', () => {
    const q = quadernoGenerato(2);
    const doc = new Y.Doc();
    scriviQuaderno(doc, q.toJson());
    const aggiornamenti: Uint8Array[] = [];
    // Listening starts after the first write, so the count covers only the later ones.
    doc.on('update', (u: Uint8Array) => aggiornamenti.push(u));
    scriviQuaderno(doc, q.toJson());
    expect(aggiornamenti).toHaveLength(0);
    const foglio = q.fogli[1];
    foglio.mesi.get(3)!.entrate.set(foglio.entrate[0].id, 4321);
    scriviQuaderno(doc, q.toJson());
    expect(aggiornamenti).toHaveLength(1);
    // The size limit shows that one cell was sent: rewriting a whole year would take far more than
    // 200 bytes.
    expect(aggiornamenti[0].byteLength).toBeLessThan(200);
  });

  // The last column is the expected `piuNuovo`: true just for the newer layout, false for damaged
  // content.
  it.each<[string, (d: Y.Doc) => void, boolean]>([
    ['a newer layout', (d) => d.getMap('meta').set('formato', 2), true],
    ['a key that is not a path', (d) => d.getMap('mesi').set('maggio', 1), false],
    ['a row without a position', (d) => d.getMap('righe').set(JSON.stringify([2025, 'entrate', '__proto__']), 'primo'), false],
  ])('a document holding %s is not read', (_, guasta, piuNuovo) => {
    const doc = new Y.Doc();
    scriviQuaderno(doc, Quaderno.fromJson(JSON.parse(JSON.stringify(conOrfane))).toJson());
    guasta(doc);
    // If the read throws nothing, this stays undefined and the class check below fails.
    let errore: unknown;
    try {
      leggiQuaderno(doc);
    } catch (e) {
      errore = e;
    }
    expect(errore).toBeInstanceOf(DocumentoNonValido);
    expect((errore as DocumentoNonValido).piuNuovo).toBe(piuNuovo);
  });
});

describe('repeated ids', () => {
  it('an entry repeating an id in the same list gets a new one, and both survive the document', () => {
    const q = Quaderno.fromJson(JSON.parse(JSON.stringify(conOrfane)));
    const lista = q.fogli[0].mesi.get(1)!.categorie.get('c')!;
    // The list now holds `e1` twice, with amounts 3 and 9; the first keeps its id and the second
    // gets a new one.
    lista.push(new CategoryExpense('e1', 9));
    const unici = conIdUnici(q)!;
    const nuova = unici.fogli[0].mesi.get(1)!.categorie.get('c')!;
    expect(nuova.map((e) => e.importo)).toEqual([3, 9]);
    expect(new Set(nuova.map((e) => e.id)).size).toBe(2);
    expect(ritorno(unici).fogli[0].mesi.get(1)!.categorie.get('c')!.map((e) => e.importo)).toEqual([3, 9]);
    // A second pass finds no repeats and answers null, so the repair settles after one run.
    expect(conIdUnici(unici)).toBeNull();
  });
});
