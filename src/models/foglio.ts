import { CelleMese, type CelleMeseJson } from './foglio_celle';
import {
  elenco, elencoOpz, eOggetto, FormatoNonValido, guasto, importoScrivibile, intero, interoOpz, mappaJson, numero,
  numeroOpz, oggetto, testo, testoOpz,
} from './foglio_formato';
import { Riga, sezioni, type RigaJson, type Sezione } from './foglio_riga';
import { arrotonda } from './importi';

export { CategoryExpense, CelleMese, SpeseMese, type SpeseDaLeggere, type CategoryExpenseJson, type CelleMeseJson, type ContenutoMese } from './foglio_celle';
export { FormatoNonValido, type CodiceFormato } from './foglio_formato';
export { Quando } from './foglio_quando';
export { Riga, Sezione, sezioni, type OpzioniRiga, type RigaJson, type SezioneImporti } from './foglio_riga';
export { nuovoId } from './nuovo_id';

/** The file format version written; older documents from `kSchemaMinimo` on are read the same way. */
export const kSchemaQuaderno = 5;
export const kSchemaMinimo = 2;

/** The months of a sheet, always iterated in ascending month order whatever order they were added in. */
export class MesiOrdinati extends Map<number, CelleMese> {
  override set(mese: number, celle: CelleMese): this {
    if (!Number.isInteger(mese) || mese < 1 || mese > 12) throw new RangeError(`Mese non valido: ${mese}`);
    let ultimo = 0;
    for (const m of super.keys()) ultimo = m;
    if (super.has(mese) || mese > ultimo) return super.set(mese, celle);
    const tutti = [...super.entries(), [mese, celle] as const].sort((a, b) => a[0] - b[0]);
    super.clear();
    for (const [m, c] of tutti) super.set(m, c);
    return this;
  }
}

export interface FoglioJson {
  anno: number;
  righe: { entrate: RigaJson[]; fisse: RigaJson[]; categorie: RigaJson[]; fondi: RigaJson[] };
  mesi: Record<string, CelleMeseJson>;
}

export interface ContenutoPannello {
  entrate?: Riga[];
  fisse?: Riga[];
  categorie?: Riga[];
  fondi?: Riga[];
  mesi?: Iterable<readonly [number, CelleMese]>;
}

/** One calendar year: the items of each section, and the cells of each month that exists. */
export class Foglio {
  readonly anno: number;
  entrate: Riga[];
  fisse: Riga[];
  categorie: Riga[];
  fondi: Riga[];
  readonly mesi: MesiOrdinati;

  constructor(anno: number, contenuto: ContenutoPannello = {}) {
    this.anno = anno;
    this.entrate = contenuto.entrate ?? [];
    this.fisse = contenuto.fisse ?? [];
    this.categorie = contenuto.categorie ?? [];
    this.fondi = contenuto.fondi ?? [];
    this.mesi = new MesiOrdinati(contenuto.mesi ?? []);
  }

  righe(sezione: Sezione): Riga[] {
    return this[sezione];
  }

  riga(sezione: Sezione, id: string): Riga | undefined {
    return this[sezione].find((r) => r.id === id);
  }

  /**
   * Gives a month the fixed expenses of its months: a fixed item of only some months keeps a cell in
   * exactly those months, holding its fixed amount (or the value the month already had).
   */
  applicaMesi(mese: number): void {
    const celle = this.mesi.get(mese);
    if (!celle) return;
    for (const riga of this.fisse) {
      if (riga.mesi === undefined) continue;
      if (riga.mesi.has(mese)) {
        const valore = riga.importo ?? celle.fisse.get(riga.id);
        if (valore !== undefined) celle.fisse.set(riga.id, valore);
      } else {
        celle.fisse.delete(riga.id);
      }
    }
  }

  /** A new sheet for another year with the same items (same ids) and no months. */
  copiaRighe(anno: number): Foglio {
    return new Foglio(anno, {
      entrate: this.entrate.map((r) => r.copia()),
      fisse: this.fisse.map((r) => r.copia()),
      categorie: this.categorie.map((r) => r.copia()),
      fondi: this.fondi.map((r) => r.copia()),
    });
  }

