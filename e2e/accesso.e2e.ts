import { expect, test, type Locator, type Page } from '@playwright/test';
import { documenti } from './documenti';
import { digita } from './passi';

/*
 * Access protection as a user meets it: the lock turned on from Settings, the lock screen at every
 * start, unlocking by PIN (at every start, since the ledger is sealed under it) or, once the PIN
 * has opened it, by fingerprint through a real WebAuthn authenticator (Chromium's virtual one),
 * and the lock coming back after a long stay in the background.
 */

const kPin = '2468';

const titolo = (page: Page) => page.getByRole('heading', { name: 'Accesso protetto' });
const riepilogo = (page: Page) => page.getByRole('heading', { name: 'Riepilogo' });
const rigaImpronta = (page: Page) => page.getByRole('status').filter({ hasText: /Tocca per sbloccare|In attesa dell'impronta|Non riconosciuta/ });
const impronta = (page: Page) => page.getByRole('button', { name: 'Tocca per sbloccare' });
const vistaPin = (page: Page) => page.getByText('Inserisci il codice a quattro cifre.');
const messaggioPin = (page: Page) => page.locator('.blocco-riga > [aria-hidden="true"]');

/** Turns the app lock on from Settings with a new PIN; the Settings page stays open. */
async function proteggi(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  const blocco = page.getByRole('switch', { name: 'Blocco app' });
  await blocco.click();
  const foglio = page.getByRole('dialog', { name: 'Imposta PIN' });
  await foglio.getByLabel('Nuovo PIN (4 cifre)').fill(kPin);
  await foglio.getByLabel('Conferma PIN').fill(kPin);
  await foglio.getByRole('button', { name: 'Salva' }).click();
  await expect(foglio).toHaveCount(0);
  await chiudiAvvisoCifratura(page);
  await expect(blocco).toHaveAttribute('aria-checked', 'true');
  return blocco;
}

/** Turning the lock on says that the data is now sealed under the PIN. */
async function chiudiAvvisoCifratura(page: Page): Promise<void> {
  const avviso = page.getByRole('dialog', { name: 'Dati cifrati' });
  await expect(avviso).toContainText('restano solo i backup');
  await avviso.getByRole('button', { name: 'OK' }).click();
  await expect(avviso).toHaveCount(0);
}

async function tornaAllaHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(riepilogo(page)).toBeVisible();
}

/** Adds an income to the current month from the Income tab and goes back to the Summary. */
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
  await barra.getByRole('button', { name: 'Riepilogo' }).click();
  await expect(riepilogo(page)).toBeVisible();
}

/**
 * Notes, from the very start of every page load, the order in which the lock screen and the
 * given texts first appear anywhere in the DOM (hidden or not): `window.__visti`.
 */
async function osservaComparse(page: Page, testi: readonly string[]): Promise<void> {
  await page.addInitScript((cercati) => {
    const visti: string[] = [];
    (window as unknown as { __visti: string[] }).__visti = visti;
    const guarda = () => {
      const tutto = document.documentElement?.textContent ?? '';
      if (!visti.includes('blocco') && document.querySelector('h1')?.textContent === 'Accesso protetto') visti.push('blocco');
      for (const t of cercati) if (!visti.includes(t) && tutto.includes(t)) visti.push(t);
    };
    new MutationObserver(guarda).observe(document, { subtree: true, childList: true, characterData: true });
  }, testi);
}

/** What the secure store keeps under `chiave`: whether it is a ciphertext, and whether a stored PIN text shows through. */
async function valoreCustodito(page: Page, chiave: string): Promise<{ cifrato: boolean; leggibile: boolean } | null> {
  return page.evaluate(
    (chiave) =>
      new Promise((risolvi, rifiuta) => {
        const apertura = indexedDB.open('quibel-cassaforte');
        apertura.onerror = () => rifiuta(apertura.error);
        apertura.onsuccess = () => {
          const lettura = apertura.result.transaction('valori').objectStore('valori').get(chiave);
          lettura.onerror = () => rifiuta(lettura.error);
          lettura.onsuccess = () => {
            const v = lettura.result as { iv?: unknown; dati?: unknown } | undefined;
            apertura.result.close();
            if (v === undefined) return risolvi(null);
            const byte = v.dati instanceof ArrayBuffer ? new Uint8Array(v.dati) : new Uint8Array(0);
            const testo = String.fromCharCode(...byte);
            risolvi({ cifrato: v.iv instanceof Uint8Array && byte.length > 0, leggibile: /pbkdf2|sha256/.test(testo) });
          };
        };
      }),
    chiave,
  );
}

