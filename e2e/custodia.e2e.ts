/*
 * Drives the app through its Italian screens, then reads back what reached storage. The helpers
 * change the ledger, set the PIN and choose the standing backup's file; the tests chain them,
 * reading the app's own documents through `documenti` and the backup outside them through
 * `leggiFuori`. Scripts added before the app starts run again at every load and replace browser
 * functions with ones that are absent, hang or fail. A marker in `sessionStorage` or
 * `localStorage`, which survives a reload, tells some of them to stand aside on the next load.
 * Writes can land after the screen has changed, so several checks poll storage instead of reading
 * it once.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { documenti } from './documenti';
import { digita } from './passi';

/*
 * What keeps the ledger safe on the device: the automatic copy of each day, restored from
 * Settings with its undo, and the ledger sealed while the lock is on, a reload in the middle of
 * sealing included.
 */

const kPin = '2468';
const riepilogo = (page: Page) => page.getByRole('heading', { name: 'Riepilogo' });
/**
 * Matched by the start of its name because the row also shows the chosen currency, which the tests
 * read from its text.
 */
const valuta = (page: Page) => page.getByRole('button', { name: /^Valuta degli importi/ });
const annulla = (page: Page) => page.getByRole('button', { name: /^Annulla ripristino o import/ });

/**
 * Needs Settings open. The label serves twice: as the exact name of the choice in the list, and as
 * text the row must show afterwards, so it has to be written as the app shows it, such as '$ ·
 * USD'.
 */
async function scegliValuta(page: Page, etichetta: string): Promise<void> {
  await valuta(page).click();
  const elenco = page.getByRole('dialog', { name: 'Valuta' });
  await elenco.getByRole('button', { name: etichetta, exact: true }).click();
  await expect(valuta(page)).toContainText(etichetta);
  // The closed list leaves before another opens, or two would bear the name.
  await expect(elenco).toHaveCount(0);
}


/**
 * Needs the navigation bar on screen, so callers leave Settings first, and it ends on the Entrate
 * page. The new row being visible says nothing about the document being written yet.
 */
async function aggiungiEntrata(page: Page, nome: string, importo: string): Promise<void> {
  const barra = page.getByRole('navigation');
  await barra.getByRole('button', { name: 'Entrate', exact: true }).click();
  await page.getByRole('button', { name: "Aggiungi un'entrata", exact: true }).click();
  const nuova = page.getByRole('dialog', { name: 'Nuova entrata' });
  await nuova.getByLabel('Nome').fill(nome);
  await nuova.getByLabel('Importo').fill(importo);
  await nuova.getByRole('button', { name: 'Salva' }).click();
  await expect(nuova).toHaveCount(0);
  await expect(page.locator('.u-riga').filter({ hasText: nome })).toBeVisible();
}

/** Turns the lock on from the open Settings page with a new PIN; by default waits for the notice that follows and closes it. */
async function proteggi(page: Page, attendi = true): Promise<void> {
  const blocco = page.getByRole('switch', { name: 'Blocco app' });
  await blocco.click();
  const foglio = page.getByRole('dialog', { name: 'Imposta PIN' });
  await foglio.getByLabel('Nuovo PIN (4 cifre)').fill(kPin);
  await foglio.getByLabel('Conferma PIN').fill(kPin);
  await foglio.getByRole('button', { name: 'Salva' }).click();
  // With `attendi` false the caller gets control straight after Salva, while sealing may still be
  // running. The test that interrupts the sealing depends on this, as it holds the second file
  // back and cannot wait for the end.
  if (!attendi) return;
  const avviso = page.getByRole('dialog', { name: 'Dati cifrati' });
  await expect(avviso).toContainText('Se lo dimentichi, nessuno può più leggerli: restano solo i backup che hai salvato.');
  await avviso.getByRole('button', { name: 'OK' }).click();
}

/**
 * A sealed document is told by its first five characters, the letters QCIF and the character with
 * code 1. JSON text cannot begin that way, so a document left in clear never passes for a sealed
 * one.
 */
const sigillato = (testo: string) => testo.startsWith('QCIF\u0001');

