// What the scripts that drive the built app in a browser share: the system Chromium, a preview
// server for the built folder, and loading a TypeScript module of the project (a data generator)
// into Node.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'rolldown';
import { trovaChromium } from './chromium.mjs';

export const radice = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export { trovaChromium };

/** The flags the scripts launch Chromium with; the sandbox cannot start as root. */
export function bandiereChromium() {
  const bandiere = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (typeof process.getuid === 'function' && process.getuid() === 0) bandiere.push('--no-sandbox');
  return bandiere;
}

function portaLibera() {
  return new Promise((risolvi, rifiuta) => {
    const server = createServer();
    server.unref();
    server.on('error', rifiuta);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => risolvi(port));
    });
  });
}

async function attendiServer(url, processo) {
  for (let tentativo = 0; tentativo < 120; tentativo++) {
    if (processo.exitCode !== null) throw new Error(`vite preview stopped (exit ${processo.exitCode})`);
    try {
      const risposta = await fetch(url);
      if (risposta.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

/**
 * Serves a built folder with `vite preview` on a free loopback port, beside any other preview
 * running. `chiudi` stops the server this call started, and only that one.
 */
export async function servi(cartella) {
  if (!existsSync(path.join(cartella, 'index.html'))) throw new Error(`${cartella} holds no build: run \`npx vite build\` first`);
  // A port of one's own when several people share the machine; any free one otherwise.
  const propria = Number.parseInt(process.env.QUIBEL_E2E_PORT ?? '', 10);
  const porta = Number.isInteger(propria) && propria > 0 ? propria : await portaLibera();
  const vite = path.join(radice, 'node_modules', 'vite', 'bin', 'vite.js');
  const processo = spawn(
    process.execPath,
    [vite, 'preview', '--outDir', cartella, '--host', '127.0.0.1', '--port', String(porta), '--strictPort', '--bypass-lock'],
    { cwd: radice, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${porta}/`;
  try {
    await attendiServer(url, processo);
  } catch (e) {
    processo.kill();
    throw e;
  }
  return { url, chiudi: () => processo.kill() };
}

/** Bundles a TypeScript module of the project for Node and imports it. */
export async function importaTs(file) {
  const cartella = mkdtempSync(path.join(os.tmpdir(), 'quibel-script-'));
  const uscita = path.join(cartella, 'modulo.mjs');
  try {
    await build({
      input: path.resolve(radice, file),
      platform: 'node',
      logLevel: 'silent',
      external: [/^@playwright\//, /^playwright/],
      output: { file: uscita, format: 'esm' },
    });
    return await import(pathToFileURL(uscita).href);
  } finally {
    rmSync(cartella, { recursive: true, force: true });
  }
}
