import { expect, test, type Locator, type Page } from '@playwright/test';
import { apriConDati, conPinDiPrima, oggi } from './quaderno_di_prova';

/*
 * Every task of the app done with the keyboard alone: Tab and Shift+Tab to move, Enter and Space
 * to press, the arrows in a radio group, Escape to close. After each sheet or page closes, the
 * focus must be back on the control that opened it (or on the row that took its place), never
 * on the page's body, from where the next Tab would start again at the top.
 */

test.use({ reducedMotion: 'reduce' });
test.describe.configure({ timeout: 90_000 });

/** Presses Tab (or Shift+Tab) until `bersaglio` has the focus, as a keyboard user would. */
async function tabFino(page: Page, bersaglio: Locator, { indietro = false, massimo = 80 } = {}): Promise<void> {
  await expect(bersaglio).toBeVisible();
  for (let i = 0; i < massimo; i++) {
    if (await bersaglio.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(indietro ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${String(bersaglio)} not reached in ${massimo} presses of Tab`);
}

/** Tabs to a control and presses Enter on it. */
async function premi(page: Page, bersaglio: Locator, opzioni?: { indietro?: boolean }): Promise<void> {
  await tabFino(page, bersaglio, opzioni);
  await page.keyboard.press('Enter');
}

/** Where the focus is, in words, for a failing expectation to say. */
function focoSu(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'BODY';
    return `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? ''}"`;
  });
}

const barra = (page: Page) => page.getByRole('navigation');
const scheda = (page: Page, nome: string) => barra(page).getByRole('button', { name: nome, exact: true });
const riga = (page: Page, nome: string) => page.locator('.u-riga').filter({ hasText: nome });
const menuDi = (page: Page, nome: string) => riga(page, nome).getByRole('button', { name: /Azioni/ });

async function apriScheda(page: Page, nome: string, titolo: string): Promise<void> {
  await premi(page, scheda(page, nome));
  const intestazione = page.getByRole('heading', { level: 1, name: titolo });
  await expect(intestazione).toBeVisible();
  // The tab keeps the focus; on a screen on its side the Sheet's bar goes, and its title takes it.
  if ((await barra(page).count()) > 0) await expect(scheda(page, nome)).toBeFocused();
  else await expect(intestazione).toBeFocused();
}

