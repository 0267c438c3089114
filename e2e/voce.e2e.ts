/*
 * Drives the voice entry of an expense from the microphone button to the message that confirms it,
 * with a scripted recogniser in place of the browser's own. A test first registers its script and
 * then opens the page, because the fake must exist before the app's code looks for it. A tap on
 * the microphone plays one listening, whose outcome opens the sheet "Spesa di oggi"; there the
 * test checks phrase, amount and category, then saves with "Segna". The position in the script is
 * kept in the page's session storage, the only state the fake shares between listenings.
 */
import { expect, test, type Page } from '@playwright/test';

/** What the stand-in recogniser does on one listening. */
type Ascolto =
  | {
      /** The alternatives of the one final result, best first. */
      readonly alternative: readonly string[];
      /** Whether the first word is sent as interim text before the final result. */
      readonly parziale?: boolean;
      /** Whether the final result waits for "Fatto" (the recogniser's stop) instead of coming by itself. */
      readonly suFatto?: boolean;
    }
  | { readonly errore: string };

/**
 * Puts a stand-in for the browser's speech recognition in the page before the app loads. Each
 * listening plays the next of `ascolti`, counted across reloads of the page: it hears its phrase
 * and ends, or fails with the error.
 */
async function riconoscimentoFinto(page: Page, ascolti: readonly Ascolto[]) {
  // Playwright serialises this function and runs it in the page at every load, so it cannot see
  // anything of this module. The script has to come in as the argument, and its entries must stay
  // plain serialisable data.
  await page.addInitScript((ascolti) => {
    type Gestore = ((e: unknown) => void) | null;
    const chiave = 'riconoscimento-finto.prossimo';
    const prossimo = () => {
      // A plain variable would start again from 0 when the page reloads, and the listening after
      // the reload would replay "benzina 50". Session storage outlives the reload, so there the
      // third one reads 2 and gets the third entry.
      const n = Number(sessionStorage.getItem(chiave) ?? '0');
      sessionStorage.setItem(chiave, String(n + 1));
      return n;
    };
    class RiconoscimentoFinto {
      lang = '';
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onstart: Gestore = null;
      onaudiostart: Gestore = null;
      onspeechstart: Gestore = null;
      onspeechend: Gestore = null;
      onresult: Gestore = null;
      onerror: Gestore = null;
      onend: Gestore = null;
      private finito = false;
      /**
       * The entry is taken when the object is built, not when it starts: every instance uses one
       * up, even if it never listens. Past the end of the script this is undefined.
       */
      private readonly ascolto = ascolti[prossimo()];

      start() {
        const a = this.ascolto;
        // One listening more than the script foresees fails at once in the caller instead of
        // repeating an old phrase.
        if (a === undefined) throw new Error('nessun ascolto previsto');
        // The delay lets start() return before any event arrives. Handlers are read when they
        // fire, so those assigned just after start() are called too.
        setTimeout(() => {
          this.onstart?.({});
          this.onaudiostart?.({});
          if ('errore' in a) {
            // A failed listening reports the error and then ends, with no result in between.
            this.onerror?.({ error: a.errore });
            this.fine();
            return;
          }
          this.onspeechstart?.({});
          // The interim text is the first word of the best alternative, "benzina" for "benzina
          // 50". It is sent unless the entry says false, whatever interimResults holds.
          if (a.parziale ?? true) this.risultato([a.alternative[0].split(' ')[0]], false);
          // The final result comes about 550 ms after start() (150 + 400), which leaves the
          // listening window on screen long enough to be checked.
          if (!a.suFatto) setTimeout(() => this.finale(), 400);
        }, 150);
      }

      stop() {
        // Only an entry with suFatto reacts here. For the others the final result is already on
        // its timer, and a stop neither hastens nor cancels it.
        if (this.ascolto !== undefined && !('errore' in this.ascolto) && this.ascolto.suFatto) setTimeout(() => this.finale(), 50);
      }

      abort() {
        this.onerror?.({ error: 'aborted' });
        this.fine();
      }

      private risultato(testi: readonly string[], isFinal: boolean) {
        // Copies the browser's shape: a result is a list of alternatives that also carries
        // isFinal. Interim and final text share index 0, so the final one replaces the interim one
        // instead of following it.
        const alternative = testi.map((transcript) => ({ transcript }));
        this.onresult?.({ resultIndex: 0, results: [Object.assign(alternative, { isFinal })] });
      }

      private finale() {
        const a = this.ascolto;
        // The timers are not cancelled, so this can run after abort() or a second time after
        // repeated stops. The check keeps a late result from arriving once the listening has
        // ended.
        if (this.finito || a === undefined || 'errore' in a) return;
        this.risultato(a.alternative, true);
        this.onspeechend?.({});
        this.fine();
      }

      private fine() {
        // Lets onend fire at most once per instance, whichever of result, error or abort comes
        // first.
        if (this.finito) return;
        this.finito = true;
        this.onend?.({});
      }
    }
    // Only the prefixed name is replaced; a plain SpeechRecognition, if the browser has one, stays
    // as it is.
    (window as unknown as { webkitSpeechRecognition: unknown }).webkitSpeechRecognition = RiconoscimentoFinto;
  }, ascolti);
}

