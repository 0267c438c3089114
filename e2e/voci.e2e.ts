/*
 * Follows one income and one fixed expense through their life on the tabs "Entrate" and "Fisse":
 * added in a dialog, then edited, emptied, deleted or restored. Each test starts from the hook
 * that opens the app, moves to its tab, saves a row and then acts on that row through its menu.
 * Month names and the chosen months are worked out from the browser's own date, so the
 * expectations hold in whichever month the tests run.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

/*
 * Income and fixed expenses on a fresh ledger, which holds only the current month.
 */

const kMesiInFrase = ['gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre'];
/**
 * Indexed from 0 while months count from 1, hence the "- 1" at each lookup: month 3 is "Mar".
 * These are the labels of the month buttons and of the list in the row.
 */
const kMesiBrevi = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];

/** The viewed month of a fresh ledger: today's, in the browser's time zone. */
async function meseDiOggi(page: Page): Promise<number> {
  // Evaluated in the page because the test process may be in another time zone, and around
  // midnight at a month's end the two could disagree.
  return page.evaluate(() => new Date().getMonth() + 1);
}

async function apriScheda(page: Page, nome: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: nome, exact: true }).click();
  // The tab "Fisse" opens a screen with a longer title. Waiting for the heading keeps later steps
  // from acting on the previous screen.
  await expect(page.getByRole('heading', { name: nome === 'Fisse' ? 'Spese fisse' : nome })).toBeVisible();
}

function riga(page: Page, nome: string): Locator {
  // Matches the name as a substring anywhere in the row, ignoring case. A name contained in
  // another row's text would match both, and an action on the locator would then fail.
  return page.locator('.u-riga').filter({ hasText: nome });
}

/** Opens a row's menu and picks one of its actions. */
async function dalMenu(page: Page, nome: string, azione: string): Promise<void> {
  await riga(page, nome).getByRole('button', { name: 'Azioni' }).click();
  // The menu is a dialog named after its row, which ties the action to the right entry.
  await page.getByRole('dialog', { name: nome }).getByRole('button', { name: azione, exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('navigation')).toBeVisible();
});