test('a copy is kept on each day of changes, and restoring one is undone like any restore', async ({ page }) => {
  // Months count from zero, so this is 10 March 2026 at nine, local time. The clock is installed
  // before the page opens so that the app already starts on that day.
  await page.clock.install({ time: new Date(2026, 2, 10, 9, 0) });
  await page.goto('/');
  await expect(riepilogo(page)).toBeVisible();
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await scegliValuta(page, 'CHF');
  // This moves the date without firing timers, so the change of currency that follows is what
  // meets the new day.
  await page.clock.setSystemTime(new Date(2026, 2, 11, 9, 0));
  // The copy of the 11th has to be taken before this change is applied: francs are still chosen
  // then, and dollars come after. In the same way the copy of the 12th holds dollars, not pounds.
  await scegliValuta(page, '$ · USD');
  await page.clock.setSystemTime(new Date(2026, 2, 12, 9, 0));
  await scegliValuta(page, '£ · GBP');
  // The copies may be written after the row has changed, hence the poll. Sorting removes any
  // dependence on the order in which files are listed, and dates written year first sort by time.
  await expect.poll(async () => Object.keys(await documenti(page)).filter((n) => n.startsWith('contanti.copia-')).sort()).toEqual([
    'contanti.copia-2026-03-10.json',
    'contanti.copia-2026-03-11.json',
    'contanti.copia-2026-03-12.json',
  ]);

  await page.getByRole('button', { name: /^Copie automatiche/ }).click();
  const elenco = page.getByRole('dialog', { name: 'Copie automatiche' });
  // Given a list, `toHaveText` checks the number of buttons and their order as well: exactly three
  // copies, newest first.
  await expect(elenco.getByRole('button', { name: /marzo 2026 · 1 anno, 1 mese, marzo 2026$/ })).toHaveText([
    /^12 marzo 2026/,
    /^11 marzo 2026/,
    /^10 marzo 2026/,
  ]);
  // The copy of the 11th holds the ledger as the day began: in francs.
  await elenco.getByRole('button', { name: /^11 marzo 2026 · / }).click();
  const conferma = page.getByRole('dialog', { name: 'Ripristinare' });
  await expect(conferma).toContainText('La copia del 11 marzo 2026 contiene 1 anno, 1 mese, marzo 2026.');
  await conferma.getByRole('button', { name: 'Ripristina', exact: true }).click();
  await expect(valuta(page)).toContainText('CHF');

  // Undoing must bring back pounds, the state just before the restore. No copy holds that
  // currency, since the newest was taken while dollars were chosen, so the undo cannot be passing
  // by reading one of them.
  await annulla(page).click();
  await page.getByRole('dialog', { name: 'Annullare' }).getByRole('button', { name: 'Torna a prima' }).click();
  await expect(valuta(page)).toContainText('£ · GBP');
});

test('with the lock on no file holds a name or a note in clear, and the PIN opens them at the next start', async ({ page }) => {
  await page.goto('/');
  // An unlikely word in the name makes the search through the files meaningful: it would not turn
  // up there by chance.
  await aggiungiEntrata(page, 'Stipendio Zanzibar', '1850');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await proteggi(page);
  await expect(page.getByRole('switch', { name: 'Blocco app' })).toHaveAttribute('aria-checked', 'true');

  // Read once, without polling: the notice closed by `proteggi` is taken as the sign that sealing
  // is over.
  const file = await documenti(page);
  // These names are checked first because the loop below would pass on an empty set of files.
  expect(Object.keys(file)).toContain('contanti.json');
  expect(Object.keys(file)).toContain('contanti.chiavi.json');
  // The first screen kept for the next start names the income too.
  expect(Object.keys(file)).toContain('contanti.anteprima.json');
  for (const [nome, testo] of Object.entries(file)) {
    expect(testo, nome).not.toContain('Zanzibar');
    // The key file is excused from the seal mark but not from the search for the name above. The
    // second argument of `expect` puts the file's name in the failure message.
    if (nome !== 'contanti.chiavi.json') expect(sigillato(testo), nome).toBe(true);
  }

  await page.reload();
  await expect(page.getByText('Inserisci il codice a quattro cifre.')).toBeVisible();
  await digita(page, kPin);
  await expect(riepilogo(page)).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
  // The typed 1850 is shown with a dot for the thousands, and `\s` also accepts a no-break space
  // before the euro sign.
  await expect(page.locator('.u-riga').filter({ hasText: 'Stipendio Zanzibar' })).toContainText(/1\.850\s€/);
});

