import {
  elenco, eNumero, eOggetto, importoScrivibile, numero, oggetto, posto, testo, testoOpz, type OggettoJson,
} from './foglio_formato';
import { Quando } from './foglio_quando';
import { importoNeiLimiti } from './limite_importi';
import type { Sezione } from './foglio_riga';

export interface CategoryExpenseJson {
  id: string;
  importo: number;
  nota?: string;
  quando?: string;
}

/**
 * One spending entry. Entries are values: an edit puts a new entry in the old one's place.
 *
 * A ledger holds one entry per purchase, tens of thousands after a few years, all read at every start
 * and all written after every change. So reading keeps the time as its canonical text and makes the
 * Quando only when it is asked for, and an entry makes its file form once, the first time it is written.
 */
export class CategoryExpense {
  readonly id: string;
  readonly importo: number;
  /** Stored trimmed, and absent rather than empty. */
  readonly nota: string | undefined;
  // The time's canonical text is an ordinary field, so that entries compare by value whichever way they were made.
  private _quando: string | undefined;
  #quando: Quando | undefined;
  #json: Readonly<CategoryExpenseJson> | undefined;

  constructor(id: string, importo: number, nota?: string, quando?: Quando) {
    this.id = id;
    this.importo = importo;
    this.nota = nota;
    this._quando = quando?.testo();
    this.#quando = quando;
    this.#json = undefined;
  }

