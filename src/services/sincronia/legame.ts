import * as Y from 'yjs';
import { Foglio, Quaderno, kSchemaQuaderno, type FoglioJson, type QuadernoJson } from '../../models/foglio';
import { DocumentoNonValido, annoDellaChiave, kOrigineLocale, leggiQuaderno, mappe, scriviQuaderno } from './mappa_quaderno';

export interface AscoltoLegame {
  /** The shared document changed from outside: the ledger it now holds, already checked. */
  remoto(quaderno: Quaderno): void;
  /** The shared document changed from outside into something that is not a readable ledger. */
  rifiutato(errore: DocumentoNonValido): void;
}

/**
 * Binds a ledger to its shared document, a year at a time: it knows the text of every year as
 * the document holds it, so a local change writes (and reads back) only the years whose text
 * changed, and a change from outside is read only for the years its keys belong to. A change
 * from outside is read at once, synchronously, so that the next local change is always written on
 * top of the ledger the document holds.
 */
export class LegameQuaderno {
  readonly doc: Y.Doc;
  private readonly _attuale: () => Quaderno;
  private readonly _ascolto: AscoltoLegame;
  /** Each year's text as the document holds it (its rows, and each month); null until first needed. */
  private _testi: Map<number, TestiAnno> | null = null;

  /** `attuale` gives the local ledger, which the years a remote change did not touch come from. */
  constructor(doc: Y.Doc, attuale: () => Quaderno, ascolto: AscoltoLegame) {
    this.doc = doc;
    this._attuale = attuale;
    this._ascolto = ascolto;
    doc.on('afterTransaction', this._dopo);
  }

  /**
   * Writes into the document how `quaderno` differs from it. Answers the sheets the document
   * reads back in another form than the local one (the same content, in the document's order),
   * for the caller to put in place.
   */
  scriviLocale(quaderno: Quaderno): Foglio[] {
    const testi = this._conosciuti();
    const cambiati: FoglioJson[] = [];
    const locali = new Map<number, TestiAnno>();
    const anni = new Set<number>();
    const perMese: { json: FoglioJson; mesi: Set<number> }[] = [];
    for (const f of quaderno.fogli) {
      const json = f.toJson();
      const locale = testiDi(json);
      const noto = testi.get(f.anno);
      if (noto === undefined || noto.righe !== locale.righe) {
        cambiati.push(json);
        locali.set(f.anno, locale);
        anni.add(f.anno);
        continue;
      }
      // Same rows: only the months whose text changed are written.
      const mesi = new Set<number>();
      for (const [m, t] of locale.mesi) if (noto.mesi.get(m) !== t) mesi.add(m);
      for (const m of noto.mesi.keys()) if (!locale.mesi.has(m)) mesi.add(m);
      if (mesi.size > 0) {
        perMese.push({ json, mesi });
        locali.set(f.anno, locale);
      }
    }
    const presenti = new Set(quaderno.fogli.map((f) => f.anno));
    for (const anno of testi.keys()) if (!presenti.has(anno)) anni.add(anno);
    const meta: Omit<QuadernoJson, 'fogli'> = { schema: kSchemaQuaderno };
    if (quaderno.contoIniziale !== 0) meta.contoIniziale = quaderno.contoIniziale;
    if (quaderno.valuta !== undefined) meta.valuta = quaderno.valuta;
    scriviQuaderno(this.doc, { ...meta, fogli: cambiati }, { anni });
    for (const { json, mesi } of perMese) {
      const soli = Object.fromEntries(Object.entries(json.mesi).filter(([m]) => mesi.has(Number(m))));
      scriviQuaderno(this.doc, { ...meta, fogli: [{ ...json, mesi: soli }] }, { mesi: { anno: json.anno, mesi } });
    }

    const diversi: Foglio[] = [];
    if (anni.size > 0) {
      for (const anno of anni) testi.delete(anno);
      for (const f of this._leggiAnni(anni).fogli) {
        if (!stessiTesti(testi.get(f.anno)!, locali.get(f.anno))) diversi.push(f);
      }
    }
    for (const { json, mesi } of perMese) {
      const letto = this._leggiMesi(json.anno, mesi);
      const noto = testi.get(json.anno)!;
      const locale = locali.get(json.anno)!;
      let uguale = true;
      for (const m of mesi) {
        const t = letto.mesi.get(m);
        if (t === undefined) noto.mesi.delete(m);
        else noto.mesi.set(m, t.testo);
        if (t?.testo !== locale.mesi.get(m)) uguale = false;
      }
      if (uguale) continue;
      const mesiJson = { ...json.mesi };
      for (const m of mesi) {
        const t = letto.mesi.get(m);
        if (t === undefined) delete mesiJson[String(m)];
        else mesiJson[String(m)] = t.json;
      }
      diversi.push(Foglio.fromJson({ ...json, mesi: mesiJson }, `fogli.${json.anno}`));
    }
    return diversi;
  }