test('a reload in the middle of sealing leaves a ledger the PIN opens, and the sealing is finished', async ({ page }) => {
  // Until the page is reloaded, the second file being sealed never reaches storage.
  await page.addInitScript(() => {
    // The script runs again after the reload; with the marker set it leaves `createWritable`
    // alone, so the sealing can go on to its end.
    if (sessionStorage.getItem('ricaricata') !== null) return;
    const originale = FileSystemFileHandle.prototype.createWritable;
    let volte = 0;
    FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
      // Only names ending in `.ricodifica` are counted, because `&&` skips the increment for the
      // others. The first such write sees 0 and goes through; the second sees 1 and gets a promise
      // that never settles, which stops the sealing there.
      if (this.name.endsWith('.ricodifica') && volte++ >= 1) return new Promise(() => undefined);
      return originale.apply(this, args);
    };
  });
  await page.goto('/');
  await aggiungiEntrata(page, 'Stipendio Zanzibar', '1850');
  await aggiungiEntrata(page, 'Bonus Timbuctù', '300');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await proteggi(page, false);
  // Exactly one sealed document marks the halfway point: the first has been replaced and the
  // second is stuck.
  await expect.poll(async () => Object.values(await documenti(page)).filter(sigillato).length).toBe(1);
  const aMeta = await documenti(page);
  // Some document must still hold the name in clear, or the reload would not be interrupting
  // anything.
  expect(Object.values(aMeta).some((t) => t.includes('Zanzibar'))).toBe(true);

  // `sessionStorage` lasts through a reload of the same tab, so the marker is there when the
  // script next runs.
  await page.evaluate(() => sessionStorage.setItem('ricaricata', '1'));
  await page.reload();
  await expect(page.getByText('Inserisci il codice a quattro cifre.')).toBeVisible();
  await digita(page, kPin);
  await expect(riepilogo(page)).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
  await expect(page.locator('.u-riga').filter({ hasText: 'Bonus Timbuctù' })).toBeVisible();

  // The home can show before the remaining files are sealed, so this waits. Keeping the name and
  // text of each unsealed file makes a failure show which ones were left.
  await expect
    .poll(async () => Object.entries(await documenti(page)).filter(([n, t]) => n !== 'contanti.chiavi.json' && !sigillato(t)))
    .toEqual([]);
  // The second word is cut before its accented letter, so the search does not depend on how that
  // letter is encoded. The key file is searched here too.
  for (const testo of Object.values(await documenti(page))) expect(testo).not.toMatch(/Zanzibar|Timbuct/);
});

test('a backup older than a month is reminded on the home, and one tap saves a fresh one', async ({ page }) => {
  await page.addInitScript(() => {
    // The system's save dialog cannot be driven from here; without it the file comes as a download.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    // A browser that cannot share files.
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
    // Without this guard the reload at the end would put the 2020 date back over the fresh one,
    // and the reminder would return.
    if (localStorage.getItem('quibel.ultimo_backup') !== null) return;
    // Noon on 15 January 2020, stored as milliseconds under `i`; the reminder must show that same
    // day.
    localStorage.setItem('quibel.ultimo_backup', JSON.stringify({ i: new Date(2020, 0, 15, 12).getTime() }));
  });
  await page.goto('/');
  await aggiungiEntrata(page, 'Stipendio', '1850');
  // Adding the income ended on another page; the reload starts the app again on the home, where
  // the reminder stands.
  await page.reload();
  const promemoria = page.getByRole('status').filter({ hasText: 'È ora di un backup' });
  await expect(promemoria).toContainText("L'ultimo backup è del 15 gennaio 2020.");
  await expect(promemoria.getByRole('button', { name: 'Condividi' })).toHaveCount(0);

  // The wait starts before the click, or a quick download could happen with nobody listening.
  const scaricato = page.waitForEvent('download');
  await promemoria.getByRole('button', { name: 'Salva backup' }).click();
  expect((await scaricato).suggestedFilename()).toMatch(/^quibel-backup-\d{4}-\d\d-\d\d\.json$/);
  await page.getByRole('dialog', { name: 'Download avviato' }).getByRole('button', { name: 'OK' }).click();
  await expect(promemoria).toHaveCount(0);

  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('button', { name: /^Salva backup/ })).toContainText(/Ultimo: \d+ \w+ \d{4}/);
  await expect(page.getByRole('button', { name: /^Spazio permanente/ })).toBeVisible();
  await page.reload();
  // The home has to be up before the reminder is counted: a page still loading would show none and
  // pass. Its absence then proves that the new backup date was kept across the reload.
  await expect(riepilogo(page)).toBeVisible();
  await expect(page.getByText('È ora di un backup')).toHaveCount(0);
});