test('income: add, a refused save, edit and delete a row, then undo, all by keyboard', async ({ page }) => {
  await apriConDati(page);
  await apriScheda(page, 'Entrate', 'Entrate');

  // Add: the sheet opens on its name field; Enter moves on, Enter in the amount saves.
  const aggiungi = page.getByRole('button', { name: "Aggiungi un'entrata", exact: true });
  await premi(page, aggiungi);
  const nuova = page.getByRole('dialog', { name: 'Nuova entrata' });
  await expect(nuova.getByLabel('Nome')).toBeFocused();
  // Saved too soon: the focus goes to the first field in error, which reads out its error.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(nuova.getByText('Manca il nome')).toBeVisible();
  await expect(nuova.getByLabel('Nome')).toBeFocused();
  await expect(nuova.getByLabel('Nome')).toHaveAccessibleDescription('Manca il nome');
  await page.keyboard.type('Bonus');
  await page.keyboard.press('Enter');
  await expect(nuova.getByLabel('Importo')).toBeFocused();
  await page.keyboard.type('250');
  await page.keyboard.press('Enter');
  await expect(nuova).toHaveCount(0);
  await expect(riga(page, 'Bonus')).toContainText('250');
  await expect(aggiungi, await focoSu(page)).toBeFocused();

  // Edit through the row menu: the focus comes back to the row's menu button.
  await premi(page, menuDi(page, 'Bonus'), { indietro: true });
  const menu = page.getByRole('dialog', { name: 'Bonus' });
  await premi(page, menu.getByRole('button', { name: 'Modifica' }));
  const modifica = page.getByRole('dialog', { name: 'Modifica entrata' });
  await tabFino(page, modifica.getByLabel('Importo'));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('300');
  await page.keyboard.press('Enter');
  await expect(modifica).toHaveCount(0);
  await expect(riga(page, 'Bonus')).toContainText('300');
  await expect(menuDi(page, 'Bonus'), await focoSu(page)).toBeFocused();

  // Escape closes a menu and gives the focus back too.
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(menuDi(page, 'Bonus')).toBeFocused();

  // Delete: menu, then the confirmation opened from it. The row is gone, so the focus goes to
  // what took its place in the list, and the undo bar is offered.
  await page.keyboard.press('Enter');
  await premi(page, menu.getByRole('button', { name: 'Elimina' }));
  const conferma = page.getByRole('dialog', { name: 'Eliminare' });
  await premi(page, conferma.getByRole('button', { name: 'Elimina', exact: true }));
  await expect(conferma).toHaveCount(0);
  await expect(riga(page, 'Bonus')).toHaveCount(0);
  const dove = await focoSu(page);
  expect(dove).not.toBe('BODY');
  expect(await page.evaluate(() => !!document.activeElement?.closest('main'))).toBe(true);

  const annulla = page.getByRole('status').getByRole('button', { name: 'Annulla' });
  await expect(annulla).toBeVisible();
  // The bar comes first in reading order, before the screen's title.
  const prima = await annulla.evaluate((b) => {
    const titolo = document.querySelector('main h1');
    return !!titolo && (b.compareDocumentPosition(titolo) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  });
  expect(prima).toBe(true);
  // Ctrl+Z undoes at once.
  await page.keyboard.press('ControlOrMeta+Z');
  await expect(riga(page, 'Bonus')).toContainText('300');
  await expect(annulla).toHaveCount(0);
});

test('the undo bar waits while it has the focus, and its button undoes', async ({ page }) => {
  await apriConDati(page);
  await apriScheda(page, 'Entrate', 'Entrate');
  await premi(page, menuDi(page, 'Ripetizioni'));
  await premi(page, page.getByRole('dialog', { name: 'Ripetizioni' }).getByRole('button', { name: 'Elimina' }));
  await premi(page, page.getByRole('dialog', { name: 'Eliminare' }).getByRole('button', { name: 'Elimina', exact: true }));
  await expect(riga(page, 'Ripetizioni')).toHaveCount(0);

  const annulla = page.getByRole('status').getByRole('button', { name: 'Annulla' });
  // First in reading order: a few Shift+Tabs from where the focus is reach it.
  await tabFino(page, annulla, { indietro: true, massimo: 20 });
  // Longer than the bar lasts on its own.
  await page.waitForTimeout(7_000);
  await expect(annulla).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(riga(page, 'Ripetizioni')).toBeVisible();
});

test('fixed expenses, spending and savings: add one of each, by keyboard', async ({ page }) => {
  await apriConDati(page);

  await apriScheda(page, 'Fisse', 'Spese fisse');
  const fissa = page.getByRole('button', { name: 'Aggiungi una spesa fissa', exact: true });
  await premi(page, fissa);
  const nuovaFissa = page.getByRole('dialog', { name: 'Nuova spesa fissa' });
  await page.keyboard.type('Internet');
  await page.keyboard.press('Enter');
  await page.keyboard.type('29,90');
  // The calculator keys are named by what they do, and pressed from the keyboard.
  await expect(nuovaFissa.getByRole('button', { name: 'Somma' })).toBeVisible();
  await expect(nuovaFissa.getByRole('button', { name: 'Sottrai' })).toBeVisible();
  await expect(nuovaFissa.getByRole('button', { name: 'Moltiplica' })).toBeVisible();
  await premi(page, nuovaFissa.getByRole('button', { name: 'Salva' }));
  await expect(nuovaFissa).toHaveCount(0);
  await expect(riga(page, 'Internet')).toContainText('29,90');
  await expect(fissa).toBeFocused();

  await apriScheda(page, 'Spese', 'Spese');
  const spesa = page.getByRole('button', { name: 'Aggiungi una spesa', exact: true });
  await premi(page, spesa);
  const nuovaSpesa = page.getByRole('dialog', { name: 'Nuova spesa' });
  // The categories are one choice: a radio group reached by one Tab, moved with the arrows.
  const categorie = nuovaSpesa.getByRole('radiogroup', { name: 'Categoria' });
  await expect(categorie.getByRole('radio', { name: 'Cibo', checked: true })).toBeVisible();
  await tabFino(page, categorie.getByRole('radio', { name: 'Cibo' }), { indietro: true });
  await page.keyboard.press('ArrowRight');
  await expect(categorie.getByRole('radio', { name: 'Benzina', checked: true })).toBeFocused();
  await expect(categorie.getByRole('radio', { checked: true })).toHaveCount(1);
  // Saved without an amount: the focus goes to the amount field.
  const registra = nuovaSpesa.getByRole('button', { name: 'Registra' });
  await premi(page, registra);
  await expect(nuovaSpesa.getByLabel('Importo')).toBeFocused();
  await page.keyboard.type('12');
  await premi(page, registra);
  await expect(nuovaSpesa).toHaveCount(0);
  await expect(spesa, await focoSu(page)).toBeFocused();
  await expect(page.getByRole('button', { name: /^Benzina/ }).first()).toContainText('107,20');

  await apriScheda(page, 'Risparmi', 'Risparmi');
  const fondo = page.getByRole('button', { name: 'Aggiungi un fondo', exact: true });
  await premi(page, fondo);
  const nuovoFondo = page.getByRole('dialog').last();
  await page.keyboard.type('Casa');
  await page.keyboard.press('Enter');
  await page.keyboard.type('500');
  await page.keyboard.press('Enter');
  await expect(nuovoFondo).toHaveCount(0);
  await expect(riga(page, 'Casa')).toContainText('500');
  await expect(fondo).toBeFocused();
});

test('the month picker: change and create a month; the focus comes back to the month', async ({ page }) => {
  await apriConDati(page);
  const adesso = await oggi(page);
  const pillola = page.locator('.testata').getByRole('button', { name: /\d{4}$/ });
  await premi(page, pillola);
  const picker = page.getByRole('dialog', { name: 'Scegli il mese' });
  // Month cells say what they show: the month and what is left over, or that it creates it.
  const mesePrima = picker.getByRole('button', { name: /, ti resta / });
  await expect(mesePrima.first()).toBeVisible();

  // Create a month the ledger lacks: two months back, or October of last year early in a year.
  if (adesso.mese <= 2) await premi(page, picker.getByRole('button', { name: "L'anno prima" }));
  const crea = picker.getByRole('button', { name: adesso.mese <= 2 ? 'Crea ottobre' : /^Crea / }).first();
  await premi(page, crea);
  const creare = page.getByRole('dialog', { name: /^Creare / });
  await premi(page, creare.getByRole('button', { name: 'Crea', exact: true }));
  await expect(picker).toHaveCount(0);
  await expect(creare).toHaveCount(0);
  await expect(pillola, await focoSu(page)).toBeFocused();

  // Change back to this month.
  await page.keyboard.press('Enter');
  if (adesso.mese <= 2) await premi(page, picker.getByRole('button', { name: "L'anno dopo" }));
  await premi(page, picker.getByRole('button', { name: /, ti resta / }).last());
  await expect(picker).toHaveCount(0);
  await expect(pillola).toBeFocused();
});

test('the Sheet: a cell edited in place gives the focus back to its cell', async ({ page }) => {
  await apriConDati(page);
  await apriScheda(page, 'Foglio', 'Foglio');
  const cella = page.getByRole('button', { name: /^Stipendio, / }).last();
  await tabFino(page, cella);
  const nome = (await cella.getAttribute('aria-label')) ?? '';
  await page.keyboard.press('Enter');
  const foglio = page.getByRole('dialog').last();
  await tabFino(page, foglio.getByLabel('Importo'));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('2000');
  await page.keyboard.press('Enter');
  await expect(foglio).toHaveCount(0);
  const mese = nome.split(', ')[1].split(':')[0];
  const dopo = page.getByRole('button', { name: new RegExp(`^Stipendio, ${mese}`) });
  await expect(dopo).toContainText('2.000');
  await expect(dopo, await focoSu(page)).toBeFocused();
});

test('the Sheet on a screen on its side keeps the other tabs and Settings in reach', async ({ page }) => {
  await apriConDati(page);
  await page.setViewportSize({ width: 915, height: 412 });
  await apriScheda(page, 'Foglio', 'Foglio');
  await expect(barra(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Impostazioni' })).toBeVisible();
  await premi(page, page.getByRole('button', { name: 'Altre schede' }), { indietro: true });
  const vai = page.getByRole('dialog', { name: 'Vai a' });
  await premi(page, vai.getByRole('button', { name: 'Entrate' }));
  await expect(page.getByRole('heading', { level: 1, name: 'Entrate' })).toBeVisible();
  await expect(barra(page)).toBeVisible();
});

test('Settings: opened on its title, a chooser and the language by keyboard, back to the button', async ({ page }) => {
  await apriConDati(page);
  const impostazioni = page.getByRole('button', { name: 'Impostazioni' });
  await premi(page, impostazioni);
  const titolo = page.getByRole('heading', { level: 1, name: 'Impostazioni' });
  await expect(titolo).toBeFocused();

  const valuta = page.getByRole('button', { name: /^Valuta degli importi/ });
  await premi(page, valuta);
  await expect(page.getByRole('dialog', { name: 'Valuta' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(valuta).toBeFocused();

  await premi(page, page.getByRole('button', { name: /^Lingua/ }), { indietro: true });
  await premi(page, page.getByRole('dialog').last().getByRole('button', { name: 'English' }));
  const lingua = page.getByRole('button', { name: /^Language English/ });
  await expect(lingua).toBeVisible();
  await expect(lingua, await focoSu(page)).toBeFocused();

  await premi(page, page.getByRole('button', { name: 'Back', exact: true }), { indietro: true });
  await expect(page.getByRole('heading', { level: 1, name: 'Summary' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Settings' }), await focoSu(page)).toBeFocused();
});

test('import and export from Settings, by keyboard', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.showOpenFilePicker;
    delete w.showSaveFilePicker;
  });
  await apriConDati(page);
  await premi(page, page.getByRole('button', { name: 'Impostazioni' }));

  const importa = page.getByRole('button', { name: /Importa da Excel o CSV/ });
  const scelta = page.waitForEvent('filechooser');
  await premi(page, importa);
  const csv = ['Voce;Gen;Feb;Mar', 'Stipendio;1500;1500;1500', 'Palestra;40;40;40', ''].join('\r\n');
  await (await scelta).setFiles({ name: 'bilancio.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
  const titolo = page.getByRole('heading', { level: 1, name: 'Importa', exact: true });
  await expect(titolo).toBeFocused();

  // A row's destination, chosen from its list: the focus comes back to the row.
  await premi(page, page.getByRole('button', { name: /^Palestra: / }));
  await premi(page, page.getByRole('dialog', { name: 'Palestra' }).getByRole('button', { name: 'Fisse', exact: true }));
  await expect(page.getByRole('button', { name: 'Palestra: Fisse' }), await focoSu(page)).toBeFocused();

  await premi(page, page.getByRole('button', { name: /^Importa 2 righe/ }));
  await premi(page, page.getByRole('dialog', { name: 'Importare' }).getByRole('button', { name: 'Importa', exact: true }));
  const fatto = page.getByRole('dialog', { name: 'Import fatto' });
  await premi(page, fatto.getByRole('button', { name: 'OK' }));
  await expect(page.getByRole('heading', { level: 1, name: 'Impostazioni' })).toBeVisible();
  expect(await focoSu(page)).not.toBe('BODY');

  await premi(page, page.getByRole('button', { name: /Esporta in Excel/ }));
  const scaricato = page.waitForEvent('download');
  await premi(page, page.getByRole('dialog', { name: 'Esporta in Excel' }).getByRole('button', { name: 'Salva…' }));
  expect((await scaricato).suggestedFilename()).toMatch(/\.xlsx$/);
  // Without a save dialog the file goes out as a download, which is all the notice can say.
  const salvato = page.getByRole('dialog', { name: 'Download avviato' });
  await expect(salvato).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(salvato).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Esporta in Excel/ }), await focoSu(page)).toBeFocused();
});

test('the PIN lock: digits typed, every wrong PIN announced, digits ignored during a lock-out said so', async ({ page }) => {
  await conPinDiPrima(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Accesso protetto' })).toBeVisible();
  await expect(page.getByRole('main')).toBeVisible();

  const annuncio = page.locator('.blocco-riga .v-solo-lettore[role="status"] > span');
  const annunci: string[] = [];
  for (let i = 0; i < 5; i++) {
    const prima = await annuncio.elementHandle();
    await page.keyboard.type('1111');
    // Each refusal puts a new text in the live region, even when the words are the same.
    await expect.poll(async () => (await annuncio.elementHandle())?.evaluate((e, p) => e !== p, prima)).toBe(true);
    await expect(annuncio).toHaveText(/PIN errato|Troppi tentativi/);
    annunci.push((await annuncio.textContent()) ?? '');
  }
  expect(annunci.slice(0, 2)).toEqual(['PIN errato', 'PIN errato']);
  expect(annunci[4]).toMatch(/^Troppi tentativi · riprova tra 0:\d\d$/);

  await page.keyboard.type('1');
  await expect(annuncio).toHaveText(/^Cifra non presa · riprova tra 0:\d\d$/);
  await expect(page.locator('.blocco-punto-pieno')).toHaveCount(0);
});

test('voice entry typed instead: what the phrase filled is announced, and Enter saves', async ({ page }) => {
  // No recogniser: the sheet asks for the phrase to be typed.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.SpeechRecognition;
    delete w.webkitSpeechRecognition;
  });
  await apriConDati(page);
  const microfono = page.getByRole('button', { name: 'Segna una spesa a voce' });
  await premi(page, microfono);
  const foglio = page.getByRole('dialog', { name: 'Spesa di oggi' });
  const frase = foglio.getByLabel('Scrivi la spesa');
  await expect(frase).toBeFocused();
  // An amount with nothing to file it under: Enter is refused, and the focus goes to the categories.
  await page.keyboard.type('12');
  await page.keyboard.press('Enter');
  await expect(foglio.getByRole('group', { name: /Categoria/i })).toBeFocused();
  await tabFino(page, frase, { indietro: true });
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('benzina 20 casello');
  await expect(foglio.getByRole('status').filter({ hasText: 'Compilato:' })).toHaveText('Compilato: categoria Benzina importo 20 nota casello');
  await page.keyboard.press('Enter');
  await expect(foglio).toHaveCount(0);
  await expect(microfono, await focoSu(page)).toBeFocused();
  await expect(page.getByRole('status').filter({ hasText: /Segnat/ })).toBeVisible();
});
