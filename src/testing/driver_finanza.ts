import { CelleMese, CategoryExpense, Foglio, Quaderno, Riga, sezioni, type OpzioniRiga, type Sezione } from '../models/foglio';
import { kFileQuaderno } from '../services/archivio_file';
import { CopieSicurezza } from '../services/copie_sicurezza';
import { kChiaveV1 } from '../services/migrazione';
import {
  CartellaConGuasti, CartellaInMemoria, type ChiamataCartella, type Guasto,
} from '../platform/documenti/memoria';
import { PreferenzeInMemoria } from '../platform/preferenze/memoria';
import { FinanceProvider } from '../providers/finance_provider';
import { OrologioFisso } from '../providers/orologio';

/*
 * A headless FinanceProvider for tests: an in-memory documents directory that can be made to fail,
 * in-memory preferences and a clock that stands still. Starting it waits for the load, so a test
 * reads like the app's use:
 *
 *   const d = await DriverFinanza.avvia({ adesso: '2025-05-10', quaderno: quadernoDi([...]) });
 *   await d.vedi(2025, 3).p.addIncome('Bonus', 100);
 */

/** Rows of a test sheet by name; the id is the name in lower case. A pair adds the row's options. */
type RigheProva = readonly (string | readonly [string, OpzioniRiga])[];

/** A test month's cells by row id; a category takes the amounts of its entries. */
export interface CelleProva {
  readonly entrate?: Readonly<Record<string, number>>;
  readonly fisse?: Readonly<Record<string, number>>;
  readonly categorie?: Readonly<Record<string, readonly number[]>>;
  readonly fondi?: Readonly<Record<string, number>>;
}

let _spese = 0;

export function celleDi(c: CelleProva = {}): CelleMese {
  const categorie = new Map<string, CategoryExpense[]>();
  for (const [id, importi] of Object.entries(c.categorie ?? {})) {
    categorie.set(id, importi.map((x) => new CategoryExpense(`s${String(++_spese).padStart(11, '0')}`, x)));
  }
  return new CelleMese({
    entrate: new Map(Object.entries(c.entrate ?? {})),
    fisse: new Map(Object.entries(c.fisse ?? {})),
    categorie,
    fondi: new Map(Object.entries(c.fondi ?? {})),
  });
}

export function foglioDi(
  anno: number,
  righe: Partial<Record<Sezione, RigheProva>>,
  mesi: Readonly<Record<number, CelleProva>>,
): Foglio {
  const riga = (nome: string, o: OpzioniRiga = {}) =>
    new Riga(nome.toLowerCase(), nome, { ...o, mesi: o.mesi && new Set(o.mesi), parole: o.parole && new Set(o.parole) });
  const sezione = (s: Sezione) => (righe[s] ?? []).map((r) => (typeof r === 'string' ? riga(r) : riga(r[0], r[1])));
  return new Foglio(anno, {
    entrate: sezione('entrate'),
    fisse: sezione('fisse'),
    categorie: sezione('categorie'),
    fondi: sezione('fondi'),
    mesi: Object.entries(mesi).map(([m, c]) => [Number(m), celleDi(c)] as const),
  });
}

export function quadernoDi(fogli: Foglio[], altro: { contoIniziale?: number; valuta?: string } = {}): Quaderno {
  return new Quaderno({ fogli, ...altro });
}

/** A local date-time: "2025-05-10" is 10 May 2025 at noon; "2025-05-10T08:30" as written. */
export function dataLocale(testo: string): Date {
  const [data, ora = '12:00'] = testo.split('T');
  const [a, m, g] = data.split('-').map(Number);
  const [h, mi] = ora.split(':').map(Number);
  return new Date(a, m - 1, g, h, mi);
}

export interface OpzioniDriver {
  /** Today, for the clock (default 15 May 2025). */
  readonly adesso?: Date | string;
  /** Files already in the documents directory. */
  readonly file?: Readonly<Record<string, string | Uint8Array>>;
  /** A ledger already stored as "contanti.json". */
  readonly quaderno?: Quaderno;
  /** Data of the first format under its preferences key: text as it stands, anything else as JSON. */
  readonly v1?: unknown;
  /** Runs on the storage before the first controller is made: to break it, for instance. */
  readonly prima?: (d: DriverFinanza) => void;
  /** Keeps the daily safety copies beside the ledger. */
  readonly copie?: boolean;
}

type Decisore = (chiamata: ChiamataCartella, indice: number) => Guasto | undefined;

