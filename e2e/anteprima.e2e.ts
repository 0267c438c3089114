import { expect, test } from '@playwright/test';
import { documenti } from './documenti';
import { apriConDati } from './quaderno_di_prova';

/*
 * The Summary kept beside the ledger at each save is drawn at the next start while the ledger is
 * read: the same figures, but nothing in it can be used until the ledger is in.
 */

/** Notes, in the page, the text of the first Summary drawn from the stored preview. */
function annotaAnteprima(): void {
  new MutationObserver((_, osservatore) => {
    const anteprima = document.querySelector('.home-anteprima');
    if (anteprima === null) return;
    const w = window as unknown as { __anteprima?: { testo: string; inerte: boolean; occupata: string | null } };
    w.__anteprima = { testo: anteprima.textContent ?? '', inerte: (anteprima as HTMLElement).inert, occupata: anteprima.getAttribute('aria-busy') };
    osservatore.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

test('a start draws the stored Summary, inert, then the live one with the same figures', async ({ page }) => {
  await apriConDati(page);
  // A ledger written by hand has no preview until the app saves it.
  expect(Object.keys(await documenti(page))).not.toContain('contanti.anteprima.json');
  await page.getByRole('button', { name: /^Patrimonio/ }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('textbox').fill('4321');
  await sheet.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('button', { name: /^Patrimonio/ })).toContainText('4.321');
  await expect.poll(async () => Object.keys(await documenti(page))).toContain('contanti.anteprima.json');

  await page.addInitScript(annotaAnteprima);
  await page.reload();
  const vivo = page.locator('main');
  await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
  await expect(page.locator('.home-anteprima')).toHaveCount(0);
  const anteprima = await page.evaluate(() => (window as unknown as { __anteprima?: { testo: string; inerte: boolean; occupata: string | null } }).__anteprima);
  expect(anteprima).toBeDefined();
  expect(anteprima!.inerte).toBe(true);
  expect(anteprima!.occupata).toBe('true');
  expect(anteprima!.testo).toContain('4.321');
  // The live Summary says, and lays out, exactly what the preview did.
  await expect(vivo.locator('.home-scheda')).toHaveText(anteprima!.testo);
});
