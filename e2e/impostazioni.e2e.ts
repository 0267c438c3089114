import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';

/** The settings screen, opened from the home header's sliders button. */
async function apriImpostazioni(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Blocco app' })).toBeVisible();
}

const sfondo = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('the settings screen', () => {
  test('wears the settings colours while open and gives the tab its own back on leaving', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Impostazioni' })).toBeVisible();
    const prima = await sfondo(page);
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await expect.poll(() => sfondo(page)).toBe('rgb(61, 55, 50)');
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toHaveCount(0);
    await expect.poll(() => sfondo(page)).toBe(prima);
  });

  test('switching to English redraws the texts at once, and the phone option brings Italian back', async ({ page }) => {
    await apriImpostazioni(page);
    await expect(page.getByRole('button', { name: /^Lingua Italiano · dal telefono/ })).toBeVisible();
    await page.getByRole('button', { name: /^Lingua/ }).click();
    const elenco = page.getByRole('dialog', { name: 'Lingua' });
    await expect(elenco.locator('.v-elenco-testo')).toHaveText(['Quella del telefono (Italiano)', 'English', 'Italiano']);
    await elenco.getByRole('button', { name: 'English' }).click();

    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'App lock' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Language English/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Save backup/ })).toBeVisible();

    // The choice outlasts a reload.
    await page.reload();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Language/ }).click();
    await page.getByRole('dialog', { name: 'Language' }).getByRole('button', { name: "The phone's (Italiano)" }).click();
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Lingua Italiano · dal telefono/ })).toBeVisible();
  });

  test('the currency changes only the symbol, and the phone option takes it back', async ({ page }) => {
    await apriImpostazioni(page);
    const riga = () => page.getByRole('button', { name: /^Valuta degli importi/ });
    await expect(riga()).toContainText('€ · EUR · dal telefono');
    await riga().click();
    const elenco = page.getByRole('dialog', { name: 'Valuta' });
    await expect(elenco).toContainText('Cambia solo il simbolo: gli importi restano quelli e non si convertono.');
    await elenco.getByRole('button', { name: '$ · CAD' }).click();
    await expect(riga()).toContainText('$ · CAD');
    await expect(riga()).not.toContainText('dal telefono');

    await riga().click();
    await page.getByRole('dialog', { name: 'Valuta' }).getByRole('button', { name: 'Quella del telefono (€ · EUR)' }).click();
    await expect(riga()).toContainText('€ · EUR · dal telefono');
  });

  test('the app lock asks for a new PIN first, and stays off when the sheet is left', async ({ page }) => {
    await apriImpostazioni(page);
    const blocco = page.getByRole('switch', { name: 'Blocco app' });
    await blocco.click();
    const foglio = page.getByRole('dialog', { name: 'Imposta PIN' });
    await expect(foglio).toBeVisible();
    await foglio.getByRole('button', { name: 'Chiudi' }).click();
    await expect(foglio).toHaveCount(0);
    await expect(blocco).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('button', { name: /^Cambia PIN/ })).toHaveCount(0);

    await blocco.click();
    await foglio.getByLabel('Nuovo PIN (4 cifre)').fill('12a');
    await foglio.getByLabel('Conferma PIN').fill('123');
    await foglio.getByRole('button', { name: 'Salva' }).click();
    await expect(foglio).toContainText('Il PIN deve essere di 4 cifre');
    await foglio.getByLabel('Nuovo PIN (4 cifre)').fill('2468');
    await foglio.getByLabel('Conferma PIN').fill('2469');
    await foglio.getByRole('button', { name: 'Salva' }).click();
    await expect(foglio).toContainText('I PIN non coincidono');
    await foglio.getByLabel('Conferma PIN').fill('2468');
    await foglio.getByRole('button', { name: 'Salva' }).click();
    await expect(foglio).toHaveCount(0);
    await expect(blocco).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('button', { name: /^Cambia PIN/ })).toBeVisible();
  });

  test('a refused notification permission leaves the reminder off', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = async () => 'denied';
    });
    await apriImpostazioni(page);
    const promemoria = page.getByRole('switch', { name: 'Promemoria mensile' });
    await promemoria.click();
    await expect(promemoria).toHaveAttribute('aria-checked', 'false');
    await expect(promemoria).toBeEnabled();
  });

  test('an allowed reminder stays on across a reload', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await apriImpostazioni(page);
    const promemoria = page.getByRole('switch', { name: 'Promemoria mensile' });
    await promemoria.click();
    await expect(promemoria).toHaveAttribute('aria-checked', 'true');
    await page.reload();
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await expect(page.getByRole('switch', { name: 'Promemoria mensile' })).toHaveAttribute('aria-checked', 'true');
  });

  test('"Add to calendar" saves a monthly event at 09:00 in the device zone', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
    });
    await apriImpostazioni(page);
    const scaricato = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Aggiungi al calendario/ }).click();
    const download = await scaricato;
    expect(download.suggestedFilename()).toBe('quibel-promemoria.ics');
    const testo = await readFile((await download.path())!, 'utf8');
    expect(testo).toMatch(/\r\nDTSTART;TZID=Europe\/Rome:\d{6}01T090000\r\n/);
    expect(testo).toContain('\r\nRRULE:FREQ=MONTHLY;BYMONTHDAY=1\r\n');
    expect(testo).toContain('\r\nTZID:Europe/Rome\r\n');
    await expect(page.getByRole('dialog', { name: 'Promemoria salvato' })).toBeVisible();
  });
});
