/*
 * Drives backup, restore and undo from the Settings page and checks the outcome twice: in what the
 * screen says and in the text held in browser storage. Tests go through the small helpers below,
 * which click through a dialog or wait until a stored document reaches a given state. The currency
 * is the usual marker: it is set to different values before and after a backup, so the visible one
 * tells which ledger is in force. Storage is written by hand only after the app has made its own
 * first save.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { documenti } from './documenti';

const kLedger = 'contanti.json';
/**
 * Holds the ledger text that a restore replaced, which is what an undo puts back. The tests expect
 * it to be absent after an undo and after a restore over unreadable data.
 */
const kCopia = 'contanti.prima-del-ripristino.json';
/**
 * Zero-based, while months in the ledger and in oggi() count from 1, so lookups use mese - 1.
 */
const kMesi = ['gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre'];
/** A ledger of two years, with accented names and notes, budgets and sub-millisecond times. */
const kFixture = readFileSync(new URL('../src/models/fixtures/quaderno_schema5.json', import.meta.url), 'utf8');

/*
 * The system's save dialog and file picker cannot be driven from a test, so the pages here use the
 * browser's other way: the backup arrives as a download, and the picker is a file input.
 */
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before goto, and it still holds after the reloads in the tests.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
    Object.defineProperty(window, 'showOpenFilePicker', { value: undefined });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('button', { name: /^Salva backup/ })).toBeVisible();
});

const valuta = (page: Page) => page.getByRole('button', { name: /^Valuta degli importi/ });
/**
 * Matched by the start of its name. A count of 0 is how the tests assert that no undo is on offer.
 */
const annulla = (page: Page) => page.getByRole('button', { name: /^Annulla ripristino o import/ });

async function scegliValuta(page: Page, etichetta: string): Promise<void> {
  await valuta(page).click();
  const elenco = page.getByRole('dialog', { name: 'Valuta' });
  await elenco.getByRole('button', { name: etichetta, exact: true }).click();
  // The closed list leaves before another opens, or two would bear the name.
  await expect(elenco).toHaveCount(0);
}

/**
 * Stops once the file is handed over, leaving the caller to deal with whichever dialog follows:
 * confirmation, refusal or none. The wait for the chooser starts before the click, because an
 * event fired earlier than the wait would be missed. A string is a path on disk, an object is a
 * file built in memory, and an empty list chooses nothing.
 */
async function ripristina(page: Page, file: string | [] | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const scelta = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Ripristina backup/ }).click();
  await (await scelta).setFiles(file);
}


/**
 * Gives undefined when no document has that name, which lets callers tell a missing file from one
 * that exists.
 */
async function documento(page: Page, nome: string): Promise<string | undefined> {
  return (await documenti(page))[nome];
}

/** Overwrites files of the documents directory behind the app's back. */
async function scriviDocumenti(page: Page, file: Record<string, string>): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the files travel as
  // an argument.
  await page.evaluate(async (file) => {
    // Without the create option this rejects if the directory is missing, so the app must have
    // stored something first; callers wait on ledgerScritto for that.
    const cartella = await (await navigator.storage.getDirectory()).getDirectoryHandle('documenti');
    for (const [nome, testo] of Object.entries(file)) {
      const w = await (await cartella.getFileHandle(nome, { create: true })).createWritable();
      await w.write(testo);
      // Writes go to a temporary copy, and the file takes the new content when the stream closes.
      await w.close();
    }
  }, file);
}

/** Waits for the ledger the app wrote at start-up, so that nothing is still on its way to storage. */
async function ledgerScritto(page: Page): Promise<string> {
  await expect.poll(() => documento(page, kLedger)).toBeDefined();
  return (await documento(page, kLedger))!;
}

/** The ledger once its stored text satisfies `prova`. */
async function ledgerQuando(page: Page, prova: (testo: string) => boolean): Promise<string> {
  // A missing ledger is tested as an empty text, so the predicate must be false for that. The text
  // returned comes from a second read after the poll, so the predicate should describe a state
  // that lasts.
  await expect.poll(async () => prova((await documento(page, kLedger)) ?? '')).toBe(true);
  return (await documento(page, kLedger))!;
}

async function oggi(page: Page): Promise<{ anno: number; mese: number }> {
  // The date is taken in the browser, whose clock and time zone the app uses too. getMonth()
  // counts from 0, so January becomes 1.
  return page.evaluate(() => ({ anno: new Date().getFullYear(), mese: new Date().getMonth() + 1 }));
}

/**
 * For tests that need the file and not the notice: it closes the notice itself, so that the dialog
 * is out of the way of the next click.
 */
