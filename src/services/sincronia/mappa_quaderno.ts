import * as Y from 'yjs';
import type { CategoryExpenseJson, CelleMeseJson, FoglioJson, QuadernoJson, RigaJson } from '../../models/foglio';
import { kSchemaQuaderno, sezioni, type Sezione } from '../../models/foglio';

/*
 * The ledger as a shared document: a handful of flat Yjs maps whose keys are paths
 * ([year, month, section, id] written as JSON arrays) and whose values are plain numbers or small
 * objects. Keeping every cell, entry and row in its own key means two devices merge at that
 * grain: a month both devices created holds the cells and entries of both, and the same key
 * written on both keeps one value (the engine picks the same one everywhere).
 *
 * A thing exists through its existence key (a row's position, an entry's position, a month, a
 * year); its content lives in a separate key, so an edit that crosses a deletion on another device
 * writes only content and the deletion wins. Cells whose row is missing when they are written are
 * marked as such and kept, since the ledger itself can hold them (a month carried over from a year
 * where the row still exists); unmarked cells of a missing row belong to a deleted row and are
 * dropped.
 *
 * Reading is a function of the document's content only, never of the order in which keys arrived,
 * so every device reads the same ledger from the same document.
 */

/** The version of this layout. A document made by a newer layout is not read. */
export const kFormatoSincronia = 1;

/** Marks the transactions this module writes, so that the binding can tell them from remote ones. */
export const kOrigineLocale = Symbol('quibel-locale');

/** The shared document cannot be read as a ledger; nothing of it reaches the local one. */
export class DocumentoNonValido extends Error {
  constructor(
    message: string,
    readonly piuNuovo = false,
  ) {
    super(message);
    this.name = 'DocumentoNonValido';
  }
}

interface Mappe {
  readonly meta: Y.Map<unknown>;
  readonly fogli: Y.Map<unknown>;
  readonly mesi: Y.Map<unknown>;
  /** Row existence: [year, section, id] → position. */
  readonly righe: Y.Map<unknown>;
  /** Row content: [year, section, id] → { nome, budget?, mesi?, importo? }. */
  readonly voci: Y.Map<unknown>;
  /** Learnt words: [year, section, id, word] → 1. */
  readonly parole: Y.Map<unknown>;
  /** Amounts: [year, month, section, id] → number, or { v, o: 1 } when the row was missing. */
  readonly celle: Y.Map<unknown>;
  /** Entry existence: [year, month, category, id] → position, or { p, o: 1 } when the category was missing. */
  readonly spese: Y.Map<unknown>;
  /** Entry content: [year, month, category, id] → { importo, nota?, quando? }. */
  readonly dettagli: Y.Map<unknown>;
  /** Empty entry lists: [year, month, category] → 1, or 2 when the category was missing. */
  readonly vuote: Y.Map<unknown>;
}

export function mappe(doc: Y.Doc): Mappe {
  return {
    meta: doc.getMap('meta'),
    fogli: doc.getMap('fogli'),
    mesi: doc.getMap('mesi'),
    righe: doc.getMap('righe'),
    voci: doc.getMap('voci'),
    parole: doc.getMap('parole'),
    celle: doc.getMap('celle'),
    spese: doc.getMap('spese'),
    dettagli: doc.getMap('dettagli'),
    vuote: doc.getMap('vuote'),
  };
}

const chiave = (...parti: (string | number)[]): string => JSON.stringify(parti);

/** Whether the document holds no ledger yet. */
export function documentoVuoto(doc: Y.Doc): boolean {
  return mappe(doc).fogli.size === 0;
}

// ---------------------------------------------------------------------------------------------
// Writing

type Piatto = { [K in keyof Mappe]: Map<string, unknown> };

/**
 * Brings the document in line with `json`: every key that differs is written, every key the
 * ledger no longer has is deleted, and nothing else is touched, so the update carries exactly the
 * change. With `soloAggiunte`, keys the document already has are left as they are and nothing is
 * deleted: that is how a ledger is merged into a shared one.
 */
