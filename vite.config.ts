import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { costruisciSwPromemoria } from './scripts/sw_promemoria.mjs';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { senzaDipendenze, stiliInLinea } from './scripts/stile_in_linea.mjs';
import { intestazioni, kFileIntestazioni, politicaMeta } from './intestazioni';

/**
 * The Latin faces the first screen is set in, asked for by the page itself: otherwise the browser
 * finds them only once the app has drawn its first text, a whole round trip later, and shows that
 * text in a stand-in face until they come.
 */
function precaricaCaratteri(): Plugin {
  const primoSchermo = /^assets\/ibm-plex-(sans|mono)-latin-(400|500|600)-normal-[\w-]+\.woff2$/;
  let base = '/';
  return {
    name: 'quibel-precarica-caratteri',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return Object.keys(bundle)
          .filter((nome) => primoSchermo.test(nome))
          .sort()
          .map((nome) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${nome}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** The service worker's reminder script, built from the page's TypeScript into the bundle's root. */
function promemoriaSw(): Plugin {
  return {
    name: 'quibel-sw-promemoria',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw-promemoria.js', source: await costruisciSwPromemoria() });
    },
  };
}

/**
 * The first screen's stylesheet written into the built page, so that nothing blocks its first
 * drawing, and the content security policy that allows exactly that element, by the hash of its
 * text: as a meta tag first in the page's head, so that it governs everything after it, and as the
 * headers in `dist/intestazioni.json`, which `vite preview` sends and a static host should too.
 * The lazily loaded chunks' lists of files to fetch first lose the stylesheet, which is no longer
 * served. Runs after everything else has written the page and the chunks. Not in development: the
 * dev server runs inline scripts of its own.
 */
function stileEPolitica(): Plugin {
  let base = '/';
  return {
    name: 'quibel-stile-e-politica',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_opzioni, bundle) {
        const pagina = bundle['index.html'];
        if (pagina?.type !== 'asset') this.error('the build made no index.html');
        const testo = (file: string) => {
          const voce = bundle[file];
          return voce?.type === 'asset' && file.endsWith('.css') ? String(voce.source) : undefined;
        };
        const { html, file, fonti } = stiliInLinea(String(pagina.source), 'index.html', base, testo);
        if (file.length === 0) this.error('index.html links no stylesheet of the build');
        for (const f of file) delete bundle[f];
        for (const voce of Object.values(bundle)) if (voce.type === 'chunk') voce.code = senzaDipendenze(voce.code, file);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${politicaMeta(fonti)}">`;
        if (!/<head>/.test(html)) this.error('index.html has no <head>');
        pagina.source = html.replace('<head>', `<head>\n    ${meta}`);
        this.emitFile({ type: 'asset', fileName: kFileIntestazioni, source: `${JSON.stringify(intestazioni(fonti), null, 2)}\n` });
      },
    },
  };
}

/**
 * The built headers sent with every response of `vite preview` (and so `npm start`), read from
 * the folder it serves.
 */
function intestazioniAnteprima(): Plugin {
  return {
    name: 'quibel-intestazioni-anteprima',
    configurePreviewServer(server) {
      const file = path.resolve(server.config.root, server.config.build.outDir, kFileIntestazioni);
      let lette: Record<string, string>;
      try {
        lette = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      } catch (e) {
        throw new Error(`${file} cannot be read: build the app again`, { cause: e });
      }
      server.middlewares.use((_richiesta, risposta, avanti) => {
        for (const [nome, valore] of Object.entries(lette)) risposta.setHeader(nome, valore);
        avanti();
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    stileEPolitica(),
    intestazioniAnteprima(),
    precaricaCaratteri(),
    promemoriaSw(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Quibel',
        short_name: 'Quibel',
        description: 'Bilancio mensile personale, sul tuo telefono.',
        lang: 'it',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#101418',
        theme_color: '#101418',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Pressing the installed icon offers these; the app reads "azione" once it is past the lock.
        shortcuts: [
          { name: 'Nuova spesa', short_name: 'Spesa', url: './?azione=spesa', icons: [{ src: 'icon-192.png', sizes: '192x192' }] },
          { name: 'Segna a voce', short_name: 'A voce', url: './?azione=voce', icons: [{ src: 'icon-192.png', sizes: '192x192' }] },
        ],
      },
      workbox: {
        // Every browser that runs the app reads WOFF2, so the WOFF copies are never fetched.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The monthly reminder's check, run when the browser wakes the worker.
        importScripts: ['sw-promemoria.js'],
      },
    }),
  ],
  build: { target: 'es2022', sourcemap: false },
  preview: { host: '127.0.0.1' },
});