/** Taps the microphone and waits for the confirmation sheet that follows the listening. */
async function diLaSpesa(page: Page) {
  await page.getByRole('button', { name: 'Segna una spesa a voce' }).click();
  const foglio = page.getByRole('dialog', { name: 'Spesa di oggi' });
  // The wait also covers the recogniser's delays. The locator returned is resolved anew at each
  // use, so it finds whichever sheet is open at that moment.
  await expect(foglio).toBeVisible();
  return foglio;
}

test.describe('voice entry', () => {
  test('"benzina 50" said into a fresh ledger becomes an expense in a new category of today', async ({ page }) => {
    await riconoscimentoFinto(page, [{ alternative: ['benzina 50'] }]);
    await page.goto('/');
    // Taps directly instead of using diLaSpesa, which would go straight to the sheet and skip the
    // listening window checked next.
    await page.getByRole('button', { name: 'Segna una spesa a voce' }).click();

    const ascolto = page.getByRole('dialog', { name: 'Ti ascolto' });
    await expect(ascolto).toBeVisible();

    const foglio = page.getByRole('dialog', { name: 'Spesa di oggi' });
    await expect(foglio).toBeVisible();
    await expect(ascolto).toBeHidden();
    await expect(foglio.getByLabel('Hai detto')).toHaveValue('benzina 50');
    await expect(foglio.getByLabel('Importo')).toHaveValue('50');
    // The ledger has no categories yet: the word is offered as a new one, already chosen.
    const nuova = foglio.getByRole('button', { name: 'Nuova: «Benzina»' });
    await expect(nuova).toHaveAttribute('aria-pressed', 'true');

    await foglio.getByRole('button', { name: 'Segna', exact: true }).click();
    await expect(foglio).toBeHidden();
    // \s accepts an ordinary or a no-break space before the euro sign.
    await expect(page.getByText(/Segnati 50\s€ in benzina/)).toBeVisible();
  });

  test('a word filed once under a category picks it the next time it is said', async ({ page }) => {
    // Three listenings and their sheets in one path.
    test.slow();
    // The order carries the story: the first phrase creates Benzina, the second teaches "pieno",
    // the third relies on both after a reload.
    await riconoscimentoFinto(page, [
      { alternative: ['benzina 50'] },
      { alternative: ['pieno 40'] },
      // The recogniser's best guess has no category; the learnt word makes the second one win.
      { alternative: ['pino 30', 'pieno 30'] },
    ]);
    await page.goto('/');

    let foglio = await diLaSpesa(page);
    await foglio.getByRole('button', { name: 'Segna', exact: true }).click();
    await expect(page.getByText(/Segnati 50\s€ in benzina/)).toBeVisible();

    // "pieno" means nothing yet: no category is chosen and nothing is offered for learning.
    foglio = await diLaSpesa(page);
    await expect(foglio.getByLabel('Hai detto')).toHaveValue('pieno 40');
    const benzina = foglio.getByRole('button', { name: 'Benzina', exact: true });
    await expect(benzina).toHaveAttribute('aria-pressed', 'false');
    // With a category already in the ledger the new one is offered but not chosen, unlike on the
    // first listening.
    await expect(foglio.getByRole('button', { name: 'Nuova: «Pieno»' })).toHaveAttribute('aria-pressed', 'false');
    await expect(foglio.getByRole('switch')).toHaveCount(0);
    // Saving without a category is refused: the sheet stays open with the message, and the same
    // phrase can still be filed.
    await foglio.getByRole('button', { name: 'Segna', exact: true }).click();
    await expect(foglio.getByText('Scegli la categoria')).toBeVisible();

    await benzina.click();
    await expect(foglio.getByText('Scegli la categoria')).toBeHidden();
    // The switch starts on, so saving without touching it is enough to teach the word.
    await expect(foglio.getByRole('switch', { name: 'Ricorda: «pieno» va in Benzina' })).toHaveAttribute('aria-checked', 'true');
    await foglio.getByRole('button', { name: 'Segna', exact: true }).click();
    await expect(foglio).toBeHidden();
    await expect(page.getByText(/Segnati 40\s€ in benzina/)).toBeVisible();

    const spese = page.getByRole('navigation').getByRole('button', { name: 'Spese', exact: true });
    await spese.click();
    await expect(page.getByRole('button', { name: /^Benzina 2 spese/ })).toBeVisible();
    // The word is learnt in the stored ledger, not only on screen.
    await page.reload();

    foglio = await diLaSpesa(page);
    await expect(foglio.getByLabel('Hai detto')).toHaveValue('pieno 30');
    await expect(foglio.getByRole('button', { name: 'Benzina', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Already learnt: nothing more to offer.
    await expect(foglio.getByRole('switch')).toHaveCount(0);
    await expect(foglio.getByLabel('Importo')).toHaveValue('30');
    await foglio.getByRole('button', { name: 'Segna', exact: true }).click();
    await expect(foglio).toBeHidden();
    await expect(page.getByText(/Segnati 30\s€ in benzina/)).toBeVisible();

    await spese.click();
    // Asking for the collapsed row makes sure that the click opens the list rather than closing
    // it.
    await page.getByRole('button', { name: /^Benzina 3 spese/, expanded: false }).click();
    const elenco = page.getByRole('list', { name: 'Spese in Benzina' });
    await expect(elenco.getByRole('listitem')).toHaveCount(3);
    // Patterns are matched to the rows in order, the earliest expense first. A list of patterns
    // may match just some of the rows, so the count above is what rules out extra ones.
    await expect(elenco.getByRole('listitem')).toContainText([/50\s€/, /40\s€.*pieno/, /30\s€.*pieno/]);
  });

  test('a spoken amount beyond a million millions is not taken, nor one typed over it', async ({ page }) => {
    await riconoscimentoFinto(page, [{ alternative: ['benzina 9999999999999'] }]);
    await page.goto('/');
    const foglio = await diLaSpesa(page);
    await expect(foglio.getByLabel('Hai detto')).toHaveValue('benzina 9999999999999');
    // Says only that the figure is not taken over, not what the field holds instead. It has 13
    // digits, nearly ten times the limit of 1.000.000.000.000.
    await expect(foglio.getByLabel('Importo')).not.toHaveValue('9999999999999');

    await foglio.getByLabel('Importo').fill('9999999999999');
    await foglio.getByRole('button', { name: 'Segna', exact: true }).click();
    await expect(foglio).toContainText('Importo troppo grande: al massimo 1.000.000.000.000');
    // After the refusal the same sheet accepts a corrected amount, and the category from the
    // spoken phrase still stands.
    await foglio.getByLabel('Importo').fill('50');
    await foglio.getByRole('button', { name: 'Segna', exact: true }).click();
    await expect(foglio).toBeHidden();
    await expect(page.getByText(/Segnati 50\s€ in benzina/)).toBeVisible();
  });

  test('one alternative, no interim text, delivered when "Fatto" is tapped', async ({ page }) => {
    // No result of either kind arrives until stop() is called, so the window stays open as long as
    // the checks need.
    await riconoscimentoFinto(page, [{ alternative: ['ho speso 12 euro e 50 di pane'], parziale: false, suFatto: true }]);
    await page.goto('/');
    await page.getByRole('button', { name: 'Segna una spesa a voce' }).click();

    const ascolto = page.getByRole('dialog', { name: 'Ti ascolto' });
    await expect(ascolto.getByText('Ti sento', { exact: false })).toBeVisible();
    // Nothing heard yet: the window keeps its hint.
    await expect(ascolto.getByText('Di\' la spesa, per esempio «benzina 50»')).toBeVisible();
    // The button has to reach stop(): abort() would end the listening with an error and no phrase.
    await ascolto.getByRole('button', { name: 'Fatto' }).click();

    const foglio = page.getByRole('dialog', { name: 'Spesa di oggi' });
    await expect(foglio).toBeVisible();
    await expect(ascolto).toBeHidden();
    await expect(foglio.getByLabel('Hai detto')).toHaveValue('ho speso 12 euro e 50 di pane');
    // "12 euro e 50" is read as one amount with cents, not as 12 or 50 alone.
    await expect(foglio.getByLabel('Importo')).toHaveValue('12,50');
    await expect(foglio.getByRole('button', { name: 'Nuova: «Pane»' })).toHaveAttribute('aria-pressed', 'true');
    await foglio.getByRole('button', { name: 'Segna', exact: true }).click();
    await expect(foglio).toBeHidden();
    await expect(page.getByText(/Segnati 12,50\s€ in pane/)).toBeVisible();
  });

  test('with the microphone refused, the sheet says why and the expense is typed instead', async ({ page }) => {
    // "not-allowed" is the Web Speech API's code for a refused permission.
    await riconoscimentoFinto(page, [{ errore: 'not-allowed' }]);
    await page.goto('/');
    await page.getByRole('button', { name: 'Segna una spesa a voce' }).click();

    const foglio = page.getByRole('dialog', { name: 'Spesa di oggi' });
    await expect(foglio.getByText('Senza il permesso del microfono la spesa si scrive.', { exact: false })).toBeVisible();
    const frase = foglio.getByLabel('Scrivi la spesa');
    await expect(frase).toBeFocused();

    // Without a word there is nothing to file the amount under.
    await frase.fill('12');
    await foglio.getByRole('button', { name: 'Segna', exact: true }).click();
    await expect(foglio.getByText('Di\' anche per cosa, es. «spesa 30»')).toBeVisible();
    await expect(foglio).toBeVisible();

    await frase.fill('caffè 2');
    // The amount follows the typed phrase before any save: replacing "12" with "caffè 2" changes
    // it to 2.
    await expect(foglio.getByLabel('Importo')).toHaveValue('2');
    await foglio.getByRole('button', { name: 'Segna', exact: true }).click();
    await expect(foglio).toBeHidden();
    // The message is expected to show the word without its accent.
    await expect(page.getByText(/Segnati 2\s€ in caffe/)).toBeVisible();
  });
});
