import type { FinanceProvider } from './finance_provider';

/*
 * The XLSX export as operations of the controller. The workbook writer is loaded on first use,
 * so the code that composes spreadsheets is not part of what every start of the app loads.
 */

/** The export ready to be saved or shared. */
export interface FileXlsx {
  readonly nome: string;
  readonly tipo: string;
  readonly dati: Uint8Array;
}

function scrittore() {
  return import('../services/esporta_xlsx');
}

/** The whole ledger as an XLSX workbook, opening on the year of the month in view. */
export async function exportXlsx(finanza: FinanceProvider): Promise<Uint8Array> {
  const { esportaXlsx } = await scrittore();
  return esportaXlsx(finanza.quaderno, finanza.currentMonth?.year ?? null);
}

/** The workbook with its file name for the day `adesso` and its type. */
export async function fileXlsx(finanza: FinanceProvider, adesso: Date): Promise<FileXlsx> {
  const { kTipoXlsx, nomeXlsx } = await scrittore();
  const dati = await exportXlsx(finanza);
  return { nome: nomeXlsx(adesso), tipo: kTipoXlsx, dati };
}
