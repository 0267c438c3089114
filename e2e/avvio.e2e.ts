/*
 * Checks that the app opens, still opens offline once its service worker controls the page, and
 * serves an installable manifest. The offline steps depend on their order: visit, worker ready,
 * reload, then the cut.
 */
import { expect, test } from '@playwright/test';

test.describe('the installed app', () => {
  test('opens on a phone and, after the first visit, opens again with the network cut', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();

    // The service worker takes over once it has cached the app.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before the worker was active may stay uncontrolled, so a fresh navigation
    // gives the worker a page to control before the network goes.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
    await context.setOffline(false);
  });

  test('offers a web app manifest with the icons an install needs', async ({ request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest.name).toBe('Quibel');
    expect(manifest.display).toBe('standalone');
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });
});
