/*
 * Runs the reader over real workbooks kept in a folder named by an environment variable, and
 * compares chosen rows and cells with what the sheets hold. Row and column indexes count from 0,
 * so index 5 is row 6 and index 3 is column D. The expected texts keep the workbooks' own
 * spellings and stray spaces and must not be tidied.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { leggiFile } from './leggi_file';

/**
 * Workbooks that people made with a spreadsheet program and published. They are not ours to
 * ship, so they stay outside the repository and these tests run only when pointed at them:
 *
 *   QUIBEL_FILE_REALI=/path/to/folder npx vitest run src/services/leggi_file_reali.test.ts
 */
const cartella = process.env.QUIBEL_FILE_REALI;

/**
 * Called only inside the test bodies, which do not run when the folder is unset; that is what
 * makes the non-null assertion hold.
 */
function leggi(nome: string) {
  return leggiFile(new Uint8Array(readFileSync(join(cartella!, nome))));
}

// The undefined test comes first so that existsSync gets a string. A missing folder skips the
// suite, but a missing workbook in an existing folder makes its test fail.
describe.skipIf(cartella === undefined || !existsSync(cartella))('leggiFile on real workbooks', () => {
  it('reads a plan/actual budget with months in row 6, keeping trailing spaces', () => {
    const budget = leggi('en-teneika-budget.xlsx').get('Budget')!;
    expect(budget[5].slice(3, 16)).toEqual([
      'January', 'February', 'March ', 'April', 'May', 'June', 'July', 'August', 'September', 'October ', 'November', 'December', 'End of Yr Balance',
    ]);
    expect(budget[7].slice(1, 5)).toEqual(['Living', 'Mortgage/Rent', 1500, 1500]);
  });

  it('reads every sheet of a tracker in order, with mixed month spellings and text in number places', () => {
    const tabelle = leggi('en-offline-tracker-transactions.xlsx');
    // Key order matters here: a Map keeps insertion order, so this also checks the order of the
    // sheets.
    expect([...tabelle.keys()]).toEqual(['Master', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec']);
    const master = tabelle.get('Master')!;
    expect(master[1].slice(3, 17)).toEqual(['Budget', 'Jan', 'Feb', 'Mar', 'April', 'May', 'June', 'July ', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec', 'Average']);
    // A dash typed in the Budget column stays a text and becomes neither null nor 0.
    expect(master[13].slice(2, 4)).toEqual(['Taxes', '-']);
  });

  it('reads hidden sheets and the cached texts of array formulas', () => {
    const tabelle = leggi('en-robisontorres-personal-budget.xlsx');
    expect([...tabelle.keys()]).toEqual(['Data Validation', 'Balance & Tracking', 'Net Salary', 'Expenses', 'Dashbord', 'Analysis']);
    expect(tabelle.get('Expenses')![1].slice(1, 13)).toEqual([
      'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
    ]);
  });

  it('does not count drawing anchors as rows', () => {
    const tabelle = leggi('en-allenbaum-budget-2019.xlsx');
    expect(tabelle.size).toBe(9);
    const budget = tabelle.get('budget19')!;
    expect(budget[0][0]).toBe('2019 Budget');
    expect(budget[2][2]).toBe('Jan, 19');
    // The exact length is the real check, since anchors taken for rows would change it.
    expect(budget.length).toBe(67);
  });

  it('reads a macro-enabled workbook like any other', () => {
    const tabelle = leggi('it-felicedario-bilancio-2025.xlsm');
    expect(tabelle.get('APP')![0][0]).toBe(2025);
    const pivot = tabelle.get('PIVOT')!;
    expect(pivot[7].slice(0, 3)).toEqual(['Etichette di riga', 'gennaio', 'febbraio']);
    expect(pivot[8].slice(0, 2)).toEqual(['casa', '--']);
    // Row 38, column N: the amount must arrive as a number, whereas the "--" above stays a text.
    expect(pivot[37][13]).toBe(2127.99);
  });
});
