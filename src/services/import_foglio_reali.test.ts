import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { analizza, annoDelleDate, annoProposto, foglioDaAprire, type Analisi, type Destinazione } from './import_foglio';
import { leggiFile } from './leggi_file';
import { formaDi } from './leggi_tabella';

/**
 * The analysis on workbooks that people made with a spreadsheet program and published. They are
 * not ours to ship, so these tests run only when pointed at the folder that holds them
 * (`npm run test:reali`, or QUIBEL_FILE_REALI=/path/to/folder npx vitest run <this file>).
 *
 * For every workbook: the kind of each item with values, that every row made from other rows
 * (totals, results, balances, pivot parents) is left out, the year, the months that have values,
 * and the sheet the import screen opens on.
 */
const cartella = process.env.QUIBEL_FILE_REALI;

type Genere = 'entrata' | 'uscita' | 'fondo';

const kGenere: Readonly<Record<Destinazione, Genere | 'ignora'>> = {
  entrate: 'entrata',
  fisse: 'uscita',
  spese: 'uscita',
  fondi: 'fondo',
  ignora: 'ignora',
};

/** A row of the sheet: its name, which of the rows of that name it is (from 0), and what it is. */
type Voce = readonly [nome: string, volta: number, genere: Genere];
type Falsa = readonly [nome: string, volta: number];

interface Cartella {
  readonly file: string;
  readonly foglio: string;
  readonly anno: number | undefined;
  /** The year that only the dates of other sheets state: expected once the reader marks date cells. */
  readonly annoDalleDate?: number;
  /** Months that the items have values in. */
  readonly mesi: readonly number[];
  readonly voci: readonly Voce[];
  readonly calcolate: readonly Falsa[];
}

const tutti = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

const kCartelle: readonly Cartella[] = [
  {
    file: 'en-teneika-budget.xlsx',
    foglio: 'Budget',
    anno: undefined,
    mesi: tutti,
    voci: [
      ['After Tax Income', 0, 'entrata'],
      ['Mortgage/Rent', 0, 'uscita'],
      ['Gas', 0, 'uscita'],
      ['Electric', 0, 'uscita'],
      ['Water', 0, 'uscita'],
      ['Cable/Wifi', 0, 'uscita'],
      ['Cell Phone', 0, 'uscita'],
      ['Car Insurance', 0, 'uscita'],
      ['Gas', 1, 'uscita'],
      ['Travel', 0, 'uscita'],
      // The first account under the "Savings" group: money put into savings every month.
      ['Name of Account', 0, 'fondo'],
      // The first account under "Credit Cards": a payment.
      ['Name of Account', 4, 'uscita'],
      ['Student Loan', 0, 'uscita'],
      ['Groceries', 0, 'uscita'],
      ['Misc. Expenses (Entertainment)', 0, 'uscita'],
    ],
    calcolate: [
      ['Remaining Funds', 0],
      ['Remaining Funds with Savings', 0],
      ['If no Credit Card Payments', 0],
    ],
  },
  {
    file: 'en-offline-tracker-transactions.xlsx',
    foglio: 'Master',
    anno: undefined,
    annoDalleDate: 2019,
    // Every other month caches 0 from formulas over month sheets not filled in yet.
    mesi: [1],
    voci: [
      ['Dining', 0, 'uscita'],
      ['Transportation', 0, 'uscita'],
      ['Charity', 0, 'uscita'],
      ['Savings', 0, 'fondo'],
      ['Utilities', 0, 'uscita'],
      ['Rent', 0, 'uscita'],
      ['Paycheck', 0, 'entrata'],
    ],
    calcolate: [
      ['Total Spending', 0],
      ['Fixed Spending', 0],
      ['Savings', 1],
      ['Variable Spending', 0],
      ['Net Balance', 0],
    ],
  },
  { file: 'en-robisontorres-personal-budget.xlsx', foglio: 'Net Salary', anno: undefined, mesi: [], voci: [], calcolate: [] },
  {
    file: 'en-allenbaum-budget-2019.xlsx',
    foglio: 'budget19',
    anno: 2019,
    mesi: tutti,
    voci: [
      ['CTCA', 0, 'entrata'],
      ['Condo', 0, 'entrata'],
      // The income subtotal takes the owners' association fee away.
      ['HOA', 0, 'uscita'],
      ...[
        'Mortgage', 'Auto Pmt', 'Rent', 'Auto Insurance', 'Cell Phone', 'Groceries', 'Gas', 'Haircut', 'Eating Out',
        'Entertainment', 'Coffees', 'Misc', 'Household', 'Music/hobbies', 'For Sam; house', 'Condo Extra Princ',
        'Car Extra Princ', 'Gym', 'Electric', 'Xfinity', 'Massage Envy', 'Public Storage', 'Netflix', 'Med/Dental', 'Cash',
        'Dry Cleaning', 'Travel',
      ].map((nome): Voce => [nome, 0, 'uscita']),
    ],
    calcolate: [
      ['Subtotal:', 0],
      ['Subtotal:', 1],
      ['Savings(Loss)', 0],
      ['Opening Cash Balance:', 0],
      ['Closing Cash Balance:', 0],
    ],
  },
  {
    file: 'it-felicedario-bilancio-2025.xlsm',
    foglio: 'PIVOT',
    // Not on the sheet: the file's name states it.
    anno: 2025,
    mesi: [9, 10],
    voci: [
      ...[
        'elettronica/elettrodomestici', 'assicurazione', 'commissioni', 'finanziamento/prestito', 'vestiario',
        'generi alimentari', 'negozi', 'bar', 'ristorante/pizzeria', 'viaggio', 'regalo', 'carburante', 'parcheggio',
        'bus/taxi/treno', 'pedaggio', 'manutenzione/lavaggio', 'sport',
      ].map((nome): Voce => [nome, 0, 'uscita']),
      ['altro', 0, 'uscita'],
      ['(vuoto)', 1, 'uscita'],
      // Under the parent "rimborso": money paid back for work.
      ['lavoro', 0, 'entrata'],
    ],
    calcolate: [
      ['casa', 0],
      ['banca', 0],
      ['spese quotidiane', 0],
      ['svago', 0],
      ['trasporto', 0],
      ['altro', 1],
      ['rimborso', 0],
      ['abbonamenti', 0],
      ['Totale complessivo', 0],
    ],
  },
];

