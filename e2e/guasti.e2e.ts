/*
 * Breaks the browser's storage or its network on purpose, then checks what the app shows and what
 * ends up on disk. Wrappers placed on the file system prototypes before the page loads look at
 * `window.__guasto` on every call, so a test can turn a fault on and off in a running page. The
 * storage tests set a fault, add an income, wait for the banner and then read the stored ledger.
 * That reading goes through the same wrapped calls, so 'sparito' has to be cleared first. The
 * fault belongs to one page: a second tab of the same context shares the files but has no
 * wrappers.
 */
import { expect, test, type Page } from '@playwright/test';

/*
 * Faults under the app. Storage: a full disk, and a file system that is gone; the browser's own
 * file system calls fail while `window.__guasto` names the fault, and the app must say that the
 * data was not saved, keep the change, and write everything with the next save that works.
 * Network: a chunk of the app that cannot be fetched must not break the home screen.
 */

type Guasto = 'quota' | 'sparito';

declare global {
  interface Window {
    __guasto: Guasto | null;
  }
}

/**
 * Leaves the page on the Income tab with no fault set, which is where `nuovaEntrata` expects to
 * start. The script must be registered before `goto`, so that the wrappers are in place before the
 * app makes its first storage call.
 */
async function guastiDiArchivio({ page }: { page: Page }): Promise<void> {
  await page.addInitScript(() => {
    // The script runs again on each navigation, so a reload also clears the fault.
    window.__guasto = null;
    const pieno = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const sparito = () =>
      new DOMException('A requested file or directory could not be found at the time an operation was processed.', 'NotFoundError');

    // A full disk refuses the bytes of a write.
    const scrivi = FileSystemWritableFileStream.prototype.write;
    // A plain function, not an arrow, because the native method must run on the stream it was
    // called on. Only the write is refused: the stream still opens, and what is written to it
    // reaches the file only when it closes, so the file keeps its former text.
    FileSystemWritableFileStream.prototype.write = function (this: FileSystemWritableFileStream, ...argomenti) {
      if (window.__guasto === 'quota') return Promise.reject(pieno());
      return scrivi.apply(this, argomenti);
    };

    // Storage that was taken away: the root and every handle already held lead nowhere.
    const radice = StorageManager.prototype.getDirectory;
    StorageManager.prototype.getDirectory = function (this: StorageManager) {
      if (window.__guasto === 'sparito') return Promise.reject(sparito());
      return radice.call(this);
    };
    const cartella = FileSystemDirectoryHandle.prototype.getDirectoryHandle;
    // Patching the prototype also reaches directory handles the app got before the fault was set;
    // wrapping the root call alone would leave those working.
    FileSystemDirectoryHandle.prototype.getDirectoryHandle = function (this: FileSystemDirectoryHandle, ...argomenti) {
      if (window.__guasto === 'sparito') return Promise.reject(sparito());
      return cartella.apply(this, argomenti);
    };
    const file = FileSystemDirectoryHandle.prototype.getFileHandle;
    FileSystemDirectoryHandle.prototype.getFileHandle = function (this: FileSystemDirectoryHandle, ...argomenti) {
      if (window.__guasto === 'sparito') return Promise.reject(sparito());
      return file.apply(this, argomenti);
    };
    const scrivibile = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...argomenti) {
      if (window.__guasto === 'sparito') return Promise.reject(sparito());
      return scrivibile.apply(this, argomenti);
    };
  });
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Entrate' })).toBeVisible();
}

/**
 * Takes effect from the next wrapped call. The value travels as an argument because the function
 * is serialised into the page and cannot see the test's variables.
 */
async function guasto(page: Page, quale: Guasto | null): Promise<void> {
  await page.evaluate((q) => {
    window.__guasto = q;
  }, quale);
}

/**
 * Returns once the dialog has closed, which happens even when the write fails, so callers check
 * the banner or the file themselves.
 */
async function nuovaEntrata(page: Page, nome: string, importo: string): Promise<void> {
  await page.getByRole('button', { name: "Aggiungi un'entrata", exact: true }).click();
  const foglio = page.getByRole('dialog', { name: 'Nuova entrata' });
  await foglio.getByLabel('Nome').fill(nome);
  await foglio.getByLabel('Importo').fill(importo);
  await foglio.getByRole('button', { name: 'Salva' }).click();
  await expect(foglio).toHaveCount(0);
}

/** The names of the income items in the stored ledger, read straight from the file system. */
async function entrateSalvate(page: Page): Promise<string[]> {
  // No `create` option is given, so an absent directory or ledger rejects and fails the test
  // instead of passing for an empty list.
  return page.evaluate(async () => {
    const radice = await navigator.storage.getDirectory();
    const documenti = await radice.getDirectoryHandle('documenti');
    const testo = await (await (await documenti.getFileHandle('contanti.json')).getFile()).text();
    const quaderno = JSON.parse(testo) as { fogli: { righe: { entrate: { nome: string }[] } }[] };
    // Gathers the items of all the year sheets; a name present in two years appears twice. Sorting
    // frees the checks from insertion order: 'Stipendio' then 'Premio' comes back as ['Premio',
    // 'Stipendio'].
    return quaderno.fogli.flatMap((f) => f.righe.entrate.map((r) => r.nome)).sort();
  });
}

const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'Dati non salvati' });
/**
 * `hasText` matches a substring in any letter case, so the names used in one test must not contain
 * one another.
 */
const riga = (page: Page, nome: string) => page.locator('.u-riga').filter({ hasText: nome });

