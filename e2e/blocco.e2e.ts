import { expect, test, type Page } from '@playwright/test';
import { conPinDiPrima } from './quaderno_di_prova';
import { digita } from './passi';

const kPin = '2468';

/**
 * Protection as an earlier version of the app left it: switched on, biometrics off, and the PIN
 * kept in preferences in the older unsalted form. The app must accept it and move it into its
 * secure store at the first right PIN. Written once per browser context, before the app starts,
 * in the preferences' own storage format.
 */
test.beforeEach(async ({ page }) => {
  await conPinDiPrima(page, kPin, { senzaSovrascrivere: true });
});

const titolo = (page: Page) => page.getByRole('heading', { name: 'Accesso protetto' });
const punti = (page: Page) => page.getByRole('status').filter({ hasText: /inserit/ });
const messaggio = (page: Page) => page.locator('.blocco-riga > [aria-hidden="true"]');

async function sbagliaPin(page: Page, attesa: string | RegExp): Promise<void> {
  await digita(page, '1111');
  await expect(messaggio(page)).toHaveText(attesa);
  await expect(punti(page)).toHaveText('0 cifre inserite su 4');
}

test.describe('the lock screen', () => {
  test('counts wrong PINs, locks out after the fifth, and keeps the lock-out across a reload', async ({ page }) => {
    await page.goto('/');
    await expect(titolo(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancella' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Usa impronta digitale' })).toHaveCount(0);

    await digita(page, '12');
    await expect(punti(page)).toHaveText('2 cifre inserite su 4');
    await page.getByRole('button', { name: 'Cancella' }).click();
    await expect(punti(page)).toHaveText('1 cifra inserita su 4');
    await page.getByRole('button', { name: 'Cancella' }).click();

    await sbagliaPin(page, 'PIN errato');
    await sbagliaPin(page, 'PIN errato');
    await sbagliaPin(page, 'PIN errato · ancora 2 tentativi');
    await sbagliaPin(page, 'PIN errato · ancora 1 tentativo');
    await expect(page.getByRole('button', { name: 'PIN dimenticato?' })).toHaveCount(0);
    await sbagliaPin(page, /^Troppi tentativi · riprova tra 0:(30|29|28)$/);

    // Digits do nothing while the countdown runs.
    await digita(page, kPin);
    await expect(punti(page)).toHaveText('0 cifre inserite su 4');

    await page.getByRole('button', { name: 'PIN dimenticato?' }).click();
    const avviso = page.getByRole('dialog', { name: 'Reset accesso' });
    await expect(avviso).toContainText('cancellando i dati del sito');
    await avviso.getByRole('button', { name: 'Capito' }).click();
    await expect(avviso).toBeHidden();

    await page.reload();
    await expect(titolo(page)).toBeVisible();
    await expect(messaggio(page)).toHaveText(/^Troppi tentativi · riprova tra 0:[0-2]\d$/);
    await digita(page, kPin);
    await expect(punti(page)).toHaveText('0 cifre inserite su 4');
    await expect(titolo(page)).toBeVisible();
  });

  test('lets the right PIN in, after which the PIN lives only in the secure store', async ({ page }) => {
    await page.goto('/');
    await expect(titolo(page)).toBeVisible();
    await sbagliaPin(page, 'PIN errato');

    await digita(page, kPin);
    await expect(titolo(page)).toBeHidden();
    await expect(page.getByRole('button', { name: '0', exact: true })).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quibel.pin_hash'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('quibel.pin_errori'))).toBeNull();

    // Opened again, the app asks again, and the PIN, now kept in its new form, still opens it.
    await page.reload();
    await expect(titolo(page)).toBeVisible();
    await digita(page, kPin);
    await expect(titolo(page)).toBeHidden();
  });

  test('a lock-out holds for real time whatever the clock does, across reloads and tabs', async ({ page, context }) => {
    // Reloads, a second tab and several PIN checks: more than a busy machine does in the usual time.
    test.slow();
    await page.clock.install();
    await page.goto('/');
    await expect(titolo(page)).toBeVisible();
    for (let i = 0; i < 4; i++) await sbagliaPin(page, /^PIN errato/);
    await sbagliaPin(page, /^Troppi tentativi · riprova tra 0:(30|29)$/);

    // The clock set 16 minutes forward: the countdown goes on from where it was, and the right PIN
    // is still refused.
    const adesso = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(adesso + 16 * 60_000);
    await page.clock.runFor(2_000);
    await expect(messaggio(page)).toHaveText(/^Troppi tentativi · riprova tra 0:2\d$/);
    await digita(page, kPin);
    await expect(punti(page)).toHaveText('0 cifre inserite su 4');

    // Reloaded under the moved clock: still locked.
    await page.reload();
    await expect(messaggio(page)).toHaveText(/^Troppi tentativi · riprova tra 0:2\d$/);

    // Set back, the clock makes the wait no longer than it was either.
    await page.clock.setSystemTime(adesso - 24 * 3600_000);
    await page.clock.runFor(1_000);
    await expect(messaggio(page)).toHaveText(/^Troppi tentativi · riprova tra 0:[12]\d$/);

    // Opened in another tab, which takes the app over: locked there too.
    const altra = await context.newPage();
    await altra.goto('/');
    await altra.getByRole('button', { name: 'Usa qui' }).click();
    await expect(messaggio(altra)).toHaveText(/^Troppi tentativi · riprova tra 0:[12]\d$/);
    await digita(altra, kPin);
    await expect(punti(altra)).toHaveText('0 cifre inserite su 4');

    // Once the real time has passed, the screen says so, and the right PIN opens the app.
    await page.clock.runFor(31_000);
    await expect(messaggio(altra)).toHaveText('Puoi riprovare');
    await digita(altra, kPin);
    await expect(titolo(altra)).toBeHidden();
  });
});