export function scriviQuaderno(doc: Y.Doc, json: QuadernoJson, opzioni: OpzioniScrittura = {}): void {
  const m = mappe(doc);
  const voluto = piatto(json, m, opzioni.mesi !== undefined);
  const anni = opzioni.anni;
  const mesi = opzioni.mesi;
  doc.transact(() => {
    for (const nome of Object.keys(m) as (keyof Mappe)[]) {
      const mappa = m[nome];
      const desiderati = voluto[nome];
      for (const [k, v] of desiderati) {
        const attuale = mappa.get(k);
        if (attuale === undefined || (!opzioni.soloAggiunte && !uguali(attuale, v))) mappa.set(k, v);
      }
      if (opzioni.soloAggiunte) continue;
      const via: string[] = [];
      const diQuegliAnni =
        mesi !== undefined ? filtroMesi(nome, mesi.anno, mesi.mesi) : anni === undefined ? () => true : filtroAnni(nome, anni);
      for (const k of mappa.keys()) if (!desiderati.has(k) && diQuegliAnni(k)) via.push(k);
      for (const k of via) mappa.delete(k);
    }
  }, kOrigineLocale);
}

export interface OpzioniScrittura {
  /** Leave every key alone that the document has; delete nothing. */
  readonly soloAggiunte?: boolean;
  /**
   * The years `json` stands for: the document's other years are left as they are. A year here
   * and not in `json` is deleted.
   */
  readonly anni?: ReadonlySet<number>;
  /**
   * Only these months of one year (`json` holds that year's rows and those months): the rows and
   * every other month are left as they are. A month here and not in `json` is deleted.
   */
  readonly mesi?: { readonly anno: number; readonly mesi: ReadonlySet<number> };
}

const kMappeDeiMesi: ReadonlySet<string> = new Set(['mesi', 'celle', 'spese', 'dettagli', 'vuote']);

/** Whether a key of map `nome` belongs to one of `mesi` of `anno` (the ledger-wide values always do). */
function filtroMesi(nome: keyof Mappe, anno: number, mesi: ReadonlySet<number>): (k: string) => boolean {
  if (nome === 'meta') return () => true;
  if (!kMappeDeiMesi.has(nome)) return () => false;
  if (nome === 'mesi') {
    const esatte = new Set([...mesi].map((m) => chiave(anno, m)));
    return (k) => esatte.has(k);
  }
  const inizi = [...mesi].map((m) => `[${anno},${m},`);
  return (k) => inizi.some((i) => k.startsWith(i));
}

/**
 * Whether a key of map `nome` belongs to one of `anni`, by its start alone (this runs on every key).
 * The ledger-wide values (opening balance, currency) belong to every write.
 */
function filtroAnni(nome: keyof Mappe, anni: ReadonlySet<number>): (k: string) => boolean {
  if (nome === 'meta') return () => true;
  if (nome === 'fogli') return (k) => anni.has(Number(k));
  const inizi = [...anni].map((a) => `[${a},`);
  return (k) => inizi.some((i) => k.startsWith(i));
}