export class DriverFinanza {
  readonly disco: CartellaInMemoria;
  /** What the controller sees: the disk, with the faults that the test switches on. */
  readonly cartella: CartellaConGuasti;
  readonly preferenze: PreferenzeInMemoria;
  readonly orologio: OrologioFisso;
  readonly copie: CopieSicurezza | undefined;
  /** The notifications received since the start or the last `azzeraNotifiche`. */
  notifiche = 0;
  private _provider!: FinanceProvider;
  private _guasto: Decisore | null = null;

  private constructor(o: OpzioniDriver) {
    const file: Record<string, string | Uint8Array> = { ...o.file };
    if (o.quaderno !== undefined) file[kFileQuaderno] = o.quaderno.testo();
    this.disco = new CartellaInMemoria(file);
    this.cartella = new CartellaConGuasti(this.disco, (c, i) => this._guasto?.(c, i));
    this.preferenze = new PreferenzeInMemoria(
      o.v1 === undefined ? {} : { [kChiaveV1]: typeof o.v1 === 'string' ? o.v1 : JSON.stringify(o.v1) },
    );
    const adesso = o.adesso ?? '2025-05-15';
    this.orologio = new OrologioFisso(typeof adesso === 'string' ? dataLocale(adesso) : adesso);
    this.copie = o.copie === true ? new CopieSicurezza(this.cartella) : undefined;
  }

  /** A new controller over fresh storage, after its load (and current-month check) has finished. */
  static async avvia(o: OpzioniDriver = {}): Promise<DriverFinanza> {
    const d = new DriverFinanza(o);
    o.prima?.(d);
    await d.riavvia();
    return d;
  }

  /** A controller built before the load finishes, to look at the loading state. */
  static senzaAttendere(o: OpzioniDriver = {}): DriverFinanza {
    const d = new DriverFinanza(o);
    o.prima?.(d);
    d._crea();
    return d;
  }

  /** As when the app is closed and opened again: a new controller over the same storage. */
  async riavvia(): Promise<this> {
    this._crea();
    await this._provider.caricato;
    return this;
  }

  private _crea(): void {
    this.notifiche = 0;
    this._provider = new FinanceProvider({
      cartella: this.cartella,
      preferenze: this.preferenze,
      orologio: this.orologio,
      copie: this.copie,
    });
    this._provider.subscribe(() => this.notifiche++);
  }

  get p(): FinanceProvider {
    return this._provider;
  }

  // Chainable steps ------------------------------------------------------------------------------

  /** Views an existing month. */
  vedi(anno: number, mese: number): this {
    const i = this._provider.indexOf(anno, mese);
    if (i === undefined) throw new Error(`DriverFinanza: no month ${anno}-${mese}`);
    this._provider.setCurrentIndex(i);
    return this;
  }

  alle(adesso: Date | string): this {
    this.orologio.imposta(typeof adesso === 'string' ? dataLocale(adesso) : adesso);
    return this;
  }

  /** Makes every directory call that `decidi` picks fail; by default, every write of a new version. */
  guasta(decidi: Decisore = (c) => (c.op === 'scrivi' && c.nome.endsWith('.tmp') ? 'errore' : undefined)): this {
    this._guasto = decidi;
    return this;
  }

  ripara(): this {
    this._guasto = null;
    return this;
  }

  azzeraNotifiche(): this {
    this.notifiche = 0;
    return this;
  }

  // What there is to see ------------------------------------------------------------------------

  /** The viewed month as "2025-03", or "" without months. */
  get visto(): string {
    const m = this._provider.currentMonth;
    return m === undefined ? '' : nomeMese(m.year, m.month);
  }

  /** Every month of the live ledger, as "2025-03", in order. */
  get mesi(): string[] {
    return this._provider.elenco.map((v) => nomeMese(v.foglio.anno, v.mese));
  }

  testoSalvato(): string | undefined {
    return this.disco.testo(kFileQuaderno);
  }

  /** The ledger stored in "contanti.json", or none. */
  salvato(): Quaderno | undefined {
    const t = this.testoSalvato();
    return t === undefined ? undefined : Quaderno.daTesto(t);
  }

  /** The live cells of a month. */
  celle(anno: number, mese: number): CelleMese | undefined {
    return this._provider.quaderno.foglio(anno)?.mesi.get(mese);
  }

  /** The row of the live ledger with that name, in any section of that year's sheet. */
  riga(anno: number, nome: string): Riga | undefined {
    const foglio = this._provider.quaderno.foglio(anno);
    for (const s of sezioni) {
      const r = foglio?.[s].find((x) => x.nome === nome);
      if (r !== undefined) return r;
    }
    return undefined;
  }
}

function nomeMese(anno: number, mese: number): string {
  return `${anno}-${String(mese).padStart(2, '0')}`;
}
