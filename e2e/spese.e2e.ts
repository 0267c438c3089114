/*
 * Drives the Spending and Savings tabs through roles, labels and visible Italian text, checking
 * the totals, meters and messages after the edits. Each test is one long story: a step works on
 * the amounts the earlier ones left, so moving or removing one changes the numbers expected later.
 * Spending starts with no category at all, while Savings puts a past month in local storage before
 * the page loads. Changes to an existing row go through dalMenu, which stops once the action is
 * clicked and leaves any dialog that follows to the caller.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apriScheda } from './passi';

/** The tab of the bar, by its label. */
/** Opens a row's menu and picks one of its actions. */
async function dalMenu(riga: Locator, page: Page, titolo: string, azione: string): Promise<void> {
  // Playwright clicks are strict: `riga` must resolve to one row with one matching button, or the
  // click throws.
  await riga.getByRole('button', { name: 'Azioni' }).click();
  // The menu is a dialog named after its row: the amount for an expense, such as "8,50 €", the
  // name for a category or a fund. After an edit the new title has to be passed, or no dialog
  // matches and the click times out.
  await page.getByRole('dialog', { name: titolo }).getByRole('button', { name: azione }).click();
}

test.describe('the Spending tab', () => {
  test('a category with a limit, two entries, the total and the meter; an entry deleted and brought back', async ({ page }) => {
    await page.goto('/');
    await apriScheda(page, 'Spese');
    await expect(page.getByText(/Nessuna categoria\./)).toBeVisible();

    // With no category yet, adding an expense starts with a category.
    await page.getByRole('button', { name: 'Aggiungi una spesa', exact: true }).click();
    const nuova = page.getByRole('dialog', { name: 'Nuova categoria' });
    await nuova.getByLabel('Nome').fill('Cibo');
    // A limit of 0 is refused and the sheet stays open with its error, so the same sheet can be
    // corrected to 100 below.
    await nuova.getByLabel(/Tetto al mese/).fill('0');
    await nuova.getByRole('button', { name: 'Salva' }).click();
    await expect(nuova.getByText('Importo non valido')).toBeVisible();
    await nuova.getByLabel(/Tetto al mese/).fill('100');
    await nuova.getByRole('button', { name: 'Salva' }).click();
    await expect(nuova).toHaveCount(0);

    // A category without entries stands under "Categorie". The first entry brings the heading
    // "Questo mese", and emptying the month at the end takes that heading away again.
    const vuote = page.getByRole('heading', { name: 'Categorie' });
    await expect(vuote).toBeVisible();
    await expect(page.getByText('0 di 100 € · restano 100 €')).toBeVisible();
    // An empty category is not a button: there is nothing to open.
    await expect(page.getByRole('button', { name: /^Cibo/, expanded: false })).toHaveCount(0);

    // A sum, through the category's own "+": the category opens on the new entry.
    await page.getByRole('button', { name: 'Aggiungi in Cibo' }).click();
    const perCibo = page.getByRole('dialog', { name: 'Quanto hai speso per cibo?' });
    // The field accepts a sum and previews its result: 12+5 gives 17, and 17 is what gets
    // recorded.
    await perCibo.getByLabel('Importo').fill('12+5');
    await expect(perCibo.getByText('= 17 €')).toBeVisible();
    await perCibo.getByRole('button', { name: 'Registra' }).click();
    await expect(perCibo).toHaveCount(0);
    // A locator is resolved again at each use, so this one follows the list as entries come, go
    // and return. It is tied to the name "Cibo" and therefore used only before the rename.
    const elenco = page.getByRole('list', { name: 'Spese in Cibo' });
    await expect(elenco.getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Questo mese' })).toBeVisible();
    // The `^` keeps out the button "Aggiungi in Cibo", which also contains the name.
    await expect(page.getByRole('button', { name: /^Cibo/, expanded: true })).toBeVisible();

    // The second through the floating button, which offers the month's categories.
    await page.getByRole('button', { name: 'Aggiungi una spesa', exact: true }).click();
    const nuovaSpesa = page.getByRole('dialog', { name: 'Nuova spesa' });
    // The only category is already selected, so the sheet needs just the amount and the note.
    await expect(nuovaSpesa.getByRole('radio', { name: 'Cibo', checked: true })).toBeVisible();
    await nuovaSpesa.getByLabel('Importo').fill('8,50');
    await nuovaSpesa.getByLabel(/Nota/).fill('pane');
    await nuovaSpesa.getByRole('button', { name: 'Registra' }).click();
    await expect(nuovaSpesa).toHaveCount(0);

    await expect(elenco.getByRole('listitem')).toHaveCount(2);
    // `nth` counts from 0: the new entry comes second, after the 17 €. The later steps pick their
    // rows by this order.
    await expect(elenco.getByRole('listitem').nth(1)).toContainText('pane');
    // 17 + 8,50 = 25,50 spent, and 100 − 25,50 = 74,50 left.
    await expect(page.getByText('25,50 di 100 € · restano 74,50 €')).toBeVisible();
    await expect(page.locator('.v-hero')).toContainText('25,50 €');
    // The meter's width is the share of the limit, 25.5 / 100. CSS writes it with a point where
    // the text has a comma.
    await expect(page.locator('.ce-tessera .v-meter-pieno')).toHaveAttribute('style', /width: 25\.5%/);

    // One entry goes at once, without asking; the undo bar brings it back.
    await dalMenu(elenco.getByRole('listitem').nth(1), page, '8,50 €', 'Elimina');
    await expect(elenco.getByRole('listitem')).toHaveCount(1);
    await expect(page.getByText('17 di 100 € · restano 83 €')).toBeVisible();
    // Filtering by text picks the undo bar out of any other status region on the page.
    const barra = page.getByRole('status').filter({ hasText: 'Eliminata la spesa da 8,50 € in cibo' });
    await expect(barra).toBeVisible();
    await barra.getByRole('button', { name: 'Annulla' }).click();
    await expect(elenco.getByRole('listitem')).toHaveCount(2);
    await expect(page.getByText('25,50 di 100 € · restano 74,50 €')).toBeVisible();

    // Past the limit the line says by how much.
    await dalMenu(elenco.getByRole('listitem').first(), page, '17 €', 'Modifica');
    const modifica = page.getByRole('dialog', { name: 'Modifica spesa' });
    // The sheet opens on the stored result, 17, and not on the sum typed earlier.
    await expect(modifica.getByLabel('Importo')).toHaveValue('17');
    await modifica.getByLabel('Importo').fill('95');
    await modifica.getByRole('button', { name: 'Registra' }).click();
    // 95 + 8,50 = 103,50, which is 3,50 over the limit of 100.
    await expect(page.getByText('103,50 di 100 € · oltre di 3,50 €')).toBeVisible();

    // Renamed and without a limit, it counts its entries instead.
    await dalMenu(page.locator('.ce-tessera > .u-riga'), page, 'Cibo', 'Modifica');
    const rinomina = page.getByRole('dialog', { name: 'Rinomina categoria' });
    await expect(rinomina.getByLabel('Nome')).toHaveValue('Cibo');
    await expect(rinomina.getByLabel(/Tetto al mese/)).toHaveValue('100');
    await rinomina.getByLabel('Nome').fill('Spesa di casa');
    // Leaving the limit empty is valid and removes it, unlike the 0 refused at the start.
    await rinomina.getByLabel(/Tetto al mese/).fill('');
    await rinomina.getByRole('button', { name: 'Salva' }).click();
    // The button's name now goes straight from the category to its count of entries, and the
    // category is still open after the rename.
    await expect(page.getByRole('button', { name: /^Spesa di casa 2 spese/, expanded: true })).toBeVisible();

    // Emptying the month asks first, and the category stays.
    await dalMenu(page.locator('.ce-tessera > .u-riga'), page, 'Spesa di casa', 'Svuota il mese');
    const svuota = page.getByRole('dialog', { name: 'Svuotare' });
    // The text is checked in two pieces, and the words that stand between them are left unchecked.
    await expect(svuota).toContainText('Le 2 spese di');
    await expect(svuota).toContainText('in spesa di casa, 103,50 € in tutto. La categoria resta.');
    await svuota.getByRole('button', { name: 'Svuota' }).click();
    await expect(page.getByText('Ancora niente')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Categorie' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Questo mese' })).toHaveCount(0);
  });
});

