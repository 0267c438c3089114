/*
 * Drives the home screen through its main paths: first launch, creating and deleting months,
 * correcting the balance, a second tab, and starting from damaged storage. Each test gets its own
 * browser context, so it begins with empty storage and a fresh ledger holding the current month.
 * State is then built either through the screen, mostly with `creaMesePrima`, or by writing files
 * into the origin-private file system and reloading so that the app reads them. What the app saved
 * is read back with `documenti`, by polling where the write may land after the screen has changed.
 */
import { expect, test, type Page } from '@playwright/test';
import { documenti } from './documenti';

/**
 * Indexed from 0 while months here run from 1 to 12, hence the `mese - 1` at each lookup.
 */
const kMesi = ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'];

/** Today's year and month (1-12) as the page sees them, in the test's time zone. */
async function oggi(page: Page): Promise<{ anno: number; mese: number }> {
  // Evaluated in the page because the runner's clock may be in another time zone, and near
  // midnight at a month's end the two would name different months.
  return page.evaluate(() => {
    const d = new Date();
    return { anno: d.getFullYear(), mese: d.getMonth() + 1 };
  });
}

/** The app is up on its Summary tab, the ledger loaded. */
async function aperta(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
}


/** The month before today's, which the picker can create from today's. */
function mesePrima({ anno, mese }: { anno: number; mese: number }): { anno: number; mese: number } {
  // January steps back into the previous year: 2025/1 gives 2024/12, while 2025/3 gives 2025/2.
  return mese === 1 ? { anno: anno - 1, mese: 12 } : { anno, mese: mese - 1 };
}

/** Creates the month before today's through the month picker; the new month is then the viewed one. */
async function creaMesePrima(page: Page): Promise<{ anno: number; mese: number }> {
  // Today's month must be the viewed one, because the picker is opened through the button that
  // bears its name.
  const adesso = await oggi(page);
  const prima = mesePrima(adesso);
  await page.getByRole('button', { name: `${kMesi[adesso.mese - 1]} ${adesso.anno}` }).click();
  const picker = page.getByRole('dialog', { name: 'Scegli il mese' });
  await expect(picker).toBeVisible();
  // The picker opens on the viewed month's year, so a step back is needed only when today is in
  // January.
  if (prima.anno !== adesso.anno) await picker.getByRole('button', { name: "L'anno prima" }).click();
  // The optional prefix finds the cell both before creation ("Crea dicembre") and after it
  // ("Dicembre"), so the same pattern serves the later checks.
  await picker.getByRole('button', { name: new RegExp(`^(crea )?${kMesi[prima.mese - 1]}\\b`, 'i') }).click();
  const conferma = page.getByRole('dialog', { name: `Creare ${kMesi[prima.mese - 1]} ${prima.anno}` });
  // The new month starts from the viewed month's items and amounts, and the dialog must name that
  // source.
  await expect(conferma).toContainText(`le voci e gli importi di ${kMesi[adesso.mese - 1]} ${adesso.anno}`);
  await conferma.getByRole('button', { name: 'Crea' }).click();
  // Waits for the picker and the confirmation to be gone, so that later clicks do not land on a
  // closing dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: `${kMesi[prima.mese - 1]} ${prima.anno}` })).toBeVisible();
  return prima;
}

