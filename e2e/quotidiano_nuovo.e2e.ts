/*
 * Walks through correcting, adding, searching and carrying over ledger values, and opens the app
 * from its shortcut addresses. Tests that run in two languages take their labels from kLingue, so
 * the steps are written once and the loops make one test for each language. The order is fixed:
 * the ledger is loaded first, then nellaLingua may reload the page in English, and only then are
 * sheets opened. Locators are looked up anew at each use, so one made early still serves after an
 * edit, an undo or a change of month.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { apriConDati, oggi, quadernoDiProva, scriviQuaderno } from './quaderno_di_prova';

/** The sample ledger's travel fund. */
const kViaggi = 'r00000000001';

/*
 * What everyday use asks for beyond the first design: an entry corrected in every field (and moved
 * to another month), the quickest way in for a new expense, and the icon's shortcuts. Both
 * languages, with the undo, and with axe on the new sheets.
 */

interface Lingua {
  /**
   * Also the switch read by nellaLingua and the key into kTesti.
   */
  readonly nome: 'it' | 'en';
  /**
   * January is at index 0, so a month from 1 to 12 is read with mese - 1.
   */
  readonly mesi: readonly string[];
  readonly spese: string;
  readonly azioni: string;
  readonly modifica: string;
  readonly modificaSpesa: string;
  readonly registra: string;
  readonly giorno: string;
  readonly annulla: string;
  readonly nuovaSpesa: string;
  /**
   * The name of the sheet opened from the Summary, whereas nuovaSpesa is the name of the button
   * that opens it.
   */
  readonly nuovaSpesaDiOggi: string;
  readonly importo: string;
  readonly scegliMese: string;
  /**
   * Gives the accessible name of the list of entries of one category.
   */
  readonly speseIn: (c: string) => string;
  /**
   * Takes the month with its year, such as "March 2025", and gives the pattern for the undo bar's
   * text.
   */
  readonly spostata: (mese: string) => RegExp;
  readonly segnati: RegExp;
  /**
   * Category names are data of the ledger, so they read the same in both languages.
   */
  readonly cibo: string;
  readonly svago: string;
}

const kLingue: readonly Lingua[] = [
  {
    nome: 'it',
    mesi: ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'],
    spese: 'Spese',
    azioni: 'Azioni',
    modifica: 'Modifica',
    modificaSpesa: 'Modifica spesa',
    registra: 'Registra',
    giorno: 'Giorno',
    annulla: 'Annulla',
    nuovaSpesa: 'Nuova spesa',
    nuovaSpesaDiOggi: 'Nuova spesa di oggi',
    importo: 'Importo',
    scegliMese: 'Scegli il mese',
    speseIn: (c) => `Spese in ${c}`,
    // Italian writes months in lower case within a sentence: 'Marzo 2025' must match "spostata in
    // marzo 2025". The backslash is doubled because the pattern is built from a string.
    spostata: (mese) => new RegExp(`Spesa da 12,30\\s€ spostata in ${mese.toLowerCase()}`),
    segnati: /Segnati 7,40\s€ in cibo/,
    cibo: 'Cibo',
    svago: 'Svago',
  },
  {
    nome: 'en',
    mesi: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
    spese: 'Spending',
    azioni: 'Actions',
    modifica: 'Edit',
    modificaSpesa: 'Edit expense',
    registra: 'Save',
    giorno: 'Day',
    annulla: 'Undo',
    nuovaSpesa: 'New expense',
    nuovaSpesaDiOggi: "Today's new expense",
    importo: 'Amount',
    scegliMese: 'Choose the month',
    speseIn: (c) => `Expenses in ${c}`,
    // Amounts follow the phone's number format (Italian here), whatever the language.
    spostata: (mese) => new RegExp(`Moved the 12,30\\s€ expense to ${mese}`),
    segnati: /Added 7,40\s€ to cibo/,
    cibo: 'Cibo',
    svago: 'Svago',
  },
];

/**
 * Needs a page already open on the app, since localStorage belongs to its origin. The reload makes
 * the app start again with the stored language and closes whatever was open, so this comes before
 * any sheet. Waiting for 'Summary' keeps later steps from acting on the page before it has turned
 * English. For Italian there is nothing to do.
 */
