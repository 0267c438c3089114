/*
 * Checks the spreadsheet export by reading the produced bytes back: the sheet names and a cell
 * through leggiFile, and the tab that opens first through the workbook's XML. Both tests use one
 * ledger with two years, and moving the view between them must move the active tab.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { leggiFile } from '../services/leggi_file';
import { exportXlsx, fileXlsx } from './export_ops';
import { DriverFinanza, foglioDi, quadernoDi } from '../testing/driver_finanza';

const dueAnni = quadernoDi([
  foglioDi(2024, { entrate: ['Stipendio'] }, { 12: { entrate: { stipendio: 1900 } } }),
  foglioDi(2025, { entrate: ['Stipendio'] }, { 1: { entrate: { stipendio: 2000 } }, 5: { entrate: { stipendio: 2100 } } }),
]);

function schedaAttiva(dati: Uint8Array): string | undefined {
  // The index counts tabs from zero, so with 2024, 2025 and Fondi the year 2024 is "0"; the result
  // is undefined when the attribute is absent.
  return /activeTab="(\d+)"/.exec(strFromU8(unzipSync(dati)['xl/workbook.xml']))?.[1];
}

describe('exportXlsx', () => {
  it('writes every year and the funds, opening on the year in view', async () => {
    const d = await DriverFinanza.avvia({ quaderno: dueAnni });
    const dati = await exportXlsx(d.vedi(2024, 12).p);
    expect([...leggiFile(dati).keys()]).toEqual(['2024', '2025', 'Fondi']);
    expect(schedaAttiva(dati)).toBe('0');
    expect(schedaAttiva(await exportXlsx(d.vedi(2025, 1).p))).toBe('1');
  });

  it('names the file after the day and gives the spreadsheet type', async () => {
    const d = await DriverFinanza.avvia({ quaderno: dueAnni });
    // Months count from zero in Date, so 2 is March; one minute before midnight the name must
    // still carry the 5th.
    const f = await fileXlsx(d.p, new Date(2026, 2, 5, 23, 59));
    expect(f.nome).toBe('quibel-2026-03-05.xlsx');
    expect(f.tipo).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(leggiFile(f.dati).get('2025')?.[0]?.[0]).toBe('2025');
  });
});
