/*
 * Checks that, under reduced motion, a section's colour is final as soon as its tab is tapped and
 * that an opened sheet has no timed animation running. In a browser that does not ask for reduced
 * motion, the test skips itself.
 */
import { expect, test } from '@playwright/test';

test.describe('the home screen with reduced motion', () => {
  test('changes the section colours at once and opens sheets without moving', async ({ page }) => {
    await page.goto('/');
    const ridotto = await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches);
    test.skip(!ridotto, 'only where the browser asks for reduced motion');
    await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
    const fondo = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('.home')!).getPropertyValue('--fondo-vivo').trim());
    await expect.poll(fondo).toBe('#4d3020');

    // Read in the same task as the tap: a blend would still be at its first colour here.
    const subito = await page.evaluate(() => {
      const scheda = [...document.querySelectorAll<HTMLButtonElement>('nav button')].find((b) => b.textContent === 'Fisse')!;
      // `click()` runs the handlers before it returns, so no frame passes before the style is
      // read.
      scheda.click();
      return getComputedStyle(document.querySelector('.home')!).getPropertyValue('--fondo-vivo').trim();
    });
    expect(subito).toBe('#263951');

    await page.getByRole('button', { name: /20\d\d/ }).click();
    await expect(page.getByRole('dialog', { name: 'Scegli il mese' })).toBeVisible();
    // Animations of zero duration are left out of the count, since they move nothing.
    const inMoto = await page.evaluate(() =>
      document.getAnimations().filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().duration) > 0).length,
    );
    expect(inMoto).toBe(0);
  });
});