test.describe('the home screen', () => {
  test('opens a fresh ledger on the Summary tab with the getting-started card, and switches tabs', async ({ page }) => {
    await page.goto('/');
    await aperta(page);
    const { anno, mese } = await oggi(page);
    await expect(page.getByText('Per cominciare')).toBeVisible();
    await expect(page.getByRole('button', { name: `${kMesi[mese - 1]} ${anno}` })).toBeVisible();

    const barra = page.getByRole('navigation');
    await expect(barra.getByRole('button', { name: 'Riepilogo' })).toHaveAttribute('aria-current', 'page');

    await barra.getByRole('button', { name: 'Fisse' }).click();
    await expect(page.getByRole('heading', { name: 'Fisse' })).toBeVisible();
    await expect(barra.getByRole('button', { name: 'Fisse' })).toHaveAttribute('aria-current', 'page');
    await expect(barra.getByRole('button', { name: 'Riepilogo' })).not.toHaveAttribute('aria-current', 'page');

    // A balance row of the Summary opens the section it totals.
    await barra.getByRole('button', { name: 'Riepilogo' }).click();
    await aperta(page);
    // The space and the dot demand text after the name, so this matches the balance row with its
    // amount and not the navigation button, which is called just "Entrate".
    await page.getByRole('button', { name: /^Entrate ./ }).click();
    await expect(page.getByRole('heading', { name: 'Entrate' })).toBeVisible();
    await expect(barra.getByRole('button', { name: 'Entrate' })).toHaveAttribute('aria-current', 'page');
  });

  test('the month picker creates a month, and the ledger survives a reload', async ({ page }) => {
    await page.goto('/');
    await aperta(page);
    const prima = await creaMesePrima(page);

    await page.reload();
    await aperta(page);
    // The reload views the latest month again; the created one is still there.
    const adesso = await oggi(page);
    // Today's month is later than the created one, so it is the month in view after the reload.
    await page.getByRole('button', { name: `${kMesi[adesso.mese - 1]} ${adesso.anno}` }).click();
    const picker = page.getByRole('dialog', { name: 'Scegli il mese' });
    if (prima.anno !== adesso.anno) await picker.getByRole('button', { name: "L'anno prima" }).click();
    const cella = picker.getByRole('button', { name: new RegExp(`^(crea )?${kMesi[prima.mese - 1]}\\b`, 'i') });
    // A cell without "crea" stands for a month that exists; had the month been lost, the cell
    // would offer to create it again.
    await expect(cella).not.toContainText(/crea/i);

    // Choosing it views it and closes the picker.
    await cella.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: `${kMesi[prima.mese - 1]} ${prima.anno}` })).toBeVisible();
  });

  test('deleting a month asks twice, then offers its undo at the top of the screen', async ({ page }) => {
    await page.goto('/');
    await aperta(page);
    const prima = await creaMesePrima(page);
    const nome = `${kMesi[prima.mese - 1]} ${prima.anno}`;

    await page.getByRole('button', { name: nome }).click();
    const picker = page.getByRole('dialog', { name: 'Scegli il mese' });
    const cella = picker.getByRole('button', { name: new RegExp(`^(crea )?${kMesi[prima.mese - 1]}\\b`, 'i') });
    // A long press: the pointer goes over the cell and stays down for 700 ms. A plain click would
    // choose the month and close the picker instead of asking about deletion.
    await cella.hover();
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();

    const primo = page.getByRole('dialog', { name: `Eliminare ${nome}` });
    await expect(primo).toContainText(`Spariscono tutti i valori di ${nome}: entrate, fisse, saldi dei fondi.`);
    await primo.getByRole('button', { name: 'Continua' }).click();
    await page.getByRole('dialog', { name: 'Sicuro?' }).getByRole('button', { name: 'Elimina' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const barra = page.getByRole('status').filter({ hasText: `Eliminato ${nome}` });
    await expect(barra).toBeVisible();
    // The month is gone from storage, until the undo brings it back.
    const haMese = async () => {
      const q = JSON.parse((await documenti(page))['contanti.json'] ?? '{}') as { fogli?: { anno: number; mesi: object }[] };
      return (q.fogli ?? []).some((f) => f.anno === prima.anno && String(prima.mese) in f.mesi);
    };
    // Confirms the deletion has reached storage before the undo is pressed; otherwise the later
    // check for true could pass on a file that had never changed.
    await expect.poll(haMese).toBe(false);
    await barra.getByRole('button', { name: 'Annulla' }).click();
    await expect(barra).toHaveCount(0);
    await expect.poll(haMese).toBe(true);
  });

  test('corrects the balance, refusing an amount that does not parse', async ({ page }) => {
    await page.goto('/');
    await aperta(page);
    await page.getByRole('button', { name: /Patrimonio/ }).click();
    const foglio = page.getByRole('dialog', { name: 'Conto corrente' });
    const campo = foglio.getByLabel(/Saldo/);
    // The refusal must leave the dialog open, since the next amount is typed into this same field.
    await campo.fill('dodici');
    await foglio.getByRole('button', { name: 'Salva' }).click();
    await expect(foglio.getByText('Importo non valido')).toBeVisible();

    // The comma is the decimal sign: the text "1250,50" is stored as the number 1250.5, while the
    // screen groups thousands with a dot.
    await campo.fill('1250,50');
    await foglio.getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Patrimonio/ })).toContainText('1.250');
    await expect.poll(async () => (await documenti(page))['contanti.json']).toContain('"contoIniziale":1250.5');
  });

  test('a second tab says the app is open elsewhere and leaves the first tab’s data alone', async ({ page, context }) => {
    await page.goto('/');
    await aperta(page);
    // Makes the stored ledger differ from a fresh one, so a second tab that saved its own new
    // ledger would be noticed.
    const prima = await creaMesePrima(page);
    const salvato = (await documenti(page))['contanti.json'];
    expect(salvato).toContain(`"${prima.mese}":`);

    // A page of the same context shares the first tab's storage, which is what puts the two in
    // competition.
    const altra = await context.newPage();
    await altra.goto('/');
    await expect(altra.getByRole('heading', { name: "Quibel è aperta in un'altra scheda" })).toBeVisible();
    await expect(altra.getByRole('heading', { name: 'Riepilogo' })).toHaveCount(0);
    // Compares the whole text, so even a rewrite with a different key order would fail.
    expect((await documenti(page))['contanti.json']).toBe(salvato);

    // Taking over here: the first tab gives way, and this one shows the ledger the first one wrote.
    await altra.getByRole('button', { name: 'Usa qui' }).click();
    await aperta(altra);
    await expect(page.getByRole('heading', { name: "Quibel è aperta in un'altra scheda" })).toBeVisible();
    const adesso = await oggi(altra);
    await altra.getByRole('button', { name: `${kMesi[adesso.mese - 1]} ${adesso.anno}` }).click();
    const picker = altra.getByRole('dialog', { name: 'Scegli il mese' });
    if (prima.anno !== adesso.anno) await picker.getByRole('button', { name: "L'anno prima" }).click();
    // The created month can be known here only from storage: a ledger started anew in this tab
    // would still offer to create it.
    await expect(picker.getByRole('button', { name: new RegExp(`^(crea )?${kMesi[prima.mese - 1]}\\b`, 'i') })).not.toContainText(/crea/i);
  });

  test('after a write cut short, the previous version is read back', async ({ page }) => {
    await page.goto('/');
    await aperta(page);
    // The first save must have landed, because `removeEntry` further down rejects when the file
    // does not exist.
    await expect.poll(async () => Object.keys(await documenti(page))).toContain('contanti.json');

    // What a write interrupted between its steps leaves: the new text half written in ".tmp", the
    // ledger already moved to ".bak", no "contanti.json".
    const { anno, mese } = await oggi(page);
    // The id 'a1b2c3d4e5f6' ties the income's row to its amount, so it must be the same in `righe`
    // and in `mesi`. The amount goes under today's month, the one viewed after the reload.
    const bak = JSON.stringify({
      schema: 5,
      contoIniziale: 0,
      fogli: [
        {
          anno,
          righe: { entrate: [{ id: 'a1b2c3d4e5f6', nome: 'Stipendio' }], fisse: [], categorie: [], fondi: [] },
          mesi: { [mese]: { entrate: { a1b2c3d4e5f6: 1234.5 }, fisse: {}, categorie: {}, fondi: {} } },
        },
      ],
    });
    await page.evaluate(async (testoBak) => {
      const radice = await navigator.storage.getDirectory();
      const cartella = await radice.getDirectoryHandle('documenti');
      const scrivi = async (nome: string, testo: string) => {
        const w = await (await cartella.getFileHandle(nome, { create: true })).createWritable();
        await w.write(testo);
        // The text reaches the file only on `close`; without it the reload would find an empty
        // file.
        await w.close();
      };
      await scrivi('contanti.json.bak', testoBak);
      // Cut in the middle of a key, so it cannot parse and the app has only the ".bak" to go by.
      await scrivi('contanti.json.tmp', '{"schema":5,"contoIniziale":0,"fogli":[{"an');
      await cartella.removeEntry('contanti.json');
    }, bak);

    await page.reload();
    await aperta(page);
    await expect(page.getByText('Per cominciare')).toHaveCount(0);
    // The stored 1234.5 exists only in the ".bak", so seeing 1.234 proves which file was read. A
    // fresh ledger would show the getting-started card instead.
    await expect(page.getByRole('button', { name: /^Entrate ./ })).toContainText('1.234');
    await expect(page.getByText(/I dati salvati non si riescono a leggere/)).toHaveCount(0);
  });
});