async function salvaBackup(page: Page): Promise<{ nome: string; percorso: string }> {
  const scaricato = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Salva backup/ }).click();
  const download = await scaricato;
  // path() resolves when the download has finished, so the file can be read in full from here on.
  const percorso = (await download.path())!;
  await chiudiAvviso(page, 'Download avviato');
  return { nome: download.suggestedFilename(), percorso };
}

async function chiudiAvviso(page: Page, titolo: string): Promise<void> {
  const avviso = page.getByRole('dialog', { name: titolo });
  await avviso.getByRole('button', { name: 'OK' }).click();
  await expect(avviso).toHaveCount(0);
}

test('saves a backup, restores it in place of later changes, and undoes the restore', async ({ page }) => {
  await scegliValuta(page, '$ · USD');
  await expect(valuta(page)).toContainText('$ · USD');

  // The steps of salvaBackup are spelled out here because this test reads the notice before
  // closing it.
  const scaricato = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Salva backup/ }).click();
  const download = await scaricato;
  const nome = download.suggestedFilename();
  expect(nome).toMatch(/^quibel-backup-\d{4}-\d\d-\d\d\.json$/);
  const percorso = (await download.path())!;
  expect(JSON.parse(await readFile(percorso, 'utf8'))).toMatchObject({ schema: 5, valuta: 'USD' });
  // A download may still be dismissed in the browser's own bar: the notice says it started, not that it is saved.
  await expect(page.getByRole('dialog', { name: 'Download avviato' })).toContainText(`Il browser ha cominciato a scaricare ${nome}.`);
  await expect(page.getByRole('dialog', { name: 'Backup salvato' })).toHaveCount(0);
  await chiudiAvviso(page, 'Download avviato');
  // Saving a backup replaces nothing, so it must not bring up an undo.
  await expect(annulla(page)).toHaveCount(0);

  // A change after the backup, which the restore must replace.
  await scegliValuta(page, 'CHF');
  await expect(valuta(page)).toContainText('CHF');

  await ripristina(page, percorso);
  const conferma = page.getByRole('dialog', { name: 'Ripristinare' });
  // This ledger holds just the current month, hence the singular forms; the month's name depends
  // on the day of the run and is matched by pattern.
  await expect(conferma).toContainText(/Il backup contiene 1 anno, 1 mese, [a-z]+ \d{4}\./);
  await conferma.getByRole('button', { name: 'Ripristina', exact: true }).click();
  await expect(valuta(page)).toContainText('$ · USD');
  await expect(annulla(page)).toBeVisible();

  // The restore reached storage: it is still there after a reload, and so is its undo.
  await page.reload();
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(valuta(page)).toContainText('$ · USD');
  await annulla(page).click();
  await page.getByRole('dialog', { name: 'Annullare' }).getByRole('button', { name: 'Torna a prima' }).click();
  // CHF was set after the backup was taken, so seeing it again shows that the undo brought back
  // the later state and not the backup's.
  await expect(valuta(page)).toContainText('CHF');
  await expect(annulla(page)).toHaveCount(0);
});

