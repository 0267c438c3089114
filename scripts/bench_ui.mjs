// Benchmark of the built app as a phone gets it:
//   1. the JavaScript a cold start must load before anything runs (the entry chunk and every chunk
//      index.html preloads), gzipped, against a budget;
//   2. the time from navigation to the first frame that shows the Summary tab, on a ledger of ten
//      full years against an empty one, in the system Chromium emulating a phone. The ten years are
//      stored as the app leaves them after a save (the ledger and the first screen kept beside it),
//      and once more as a start finds them before this version has saved them.
//
//   npx vite build && node scripts/bench_ui.mjs [folder] [--runs N] [--cpu N]
//
// The folder (default dist/) must already be built; this script builds nothing. --runs is the
// number of loads per ledger (default 7; the median is kept), --cpu the CPU slowdown applied to
// the page (default 4, the factor phone audits use for a mid-range phone; 1 for none). It prints a
// table and writes it to docs/bench_ui.json; it exits with 1 when the JavaScript is over budget.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';
import { bandiereChromium, importaTs, radice, servi, trovaChromium } from './anteprima.mjs';

/** Budget of the initial JavaScript, gzipped, in kB (1000 bytes, as the build reports sizes). */
const kBudgetKb = 150;
const kAnni = 10;

function leggiArgomenti(argv) {
  const scelte = { cartella: path.join(radice, 'dist'), giri: 7, cpu: 4 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') scelte.giri = Math.max(1, Number.parseInt(argv[++i] ?? '', 10) || 1);
    else if (a === '--cpu') scelte.cpu = Math.max(1, Number(argv[++i]) || 1);
    else if (a.startsWith('--')) throw new Error(`Unknown option ${a}`);
    else scelte.cartella = path.resolve(a);
  }
  return scelte;
}

const mediana = (valori) => {
  const v = [...valori].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};

const kb = (byte) => Math.round(byte / 10) / 100;

/** The entry script of index.html and the chunks it preloads, each with its size as sent and gzipped. */
function javascriptIniziale(cartella) {
  const html = readFileSync(path.join(cartella, 'index.html'), 'utf8');
  const attributo = (tag, nome) => tag.match(new RegExp(`\\b${nome}="([^"]+)"`))?.[1];
  const file = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    if (attributo(tag, 'type') === 'module' && attributo(tag, 'src')) file.push(attributo(tag, 'src'));
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    if (attributo(tag, 'rel') === 'modulepreload' && attributo(tag, 'href')) file.push(attributo(tag, 'href'));
  }
  if (file.length === 0) throw new Error('index.html names no module script');
  return [...new Set(file)].map((indirizzo) => {
    const contenuto = readFileSync(path.join(cartella, new URL(indirizzo, 'http://x/').pathname));
    return { file: indirizzo, byte: contenuto.length, gzip: gzipSync(contenuto).length };
  });
}

/**
 * Notes the moment the Summary's heading first appears, and the frame it is drawn in; both in
 * milliseconds from the start of the navigation, the page's time origin.
 */
