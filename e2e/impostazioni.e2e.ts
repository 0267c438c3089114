/*
 * Checks the settings screen in a browser: language, currency, app lock, monthly reminder,
 * calendar file and licences. Results are looked at from two sides, what the screen shows and what
 * the app has stored in the page's local storage, its private file system and IndexedDB. The
 * helpers at the top read that storage or fill it, and compute the date as the page sees it. Setup
 * that changes browser functions or permissions has to come before the screen is opened, since
 * opening it is what loads the page.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';

/** The settings screen, opened from the home header's sliders button. */
async function apriImpostazioni(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  // The heading alone could appear ahead of the list, so a row of the list is waited for too.
  await expect(page.getByRole('switch', { name: 'Blocco app' })).toBeVisible();
}

/**
 * The computed value, always in the rgb() form, whatever notation the style sheet uses.
 */
const sfondo = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * English month names, indexed by month number less one.
 */
const kMonths = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * Today by the page's clock and time zone, which are the ones the app goes by and may differ from
 * the test process. getMonth counts from 0, so mese is made to run from 1 to 12.
 */
async function oggi(page: Page): Promise<{ anno: number; mese: number; giorno: number; ora: number }> {
  return page.evaluate(() => {
    const d = new Date();
    return { anno: d.getFullYear(), mese: d.getMonth() + 1, giorno: d.getDate(), ora: d.getHours() };
  });
}

/**
 * Puts a ledger with an amount in every section of today's month in place of the fresh one, and
 * opens the app on it.
 */
async function apriConUnMesePieno(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
  const { anno, mese } = await oggi(page);
  // Rows are declared once per year under righe, and each month refers to them by id, so the ids
  // in the two places must match. Three of the sections hold one number per row, while categorie
  // holds a list of expenses. Each section has a single row, which makes the figures easy to
  // foresee: 42.3 spent out of a budget of 400 leaves 357.70.
  const quaderno = {
    schema: 5,
    contoIniziale: 1000,
    fogli: [
      {
        anno,
        righe: {
          entrate: [{ id: 'a1b2c3d4e5f6', nome: 'Stipendio' }],
          fisse: [{ id: '0f1e2d3c4b5a', nome: 'Affitto' }],
          categorie: [{ id: 'c0ffee000001', nome: 'Spesa', budget: 400 }],
          fondi: [{ id: 'f0f0f0f0f0f0', nome: 'Conto deposito' }],
        },
        mesi: {
          [mese]: {
            entrate: { a1b2c3d4e5f6: 2345.5 },
            fisse: { '0f1e2d3c4b5a': 750 },
            categorie: { c0ffee000001: [{ id: 'e00000000001', importo: 42.3, nota: 'mercato' }] },
            fondi: { f0f0f0f0f0f0: 5300 },
          },
        },
      },
    ],
  };
  await page.evaluate(async (testo) => {
    // The origin's private file system, reachable only from inside the page, which is why the text
    // is passed in as an argument.
    const cartella = await (await navigator.storage.getDirectory()).getDirectoryHandle('documenti', { create: true });
    // The fresh ledger's first write must be over before it is replaced.
    for (let i = 0; i < 100; i++) {
      // Asking for a file without create rejects while it does not exist, so the catch is the
      // waiting branch. At 100 tries of 50 ms it waits about five seconds, then goes on to write
      // in any case.
      try {
        await cartella.getFileHandle('contanti.json');
        break;
      } catch {
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    const w = await (await cartella.getFileHandle('contanti.json', { create: true })).createWritable();
    await w.write(testo);
    // The written text takes the file's place only on close; without it the old content would
    // remain.
    await w.close();
  }, JSON.stringify(quaderno));
  // The running app still holds the fresh ledger, and loading again makes it read the replaced
  // file.
  await page.reload();
  // The pattern asks for something after the word and a space, so the button that carries the
  // amount matches and the plain Entrate tab does not.
  await expect(page.getByRole('button', { name: /^Entrate ./ })).toContainText('2.345,50');
}

/** The monthly rule the reminder keeps for the page and its worker, or null when there is none. */
async function regolaPromemoria(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it empty, under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'quibel-promemoria')) return null;
    // IndexedDB answers through events, so they are wrapped in a promise that evaluate can wait
    // for.
    return new Promise<Record<string, unknown> | null>((risolvi, rifiuta) => {
      const r = indexedDB.open('quibel-promemoria');
      r.onerror = () => rifiuta(r.error);
      r.onsuccess = () => {
        const db = r.result;
        // A transaction on a store that does not exist would throw, so its absence is answered as
        // no rule. The connection is closed on the way out, since an open one can hold up an
        // upgrade or a deletion by the app.
        if (!db.objectStoreNames.contains('stato')) {
          db.close();
          risolvi(null);
          return;
        }
        const g = db.transaction('stato').objectStore('stato').get('regola');
        g.onsuccess = () => {
          db.close();
          // A missing key gives undefined, turned into null so that both ways of having no rule
          // look the same to the tests.
          risolvi((g.result as Record<string, unknown> | undefined) ?? null);
        };
        g.onerror = () => rifiuta(g.error);
      };
    });
  });
}