test('cancelling the confirmation changes nothing', async ({ page }) => {
  // GBP differs from the currency on screen, so a restore applied despite the cancel would show.
  // The month key 11 is what the confirmation reads as "novembre 2024".
  const backup = JSON.stringify({ schema: 5, valuta: 'GBP', fogli: [{ anno: 2024, righe: {}, mesi: { 11: { entrate: {}, fisse: {}, categorie: {}, fondi: {} } } }] });
  await ripristina(page, { name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
  const conferma = page.getByRole('dialog', { name: 'Ripristinare' });
  await expect(conferma).toContainText('Il backup contiene 1 anno, 1 mese, novembre 2024.');
  await conferma.getByRole('button', { name: 'Annulla' }).click();
  await expect(conferma).toHaveCount(0);
  await expect(valuta(page)).toContainText('€ · EUR · dal telefono');
  await expect(annulla(page)).toHaveCount(0);
});

test('a file that is not a backup is refused with its reason', async ({ page }) => {
  // The snapshot waits for the app's first save; taken earlier, that save would look like a change
  // caused by a refused file.
  await ledgerScritto(page);
  const prima = await documenti(page);

  // The byte 0xff cannot occur in UTF-8, so this content fails as text before its JSON matters.
  await ripristina(page, { name: 'foto.json', mimeType: 'application/json', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]) });
  await expect(page.getByRole('dialog', { name: 'Backup non valido' })).toContainText(
    'Questo file non è un backup di Quibel: non si riesce a leggerlo.',
  );
  await chiudiAvviso(page, 'Backup non valido');

  // Well-formed JSON whose schema is one above the 5 the other backups here carry, so it gets the
  // newer-version message and not the unreadable one.
  await ripristina(page, { name: 'altro.json', mimeType: 'application/json', buffer: Buffer.from('{"schema":6,"fogli":[]}') });
  await expect(page.getByRole('dialog', { name: 'Backup non valido' })).toContainText('Il backup viene da una versione più nuova');
  await chiudiAvviso(page, 'Backup non valido');

  const casuali = randomBytes(256 * 1024);
  // Fixes the first byte to one that is invalid in UTF-8, so the outcome does not hang on what the
  // random bytes happen to be.
  casuali[0] = 0xff;
  await ripristina(page, { name: 'casuale.json', mimeType: 'application/json', buffer: casuali });
  await expect(page.getByRole('dialog', { name: 'Backup non valido' })).toContainText(
    'Questo file non è un backup di Quibel: non si riesce a leggerlo.',
  );
  await chiudiAvviso(page, 'Backup non valido');

  // A real backup under 50 MB of trailing blanks: valid JSON, refused for its size before it is read.
  const grande = Buffer.alloc(50 * 1024 * 1024, 0x20);
  grande.write(prima[kLedger]!, 'utf8');
  // Playwright limits the size of files passed as in-memory buffers, so this one goes to disk and
  // is chosen by its path.
  const percorsoGrande = test.info().outputPath('grande.json');
  await writeFile(percorsoGrande, grande);
  await ripristina(page, percorsoGrande);
  await expect(page.getByRole('dialog', { name: 'Backup non valido' })).toContainText(
    'Un backup di Quibel non supera i 16 MB: questo file è più grande e non è stato aperto.',
  );
  await chiudiAvviso(page, 'Backup non valido');

  await expect(annulla(page)).toHaveCount(0);
  // Compares the whole set of documents, so a stray new file would fail the test as surely as a
  // changed ledger.
  expect(await documenti(page)).toEqual(prima);
});

test('the backup is the stored ledger byte for byte, and restore and undo put back exact texts', async ({ page }) => {
  await ledgerScritto(page);
  await scriviDocumenti(page, { [kLedger]: kFixture });
  // The app has already loaded its own ledger; the reload makes it read the fixture.
  await page.reload();
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await scegliValuta(page, '$ · USD');
  // Changing the currency makes the app save the fixture in its own form. That stored text, not
  // the fixture file, is what the backup is compared with.
  const primaDelBackup = await ledgerQuando(page, (t) => t.includes('"valuta":"USD"'));
  expect(primaDelBackup).toContain('"parole":["bar","caffè","spesa"]');

  const { percorso } = await salvaBackup(page);
  const backup = await readFile(percorso);
  // Comparing bytes rather than parsed JSON also catches a change in key order, spacing or the
  // encoding of accents.
  expect(backup.equals(Buffer.from(primaDelBackup, 'utf8'))).toBe(true);

  await scegliValuta(page, 'CHF');
  const primaDelRipristino = await ledgerQuando(page, (t) => t.includes('"valuta":"CHF"'));

  await ripristina(page, percorso);
  // The fixture's three months, and today's, which the app added when it opened the ledger.
  const { anno, mese } = await oggi(page);
  // Sets keep the counts right when today falls in a fixture month. In June 2026 they give 4
  // months and 3 years; in March 2025, "2025-3" appears twice, so 3 months and 2 years.
  const mesi = new Set(['2024-12', '2025-1', '2025-3', `${anno}-${mese}`]).size;
  const anni = new Set([2024, 2025, anno]).size;
  const conferma = page.getByRole('dialog', { name: 'Ripristinare' });
  await expect(conferma).toContainText(`Il backup contiene ${anni} anni, ${mesi} mesi, da dicembre 2024 a ${kMesi[mese - 1]} ${anno}.`);
  await conferma.getByRole('button', { name: 'Ripristina', exact: true }).click();
  await expect(annulla(page)).toBeVisible();
  await ledgerQuando(page, (t) => t === backup.toString('utf8'));
  // Read once without polling: by the time the ledger holds the backup, the copy is expected to be
  // in place already.
  expect(await documento(page, kCopia)).toBe(primaDelRipristino);

  await annulla(page).click();
  await page.getByRole('dialog', { name: 'Annullare' }).getByRole('button', { name: 'Torna a prima' }).click();
  await expect(annulla(page)).toHaveCount(0);
  await ledgerQuando(page, (t) => t === primaDelRipristino);
  // Polled, because the copy may be removed a moment after the ledger is put back.
  await expect.poll(() => documento(page, kCopia)).toBeUndefined();
});

