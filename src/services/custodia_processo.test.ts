/*
 * Bundles the loop fixture into one script, runs it in a child Node process, kills that process at
 * varied moments and then opens the directory it left as a new start would. Each case keeps one
 * directory through all its rounds, so a later round begins from whatever the earlier kills left
 * there. What is checked afterwards is that the texts parse and have their full length, and that
 * the stored PIN still opens the ledger.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartellaNode } from '../platform/documenti/node';
import { ArchivioFile } from './archivio_file';
import { CartellaCifrata } from './cartella_cifrata';
import { eSigillato } from './cifra_testo';
import { CifraturaRiposo, kFileDiario } from './cifratura_riposo';
import { CopieSicurezza } from './copie_sicurezza';
import { leggiPin, segretoDiProva } from './fixtures/custodia_comune';

let lavoro: string;
let ciclo: string;

beforeAll(async () => {
  lavoro = await mkdtemp(join(tmpdir(), 'quibel-custodia-'));
  ciclo = join(lavoro, 'ciclo.mjs');
  // The child is started with plain Node, so the TypeScript fixture and its imports are bundled
  // first. Building once here keeps that cost out of the timed rounds.
  await build({
    input: fileURLToPath(new URL('./fixtures/custodia_in_loop.ts', import.meta.url)),
    platform: 'node',
    logLevel: 'silent',
    output: { file: ciclo, format: 'esm' },
  });
});

afterAll(async () => {
  await rm(lavoro, { recursive: true, force: true });
});

/** Starts the loop, lets it finish `minimo` steps, then kills it `dopoMs` later. Rejects if it died by itself. */
function uccidiDurante(modo: string, cartella: string, minimo: number, dopoMs: number): Promise<void> {
  return new Promise((risolvi, rifiuta) => {
    const figlio = spawn(process.execPath, [ciclo, modo, cartella], { stdio: ['ignore', 'pipe', 'pipe'] });
    let passi = 0;
    let errori = '';
    let ucciso = false;
    figlio.stdout.setEncoding('utf8');
    figlio.stderr.setEncoding('utf8');
    figlio.stderr.on('data', (pezzo: string) => (errori += pezzo));
    figlio.stdout.on('data', (pezzo: string) => {
      // One chunk may hold several lines, and the last newline leaves an empty piece, so the
      // nonempty pieces are counted rather than the chunks.
      passi += pezzo.split('\n').filter(Boolean).length;
      // Output goes on arriving until the kill lands; the flag keeps later chunks from starting
      // further timers.
      if (!ucciso && passi >= minimo) {
        ucciso = true;
        setTimeout(() => figlio.kill('SIGKILL'), dopoMs);
      }
    });
    figlio.on('error', rifiuta);
    // Node reports a null code when a signal ended the process, which is the expected end. A
    // number means the loop stopped before the kill, so the round would prove nothing.
    figlio.on('exit', (codice) => (codice === null ? risolvi() : rifiuta(new Error(`the loop ended by itself: ${errori}`))));
  });
}

/** What the next start sees. */
async function avvio(percorso: string) {
  // New objects on the same directory: whatever the dead process held in memory is gone, and what
  // they know must come from the files.
  const cartella = new CartellaNode(percorso);
  const cifrata = new CartellaCifrata(cartella);
  const copie = new CopieSicurezza(cifrata);
  const cifratura = new CifraturaRiposo({ interna: cartella, cifrata, altriFile: () => copie.nomiFile() });
  return { cartella, cifratura, copie, archivio: new ArchivioFile(cifrata) };
}

/**
 * Milliseconds between the first finished step and the kill, spread so that the kills fall at
 * different points of the writes.
 */
const kTempi = [0, 2, 5, 9, 14, 22, 35, 50];
// Eight process starts each, on a machine that may be running the whole suite at once.
const kDurata = 90_000;

describe('the safekeeping write paths killed with the process', () => {
  it('safety copies: every listed copy reads whole after any kill', async () => {
    const cartella = join(lavoro, 'copie');
    await mkdir(cartella);
    for (const dopoMs of kTempi) {
      await uccidiDurante('copie', cartella, 1, dopoMs);
      const a = await avvio(cartella);
      const elenco = await a.copie.elenco();
      // Without this an empty list would pass, as the loop below would check nothing.
      expect(elenco.length).toBeGreaterThan(0);
      for (const c of elenco) expect(JSON.parse((await a.copie.leggi(c.id))!).riempimento).toHaveLength(300_000);
    }
  }, kDurata);

  it.each([
    ['sealing and opening', 'forma'],
    ['changing the PIN', 'pin'],
  ])('%s: after any kill, the PIN the stored hash checks opens a whole ledger', async (_caso, modo) => {
    const cartella = join(lavoro, modo);
    await mkdir(cartella);
    for (const dopoMs of kTempi) {
      await uccidiDurante(modo, cartella, 1, dopoMs);
      const a = await avvio(cartella);
      const fase = await a.cifratura.fase();
      if (fase !== 'chiaro') expect(await a.cifratura.sbloccaConPin(await leggiPin(a.cartella))).toBe(true);
      const letto = JSON.parse((await a.archivio.leggi())!) as { riempimento: string };
      expect(letto.riempimento).toHaveLength(300_000);
      // With no run under way, every file is in the one form the journal says.
      if (fase === 'chiaro' || fase === 'cifrato') {
        // The journal is left out because it is not held to the form of the other files. A sealed
        // file must not show a word of the ledger in plain text, and a plain one must not be taken
        // for sealed.
        for (const nome of await readdir(cartella)) {
          if (!nome.startsWith('contanti.') || nome === kFileDiario) continue;
          const byte = (await a.cartella.leggiByte(nome))!;
          if (fase === 'cifrato') expect(new TextDecoder().decode(byte), nome).not.toContain('Panettiere');
          else expect(eSigillato(byte), nome).toBe(false);
        }
      }
    }
  }, kDurata);

  it('the key wrapped for the fingerprint, the PIN changed beside it, the wrapping dropped: after any kill, the stored PIN opens a whole ledger, and so does a fingerprint wrapping left there', async () => {
    const cartella = join(lavoro, 'impronta');
    await mkdir(cartella);
    let conImpronta = 0;
    for (const dopoMs of kTempi) {
      await uccidiDurante('impronta', cartella, 1, dopoMs);
      const a = await avvio(cartella);
      expect(await a.cifratura.fase()).toBe('cifrato');
      if (await a.cifratura.apribileConImpronta()) {
        conImpronta++;
        // A second start, so that the fingerprint opens a ledger nobody has unlocked yet, and the
        // PIN check on the first one below still has its own work to do.
        const b = await avvio(cartella);
        expect(await b.cifratura.apriConImpronta(segretoDiProva)).toBe(true);
        expect(JSON.parse((await b.archivio.leggi())!).riempimento).toHaveLength(300_000);
      }
      expect(await a.cifratura.sbloccaConPin(await leggiPin(a.cartella))).toBe(true);
      expect(JSON.parse((await a.archivio.leggi())!).riempimento).toHaveLength(300_000);
    }
    // Most of each round runs with the wrapping there: some kills fall there.
    expect(conImpronta).toBeGreaterThan(0);
  }, kDurata);
});
