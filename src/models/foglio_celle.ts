import {
  elenco, importoScrivibile, mappaJson, numero, oggetto, testo, testoOpz,
} from './foglio_formato';
import { Quando } from './foglio_quando';
import type { Sezione } from './foglio_riga';

export interface CategoryExpenseJson {
  id: string;
  importo: number;
  nota?: string;
  quando?: string;
}

/** One spending entry. Entries are values: an edit puts a new entry in the old one's place. */
export class CategoryExpense {
  constructor(
    readonly id: string,
    readonly importo: number,
    /** Stored trimmed, and absent rather than empty. */
    readonly nota?: string,
    readonly quando?: Quando,
  ) {}

  toJson(): CategoryExpenseJson {
    const j: CategoryExpenseJson = { id: this.id, importo: importoScrivibile(this.importo, `spesa ${this.id}`) };
    if (this.nota !== undefined) j.nota = this.nota;
    if (this.quando !== undefined) j.quando = this.quando.testo();
    return j;
  }

  static fromJson(v: unknown, dove: string): CategoryExpense {
    const j = oggetto(v, dove);
    // A time that cannot be read is only a lost detail: the entry itself still counts.
    const quando = typeof j.quando === 'string' ? Quando.leggi(j.quando) : undefined;
    return new CategoryExpense(
      testo(j.id, `${dove}.id`),
      numero(j.importo, `${dove}.importo`),
      testoOpz(j.nota, `${dove}.nota`),
      quando,
    );
  }
}

export interface CelleMeseJson {
  entrate: Record<string, number>;
  fisse: Record<string, number>;
  categorie: Record<string, CategoryExpenseJson[]>;
  fondi: Record<string, number>;
}

export interface ContenutoMese {
  entrate?: Map<string, number>;
  fisse?: Map<string, number>;
  categorie?: Map<string, CategoryExpense[]>;
  fondi?: Map<string, number>;
}

/** The cells of one month of a sheet, keyed by row id. A row with no key has no value in the month. */
export class CelleMese {
  entrate: Map<string, number>;
  fisse: Map<string, number>;
  categorie: Map<string, CategoryExpense[]>;
  /** Each fund's balance at the end of the month. */
  fondi: Map<string, number>;

  constructor(contenuto: ContenutoMese = {}) {
    this.entrate = contenuto.entrate ?? new Map();
    this.fisse = contenuto.fisse ?? new Map();
    this.categorie = contenuto.categorie ?? new Map();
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
    const categorie = new Map<string, CategoryExpense[]>();
    for (const [id, spese] of this.categorie) categorie.set(id, [...spese]);
    return new CelleMese({ entrate: new Map(this.entrate), fisse: new Map(this.fisse), categorie, fondi: new Map(this.fondi) });
  }

  toJson(): CelleMeseJson {
    const categorie = mappaJson<CategoryExpenseJson[]>();
    for (const [id, spese] of this.categorie) categorie[id] = spese.map((s) => s.toJson());
    return {
      entrate: importiJson(this.entrate, 'entrate'),
      fisse: importiJson(this.fisse, 'fisse'),
      categorie,
      fondi: importiJson(this.fondi, 'fondi'),
    };
  }

  static fromJson(v: unknown, dove: string): CelleMese {
    const j = oggetto(v, dove);
    const categorie = new Map<string, CategoryExpense[]>();
    for (const [id, spese] of voci(j.categorie, `${dove}.categorie`)) {
      const qui = `${dove}.categorie.${id}`;
      categorie.set(id, elenco(spese, qui).map((s, i) => CategoryExpense.fromJson(s, `${qui}[${i}]`)));
    }
    return new CelleMese({
      entrate: importiDaJson(j.entrate, `${dove}.entrate`),
      fisse: importiDaJson(j.fisse, `${dove}.fisse`),
      categorie,
      fondi: importiDaJson(j.fondi, `${dove}.fondi`),
    });
  }
}

function importiJson(importi: Map<string, number>, sezione: string): Record<string, number> {
  const j = mappaJson<number>();
  for (const [id, v] of importi) j[id] = importoScrivibile(v, `${sezione}.${id}`);
  return j;
}

function importiDaJson(v: unknown, dove: string): Map<string, number> {
  const importi = new Map<string, number>();
  for (const [id, n] of voci(v, dove)) importi.set(id, numero(n, `${dove}.${id}`));
  return importi;
}

/** The keys of an optional object; missing means empty. */
function voci(v: unknown, dove: string): [string, unknown][] {
  if (v === undefined || v === null) return [];
  return Object.entries(oggetto(v, dove));
}
