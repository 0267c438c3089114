/*
 * Pairs browser contexts through a running sync server and checks that they agree after live
 * edits, a killed server and time spent offline, and that a link with a wrong secret changes
 * nothing. creaCondiviso turns the first profile's ledger into the shared one and returns the
 * link, which unisciti opens in the second profile. The tests use one server in turn but make new
 * profiles each time. Results are read from the page and from the saved file, which ledger returns
 * as text to be compared whole.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { ServerSync } from '../src/testing/server_sync';
import { apriConDati } from './quaderno_di_prova';

/*
 * Two browser profiles (contexts) paired through the real sync server, which the tests start and
 * stop on loopback themselves.
 */

// Two browser profiles and a real server per test: on a busy machine that takes longer than one page.
test.describe.configure({ mode: 'serial', timeout: 90_000 });

/**
 * Shared by all the tests: creaCondiviso reads its address, and one test kills it and has to start
 * it again for those that follow.
 */
let server: ServerSync;

// Any free port; started again after a kill, it takes the same one.
test.beforeAll(async () => {
  server = await new ServerSync(0).avvia();
});
test.afterAll(async () => {
  await server.eliminaDati();
});

/**
 * Each context has storage of its own, so two of them stand for two devices. The locale is Italian
 * because the helpers find controls by their Italian labels.
 */
async function profilo(browser: Browser): Promise<Page> {
  const contesto = await browser.newContext({ baseURL: test.info().project.use.baseURL, locale: 'it-IT', timezoneId: 'Europe/Rome' });
  return contesto.newPage();
}

/**
 * Waits for the tab's heading, so that callers act on the new tab and not on the one being left.
 */
async function apriScheda(page: Page, nome: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: nome, exact: true }).click();
  await expect(page.getByRole('heading', { name: nome })).toBeVisible();
}

/**
 * Matches every row containing the text, ignoring case. The name has to be unique on the page,
 * since `toBeVisible` fails when several rows match.
 */
const riga = (page: Page, nome: string): Locator => page.locator('.u-riga').filter({ hasText: nome });

/**
 * Returns once the sheet has closed, which does not mean that the entry has reached the other
 * profile; callers wait for that themselves. The page is left on the "Entrate" tab.
 */
async function aggiungiEntrata(page: Page, nome: string, importo: string): Promise<void> {
  await apriScheda(page, 'Entrate');
  await page.getByRole('button', { name: "Aggiungi un'entrata", exact: true }).click();
  const nuova = page.getByRole('dialog', { name: 'Nuova entrata' });
  await nuova.getByLabel('Nome').fill(nome);
  await nuova.getByLabel('Importo').fill(importo);
  await nuova.getByRole('button', { name: 'Salva' }).click();
  await expect(nuova).toHaveCount(0);
}