test('a cancelled file chooser shows nothing and changes nothing', async ({ page }) => {
  await ledgerScritto(page);
  const prima = await documenti(page);
  await ripristina(page, []);
  // The hidden input goes once the chooser has given its answer.
  await expect(page.locator('input[type=file]')).toHaveCount(0);
  // Rules out both the confirmation and the refusal: choosing no file is not treated as choosing a
  // bad one.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await documenti(page)).toEqual(prima);

  // Nothing was left half done: the next choice goes through as usual.
  const backup = JSON.stringify({ schema: 5, valuta: 'GBP', fogli: [{ anno: 2024, righe: {}, mesi: { 11: { entrate: {}, fisse: {}, categorie: {}, fondi: {} } } }] });
  await ripristina(page, { name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
  // Exactly one dialog, so the abandoned attempt has not come back to open a second.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByRole('dialog', { name: 'Ripristinare' })).toBeVisible();
});

test('restoring over stored data that cannot be read keeps no copy of it', async ({ page }) => {
  await ledgerScritto(page);
  const illeggibile = '{"schema":99,"fogli":"nuovo formato"}';
  // The .bak file gets the same text, so that no readable ledger is left beside the main one.
  await scriviDocumenti(page, { [kLedger]: illeggibile, [`${kLedger}.bak`]: illeggibile });
  await page.reload();
  const avvisoIlleggibile = page.getByText(/I dati salvati non si riescono a leggere/);
  await expect(avvisoIlleggibile).toBeVisible();

  const backup = JSON.stringify({ schema: 5, valuta: 'GBP', fogli: [{ anno: 2024, righe: {}, mesi: { 11: { entrate: {}, fisse: {}, categorie: {}, fondi: {} } } }] });
  // The helper ripristina looks for the Settings entry, whose name starts with "Ripristina
  // backup". Here the button is the plain "Ripristina" shown with the unreadable-data message, so
  // the chooser is handled directly.
  const scelta = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ripristina', exact: true }).click();
  await (await scelta).setFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
  // Scoped to the dialog, since the page behind it has a button of the same name.
  await page.getByRole('dialog', { name: 'Ripristinare' }).getByRole('button', { name: 'Ripristina', exact: true }).click();
  await expect(avvisoIlleggibile).toHaveCount(0);

  // Saving works again, and the unreadable text was not taken as the data of before.
  const ripristinato = await ledgerQuando(page, (t) => t.includes('"valuta":"GBP"'));
  expect(JSON.parse(ripristinato)).toMatchObject({ schema: 5, valuta: 'GBP', fogli: [{ anno: 2024 }] });
  expect(await documento(page, kCopia)).toBeUndefined();
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('button', { name: /^Salva backup/ })).toBeVisible();
  await expect(annulla(page)).toHaveCount(0);
});

test('a pre-restore copy left empty by a restore cut short is never offered as undo', async ({ page }) => {
  const ledger = await ledgerScritto(page);
  // What a kill right after "Ripristina" used to leave: the copy created, nothing yet in it.
  await scriviDocumenti(page, { [kCopia]: '' });
  await page.reload();
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('button', { name: /^Salva backup/ })).toBeVisible();
  await expect(annulla(page)).toHaveCount(0);
  expect(await documento(page, kLedger)).toBe(ledger);
});

test('an undo whose copy turns out damaged says so and leaves the data as it is', async ({ page }) => {
  await ledgerScritto(page);
  await ripristina(page, { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(kFixture) });
  await page.getByRole('dialog', { name: 'Ripristinare' }).getByRole('button', { name: 'Ripristina', exact: true }).click();
  await expect(annulla(page)).toBeVisible();
  // Parsing and serialising again drops the file's layout, giving the compact text the app is
  // expected to store. The match is exact, so nothing may be added to the ledger at this point.
  const ripristinato = await ledgerQuando(page, (t) => t === JSON.stringify(JSON.parse(kFixture)));

  // The copy is damaged while the undo is already on screen, so the app finds out when the undo is
  // confirmed. The text stops in the middle of a number and cannot be parsed.
  await scriviDocumenti(page, { [kCopia]: '{"schema":5,"fogli":[{"anno":20' });
  await annulla(page).click();
  await page.getByRole('dialog', { name: 'Annullare' }).getByRole('button', { name: 'Torna a prima' }).click();
  const avviso = page.getByRole('dialog', { name: 'Annullamento non riuscito' });
  await expect(avviso).toContainText('La copia dei dati di prima è rovinata e non si può rimettere.');
  await chiudiAvviso(page, 'Annullamento non riuscito');
  // A copy that cannot be put back is no longer offered, so the same failure is not repeated.
  await expect(annulla(page)).toHaveCount(0);
  expect(await documento(page, kLedger)).toBe(ripristinato);
});