  mesiConValore(sezione: Sezione, id: string): number {
    let n = 0;
    for (const celle of this.mesi.values()) if (celle.haValore(sezione, id)) n++;
    return n;
  }

  /** Removes the item and its cells from every month of this sheet; other years keep theirs. */
  eliminaRiga(sezione: Sezione, id: string): void {
    const righe = this[sezione];
    let tenute = 0;
    for (const r of righe) if (r.id !== id) righe[tenute++] = r;
    righe.length = tenute;
    for (const celle of this.mesi.values()) celle.svuota(sezione, id);
  }

  copia(): Foglio {
    const mesi: [number, CelleMese][] = [];
    for (const [m, celle] of this.mesi) mesi.push([m, celle.copia()]);
    const righe = this.copiaRighe(this.anno);
    return new Foglio(this.anno, { entrate: righe.entrate, fisse: righe.fisse, categorie: righe.categorie, fondi: righe.fondi, mesi });
  }

  toJson(): FoglioJson {
    const mesi = mappaJson<CelleMeseJson>();
    for (const [m, celle] of this.mesi) mesi[String(m)] = celle.toJson();
    return {
      anno: this.anno,
      righe: {
        entrate: this.entrate.map((r) => r.toJson()),
        fisse: this.fisse.map((r) => r.toJson()),
        categorie: this.categorie.map((r) => r.toJson()),
        fondi: this.fondi.map((r) => r.toJson()),
      },
      mesi,
    };
  }

  static fromJson(v: unknown, dove: string): Foglio {
    const j = oggetto(v, dove);
    const anno = intero(j.anno, dove, 'anno');
    const righeJ = oggetto(j.righe, dove, 'righe');
    const righe = {} as Record<Sezione, Riga[]>;
    for (const s of sezioni) {
      righe[s] = (elencoOpz(righeJ[s], `${dove}.righe.${s}`) ?? []).map((r, i) => Riga.fromJson(r, `${dove}.righe.${s}[${i}]`));
    }
    const mesi = new MesiOrdinati();
    for (const [chiave, celle] of Object.entries(oggetto(j.mesi, `${dove}.mesi`))) {
      const mese = numeroDiMese(chiave, `${dove}.mesi`);
      if (mesi.has(mese)) throw guasto(`${dove}.mesi`, `ha due volte il mese ${mese}`);
      mesi.set(mese, CelleMese.fromJson(celle, `${dove}.mesi.${chiave}`));
    }
    const annuali = (elencoOpz(j.annuali, `${dove}.annuali`) ?? []).map((a, i) => leggiAnnuale(a, `${dove}.annuali[${i}]`));
    const foglio = new Foglio(anno, { ...righe, mesi });
    for (const a of annuali) aggiungiAnnuale(foglio, a);
    return foglio;
  }
}

function numeroDiMese(chiave: string, dove: string): number {
  const mese = /^[+-]?\d+$/.test(chiave) ? Number(chiave) : NaN;
  if (!(mese >= 1 && mese <= 12)) throw guasto(dove, `ha la chiave "${chiave}", che non è un mese da 1 a 12`);
  return mese;
}

/** A yearly item of older documents: an amount due once a year, in a given month or spread over all of them. */
interface Annuale {
  id: string;
  nome: string;
  importo: number;
  scadenza: number | undefined;
}

function leggiAnnuale(v: unknown, dove: string): Annuale {
  const j = oggetto(v, dove);
  return {
    id: testo(j.id, `${dove}.id`),
    nome: testo(j.nome, `${dove}.nome`),
    importo: numero(j.importo, `${dove}.importo`),
    scadenza: interoOpz(j.scadenza, `${dove}.scadenza`),
  };
}

/** Yearly items are now fixed expenses: due in one month with the full amount, or a twelfth every month. */
function aggiungiAnnuale(foglio: Foglio, a: Annuale): void {
  if (a.scadenza === undefined) {
    foglio.fisse.push(new Riga(a.id, a.nome));
    const rata = arrotonda(a.importo / 12);
    for (const celle of foglio.mesi.values()) celle.fisse.set(a.id, rata);
  } else {
    foglio.fisse.push(new Riga(a.id, a.nome, { mesi: new Set([a.scadenza]), importo: a.importo }));
    foglio.mesi.get(a.scadenza)?.fisse.set(a.id, a.importo);
  }
}

