/*
 * Drives the app in a browser as a person would, finding controls mainly by their accessible roles
 * and names, and in two tests reading the stored documents back through documenti. A test that
 * needs its own ledger writes it with scriviQuaderno before page.goto, so that the app meets it
 * while loading; others start from apriConDati or from no ledger at all. The current month comes
 * from oggi, and its neighbours are worked out with the year's turn in mind, so month tests also
 * hold in December and January.
 */
import { expect, test, type Page } from '@playwright/test';
import { apriConDati, oggi, quadernoDiProva, scriviQuaderno } from './quaderno_di_prova';
import { documenti } from './documenti';
import { apriScheda } from './passi';

/*
 * Everyday use: the month in view, entries refused or fixed, names that tell rows apart, the way
 * out of unreadable data, a month deleted without a long press, and texts one can read.
 */

const kMesi = ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'];

/**
 * Months run from 1 to 12, so December turns the year: { anno: 2025, mese: 12 } gives { anno:
 * 2026, mese: 1 }, while mese 6 just becomes 7.
 */
const dopo = ({ anno, mese }: { anno: number; mese: number }) => (mese === 12 ? { anno: anno + 1, mese: 1 } : { anno, mese: mese + 1 });



/** The page goes to the background and comes back, as when the phone is put away and picked up. */
async function viaEIndietro(page: Page): Promise<void> {
  // Nothing is really hidden: own properties on the document shadow the browser's, and both
  // changes happen within one evaluate call. The page keeps the overrides until it is loaded
  // again.
  await page.evaluate(() => {
    const imposta = (stato: 'hidden' | 'visible') => {
      // Must be configurable, because imposta runs twice on the same document and the second
      // defineProperty would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => stato });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => stato === 'hidden' });
      // Sent after both properties are replaced: listeners run at once, inside dispatchEvent, and
      // must already read the new state.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    imposta('hidden');
    imposta('visible');
  });
}

test.describe('the month in view', () => {
  test('is today\'s at start and at every return, even with a later month planned, and a new expense lands in it', async ({ page }) => {
    const adesso = await oggi(page);
    const poi = dopo(adesso);
    // The sample ledger holds the month asked for and the one before it: today's, and the next.
    await scriviQuaderno(page, JSON.stringify(quadernoDiProva(poi)));
    await page.goto('/');
    // The button carries the month in view as its name, so finding it tells which month is shown.
    // kMesi counts from 0, hence mese - 1: month 3 reads kMesi[2], 'Marzo'.
    const pillola = (m: { anno: number; mese: number }) => page.getByRole('button', { name: `${kMesi[m.mese - 1]} ${m.anno}`, exact: true });
    await expect(pillola(adesso)).toBeVisible();

    // Looking ahead, then putting the phone away: it comes back on today.
    await pillola(adesso).click();
    const picker = page.getByRole('dialog', { name: 'Scegli il mese' });
    // In December the next month belongs to another year, and the picker must be turned forward
    // before January can be chosen.
    if (poi.anno !== adesso.anno) await picker.getByRole('button', { name: "L'anno dopo" }).click();
    // Matches the start of the name only, up to the end of the month's word, so any further text
    // in the button's name does no harm.
    await picker.getByRole('button', { name: new RegExp(`^${kMesi[poi.mese - 1]}\\b`) }).click();
    await expect(pillola(poi)).toBeVisible();
    await viaEIndietro(page);
    await expect(pillola(adesso)).toBeVisible();

    await apriScheda(page, 'Spese');
    await page.getByRole('button', { name: 'Aggiungi una spesa', exact: true }).click();
    const foglio = page.getByRole('dialog', { name: 'Nuova spesa' });
    await foglio.getByLabel('Importo').fill('4,20');
    await foglio.getByLabel(/Nota/).fill('caffè di oggi');
    await foglio.getByRole('button', { name: 'Registra' }).click();
    await expect(foglio).toHaveCount(0);
    // The sheet can close before the ledger is written, so the file is read again and again until
    // the entry is there or the time runs out.
    await expect.poll(async () => {
      // Between a save's renames the ledger's file may be missing for a moment.
      const testo = (await documenti(page))['contanti.json'];
      if (testo === undefined) return false;
      const q = JSON.parse(testo) as { fogli: { anno: number; mesi: Record<string, { categorie: Record<string, { nota?: string }[]> }> }[] };
      // The path is the sheet of the year, then the month under its number as text, then lists of
      // entries by category. flat() joins the lists, so the note counts in whichever category it
      // landed. A missing year or month gives an empty object and so false, which means another
      // try.
      const mese = q.fogli.find((f) => f.anno === adesso.anno)?.mesi[String(adesso.mese)];
      return Object.values(mese?.categorie ?? {}).flat().some((s) => s.nota === 'caffè di oggi');
    }).toBe(true);
  });
});

test.describe('spending entries', () => {
  test('an amount of 0 is refused under its field, and nothing is recorded', async ({ page }) => {
    await apriConDati(page);
    await apriScheda(page, 'Spese');
    await page.getByRole('button', { name: 'Aggiungi una spesa', exact: true }).click();
    const foglio = page.getByRole('dialog', { name: 'Nuova spesa' });
    // Zero is judged on the result and not on the text: '5-5' works out to 0 and gets the same
    // message as a plain '0'.
    for (const testo of ['0', '5-5']) {
      await foglio.getByLabel('Importo').fill(testo);
      await foglio.getByRole('button', { name: 'Registra' }).click();
      await expect(foglio.getByText('Una spesa di zero non si registra')).toBeVisible();
    }
    // An accepted entry closes this sheet, as the test above waits for, so a sheet still open
    // means the entry did not go through.
    await expect(foglio).toBeVisible();
  });

  test('every row menu is named by its row', async ({ page }) => {
    await apriConDati(page);
    await apriScheda(page, 'Spese');
    // More than one button name may begin with the category's, and a click needs a single match,
    // hence first(). Opening the category brings the menus of its entries onto the page.
    await page.getByRole('button', { name: /^Cibo/ }).first().click();
    const nomi = await page.getByRole('button', { name: /^Azioni/ }).evaluateAll((es) => es.map((e) => e.getAttribute('aria-label')));
    expect(nomi).toEqual(expect.arrayContaining(['Azioni: Cibo', 'Azioni: Benzina', 'Azioni: Svago']));
    // The entries of the open category too: no two menus share a name.
    expect(nomi.length).toBeGreaterThan(3);
    // A set drops repeats, so two menus with one name would make it smaller than the list: 6 menus
    // with one pair alike give 5.
    expect(new Set(nomi).size).toBe(nomi.length);
  });
});

test.describe('unreadable stored data', () => {
  test('can be left without a backup: the old file is kept aside, never deleted, and the notice says where', async ({ page }) => {
    // This parses as JSON, so it is the content that is refused: schema 99, where the new ledger
    // checked below has 5, and a string where the list of sheets belongs.
    const illeggibile = '{"schema":99,"fogli":"nuovo formato"}';
    await scriviQuaderno(page, illeggibile);
    await page.goto('/');
    const banner = page.getByText(/I dati salvati non si riescono a leggere/);
    await expect(banner).toBeVisible();

    await page.getByRole('button', { name: 'Ricomincia da capo' }).click();
    const conferma = page.getByRole('dialog', { name: 'Ricominciare da capo?' });
    await expect(conferma).toContainText('non vengono cancellati');
    // Cancelling leaves everything as it was.
    await conferma.getByRole('button', { name: 'Annulla' }).click();
    await expect(conferma).toHaveCount(0);
    await expect(banner).toBeVisible();
    // Compared as text, not as parsed JSON: neither loading the page nor cancelling may rewrite
    // the file, not even with the same data laid out differently.
    expect((await documenti(page))['contanti.json']).toBe(illeggibile);

    await page.getByRole('button', { name: 'Ricomincia da capo' }).click();
    await page.getByRole('dialog', { name: 'Ricominciare da capo?' }).getByRole('button', { name: 'Ricomincia', exact: true }).click();
    const avviso = page.getByRole('dialog', { name: 'Si ricomincia' });
    await expect(avviso).toContainText(/«contanti\.illeggibile-\d{4}-\d\d-\d\d\.json»/);
    await avviso.getByRole('button', { name: 'OK' }).click();
    await expect(banner).toHaveCount(0);

    const file = await documenti(page);
    // Exactly one file may be set aside, and it must hold the old text unchanged. The count comes
    // first because the next check reads messi[0].
    const messi = Object.keys(file).filter((n) => n.startsWith('contanti.illeggibile-'));
    expect(messi).toHaveLength(1);
    expect(file[messi[0]]).toBe(illeggibile);
    expect(JSON.parse(file['contanti.json'])).toMatchObject({ schema: 5 });
    await page.reload();
    // The heading is awaited before the banner is counted: on a page still loading, a count of 0
    // would pass without proving that the new ledger can be read.
    await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
    await expect(banner).toHaveCount(0);
  });
});

test.describe('the month picker', () => {
  test('deletes a month by keyboard through its menu, with the undo', async ({ page }) => {
    const adesso = await oggi(page);
    await scriviQuaderno(page, JSON.stringify(quadernoDiProva(adesso)));
    await page.goto('/');
    // The mirror of dopo: January 2026 goes back to { anno: 2025, mese: 12 }.
    const prima = adesso.mese === 1 ? { anno: adesso.anno - 1, mese: 12 } : { anno: adesso.anno, mese: adesso.mese - 1 };
    const nome = `${kMesi[prima.mese - 1]} ${prima.anno}`;

    await page.getByRole('button', { name: `${kMesi[adesso.mese - 1]} ${adesso.anno}`, exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Scegli il mese' });
    if (prima.anno !== adesso.anno) await picker.getByRole('button', { name: "L'anno prima" }).click();
    // Focus and Enter stand in for the pointer from here to the last confirmation; press() also
    // focuses its button before sending the key.
    await picker.getByRole('button', { name: 'Elimina un mese…' }).focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: `Quale mese del ${prima.anno} eliminare?` });
    await menu.getByRole('button', { name: nome }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: `Eliminare ${nome}` }).getByRole('button', { name: 'Continua' }).press('Enter');
    await page.getByRole('dialog', { name: 'Sicuro?' }).getByRole('button', { name: 'Elimina' }).press('Enter');
    // Counts dialogs of whatever name, so the picker underneath must have closed along with the
    // two confirmations.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const barra = page.getByRole('status').filter({ hasText: `Eliminato ${nome}` });
    await expect(barra).toBeVisible();
    await barra.getByRole('button', { name: 'Annulla' }).click();
    await expect(barra).toHaveCount(0);
    await page.getByRole('button', { name: `${kMesi[adesso.mese - 1]} ${adesso.anno}`, exact: true }).click();
    if (prima.anno !== adesso.anno) await picker.getByRole('button', { name: "L'anno prima" }).click();
    // The month's name must open the button's name. A month not in the ledger has a button
    // starting with "crea" instead, so this match shows that the undo brought the month back.
    await expect(picker.getByRole('button', { name: new RegExp(`^${kMesi[prima.mese - 1]}\\b`) })).toBeVisible();
    // The two months of the ledger share a year except in January. In May both are in the year
    // shown, leaving 12 - 2 = 10 to create; in January the picker shows last year, which holds
    // December alone, leaving 11. Without the undo there would be one more.
    await expect(picker.getByRole('button', { name: /^crea /i })).toHaveCount(12 - (prima.anno === adesso.anno ? 2 : 1));
  });
});

