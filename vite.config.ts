import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { costruisciSwPromemoria } from './scripts/sw_promemoria.mjs';
import { kIntestazioni, kPoliticaMeta } from './intestazioni';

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
 * The content security policy as a meta tag of the built page, first in its head so that it
 * governs everything after it. Not in development: the dev server runs inline scripts of its own.
 */
function politicaContenuti(): Plugin {
  return {
    name: 'quibel-politica-contenuti',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: kPoliticaMeta }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig({
  plugins: [
    react(),
    politicaContenuti(),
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
  preview: { host: '127.0.0.1', headers: { ...kIntestazioni } },
});