test('where files can be shared, the backup reminder shares a fresh one; a dismissed sheet leaves the reminder up', async ({ page }) => {
  await page.addInitScript(() => {
    // The system's share sheet: the first one is dismissed, the next ones share.
    const condivisi: { nome: string; testo: string }[] = [];
    // Kept on `window` so that the test can read it from outside. A reload starts an empty list
    // and a zero count, which is why the test reloads before its first share and not after.
    (window as unknown as { __condivisi: typeof condivisi }).__condivisi = condivisi;
    let volte = 0;
    Object.defineProperty(Navigator.prototype, 'canShare', {
      value: (dati: ShareData) => (dati.files ?? []).every((f) => f.type === 'application/json'),
      configurable: true,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (dati: ShareData) => {
        // `AbortError` is what a browser gives when the user closes the share sheet. The first
        // call sees 0 and throws before recording anything; from the second on, the files' names
        // and texts are collected.
        if (volte++ === 0) throw new DOMException('chiuso', 'AbortError');
        for (const f of dati.files ?? []) condivisi.push({ nome: f.name, testo: await f.text() });
      },
      configurable: true,
    });
    if (localStorage.getItem('quibel.ultimo_backup') !== null) return;
    localStorage.setItem('quibel.ultimo_backup', JSON.stringify({ i: new Date(2020, 0, 15, 12).getTime() }));
  });
  await page.goto('/');
  await aggiungiEntrata(page, 'Stipendio Zanzibar', '1850');
  await page.reload();
  const promemoria = page.getByRole('status').filter({ hasText: 'È ora di un backup' });
  const condividi = promemoria.getByRole('button', { name: 'Condividi' });
  await condividi.click();
  await expect(promemoria).toBeVisible();
  const condivisi = () => page.evaluate(() => (window as unknown as { __condivisi: { nome: string; testo: string }[] }).__condivisi);
  // The dismissed share must leave no file recorded as well as leaving the reminder in place.
  expect(await condivisi()).toEqual([]);

  await condividi.click();
  await expect(promemoria).toHaveCount(0);
  const [condiviso] = await condivisi();
  expect(condiviso.nome).toMatch(/^quibel-backup-\d{4}-\d\d-\d\d\.json$/);
  // The shared file must be complete JSON; `toMatchObject` checks the schema number and ignores
  // the other fields.
  expect(JSON.parse(condiviso.testo)).toMatchObject({ schema: 5 });
  expect(condiviso.testo).toContain('Stipendio Zanzibar');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('button', { name: /^Salva backup/ })).toContainText(/Ultimo: \d+ \w+ \d{4}/);
});

/** The system's save dialog stands in as a file of a folder outside the app's documents. */
function fileFuori(): void {
  // The folder lies in the origin's private file system, so the page can write to it without a
  // permission prompt, its content survives reloads, and `leggiFuori` can read it back. Playwright
  // sends this function to the page as source text, so it can use the page's globals but no
  // constant of the module.
  (window as unknown as { showSaveFilePicker: () => Promise<FileSystemFileHandle> }).showSaveFilePicker = async () =>
    (await (await navigator.storage.getDirectory()).getDirectoryHandle('fuori', { create: true })).getFileHandle('quibel-backup.json', {
      create: true,
    });
}

/**
 * From the second write of the standing backup on, its close never ends ('appesa', as when the
 * page is killed mid-write) or fails as on a full disk ('guasto'); until the page is reloaded after
 * `sessionStorage.ricaricata` is set, or `window.__guarito` is.
 */
