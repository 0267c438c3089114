import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { intestazioni, politicaMeta } from '../intestazioni';

/*
 * The content security policy: sent by the server and carried by the page, enforced by the
 * browser, and loose enough for everything the app itself does. Any report of the policy, or a
 * console message about it, fails the test.
 */

declare global {
  interface Window {
    __violazioni: string[];
  }
}

async function osservaViolazioni(page: Page): Promise<string[]> {
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  await page.addInitScript(() => {
    window.__violazioni = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violazioni.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return console;
}

const violazioni = (page: Page) => page.evaluate(() => window.__violazioni);

test('the server sends the policy and the other headers, and the page carries the policy, which allows its one inline style', async ({ request }) => {
  const risposta = await request.get('/');
  const html = await risposta.text();

  // The first screen's styles are in the page, not a stylesheet the page must wait for.
  expect(html).not.toMatch(/<link\b[^>]*\brel="?stylesheet/i);
  const stili = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
  expect(stili).toHaveLength(1);
  expect(stili[0]).toContain('@font-face');
  const hash = `'sha256-${createHash('sha256').update(stili[0], 'utf8').digest('base64')}'`;

  const attese = intestazioni([hash]);
  for (const [nome, valore] of Object.entries(attese)) expect(risposta.headers()[nome.toLowerCase()]).toBe(valore);
  expect(attese['Content-Security-Policy']).toContain("script-src 'self';");
  expect(attese['Content-Security-Policy']).toContain(`style-src 'self' ${hash};`);
  expect(attese['Content-Security-Policy']).toContain("frame-ancestors 'none'");
  expect(attese['Content-Security-Policy']).not.toContain('unsafe-inline');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
  expect(meta?.[1].replaceAll('&#39;', "'")).toBe(politicaMeta([hash]));
  expect(html.indexOf('<meta http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<style>'));
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
});

test('the styles in the page find their fonts, and a screen loaded later brings its own styles', async ({ page }) => {
  const mancati: string[] = [];
  page.on('requestfailed', (r) => mancati.push(`${r.url()} ${r.failure()?.errorText}`));
  page.on('response', (r) => {
    if (r.status() >= 400) mancati.push(`${r.url()} ${r.status()}`);
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
  const caricati = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`);
  });
  expect(caricati).toEqual(expect.arrayContaining(['IBM Plex Sans 400', 'IBM Plex Sans 600', 'IBM Plex Mono 400']));

  // The Sheet tab's styles come with its chunk, after the page's own.
  await page.getByRole('navigation').getByRole('button', { name: 'Foglio', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Foglio' })).toBeVisible();
  await expect(page.locator('.fg-tab')).toHaveCSS('display', 'flex');
  const fogli = await page.evaluate(() => [...document.styleSheets].map((s) => s.href?.replace(/^.*\//, '') ?? 'inline'));
  expect(fogli[0]).toBe('inline');
  expect(fogli.some((f) => /^foglio_tab-.*\.css$/.test(f))).toBe(true);

  // The sync sheet's chunk needs the page's own styles too: those count as there already.
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await page.getByRole('button', { name: /^Sincronizza/ }).click();
  await expect(page.getByRole('dialog', { name: 'Sincronizza' })).toBeVisible();
  expect(mancati).toEqual([]);
});

test('the app runs under the policy without breaking it, and the policy stops a script not its own', async ({ page }) => {
  const console = await osservaViolazioni(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();

  // Every tab, an entry sheet with its sum line, the month picker and the settings with their sheets.
  const barra = page.getByRole('navigation');
  for (const tab of ['Entrate', 'Fisse', 'Spese', 'Risparmi', 'Foglio', 'Riepilogo']) {
    await barra.getByRole('button', { name: tab, exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: tab })).toBeVisible();
  }
  await barra.getByRole('button', { name: 'Entrate', exact: true }).click();
  await page.getByRole('button', { name: "Aggiungi un'entrata", exact: true }).click();
  const nuova = page.getByRole('dialog', { name: 'Nuova entrata' });
  await nuova.getByLabel('Nome').fill('Stipendio');
  await nuova.getByLabel('Importo').fill('1200+650');
  await nuova.getByRole('button', { name: 'Salva' }).click();
  await expect(nuova).toHaveCount(0);
  await barra.getByRole('button', { name: 'Foglio', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Foglio' })).toBeVisible();
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await page.getByRole('button', { name: /^Lingua/ }).click();
  await expect(page.getByRole('dialog', { name: 'Lingua' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The offline worker comes up under the policy too.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null)).toBe('activated');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();

  expect(await violazioni(page)).toEqual([]);
  expect(console).toEqual([]);

  // A script written into the page, as an injection would, does not run.
  const eseguito = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.__iniettato = true';
    document.body.append(s);
    await new Promise((r) => setTimeout(r, 50));
    return (window as unknown as { __iniettato?: boolean }).__iniettato === true;
  });
  expect(eseguito).toBe(false);
  // Reported once by each of the two copies of the policy, the header and the meta tag.
  expect(await violazioni(page)).toEqual(['script-src-elem inline', 'script-src-elem inline']);
});