/**
 * The raw stored string, not parsed, or null if the key was never written; callers compare it with
 * JSON text.
 */
const preferenza = (page: Page, chiave: string) => page.evaluate((k) => localStorage.getItem(`quibel.${k}`), chiave);

test.describe('the settings screen', () => {
  test('wears the settings colours while open and gives the tab its own back on leaving', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Impostazioni' })).toBeVisible();
    // Taken before leaving the tab, to be compared once back on it; no colour of the tab is
    // written into the test.
    const prima = await sfondo(page);
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    // Polled rather than read once, because the colour may still be changing when the click
    // returns.
    await expect.poll(() => sfondo(page)).toBe('rgb(61, 55, 50)');
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toHaveCount(0);
    await expect.poll(() => sfondo(page)).toBe(prima);
  });

  test('switching to English redraws the texts at once, and the phone option brings Italian back', async ({ page }) => {
    await apriImpostazioni(page);
    await expect(page.getByRole('button', { name: /^Lingua Italiano · dal telefono/ })).toBeVisible();
    await page.getByRole('button', { name: /^Lingua/ }).click();
    const elenco = page.getByRole('dialog', { name: 'Lingua' });
    // Given a list, toHaveText checks the number of entries and their order as well as the
    // wording.
    await expect(elenco.locator('.v-elenco-testo')).toHaveText(['Quella del telefono (Italiano)', 'English', 'Italiano']);
    await elenco.getByRole('button', { name: 'English' }).click();

    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'App lock' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Language English/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Save backup/ })).toBeVisible();

    // The choice outlasts a reload.
    await page.reload();
    // The button has to be looked up by its English name, which by itself shows that the language
    // was kept.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Language/ }).click();
    await page.getByRole('dialog', { name: 'Language' }).getByRole('button', { name: "The phone's (Italiano)" }).click();
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Lingua Italiano · dal telefono/ })).toBeVisible();
  });

  test('the currency changes only the symbol, and the phone option takes it back', async ({ page }) => {
    await apriImpostazioni(page);
    // Only the start of the name is matched, since the rest of it is the currency chosen and
    // changes during the test.
    const riga = () => page.getByRole('button', { name: /^Valuta degli importi/ });
    await expect(riga()).toContainText('€ · EUR · dal telefono');
    await riga().click();
    const elenco = page.getByRole('dialog', { name: 'Valuta' });
    await expect(elenco).toContainText('Cambia solo il simbolo: gli importi restano quelli e non si convertono.');
    await elenco.getByRole('button', { name: '$ · CAD' }).click();
    await expect(riga()).toContainText('$ · CAD');
    await expect(riga()).not.toContainText('dal telefono');
    // The closed list leaves before the next one opens, or two would bear the name.
    await expect(elenco).toHaveCount(0);

    await riga().click();
    // Goes back to following the phone, which is not the same as picking the euro: the row must
    // say so again.
    await page.getByRole('dialog', { name: 'Valuta' }).getByRole('button', { name: 'Quella del telefono (€ · EUR)' }).click();
    await expect(riga()).toContainText('€ · EUR · dal telefono');
  });

  test('after switching to English and pounds, every tab speaks English and shows pounds', async ({ page }) => {
    await apriConUnMesePieno(page);
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await page.getByRole('button', { name: /^Lingua/ }).click();
    await page.getByRole('dialog', { name: 'Lingua' }).getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: /^Currency for amounts/ }).click();
    await page.getByRole('dialog', { name: 'Currency' }).getByRole('button', { name: '£ · GBP', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Currency for amounts/ })).toContainText('£ · GBP');
    // Without exact, the match would ignore case and accept part of a name, so Save backup would
    // answer too.
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    const { anno, mese } = await oggi(page);
    const nomeMese = kMonths[mese - 1];
    const barra = page.getByRole('navigation');
    // What the screen reader is given, since amounts are also drawn digit by digit for the eye.
    const vista = () => page.locator('body').ariaSnapshot();
    // Amounts keep the phone's number conventions (it-IT) and take the chosen sign.
    const tabs: [string, string, RegExp][] = [
      ['Summary', 'Summary', /Income\s+2\.345,50\s£/],
      ['Income', 'Income', /Stipendio\s+2\.345,50\s£/],
      ['Fixed', 'Fixed expenses', /Affitto\s+Every month\s+750\s£/],
      ['Spending', 'Spending', /42,30 of 400\s£\s+·\s+357,70\s£ left/],
      ['Savings', 'Savings', /Conto deposito\s+100% of savings\s+5\.300\s£/],
      ['Sheet', 'Sheet', new RegExp(`Stipendio, ${nomeMese}: 2\\.345,50\\s£`)],
    ];
    for (const [tab, titolo, importo] of tabs) {
      await barra.getByRole('button', { name: tab, exact: true }).click();
      await expect(page.getByRole('heading', { name: titolo, level: 1 })).toBeVisible();
      // Waits for the new tab's amount first; only then does looking for a leftover euro sign say
      // something about this tab rather than the previous one.
      await expect.poll(vista).toMatch(importo);
      expect(await vista()).not.toContain('€');
      // The sheet is left out of the month button check; its expected text names the month in the
      // cell instead.
      if (tab !== 'Sheet') await expect(page.getByRole('button', { name: `${nomeMese} ${anno}` })).toBeVisible();
    }

    // Both choices are kept: the language in the preferences, the currency in the ledger.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Summary', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Income / })).toContainText(/2\.345,50\s£/);
  });

  test('the app lock asks for a new PIN first, and stays off when the sheet is left', async ({ page }) => {
    await apriImpostazioni(page);
    // A locator is looked up afresh at each use, so this one serves both before and after the
    // sheet is opened.
    const blocco = page.getByRole('switch', { name: 'Blocco app' });
    await blocco.click();
    const foglio = page.getByRole('dialog', { name: 'Imposta PIN' });
    await expect(foglio).toBeVisible();
    // Leaves without saving: the switch must not stay on for a lock that has no PIN.
    await foglio.getByRole('button', { name: 'Chiudi' }).click();
    await expect(foglio).toHaveCount(0);
    await expect(blocco).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('button', { name: /^Cambia PIN/ })).toHaveCount(0);

    await blocco.click();
    // One value has a letter and the other three digits, and they also differ. The message
    // expected is the one on length, so the format is checked ahead of the match.
    await foglio.getByLabel('Nuovo PIN (4 cifre)').fill('12a');
    await foglio.getByLabel('Conferma PIN').fill('123');
    await foglio.getByRole('button', { name: 'Salva' }).click();
    await expect(foglio).toContainText('Il PIN deve essere di 4 cifre');
    await foglio.getByLabel('Nuovo PIN (4 cifre)').fill('2468');
    await foglio.getByLabel('Conferma PIN').fill('2469');
    await foglio.getByRole('button', { name: 'Salva' }).click();
    await expect(foglio).toContainText('I PIN non coincidono');
    // Only the confirmation is typed again, so the first field must have kept 2468 after the
    // refusal.
    await foglio.getByLabel('Conferma PIN').fill('2468');
    await foglio.getByRole('button', { name: 'Salva' }).click();
    await expect(foglio).toHaveCount(0);
    // Turning the lock on ends in a notice, which has to be closed before the screen behind it can
    // be used.
    await page.getByRole('dialog', { name: 'Dati cifrati' }).getByRole('button', { name: 'OK' }).click();
    await expect(blocco).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('button', { name: /^Cambia PIN/ })).toBeVisible();
  });

  test('a refused notification permission leaves the reminder off', async ({ page }) => {
    // Permission reads as not yet decided, so that the app has a reason to ask, and the request is
    // then answered with a refusal. Both are in place before the page's scripts run.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = async () => 'denied';
    });
    await apriImpostazioni(page);
    const promemoria = page.getByRole('switch', { name: 'Promemoria mensile' });
    await promemoria.click();
    await expect(promemoria).toHaveAttribute('aria-checked', 'false');
    // The switch can be used again after the refusal, so the user may retry.
    await expect(promemoria).toBeEnabled();
    // The preference is written as false, not merely absent.
    expect(await preferenza(page, 'notif_enabled')).toBe(JSON.stringify({ b: false }));
    expect(await regolaPromemoria(page)).toBeNull();
  });

  test('an allowed reminder stays on across a reload, follows the language, and goes when switched off', async ({ page, context }) => {
    // Granted before the page opens, so no prompt stands in the way of the switch.
    await context.grantPermissions(['notifications']);
    await apriImpostazioni(page);
    const promemoria = page.getByRole('switch', { name: 'Promemoria mensile' });
    await promemoria.click();
    await expect(promemoria).toHaveAttribute('aria-checked', 'true');
    expect(await preferenza(page, 'notif_enabled')).toBe(JSON.stringify({ b: true }));
    // The first 1st of a month at 09:00 in the device's zone that is still to come.
    const { anno, mese, giorno, ora } = await oggi(page);
    // Months are numbered year * 12 + month, so adding one also carries over the year: December
    // 2025 is 24312, and the next is 24313, which is 2026 * 12 + 1. On the 1st before 09:00 this
    // month still counts, as on 1 March 2025 at 08:30, giving 24303; from 09:00 on, or on a later
    // day, it is the month after.
    const dal = giorno === 1 && ora < 9 ? anno * 12 + mese : anno * 12 + mese + 1;
    // Compares the listed fields only; further ones in the rule would not make it fail.
    expect(await regolaPromemoria(page)).toMatchObject({
      id: 42,
      titolo: 'Quibel',
      testo: 'È il momento di aggiornare le tue finanze del mese!',
      canale: 'monthly_reminder',
      giorno: 1,
      ora: 9,
      minuto: 0,
      zona: 'Europe/Rome',
      dal,
      payload: '',
    });

    await page.reload();
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await expect(promemoria).toHaveAttribute('aria-checked', 'true');

    await page.getByRole('button', { name: /^Lingua/ }).click();
    await page.getByRole('dialog', { name: 'Lingua' }).getByRole('button', { name: 'English' }).click();
    // The switch's name changes with the language, so the Italian locator no longer finds it and a
    // new one is needed.
    const reminder = page.getByRole('switch', { name: 'Monthly reminder' });
    await expect(reminder).toHaveAttribute('aria-checked', 'true');
    // Polled because the stored text may be updated a little after the screen; the ?. covers a
    // moment in which no rule is there.
    await expect.poll(async () => (await regolaPromemoria(page))?.testo).toBe("Time to update this month's finances!");

    await reminder.click();
    await expect(reminder).toHaveAttribute('aria-checked', 'false');
    expect(await preferenza(page, 'notif_enabled')).toBe(JSON.stringify({ b: false }));
    // Switching off removes the rule itself, so the worker has nothing left to go by.
    expect(await regolaPromemoria(page)).toBeNull();
  });

  test('"Add to calendar" saves a monthly event at 09:00 in the device zone', async ({ page }) => {
    await page.addInitScript(() => {
      // With no save picker to call, the file has to go out as a download, which the test can
      // catch.
      Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
    });
    await apriImpostazioni(page);
    // Listening begins before the click, or a quick download could be over before anyone waits for
    // it.
    const scaricato = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Aggiungi al calendario/ }).click();
    const download = await scaricato;
    expect(download.suggestedFilename()).toBe('quibel-promemoria.ics');
    const testo = await readFile((await download.path())!, 'utf8');
    // Six digits are the year and month, left open as they depend on today, followed by day 01 and
    // 09:00:00. The \r\n on either side makes sure a whole line is matched, with the line ends the
    // calendar format asks for.
    expect(testo).toMatch(/\r\nDTSTART;TZID=Europe\/Rome:\d{6}01T090000\r\n/);
    expect(testo).toContain('\r\nRRULE:FREQ=MONTHLY;BYMONTHDAY=1\r\n');
    expect(testo).toContain('\r\nTZID:Europe/Rome\r\n');
    await expect(page.getByRole('dialog', { name: 'Download avviato' })).toBeVisible();
  });

  test('the licences page opens from the settings and goes back to them', async ({ page }) => {
    await apriImpostazioni(page);
    await page.getByRole('button', { name: /^Licenze/ }).click();
    await expect(page.getByRole('heading', { name: 'Licenze' })).toBeVisible();
    // The licence title may occur more than once on the page, so the first is enough.
    await expect(page.getByText('SIL OPEN FONT LICENSE', { exact: false }).first()).toBeVisible();
    // Back must lead to the settings, from which the page was opened, and not to the home screen.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  });
});
