import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';

/*
 * A new version of the app while it is in use. The served service worker is changed by one
 * character of a precache revision (same length, so the server's cached file size still holds),
 * which the browser takes for a new version at the next navigation.
 */

const kSw = new URL('../dist/sw.js', import.meta.url);

async function nuovaVersione(): Promise<() => Promise<void>> {
  const prima = await readFile(kSw, 'utf8');
  const dopo = prima.replace(/revision:"([0-9a-f])/, (_m, c: string) => `revision:"${c === '0' ? '1' : '0'}`);
  expect(dopo).not.toBe(prima);
  await writeFile(kSw, dopo);
  return () => writeFile(kSw, prima);
}

const attivo = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null);

function intersecano(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe.configure({ mode: 'serial' });

test('the update notice leaves the add button free, is in reach over a sheet, and keeps what is typed', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
  await expect.poll(() => attivo(page)).toBe('activated');
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const ripristina = await nuovaVersione();
  try {
    await page.reload();
    const avviso = page.getByRole('status').filter({ hasText: "C'è una nuova versione di Quibel." });
    await expect(avviso).toBeVisible({ timeout: 15_000 });

    // On the Income tab the notice sits beside the add button, which takes the tap.
    await page.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
    const aggiungi = page.getByRole('button', { name: "Aggiungi un'entrata", exact: true });
    expect(intersecano((await avviso.boundingBox())!, (await aggiungi.boundingBox())!)).toBe(false);
    await aggiungi.click();
    const nuova = page.getByRole('dialog', { name: 'Nuova entrata' });
    await nuova.getByLabel('Nome').fill('Stipendio');
    await nuova.getByLabel('Importo').fill('1850');

    // Tapped over the open sheet, it waits for the sheet: nothing typed goes.
    await avviso.getByRole('button', { name: 'Aggiorna' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Si aggiorna appena chiudi questa scheda' })).toBeVisible();
    await page.waitForTimeout(1_000);
    await expect(nuova.getByLabel('Nome')).toHaveValue('Stipendio');
    await expect(nuova.getByLabel('Importo')).toHaveValue('1850');

    // Saved, the entry is kept, and the new version takes over.
    const ricarica = page.waitForEvent('load');
    await nuova.getByRole('button', { name: 'Salva' }).click();
    await ricarica;
    await page.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
    await expect(page.locator('.u-riga').filter({ hasText: 'Stipendio' })).toContainText(/1\.850\s€/);
    await expect(page.getByRole('status').filter({ hasText: 'nuova versione' })).toHaveCount(0);
  } finally {
    await ripristina();
  }
});
