import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';

/*
 * The system's save dialog and file picker cannot be driven from a test, so the pages here use the
 * browser's other way: the backup arrives as a download, and the picker is a file input.
 */
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
    Object.defineProperty(window, 'showOpenFilePicker', { value: undefined });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('button', { name: /^Salva backup/ })).toBeVisible();
});

const valuta = (page: Page) => page.getByRole('button', { name: /^Valuta degli importi/ });
const annulla = (page: Page) => page.getByRole('button', { name: /^Annulla ripristino o import/ });

async function scegliValuta(page: Page, etichetta: string): Promise<void> {
  await valuta(page).click();
  await page.getByRole('dialog', { name: 'Valuta' }).getByRole('button', { name: etichetta, exact: true }).click();
}

async function ripristina(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const scelta = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Ripristina backup/ }).click();
  await (await scelta).setFiles(file);
}

async function chiudiAvviso(page: Page, titolo: string): Promise<void> {
  const avviso = page.getByRole('dialog', { name: titolo });
  await avviso.getByRole('button', { name: 'OK' }).click();
  await expect(avviso).toHaveCount(0);
}

test('saves a backup, restores it in place of later changes, and undoes the restore', async ({ page }) => {
  await scegliValuta(page, '$ · USD');
  await expect(valuta(page)).toContainText('$ · USD');

  const scaricato = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Salva backup/ }).click();
  const download = await scaricato;
  const nome = download.suggestedFilename();
  expect(nome).toMatch(/^quibel-backup-\d{4}-\d\d-\d\d\.json$/);
  const percorso = (await download.path())!;
  expect(JSON.parse(await readFile(percorso, 'utf8'))).toMatchObject({ schema: 5, valuta: 'USD' });
  await expect(page.getByRole('dialog', { name: 'Backup salvato' })).toContainText(`Il file ${nome} contiene tutti i tuoi mesi.`);
  await chiudiAvviso(page, 'Backup salvato');
  await expect(annulla(page)).toHaveCount(0);

  // A change after the backup, which the restore must replace.
  await scegliValuta(page, 'CHF');
  await expect(valuta(page)).toContainText('CHF');

  await ripristina(page, percorso);
  const conferma = page.getByRole('dialog', { name: 'Ripristinare' });
  await expect(conferma).toContainText(/Il backup contiene 1 anno, 1 mese, [a-z]+ \d{4}\./);
  await conferma.getByRole('button', { name: 'Ripristina', exact: true }).click();
  await expect(valuta(page)).toContainText('$ · USD');
  await expect(annulla(page)).toBeVisible();

  // The restore reached storage: it is still there after a reload, and so is its undo.
  await page.reload();
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(valuta(page)).toContainText('$ · USD');
  await annulla(page).click();
  await page.getByRole('dialog', { name: 'Annullare' }).getByRole('button', { name: 'Torna a prima' }).click();
  await expect(valuta(page)).toContainText('CHF');
  await expect(annulla(page)).toHaveCount(0);
});

test('cancelling the confirmation changes nothing', async ({ page }) => {
  const backup = JSON.stringify({ schema: 5, valuta: 'GBP', fogli: [{ anno: 2024, righe: {}, mesi: { 11: { entrate: {}, fisse: {}, categorie: {}, fondi: {} } } }] });
  await ripristina(page, { name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
  const conferma = page.getByRole('dialog', { name: 'Ripristinare' });
  await expect(conferma).toContainText('Il backup contiene 1 anno, 1 mese, novembre 2024.');
  await conferma.getByRole('button', { name: 'Annulla' }).click();
  await expect(conferma).toHaveCount(0);
  await expect(valuta(page)).toContainText('€ · EUR · dal telefono');
  await expect(annulla(page)).toHaveCount(0);
});

test('a file that is not a backup is refused with its reason', async ({ page }) => {
  await ripristina(page, { name: 'foto.json', mimeType: 'application/json', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]) });
  await expect(page.getByRole('dialog', { name: 'Backup non valido' })).toContainText(
    'Questo file non è un backup di Quibel: non si riesce a leggerlo.',
  );
  await chiudiAvviso(page, 'Backup non valido');

  await ripristina(page, { name: 'altro.json', mimeType: 'application/json', buffer: Buffer.from('{"schema":6,"fogli":[]}') });
  await expect(page.getByRole('dialog', { name: 'Backup non valido' })).toContainText('Il backup viene da una versione più nuova');
  await chiudiAvviso(page, 'Backup non valido');
  await expect(annulla(page)).toHaveCount(0);
});
