import { mese, meseInFrase } from '../l10n/lingua';
import type { CategoryExpense, CelleMese, Foglio, Quaderno, Riga } from './foglio';
import type { SpeseDaLeggere } from './foglio_celle';
import { arrotonda } from './importi';

/*
 * The read-only month views that every screen reads, and the figures derived from a sheet: the
 * transfer to savings and the running available wealth. Views are built afresh after every change
 * to the ledger and never edited.
 */

/** One income item in one month. `vuoto`: the month holds no value for it (as opposed to a stored 0). */
export interface IncomeEntry {
  readonly id: string;
  readonly name: string;
  /** The month's value; 0 when the month has none. */
  readonly amount: number;
  readonly vuoto: boolean;
}

/** One fixed expense in one month. */
export interface ExpenseEntry {
  readonly id: string;
  readonly name: string;
  readonly amount: number;
  readonly vuoto: boolean;
  /** The months in which the item applies; absent means every month. */
  readonly mesi: ReadonlySet<number> | undefined;
}

/** One savings fund: its balance at the end of the month. */
export interface SavingsFund {
  readonly id: string;
  readonly name: string;
  readonly amount: number;
  readonly vuoto: boolean;
}

/** One spending category in one month, with its entries in the order they were added. */
export class ExpenseCategory {
  readonly total: number;
  /** The entries, or how to get them: a view of a month nobody opens never makes them. */
  #expenses: readonly CategoryExpense[] | (() => readonly CategoryExpense[]);

  constructor(
    readonly id: string,
    readonly name: string,
    expenses: readonly CategoryExpense[] | SpeseDaLeggere = [],
    /** The category's monthly limit, if it has one. */
    readonly budget?: number,
  ) {
    if ('spese' in expenses) {
      this.total = expenses.totale;
      this.#expenses = expenses.spese;
    } else {
      let total = 0;
      for (const e of expenses) total += e.importo;
      this.total = total;
      this.#expenses = expenses;
    }
  }

  get expenses(): readonly CategoryExpense[] {
    if (typeof this.#expenses === 'function') this.#expenses = this.#expenses();
    return this.#expenses;
  }
}

export interface ContenutoMonthData {
  incomes?: readonly IncomeEntry[];
  fixedExpenses?: readonly ExpenseEntry[];
  expenseCategories?: readonly ExpenseCategory[];
  transferToSavings?: number;
  savingsFunds?: readonly SavingsFund[];
  /** Set by the rebuild of the whole ledger (`costruisciMesi`); without it the view stands alone. */
  patrimonioDisponibile?: number;
  /** The running wealth before this month, unrounded: the view adds its own left-over to it. */
  contoPrima?: number;
}

/** The view of one month: one entry per item of the year, and the month's totals. */
export class MonthData {
  readonly incomes: readonly IncomeEntry[];
  readonly fixedExpenses: readonly ExpenseEntry[];
  readonly expenseCategories: readonly ExpenseCategory[];
  /** Money moved into the funds during the month; negative when they were drawn on. */
  readonly transferToSavings: number;
  readonly savingsFunds: readonly SavingsFund[];

  readonly totalIncome: number;
  readonly totalFixedExpenses: number;
  readonly totalCategoryExpenses: number;
  /** The funds' total balance at the end of the month. */
  readonly totalSavings: number;
  /**
   * Available wealth at the end of the month: the opening balance plus every month's left-over up to
   * this one. A view built on its own, outside the ledger's rebuild, has its own left-over here.
   */
  readonly patrimonioDisponibile: number;

  constructor(
    readonly month: number,
    readonly year: number,
    contenuto: ContenutoMonthData = {},
  ) {
    this.incomes = contenuto.incomes ?? [];
    this.fixedExpenses = contenuto.fixedExpenses ?? [];
    this.expenseCategories = contenuto.expenseCategories ?? [];
    this.transferToSavings = contenuto.transferToSavings ?? 0;
    this.savingsFunds = contenuto.savingsFunds ?? [];
    this.totalIncome = somma(this.incomes);
    this.totalFixedExpenses = somma(this.fixedExpenses);
    let spese = 0;
    for (const c of this.expenseCategories) spese += c.total;
    this.totalCategoryExpenses = spese;
    this.totalSavings = somma(this.savingsFunds);
    const { contoPrima } = contenuto;
    this.patrimonioDisponibile =
      contenuto.patrimonioDisponibile ?? (contoPrima === undefined ? tiResta(this) : arrotonda(contoPrima + tiResta(this)));
  }

  get totalExpenses(): number {
    return this.totalFixedExpenses + this.totalCategoryExpenses;
  }

  /** Share of the month's income moved into savings, in percent (unrounded); 0 without income. */
  get tassoRisparmio(): number {
    return this.totalIncome > 0 ? (this.transferToSavings / this.totalIncome) * 100 : 0;
  }

  /** "Marzo" / "March", in the language in force when read. */
  get monthName(): string {
    return mese(this.month);
  }

  /** "marzo" / "March": the name as it reads inside a sentence. */
  get monthInSentence(): string {
    return meseInFrase(this.month);
  }