  get quando(): Quando | undefined {
    if (this.#quando === undefined && this._quando !== undefined) this.#quando = Quando.leggi(this._quando);
    return this.#quando;
  }

  /** The entry as it is written in the file; the same frozen object every time. */
  toJson(): Readonly<CategoryExpenseJson> {
    return (this.#json ??= Object.freeze(this._formaScritta()));
  }

  private _formaScritta(): CategoryExpenseJson {
    const id = this.id;
    const importo = importoScrivibile(this.importo, 'spesa', id);
    const nota = this.nota;
    const quando = this._quando;
    // One literal per set of keys: the keys come out in file order, and every entry of a kind has the same shape.
    if (nota === undefined) return quando === undefined ? { id, importo } : { id, importo, quando };
    return quando === undefined ? { id, importo, nota } : { id, importo, nota, quando };
  }

  static fromJson(v: unknown, dove: string): CategoryExpense {
    const j = oggetto(v, dove);
    return CategoryExpense._letta(testo(j.id, dove, 'id'), numero(j.importo, dove, 'importo'), testoOpz(j.nota, dove, 'nota'), j.quando);
  }

  /** The entries of one category in one month, read as a whole or not at all. */
  static elencoDaJson(v: unknown, dove: string): CategoryExpense[] {
    return elenco(v, dove).map((s, i) => CategoryExpense._comeScritta(s) ?? CategoryExpense.fromJson(s, posto(dove, i)));
  }

  /**
   * The entry, when it is written the way this app writes entries; none otherwise, and then `fromJson`
   * decides and names the fault. This way no text naming the place is made for the entries that are fine.
   */
  private static _comeScritta(v: unknown): CategoryExpense | undefined {
    if (!scrittaComeNostra(v)) return undefined;
    return CategoryExpense._letta(v.id, v.importo, v.nota, v.quando);
  }

  private static _letta(id: string, importo: number, nota: string | undefined, quando: unknown): CategoryExpense {
    const spesa = new CategoryExpense(id, importo, nota);
    // A time that cannot be read is only a lost detail: the entry itself still counts.
    if (typeof quando === 'string') spesa._quando = Quando.canonico(quando);
    return spesa;
  }
}

interface SpesaScritta {
  readonly id: string;
  readonly importo: number;
  readonly nota?: string;
  readonly quando?: unknown;
}

/** Whether an entry of the file is written the way this app writes entries (a time is never checked here). */
function scrittaComeNostra(v: unknown): v is SpesaScritta {
  if (!eOggetto(v)) return false;
  const nota = v.nota;
  return typeof v.id === 'string' && eNumero(v.importo) && importoNeiLimiti(v.importo) && (nota === undefined || typeof nota === 'string');
}

/**
 * The entries of one category in one month as the file has them, checked but not yet made into
 * entries: a total needs only their amounts, so most of them are never made at all.
 */
function verificaSpese(v: unknown, dove: string): readonly unknown[] {
  const lista = elenco(v, dove);
  for (let i = 0; i < lista.length; i++) {
    // Only an entry that is not written our way is read the long way, which names the fault.
    if (!scrittaComeNostra(lista[i])) CategoryExpense.fromJson(lista[i], posto(dove, i));
  }
  return lista;
}

function sommaImporti(spese: readonly { readonly importo: number }[]): number {
  let totale = 0;
  for (const s of spese) totale += s.importo;
  return totale;
}

/** A category's entries for a view: their total at once, the entries themselves when asked for. */
export interface SpeseDaLeggere {
  readonly totale: number;
  readonly spese: () => readonly CategoryExpense[];
}

/**
 * A month's spending by category. A month read from the file keeps the entries as the parser made
 * them until the map itself is used: loading a ledger of years then makes no object per entry,
 * and the month views take their totals from the parsed amounts (`daLeggere`). The map is opened
 * (every entry made) by any read or change through the Map interface.
 */
export class SpeseMese extends Map<string, CategoryExpense[]> {
  #lette: Readonly<Record<string, readonly unknown[]>> | undefined;
  #dove = '';
  /** Entries already made from the file, by category, shared by the views and the opened map. */
  #fatte: Map<string, readonly CategoryExpense[]> | undefined;

  constructor(voci?: Iterable<readonly [string, CategoryExpense[]]>) {
    super();
    if (voci !== undefined) for (const [id, spese] of voci) super.set(id, spese);
  }

  /** The spending of a month of the file, each list already checked. */
  static daFile(lette: Readonly<Record<string, readonly unknown[]>>, dove: string): SpeseMese {
    const m = new SpeseMese();
    m.#lette = lette;
    m.#dove = dove;
    return m;
  }

  /** What a view of the month needs of one category, as it is now. */
  daLeggere(id: string): SpeseDaLeggere {
    const lette = this.#lette;
    if (lette === undefined) {
      const spese = [...(super.get(id) ?? [])];
      return { totale: sommaImporti(spese), spese: () => spese };
    }
    const scritte = Object.hasOwn(lette, id) ? lette[id] : [];
    return { totale: sommaImporti(scritte as readonly SpesaScritta[]), spese: () => this.#fatteDi(id, scritte) };
  }

  #fatteDi(id: string, scritte: readonly unknown[]): readonly CategoryExpense[] {
    this.#fatte ??= new Map();
    let fatte = this.#fatte.get(id);
    if (fatte === undefined) {
      fatte = Object.freeze(CategoryExpense.elencoDaJson(scritte, `${this.#dove}.${id}`));
      this.#fatte.set(id, fatte);
    }
    return fatte;
  }

  #apri(): void {
    const lette = this.#lette;
    if (lette === undefined) return;
    this.#lette = undefined;
    for (const id of Object.keys(lette)) super.set(id, [...this.#fatteDi(id, lette[id])]);
    this.#fatte = undefined;
  }

  override get(id: string): CategoryExpense[] | undefined {
    this.#apri();
    return super.get(id);
  }

  override has(id: string): boolean {
    this.#apri();
    return super.has(id);
  }

  override set(id: string, spese: CategoryExpense[]): this {
    this.#apri();
    return super.set(id, spese);
  }

  override delete(id: string): boolean {
    this.#apri();
    return super.delete(id);
  }

  override clear(): void {
    this.#lette = undefined;
    this.#fatte = undefined;
    super.clear();
  }

  override get size(): number {
    this.#apri();
    return super.size;
  }

  override forEach(f: (spese: CategoryExpense[], id: string, mappa: Map<string, CategoryExpense[]>) => void, questo?: unknown): void {
    this.#apri();
    super.forEach(f, questo);
  }

  override keys(): MapIterator<string> {
    this.#apri();
    return super.keys();
  }

  override values(): MapIterator<CategoryExpense[]> {
    this.#apri();
    return super.values();
  }

  override entries(): MapIterator<[string, CategoryExpense[]]> {
    this.#apri();
    return super.entries();
  }

  override [Symbol.iterator](): MapIterator<[string, CategoryExpense[]]> {
    return this.entries();
  }
}

export interface CelleMeseJson {
  entrate: Record<string, number>;
  fisse: Record<string, number>;
  categorie: Record<string, Readonly<CategoryExpenseJson>[]>;
  fondi: Record<string, number>;
}

export interface ContenutoMese {
  entrate?: Map<string, number>;
  fisse?: Map<string, number>;
  categorie?: Map<string, CategoryExpense[]> | SpeseMese;
  fondi?: Map<string, number>;
}

/** The cells of one month of a sheet, keyed by row id. A row with no key has no value in the month. */
export class CelleMese {
  entrate: Map<string, number>;
  fisse: Map<string, number>;
  categorie: SpeseMese;
  /** Each fund's balance at the end of the month. */
  fondi: Map<string, number>;

  constructor(contenuto: ContenutoMese = {}) {
    this.entrate = contenuto.entrate ?? new Map();
    this.fisse = contenuto.fisse ?? new Map();
    const categorie = contenuto.categorie;
    this.categorie = categorie instanceof SpeseMese ? categorie : new SpeseMese(categorie);
    this.fondi = contenuto.fondi ?? new Map();
  }

  /** The amounts of a section; spending categories hold entry lists instead, so asking for them is a mistake. */
  importi(sezione: Sezione): Map<string, number> {
    if (sezione === 'categorie') throw new RangeError('Le categorie hanno elenchi di spese, non importi');
    return this[sezione];
  }

  /** Whether the row has a value this month: a stored 0 counts, an empty entry list does not. */
  haValore(sezione: Sezione, id: string): boolean {
    if (sezione === 'categorie') return (this.categorie.get(id)?.length ?? 0) > 0;
    return this[sezione].has(id);
  }

  svuota(sezione: Sezione, id: string): void {
    this[sezione].delete(id);
  }

  get totaleFondi(): number {
    let totale = 0;
    for (const v of this.fondi.values()) totale += v;
    return totale;
  }

  /** The start of the following month: incomes, fixed expenses and fund balances carry over, spending does not. */
  portaAvanti(): CelleMese {
    return new CelleMese({ entrate: new Map(this.entrate), fisse: new Map(this.fisse), fondi: new Map(this.fondi) });
  }

  copia(): CelleMese {
    const categorie = new SpeseMese();
    for (const [id, spese] of this.categorie) categorie.set(id, [...spese]);
    return new CelleMese({ entrate: new Map(this.entrate), fisse: new Map(this.fisse), categorie, fondi: new Map(this.fondi) });
  }

  toJson(): CelleMeseJson {
    const categorie = oggettoJson(this.categorie, (spese) => spese.map((s) => s.toJson()));
    return {
      entrate: importiJson(this.entrate, 'entrate'),
      fisse: importiJson(this.fisse, 'fisse'),
      categorie,
      fondi: importiJson(this.fondi, 'fondi'),
    };
  }

  static fromJson(v: unknown, dove: string): CelleMese {
    const j = oggetto(v, dove);
    const doveCategorie = `${dove}.categorie`;
    const categorieJ = voci(j.categorie, doveCategorie);
    // The parsed object itself is kept: every key is its own (even "__proto__"), every value a checked list.
    for (const id of Object.keys(categorieJ)) verificaSpese(categorieJ[id], `${doveCategorie}.${id}`);
    const categorie = SpeseMese.daFile(categorieJ as Readonly<Record<string, readonly unknown[]>>, doveCategorie);
    return new CelleMese({
      entrate: importiDaJson(j.entrate, `${dove}.entrate`),
      fisse: importiDaJson(j.fisse, `${dove}.fisse`),
      categorie,
      fondi: importiDaJson(j.fondi, `${dove}.fondi`),
    });
  }
}

function importiJson(importi: Map<string, number>, sezione: string): Record<string, number> {
  for (const [id, v] of importi) importoScrivibile(v, sezione, id);
  return Object.fromEntries(importi);
}

/**
 * The map as a JSON object. Object.fromEntries makes every row id an own key,
 * even "__proto__", and gives an object that JSON.stringify walks faster than one built key by key.
 */
function oggettoJson<V, J>(mappa: Map<string, V>, comeJson: (v: V) => J): Record<string, J> {
  return Object.fromEntries(Array.from(mappa, ([id, v]) => [id, comeJson(v)]));
}

function importiDaJson(v: unknown, dove: string): Map<string, number> {
  const importi = new Map<string, number>();
  const j = voci(v, dove);
  for (const id of Object.keys(j)) importi.set(id, numero(j[id], dove, id));
  return importi;
}

const kNessunaVoce: OggettoJson = Object.freeze({});

/** An optional object of the document; missing means empty. */
function voci(v: unknown, dove: string): OggettoJson {
  if (v === undefined || v === null) return kNessunaVoce;
  return oggetto(v, dove);
}