/** The year a key belongs to, read without decoding the whole key. */
export function annoDellaChiave(mappa: keyof Mappe | string, k: string): number {
  if (mappa === 'fogli') return Number(k);
  const m = /^\[(-?\d+),/.exec(k);
  return m === null ? Number.NaN : Number(m[1]);
}

function piatto(json: QuadernoJson, m: Mappe, soloMesi = false): Piatto {
  const p: Piatto = {
    meta: new Map(), fogli: new Map(), mesi: new Map(), righe: new Map(), voci: new Map(),
    parole: new Map(), celle: new Map(), spese: new Map(), dettagli: new Map(), vuote: new Map(),
  };
  p.meta.set('formato', kFormatoSincronia);
  if ((json.contoIniziale ?? 0) !== 0) p.meta.set('contoIniziale', json.contoIniziale);
  if (json.valuta !== undefined) p.meta.set('valuta', json.valuta);
  for (const f of json.fogli) piattoFoglio(f, m, p, soloMesi);
  return p;
}

function piattoFoglio(f: FoglioJson, m: Mappe, p: Piatto, soloMesi: boolean): void {
  const anno = f.anno;
  if (!soloMesi) p.fogli.set(String(anno), 1);
  const ids = new Map<Sezione, Set<string>>();
  for (const s of sezioni) {
    const righe = f.righe[s];
    ids.set(s, new Set(righe.map((r) => r.id)));
    if (soloMesi) continue;
    const pos = posizioni(righe.map((r) => r.id), (id) => numeroOppure(m.righe.get(chiave(anno, s, id))));
    righe.forEach((r, i) => {
      const k = chiave(anno, s, r.id);
      p.righe.set(k, pos[i]);
      p.voci.set(k, contenutoRiga(r));
      for (const w of r.parole ?? []) p.parole.set(chiave(anno, s, r.id, w), 1);
    });
  }
  for (const [testoMese, celle] of Object.entries(f.mesi)) {
    const mese = Number(testoMese);
    p.mesi.set(chiave(anno, mese), 1);
    piattoMese(anno, mese, celle, ids, m, p);
  }
}

function piattoMese(anno: number, mese: number, celle: CelleMeseJson, ids: Map<Sezione, Set<string>>, m: Mappe, p: Piatto): void {
  for (const s of ['entrate', 'fisse', 'fondi'] as const) {
    for (const [id, v] of Object.entries(celle[s])) {
      p.celle.set(chiave(anno, mese, s, id), ids.get(s)!.has(id) ? v : { v, o: 1 });
    }
  }
  const categorie = ids.get('categorie')!;
  for (const [cat, elenco] of Object.entries(celle.categorie)) {
    const orfana = !categorie.has(cat);
    if (elenco.length === 0) p.vuote.set(chiave(anno, mese, cat), orfana ? 2 : 1);
    const pos = posizioni(elenco.map((e) => e.id), (id) => posizioneSpesa(m.spese.get(chiave(anno, mese, cat, id))));
    elenco.forEach((e, i) => {
      const k = chiave(anno, mese, cat, e.id);
      p.spese.set(k, orfana ? { p: pos[i], o: 1 } : pos[i]);
      p.dettagli.set(k, contenutoSpesa(e));
    });
  }
}

function contenutoRiga(r: RigaJson): Record<string, unknown> {
  const c: Record<string, unknown> = { nome: r.nome };
  if (r.budget !== undefined) c.budget = r.budget;
  if (r.mesi !== undefined) c.mesi = r.mesi;
  if (r.importo !== undefined) c.importo = r.importo;
  return c;
}

function contenutoSpesa(e: Readonly<CategoryExpenseJson>): Record<string, unknown> {
  const c: Record<string, unknown> = { importo: e.importo };
  if (e.nota !== undefined) c.nota = e.nota;
  if (e.quando !== undefined) c.quando = e.quando;
  return c;
}

/**
 * Positions for a list in its local order, keeping the positions the document already has where
 * they still ascend (ties broken by id, as reading does), so that an append or an insert writes
 * only the new item's position.
 */
export function posizioni(ids: readonly string[], esistente: (id: string) => number | undefined): number[] {
  const out: number[] = [];
  let prima: { p: number; id: string } | undefined;
  const dopo = (p: number, id: string) => prima === undefined || p > prima.p || (p === prima.p && id > prima.id);
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    const p = esistente(id);
    let nuova: number;
    if (p !== undefined && dopo(p, id)) {
      nuova = p;
    } else {
      let seguente: number | undefined;
      for (let j = i + 1; j < ids.length && seguente === undefined; j++) {
        const q = esistente(ids[j]);
        if (q !== undefined && (prima === undefined || q > prima.p + 1e-9)) seguente = q;
      }
      if (prima === undefined) nuova = seguente === undefined ? 0 : seguente - 1;
      else if (seguente === undefined) nuova = Math.floor(prima.p) + 1;
      else nuova = (prima.p + seguente) / 2;
    }
    out.push(nuova);
    prima = { p: nuova, id };
  }
  return out;
}

