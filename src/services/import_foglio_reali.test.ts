import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { analizza, type Analisi } from './import_foglio';
import { leggiFile } from './leggi_file';

/**
 * The analysis on workbooks that people made with a spreadsheet program and published. They are
 * not ours to ship, so these tests run only when pointed at the folder that holds them:
 *
 *   QUIBEL_FILE_REALI=/path/to/folder npx vitest run src/services/import_foglio_reali.test.ts
 */
const cartella = process.env.QUIBEL_FILE_REALI;

function analisi(file: string, foglio: string): Analisi | undefined {
  const tabella = leggiFile(new Uint8Array(readFileSync(join(cartella!, file)))).get(foglio);
  if (tabella === undefined) throw new Error(`${file} has no sheet ${foglio}`);
  return analizza(tabella);
}

function riga(a: Analisi | undefined, nome: string, volta = 0) {
  return a?.righe.filter((r) => r.nome === nome)[volta];
}

describe.skipIf(cartella === undefined || !existsSync(cartella))('analizza on real workbooks', () => {
  it('takes the first of two plan/actual blocks, with months spelt with trailing blanks', () => {
    const a = analisi('en-teneika-budget.xlsx', 'Budget');
    expect(a?.rigaMesi).toBe(5);
    expect(a?.anno).toBeUndefined();
    // The second block (the actual spending, months row 45) is another table.
    expect(a?.righe.every((r) => r.mesiPieni === 12)).toBe(true);
    expect(riga(a, 'After Tax Income')).toMatchObject({ proposta: 'entrate', importi: Array(12).fill(3500) });
    expect(riga(a, 'Mortgage/Rent')?.importi[2]).toBe(1500); // under "March "
    expect(riga(a, 'Gas', 0)?.importi[0]).toBe(50);
    expect(riga(a, 'Gas', 1)?.importi[0]).toBe(140);
    expect(riga(a, 'Gas', 2)).toBeUndefined();
    expect(riga(a, 'Groceries')?.proposta).toBe('spese');
  });

  it('reads mixed month spellings between a budget and an average column, and stops at the lookup widget', () => {
    const a = analisi('en-offline-tracker-transactions.xlsx', 'Master');
    expect(a?.rigaMesi).toBe(1);
    expect(a?.anno).toBeUndefined();
    const conValori = a?.righe.filter((r) => r.importi.some((x) => x !== null && x !== 0)).map((r) => [r.nome, r.importi[0]]);
    expect(conValori?.slice(0, 7)).toEqual([
      ['Dining', 30],
      ['Transportation', 20],
      ['Charity', 10],
      ['Savings', 500],
      ['Utilities', 70],
      ['Rent', 800],
      ['Paycheck', 2000],
    ]);
    // The "-" in the budget column is no name: the row is the Taxes row.
    expect(riga(a, 'Taxes')?.mesiPieni).toBe(12);
    expect(a?.righe.some((r) => r.nome === '-')).toBe(false);
    expect(riga(a, 'Paycheck')?.proposta).toBe('entrate');
    expect(riga(a, 'Total Spending')?.proposta).toBe('ignora');
    // "Budget" (D) and "Average" (Q) are no months; April, June and "July " are.
    expect(a?.righe.every((r) => r.mesiPieni === 12)).toBe(true);
    // The month sheets are transaction lists, with no months row.
    expect(analisi('en-offline-tracker-transactions.xlsx', 'Jan')).toBeUndefined();
  });

  it('finds the hidden month tables of an empty template, every amount 0', () => {
    const spese = analisi('en-robisontorres-personal-budget.xlsx', 'Expenses');
    expect(spese?.rigaMesi).toBe(1);
    expect(spese?.righe.map((r) => r.nome)).toContain('General expen.');
    expect(spese?.righe.every((r) => r.importi.every((x) => x === 0))).toBe(true);
    expect(analisi('en-robisontorres-personal-budget.xlsx', 'Net Salary')?.rigaMesi).toBe(3);
    // The dashboard has its months down a column.
    expect(analisi('en-robisontorres-personal-budget.xlsx', 'Dashbord')).toBeUndefined();
  });

  it('reads a month every six columns from the budget sub-column, with the year from "Jan, 19"', () => {
    const a = analisi('en-allenbaum-budget-2019.xlsx', 'budget19');
    expect(a?.rigaMesi).toBe(2);
    expect(a?.anno).toBe(2019);
    expect(riga(a, 'Condo')).toMatchObject({ proposta: 'entrate', importi: Array(12).fill(1250) });
    expect(riga(a, 'Mortgage')?.importi.slice(0, 3)).toEqual([828.15, 828.15, 832.24]);
    expect(riga(a, 'Mortgage')?.proposta).toBe('spese'); // under the "Expenses" header
    expect(riga(a, 'Travel')?.mesiPieni).toBe(12);
    // The balance rows below the items hold amounts in the range of date serials: they are read as
    // rows (the person sets them aside), not taken for a second row of months that ends the table.
    const saldi = ['Savings(Loss)', 'Opening Cash Balance:', 'Closing Cash Balance:'];
    for (const nome of saldi) expect(riga(a, nome)?.mesiPieni).toBeGreaterThan(0);
    expect(a?.righe.filter((r) => r.nome !== 'Subtotal:' && !saldi.includes(r.nome))).toHaveLength(30);
    expect(analisi('en-allenbaum-budget-2019.xlsx', 'budget18')?.anno).toBe(2018);
    expect(analisi('en-allenbaum-budget-2019.xlsx', 'Cash')).toBeUndefined();
  });

  it('reads a pivot table with lower-case Italian months and "--" in empty cells', () => {
    const a = analisi('it-felicedario-bilancio-2025.xlsm', 'PIVOT');
    expect(a?.rigaMesi).toBe(7);
    expect(a?.anno).toBeUndefined(); // the year is on another sheet
    const casa = riga(a, 'casa');
    expect(casa?.mesiPieni).toBe(1);
    expect(casa?.importi[9]).toBe(451.36); // ottobre
    expect(riga(a, 'banca')?.importi.slice(8, 10)).toEqual([4.9, 255.9]);
    expect(riga(a, 'carburante')?.proposta).toBe('spese');
    expect(riga(a, 'Totale complessivo')?.proposta).toBe('ignora');
    expect(a?.righe.filter((r) => r.nome === 'altro')).toHaveLength(2);
    expect(analisi('it-felicedario-bilancio-2025.xlsm', 'APP')).toBeUndefined();
  });
});