function sondaRiepilogo() {
  /* global document, requestAnimationFrame, MutationObserver -- run in the page */
  const cerca = () => {
    for (const h of document.querySelectorAll('h1')) {
      if (h.textContent?.trim() !== 'Riepilogo') continue;
      const nelDom = performance.now();
      performance.mark('quibel-riepilogo');
      requestAnimationFrame(() => {
        globalThis.__quibelRiepilogo = { nelDom, fotogramma: performance.now() };
      });
      return true;
    }
    return false;
  };
  new MutationObserver((_, osservatore) => {
    if (cerca()) osservatore.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function caricamento(browser, url, cpu, testoQuaderno, scriviQuaderno, altri) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    baseURL: url,
    // The worker's precaching would compete with the load measured; a first start has none yet.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    if (testoQuaderno !== null) await scriviQuaderno(page, testoQuaderno, altri);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.addInitScript(sondaRiepilogo);
    await page.goto('/', { waitUntil: 'commit' });
    const tempi = await (await page.waitForFunction(() => globalThis.__quibelRiepilogo, null, { timeout: 120_000 })).jsonValue();
    return tempi;
  } finally {
    await context.close();
  }
}

function riga(celle, larghezze) {
  return celle.map((c, i) => (i === 0 ? String(c).padEnd(larghezze[i]) : String(c).padStart(larghezze[i]))).join('  ');
}

async function main() {
  const scelte = leggiArgomenti(process.argv.slice(2));

  const iniziale = javascriptIniziale(scelte.cartella);
  const gzipTotale = iniziale.reduce((s, f) => s + f.gzip, 0);
  const entroBudget = gzipTotale <= kBudgetKb * 1000;

  const { quadernoGenerato } = await importaTs('bench/quaderno_generato.ts');
  const { scriviQuaderno } = await importaTs('e2e/quaderno_di_prova.ts');
  const testoDecennio = JSON.stringify(quadernoGenerato(kAnni).toJson());
  const { anteprimaGenerata } = await importaTs('bench/anteprima_generata.ts');
  // What the app keeps beside the ledger from its first save on; dated today, as the page's clock is.
  const anteprima = await anteprimaGenerata(testoDecennio, new Date());

  const server = await servi(scelte.cartella);
  const browser = await chromium.launch({ executablePath: await trovaChromium(), args: bandiereChromium() });
  const scenari = [
    { nome: 'empty ledger', chiave: 'vuoto', testo: null, giri: [] },
    {
      nome: `${kAnni}-year ledger (${(testoDecennio.length / 1e6).toFixed(1)} MB)`,
      chiave: 'decennio',
      testo: testoDecennio,
      altri: { 'contanti.anteprima.json': anteprima },
      giri: [],
    },
    {
      nome: `${kAnni}-year ledger, never saved by this version`,
      chiave: 'decennioSenzaAnteprima',
      testo: testoDecennio,
      giri: [],
    },
  ];
  let versione;
  try {
    versione = browser.version();
    // One load of each to warm the server and the disk, not counted.
    for (const s of scenari) await caricamento(browser, server.url, scelte.cpu, s.testo, scriviQuaderno, s.altri);
    // Alternated, so that a slow spell of the machine weighs on both alike.
    for (let i = 0; i < scelte.giri; i++) {
      for (const s of scenari) s.giri.push(await caricamento(browser, server.url, scelte.cpu, s.testo, scriviQuaderno, s.altri));
    }
  } finally {
    await browser.close();
    server.chiudi();
  }

  const risultati = Object.fromEntries(
    scenari.map((s) => [
      s.chiave,
      {
        descrizione: s.nome,
        medianaNelDomMs: Math.round(mediana(s.giri.map((g) => g.nelDom))),
        medianaFotogrammaMs: Math.round(mediana(s.giri.map((g) => g.fotogramma))),
        fotogrammaPerGiroMs: s.giri.map((g) => Math.round(g.fotogramma)),
      },
    ]),
  );
  const rapporto = risultati.decennio.medianaFotogrammaMs / risultati.vuoto.medianaFotogrammaMs;
  const rapportoSenza = risultati.decennioSenzaAnteprima.medianaFotogrammaMs / risultati.vuoto.medianaFotogrammaMs;

  const larghezze = [44, 12, 12];
  console.log(`\nInitial JavaScript (entry + modulepreload), gzipped; budget ${kBudgetKb} kB`);
  for (const f of iniziale) console.log(riga([f.file, `${kb(f.byte)} kB`, `${kb(f.gzip)} kB`], larghezze));
  console.log(riga(['total', `${kb(iniziale.reduce((s, f) => s + f.byte, 0))} kB`, `${kb(gzipTotale)} kB`], larghezze), entroBudget ? 'ok' : 'OVER BUDGET');
  console.log(`\nNavigation to the Summary tab's first frame, median of ${scelte.giri} loads (Pixel 7 emulation, CPU ×${scelte.cpu})`);
  console.log(riga(['ledger', 'in DOM', 'drawn'], larghezze));
  for (const s of scenari) {
    const r = risultati[s.chiave];
    console.log(riga([s.nome, `${r.medianaNelDomMs} ms`, `${r.medianaFotogrammaMs} ms`], larghezze));
  }
  console.log(riga(['10 years ÷ empty', '', `× ${rapporto.toFixed(2)}`], larghezze));
  console.log(riga(['10 years never saved by this version ÷ empty', '', `× ${rapportoSenza.toFixed(2)}`], larghezze));

  const uscita = {
    data: new Date().toISOString(),
    browser: versione,
    emulazione: `Pixel 7 (${devices['Pixel 7'].viewport.width}×${devices['Pixel 7'].viewport.height}), CPU ×${scelte.cpu}`,
    giri: scelte.giri,
    javascriptIniziale: {
      budgetKb: kBudgetKb,
      gzipKb: kb(gzipTotale),
      entroBudget,
      file: iniziale.map((f) => ({ file: f.file, kb: kb(f.byte), gzipKb: kb(f.gzip) })),
    },
    primoRiepilogo: {
      ...risultati,
      rapportoDecennioSuVuoto: Math.round(rapporto * 100) / 100,
      rapportoSenzaAnteprimaSuVuoto: Math.round(rapportoSenza * 100) / 100,
    },
  };
  mkdirSync(path.join(radice, 'docs'), { recursive: true });
  writeFileSync(path.join(radice, 'docs', 'bench_ui.json'), `${JSON.stringify(uscita, null, 2)}\n`);
  console.log('\nWritten to docs/bench_ui.json');
  if (!entroBudget) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
