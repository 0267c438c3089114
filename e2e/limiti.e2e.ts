/*
 * Brings amounts over the bound in through the entry sheet, a restored backup and a CSV import,
 * starting each test from a freshly loaded app. Typed amounts and backups must be refused with a
 * message, while the import goes through and leaves out only the bad cell. Both file tests hand
 * their file over through the browser's file chooser event, which relies on the setup in
 * beforeEach.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

/*
 * Amounts have a bound that no budget reaches, a million millions: beyond it an amount is refused
 * wherever it comes in, typed, imported or from a backup, and so is a backup that holds the same
 * year twice.
 */

const kFixture = readFileSync(new URL('../src/models/fixtures/quaderno_schema5.json', import.meta.url), 'utf8');
/**
 * About 1e308, still a finite number, but two of them add up to Infinity, which is how a total
 * would overflow.
 */
const k308 = '9'.repeat(308);

// The init script acts only on later loads, so it is registered before goto. With
// showOpenFilePicker undefined, the app has to open files in a way that raises the filechooser
// event.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showOpenFilePicker', { value: undefined });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
});

/**
 * Returns the sheet without waiting for it to close, so the caller can check a refusal on it.
 */
async function nuovaEntrata(page: Page, nome: string, importo: string) {
  await page.getByRole('button', { name: "Aggiungi un'entrata", exact: true }).click();
  const foglio = page.getByRole('dialog', { name: 'Nuova entrata' });
  await foglio.getByLabel('Nome').fill(nome);
  await foglio.getByLabel('Importo').fill(importo);
  await foglio.getByRole('button', { name: 'Salva' }).click();
  return foglio;
}

test('a typed amount beyond a million millions is refused under its field; totals stay finite', async ({ page }) => {
  await page.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
  // The second value is a sum whose terms are both within the bound but whose result,
  // 1000000000001, is one past it.
  for (const importo of [k308, '999999999999+2']) {
    const foglio = await nuovaEntrata(page, 'Vincita', importo);
    await expect(foglio).toContainText('Importo troppo grande: al massimo 1.000.000.000.000');
    // The bound itself is accepted, and the refused sheet is still open to be corrected.
    await foglio.getByLabel('Importo').fill('1000000000000');
    await foglio.getByRole('button', { name: 'Salva' }).click();
    await expect(foglio).toHaveCount(0);
  }
  await page.getByRole('navigation').getByRole('button', { name: 'Riepilogo' }).click();
  // Two passes, each saving 1000000000000.
  await expect(page.locator('body')).toContainText('2.000.000.000.000');
  await expect(page.locator('body')).not.toContainText('∞');
});

test('a backup with an amount beyond the bound, or with the same year twice, is refused as unreadable', async ({ page }) => {
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  const buono = JSON.parse(kFixture) as { fogli: { anno: number; mesi: Record<string, { entrate: Record<string, number> }> }[] };

  // Each bad backup is its own deep copy, so it carries one fault only.
  const grande = structuredClone(buono);
  const mese = Object.values(grande.fogli[0].mesi)[0];
  // Being finite, the number survives JSON.stringify; Infinity would be written as null.
  mese.entrate[Object.keys(mese.entrate)[0]] = Number(k308);
  const doppio = structuredClone(buono);
  doppio.fogli.push({ ...structuredClone(doppio.fogli[0]) });

  for (const [nome, doc] of [['grande.json', grande], ['doppio.json', doppio]] as const) {
    // Waiting starts before the click, or the event could be missed.
    const scelta = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Ripristina backup/ }).click();
    await (await scelta).setFiles({ name: nome, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(doc)) });
    const avviso = page.getByRole('dialog', { name: 'Backup non valido' });
    await expect(avviso).toContainText('Il backup è rovinato: alcune parti non si riescono a leggere.');
    await avviso.getByRole('button', { name: 'OK' }).click();
    await expect(avviso).toHaveCount(0);
  }
  // No undo is offered, as neither file replaced the data.
  await expect(page.getByRole('button', { name: /^Annulla ripristino o import/ })).toHaveCount(0);
});

test('an imported cell beyond the bound is not taken as an amount', async ({ page }) => {
  const anno = await page.evaluate(() => new Date().getFullYear());
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  // Only the January cell is over the bound; the two fives keep the row worth importing.
  const csv = ['Voce;Gen;Feb;Mar', 'Stipendio;1500;1500;1500', 'Vincita;9999999999999;5;5', ''].join('\r\n');
  const scelta = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Importa da Excel o CSV/ }).click();
  await (await scelta).setFiles({ name: 'bilancio.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
  await page.getByRole('button', { name: new RegExp(`^Importa \\d+ righ?e? nel ${anno}`) }).click();
  await page.getByRole('dialog', { name: 'Importare' }).getByRole('button', { name: 'Importa', exact: true }).click();
  await page.getByRole('dialog', { name: 'Import fatto' }).getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Foglio', exact: true }).click();
  // Seeing the row first proves the import happened, so the missing amount below means something.
  await expect(page.getByRole('rowheader', { name: 'Vincita', exact: true })).toBeVisible();
  await expect(page.locator('body')).not.toContainText('9.999.999.999.999');
});
