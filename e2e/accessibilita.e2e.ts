import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { contrastiScarsi } from './contrasto';
import { apriConDati, conPinDiPrima } from './quaderno_di_prova';

/*
 * Every screen a user meets, checked with lists full of data: by axe, where a serious or critical
 * finding fails (those stop someone using a screen reader, a keyboard or poor eyesight from
 * getting through the screen at all), and by the contrast of the text as drawn, which axe cannot
 * judge on glass.
 */

// With the entry animations still running, a veil over the content would be measured for
// contrast instead of the content itself.
test.use({ reducedMotion: 'reduce' });

interface Violazione {
  id: string;
  impact: string | null | undefined;
  help: string;
  nodes: { target: unknown; failureSummary?: string }[];
}

/** The serious and critical findings on what is on screen now, in a form that reads well when a test fails. */
async function violazioniGravi(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return (violations as Violazione[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`).join('\n')}`);
}

/** Axe's serious findings and the texts drawn with too little contrast, on what is on screen now. */
async function controlla(page: Page, dove: string): Promise<void> {
  expect(await violazioniGravi(page), dove).toEqual([]);
  expect(await contrastiScarsi(page), `${dove}: contrast`).toEqual([]);
}

const barra = (page: Page) => page.getByRole('navigation');

test.describe('accessibility of the screens', () => {
  test.describe.configure({ timeout: 60_000 });

  test('the six tabs, with their lists filled', async ({ page }) => {
    await apriConDati(page);
    const schede: [string, string][] = [
      ['Riepilogo', 'Riepilogo'],
      ['Entrate', 'Entrate'],
      ['Fisse', 'Spese fisse'],
      ['Spese', 'Spese'],
      ['Risparmi', 'Risparmi'],
      ['Foglio', 'Foglio'],
    ];
    for (const [scheda, titolo] of schede) {
      await barra(page).getByRole('button', { name: scheda, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: titolo })).toBeVisible();
      // The lists are drawn: the ledger's rows are on screen, not an empty state.
      await expect(page.locator('.u-vuoto')).toHaveCount(0);
      await controlla(page, `tab ${scheda}`);
    }
  });

  test('the spending tab with a category open, and its entry sheet', async ({ page }) => {
    await apriConDati(page);
    await barra(page).getByRole('button', { name: 'Spese', exact: true }).click();
    await page.getByRole('button', { name: /^Cibo/ }).first().click();
    await expect(page.getByRole('list', { name: 'Spese in Cibo' })).toBeVisible();
    await controlla(page, 'category open');

    await page.getByRole('button', { name: 'Aggiungi una spesa', exact: true }).click();
    const foglio = page.getByRole('dialog', { name: 'Nuova spesa' });
    await expect(foglio).toBeVisible();
    // With an error under a field, as a user who saved too soon sees it.
    await foglio.getByRole('button', { name: 'Registra' }).click();
    await expect(foglio.locator('.v-errore-campo').filter({ hasText: /./ }).first()).toBeVisible();
    await controlla(page, 'expense sheet');
  });

  test('an income entry sheet, the row menu and a confirmation', async ({ page }) => {
    await apriConDati(page);
    await barra(page).getByRole('button', { name: 'Entrate', exact: true }).click();
    await page.getByRole('button', { name: "Aggiungi un'entrata", exact: true }).click();
    const nuova = page.getByRole('dialog', { name: 'Nuova entrata' });
    await expect(nuova).toBeVisible();
    await nuova.getByRole('button', { name: 'Salva' }).click();
    await expect(nuova.getByText('Manca il nome')).toBeVisible();
    await controlla(page, 'income sheet');
    await nuova.getByRole('button', { name: 'Chiudi' }).click();
    await expect(nuova).toHaveCount(0);

    await page.locator('.u-riga').filter({ hasText: 'Stipendio' }).getByRole('button', { name: 'Azioni' }).click();
    const menu = page.getByRole('dialog', { name: 'Stipendio' });
    await expect(menu).toBeVisible();
    await controlla(page, 'row menu');
    await menu.getByRole('button', { name: 'Svuota il mese' }).click();
    await expect(page.getByRole('dialog', { name: 'Svuotare' })).toBeVisible();
    await controlla(page, 'confirmation');
  });

  test('a round button reached by keyboard shows its tooltip inside the screen, above the cards below it', async ({ page }) => {
    await apriConDati(page);
    // Hidden, the tooltips take no room: the one of the button at the edge does not make the list
    // wider than the screen.
    expect(await page.locator('.u-scorre').evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0);
    // From the month pill, the next stop is the Settings button at the screen's right edge.
    await page.locator('.testata').getByRole('button', { name: /\d{4}$/ }).focus();
    await page.keyboard.press('Tab');
    const pulsante = page.getByRole('button', { name: 'Impostazioni' });
    await expect(pulsante).toBeFocused();
    const suggerimento = pulsante.locator('.v-suggerimento');
    await expect(suggerimento).toBeVisible();
    await expect(suggerimento).toHaveText('Impostazioni');
    const esito = await suggerimento.evaluate((e: HTMLElement) => {
      const r = e.getBoundingClientRect();
      // It lets touches through; asked what is on top, the page would look past it.
      e.style.pointerEvents = 'auto';
      const sopra = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      e.style.pointerEvents = '';
      return { dentro: r.left >= 0 && r.right <= innerWidth, inCima: sopra === e || e.contains(sopra) };
    });
    expect(esito).toEqual({ dentro: true, inCima: true });

    await page.keyboard.press('Shift+Tab');
    await expect(suggerimento).toBeHidden();
  });

  test('the month picker', async ({ page }) => {
    await apriConDati(page);
    await page.locator('.testata').getByRole('button', { name: /\d{4}$/ }).click();
    await expect(page.getByRole('dialog', { name: 'Scegli il mese' })).toBeVisible();
    await controlla(page, 'month picker');
  });

  test('the settings screen and its list chooser', async ({ page }) => {
    await apriConDati(page);
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
    await controlla(page, 'settings');

    await page.getByRole('button', { name: /^Valuta degli importi/ }).click();
    await expect(page.getByRole('dialog', { name: 'Valuta' })).toBeVisible();
    await controlla(page, 'currency chooser');
  });

  test('the lock screen, before and after a wrong PIN', async ({ page }) => {
    // Protection on, with a PIN kept the way an earlier version kept it.
    await conPinDiPrima(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Accesso protetto' })).toBeVisible();
    await controlla(page, 'lock screen');

    for (const cifra of '1111') await page.getByRole('button', { name: cifra, exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'PIN errato' })).toHaveCount(1);
    await controlla(page, 'after a wrong PIN');
  });
});