const comparse = (page: Page) => page.evaluate(() => (window as unknown as { __visti: string[] }).__visti);

// ---------------------------------------------------------------------------------------------
// Fingerprint

interface Autenticatore {
  credenziali(): Promise<readonly { credentialId: string; rpId?: string; signCount: number }[]>;
  verifica(riuscita: boolean): Promise<void>;
}

/**
 * A platform authenticator with user verification, as a phone's fingerprint sensor is; with
 * `prf`, its credentials also have a pseudo-random function (WebAuthn's `prf` extension).
 */
async function autenticatore(page: Page, prf = false): Promise<Autenticatore> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId: id } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasUserVerification: true,
      isUserVerified: true,
      hasResidentKey: prf,
      hasPrf: prf,
      automaticPresenceSimulation: true,
    },
  });
  return {
    credenziali: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId: id })).credentials,
    verifica: async (riuscita) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: riuscita });
    },
  };
}

/** WebAuthn accepts only a domain as the relying party: the fingerprint tests run on "localhost". */
function suLocalhost(baseURL: string | undefined): string {
  const url = new URL(baseURL!);
  url.hostname = 'localhost';
  return url.href;
}

test.describe('unlocking by fingerprint', () => {
  let aut: Autenticatore;

  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    aut = await autenticatore(page);
  });

  test('the lock screen never registers a fingerprint: without one it offers only the PIN', async ({ page, baseURL }) => {
    await page.goto(suLocalhost(baseURL));
    await expect(riepilogo(page)).toBeVisible();
    await proteggi(page);
    // Allowed by default, but off while this device has no fingerprint of the app.
    await expect(page.getByRole('switch', { name: 'Usa impronta digitale' })).toHaveAttribute('aria-checked', 'false');
    await tornaAllaHome(page);

    await page.reload();
    await expect(vistaPin(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Usa impronta digitale' })).toHaveCount(0);
    await expect(riepilogo(page)).toHaveCount(0);
    expect(await aut.credenziali()).toEqual([]);
    await digita(page, kPin);
    await expect(riepilogo(page)).toBeVisible();
    expect(await aut.credenziali()).toEqual([]);
  });

  test.describe('on a page of a domain', () => {
    test.beforeEach(async ({ page, baseURL }) => {
      await page.goto(suLocalhost(baseURL));
      await expect(riepilogo(page)).toBeVisible();
      await proteggi(page);
      const bio = page.getByRole('switch', { name: 'Usa impronta digitale' });
      await expect(bio).toHaveAttribute('aria-checked', 'false');

      // Turning it on asks for the PIN first, and registers the finger only after the right one.
      await bio.click();
      const foglio = page.getByRole('dialog', { name: "Attiva l'impronta" });
      await foglio.getByLabel('PIN attuale').fill('1357');
      await foglio.getByRole('button', { name: 'Continua' }).click();
      await expect(foglio.getByText('PIN errato')).toBeVisible();
      expect(await aut.credenziali()).toEqual([]);
      await foglio.getByLabel('PIN attuale').fill(kPin);
      await foglio.getByRole('button', { name: 'Continua' }).click();
      await expect(foglio).toHaveCount(0);
      await expect(bio).toHaveAttribute('aria-checked', 'true');
      expect(await aut.credenziali()).toHaveLength(1);
      await tornaAllaHome(page);
    });

    /** Every start takes the PIN first: a fingerprint without a PRF cannot open the sealed ledger. */
    async function avviaConPin(page: Page): Promise<void> {
      await page.reload();
      await expect(vistaPin(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Usa impronta digitale' })).toHaveCount(0);
      await digita(page, kPin);
      await expect(riepilogo(page)).toBeVisible();
    }

    test('Settings registers the credential; every unlock only signs with it', async ({ page }) => {
      const [registrata] = await aut.credenziali();
      expect(registrata.rpId).toBe('localhost');
      await avviaConPin(page);
      // Back after more than a minute: the lock screen asks for the fingerprint at once, the sensor answers.
      await inBackground(page, 61_000);
      await expect.poll(async () => (await aut.credenziali())[0].signCount).toBeGreaterThan(registrata.signCount);
      await expect(riepilogo(page)).toBeVisible();
      const [firmata, ...altre] = await aut.credenziali();
      expect(altre).toEqual([]);
      expect(firmata.credentialId).toBe(registrata.credentialId);
      const firme = firmata.signCount;
      expect(firme).toBeGreaterThan(registrata.signCount);

      await inBackground(page, 61_000);
      await expect.poll(async () => (await aut.credenziali())[0].signCount).toBeGreaterThan(firme);
      await expect(riepilogo(page)).toBeVisible();
      const [stessa, ...nuove] = await aut.credenziali();
      expect(nuove).toEqual([]);
      expect(stessa.credentialId).toBe(registrata.credentialId);
      expect(stessa.signCount).toBeGreaterThan(firme);

      // Turned off, the credential is forgotten: the next start asks for the PIN.
      await page.getByRole('button', { name: 'Impostazioni' }).click();
      await page.getByRole('switch', { name: 'Usa impronta digitale' }).click();
      await expect(page.getByRole('switch', { name: 'Usa impronta digitale' })).toHaveAttribute('aria-checked', 'false');
      await page.reload();
      await expect(vistaPin(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Usa impronta digitale' })).toHaveCount(0);
    });

    test('a finger the sensor does not verify is a failed prompt; four of them lead to the PIN', async ({ page }) => {
      const [registrata] = await aut.credenziali();

      await avviaConPin(page);
      await aut.verifica(false);
      await inBackground(page, 61_000);
      await expect(titolo(page)).toBeVisible();
      await expect(rigaImpronta(page)).toHaveText('Non riconosciuta · 3 rimasti');
      await impronta(page).click();
      await expect(rigaImpronta(page)).toHaveText('Non riconosciuta · 2 rimasti');
      await impronta(page).click();
      await expect(rigaImpronta(page)).toHaveText('Non riconosciuta · 1 rimasti');
      await expect(riepilogo(page)).toHaveCount(0);
      await impronta(page).click();
      await expect(vistaPin(page)).toBeVisible();
      await expect(riepilogo(page)).toHaveCount(0);

      // Back to the fingerprint from the keypad: failures count from zero again, and a verified
      // finger opens the app with the credential registered at first, not a new one.
      await page.getByRole('button', { name: 'Usa impronta digitale' }).click();
      await expect(rigaImpronta(page)).toHaveText('Non riconosciuta · 3 rimasti');
      await aut.verifica(true);
      await impronta(page).click();
      await expect(riepilogo(page)).toBeVisible();
      const credenziali = await aut.credenziali();
      expect(credenziali.map((c) => c.credentialId)).toEqual([registrata.credentialId]);
    });

    test('a signed answer played back to a later prompt does not unlock', async ({ page }) => {
      // The page's WebAuthn answers its first request with a cancel, keeping the real signed answer,
      // and its second with that kept answer in place of the fresh one the sensor signed.
      await page.addInitScript(() => {
        const vero = navigator.credentials.get.bind(navigator.credentials);
        let tenuta: Credential | null = null;
        let n = 0;
        navigator.credentials.get = async (opzioni) => {
          const risposta = await vero(opzioni);
          n += 1;
          if (n === 1) {
            tenuta = risposta;
            throw new DOMException('annullata', 'NotAllowedError');
          }
          return n === 2 ? tenuta : risposta;
        };
      });
      await avviaConPin(page);
      await inBackground(page, 61_000);
      await expect(titolo(page)).toBeVisible();
      await expect(rigaImpronta(page)).toHaveText('Non riconosciuta · 3 rimasti');
      expect(await aut.credenziali()).toHaveLength(1);

      await impronta(page).click();
      await expect(rigaImpronta(page)).toHaveText('Non riconosciuta · 2 rimasti');
      await expect(riepilogo(page)).toHaveCount(0);

      // The fresh answer opens it.
      await impronta(page).click();
      await expect(riepilogo(page)).toBeVisible();
    });
  });

  test('a page reached by IP address, where WebAuthn cannot run, offers no fingerprint', async ({ page }) => {
    await page.goto('/');
    await expect(riepilogo(page)).toBeVisible();
    expect(new URL(page.url()).hostname).toBe('127.0.0.1');
    await proteggi(page);
    await expect(page.getByRole('switch', { name: 'Usa impronta digitale' })).toHaveCount(0);
    await tornaAllaHome(page);

    await page.reload();
    await expect(vistaPin(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Usa impronta digitale' })).toHaveCount(0);
    await digita(page, kPin);
    await expect(riepilogo(page)).toBeVisible();
    expect(await aut.credenziali()).toEqual([]);
  });
});

test.describe('unlocking by fingerprint where its credential has a PRF', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('with a PRF, the fingerprint alone opens the sealed ledger at the next start; turned off, the PIN comes first again', async ({ page, baseURL }) => {
    const aut = await autenticatore(page, true);
    await page.goto(suLocalhost(baseURL));
    await aggiungiEntrata(page, 'Stipendio Zanzibar', '1850');
    await proteggi(page);
    const bio = page.getByRole('switch', { name: 'Usa impronta digitale' });
    await bio.click();
    const foglio = page.getByRole('dialog', { name: "Attiva l'impronta" });
    await foglio.getByLabel('PIN attuale').fill(kPin);
    await foglio.getByRole('button', { name: 'Continua' }).click();
    await expect(foglio).toHaveCount(0);
    await expect(bio).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Apre anche i dati cifrati, senza PIN')).toBeVisible();
    expect(await aut.credenziali()).toHaveLength(1);
    const chiavi = JSON.parse((await documenti(page))['contanti.chiavi.json']) as { avvolte: { tipo: string }[] };
    expect(chiavi.avvolte.map((a) => a.tipo)).toEqual(['pin', 'impronta']);
    await tornaAllaHome(page);

    // The next start: the sensor answers the prompt the lock screen opens at once, and nothing is typed.
    await page.reload();
    await expect(riepilogo(page)).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
    await expect(page.locator('.u-riga').filter({ hasText: 'Stipendio Zanzibar' })).toContainText(/1\.850\s€/);
    for (const testo of Object.values(await documenti(page))) expect(testo).not.toContain('Zanzibar');

    // Turned off, the fingerprint's wrapping goes: the next start takes the PIN first.
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await bio.click();
    await expect(bio).toHaveAttribute('aria-checked', 'false');
    await page.reload();
    await expect(vistaPin(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Usa impronta digitale' })).toHaveCount(0);
    await digita(page, kPin);
    await expect(riepilogo(page)).toBeVisible();
  });
});

// ---------------------------------------------------------------------------------------------
// PIN

test.describe('the lock at start', () => {
  test('once turned on, every start shows the lock screen, and the ledger only after the right PIN', async ({ page }) => {
    await osservaComparse(page, ['Stipendio', '1.850']);
    await page.goto('/');
    await aggiungiEntrata(page, 'Stipendio', '1850');
    const blocco = await proteggi(page);
    await expect(page.getByRole('switch', { name: 'Usa impronta digitale' })).toHaveCount(0);
    // The PIN is kept only in the secure store, and there not in the clear.
    expect(await page.evaluate(() => localStorage.getItem('quibel.pin_hash'))).toBeNull();
    expect(await valoreCustodito(page, 'pin_hash')).toEqual({ cifrato: true, leggibile: false });
    expect(await page.evaluate(() => localStorage.getItem('quibel.auth_enabled'))).toBe('{"b":true}');
    await tornaAllaHome(page);

    await page.reload();
    await expect(titolo(page)).toBeVisible();
    await expect(vistaPin(page)).toBeVisible();
    // No fingerprint on this page: the keypad has an empty cell left of 0.
    await expect(page.getByRole('button', { name: 'Usa impronta digitale' })).toHaveCount(0);
    expect(await page.content()).not.toMatch(/Stipendio|1\.850/);

    await digita(page, '1357');
    await expect(messaggioPin(page)).toHaveText('PIN errato');
    expect(await page.content()).not.toMatch(/Stipendio|1\.850/);
    expect(await comparse(page)).toEqual(['blocco']);

    await digita(page, kPin);
    await expect(riepilogo(page)).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
    await expect(page.locator('.u-riga').filter({ hasText: 'Stipendio' })).toContainText(/1\.850\s€/);
    expect(await comparse(page)).toEqual(['blocco', '1.850', 'Stipendio']);

    // Turned off again, a start goes straight to the ledger.
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await blocco.click();
    await expect(blocco).toHaveAttribute('aria-checked', 'false');
    await page.reload();
    await expect(riepilogo(page)).toBeVisible();
    await expect.poll(() => comparse(page)).toEqual(['1.850']);
  });

  test('with the network cut, the lock screen still comes, and the PIN opens the ledger', async ({ page, context }) => {
    await page.goto('/');
    await aggiungiEntrata(page, 'Stipendio', '1850');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await proteggi(page);
    await tornaAllaHome(page);

    // The lock screen comes in a chunk of its own, which this page has never drawn: the service
    // worker keeps it with every other chunk.
    await context.setOffline(true);
    try {
      await page.reload();
      await expect(titolo(page)).toBeVisible();
      await digita(page, kPin);
      await expect(riepilogo(page)).toBeVisible();
      await page.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
      await expect(page.locator('.u-riga').filter({ hasText: 'Stipendio' })).toContainText(/1\.850\s€/);
    } finally {
      await context.setOffline(false);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// The background

/**
 * Sends the page to the background for exactly `ms` milliseconds of both the steady and the wall
 * clock, then brings it back. Headless Chromium never hides a page by itself: the page is told
 * its visibility, and the clock is held still for the trip so that its length is exact.
 */
async function inBackground(page: Page, ms: number): Promise<void> {
  const adesso = await page.evaluate(() => Date.now());
  // Far enough ahead to still be ahead when the call arrives; nothing waits on that jump.
  await page.clock.pauseAt(adesso + 5_000);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.clock.fastForward(ms);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.clock.resume();
  // Whatever the return set off has run: a message round trip and a frame.
  await page.evaluate(
    () =>
      new Promise<void>((fatto) => {
        const canale = new MessageChannel();
        canale.port1.onmessage = () => requestAnimationFrame(() => fatto());
        canale.port2.postMessage(null);
      }),
  );
}

test.describe('the lock after a stay in the background', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(riepilogo(page)).toBeVisible();
  });

  test('a minute or less keeps the app open; more locks it and takes away the open sheet', async ({ page }) => {
    await proteggi(page);
    await tornaAllaHome(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
    await page.getByRole('button', { name: "Aggiungi un'entrata", exact: true }).click();
    const nuova = page.getByRole('dialog', { name: 'Nuova entrata' });
    await nuova.getByLabel('Nome').fill('Affitto del box');

    for (const ms of [59_000, 60_000]) {
      await inBackground(page, ms);
      await expect(titolo(page), `after ${ms} ms`).toHaveCount(0);
      await expect(nuova.getByLabel('Nome')).toHaveValue('Affitto del box');
    }

    await inBackground(page, 61_000);
    await expect(titolo(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The sheet's picture fades out after the lock; then nothing of what was typed is left.
    await expect.poll(() => page.content()).not.toContain('Affitto del box');

    await digita(page, kPin);
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the lock also closes the pages pushed over the home, with their sheets', async ({ page }) => {
    await proteggi(page);
    await page.getByRole('button', { name: /^Lingua/ }).click();
    await expect(page.getByRole('dialog', { name: 'Lingua' })).toBeVisible();

    await inBackground(page, 61_000);
    await expect(titolo(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toHaveCount(0);

    await digita(page, kPin);
    await expect(riepilogo(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('with the lock off, a long stay in the background changes nothing', async ({ page }) => {
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await inBackground(page, 5 * 60_000);
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
    await expect(titolo(page)).toHaveCount(0);
  });
});