test.describe('texts one can read', () => {
  test('the tab labels share one legible size, and the microphone has its tooltip', async ({ page }) => {
    // Italian goes first because its branch opens the page: localStorage belongs to the site's
    // origin, so the English branch can write to it only afterwards. The page then stays in
    // English for the microphone check below.
    for (const lingua of ['it', 'en'] as const) {
      if (lingua === 'en') {
        await page.evaluate(() => localStorage.setItem('quibel.lingua', JSON.stringify({ s: 'en' })));
        await page.reload();
        await expect(page.getByRole('navigation').getByRole('button', { name: 'Summary', exact: true })).toBeVisible();
      } else {
        await page.goto('/');
      }
      const etichette = page.getByRole('navigation').locator('.v-scheda-etichetta');
      // Waits for the six labels to be there; evaluateAll below measures whatever it finds at that
      // moment, without waiting.
      await expect(etichette).toHaveCount(6);
      const misure = await etichette.evaluateAll((es) =>
        es.map((e) => {
          // A range around the contents measures the text itself, which may be narrower than its
          // element or spill out of it.
          const r = document.createRange();
          r.selectNodeContents(e);
          const b = r.getBoundingClientRect();
          return { taglia: parseFloat(getComputedStyle(e).fontSize), sinistra: b.left, destra: b.right };
        }),
      );
      // The language is passed as the message, so a failure tells which round of the loop it came
      // from. With one size shared by the labels, checking the first is enough below.
      expect(new Set(misure.map((m) => m.taglia)).size, lingua).toBe(1);
      expect(misure[0].taglia).toBeGreaterThanOrEqual(10);
      // No label runs into the next one.
      for (let i = 1; i < misure.length; i++) expect(misure[i].sinistra).toBeGreaterThanOrEqual(misure[i - 1].destra);
    }
    const microfono = page.getByRole('button', { name: 'Add an expense by voice' });
    await microfono.focus();
    // Steps off the button and back onto it, so that focus arrives by a real Tab key, the kind of
    // focus for which browsers show keyboard styles.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(microfono.locator('.v-suggerimento')).toBeVisible();
  });

  test('a Savings tab without funds says so, rather than "divisi in 0 fondi"', async ({ page }) => {
    await page.goto('/');
    await apriScheda(page, 'Risparmi');
    await expect(page.locator('.v-hero')).toContainText('ancora nessun fondo');
    await expect(page.getByText('divisi in 0 fondi')).toHaveCount(0);
  });

  test('the Sheet tab draws no figure under 11 px', async ({ page }) => {
    await apriConDati(page);
    await apriScheda(page, 'Foglio');
    // Keeps the cells with a digit in them, and measures the inner button where there is one,
    // since its font size can differ from the cell's.
    const taglie = await page.locator('.fg-valore').evaluateAll((es) =>
      es.filter((e) => /\d/.test(e.textContent ?? '')).map((e) => parseFloat(getComputedStyle(e.querySelector('button') ?? e).fontSize)),
    );
    // Guards the next check: Math.min of an empty list is Infinity, which would pass with nothing
    // measured.
    expect(taglie.length).toBeGreaterThan(20);
    expect(Math.min(...taglie)).toBeGreaterThanOrEqual(11);
  });

  test('the undo bar is frosted glass once it has come in', async ({ page }) => {
    await apriConDati(page);
    await apriScheda(page, 'Entrate');
    await page.locator('.u-riga').filter({ hasText: 'Ripetizioni' }).getByRole('button', { name: /^Azioni/ }).click();
    await page.getByRole('dialog', { name: 'Ripetizioni' }).getByRole('button', { name: 'Elimina' }).click();
    await page.getByRole('dialog', { name: 'Eliminare' }).getByRole('button', { name: 'Elimina' }).click();
    const voce = page.locator('.home-annulla-voce').filter({ hasText: 'Eliminato «Ripetizioni»' });
    await expect(voce).toBeVisible();
    // Once the entrance is over no animation holds the bar: a held one would keep its glass from blurring.
    await expect.poll(() => voce.evaluate((e) => e.getAnimations().length)).toBe(0);
    expect(await voce.locator('.u-annulla-lastra').evaluate((e) => getComputedStyle(e).backdropFilter)).toMatch(/blur/);
  });

  test('a month in the red says so in words, and the categories past their limits too', async ({ page }) => {
    const adesso = await oggi(page);
    const q = quadernoDiProva(adesso) as { fogli: { mesi: Record<string, { entrate: Record<string, number> }> }[] };
    // The ledger ends with the current month, so its year is the last sheet. In January the first
    // sheet is last year's and lacks this month.
    const mesi = q.fogli.at(-1)!.mesi;
    // Income goes while the expenses stay, so whatever was spent exceeds what came in.
    mesi[String(adesso.mese)].entrate = {};
    await scriviQuaderno(page, JSON.stringify(q));
    await page.goto('/');
    // The amount is matched by shape, not by value; \s also accepts a non-breaking space before
    // the euro sign.
    await expect(page.locator('.v-hero')).toContainText(/In rosso: hai speso [\d.,]+\s€ più di quanto è entrato/);
    await apriScheda(page, 'Spese');
    await expect(page.locator('.v-hero')).toContainText(/Oltre i tetti di [\d.,]+\s€/);
  });
});
