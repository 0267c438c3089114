/*
 * Each test opens pages or sheets by their buttons, leaves them through the browser's back or the
 * app's own button, then checks both what is on screen and the depth that profondita reads from
 * history.state. Where the app moves through history by itself, the depth is polled, since that
 * move may land after the action that caused it.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The system back over pages and sheets: it closes whatever is on top, and whatever closes from a
 * button takes its history entries back, so the entry under the home screen is the app's own.
 */

const impostazioni = (page: Page) => page.getByRole('heading', { name: 'Impostazioni' });
const lingua = (page: Page) => page.getByRole('dialog', { name: 'Lingua' });
/** How many pages and sheets the current history entry stands on. */
const profondita = (page: Page) => page.evaluate(() => (history.state as Record<string, unknown> | null)?.quibelPila ?? 0);

/**
 * Loads the app from scratch, so it has to come first in a test. It returns once the title shows,
 * which leaves one page over the home screen.
 */
async function apriImpostazioni(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(impostazioni(page)).toBeVisible();
}

test.describe('the system back', () => {
  test('closes a sheet over a page first, then the page, and forward opens nothing again', async ({ page }) => {
    await apriImpostazioni(page);
    await page.getByRole('button', { name: /^Lingua/ }).click();
    await expect(lingua(page)).toBeVisible();
    // One entry for the page and one for the sheet over it.
    expect(await profondita(page)).toBe(2);

    await page.goBack();
    await expect(lingua(page)).toHaveCount(0);
    await expect(impostazioni(page)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Lingua/ })).toBeFocused();

    await page.goBack();
    await expect(impostazioni(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();

    // The entry ahead belonged to a page that is gone: the app steps back over it.
    await page.goForward();
    // Going forward lands on an entry of depth 1 before the app steps back, so a single read could
    // catch the 1.
    await expect.poll(() => profondita(page)).toBe(0);
    // Checked after the depth has settled: earlier, a count of zero could pass before a page had
    // time to reopen.
    await expect(impostazioni(page)).toHaveCount(0);
  });

  test('closes a page pushed over a page, leaving the one under it', async ({ page }) => {
    await apriImpostazioni(page);
    await page.getByRole('button', { name: /^Licenze/ }).click();
    await expect(page.getByRole('heading', { name: 'Licenze' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Licenze' })).toHaveCount(0);
    await expect(impostazioni(page)).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Blocco app' })).toBeVisible();
  });

  test('after a choice in a sheet and the page’s own back button, stands on the home screen’s entry', async ({ page }) => {
    await apriImpostazioni(page);
    await page.getByRole('button', { name: /^Lingua/ }).click();
    await lingua(page).getByRole('button', { name: 'English' }).click();
    // The choice switches the language, so names are English from here on. The impostazioni
    // locator would find nothing even with the page open.
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect.poll(() => profondita(page)).toBe(1);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    await expect.poll(() => profondita(page)).toBe(0);
    await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  });

  test('closes a sheet over the home screen and leaves the app where it was', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Nuova spesa' }).click();
    const pannello = page.getByRole('dialog');
    await expect(pannello).toBeVisible();
    await page.goBack();
    await expect(pannello).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
    // The browser's back has already used up the sheet's entry, so one read is enough.
    expect(await profondita(page)).toBe(0);
  });
});
