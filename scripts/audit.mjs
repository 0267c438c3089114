// Lighthouse audit of the built app, as a phone sees it: performance, accessibility and best
// practices, plus the installability check that Lighthouse no longer runs itself.
//
//   node scripts/audit.mjs [folder] [--runs N] [--report file.json]
//
// The folder (default dist/) must already be built; this script builds nothing. It serves the
// folder with `vite preview` on a free loopback port (beside any other preview that runs), runs
// Lighthouse N times (default 5) on a cold load in the system Chromium and keeps each category's
// median, asks the browser whether the app can be installed, takes an accessibility snapshot of
// each tab of the home screen, prints the outcome and writes it to docs/audit.json. It exits with
// 1 when a score is under the target (95) or the app cannot be installed. --report keeps the last
// full Lighthouse result.
/* global document */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { bandiereChromium, radice, servi, trovaChromium } from './anteprima.mjs';

const categorie = ['performance', 'accessibility', 'best-practices'];
const obiettivo = 95;

function leggiArgomenti(argv) {
  const scelte = { cartella: path.join(radice, 'dist'), giri: 5, rapporto: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') scelte.giri = Math.max(1, Number.parseInt(argv[++i] ?? '', 10) || 1);
    else if (a === '--report') scelte.rapporto = path.resolve(argv[++i] ?? 'lighthouse.json');
    else if (a.startsWith('--')) throw new Error(`Unknown option ${a}`);
    else scelte.cartella = path.resolve(a);
  }
  return scelte;
}

/** Headless, on top of the flags every script launches Chromium with. */
function bandiereAudit() {
  return ['--headless=new', ...bandiereChromium()];
}

let avvii = 0;

async function avviaChromium(chromePath) {
  // A fresh profile on disk: installability is never granted to an incognito-like profile.
  const profilo = mkdtempSync(path.join(os.tmpdir(), 'quibel-audit-'));
  // Debugging ports of one's own when several people share the machine (QUIBEL_CHROME_PORT and the
  // two after it, in turn, so that a browser just closed need not have let go of its port); any
  // free one otherwise.
  const prima = Number.parseInt(process.env.QUIBEL_CHROME_PORT ?? '', 10);
  const porta = prima + (avvii++ % 3);
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: bandiereAudit(),
    userDataDir: profilo,
    ...(Number.isInteger(porta) && porta > 0 && { port: porta }),
  });
  return {
    porta: chrome.port,
    chiudi: async () => {
      await chrome.kill();
      rmSync(profilo, { recursive: true, force: true });
    },
  };
}

function mediana(valori) {
  const ordinati = [...valori].sort((a, b) => a - b);
  const m = Math.floor(ordinati.length / 2);
  return ordinati.length % 2 ? ordinati[m] : (ordinati[m - 1] + ordinati[m]) / 2;
}

/** The audits that cost points in a category, worst first. */
function auditMancati(lhr, categoria) {
  return lhr.categories[categoria].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a.score !== null && a.score < 0.9)
    .sort((a, b) => a.score - b.score)
    .map((a) => ({ id: a.id, titolo: a.title, punteggio: Math.round(a.score * 100), valore: a.displayValue ?? null }));
}

async function lighthouseUnaVolta(url, porta) {
  const esito = await lighthouse(url, {
    port: porta,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categorie,
    formFactor: 'mobile',
  });
  if (!esito) throw new Error('Lighthouse returned nothing');
  const { lhr } = esito;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  return lhr;
}

/** Runs one step of a page script, naming it in the error when it fails. */
async function passo(nome, fai) {
  try {
    return await fai();
  } catch (e) {
    throw new Error(`Waiting for ${nome}: ${e instanceof Error ? e.message : e}`, { cause: e });
  }
}

/** The failing audits of a snapshot, by id, with the first few elements each names. */
function mancatiSnapshot(lhr) {
  return Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric'))
    .map((a) => ({
      id: a.id,
      titolo: a.title,
      elementi: (a.details?.items ?? [])
        .slice(0, 4)
        .map((voce) => voce.node?.snippet ?? voce.selector?.snippet ?? voce.selector ?? voce.source?.url ?? '')
        .filter((t) => typeof t === 'string' && t !== ''),
    }));
}

/**
 * In one browser with a profile on disk: whether the app can be installed, as the browser itself
 * judges it once the service worker controls the page; then accessibility and best practices of
 * each tab of the home screen, which the load audit never sees past the first.
 */