test('an income typed as a sum, edited, then emptied for the month with confirmation', async ({ page }) => {
  const mese = kMesiInFrase[(await meseDiOggi(page)) - 1];
  await apriScheda(page, 'Entrate');
  await expect(page.getByText('Nessuna entrata.')).toBeVisible();

  await page.getByRole('button', { name: "Aggiungi un'entrata", exact: true }).click();
  const nuova = page.getByRole('dialog', { name: 'Nuova entrata' });
  const importo = nuova.getByLabel('Importo');
  // The decimal keypad of a phone may have no plus sign; the "Somma" button tried below supplies
  // it.
  await expect(importo).toHaveAttribute('inputmode', 'decimal');

  // Nothing is saved while a field is wrong; each error sits under its own field.
  await nuova.getByRole('button', { name: 'Salva' }).click();
  await expect(nuova.getByText('Manca il nome')).toBeVisible();
  await expect(nuova.getByText("Manca l'importo")).toBeVisible();

  await nuova.getByLabel('Nome').fill('Stipendio');
  // The error goes as soon as the name is filled, without another attempt to save.
  await expect(nuova.getByText('Manca il nome')).toHaveCount(0);
  await importo.fill('1200');
  await nuova.getByRole('button', { name: 'Somma', exact: true }).click();
  await expect(importo).toHaveValue('1200+');
  // Puts the caret after the plus sign. The digits are then typed at the caret, whereas fill()
  // would replace "1200+" altogether.
  await importo.press('End');
  await importo.pressSequentially('300');
  // The running total is shown before saving: 1200 + 300 = 1.500.
  await expect(nuova.getByText(/^= 1\.500\s€$/)).toBeVisible();
  await nuova.getByRole('button', { name: 'Salva' }).click();
  await expect(nuova).toHaveCount(0);

  await expect(riga(page, 'Stipendio')).toContainText(/1\.500\s€/);
  await expect(page.getByText('da una sola voce')).toBeVisible();

  await dalMenu(page, 'Stipendio', 'Modifica');
  const modifica = page.getByRole('dialog', { name: 'Modifica entrata' });
  await expect(modifica.getByLabel('Nome')).toHaveValue('Stipendio');
  // The sum is stored as its result: the field reopens with 1500, not "1200+300", and without the
  // thousands dot.
  await expect(modifica.getByLabel('Importo')).toHaveValue('1500');
  await modifica.getByLabel('Importo').fill('1600,5');
  await modifica.getByRole('button', { name: 'Salva' }).click();
  await expect(riga(page, 'Stipendio')).toContainText(/1\.600,50\s€/);

  // A cancelled confirmation changes nothing.
  await dalMenu(page, 'Stipendio', 'Svuota il mese');
  const svuotare = page.getByRole('dialog', { name: 'Svuotare' });
  // Built from a string to insert the month, so each backslash is doubled: "\\." reaches the
  // pattern as a literal dot.
  await expect(svuotare).toContainText(new RegExp(`Stipendio di ${mese} · 1\\.600,50\\s€\\. Negli altri mesi resta\\.`));
  await svuotare.getByRole('button', { name: 'Annulla' }).click();
  await expect(riga(page, 'Stipendio')).toContainText(/1\.600,50\s€/);

  await dalMenu(page, 'Stipendio', 'Svuota il mese');
  await page.getByRole('dialog', { name: 'Svuotare' }).getByRole('button', { name: 'Svuota' }).click();
  // Emptying removes the amount of the month, not the row, which stays in the list.
  await expect(riga(page, 'Stipendio')).toContainText('Vuota questo mese');
  await expect(riga(page, 'Stipendio')).not.toContainText(/1\.600/);

  // An empty row can be edited but not emptied again.
  await riga(page, 'Stipendio').getByRole('button', { name: 'Azioni' }).click();
  const menu = page.getByRole('dialog', { name: 'Stipendio' });
  await expect(menu.getByRole('button', { name: 'Modifica' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Svuota il mese' })).toHaveCount(0);
});

test('a fixed expense of some months only, deleted and brought back from the undo bar', async ({ page }) => {
  // Counted from 1 to 12, so that the two months picked next wrap past December: 11 gives 12 and
  // 1, 12 gives 1 and 2. Sorting puts them in the order in which the row lists them.
  const oggi = await meseDiOggi(page);
  // Two months other than this one, so the row belongs to the other months.
  const scelti = [(oggi % 12) + 1, ((oggi + 1) % 12) + 1].sort((a, b) => a - b);
  await apriScheda(page, 'Fisse');
  await expect(page.getByText('Nessuna spesa fissa.')).toBeVisible();

  await page.getByRole('button', { name: 'Aggiungi una spesa fissa', exact: true }).click();
  const nuova = page.getByRole('dialog', { name: 'Nuova spesa fissa' });
  await nuova.getByLabel('Nome').fill('Bollo');
  await nuova.getByLabel('Importo').fill('120');
  const tuttoLAnno = nuova.getByRole('button', { name: "Tutto l'anno" });
  await expect(tuttoLAnno).toHaveAttribute('aria-pressed', 'true');
  await expect(nuova.getByText('Oppure solo in alcuni mesi:')).toBeVisible();
  // Picking single months is what switches "Tutto l'anno" off; the test never taps that button.
  for (const m of scelti) await nuova.getByRole('button', { name: kMesiBrevi[m - 1], exact: true }).click();
  await expect(tuttoLAnno).toHaveAttribute('aria-pressed', 'false');
  await expect(nuova.getByText('Solo in questi mesi:')).toBeVisible();
  for (const m of scelti) await expect(nuova.getByRole('button', { name: kMesiBrevi[m - 1], exact: true })).toHaveAttribute('aria-pressed', 'true');
  await nuova.getByRole('button', { name: 'Salva' }).click();
  await expect(nuova).toHaveCount(0);

  const altri = page.locator('.v-card').filter({ hasText: 'In altri mesi' });
  await expect(altri).toContainText('1 voce');
  await expect(riga(page, 'Bollo')).toContainText(scelti.map((m) => kMesiBrevi[m - 1]).join(', '));
  // The only entry falls in other months, so the card of this month is absent rather than empty.
  await expect(page.locator('.v-card').filter({ hasText: 'Questo mese' })).toHaveCount(0);

  await dalMenu(page, 'Bollo', 'Elimina');
  const eliminare = page.getByRole('dialog', { name: 'Eliminare' });
  await expect(eliminare).toContainText(`"Bollo" sparisce da tutto il`);
  await eliminare.getByRole('button', { name: 'Elimina' }).click();
  await expect(riga(page, 'Bollo')).toHaveCount(0);

  // The bar is found by the name of the deleted row, which keeps other status messages out.
  const annulla = page.getByRole('status').filter({ hasText: 'Bollo' });
  await annulla.getByRole('button', { name: 'Annulla' }).click();
  // Undo must bring back the chosen months too, not just the name.
  await expect(riga(page, 'Bollo')).toContainText(scelti.map((m) => kMesiBrevi[m - 1]).join(', '));
  await expect(annulla).toHaveCount(0);
});
