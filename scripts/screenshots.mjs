// Screenshots of the built app as a 412 × 915 phone shows it, on a sample ledger: the six tabs,
// an entry sheet and the month picker, then the Trends page and each of its charts on a ledger of
// some thirty months, written to docs/screenshots/.
//
//   npx vite build && node scripts/screenshots.mjs [folder]
//
// The folder (default dist/) must already be built; this script builds nothing.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, devices } from 'playwright-core';
import { bandiereChromium, importaTs, radice, servi, trovaChromium } from './anteprima.mjs';
import { fermo, giroDelleSchede, scheda } from './giro.mjs';

const cartella = path.resolve(process.argv[2] ?? path.join(radice, 'dist'));
const destinazione = path.join(radice, 'docs', 'screenshots');

async function scatta(page, nome) {
  await fermo(page);
  const file = path.join(destinazione, `${nome}.png`);
  await page.screenshot({ path: file, scale: 'css' });
  console.log(path.relative(radice, file));
}

/** Each chart's card on its own, named after the chart. */
const kGrafici = [
  ['Spese mese per mese', '10-andamento-spese'],
  ['Ti resta e risparmio', '11-andamento-resto'],
  ['Patrimonio nel tempo', '12-andamento-patrimonio'],
  ['Tetti e spese', '13-andamento-tetti'],
  ['Medie al mese', '14-andamento-medie'],
];

async function andamento(browser, url, apriConAndamento) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    reducedMotion: 'reduce',
    baseURL: url,
  });
  const page = await context.newPage();
  await apriConAndamento(page);
  await page.getByRole('button', { name: /^Andamento/ }).click();
  await page.getByRole('heading', { level: 1, name: 'Andamento' }).waitFor();
  await scatta(page, '9-andamento');
  for (const [nome, file] of kGrafici) {
    const carta = page.locator('.and-carta').filter({ has: page.getByRole('heading', { name: nome, exact: true }) });
    await carta.scrollIntoViewIfNeeded();
    await fermo(page);
    const percorso = path.join(destinazione, `${file}.png`);
    await carta.screenshot({ path: percorso, scale: 'css' });
    console.log(path.relative(radice, percorso));
  }
  await context.close();
}

async function main() {
  const { apriConDati } = await importaTs('e2e/quaderno_di_prova.ts');
  const { apriConAndamento } = await importaTs('e2e/quaderno_andamento.ts');
  mkdirSync(destinazione, { recursive: true });
  const server = await servi(cartella);
  const browser = await chromium.launch({ executablePath: await trovaChromium(), args: bandiereChromium() });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 412, height: 915 },
      locale: 'it-IT',
      timezoneId: 'Europe/Rome',
      reducedMotion: 'reduce',
      baseURL: server.url,
    });
    const page = await context.newPage();
    await apriConDati(page);

    await giroDelleSchede(page, scatta);

    // An entry sheet with a sum being typed, its result shown under the field.
    await scheda(page, 'Spese', 'Spese');
    await page.getByRole('button', { name: 'Aggiungi una spesa', exact: true }).click();
    const foglio = page.getByRole('dialog', { name: 'Nuova spesa' });
    await foglio.getByLabel('Importo').fill('12,40+5');
    await foglio.getByLabel(/Nota/).fill('pane e latte');
    await scatta(page, '7-nuova-spesa');
    await foglio.getByRole('button', { name: 'Chiudi' }).click();
    await foglio.waitFor({ state: 'detached' });

    await page.locator('.testata').getByRole('button', { name: /\d{4}$/ }).click();
    await page.getByRole('dialog', { name: 'Scegli il mese' }).waitFor();
    await scatta(page, '8-scegli-il-mese');
    await context.close();

    await andamento(browser, server.url, apriConAndamento);
  } finally {
    await browser.close();
    server.chiudi();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