export interface QuadernoJson {
  schema: number;
  contoIniziale?: number;
  valuta?: string;
  fogli: FoglioJson[];
}

export interface ContenutoQuaderno {
  fogli?: Foglio[];
  contoIniziale?: number;
  valuta?: string;
}

/** The whole ledger: one sheet per calendar year, kept in ascending year order. */
export class Quaderno {
  fogli: Foglio[];
  /** The money available before the first month; the anchor of the running available wealth. */
  contoIniziale: number;
  /** ISO currency code chosen by the user; absent means the currency of the device's locale. */
  valuta: string | undefined;

  constructor(contenuto: ContenutoQuaderno = {}) {
    this.fogli = [...(contenuto.fogli ?? [])].sort(perAnno);
    this.contoIniziale = contenuto.contoIniziale ?? 0;
    this.valuta = contenuto.valuta;
  }

  foglio(anno: number): Foglio | undefined {
    return this.fogli.find((f) => f.anno === anno);
  }

  /** Adds a sheet in its year's place. Callers look the year up first: there is one sheet per year. */
  aggiungi(foglio: Foglio): Foglio {
    this.fogli.push(foglio);
    this.fogli.sort(perAnno);
    return foglio;
  }

  /** A copy that shares nothing mutable with this ledger (entries and times are values and are shared). */
  copia(): Quaderno {
    return new Quaderno({ fogli: this.fogli.map((f) => f.copia()), contoIniziale: this.contoIniziale, valuta: this.valuta });
  }

  toJson(): QuadernoJson {
    return {
      schema: kSchemaQuaderno,
      ...(this.contoIniziale !== 0 && { contoIniziale: importoScrivibile(this.contoIniziale, 'contoIniziale') }),
      ...(this.valuta !== undefined && { valuta: this.valuta }),
      fogli: this.fogli.map((f) => f.toJson()),
    };
  }

  /** The ledger document as compact JSON text, as it is stored and backed up. */
  testo(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reads a parsed ledger document, whole or not at all: any fault throws `FormatoNonValido`. */
  static fromJson(v: unknown): Quaderno {
    if (!eOggetto(v)) throw guasto('il documento', 'non è un oggetto');
    const schema = v.schema;
    if (!(Number.isInteger(schema) && (schema as number) >= kSchemaMinimo && (schema as number) <= kSchemaQuaderno)) {
      throw new FormatoNonValido('schema', `Schema ${comeScritto(schema)} non supportato (da ${kSchemaMinimo} a ${kSchemaQuaderno})`);
    }
    const fogli = elenco(v.fogli, 'fogli').map((f, i) => Foglio.fromJson(f, `fogli[${i}]`));
    const anni = new Set<number>();
    for (const f of fogli) {
      if (anni.has(f.anno)) throw guasto('fogli', `ha due volte l'anno ${f.anno}`);
      anni.add(f.anno);
    }
    return new Quaderno({
      contoIniziale: numeroOpz(v.contoIniziale, 'contoIniziale') ?? 0,
      valuta: testoOpz(v.valuta, 'valuta'),
      fogli,
    });
  }

  /** Reads ledger text; text that is not JSON throws `FormatoNonValido` with code `json`. */
  static daTesto(testo: string): Quaderno {
    let v: unknown;
    try {
      v = JSON.parse(testo);
    } catch (e) {
      throw new FormatoNonValido('json', `Documento non leggibile: non è JSON (${(e as Error).message})`);
    }
    return Quaderno.fromJson(v);
  }
}

function perAnno(a: Foglio, b: Foglio): number {
  return a.anno - b.anno;
}

/**
 * The value found under "schema", for the message: a missing key reads as null. The value comes from
 * outside: a nesting too deep to write out, or a long value, is shown shortened.
 */
function comeScritto(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  let testo: string;
  try {
    testo = typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    // A value that cannot be written out (a cycle, a huge number) is named by its shape.
    testo = Array.isArray(v) ? '[…]' : '{…}';
  }
  return testo.length <= kMostrato ? testo : `${testo.slice(0, kMostrato)}…`;
}

const kMostrato = 40;