async function installazioneESchede(url, porta) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${porta}`, defaultViewport: null });
  try {
    const pagina = await browser.newPage();
    // Generous: a busy machine takes its time, and nothing here measures time.
    pagina.setDefaultTimeout(120_000);
    const telefono = {
      viewport: { width: 412, height: 915, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
      userAgent: await browser.userAgent(),
    };
    await pagina.emulate(telefono);
    await pagina.goto(url, { waitUntil: 'load' });
    await passo('the service worker to be active', () => pagina.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)));
    // A reload puts the page under the worker's control, as on a second visit.
    await pagina.reload({ waitUntil: 'load' });
    await passo('the service worker to control the page', () => pagina.waitForFunction(() => navigator.serviceWorker.controller !== null));
    const cdp = await pagina.createCDPSession();
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { errors: erroriManifesto } = await cdp.send('Page.getAppManifest');
    await cdp.detach();
    const installazione = [
      ...installabilityErrors.map((e) => [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' ')),
      ...erroriManifesto.filter((e) => e.critical).map((e) => `manifest: ${e.message}`),
    ];

    const config = {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['accessibility', 'best-practices'],
        formFactor: 'mobile',
        screenEmulation: { disabled: true },
        // Its full-page capture resizes the page, which would turn the phone on its side.
        disableFullPageScreenshot: true,
      },
    };
    const schede = [];
    await passo('the tab bar', () => pagina.waitForSelector('nav .v-scheda'));
    const quante = await pagina.$$eval('nav .v-scheda', (b) => b.length);
    for (let i = 0; i < quante; i++) {
      // Upright again after each snapshot: in landscape the Sheet tab has the whole screen, bar and all.
      await pagina.emulate(telefono);
      await pagina.$$eval('nav .v-scheda', (b, indice) => b[indice].click(), i);
      await passo(`tab ${i + 1} to be current`, () =>
        pagina.waitForFunction((indice) => document.querySelectorAll('nav .v-scheda')[indice].getAttribute('aria-current') === 'page', {}, i),
      );
      // Past the tab's entry animation, so that contrast is read on the settled colours.
      await new Promise((r) => setTimeout(r, 1200));
      const nome = await pagina.$eval('h1', (h) => h.textContent?.trim() ?? '');
      const { lhr } = await snapshot(pagina, { config });
      schede.push({
        nome,
        accessibility: Math.round(lhr.categories.accessibility.score * 100),
        'best-practices': Math.round(lhr.categories['best-practices'].score * 100),
        mancati: mancatiSnapshot(lhr),
      });
    }
    await pagina.close();
    return { installazione, schede };
  } finally {
    // Leaves the browser running: only the DevTools connection is closed.
    await browser.disconnect();
  }
}

async function principale() {
  const scelte = leggiArgomenti(process.argv.slice(2));
  if (!existsSync(path.join(scelte.cartella, 'index.html'))) {
    throw new Error(`${scelte.cartella} holds no built app: run npx vite build first.`);
  }
  const chromePath = await trovaChromium();
  const caricoPrima = os.loadavg()[0].toFixed(1);
  const server = await servi(scelte.cartella);
  const chiusure = [server.chiudi];
  try {
    const risultati = [];
    for (let giro = 0; giro < scelte.giri; giro++) {
      // A new browser for each run, so that no cache or worker of the previous one helps.
      const chrome = await avviaChromium(chromePath);
      try {
        risultati.push(await lighthouseUnaVolta(server.url, chrome.porta));
      } finally {
        await chrome.chiudi();
      }
    }
    const chrome = await avviaChromium(chromePath);
    chiusure.push(chrome.chiudi);
    const { installazione, schede } = await installazioneESchede(server.url, chrome.porta);

    const punteggi = Object.fromEntries(
      categorie.map((c) => [c, Math.round(mediana(risultati.map((lhr) => lhr.categories[c].score * 100)))]),
    );
    const ultimo = risultati[risultati.length - 1];
    const rapporto = {
      data: new Date().toISOString(),
      lighthouse: ultimo.lighthouseVersion,
      browser: ultimo.environment.hostUserAgent,
      emulazione: 'mobile',
      giri: scelte.giri,
      obiettivo,
      punteggi,
      punteggiPerGiro: risultati.map((lhr) =>
        Object.fromEntries(categorie.map((c) => [c, Math.round(lhr.categories[c].score * 100)])),
      ),
      // Lighthouse slows the CPU by a fixed factor, so a busy machine scores lower: these say how busy.
      indiceMacchina: risultati.map((lhr) => Math.round(lhr.environment.benchmarkIndex)),
      caricoMedio: { prima: caricoPrima, dopo: os.loadavg()[0].toFixed(1), core: os.cpus().length },
      metriche: Object.fromEntries(
        ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'].map(
          (id) => [id, ultimo.audits[id]?.displayValue ?? null],
        ),
      ),
      mancati: Object.fromEntries(categorie.map((c) => [c, auditMancati(ultimo, c)])),
      installabile: installazione.length === 0,
      erroriInstallazione: installazione,
      schede,
    };

    mkdirSync(path.join(radice, 'docs'), { recursive: true });
    writeFileSync(path.join(radice, 'docs', 'audit.json'), `${JSON.stringify(rapporto, null, 2)}\n`);
    if (scelte.rapporto) writeFileSync(scelte.rapporto, JSON.stringify(ultimo, null, 2));

    for (const c of categorie) {
      const segno = punteggi[c] >= obiettivo ? 'ok  ' : 'LOW ';
      console.log(`${segno}${c.padEnd(16)} ${String(punteggi[c]).padStart(3)}  (runs: ${rapporto.punteggiPerGiro.map((g) => g[c]).join(', ')})`);
      for (const a of rapporto.mancati[c]) console.log(`      - ${a.id} (${a.punteggio})${a.valore ? ` ${a.valore}` : ''}: ${a.titolo}`);
    }
    console.log(`${rapporto.installabile ? 'ok  ' : 'FAIL'}installable${installazione.map((e) => `\n      - ${e}`).join('')}`);
    for (const s of schede) {
      const segno = s.accessibility >= obiettivo ? 'ok  ' : 'LOW ';
      console.log(`${segno}tab ${s.nome.padEnd(16)} accessibility ${s.accessibility}, best-practices ${s['best-practices']}`);
      for (const a of s.mancati) console.log(`      - ${a.id}: ${a.titolo}${a.elementi.length ? ` (${a.elementi.join(' ; ')})` : ''}`);
    }
    if (Number(caricoPrima) > os.cpus().length / 2) {
      console.log(`Note: load average was ${caricoPrima} on ${os.cpus().length} cores; performance reads low on a busy machine.`);
    }
    console.log('Written to docs/audit.json');

    const riuscito =
      rapporto.installabile && categorie.every((c) => punteggi[c] >= obiettivo) && schede.every((s) => s.accessibility >= obiettivo);
    process.exitCode = riuscito ? 0 : 1;
  } finally {
    for (const chiudi of chiusure.reverse()) await chiudi();
  }
}

principale().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 2;
});