/**
 * A ledger in the first data format, read once at the first start: the month before this one,
 * with one fund. The app then creates this month from it, carrying the fund's balance forward.
 */
test.describe('the Savings tab', () => {
  // Init scripts run before the page's own scripts, so the data is in place at the app's first
  // start. The script has to be registered before the test calls `goto`.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const chiave = 'quibel.finance_months_v1';
      // The script runs again at every page load; without this check a reload would put the seed
      // back over what is stored.
      if (localStorage.getItem(chiave) !== null) return;
      const oggi = new Date();
      // The Date constructor rolls a month of -1 back to December of the year before, so January
      // works too. Day 1 exists in every month, while the 31st could spill over into the next one.
      const prima = new Date(oggi.getFullYear(), oggi.getMonth() - 1, 1);
      // `getMonth()` counts from 0 and the stored month from 1, hence the + 1.
      const mesi = [{ year: prima.getFullYear(), month: prima.getMonth() + 1, savingsFunds: [{ name: 'Emergenze', amount: 500 }] }];
      // The list is encoded twice: it is a JSON string held in the field `s` of another JSON
      // object.
      localStorage.setItem(chiave, JSON.stringify({ s: JSON.stringify(mesi) }));
    });
  });

  test('a fund added and updated, and the money moved this month', async ({ page }) => {
    await page.goto('/');
    await apriScheda(page, 'Risparmi');

    const fondi = page.locator('.v-card').filter({ has: page.getByRole('heading', { name: 'Fondi' }) });
    await expect(fondi).toContainText('Emergenze');
    await expect(page.getByText('divisi in 1 fondo')).toBeVisible();
    const conto = page.locator('.v-card').filter({ hasText: 'Sul conto corrente' });
    // Found by position because its label changes during the test, from "Spostati questo mese" to
    // "Presi dai risparmi questo mese".
    const spostati = conto.locator('.u-riga').nth(1);
    await expect(spostati).toContainText('Spostati questo mese');
    // The seeded month gives something to compare with, and both months hold 500, so no movement
    // is shown.
    await expect(spostati).not.toContainText('manca il mese prima');
    await expect(spostati).toContainText('Nessun importo');

    await page.getByRole('button', { name: 'Aggiungi un fondo', exact: true }).click();
    const nuovo = page.getByRole('dialog', { name: 'Nuovo fondo' });
    await nuovo.getByLabel('Nome').fill('Viaggi');
    await nuovo.getByRole('button', { name: 'Salva' }).click();
    await expect(nuovo.getByText("Manca l'importo")).toBeVisible();
    await nuovo.getByLabel('Importo').fill('500');
    await nuovo.getByRole('button', { name: 'Salva' }).click();
    await expect(nuovo).toHaveCount(0);

    await expect(page.getByText('divisi in 2 fondi')).toBeVisible();
    // Two funds of 500 out of 1000 give 50% each, hence two matches.
    await expect(fondi.getByText('50% dei risparmi')).toHaveCount(2);
    // The movement is this month's total less the previous one: 1000 − 500 = 500.
    await expect(spostati).toContainText('500 €');

    // Less in a fund than the month before: the money came out of savings.
    await dalMenu(fondi.locator('.u-riga').filter({ hasText: 'Emergenze' }), page, 'Emergenze', 'Modifica');
    const modifica = page.getByRole('dialog', { name: 'Modifica fondo' });
    await expect(modifica.getByLabel('Importo')).toHaveValue('500');
    await modifica.getByLabel('Importo').fill('100');
    await modifica.getByRole('button', { name: 'Salva' }).click();
    await expect(modifica).toHaveCount(0);

    await expect(spostati).toContainText('Spostati questo mese');
    // The movement is taken over all funds together: 100 + 500 = 600, still 100 more than last
    // month's 500, although one fund went down.
    await expect(spostati).toContainText('100 €');
    // Viaggi holds 500 of 600, or 83.3%, shown without decimals.
    await expect(fondi.getByText('83% dei risparmi')).toBeVisible();

    await dalMenu(fondi.locator('.u-riga').filter({ hasText: 'Viaggi' }), page, 'Viaggi', 'Modifica');
    await page.getByRole('dialog', { name: 'Modifica fondo' }).getByLabel('Importo').fill('200');
    await page.getByRole('dialog', { name: 'Modifica fondo' }).getByRole('button', { name: 'Salva' }).click();
    // Now 100 + 200 = 300, which is 200 less than 500. The label tells the direction, so the
    // amount carries no minus sign.
    await expect(spostati).toContainText('Presi dai risparmi questo mese');
    await expect(spostati).toContainText('200 €');
    await expect(spostati).not.toContainText('−');
  });
});
