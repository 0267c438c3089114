import { expect, test, type Locator, type Page } from '@playwright/test';

/*
 * The Sheet tab on a fresh ledger, which holds only the current month.
 */

const kMesi = ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'];

/** Today's year and month (1-12) as the page sees them. */
async function oggi(page: Page): Promise<{ anno: number; mese: number }> {
  return page.evaluate(() => {
    const d = new Date();
    return { anno: d.getFullYear(), mese: d.getMonth() + 1 };
  });
}

async function apriScheda(page: Page, nome: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: nome, exact: true }).click();
}

function foglio(page: Page, anno: number): Locator {
  return page.getByRole('table', { name: `Foglio ${anno}` });
}

/** A tappable cell, by row, month and amount as read out ("1.200 €", or "nessun valore"). */
function cella(tabella: Locator, riga: string, mese: number, importo: string): Locator {
  const cifra = importo.replace(/\./g, '\\.').replace(/ /g, '\\s');
  return tabella.getByRole('button', { name: new RegExp(`^${riga}, ${kMesi[mese - 1]}: ${cifra}$`) });
}

function rigaDi(tabella: Locator, nome: string): Locator {
  return tabella.getByRole('row').filter({ has: tabella.page().getByRole('rowheader', { name: nome, exact: true }) });
}

async function aggiungiEntrata(page: Page, nome: string, importo: string): Promise<void> {
  await apriScheda(page, 'Entrate');
  await page.getByRole('button', { name: "Aggiungi un'entrata", exact: true }).click();
  const nuova = page.getByRole('dialog', { name: 'Nuova entrata' });
  await nuova.getByLabel('Nome').fill(nome);
  await nuova.getByLabel('Importo').fill(importo);
  await nuova.getByRole('button', { name: 'Salva' }).click();
  await expect(nuova).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('navigation')).toBeVisible();
});

test('an income added in its tab shows in the sheet, where its cell is edited and emptied in place', async ({ page }) => {
  const { anno, mese } = await oggi(page);
  await aggiungiEntrata(page, 'Stipendio', '1200');

  await apriScheda(page, 'Foglio');
  await expect(page.getByRole('heading', { name: 'Foglio' })).toBeVisible();
  const tabella = foglio(page, anno);
  await expect(cella(tabella, 'Stipendio', mese, '1.200 €')).toBeVisible();
  await expect(rigaDi(tabella, 'Totale entrate')).toContainText('1.200');
  // Totals are read, not typed.
  await expect(rigaDi(tabella, 'Totale entrate').getByRole('button')).toHaveCount(0);

  await cella(tabella, 'Stipendio', mese, '1.200 €').click();
  const sheet = page.getByRole('dialog', { name: `${kMesi[mese - 1]} ${anno}` });
  await expect(sheet.getByLabel('Nome')).toHaveValue('Stipendio');
  await expect(sheet.getByLabel('Importo')).toHaveValue('1200');

  // A wrong amount stays in the sheet and changes nothing.
  await sheet.getByLabel('Importo').fill('12a');
  await sheet.getByRole('button', { name: 'Salva' }).click();
  await expect(sheet.getByText('Importo non valido')).toBeVisible();

  await sheet.getByLabel('Nome').fill('Salario');
  await sheet.getByLabel('Importo').fill('1500+20');
  await sheet.getByRole('button', { name: 'Salva' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(cella(tabella, 'Salario', mese, '1.520 €')).toBeVisible();
  await expect(rigaDi(tabella, 'Totale entrate')).toContainText('1.520');

  // An empty amount empties the month's value; the row stays.
  await cella(tabella, 'Salario', mese, '1.520 €').click();
  await sheet.getByLabel('Importo').fill('');
  await sheet.getByRole('button', { name: 'Salva' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(cella(tabella, 'Salario', mese, 'nessun valore')).toBeVisible();

  // The Income tab tells the same story.
  await apriScheda(page, 'Entrate');
  await expect(page.locator('.u-riga').filter({ hasText: 'Salario' })).toBeVisible();
});

test('the year selector moves between the ledger’s years, and a month header opens that month', async ({ page }) => {
  const { anno, mese } = await oggi(page);

  // A month of last year, made through the month picker; it becomes the viewed month.
  await apriScheda(page, 'Entrate');
  await page.getByRole('button', { name: `${kMesi[mese - 1]} ${anno}` }).click();
  const picker = page.getByRole('dialog', { name: 'Scegli il mese' });
  await picker.getByRole('button', { name: "L'anno prima" }).click();
  await picker.getByRole('button', { name: 'Crea dicembre' }).click();
  await page.getByRole('dialog', { name: `Creare Dicembre ${anno - 1}` }).getByRole('button', { name: 'Crea' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The sheet opens on the viewed month's year; the arrows stop at either end.
  await apriScheda(page, 'Foglio');
  const prima = page.getByRole('button', { name: "L'anno prima" });
  const dopo = page.getByRole('button', { name: "L'anno dopo" });
  await expect(foglio(page, anno - 1)).toBeVisible();
  await expect(prima).toBeDisabled();
  await dopo.click();
  await expect(foglio(page, anno)).toBeVisible();
  await expect(dopo).toBeDisabled();
  await prima.click();
  await expect(foglio(page, anno - 1)).toBeVisible();
  await dopo.click();

  // The header of this month makes it the viewed one and opens the Summary.
  // Its name starts with the short name it shows ("Dic, dicembre"), so that voice control finds it by what is seen.
  const testa = foglio(page, anno).getByRole('columnheader', { name: new RegExp(`, ${kMesi[mese - 1]}$`, 'i') }).getByRole('button');
  const [visto, nome] = await testa.evaluate((b) => [(b as HTMLElement).innerText, b.getAttribute('aria-label') ?? '']);
  expect(nome.toLowerCase().startsWith(visto.toLowerCase())).toBe(true);
  await testa.click();
  await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
  await expect(page.getByRole('button', { name: `${kMesi[mese - 1]} ${anno}` })).toBeVisible();

  // A year chosen in the tab lasts only while the tab is shown.
  await apriScheda(page, 'Foglio');
  await expect(foglio(page, anno)).toBeVisible();
  await prima.click();
  await expect(foglio(page, anno - 1)).toBeVisible();
  await apriScheda(page, 'Entrate');
  await apriScheda(page, 'Foglio');
  await expect(foglio(page, anno)).toBeVisible();
});

test('the grid goes full screen and back, and a phone on its side shows the grid alone', async ({ page }) => {
  const { anno } = await oggi(page);
  await apriScheda(page, 'Foglio');
  await expect(page.getByRole('button', { name: 'Esporta in Excel' })).toBeVisible();
  await page.getByRole('button', { name: 'A tutto schermo' }).click();
  await expect(page.getByRole('button', { name: 'Ruota lo schermo' })).toBeVisible();
  await expect(page.getByRole('navigation')).toBeHidden();
  // The page holds only the grid, with its way back and the rotate button.
  await expect(page.locator('.pagina:not([data-coperta])').getByRole('button', { name: 'Esporta in Excel' })).toHaveCount(0);
  await expect(foglio(page, anno)).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('button', { name: 'Ruota lo schermo' })).toHaveCount(0);
  await expect(page.getByRole('navigation')).toBeVisible();

  await page.setViewportSize({ width: 915, height: 412 });
  await expect(page.getByRole('navigation')).toHaveCount(0);
  await expect(foglio(page, anno)).toBeVisible();
  // Every month has a column on a wide screen.
  await expect(foglio(page, anno).getByRole('columnheader')).toHaveCount(1 + 12 + 1);
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(page.getByRole('navigation')).toBeVisible();
});
