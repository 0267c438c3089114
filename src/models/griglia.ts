import { tiResta, vista, type MonthData } from './finance_data';
import type { Foglio, Sezione } from './foglio';
import { arrotonda } from './importi';
import type { EtichetteGriglia } from '../l10n/testi_griglia';

/*
 * The year grid: one sheet laid out like a spreadsheet, a row per item grouped by section and a
 * column per calendar month, with the year's totals. The Sheet tab draws it and the spreadsheet
 * export writes it. Its figures come from the month views, so grid and screens always agree.
 */

/** The kind of a grid row. */
export type TipoRiga = 'intestazione' | 'voce' | 'totale' | 'risultato';

export const TipoRiga = {
  /** A section's header: no values. */
  intestazione: 'intestazione',
  /** One item, or the "to savings" row. */
  voce: 'voce',
  /** A section's total. */
  totale: 'totale',
  /** A computed result: "left over" and "balance". */
  risultato: 'risultato',
} as const satisfies Record<TipoRiga, TipoRiga>;

/** How a row's year total is formed from its month values. */
export type Riassunto = 'somma' | 'ultimo';

export const Riassunto = {
  /** The sum of the months that have a value; none when no month has one. */
  somma: 'somma',
  /** The value of the sheet's last existing month, even when it has none: a closing balance. */
  ultimo: 'ultimo',
} as const satisfies Record<Riassunto, Riassunto>;

/** The two computed rows. */
export type Calcolo = 'tiResta' | 'patrimonio';

export const Calcolo = {
  tiResta: 'tiResta',
  patrimonio: 'patrimonio',
} as const satisfies Record<Calcolo, Calcolo>;

export interface RigaGriglia {
  readonly tipo: TipoRiga;
  readonly etichetta: string;
  /** The section of header, item and total rows; none for the computed rows. */
  readonly sezione: Sezione | undefined;
  /** The item's row id, on item rows of a section only. */
  readonly id: string | undefined;
  /**
   * The values of months 1–12 (January first): none where the month does not exist in the sheet or
   * the row has no value in it. Empty for headers.
   */
  readonly valori: readonly (number | undefined)[];
  /** The year total, formed as `riassunto` says. */
  readonly totale: number | undefined;
  readonly riassunto: Riassunto;
  /** Set only on the "to savings" row. */
  readonly trasferimento: boolean;
  readonly calcolo: Calcolo | undefined;
}

/** The grid's fixed labels, in the language in force (the caller gives `testi`). */
export type { EtichetteGriglia } from '../l10n/testi_griglia';

type Mesi = readonly (MonthData | undefined)[];
type Valori = (number | undefined)[];

export class GrigliaAnno {
  constructor(
    /** Which of months 1–12 exist in the sheet (index 0 is January). */
    readonly mesiPresenti: readonly boolean[],
    /** The rows in display order. */
    readonly righe: readonly RigaGriglia[],
  ) {}

  /**
   * The grid of a sheet. `fondiDicembrePrima` is the funds' total of the previous year's December,
   * or none; `contoPrima` is the available wealth at the end of the year before (the opening balance
   * when no earlier month exists), from which the "balance" row runs.
   */
  static da(
    foglio: Foglio,
    fondiDicembrePrima: number | undefined,
    contoPrima: number,
    etichette: EtichetteGriglia,
  ): GrigliaAnno {
    const mesi: Mesi = Array.from({ length: 12 }, (_, i) =>
      foglio.mesi.has(i + 1) ? vista(foglio, i + 1, fondiDicembrePrima) : undefined,
    );
    let ultimo = 0;
    for (const m of foglio.mesi.keys()) ultimo = m;
    const righe: RigaGriglia[] = [];
    const aggiungi = (
      tipo: TipoRiga, etichetta: string, valori: Valori, riassunto: Riassunto,
      altro: { sezione?: Sezione; id?: string; trasferimento?: boolean; calcolo?: Calcolo } = {},
    ): void => {
      righe.push({
        tipo,
        etichetta,
        sezione: altro.sezione,
        id: altro.id,
        valori,
        totale: riassunto === 'somma' ? sommaPresenti(valori) : ultimo > 0 ? valori[ultimo - 1] : undefined,
        riassunto,
        trasferimento: altro.trasferimento ?? false,
        calcolo: altro.calcolo,
      });
    };
    const sezione = (s: Sezione, titolo: string, etichettaTotale: string, riassunto: Riassunto): void => {
      aggiungi('intestazione', titolo, [], riassunto, { sezione: s });
      foglio[s].forEach((r, i) => {
        aggiungi('voce', r.nome, perMese(mesi, (m) => cella(m, s, i)), riassunto, { sezione: s, id: r.id });
      });
      aggiungi('totale', etichettaTotale, perMese(mesi, (m) => totale(m, s)), riassunto, { sezione: s });
    };

    sezione('entrate', etichette.grigliaEntrate, etichette.grigliaTotaleEntrate, 'somma');
    sezione('fisse', etichette.grigliaFisse, etichette.grigliaTotaleFisse, 'somma');
    sezione('categorie', etichette.grigliaSpese, etichette.grigliaTotaleSpese, 'somma');
    aggiungi('voce', etichette.grigliaAiRisparmi, perMese(mesi, (m) => m.transferToSavings), 'somma', { trasferimento: true });
    aggiungi('risultato', etichette.grigliaTiResta, perMese(mesi, tiResta), 'somma', { calcolo: 'tiResta' });
    sezione('fondi', etichette.grigliaFondi, etichette.grigliaTotaleFondi, 'ultimo');

    // Carried unrounded, shown rounded per month, like the month views' available wealth.
    let conto = contoPrima;
    const patrimonio = perMese(mesi, (m) => {
      conto += tiResta(m);
      return arrotonda(conto);
    });
    aggiungi('risultato', etichette.grigliaPatrimonio, patrimonio, 'ultimo', { calcolo: 'patrimonio' });

    return new GrigliaAnno(
      mesi.map((m) => m !== undefined),
      righe,
    );
  }
}

/** One value per calendar month, in ascending order; none for a month the sheet lacks. */
function perMese(mesi: Mesi, f: (m: MonthData) => number | undefined): Valori {
  return mesi.map((m) => (m === undefined ? undefined : f(m)));
}

/** The value of the section's `i`-th item in a month: none when it has no value (or no entries). */
function cella(m: MonthData, s: Sezione, i: number): number | undefined {
  switch (s) {
    case 'entrate':
      return valore(m.incomes[i]);
    case 'fisse':
      return valore(m.fixedExpenses[i]);
    case 'fondi':
      return valore(m.savingsFunds[i]);
    case 'categorie': {
      const c = m.expenseCategories[i];
      return c.expenses.length > 0 ? c.total : undefined;
    }
  }
}

function valore(v: { readonly amount: number; readonly vuoto: boolean }): number | undefined {
  return v.vuoto ? undefined : v.amount;
}

/** A section's total in an existing month: 0 when nothing has a value. */
function totale(m: MonthData, s: Sezione): number {
  switch (s) {
    case 'entrate':
      return m.totalIncome;
    case 'fisse':
      return m.totalFixedExpenses;
    case 'categorie':
      return m.totalCategoryExpenses;
    case 'fondi':
      return m.totalSavings;
  }
}

function sommaPresenti(valori: readonly (number | undefined)[]): number | undefined {
  let s: number | undefined;
  for (const v of valori) if (v !== undefined) s = (s ?? 0) + v;
  return s;
}