  /** "Marzo 2025" / "March 2025". */
  get displayName(): string {
    return `${this.monthName} ${this.year}`;
  }
}

function somma(voci: readonly { readonly amount: number }[]): number {
  let s = 0;
  for (const v of voci) s += v.amount;
  return s;
}

/**
 * What is left of the month's income after fixed expenses, spending and savings. Every screen, the
 * grid and the running wealth use this one formula, so their figures agree to the last bit.
 */
export function tiResta(m: MonthData): number {
  return m.totalIncome - (m.totalFixedExpenses + m.totalCategoryExpenses) - m.transferToSavings;
}

function celleDi(foglio: Foglio, mese: number): CelleMese {
  const celle = foglio.mesi.get(mese);
  if (celle === undefined) throw new RangeError(`Il foglio ${foglio.anno} non ha il mese ${mese}`);
  return celle;
}

/**
 * The funds' total at the end of the calendar month before `mese`, or none when that month does not
 * exist. For January it is the December of the year before, which the caller looks up.
 */
export function fondiPrima(foglio: Foglio, mese: number, fondiDicembrePrima: number | undefined): number | undefined {
  if (mese === 1) return fondiDicembrePrima;
  return foglio.mesi.get(mese - 1)?.totaleFondi;
}

/**
 * The money moved into the funds during the month (unrounded): the change in their total since the
 * previous calendar month. Without a previous month (the first month of the data, or a gap) the
 * balances count as already there, and the transfer is 0.
 */
export function spostato(foglio: Foglio, mese: number, fondiDicembrePrima: number | undefined): number {
  const celle = celleDi(foglio, mese);
  const prima = fondiPrima(foglio, mese, fondiDicembrePrima);
  return prima === undefined ? 0 : celle.totaleFondi - prima;
}

/** The view of an existing month of the sheet; asking for a month the sheet lacks is a programming error. */
export function vista(foglio: Foglio, mese: number, fondiDicembrePrima: number | undefined, contoPrima?: number): MonthData {
  const celle = celleDi(foglio, mese);
  return new MonthData(mese, foglio.anno, {
    contoPrima,
    incomes: voci(foglio.entrate, celle.entrate),
    fixedExpenses: foglio.fisse.map((r): ExpenseEntry => {
      const v = celle.fisse.get(r.id);
      return { id: r.id, name: r.nome, amount: v ?? 0, vuoto: v === undefined, mesi: r.mesi && new Set(r.mesi) };
    }),
    expenseCategories: foglio.categorie.map(
      (r) => new ExpenseCategory(r.id, r.nome, celle.categorie.daLeggere(r.id), r.budget),
    ),
    transferToSavings: arrotonda(spostato(foglio, mese, fondiDicembrePrima)),
    savingsFunds: voci(foglio.fondi, celle.fondi),
  });
}

function voci(righe: readonly Riga[], valori: ReadonlyMap<string, number>): IncomeEntry[] {
  return righe.map((r) => {
    const v = valori.get(r.id);
    return { id: r.id, name: r.nome, amount: v ?? 0, vuoto: v === undefined };
  });
}

/** The funds' total at the end of December of year `anno`, or none when the ledger lacks that month. */
export function fondiDicembre(quaderno: Quaderno, anno: number): number | undefined {
  return quaderno.foglio(anno)?.mesi.get(12)?.totaleFondi;
}

/** One existing month of the ledger: its sheet and its number. */
export interface MeseDelQuaderno {
  readonly foglio: Foglio;
  readonly mese: number;
}

export interface MesiDelQuaderno {
  /** Every month of every sheet, by year and then month. */
  readonly elenco: readonly MeseDelQuaderno[];
  /** The view of each month of `elenco`, at the same index. */
  readonly months: readonly MonthData[];
}

/**
 * The views of every month of the ledger, with the available wealth: from the opening balance, each
 * month adds its left-over. The running sum is carried unrounded and each month shows it rounded to
 * cents, so rounding never piles up over the years.
 */
export function costruisciMesi(quaderno: Quaderno): MesiDelQuaderno {
  const elenco: MeseDelQuaderno[] = [];
  const months: MonthData[] = [];
  let conto = quaderno.contoIniziale;
  for (const foglio of quaderno.fogli) {
    const dicembrePrima = fondiDicembre(quaderno, foglio.anno - 1);
    for (const mese of foglio.mesi.keys()) {
      const v = vista(foglio, mese, dicembrePrima, conto);
      conto += tiResta(v);
      elenco.push({ foglio, mese });
      months.push(v);
    }
  }
  return { elenco, months };
}

/**
 * The available wealth before year `anno`: that of the last month of an earlier year, or the opening
 * balance when there is none. `months` is the list that `costruisciMesi` gives, in time order.
 */
export function contoPrima(months: readonly MonthData[], anno: number, contoIniziale: number): number {
  for (let i = months.length - 1; i >= 0; i--) {
    if (months[i].year < anno) return months[i].patrimonioDisponibile;
  }
  return contoIniziale;
}