function guastaChiusura(modo: 'appesa' | 'guasto'): void {
  if (sessionStorage.getItem('ricaricata') !== null) return;
  const stato = window as unknown as { __appesa?: boolean; __guarito?: boolean };
  const originale = FileSystemFileHandle.prototype.createWritable;
  let volte = 0;
  FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, ...args) {
    // The real stream is opened first and only its `close` is replaced. What is written to it goes
    // to a temporary copy that takes the file's place at a successful close, so until then the old
    // content stays readable.
    const flusso = await originale.apply(this, args);
    // The order of the tests matters: other files return before the count is touched, and backup
    // writes are counted even once healed. The first backup write sees 0 and is left alone, so a
    // good file exists before anything goes wrong; the second sees 1 and has its `close` replaced.
    if (this.name !== 'quibel-backup.json' || volte++ === 0 || stato.__guarito) return flusso;
    flusso.close =
      modo === 'appesa'
        ? () => {
            // The flag goes up when the app asks to close, after it has finished writing, so a
            // test that waits for it knows the write stopped at the last step.
            stato.__appesa = true;
            return new Promise(() => undefined);
          }
        : async () => {
            // Aborting first drops the temporary copy and ends the real stream, leaving the
            // previous file as it was; the error then reaches the app as a full disk would.
            await flusso.abort();
            throw new DOMException('disco pieno', 'QuotaExceededError');
          };
    return flusso;
  };
}

/** The standing backup file's text, or null when there is none. */
const leggiFuori = (page: Page) =>
  page.evaluate(async () => {
    // Creating the folder when absent lets this run before a file has been chosen; only the
    // missing file then leads to null.
    const cartella = await (await navigator.storage.getDirectory()).getDirectoryHandle('fuori', { create: true });
    try {
      return await (await (await cartella.getFileHandle('quibel-backup.json')).getFile()).text();
    } catch {
      return null;
    }
  });

const rigaBackupContinuo = (page: Page) => page.getByRole('button', { name: /^Backup continuo/ });

/** Chooses the standing backup's file in Settings, and goes back home. */
async function scegliBackupContinuo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  const riga = rigaBackupContinuo(page);
  await expect(riga).toContainText("Scegli un file fuori dall'app");
  await riga.click();
  // This text appears once the first write is done, and the tests rely on it to read the file
  // straight away without polling.
  await expect(riga).toContainText('quibel-backup.json · aggiornato dopo ogni modifica');
  await page.getByRole('button', { name: 'Indietro' }).click();
}

test('a standing backup file, chosen once, is rewritten after changes and across starts', async ({ page }) => {
  await page.addInitScript(fileFuori);
  const fuori = () => leggiFuori(page);

  await page.goto('/');
  await aggiungiEntrata(page, 'Stipendio', '1850');
  await scegliBackupContinuo(page);
  expect(JSON.parse((await fuori())!)).toMatchObject({ schema: 5 });
  expect(await fuori()).toContain('Stipendio');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  // Writing the standing file must also count as a backup in the row for saving one by hand.
  await expect(page.getByRole('button', { name: /^Salva backup/ })).toContainText(/Ultimo: /);

  await page.getByRole('button', { name: 'Indietro' }).click();
  await aggiungiEntrata(page, 'Affitto del box', '90');
  // The rewrite follows the change by a few seconds, so the wait is longer than Playwright's usual
  // five.
  await expect.poll(fuori, { timeout: 10_000 }).toContain('Affitto del box');

  await page.reload();
  // No file is chosen again after the reload, so the app must have remembered the first choice for
  // this income to reach it.
  await aggiungiEntrata(page, 'Bonus di Natale', '300');
  await expect.poll(fuori, { timeout: 10_000 }).toContain('Bonus di Natale');
});

