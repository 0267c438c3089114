/*
 * Runs the browser tests under e2e/ on an emulated Italian-locale touch phone, against a Vite
 * preview server that Playwright starts itself. One port value feeds both the server command and
 * baseURL, so the tests reach the server just started. The preview serves an existing build, so
 * the app must be built beforehand.
 */
import { defineConfig, devices } from '@playwright/test';
import { trovaChromium } from './e2e/chromium';

/**
 * With --strictPort and no server reuse, a port already taken stops the run rather than testing
 * another server.
 */
const porta = Number(process.env.QUIBEL_E2E_PORT ?? 4179);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${porta}`,
    trace: 'retain-on-failure',
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    launchOptions: {
      executablePath: await trovaChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [
    { name: 'telefono', testIgnore: '**/aggiornamento.e2e.ts' },
    { name: 'movimento-ridotto', use: { reducedMotion: 'reduce' }, testMatch: '**/*.ridotto.e2e.ts' },
    // A new version is made by changing the served worker, which every page of the server sees:
    // it runs alone, once the others are done.
    { name: 'aggiornamento', testMatch: '**/aggiornamento.e2e.ts', dependencies: ['telefono', 'movimento-ridotto'] },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${porta} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${porta}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