test.describe('stored data that cannot be read', () => {
  test('shows the banner with its restore button above the tab, and keeps the stored file as it was', async ({ page }) => {
    await page.goto('/');
    await aperta(page);
    await expect.poll(async () => Object.keys(await documenti(page))).toContain('contanti.json');
    // Valid JSON, but with schema 99 and text where the sheets should be, so it has to be refused
    // for its content, not for its syntax.
    const illeggibile = '{"schema":99,"fogli":"nuovo formato"}';
    await page.evaluate(async (testo) => {
      const cartella = await (await navigator.storage.getDirectory()).getDirectoryHandle('documenti');
      // Both copies are overwritten; with a good ".bak" left in place the app could recover from
      // it and the banner would not appear.
      for (const nome of ['contanti.json', 'contanti.json.bak']) {
        const w = await (await cartella.getFileHandle(nome, { create: true })).createWritable();
        await w.write(testo);
        await w.close();
      }
    }, illeggibile);

    await page.reload();
    await aperta(page);
    await expect(page.getByText(/I dati salvati non si riescono a leggere e non sono stati toccati/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ripristina' })).toBeVisible();

    // The app stays usable, but nothing reaches storage.
    await page.getByRole('button', { name: /Patrimonio/ }).click();
    const foglio = page.getByRole('dialog', { name: 'Conto corrente' });
    await foglio.getByLabel(/Saldo/).fill('300');
    await foglio.getByRole('button', { name: 'Salva' }).click();
    // The new balance lives only in memory: the screen shows 300 while both files must still hold
    // the unreadable text.
    await expect(page.getByRole('button', { name: /Patrimonio/ })).toContainText('300');
    await page.getByRole('navigation').getByRole('button', { name: 'Fisse' }).click();
    // Checked on another tab too, since the banner belongs to the home screen and not to the
    // Summary alone.
    await expect(page.getByText(/I dati salvati non si riescono a leggere/)).toBeVisible();
    const file = await documenti(page);
    expect(file['contanti.json']).toBe(illeggibile);
    expect(file['contanti.json.bak']).toBe(illeggibile);
  });
});