test('a standing backup write cut off before its close leaves the previous file whole, and the next start writes again', async ({ page }) => {
  await page.addInitScript(fileFuori);
  await page.addInitScript(guastaChiusura, 'appesa' as const);
  const fuori = () => leggiFuori(page);

  await page.goto('/');
  await aggiungiEntrata(page, 'Stipendio', '1850');
  await scegliBackupContinuo(page);

  await aggiungiEntrata(page, 'Affitto del box', '90');
  // The first write, with Stipendio, went through whole; this waits until the second, with Affitto
  // del box, hangs at its close.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __appesa?: boolean }).__appesa), { timeout: 10_000 }).toBe(true);
  expect(await fuori()).toContain('Stipendio');
  expect(await fuori()).not.toContain('Affitto del box');

  await page.evaluate(() => sessionStorage.setItem('ricaricata', '1'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
  const rimasto = (await fuori())!;
  // Parsing shows the file is whole, not cut short, and the missing second income shows it is
  // still the earlier version.
  expect(JSON.parse(rimasto)).toMatchObject({ schema: 5 });
  expect(rimasto).not.toContain('Affitto del box');

  await aggiungiEntrata(page, 'Bonus di Natale', '300');
  await expect.poll(fuori, { timeout: 10_000 }).toContain('Bonus di Natale');
  // The new write carries the entire ledger, so the income whose write was cut off arrives
  // together with the later one.
  expect(await fuori()).toContain('Affitto del box');
});

test('a standing backup write that fails while Settings is open shows there at once, and a tap writes it again', async ({ page }) => {
  await page.addInitScript(fileFuori);
  await page.addInitScript(guastaChiusura, 'guasto' as const);
  const fuori = () => leggiFuori(page);

  await page.goto('/');
  await scegliBackupContinuo(page);

  // The write comes a few seconds after the change, with Settings already open.
  await aggiungiEntrata(page, 'Affitto del box', '90');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  const riga = rigaBackupContinuo(page);
  // The row has to change while Settings stays open, with no visit in between to refresh it.
  await expect(riga).toContainText("l'ultima scrittura non è riuscita", { timeout: 10_000 });
  expect(await fuori()).not.toContain('Affitto del box');

  // The fault is lifted with a flag instead of a reload, which would close Settings and lose the
  // row under test.
  await page.evaluate(() => ((window as unknown as { __guarito: boolean }).__guarito = true));
  await riga.click();
  await expect(riga).toContainText('quibel-backup.json · aggiornato dopo ogni modifica');
  expect(await fuori()).toContain('Affitto del box');
});

test('a backup with a password holds nothing in clear, and restores only with its password', async ({ page }) => {
  await page.addInitScript(() => {
    // With neither picker available, saving becomes a download and opening a file chooser, both of
    // which the test can catch.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  await page.goto('/');
  await aggiungiEntrata(page, 'Stipendio Zanzibar', '1850');
  await page.getByRole('button', { name: 'Impostazioni' }).click();

  await page.getByRole('button', { name: /^Backup con password/ }).click();
  const foglio = page.getByRole('dialog', { name: 'Password del backup' });
  // Five characters, under the minimum of eight: the sheet must refuse and stay open, and the same
  // fields are then filled again.
  await foglio.getByLabel('Password', { exact: true }).fill('corta');
  await foglio.getByLabel('Ripeti la password').fill('corta');
  await foglio.getByRole('button', { name: 'Salva backup' }).click();
  await expect(foglio).toContainText('La password deve avere almeno 8 caratteri');
  await foglio.getByLabel('Password', { exact: true }).fill('mela verde 42');
  await foglio.getByLabel('Ripeti la password').fill('mela verde 42');
  const scaricato = page.waitForEvent('download');
  await foglio.getByRole('button', { name: 'Salva backup' }).click();
  const percorso = (await (await scaricato).path())!;
  const contenuto = await readFile(percorso, 'utf8');
  expect(contenuto).not.toContain('Zanzibar');
  // The envelope stays readable JSON, so the file can be recognised as a protected backup before a
  // password is given.
  expect(JSON.parse(contenuto)).toMatchObject({ quibel: 'backup-protetto', versione: 1 });
  await page.getByRole('dialog', { name: 'Download avviato' }).getByRole('button', { name: 'OK' }).click();

  // Changed after the backup was saved, so the currency tells whether a restore took place: CHF
  // stays after the wrong password and goes after the right one.
  await scegliValuta(page, 'CHF');
  // Each call picks the same saved file and stops after Apri, leaving the dialog that follows, an
  // error or a confirmation, to the caller.
  const ripristina = async (password: string) => {
    const scelta = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Ripristina backup/ }).click();
    await (await scelta).setFiles(percorso);
    const chiesta = page.getByRole('dialog', { name: 'Password del backup' });
    await chiesta.getByLabel('Password', { exact: true }).fill(password);
    await chiesta.getByRole('button', { name: 'Apri' }).click();
  };
  await ripristina('mela rossa 42');
  const errata = page.getByRole('dialog', { name: 'Backup non valido' });
  await expect(errata).toContainText('Password errata');
  await errata.getByRole('button', { name: 'OK' }).click();
  await expect(valuta(page)).toContainText('CHF');

  await ripristina('mela verde 42');
  await page.getByRole('dialog', { name: 'Ripristinare' }).getByRole('button', { name: 'Ripristina', exact: true }).click();
  await expect(valuta(page)).not.toContainText('CHF');
  await expect(annulla(page)).toBeVisible();
});
