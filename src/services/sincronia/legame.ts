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
  /** Each year's text as the document holds it; null until first needed. */
  private _testi: Map<number, string> | null = null;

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
    const testiLocali = new Map<number, string>();
    const anni = new Set<number>();
    for (const f of quaderno.fogli) {
      const json = f.toJson();
      const testo = JSON.stringify(json);
      if (testi.get(f.anno) === testo) continue;
      cambiati.push(json);
      testiLocali.set(f.anno, testo);
      anni.add(f.anno);
    }
    const presenti = new Set(quaderno.fogli.map((f) => f.anno));
    for (const anno of testi.keys()) if (!presenti.has(anno)) anni.add(anno);
    const json: QuadernoJson = { schema: kSchemaQuaderno, fogli: cambiati };
    if (quaderno.contoIniziale !== 0) json.contoIniziale = quaderno.contoIniziale;
    if (quaderno.valuta !== undefined) json.valuta = quaderno.valuta;
    scriviQuaderno(this.doc, json, { anni });
    if (anni.size === 0) return [];
    const diversi: Foglio[] = [];
    for (const anno of anni) testi.delete(anno);
    for (const f of this._leggiAnni(anni).fogli) {
      const testo = testi.get(f.anno) ?? '';
      if (testo !== testiLocali.get(f.anno)) diversi.push(f);
    }
    return diversi;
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

  private _conosciuti(): Map<number, string> {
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
      this._testi?.set(f.anno, JSON.stringify(f.toJson()));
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
