import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartellaNode } from '../platform/documenti/node';
import { ArchivioFile } from './archivio_file';

let lavoro: string;
let scrittore: string;

beforeAll(async () => {
  lavoro = await mkdtemp(join(tmpdir(), 'quibel-kill-'));
  scrittore = join(lavoro, 'scrittore.mjs');
  await build({
    input: fileURLToPath(new URL('./fixtures/scrittore_in_loop.ts', import.meta.url)),
    platform: 'node',
    logLevel: 'silent',
    output: { file: scrittore, format: 'esm' },
  });
});

afterAll(async () => {
  await rm(lavoro, { recursive: true, force: true });
});

/** Starts the writer, lets it finish `minimo` saves, then kills it `dopoMs` later, mid-save or not. */
function uccidiDurante(cartella: string, minimo: number, dopoMs: number): Promise<number> {
  return new Promise((risolvi, rifiuta) => {
    const figlio = spawn(process.execPath, [scrittore, cartella], { stdio: ['ignore', 'pipe', 'inherit'] });
    let ultimo = 0;
    let armato = false;
    figlio.stdout.setEncoding('utf8');
    figlio.stdout.on('data', (pezzo: string) => {
      for (const riga of pezzo.split('\n')) if (riga) ultimo = Number(riga);
      if (!armato && ultimo >= minimo) {
        armato = true;
        setTimeout(() => figlio.kill('SIGKILL'), dopoMs);
      }
    });
    figlio.on('error', rifiuta);
    figlio.on('exit', () => risolvi(ultimo));
  });
}

describe('a save killed with the process', () => {
  it('always leaves the last complete version, or a newer complete one, to the next start', async () => {
    const cartella = join(lavoro, 'documenti');
    await mkdir(cartella);
    // Kill times spread over a save's length, so the kill lands in every step of the protocol.
    for (const dopoMs of [0, 1, 3, 5, 8, 13, 21, 34]) {
      const confermato = await uccidiDurante(cartella, 1, dopoMs);
      const testo = await new ArchivioFile(new CartellaNode(cartella)).leggi();
      expect(testo).not.toBeNull();
      const letto = JSON.parse(testo!) as { n: number; riempimento: string };
      expect(letto.riempimento).toHaveLength(400_000);
      // Each run starts again from 1; what survives is the last confirmed save or the one in flight.
      expect(letto.n).toBeGreaterThanOrEqual(confermato);
      expect(letto.n).toBeLessThanOrEqual(confermato + 1);
    }
  });
});