function leggi(file: string) {
  return leggiFile(new Uint8Array(readFileSync(join(cartella!, file))));
}

function riga(a: Analisi | undefined, nome: string, volta = 0) {
  return a?.righe.filter((r) => r.nome === nome)[volta];
}

/** What the analysis proposes for one workbook, measured against what the workbook holds. */
function misura(c: Cartella) {
  const tabelle = leggi(c.file);
  const analisi = new Map([...tabelle].map(([nome, t]) => [nome, analizza(t)] as const));
  const a = analisi.get(c.foglio);
  const generi = c.voci.map(([nome, volta]) => {
    const r = riga(a, nome, volta);
    return r === undefined ? 'assente' : kGenere[r.proposta];
  });
  const mesi = new Set<number>();
  for (const r of a?.righe ?? []) {
    if (r.proposta !== 'ignora') r.importi.forEach((x, i) => x !== null && mesi.add(i + 1));
  }
  return {
    generi,
    giusti: generi.filter((g, i) => g === c.voci[i][2]).length,
    falseProposte: c.calcolate.filter(([nome, volta]) => {
      const r = riga(a, nome, volta);
      return r !== undefined && r.proposta !== 'ignora';
    }),
    anno: annoProposto(a, c.foglio, c.file) ?? annoDelleDate(tabelle.values()),
    annoAtteso: [...tabelle.values()].some((t) => formaDi(t) !== undefined) ? (c.annoDalleDate ?? c.anno) : c.anno,
    mesi: [...mesi].sort((x, y) => x - y),
    primo: foglioDaAprire(analisi),
  };
}

describe.skipIf(cartella === undefined)('analizza on real workbooks', () => {
  it('has the folder of workbooks it was pointed at', () => {
    expect(existsSync(cartella!), `no folder ${cartella}`).toBe(true);
  });

  describe.each(kCartelle)('$file', (c) => {
    let fatta: ReturnType<typeof misura> | undefined;
    // Measured on first use: the cases are listed even when the folder is not there.
    const m = () => (fatta ??= misura(c));

    it('proposes the right kind for every item with values', () => {
      expect(m().generi).toEqual(c.voci.map((v) => v[2]));
    });

    it('proposes none of the rows made from other rows', () => {
      expect(m().falseProposte).toEqual([]);
    });

    it('proposes the year that the workbook states, and only the months that have values', () => {
      expect(m().anno).toBe(m().annoAtteso);
      expect(m().mesi).toEqual(c.mesi);
    });

    it(`opens on ${c.foglio}`, () => {
      expect(m().primo).toBe(c.foglio);
    });
  });

  it('gives the figures of all workbooks together', () => {
    const misure = kCartelle.map(misura);
    const voci = kCartelle.reduce((n, c) => n + c.voci.length, 0);
    const giusti = misure.reduce((n, m) => n + m.giusti, 0);
    const conAnno = misure.filter((m) => m.annoAtteso !== undefined);
    const anniGiusti = conAnno.filter((m) => m.anno === m.annoAtteso).length;
    const proposte = misure.reduce((n, m) => n + m.falseProposte.length, 0);
    console.log(
      `kinds right ${giusti}/${voci} (${((100 * giusti) / voci).toFixed(1)}%), years right ${anniGiusti}/${conAnno.length}, ` +
        `computed rows proposed ${proposte}, sheets opened right ${misure.filter((m, i) => m.primo === kCartelle[i].foglio).length}/${kCartelle.length}`,
    );
    expect(giusti / voci).toBeGreaterThanOrEqual(0.95);
  });

  it('offers the second block of a plan/actual budget as another table, with the actual January', () => {
    const budget = leggi('en-teneika-budget.xlsx').get('Budget')!;
    const a = analizza(budget)!;
    expect(a.secondaTabella).toBe(44);
    const effettivo = analizza(budget, { inizio: a.secondaTabella })!;
    expect(effettivo.rigaMesi).toBe(44);
    expect(riga(effettivo, 'Gas')?.importi[0]).toBe(900);
  });

  it('reads a month every six columns from the budget sub-column, and the 2018 sheet as 2018', () => {
    const tabelle = leggi('en-allenbaum-budget-2019.xlsx');
    const a = analizza(tabelle.get('budget19')!);
    expect(riga(a, 'Mortgage')?.importi.slice(0, 3)).toEqual([828.15, 828.15, 832.24]);
    expect(analizza(tabelle.get('budget18')!)?.anno).toBe(2018);
    expect(analizza(tabelle.get('Cash')!)).toBeUndefined();
  });

  it('finds the hidden month tables of an empty template and nothing to import in them', () => {
    const tabelle = leggi('en-robisontorres-personal-budget.xlsx');
    expect(analizza(tabelle.get('Expenses')!)).toMatchObject({ rigaMesi: 1, righe: [] });
    expect(analizza(tabelle.get('Net Salary')!)).toMatchObject({ rigaMesi: 3, righe: [] });
    // The dashboard has its months down a column.
    expect(analizza(tabelle.get('Dashbord')!)).toBeUndefined();
  });
});
