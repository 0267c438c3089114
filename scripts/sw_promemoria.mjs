import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';

const kIngresso = fileURLToPath(new URL('../src/platform/notifiche/sw_ingresso.ts', import.meta.url));

/** The service worker's reminder script, bundled from the page's own TypeScript into one classic script. */
export async function costruisciSwPromemoria() {
  const esito = await build({
    input: kIngresso,
    platform: 'browser',
    logLevel: 'silent',
    write: false,
    output: { format: 'iife', minify: true },
  });
  return esito.output[0].code;
}
