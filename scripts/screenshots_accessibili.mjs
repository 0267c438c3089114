// Screenshots of the built app as people who need it larger or in their own colours see it, on a
// sample ledger, written to docs/screenshots/accessibili/:
//   - zoom-200-*: a 412-wide phone zoomed to 200 % (206 CSS px wide, twice the pixels);
//   - testo-32-*: the phone with a 32 px default text size (twice the usual);
//   - colori-forzati-*: the phone in forced colours (a high-contrast theme of the system).
// Each set shows the six tabs, a category open, the month picker, an entry sheet with a category
// chosen and an error, Settings with its switches, the lock screen and the Trends page.
//
//   npx vite build && node scripts/screenshots_accessibili.mjs [folder]
//
// The folder (default dist/) must already be built; this script builds nothing.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, devices } from 'playwright-core';
import { bandiereChromium, importaTs, radice, servi, trovaChromium } from './anteprima.mjs';
import { fermo, giroDelleSchede, scheda } from './giro.mjs';

const cartella = path.resolve(process.argv[2] ?? path.join(radice, 'dist'));
const destinazione = path.join(radice, 'docs', 'screenshots', 'accessibili');

const kModi = [
  { nome: 'zoom-200', viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 * devices['Pixel 7'].deviceScaleFactor },
  { nome: 'testo-32', viewport: { width: 412, height: 915 }, testo: '200%' },
  { nome: 'colori-forzati', viewport: { width: 412, height: 915 }, forzati: true },
];

async function contesto(browser, modo, baseURL) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: modo.viewport,
    deviceScaleFactor: modo.deviceScaleFactor ?? devices['Pixel 7'].deviceScaleFactor,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    reducedMotion: 'reduce',
    forcedColors: modo.forzati ? 'active' : 'none',
    baseURL,
  });
  // A larger default text size: what the browser's setting does to every size given in rem.
  /* global document -- run in the page */
  if (modo.testo) await context.addInitScript((t) => document.documentElement.style.setProperty('font-size', t), modo.testo);
  return context;
}

async function serie(browser, modo, baseURL, { apriConDati, conPinDiPrima, apriConAndamento }) {
  const scatta = async (page, nome) => {
    await fermo(page);
    const file = path.join(destinazione, `${modo.nome}-${nome}.png`);
    await page.screenshot({ path: file, scale: 'css', fullPage: false });
    console.log(path.relative(radice, file));
  };

  const context = await contesto(browser, modo, baseURL);
  const page = await context.newPage();
  await apriConDati(page);
  await giroDelleSchede(page, scatta);

  await scheda(page, 'Spese', 'Spese');
  await page.getByRole('button', { name: 'Aggiungi una spesa', exact: true }).click();
  const foglio = page.getByRole('dialog', { name: 'Nuova spesa' });
  await foglio.getByRole('radio', { name: 'Benzina' }).click();
  await foglio.getByRole('button', { name: 'Registra' }).click();
  await scatta(page, '7-nuova-spesa');
  await foglio.getByRole('button', { name: 'Chiudi' }).click();
  await foglio.waitFor({ state: 'detached' });

  await page.locator('.testata').getByRole('button', { name: /\d{4}$/ }).click();
  const picker = page.getByRole('dialog', { name: 'Scegli il mese' });
  await picker.waitFor();
  await scatta(page, '8-scegli-il-mese');
  await picker.getByRole('button', { name: 'Chiudi' }).click();
  await picker.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await page.getByRole('heading', { level: 1, name: 'Impostazioni' }).waitFor();
  await scatta(page, '9-impostazioni');
  await context.close();

  // The lock screen, one digit typed.
  const bloccato = await contesto(browser, modo, baseURL);
  await conPinDiPrima(bloccato);
  const blocco = await bloccato.newPage();
  await blocco.goto('/');
  await blocco.getByRole('heading', { name: 'Accesso protetto' }).waitFor();
  await blocco.getByRole('button', { name: '1', exact: true }).click();
  await scatta(blocco, '10-blocco');
  await bloccato.close();

  // The Trends page, its charts and legends, on a ledger of many months.
  const lungo = await contesto(browser, modo, baseURL);
  const andamento = await lungo.newPage();
  await apriConAndamento(andamento);
  await andamento.getByRole('button', { name: /Andamento/ }).first().click();
  await andamento.getByRole('heading', { level: 1, name: 'Andamento' }).waitFor();
  await scatta(andamento, '11-andamento');
  await lungo.close();
}

async function main() {
  mkdirSync(destinazione, { recursive: true });
  // Each module is bundled once, for all the modes: every bundle is a build of its own.
  const { apriConDati, conPinDiPrima } = await importaTs('e2e/quaderno_di_prova.ts');
  const { apriConAndamento } = await importaTs('e2e/quaderno_andamento.ts');
  const ledger = { apriConDati, conPinDiPrima, apriConAndamento };
  const server = await servi(cartella);
  const browser = await chromium.launch({ executablePath: await trovaChromium(), args: bandiereChromium() });
  try {
    for (const modo of kModi) await serie(browser, modo, server.url, ledger);
  } finally {
    await browser.close();
    server.chiudi();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