test.describe('storage that fails', () => {
  test.beforeEach(guastiDiArchivio);

  // `as const` keeps the first element typed as 'quota' or 'sparito', which `guasto` requires; a
  // plain array would widen it to string.
  for (const [quale, come] of [
    ['quota', 'a write refused for lack of space'],
    ['sparito', 'storage that is gone'],
  ] as const) {
    test(`${come} is shown, and the next save that works writes everything`, async ({ page }) => {
      await guasto(page, quale);
      await nuovaEntrata(page, 'Stipendio', '1200');

      // The change stays on screen and the home says it was not saved.
      await expect(riga(page, 'Stipendio')).toContainText(/1\.200\s€/);
      await expect(banner(page)).toBeVisible();
      await expect(banner(page)).toContainText('Le ultime modifiche non si sono potute salvare');

      // Nothing half-written replaced the ledger on disk: it is the one from before, whole.
      await guasto(page, null);
      // The empty list also shows that the failed income had not slipped into the file.
      expect(await entrateSalvate(page)).toEqual([]);

      // Only 'Premio' is added here, yet both names must be stored: a save has to carry the whole
      // ledger, not just the latest change.
      await nuovaEntrata(page, 'Premio', '300');
      await expect(banner(page)).toHaveCount(0);
      expect(await entrateSalvate(page)).toEqual(['Premio', 'Stipendio']);

      // The reload drops what the page held in memory, so the rows seen next come from storage.
      await page.reload();
      await page.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
      await expect(riga(page, 'Stipendio')).toContainText(/1\.200\s€/);
      await expect(riga(page, 'Premio')).toContainText(/300\s€/);
      await expect(banner(page)).toHaveCount(0);
    });
  }
});

test.describe('a save that failed, when another tab takes over', () => {
  test.beforeEach(guastiDiArchivio);

  // Opens a second tab in the same context and takes the app over there. The old tab showing 'Usa
  // qui' in its turn is the sign that it has given way.
  async function apriAltraScheda(page: Page): Promise<Page> {
    const altra = await page.context().newPage();
    await altra.goto('/');
    await altra.getByRole('button', { name: 'Usa qui' }).click();
    await expect(page.getByRole('button', { name: 'Usa qui' })).toBeVisible();
    await altra.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
    return altra;
  }

  test('is written by the tab giving way, once its storage works again', async ({ page }) => {
    await guasto(page, 'quota');
    await nuovaEntrata(page, 'Stipendio', '1200');
    await expect(banner(page)).toBeVisible();
    // No edit follows the clearing, so it is the takeover that has to bring the pending change to
    // disk.
    await guasto(page, null);

    const altra = await apriAltraScheda(page);
    await expect(riga(altra, 'Stipendio')).toContainText(/1\.200\s€/);
    expect(await entrateSalvate(altra)).toEqual(['Stipendio']);
  });

  test('is handed over to the new tab when the old one still cannot write, and is never lost', async ({ page }) => {
    await guasto(page, 'quota');
    await nuovaEntrata(page, 'Stipendio', '1200');
    await expect(banner(page)).toBeVisible();

    // The quota fault is still on in the old tab, so the income can reach the file only through
    // the new one, whose writes are not wrapped.
    const altra = await apriAltraScheda(page);
    await expect(riga(altra, 'Stipendio')).toContainText(/1\.200\s€/);
    // Polled, because the new tab may show the income before its own write has finished.
    await expect.poll(() => entrateSalvate(altra)).toEqual(['Stipendio']);
    await expect(banner(altra)).toHaveCount(0);

    // The old tab takes its place back: it finds the edit in storage.
    await page.getByRole('button', { name: 'Usa qui' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Entrate', exact: true }).click();
    // Writes are still refused in this tab, but the quota fault leaves reads alone, so the row can
    // load.
    await expect(riga(page, 'Stipendio')).toContainText(/1\.200\s€/);
  });
});

test.describe('a chunk of the app that cannot be fetched', () => {
  // Without the service worker, whose copy would hide the network.
  test.use({ serviceWorkers: 'block' });

  test('leaves the tab on screen in place, and the new tab opens once the network is back', async ({ page }) => {
    // The route handler reads this flag at each request, so setting it to true brings the network
    // back without removing the route.
    let rete = false;
    let rifiutate = 0;
    // Matches a built file name such as /assets/foglio_tab-Ab3_x.js, so the test needs the bundled
    // app. Registered before `goto` to catch early requests too.
    await page.route(/\/assets\/foglio_tab-[\w-]+\.js$/, async (route) => {
      if (rete) return route.continue();
      rifiutate++;
      return route.abort('internetdisconnected');
    });
    const errori: Error[] = [];
    page.on('pageerror', (e) => errori.push(e));

    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1, name: 'Riepilogo' })).toBeVisible();
    // The chunk may already have been asked for while the page loaded. With one refusal before the
    // tap, the poll waits for a second, which proves that the tap itself led to a request.
    const primaDelTocco = rifiutate;
    await page.getByRole('navigation').getByRole('button', { name: 'Foglio', exact: true }).click();
    await expect.poll(() => rifiutate).toBeGreaterThan(primaDelTocco);

    await expect(page.getByRole('heading', { level: 1, name: 'Riepilogo' })).toBeVisible();
    await expect(page.getByRole('navigation')).toBeVisible();

    rete = true;
    // Nothing is tapped again: the app has to ask for the chunk once more by itself and finish the
    // pending switch.
    await expect(page.getByRole('heading', { level: 1, name: 'Foglio' })).toBeVisible();
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Foglio', exact: true })).toHaveAttribute('aria-current', 'page');
    expect(errori).toEqual([]);
  });
});