async function nellaLingua(page: Page, l: Lingua): Promise<void> {
  if (l.nome === 'it') return;
  await page.evaluate(() => localStorage.setItem('quibel.lingua', JSON.stringify({ s: 'en' })));
  await page.reload();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Summary', exact: true })).toBeVisible();
}

/**
 * Examines the page as it stands at the call, so it is called while the sheet in question is open.
 * Lesser impacts are let through. Each finding becomes a line with the rule and the elements
 * concerned, so that a failed comparison with [] prints what to look at.
 */
async function graviDiAxe(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * January goes back to December of the year before: { anno: 2026, mese: 1 } gives { anno: 2025,
 * mese: 12 }.
 */
const mesePrima = ({ anno, mese }: { anno: number; mese: number }) => (mese === 1 ? { anno: anno - 1, mese: 12 } : { anno, mese: mese - 1 });
/**
 * Two digits for the date typed into the day field: 3 becomes '03', 12 stays '12'.
 */
const due = (n: number) => String(n).padStart(2, '0');

// Outside any describe, so it holds for the whole file: pages are told that the user prefers
// reduced motion.
test.use({ reducedMotion: 'reduce' });

for (const l of kLingue) {
  test.describe(`in ${l.nome}`, () => {
    test('an entry is corrected in every field and moved to last month, then brought back by the undo', async ({ page }) => {
      await apriConDati(page);
      await nellaLingua(page, l);
      const adesso = await oggi(page);
      const prima = mesePrima(adesso);
      await page.getByRole('navigation').getByRole('button', { name: l.spese, exact: true }).click();
      await page.getByRole('button', { name: new RegExp(`^${l.cibo}`) }).first().click();
      const cibo = page.getByRole('list', { name: l.speseIn(l.cibo) });
      // Taken before any change. The checks that follow are relative to it, righe - 1 after a move
      // and righe after the undo, so they don't depend on how many entries the sample has.
      const righe = await cibo.getByRole('listitem').count();

      await cibo.getByRole('listitem').first().getByRole('button', { name: new RegExp(`^${l.azioni}`) }).click();
      await page.getByRole('dialog').getByRole('button', { name: l.modifica, exact: true }).click();
      const foglio = page.getByRole('dialog', { name: l.modificaSpesa });
      // The sheet must open with the entry's own category selected. Waiting for it also means that
      // axe examines a sheet already filled in.
      await expect(foglio.getByRole('radio', { name: l.cibo, checked: true })).toBeVisible();
      expect(await graviDiAxe(page)).toEqual([]);
      await foglio.getByLabel(l.importo).fill('12,30');
      await foglio.getByRole('radio', { name: l.svago }).click();
      // Year, month and day with dashes: from January 2026 this writes 2025-12-03. Category and
      // month change in the same save, so a single undo has to restore both.
      await foglio.getByLabel(l.giorno).fill(`${prima.anno}-${due(prima.mese)}-03`);
      await foglio.getByRole('button', { name: l.registra }).click();
      await expect(foglio).toHaveCount(0);

      // Gone from this month, and the undo bar says where it went.
      await expect(cibo.getByRole('listitem')).toHaveCount(righe - 1);
      const barra = page.getByRole('status').filter({ hasText: l.spostata(`${l.mesi[prima.mese - 1]} ${prima.anno}`) });
      await expect(barra).toBeVisible();
      await barra.getByRole('button', { name: l.annulla }).click();
      // The full count is back in this month's list, which also readies the entry for the second
      // round: the same steps are repeated without the undo.
      await expect(cibo.getByRole('listitem')).toHaveCount(righe);

      // Once more, kept this time: last month's leisure holds it, on the 3rd.
      await cibo.getByRole('listitem').first().getByRole('button', { name: new RegExp(`^${l.azioni}`) }).click();
      await page.getByRole('dialog').getByRole('button', { name: l.modifica, exact: true }).click();
      await foglio.getByLabel(l.importo).fill('12,30');
      await foglio.getByRole('radio', { name: l.svago }).click();
      await foglio.getByLabel(l.giorno).fill(`${prima.anno}-${due(prima.mese)}-03`);
      await foglio.getByRole('button', { name: l.registra }).click();
      await expect(cibo.getByRole('listitem')).toHaveCount(righe - 1);
      await page.getByRole('button', { name: `${l.mesi[adesso.mese - 1]} ${adesso.anno}`, exact: true }).click();
      const picker = page.getByRole('dialog', { name: l.scegliMese });
      // One pattern for both languages: it finds "L'anno prima" as well as "Previous year". Needed
      // only in January, when last month lies in another year.
      if (prima.anno !== adesso.anno) await picker.getByRole('button', { name: /anno prima|year before|previous/i }).click();
      await picker.getByRole('button', { name: new RegExp(`^${l.mesi[prima.mese - 1]}\\b`) }).click();
      await page.getByRole('button', { name: new RegExp(`^${l.svago}`) }).first().click();
      const svago = page.getByRole('list', { name: l.speseIn(l.svago) });
      // toBeVisible wants a single match, so the entry must be there once. The decimal sign may be
      // a comma or a point.
      await expect(svago.getByRole('listitem').filter({ hasText: /12[.,]30/ })).toBeVisible();
    });

    test('an expense is added to today\'s month from the Summary in two taps and the amount', async ({ page }) => {
      await apriConDati(page);
      await nellaLingua(page, l);
      await page.getByRole('button', { name: l.nuovaSpesa, exact: true }).click();
      const foglio = page.getByRole('dialog', { name: l.nuovaSpesaDiOggi });
      // The amount has the focus with no tap of its own, which is what leaves just two taps: one
      // to open the sheet, one to save.
      await expect(foglio.getByLabel(l.importo)).toBeFocused();
      expect(await graviDiAxe(page)).toEqual([]);
      // Typed to whatever holds the focus, not to a chosen field, so it relies on the check above.
      await page.keyboard.type('7,40');
      await foglio.getByRole('button', { name: l.registra }).click();
      await expect(foglio).toHaveCount(0);
      // No category was picked, yet the message names cibo: the sheet proposes one by itself, and
      // the entry is then looked for there.
      const barra = page.getByRole('status').filter({ hasText: l.segnati });
      await expect(barra).toBeVisible();
      await page.getByRole('navigation').getByRole('button', { name: l.spese, exact: true }).click();
      await page.getByRole('button', { name: new RegExp(`^${l.cibo}`) }).first().click();
      const cibo = page.getByRole('list', { name: l.speseIn(l.cibo) });
      await expect(cibo.getByRole('listitem').filter({ hasText: /7[.,]40/ })).toHaveCount(1);
    });
  });
}

test.describe('the icon shortcuts', () => {
  test('are in the manifest and open straight into the entry sheet, once', async ({ page, request }) => {
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as { shortcuts: { name: string; url: string }[] };
    // The whole list is compared, so an added shortcut or a different order fails too. The
    // addresses are relative, and browsers resolve them against the manifest's own.
    expect(manifest.shortcuts.map((s) => [s.name, s.url])).toEqual([
      ['Nuova spesa', './?azione=spesa'],
      ['Segna a voce', './?azione=voce'],
    ]);
    await apriConDati(page);
    // A second, full load: the ledger stored by apriConDati is already there, and this time the
    // app starts with the query.
    await page.goto('/?azione=spesa');
    const foglio = page.getByRole('dialog', { name: 'Nuova spesa di oggi' });
    await expect(foglio).toBeVisible();
    // The address forgets it, so that a reload starts nothing.
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    // Awaited first, because the sheet would also be absent from a page that has not finished
    // loading.
    await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
    await expect(foglio).toHaveCount(0);
  });

  test('"Segna a voce" opens the listening window', async ({ page }) => {
    await page.addInitScript(() => {
      // A recogniser that never hears anything: the window stays open for the test to see.
      type Gestore = ((e: unknown) => void) | null;
      class Finto {
        lang = '';
        continuous = false;
        interimResults = false;
        maxAlternatives = 1;
        onstart: Gestore = null;
        onaudiostart: Gestore = null;
        onerror: Gestore = null;
        onend: Gestore = null;
        start() {
          // The handlers are read when the timer fires, not when start() is called, so those
          // assigned just after it are still reached; ?. passes over any left null.
          setTimeout(() => {
            this.onstart?.({});
            this.onaudiostart?.({});
          }, 50);
        }
        stop() {}
        /**
         * The error comes before the end, the order in which a browser's recogniser reports an
         * abort.
         */
        abort() {
          this.onerror?.({ error: 'aborted' });
          this.onend?.({});
        }
      }
      // The prefixed name is the one Chromium uses. The cast goes through unknown because
      // TypeScript's Window does not declare it.
      (window as unknown as { webkitSpeechRecognition: unknown }).webkitSpeechRecognition = Finto;
    });
    await apriConDati(page);
    await page.goto('/?azione=voce');
    await expect(page.getByRole('dialog').getByText('Ti ascolto')).toBeVisible();
  });
});

test.describe('search', () => {
  for (const l of kLingue) {
    test(`finds an entry of last month by a note word and opens its month and category (${l.nome})`, async ({ page }) => {
      await apriConDati(page);
      await nellaLingua(page, l);
      const adesso = await oggi(page);
      const prima = mesePrima(adesso);
      await page.getByRole('button', { name: l.nome === 'it' ? 'Cerca in tutti i mesi' : 'Search every month' }).click();
      const campo = page.getByLabel(l.nome === 'it' ? 'Cosa cerchi' : 'What are you looking for');
      await expect(campo).toBeFocused();
      // Sends one key after another, as typing does, and stops partway through "autostrada": the
      // beginning of a word is enough to find it.
      await campo.pressSequentially('autostr');
      // Both months hold a motorway toll; the latest month comes first.
      const gruppi = page.getByRole('list', { name: new RegExp(`^(${l.mesi.join('|')}) \\d{4}$`) });
      await expect(gruppi).toHaveCount(2);
      await expect(gruppi.first()).toHaveAccessibleName(`${l.mesi[adesso.mese - 1]} ${adesso.anno}`);
      await expect(page.getByRole('status').filter({ hasText: l.nome === 'it' ? 'Trovati 2 risultati' : '2 results' })).toBeVisible();
      expect(await graviDiAxe(page)).toEqual([]);

      // With the latest month first, the second group is last month's. The checks after it follow
      // the jump in three parts: the Spending tab, the month in view, and the category already
      // open without a click on it.
      await gruppi.nth(1).getByRole('button', { name: /autostrada/ }).click();
      await expect(page.getByRole('heading', { level: 1, name: l.spese })).toBeVisible();
      await expect(page.getByRole('button', { name: `${l.mesi[prima.mese - 1]} ${prima.anno}`, exact: true })).toBeVisible();
      await expect(page.getByRole('list', { name: l.speseIn('Benzina') }).getByText('autostrada')).toBeVisible();
    });
  }

  test('finds items and amounts as typed, and says when there is nothing', async ({ page }) => {
    await apriConDati(page);
    await page.getByRole('button', { name: 'Cerca in tutti i mesi' }).click();
    const campo = page.getByLabel('Cosa cerchi');
    // The query is an amount but the results are recognised by their note, one for each of the two
    // months.
    await campo.fill('45,2');
    await expect(page.getByRole('button', { name: /autostrada/ })).toHaveCount(2);
    // fill replaces the earlier query. The lower-case text finds "Stipendio", so capitals make no
    // difference.
    await campo.fill('stipendio');
    await expect(page.getByRole('button', { name: /Stipendio/ })).toHaveCount(2);
    await campo.fill('nessunacosa');
    await expect(page.getByText('Niente di simile in nessun mese.')).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Riepilogo' })).toBeVisible();
  });
});

test.describe('carried values', () => {
  // Labels needed only by this group, under the same keys as Lingua.nome. The text in ha follows a
  // month and year, as in "Marzo 2025 ha ancora 900".
  const kTesti = {
    it: { risparmi: 'Risparmi', modificaFondo: 'Modifica fondo', salva: 'Salva', prima: "L'anno prima", dopo: "L'anno dopo", domanda: 'Anche nei mesi dopo?', ha: 'ha ancora 900', si: 'Anche lì', no: 'Solo qui', barra: /Messo 400\s€ anche nel mese dopo/ },
    en: { risparmi: 'Savings', modificaFondo: 'Edit fund', salva: 'Save', prima: 'Previous year', dopo: 'Next year', domanda: 'In the later months too?', ha: 'still holds 900', si: 'There too', no: 'Only here', barra: /Set 400\s€ in the next month too/ },
  };

  /** This month and last, the holiday fund at 900 in both: this month's is last month's, carried. Last month's goes to 400. */
  async function conFondoPortato(page: Page, l: Lingua): Promise<{ anno: number; mese: number }> {
    const t = kTesti[l.nome];
    const adesso = await oggi(page);
    const q = quadernoDiProva(adesso) as { fogli: { mesi: Record<string, { fondi: Record<string, number> }> }[] };
    // Goes through the year sheets and then their months, because in January the two months lie in
    // different sheets.
    for (const f of q.fogli) for (const m of Object.values(f.mesi)) m.fondi[kViaggi] = 900;
    await scriviQuaderno(page, JSON.stringify(q));
    // The ledger is written before the page opens, and the language is set after, as nellaLingua
    // needs the app's origin.
    await page.goto('/');
    await nellaLingua(page, l);
    const prima = mesePrima(adesso);
    await page.getByRole('button', { name: `${l.mesi[adesso.mese - 1]} ${adesso.anno}`, exact: true }).click();
    const picker = page.getByRole('dialog', { name: l.scegliMese });
    if (prima.anno !== adesso.anno) await picker.getByRole('button', { name: t.prima }).click();
    await picker.getByRole('button', { name: new RegExp(`^${l.mesi[prima.mese - 1]}\\b`) }).click();
    await page.getByRole('navigation').getByRole('button', { name: t.risparmi, exact: true }).click();
    await page.locator('.u-riga').filter({ hasText: 'Viaggi' }).getByRole('button', { name: new RegExp(`^${l.azioni}`) }).click();
    await page.getByRole('dialog', { name: 'Viaggi' }).getByRole('button', { name: l.modifica }).click();
    const foglio = page.getByRole('dialog', { name: t.modificaFondo });
    await foglio.getByLabel(l.importo).fill('400');
    await foglio.getByRole('button', { name: t.salva }).click();
    // Returns with last month in view and the question about later months about to show; the
    // caller must answer it before touching the page beneath.
    return adesso;
  }

  // Expects last month in view and no dialog open, since it starts from the button named after
  // that month. It moves to the current month and returns the locator of the fund's row there, for
  // the caller to check.
  async function viaggiDiOggi(page: Page, l: Lingua, adesso: { anno: number; mese: number }) {
    const prima = mesePrima(adesso);
    await page.getByRole('button', { name: `${l.mesi[prima.mese - 1]} ${prima.anno}`, exact: true }).click();
    const picker = page.getByRole('dialog', { name: l.scegliMese });
    if (prima.anno !== adesso.anno) await picker.getByRole('button', { name: kTesti[l.nome].dopo }).click();
    await picker.getByRole('button', { name: new RegExp(`^${l.mesi[adesso.mese - 1]}\\b`) }).click();
    return page.locator('.u-riga').filter({ hasText: 'Viaggi' });
  }

  for (const l of kLingue) {
    test(`a changed fund balance is offered once to the later months, which take it (${l.nome})`, async ({ page }) => {
      const t = kTesti[l.nome];
      const adesso = await conFondoPortato(page, l);
      const domanda = page.getByRole('dialog', { name: t.domanda });
      // The question names the month that still has the old balance and the amount it holds, so
      // the user knows what would change.
      await expect(domanda).toContainText(`${l.mesi[adesso.mese - 1]} ${adesso.anno} ${t.ha}`);
      expect(await graviDiAxe(page)).toEqual([]);
      await domanda.getByRole('button', { name: t.si }).click();
      await expect(page.getByRole('status').filter({ hasText: t.barra })).toBeVisible();
      // The inner await changes month and yields the row; the outer one waits for its text. The
      // 400 was typed in last month only, so finding it here proves that it was carried on.
      await expect(await viaggiDiOggi(page, l, adesso)).toContainText(/400/);
      // Checked after the change of month: having been answered, the question must not come up
      // again.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('"Solo qui", the default, leaves the later months as they were', async ({ page }) => {
    const adesso = await conFondoPortato(page, kLingue[0]);
    await page.getByRole('dialog', { name: 'Anche nei mesi dopo?' }).getByRole('button', { name: 'Solo qui' }).click();
    // Last month now holds 400, so 900 here shows that the edit stopped at the month where it was
    // made.
    await expect(await viaggiDiOggi(page, kLingue[0], adesso)).toContainText(/900/);
  });
});