function numeroOppure(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function posizioneSpesa(v: unknown): number | undefined {
  if (typeof v === 'number') return numeroOppure(v);
  if (typeof v === 'object' && v !== null && 'p' in v) return numeroOppure(v.p);
  return undefined;
}

/** Values of this layout: numbers, texts, and flat objects of those or of arrays of numbers. */
function uguali(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => x === b[i]);
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(b, k) || !uguali((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// Reading

interface RigaLetta {
  readonly id: string;
  readonly pos: number;
  readonly json: RigaJson;
}

/**
 * The ledger the document holds, as its JSON form (the caller reads it with the ledger's own
 * reader, which checks every value). Fails with `DocumentoNonValido` on a key or a value this
 * layout does not make.
 */
export function leggiQuaderno(doc: Y.Doc, soloAnni?: ReadonlySet<number>, soloMesi?: ReadonlySet<number>): QuadernoJson {
  const m0 = mappe(doc);
  const m = soloAnni === undefined ? m0 : filtrate(m0, soloAnni, soloMesi);
  const formato = m.meta.get('formato');
  if (formato !== undefined && typeof formato !== 'number') throw new DocumentoNonValido('formato');
  if (typeof formato === 'number' && formato > kFormatoSincronia) throw new DocumentoNonValido(`formato ${formato}`, true);
  const anni = new Set<number>();
  for (const k of m.fogli.keys()) anni.add(intero(Number(k), k));

  const righe = new Map<string, RigaLetta[]>();
  m.righe.forEach((pos, k) => {
    const [anno, s, id] = percorso(k, 'nss');
    const contenuto = m.voci.get(k);
    if (!anni.has(anno as number) || contenuto === undefined) return;
    const gruppo = chiave(anno, s);
    const json = { ...oggetto(contenuto, k), id } as unknown as RigaJson;
    const riga: RigaLetta = { id: id as string, pos: posizione(pos, k), json };
    const elenco = righe.get(gruppo);
    if (elenco === undefined) righe.set(gruppo, [riga]);
    else elenco.push(riga);
  });
  for (const elenco of righe.values()) elenco.sort(perPosizione);
  const trovaRiga = new Map<string, RigaLetta>();
  for (const [gruppo, elenco] of righe) for (const r of elenco) trovaRiga.set(`${gruppo}${JSON.stringify(r.id)}`, r);
  const rigaDi = (anno: number, s: string, id: string) => trovaRiga.get(`${chiave(anno, s)}${JSON.stringify(id)}`);

  m.parole.forEach((_, k) => {
    const [anno, s, id, parola] = percorso(k, 'nsss');
    const r = rigaDi(anno as number, s as string, id as string);
    if (r !== undefined) (r.json.parole ??= []).push(parola as string);
  });

  const mesi = new Map<string, CelleMeseJson>();
  m.mesi.forEach((_, k) => {
    const [anno, mese] = percorso(k, 'nn');
    if (anni.has(anno as number)) mesi.set(chiave(anno, mese), { entrate: vuoto(), fisse: vuoto(), categorie: vuoto(), fondi: vuoto() });
  });

  // Cells and entries gathered per month and row, then written in the rows' order.
  const celle = new Map<string, [string, unknown][]>();
  m.celle.forEach((v, k) => {
    const [anno, mese, s, id] = percorso(k, 'nnss');
    if (!mesi.has(chiave(anno, mese)) || !['entrate', 'fisse', 'fondi'].includes(s as string)) return;
    let valore = v;
    if (typeof v === 'object' && v !== null && 'o' in v && 'v' in v) valore = v.v;
    else if (rigaDi(anno as number, s as string, id as string) === undefined) return;
    aggiungi(celle, chiave(anno, mese, s), [id as string, valore]);
  });
  const spese = new Map<string, { id: string; pos: number; json: CategoryExpenseJson }[]>();
  m.spese.forEach((v, k) => {
    const [anno, mese, cat, id] = percorso(k, 'nnss');
    const contenuto = m.dettagli.get(k);
    if (!mesi.has(chiave(anno, mese)) || contenuto === undefined) return;
    const orfana = typeof v === 'object' && v !== null && 'o' in v;
    if (!orfana && rigaDi(anno as number, 'categorie', cat as string) === undefined) return;
    const pos = posizioneSpesa(v);
    if (pos === undefined) throw new DocumentoNonValido(`posizione di ${k}`);
    const json = { ...oggetto(contenuto, k), id } as unknown as CategoryExpenseJson;
    aggiungi(spese, chiave(anno, mese, cat), { id: id as string, pos, json });
  });

  const vuote = new Map<string, string[]>();
  m.vuote.forEach((v, k) => {
    const [anno, mese, cat] = percorso(k, 'nns');
    if (!mesi.has(chiave(anno, mese)) || (v !== 2 && rigaDi(anno as number, 'categorie', cat as string) === undefined)) return;
    aggiungi(vuote, chiave(anno, mese), cat as string);
  });

  const fogli: FoglioJson[] = [...anni].sort((a, b) => a - b).map((anno) => {
    const foglio: FoglioJson = { anno, righe: { entrate: [], fisse: [], categorie: [], fondi: [] }, mesi: {} };
    for (const s of sezioni) {
      foglio.righe[s] = (righe.get(chiave(anno, s)) ?? []).map((r) => {
        if (r.json.parole !== undefined) r.json.parole.sort(perCodice);
        return r.json;
      });
    }
    const numeri: number[] = [];
    for (const k of mesi.keys()) {
      const [a, mese] = JSON.parse(k) as [number, number];
      if (a === anno) numeri.push(mese);
    }
    for (const mese of numeri.sort((a, b) => a - b)) {
      const c = mesi.get(chiave(anno, mese))!;
      for (const s of ['entrate', 'fisse', 'fondi'] as const) {
        const ordine = ordineRighe(foglio.righe[s]);
        for (const [id, v] of ordinaPer(celle.get(chiave(anno, mese, s)) ?? [], ordine, (x) => x[0])) {
          (c[s] as Record<string, unknown>)[id] = v;
        }
      }
      const ordine = ordineRighe(foglio.righe.categorie);
      const categorie = new Set<string>();
      for (const k of spese.keys()) {
        const [a, me, cat] = JSON.parse(k) as [number, number, string];
        if (a === anno && me === mese) categorie.add(cat);
      }
      for (const cat of vuote.get(chiave(anno, mese)) ?? []) categorie.add(cat);
      for (const cat of ordinaPer([...categorie], ordine, (x) => x)) {
        c.categorie[cat] = (spese.get(chiave(anno, mese, cat)) ?? []).sort(perPosizione).map((e) => e.json);
      }
      foglio.mesi[String(mese)] = c;
    }
    return foglio;
  });

  const json: QuadernoJson = { schema: kSchemaQuaderno, fogli };
  const conto = m.meta.get('contoIniziale');
  if (conto !== undefined) json.contoIniziale = conto as number;
  const valuta = m.meta.get('valuta');
  if (valuta !== undefined) json.valuta = valuta as string;
  return json;
}

/** The maps with only the keys of `anni`, as plain maps: reading a few years does not decode the others' keys. */
function filtrate(m: Mappe, anni: ReadonlySet<number>, mesi?: ReadonlySet<number>): Mappe {
  const out: Record<string, unknown> = {};
  const [anno] = anni;
  for (const nome of Object.keys(m) as (keyof Mappe)[]) {
    const solo = new Map<string, unknown>();
    const diQuegliAnni = mesi !== undefined && kMappeDeiMesi.has(nome) ? filtroMesi(nome, anno, mesi) : filtroAnni(nome, anni);
    m[nome].forEach((v, k) => {
      if (diQuegliAnni(k)) solo.set(k, v);
    });
    out[nome] = solo;
  }
  return out as unknown as Mappe;
}

function aggiungi<T>(mappa: Map<string, T[]>, k: string, v: T): void {
  const elenco = mappa.get(k);
  if (elenco === undefined) mappa.set(k, [v]);
  else elenco.push(v);
}

const perPosizione = (a: { pos: number; id: string }, b: { pos: number; id: string }) =>
  a.pos - b.pos || perCodice(a.id, b.id);

function perCodice(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function ordineRighe(righe: readonly RigaJson[]): Map<string, number> {
  const ordine = new Map<string, number>();
  righe.forEach((r, i) => {
    if (!ordine.has(r.id)) ordine.set(r.id, i);
  });
  return ordine;
}

/** Items of known rows in the rows' order, then the others by id. */
function ordinaPer<T>(elementi: T[], ordine: Map<string, number>, id: (x: T) => string): T[] {
  return elementi.sort((a, b) => {
    const ia = ordine.get(id(a));
    const ib = ordine.get(id(b));
    if (ia !== undefined && ib !== undefined) return ia - ib;
    if (ia !== undefined) return -1;
    if (ib !== undefined) return 1;
    return perCodice(id(a), id(b));
  });
}

/** The path of a key, shaped as `forma` says: "n" an integer (year, month), "s" a text. */
function percorso(k: string, forma: string): (string | number)[] {
  let parti: unknown;
  try {
    parti = JSON.parse(k);
  } catch {
    throw new DocumentoNonValido(`chiave ${k}`);
  }
  const bene =
    Array.isArray(parti) &&
    parti.length === forma.length &&
    parti.every((p: unknown, i) => (forma[i] === 'n' ? Number.isInteger(p) : typeof p === 'string'));
  if (!bene) throw new DocumentoNonValido(`chiave ${k}`);
  return parti as (string | number)[];
}

/** An object for ids as keys: any text, "__proto__" included, is an ordinary key of it. */
function vuoto<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function intero(v: number, k: string): number {
  if (!Number.isInteger(v)) throw new DocumentoNonValido(`anno ${k}`);
  return v;
}

function posizione(v: unknown, k: string): number {
  const p = numeroOppure(v);
  if (p === undefined) throw new DocumentoNonValido(`posizione di ${k}`);
  return p;
}

function oggetto(v: unknown, k: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new DocumentoNonValido(`contenuto di ${k}`);
  return v as Record<string, unknown>;
}
