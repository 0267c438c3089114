import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { leggiFile } from '../src/services/leggi_file';

/*
 * Importing spreadsheets from Settings, undoing the last import, and exporting the ledger, on a
 * fresh ledger that holds only the current month.
 */

test.beforeEach(async ({ page }) => {
  // As on a phone's browser: no File System Access pickers, so files come through the system
  // chooser of a file input and go out as downloads.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.showOpenFilePicker;
    delete w.showSaveFilePicker;
  });
  await page.goto('/');
  await expect(page.getByRole('navigation')).toBeVisible();
});

const kMesi = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];

const kCsv = ['Voce;Gen;Feb;Mar', 'Stipendio;1500;1500;1500', 'Affitto;"700,50";700,50;700,50', 'Totale;2200;2200;2200', ''].join('\r\n');

/** A workbook of two sheets: a cover page, then a budget on a sheet named after its year. */
function xlsxDiProva(): Buffer {
  const xml = (corpo: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${corpo}`;
  const testo = (r: string, t: string) => `<c r="${r}" t="inlineStr"><is><t>${t}</t></is></c>`;
  const colonna = (i: number) => String.fromCharCode(66 + i); // B onward
  const budget = xml(
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>' +
      `<row r="1">${testo('A1', 'Voce')}${kMesi.map((m, i) => testo(`${colonna(i)}1`, m)).join('')}</row>` +
      `<row r="2">${testo('A2', 'Benzina')}${kMesi.map((_, i) => `<c r="${colonna(i)}2"><v>${50 + i}</v></c>`).join('')}</row>` +
      '</sheetData></worksheet>',
  );
  const copertina = xml(
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>' +
      `<row r="1">${testo('A1', 'Il mio bilancio')}</row></sheetData></worksheet>`,
  );
  const workbook = xml(
    '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
      '<sheets><sheet name="Copertina" sheetId="1" r:id="rId1"/><sheet name="2024" sheetId="2" r:id="rId2"/></sheets></workbook>',
  );
  const rels = xml(
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
      '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet2.xml"/>' +
      '</Relationships>',
  );
  return Buffer.from(
    zipSync({
      'xl/workbook.xml': strToU8(workbook),
      'xl/_rels/workbook.xml.rels': strToU8(rels),
      'xl/worksheets/sheet1.xml': strToU8(copertina),
      'xl/worksheets/sheet2.xml': strToU8(budget),
    }),
  );
}

async function apriImpostazioni(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Impostazioni' }).first().click();
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
}

/** Starts the import from Settings and hands the file to the system chooser. */
async function importa(page: Page, nome: string, mimeType: string, buffer: Buffer): Promise<void> {
  const scelta = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Importa da Excel o CSV/ }).click();
  await (await scelta).setFiles({ name: nome, mimeType, buffer });
  await expect(page.getByRole('heading', { name: 'Importa', exact: true })).toBeVisible();
}

/** Confirms the import shown and closes the summary; answers the summary's text. */
async function conferma(page: Page, azione: string): Promise<string> {
  await page.getByRole('button', { name: azione }).click();
  await page.getByRole('dialog', { name: 'Importare' }).getByRole('button', { name: 'Importa', exact: true }).click();
  const fatto = page.getByRole('dialog', { name: 'Import fatto' });
  await expect(fatto).toBeVisible();
  const testo = (await fatto.locator('p').textContent()) ?? '';
  await fatto.getByRole('button', { name: 'OK' }).click();
  await expect(fatto).toHaveCount(0);
  return testo;
}

test('imports a CSV and an XLSX, undoes the last import, and exports what is left', async ({ page }) => {
  const anno = await page.evaluate(() => new Date().getFullYear());
  await apriImpostazioni(page);

  // A CSV: one sheet, no year in it, so the year in view.
  await importa(page, 'bilancio.csv', 'text/csv', Buffer.from(`\uFEFF${kCsv}`, 'utf8'));
  await expect(page.getByRole('button', { name: /^Foglio del file/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Nell'anno: ${anno}` })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stipendio: Entrate' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Totale: Ignora' })).toBeVisible();
  await page.getByRole('button', { name: 'Affitto: Fisse' }).click();
  await page.getByRole('dialog', { name: 'Affitto' }).getByRole('button', { name: 'Spese', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Affitto: Spese' })).toBeVisible();
  expect(await conferma(page, `Importa 2 righe nel ${anno}`)).toBe(`2 righe importate nel ${anno}. Le trovi nel Foglio.`);
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();

  // An XLSX whose first sheet is a cover: it opens on the budget, in the year the sheet is named after.
  await importa(page, 'bilancio.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', xlsxDiProva());
  await expect(page.getByRole('button', { name: 'Foglio del file: 2024' })).toBeVisible();
  await page.getByRole('button', { name: 'Benzina: Spese' }).click();
  await page.getByRole('dialog', { name: 'Benzina' }).getByRole('button', { name: 'Fisse', exact: true }).click();
  expect(await conferma(page, 'Importa 1 riga nel 2024')).toBe('1 riga importata nel 2024. Le trovi nel Foglio.');

  // The rows of the CSV are in this year's sheet.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Foglio', exact: true }).click();
  await expect(page.getByRole('rowheader', { name: 'Stipendio', exact: true })).toBeVisible();
  await expect(page.getByRole('rowheader', { name: 'Affitto', exact: true })).toBeVisible();

  // The undo takes back the last import only: the 2024 sheet goes, the CSV's rows stay.
  await apriImpostazioni(page);
  await page.getByRole('button', { name: /Annulla ripristino o import/ }).click();
  await page.getByRole('dialog', { name: 'Annullare' }).getByRole('button', { name: 'Torna a prima' }).click();
  await expect(page.getByRole('button', { name: /Annulla ripristino o import/ })).toHaveCount(0);

  await page.getByRole('button', { name: /Esporta in Excel/ }).click();
  const scaricato = page.waitForEvent('download');
  await page.getByRole('dialog', { name: 'Esporta in Excel' }).getByRole('button', { name: 'Salva…' }).click();
  const download = await scaricato;
  expect(download.suggestedFilename()).toMatch(/^quibel-\d{4}-\d{2}-\d{2}\.xlsx$/);
  await expect(page.getByRole('dialog', { name: 'File salvato' })).toBeVisible();

  const tabelle = leggiFile(new Uint8Array(await readFile(await download.path())));
  expect([...tabelle.keys()]).toEqual([String(anno), 'Fondi']);
  const nomi = tabelle.get(String(anno))!.map((r) => r[0]);
  expect(nomi).toEqual(expect.arrayContaining(['Stipendio', 'Affitto']));
  expect(nomi).not.toContain('Benzina');
});

test('a file that is no spreadsheet ends in a notice and changes nothing', async ({ page }) => {
  await apriImpostazioni(page);
  const scelta = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Importa da Excel o CSV/ }).click();
  await (await scelta).setFiles({ name: 'foto.xlsx', mimeType: 'image/png', buffer: Buffer.from('PK\u0003\u0004 non uno zip', 'latin1') });
  const avviso = page.getByRole('dialog', { name: 'File non letto' });
  await expect(avviso).toContainText('Questo non è nessuno dei tre.');
  await avviso.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /Annulla ripristino o import/ })).toHaveCount(0);
});
