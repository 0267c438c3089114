import { expect, test, type Page } from '@playwright/test';

/**
 * Puts a stand-in for the browser's speech recognition in the page before the app loads. With a
 * phrase, it hears it (first as partial text) and ends; with an error name, it fails with it.
 */
async function riconoscimentoFinto(page: Page, esito: { frase: string } | { errore: string }) {
  await page.addInitScript((esito) => {
    type Gestore = ((e: unknown) => void) | null;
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

      start() {
        setTimeout(() => {
          this.onstart?.({});
          this.onaudiostart?.({});
          if ('errore' in esito) {
            this.onerror?.({ error: esito.errore });
            this.fine();
            return;
          }
          this.onspeechstart?.({});
          const risultato = (testo: string, isFinal: boolean) => ({ resultIndex: 0, results: [Object.assign([{ transcript: testo }], { isFinal })] });
          this.onresult?.(risultato(esito.frase.split(' ')[0], false));
          setTimeout(() => {
            if (this.finito) return;
            this.onresult?.(risultato(esito.frase, true));
            this.onspeechend?.({});
            this.fine();
          }, 400);
        }, 150);
      }

      stop() {}

      abort() {
        this.onerror?.({ error: 'aborted' });
        this.fine();
      }

      private fine() {
        if (this.finito) return;
        this.finito = true;
        this.onend?.({});
      }
    }
    (window as unknown as { webkitSpeechRecognition: unknown }).webkitSpeechRecognition = RiconoscimentoFinto;
  }, esito);
}

test.describe('voice entry', () => {
  test('"benzina 50" said into a fresh ledger becomes an expense in a new category of today', async ({ page }) => {
    await riconoscimentoFinto(page, { frase: 'benzina 50' });
    await page.goto('/');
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
    await expect(page.getByText(/Segnati 50\s€ in benzina/)).toBeVisible();
  });

  test('with the microphone refused, the sheet says why and the expense is typed instead', async ({ page }) => {
    await riconoscimentoFinto(page, { errore: 'not-allowed' });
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
    await expect(foglio.getByLabel('Importo')).toHaveValue('2');
    await foglio.getByRole('button', { name: 'Segna', exact: true }).click();
    await expect(foglio).toBeHidden();
    await expect(page.getByText(/Segnati 2\s€ in caffe/)).toBeVisible();
  });
});
