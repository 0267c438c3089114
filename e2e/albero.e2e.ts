import { expect, test, type Locator, type Page } from '@playwright/test';
import { apriConAndamento } from './quaderno_andamento';
import { apriConDati, conPinDiPrima } from './quaderno_di_prova';

/*
 * Each screen as a screen reader reads it, from the browser's accessibility tree: one main
 * landmark, the tab bar as navigation, a level-1 heading naming the screen, every button and
 * field named, and the states (the selected tab, a switch, the chosen category, the current month)
 * exposed rather than only drawn.
 */

test.use({ reducedMotion: 'reduce' });
test.describe.configure({ timeout: 60_000 });

/** The lines of an accessibility snapshot that name a control with nothing. */
async function senzaNome(radice: Locator): Promise<string[]> {
  const albero = await radice.ariaSnapshot();
  return albero.split('\n').filter((r) => /^\s*- (button|link|textbox|switch|radio|checkbox|combobox)(\s*$|:\s*$| \[)/.test(r));
}

/** The landmarks and the title of the screen on top, and its unnamed controls. */
async function controllaSchermo(page: Page, titolo: string | RegExp): Promise<void> {
  const principale = page.getByRole('main');
  await expect(principale).toHaveCount(1);
  await expect(principale.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(principale.getByRole('heading', { level: 1 })).toHaveAccessibleName(titolo);
  expect(await senzaNome(page.locator('body'))).toEqual([]);
}

const barra = (page: Page) => page.getByRole('navigation');

test('the home tabs: main, navigation, a title each, the selected tab marked', async ({ page }) => {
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
    const pulsante = barra(page).getByRole('button', { name: scheda, exact: true });
    await pulsante.click();
    await expect(page.getByRole('heading', { level: 1, name: titolo })).toBeVisible();
    await controllaSchermo(page, titolo);
    await expect(barra(page)).toHaveCount(1);
    // The tab bar is outside the main content, and says which tab is open.
    expect(await barra(page).evaluate((n) => !n.closest('main'))).toBe(true);
    await expect(pulsante).toHaveAttribute('aria-current', 'page');
    await expect(barra(page).locator('[aria-current="page"]')).toHaveCount(1);
  }
  // The add buttons say what they add.
  await barra(page).getByRole('button', { name: 'Entrate', exact: true }).click();
  await expect(page.getByRole('button', { name: "Aggiungi un'entrata" })).toBeVisible();
});

test('the sheets: a dialog named by its title, the chosen category and the current month exposed', async ({ page }) => {
  await apriConDati(page);
  await page.locator('.testata').getByRole('button', { name: /\d{4}$/ }).click();
  const picker = page.getByRole('dialog', { name: 'Scegli il mese' });
  await expect(picker).toBeVisible();
  expect(await senzaNome(picker)).toEqual([]);
  // The month in view is the current one, and says what its amount is.
  await expect(picker.locator('[aria-current="true"]')).toHaveCount(1);
  await expect(picker.locator('[aria-current="true"]')).toHaveAccessibleName(/^\S+, ti resta /);
  await picker.getByRole('button', { name: 'Chiudi' }).click();

  await barra(page).getByRole('button', { name: 'Spese', exact: true }).click();
  await page.getByRole('button', { name: 'Aggiungi una spesa', exact: true }).click();
  const spesa = page.getByRole('dialog', { name: 'Nuova spesa' });
  await expect(spesa).toMatchAriaSnapshot(`
    - dialog "Nuova spesa":
      - heading "Nuova spesa" [level=2]
      - button "Chiudi"
      - radiogroup "Categoria":
        - radio "Cibo" [checked]
        - radio "Benzina"
        - radio "Svago"
      - textbox "Importo €"
      - button "Somma"
      - button "Sottrai"
      - button "Moltiplica"
      - button "Registra"
  `);
  expect(await senzaNome(spesa)).toEqual([]);
});

test('Settings, the full-screen grid and the import screen: main and their title', async ({ page }) => {
  // Files come through a file input, as on a phone's browser.
  await page.addInitScript(() => {
    delete (window as unknown as Record<string, unknown>).showOpenFilePicker;
  });
  await apriConDati(page);
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await controllaSchermo(page, 'Impostazioni');
  // Switches are switches, with their state.
  await expect(page.getByRole('switch', { name: /Blocco app/ })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();

  const scelta = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Importa da Excel o CSV/ }).click();
  const csv = ['Voce;Gen;Feb;Mar', 'Stipendio;1500;1500;1500', ''].join('\r\n');
  await (await scelta).setFiles({ name: 'b.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
  await expect(page.getByRole('heading', { level: 1, name: 'Importa', exact: true })).toBeVisible();
  await controllaSchermo(page, 'Importa');
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('button', { name: 'Indietro' }).click();

  await barra(page).getByRole('button', { name: 'Foglio', exact: true }).click();
  await page.getByRole('button', { name: 'A tutto schermo' }).click();
  await expect(page.getByRole('table', { name: /^Foglio \d{4}$/ })).toBeVisible();
  await controllaSchermo(page, /^Foglio \d{4}$/);
  // The page opens on its title, not on an unnamed wrapper.
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
});

test('the lock screen: main, its title, a named keypad', async ({ page }) => {
  await conPinDiPrima(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Accesso protetto' })).toBeVisible();
  await controllaSchermo(page, 'Accesso protetto');
  await expect(page.getByRole('button', { name: 'Cancella' })).toBeVisible();
});

test('the Trends page: main, its title, a heading per chart', async ({ page }) => {
  await apriConAndamento(page);
  await page.getByRole('button', { name: /Andamento/ }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Andamento' })).toBeFocused();
  await controllaSchermo(page, 'Andamento');
  await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
});
