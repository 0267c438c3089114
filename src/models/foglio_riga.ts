import { elencoOpz, intero, numeroOpz, oggetto, importoScrivibile, testo } from './foglio_formato';

/** The four sections of a sheet. The name is also the section's key in the file. */
export type Sezione = 'entrate' | 'fisse' | 'categorie' | 'fondi';

export const Sezione = {
  entrate: 'entrate',
  fisse: 'fisse',
  categorie: 'categorie',
  fondi: 'fondi',
} as const satisfies Record<Sezione, Sezione>;

/** Every section, in the order in which a sheet is walked and written. */
export const sezioni: readonly Sezione[] = ['entrate', 'fisse', 'categorie', 'fondi'];

/** The sections whose month cells hold one amount (not a list of entries). */
export type SezioneImporti = Exclude<Sezione, 'categorie'>;

export interface RigaJson {
  id: string;
  nome: string;
  budget?: number;
  mesi?: number[];
  importo?: number;
  parole?: string[];
}

export interface OpzioniRiga {
  budget?: number;
  mesi?: Set<number>;
  importo?: number;
  parole?: Set<string>;
}

/** One item of a section. The same item keeps the same id in every year's sheet. */
export class Riga {
  id: string;
  nome: string;
  /** Monthly budget of a spending category. */
  budget: number | undefined;
  /** Months in which a fixed expense applies; absent means every month. */
  mesi: Set<number> | undefined;
  /** Fixed amount of a fixed expense in each of its months; absent means each month keeps its own value. */
  importo: number | undefined;
  /** Words learnt from voice entry that point to this category. */
  parole: Set<string>;

  constructor(id: string, nome: string, opzioni: OpzioniRiga = {}) {
    this.id = id;
    this.nome = nome;
    this.budget = opzioni.budget;
    this.mesi = opzioni.mesi;
    this.importo = opzioni.importo;
    this.parole = opzioni.parole ?? new Set();
  }

  /** Whether the item applies in the month. */
  vale(mese: number): boolean {
    return this.mesi === undefined || this.mesi.has(mese);
  }

  /** The same item with sets of its own, for another year's sheet. */
  copia(): Riga {
    return new Riga(this.id, this.nome, {
      budget: this.budget,
      mesi: this.mesi && new Set(this.mesi),
      importo: this.importo,
      parole: new Set(this.parole),
    });
  }

  toJson(): RigaJson {
    const j: RigaJson = { id: this.id, nome: this.nome };
    if (this.budget !== undefined) j.budget = importoScrivibile(this.budget, 'riga', this.id);
    if (this.mesi !== undefined) j.mesi = [...this.mesi].sort((a, b) => a - b);
    if (this.importo !== undefined) j.importo = importoScrivibile(this.importo, 'riga', this.id);
    // Sorted by UTF-16 code unit, so the same words always give the same text.
    if (this.parole.size > 0) j.parole = [...this.parole].sort();
    return j;
  }

  static fromJson(v: unknown, dove: string): Riga {
    const j = oggetto(v, dove);
    const mesi = elencoOpz(j.mesi, dove, 'mesi');
    const parole = elencoOpz(j.parole, dove, 'parole');
    return new Riga(testo(j.id, dove, 'id'), testo(j.nome, dove, 'nome'), {
      budget: numeroOpz(j.budget, dove, 'budget'),
      mesi: mesi && new Set(mesi.map((m, i) => intero(m, `${dove}.mesi`, i))),
      importo: numeroOpz(j.importo, dove, 'importo'),
      parole: parole && new Set(parole.map((p, i) => testo(p, `${dove}.parole`, i))),
    });
  }
}