/** The ledger file as the app last saved it (a save between its two renames is waited out). */
function ledger(page: Page): Promise<string> {
  // The callback runs inside the page, where the browser keeps a private file system for each
  // profile, so it cannot use variables of the test.
  return page.evaluate(async () => {
    const cartella = await (await navigator.storage.getDirectory()).getDirectoryHandle('documenti');
    for (let i = 0; ; i++) {
      try {
        return await (await (await cartella.getFileHandle('contanti.json')).getFile()).text();
      } catch (e) {
        // Only a missing file is retried; other errors are thrown at once. With 20 ms waits while
        // `i` goes from 0 to 50, it gives up after about a second.
        if (i > 50 || !(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
        await new Promise((r) => setTimeout(r, 20));
      }
    }
  });
}

/**
 * Leaves the page in Settings with the sheet open. To get back to the tabs, a caller closes the
 * sheet and then presses "Indietro".
 */
async function foglioSincronia(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await page.getByRole('button', { name: /^Sincronizza/ }).click();
  return page.getByRole('dialog', { name: 'Sincronizza' });
}

/** The first device: its ledger becomes the shared one; answers the link for the others. */
async function creaCondiviso(page: Page): Promise<string> {
  await apriConDati(page);
  const foglio = await foglioSincronia(page);
  await foglio.getByLabel('Indirizzo del server').fill(server.indirizzo);
  await foglio.getByRole('button', { name: 'Crea il quaderno condiviso' }).click();
  // Waits until the ledger has been synchronised before handing out the link, so that a second
  // profile finds something to join.
  await expect(foglio.getByRole('status')).toContainText('Sincronizzato');
  await expect(foglio.getByRole('img', { name: 'Codice QR del link' })).toBeVisible();
  const link = await foglio.getByLabel(/Apri questo link/).inputValue();
  await foglio.getByRole('button', { name: 'Chiudi' }).click();
  await page.getByRole('button', { name: 'Indietro' }).click();
  return link;
}

/**
 * Expects the dialog to appear as soon as the link is opened, and takes its disappearance as the
 * sign that the choice was carried out.
 */
async function unisciti(page: Page, link: string, scelta = 'Usa il quaderno condiviso'): Promise<void> {
  await page.goto(link);
  const foglio = page.getByRole('dialog', { name: 'Quaderno condiviso' });
  await foglio.getByRole('button', { name: scelta }).click();
  await expect(foglio).toHaveCount(0);
  // The secret does not stay in the address.
  expect(page.url()).not.toContain('sincronizza=');
}

test('two profiles paired: the link opens the shared ledger, and an edit on one shows on the other', async ({ browser }) => {
  const a = await profilo(browser);
  const b = await profilo(browser);
  const link = await creaCondiviso(a);
  await unisciti(b, link);
  // The first profile is read once, as nobody is editing it now; the second is read again until it
  // matches.
  await expect.poll(() => ledger(b)).toBe(await ledger(a));

  await aggiungiEntrata(a, 'Bonus di Natale', '250');
  await apriScheda(b, 'Entrate');
  // The second page is not reloaded: the entry has to arrive by itself within five seconds.
  await expect(riga(b, 'Bonus di Natale')).toBeVisible({ timeout: 5000 });

  // The old ledger of the second profile is kept: the undo row is there.
  await b.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(b.getByRole('button', { name: /Annulla ripristino o import/ })).toBeVisible();
  await b.getByRole('button', { name: /^Sincronizza/ }).click();
  await expect(b.getByRole('dialog', { name: 'Sincronizza' }).getByRole('status')).toContainText('Sincronizzato');
});

test('both edit while the server is down, even killed in the middle; once it is back both hold the same ledger', async ({ browser }) => {
  const a = await profilo(browser);
  const b = await profilo(browser);
  const link = await creaCondiviso(a);
  await unisciti(b, link);

  await aggiungiEntrata(a, 'Ripetizioni extra', '80');
  // The kill follows the edit without waiting for it to be sent, so the entry may or may not have
  // reached the server. Both cases must end in the same ledger.
  await server.uccidi();
  await aggiungiEntrata(b, 'Vendita bici', '120');
  await aggiungiEntrata(a, 'Rimborso', '35');
  const statoA = await foglioSincronia(a);
  await expect(statoA.getByRole('status')).toContainText('Server non raggiungibile');
  await expect(statoA.getByRole('status')).toContainText('modifiche da inviare');
  await statoA.getByRole('button', { name: 'Chiudi' }).click();
  await a.getByRole('button', { name: 'Indietro' }).click();

  // Neither page is reloaded, so both have to find the server again by themselves.
  await server.avvia();
  // Both files are read afresh at each attempt, because either may still change while the edits
  // are exchanged.
  await expect.poll(async () => (await ledger(a)) === (await ledger(b)), { timeout: 15_000 }).toBe(true);
  // Equal files could also both lack an entry, so each edit is looked for on each side.
  for (const p of [a, b]) {
    await apriScheda(p, 'Entrate');
    for (const nome of ['Ripetizioni extra', 'Vendita bici', 'Rimborso']) await expect(riga(p, nome)).toBeVisible();
  }
});

test('a link with a wrong secret is refused and the ledger of that profile stays as it was', async ({ browser }) => {
  const a = await profilo(browser);
  const link = await creaCondiviso(a);
  // What follows the marker is a JSON array of three strings, encoded in base64url.
  const [inizio, carico] = link.split('#sincronizza=');
  const [s, r, k] = JSON.parse(Buffer.from(carico, 'base64url').toString()) as string[];
  // Only the first character of the third string changes: an "A" becomes "B", anything else
  // becomes "A". It therefore differs every time, yet the link stays well formed and is refused
  // for its secret, not for its shape.
  const sbagliato = `${inizio}#sincronizza=${Buffer.from(JSON.stringify([s, r, k.replace(/^./, k[0] === 'A' ? 'B' : 'A')])).toString('base64url')}`;

  const c = await profilo(browser);
  await apriConDati(c);
  // Taken before the link is opened, to be compared after the refusal.
  const prima = await ledger(c);
  // A new start of the app (a change of the "#" part alone would not start it again).
  await c.goto('about:blank');
  await c.goto(sbagliato);
  const foglio = c.getByRole('dialog', { name: 'Quaderno condiviso' });
  await foglio.getByRole('button', { name: 'Usa il quaderno condiviso' }).click();
  await expect(foglio.getByRole('alert')).toContainText('il segreto del link è sbagliato');
  await foglio.getByRole('button', { name: 'OK' }).click();
  expect(await ledger(c)).toBe(prima);
});

test('both profiles offline, each edits; back online they end with the same ledger', async ({ browser }) => {
  const a = await profilo(browser);
  const b = await profilo(browser);
  const link = await creaCondiviso(a);
  await unisciti(b, link);
  // The pages used offline come in chunks of their own: fetched now, while the network is there.
  await apriScheda(a, 'Entrate');
  await apriScheda(b, 'Entrate');
  // Opening the sheet once loads it and Settings on this profile, which needs both again while
  // offline. The other profile only uses the "Entrate" tab.
  await (await foglioSincronia(b)).getByRole('button', { name: 'Chiudi' }).click();
  await b.getByRole('button', { name: 'Indietro' }).click();

  // This cuts the network of the whole context, while the server keeps running.
  await a.context().setOffline(true);
  await b.context().setOffline(true);
  await aggiungiEntrata(a, 'Mance', '15');
  await aggiungiEntrata(b, 'Affitto posto auto', '60');
  const statoB = await foglioSincronia(b);
  // Edits made offline are saved locally and reported as waiting to be sent.
  await expect(statoB.getByRole('status')).toContainText('modifiche da inviare');
  await statoB.getByRole('button', { name: 'Chiudi' }).click();
  await b.getByRole('button', { name: 'Indietro' }).click();

  await a.context().setOffline(false);
  await b.context().setOffline(false);
  // The files differ at first, since each profile has only its own new entry; they can match only
  // after an exchange.
  await expect.poll(async () => (await ledger(a)) === (await ledger(b)), { timeout: 15_000 }).toBe(true);
  for (const p of [a, b]) {
    await apriScheda(p, 'Entrate');
    for (const nome of ['Mance', 'Affitto posto auto']) await expect(riga(p, nome)).toBeVisible();
  }
});