  /** Those months of a year as the document holds them: their texts and JSON forms. */
  private _leggiMesi(anno: number, mesi: ReadonlySet<number>): { mesi: Map<number, { testo: string; json: FoglioJson['mesi'][string] }> } {
    const json = leggiQuaderno(this.doc, new Set([anno]), mesi);
    const out = new Map<number, { testo: string; json: FoglioJson['mesi'][string] }>();
    const fj = json.fogli[0];
    if (fj === undefined) return { mesi: out };
    let f: Foglio;
    try {
      f = Foglio.fromJson(fj, `fogli.${anno}`);
    } catch (e) {
      throw new DocumentoNonValido(e instanceof Error ? e.message : String(e));
    }
    for (const [m, celle] of Object.entries(f.toJson().mesi)) out.set(Number(m), { testo: JSON.stringify(celle), json: celle });
    return { mesi: out };
  }

  /** Adds what `quaderno` has and the document lacks, leaving every key the document has alone. */
  aggiungi(quaderno: Quaderno): void {
    scriviQuaderno(this.doc, quaderno.toJson(), { soloAggiunte: true });
    this._testi = null;
  }

  /** The whole ledger the document holds, checked by the ledger's own reader. */
  leggi(): Quaderno {
    this._testi = new Map();
    return this._leggiAnni(undefined);
  }

  chiudi(): void {
    this.doc.off('afterTransaction', this._dopo);
  }

  private _conosciuti(): Map<number, TestiAnno> {
    if (this._testi === null) this.leggi();
    return this._testi!;
  }

  /** Reads the given years (all when none given) and records their texts. */
  private _leggiAnni(anni: ReadonlySet<number> | undefined): Quaderno {
    const json = leggiQuaderno(this.doc, anni);
    const fogli = json.fogli.map((fj) => {
      let f: Foglio;
      try {
        f = Foglio.fromJson(fj, `fogli.${fj.anno}`);
      } catch (e) {
        throw new DocumentoNonValido(e instanceof Error ? e.message : String(e));
      }
      this._testi?.set(f.anno, testiDi(f.toJson()));
      return f;
    });
    const conto = json.contoIniziale ?? 0;
    if (typeof conto !== 'number' || !Number.isFinite(conto)) throw new DocumentoNonValido('contoIniziale');
    if (json.valuta !== undefined && typeof json.valuta !== 'string') throw new DocumentoNonValido('valuta');
    return new Quaderno({ fogli, contoIniziale: conto, valuta: json.valuta });
  }

  private readonly _dopo = (tr: Y.Transaction): void => {
    if (tr.origin === kOrigineLocale || tr.changed.size === 0) return;
    const m = mappe(this.doc);
    const anni = new Set<number>();
    let meta = false;
    for (const [nome, mappa] of Object.entries(m)) {
      const chiavi = tr.changed.get(mappa as Parameters<typeof tr.changed.get>[0]);
      if (chiavi === undefined) continue;
      if (nome === 'meta') meta = true;
      else for (const k of chiavi) if (k !== null) anni.add(annoDellaChiave(nome, k));
    }
    if (anni.size === 0 && !meta) return;
    let quaderno: Quaderno;
    try {
      if (anni.has(Number.NaN) || [...anni].some((a) => !Number.isInteger(a))) throw new DocumentoNonValido('chiave');
      this._conosciuti();
      for (const anno of anni) this._testi!.delete(anno);
      const letto = this._leggiAnni(anni);
      const fogli = [...this._attuale().fogli.filter((f) => !anni.has(f.anno)), ...letto.fogli];
      quaderno = new Quaderno({ fogli, contoIniziale: letto.contoIniziale, valuta: letto.valuta });
    } catch (e) {
      if (!(e instanceof DocumentoNonValido)) throw e;
      this._testi = null;
      this._ascolto.rifiutato(e);
      return;
    }
    this._ascolto.remoto(quaderno);
  };
}

interface TestiAnno {
  readonly righe: string;
  readonly mesi: Map<number, string>;
}

function testiDi(json: FoglioJson): TestiAnno {
  return {
    righe: JSON.stringify(json.righe),
    mesi: new Map(Object.entries(json.mesi).map(([m, c]) => [Number(m), JSON.stringify(c)])),
  };
}

function stessiTesti(a: TestiAnno | undefined, b: TestiAnno | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.righe !== b.righe || a.mesi.size !== b.mesi.size) return false;
  for (const [m, t] of a.mesi) if (b.mesi.get(m) !== t) return false;
  return true;
}
