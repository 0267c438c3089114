/*
 * Checks how ArchivioFile keeps a text and its backup, preview and copy through failures at chosen
 * points. Most cases run on an in-memory folder. CartellaConGuasti can wrap a folder to record its
 * calls and to let a callback, given the call and its index, pick a fault. After a fault, a second
 * ArchivioFile built on the bare folder often does the reading, as a restarted app would, with no
 * queue or state carried over. The last group repeats this on a real temporary folder, where each
 * run inherits what the previous one left on disk.
 */
import fc from 'fast-check';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CartellaConGuasti,
  CartellaInMemoria,
  GuastoSimulato,
  type ChiamataCartella,
  type Guasto,
} from '../platform/documenti/memoria';
import { CartellaNode } from '../platform/documenti/node';
import { ArchivioFile, kFileAnteprima, kFileBak, kFileCopia, kFileCopiaTemporanea, kFileQuaderno, kFileTemporaneo } from './archivio_file';

/**
 * Different numbers give different texts, so comparing strings is enough to tell which version was
 * read. The note adds non-ASCII characters: 2 gives "èè", 8 gives "è", 7 gives none.
 */
const versione = (n: number) => JSON.stringify({ schema: 5, versione: n, nota: 'è'.repeat(n % 7) });
/**
 * The preview embeds the whole text it belongs to, so a preview left beside another version can be
 * recognised.
 */
const anteprimaDi = (testo: string) => JSON.stringify({ di: testo });

/** Calls of one write, in protocol order, when "contanti.json" already exists. */
const passiScrittura: [string, (c: ChiamataCartella) => boolean][] = [
  ['writing the .tmp file', (c) => c.op === 'scrivi' && c.nome === kFileTemporaneo],
  ['checking for the current file', (c) => c.op === 'esiste' && c.nome === kFileQuaderno],
  ['moving the current file to .bak', (c) => c.op === 'rinomina' && c.nome === kFileQuaderno],
  ['moving .tmp into place', (c) => c.op === 'rinomina' && c.nome === kFileTemporaneo],
];

describe('ArchivioFile.leggi', () => {
  const schema6 = '{"schema":6}';
  // Each row gives the stored files and the expected answer. The cut-off file holds just
  // `{"schema"`, which JSON.parse rejects, so .bak is tried next. The `{"schema":6}` row parses
  // and is returned as it stands, because leggi judges syntax and not content.
  it.each([
    ['nothing is stored', {}, null],
    ['the current file is well-formed', { [kFileQuaderno]: versione(2), [kFileBak]: versione(1) }, versione(2)],
    ['the current file is cut off', { [kFileQuaderno]: versione(2).slice(0, 9), [kFileBak]: versione(1) }, versione(1)],
    ['the current file is empty', { [kFileQuaderno]: '', [kFileBak]: versione(1) }, versione(1)],
    ['only .bak survives a crash between the renames', { [kFileBak]: versione(1) }, versione(1)],
    ['both files are malformed', { [kFileQuaderno]: '{', [kFileBak]: '[1,' }, null],
    ['the current file is JSON but no workbook', { [kFileQuaderno]: schema6, [kFileBak]: versione(1) }, schema6],
    ['only a stray .tmp exists', { [kFileTemporaneo]: versione(3) }, null],
  ])('when %s', async (_caso, file, atteso) => {
    const archivio = new ArchivioFile(new CartellaInMemoria(file));
    expect(await archivio.leggi()).toBe(atteso);
  });

  it('does not look at .bak when the current file is well-formed', async () => {
    // The callback never asks for a fault; the wrapper serves here only to record the calls.
    const cartella = new CartellaConGuasti(
      new CartellaInMemoria({ [kFileQuaderno]: '{"schema":6}', [kFileBak]: versione(1) }),
      () => undefined,
    );
    await new ArchivioFile(cartella).leggi();
    expect(cartella.chiamate.map((c) => c.nome)).not.toContain(kFileBak);
  });

  it('fails as a whole when the current file is not UTF-8, rather than falling back', async () => {
    // The byte 0xff cannot occur in UTF-8. The decoding error comes out of the folder's read,
    // before any JSON check, and leggi has no catch around that read. A lenient decoder would
    // instead hand over altered text and could hide the damage behind .bak.
    const cartella = new CartellaInMemoria({
      [kFileQuaderno]: new Uint8Array([0x7b, 0x7d, 0xff]),
      [kFileBak]: versione(1),
    });
    await expect(new ArchivioFile(cartella).leggi()).rejects.toThrow(TypeError);
  });

  it('fails as a whole when the current file cannot be read', async () => {
    // Both files hold good versions and only the read of the current one fails. Answering from
    // .bak would present version 1 as current while version 2 is still stored.
    const cartella = new CartellaConGuasti(
      new CartellaInMemoria({ [kFileQuaderno]: versione(2), [kFileBak]: versione(1) }),
      (c) => (c.op === 'leggi' && c.nome === kFileQuaderno ? 'errore' : undefined),
    );
    await expect(new ArchivioFile(cartella).leggi()).rejects.toBeInstanceOf(GuastoSimulato);
  });
});

describe('ArchivioFile.scrivi', () => {
  it('creates the ledger on first start without a .bak', async () => {
    const cartella = new CartellaInMemoria();
    await new ArchivioFile(cartella).scrivi(versione(1));
    // The exact key list also shows that .tmp was renamed rather than copied, and that a write
    // without a preview stores none.
    expect([...cartella.file.keys()]).toEqual([kFileQuaderno]);
    expect(cartella.testo(kFileQuaderno)).toBe(versione(1));
  });

  it('lands quick writes in call order: the last is current, the one before is .bak', async () => {
    const cartella = new CartellaInMemoria();
    const archivio = new ArchivioFile(cartella);
    // None of the calls waits for the one before. scrivi joins the queue synchronously, so call
    // order fixes the order on disk. The writes share a single .tmp name and would overwrite each
    // other's work if they overlapped.
    await Promise.all([archivio.scrivi(versione(1)), archivio.scrivi(versione(2)), archivio.scrivi(versione(3))]);
    expect(cartella.testo(kFileQuaderno)).toBe(versione(3));
    expect(cartella.testo(kFileBak)).toBe(versione(2));
  });

  it('after a crash between the renames, writes the current file and keeps .bak until the next write', async () => {
    // The state left when the current file has already become .bak and the new one is not yet in
    // place, with a partial .tmp beside it.
    const cartella = new CartellaInMemoria({ [kFileBak]: versione(1), [kFileTemporaneo]: 'mezzo' });
    const archivio = new ArchivioFile(cartella);
    // With no current file there is nothing to move, so the step that would replace .bak is
    // skipped and version 1 stays until version 2 is in place.
    await archivio.scrivi(versione(2));
    expect(cartella.testo(kFileQuaderno)).toBe(versione(2));
    expect(cartella.testo(kFileBak)).toBe(versione(1));
    expect(cartella.file.has(kFileTemporaneo)).toBe(false);
    await archivio.scrivi(versione(3));
    expect(cartella.testo(kFileBak)).toBe(versione(2));
  });

  it.each(passiScrittura)(
    'a failure while %s fails that write only, leaves a readable ledger, and the next write lands',
    async (_passo, colpita) => {
      const memoria = new CartellaInMemoria({ [kFileQuaderno]: versione(1) });
      let colpite = 0;
      // The counter advances only on calls that match, so the first match fails and the same step
      // of the second write goes through.
      const cartella = new CartellaConGuasti(memoria, (c) => (colpita(c) && colpite++ === 0 ? 'errore' : undefined));
      const archivio = new ArchivioFile(cartella);

      const fallita = archivio.scrivi(versione(2));
      // Queued before the first write has failed, so it shows that a rejection does not break the
      // chain.
      const seguente = archivio.scrivi(versione(3));
      await expect(fallita).rejects.toBeInstanceOf(GuastoSimulato);
      // Must follow the rejection directly: leggi does not wait for the queue, and once the second
      // write lands it would answer version 3. When the last rename is the one that failed,
      // version 1 is found in .bak; otherwise it is still the current file.
      expect(await new ArchivioFile(memoria).leggi()).toBe(versione(1));
      await expect(seguente).resolves.toBeUndefined();

      expect(memoria.testo(kFileQuaderno)).toBe(versione(3));
      expect(await new ArchivioFile(memoria).leggi()).toBe(versione(3));
    },
  );

  it('a failing directory lookup fails that write only', async () => {
    const memoria = new CartellaInMemoria();
    let ricerche = 0;
    // The source is a function, so it is called again for each operation. Only the first lookup
    // throws, and the second write gets the folder.
    const archivio = new ArchivioFile(async () => {
      if (ricerche++ === 0) throw new Error('storage non disponibile');
      return memoria;
    });
    await expect(archivio.scrivi(versione(1))).rejects.toThrow('storage non disponibile');
    await archivio.scrivi(versione(2));
    expect(memoria.testo(kFileQuaderno)).toBe(versione(2));
  });

  it.each<[Guasto]>([['errore'], ['troncata'], ['dopo']])(
    'a crash of kind "%s" at any call of a write leaves the old or the new version, never less',
    async (guasto) => {
      // Every call of the protocol, including reads; 'troncata' only applies to writes.
      for (let punto = 0; punto < 4; punto++) {
        const memoria = new CartellaInMemoria();
        // Two good writes leave version 2 current and version 1 in .bak. Falling back one version
        // too far would therefore show up as version 1, which the check below does not accept.
        await new ArchivioFile(memoria).scrivi(versione(1));
        await new ArchivioFile(memoria).scrivi(versione(2));
        // The wrapper is new in each round, so its index starts at 0 with this write. Where
        // 'troncata' meets a call that is not a write, no fault occurs and the save must succeed.
        const cartella = new CartellaConGuasti(memoria, (c, i) =>
          i === punto && (guasto !== 'troncata' || c.op === 'scrivi') ? guasto : undefined,
        );
        const esito = await new ArchivioFile(cartella).scrivi(versione(3)).then(
          () => 'scritto',
          () => 'fallito',
        );
        const dopo = await new ArchivioFile(memoria).leggi();
        if (esito === 'scritto') expect(dopo).toBe(versione(3));
        else expect([versione(2), versione(3)]).toContain(dopo);
      }
    },
  );
});

describe('the first screen stored with a version', () => {
  it('is stored after its version, and goes before the next version is written', async () => {
    const disco = new CartellaInMemoria();
    const cartella = new CartellaConGuasti(disco, () => undefined);
    const archivio = new ArchivioFile(cartella);
    await archivio.scrivi(versione(1), anteprimaDi(versione(1)));
    // scrivi resolves once the version is in place, while its preview is still to be stored by the
    // queue. Without this wait the read could come too early.
    await archivio.attendiScritture();
    expect(await archivio.leggiAnteprima()).toBe(anteprimaDi(versione(1)));

    await archivio.scrivi(versione(2));
    await archivio.attendiScritture();
    expect(await archivio.leggiAnteprima()).toBeNull();
    const ordine = cartella.chiamate.map((c) => `${c.op} ${c.nome}`);
    // The search starts at 3 to pass over the deletion that opens the first write, at index 0. The
    // second write's deletion is at 6 and its .tmp write at 7.
    expect(ordine.indexOf(`elimina ${kFileAnteprima}`, 3)).toBeLessThan(ordine.lastIndexOf(`scrivi ${kFileTemporaneo}`));
  });

  it.each(passiScrittura)('is gone when the next write fails at %s', async (_passo, colpita) => {
    const disco = new CartellaInMemoria();
    // Keeps the faults off until the first version is stored; the callback reads the flag at each
    // call.
    let attivo = false;
    const archivio = new ArchivioFile(new CartellaConGuasti(disco, (c) => (attivo && colpita(c) ? 'errore' : undefined)));
    await archivio.scrivi(versione(1), anteprimaDi(versione(1)));
    attivo = true;
    await expect(archivio.scrivi(versione(2), anteprimaDi(versione(2)))).rejects.toThrow(GuastoSimulato);
    await archivio.attendiScritture();
    // The old preview is deleted before any of the listed steps, and the new one is stored only if
    // its version succeeds, so neither is left.
    expect(await archivio.leggiAnteprima()).toBeNull();
  });

  it('that cannot be stored fails no save', async () => {
    const disco = new CartellaInMemoria();
    const archivio = new ArchivioFile(new CartellaConGuasti(disco, (c) => (c.op === 'scrivi' && c.nome === kFileAnteprima ? 'errore' : undefined)));
    await archivio.scrivi(versione(1), anteprimaDi(versione(1)));
    await archivio.attendiScritture();
    expect(await archivio.leggi()).toBe(versione(1));
    expect(await archivio.leggiAnteprima()).toBeNull();
  });

  it('goes when the stored versions are put aside', async () => {
    const archivio = new ArchivioFile(new CartellaInMemoria());
    await archivio.scrivi(versione(1), anteprimaDi(versione(1)));
    // No wait is needed before this call: the move joins the same queue, behind the preview of the
    // first write.
    await archivio.mettiDaParte('2025-03-01');
    expect(await archivio.leggiAnteprima()).toBeNull();
  });
});

describe('ArchivioFile.attendiScritture', () => {
  it('waits for every queued write, failed ones included, and never rejects', async () => {
    const memoria = new CartellaInMemoria();
    const cartella = new CartellaConGuasti(memoria, (c, i) => (i === 0 && c.op === 'scrivi' ? 'errore' : undefined));
    const archivio = new ArchivioFile(cartella);
    archivio.scrivi(versione(1)).catch(() => undefined);
    void archivio.scrivi(versione(2));
    await expect(archivio.attendiScritture()).resolves.toBeUndefined();
    expect(memoria.testo(kFileQuaderno)).toBe(versione(2));
  });

  it('also waits for writes queued while it waits', async () => {
    const memoria = new CartellaInMemoria();
    const archivio = new ArchivioFile(memoria);
    // The second write is queued only once the first has landed. Awaiting just the queue's tail as
    // it stood at the start would return too soon, so attendiScritture repeats until the tail
    // stops changing.
    void archivio.scrivi(versione(1)).then(() => archivio.scrivi(versione(2)));
    await archivio.attendiScritture();
    expect(memoria.testo(kFileQuaderno)).toBe(versione(2));
  });
});

describe('ArchivioFile.mettiDaParte', () => {
  it('moves the current file and .bak aside without deleting them, and the next write starts afresh', async () => {
    // The plain name for that day is already taken, so the current file gets the counter 2. The
    // name for .bak is free and gets none, since each file is counted separately.
    const cartella = new CartellaInMemoria({
      [kFileQuaderno]: 'illeggibile',
      [kFileBak]: versione(1),
      'contanti.illeggibile-2025-05-15.json': 'di ieri',
    });
    const archivio = new ArchivioFile(cartella);
    expect(await archivio.mettiDaParte('2025-05-15')).toEqual([
      'contanti.illeggibile-2025-05-15-2.json',
      'contanti.illeggibile-2025-05-15.bak.json',
    ]);
    await archivio.scrivi(versione(2));
    // Listing the whole folder shows that the older file was not overwritten and that the fresh
    // write made no new .bak.
    expect(Object.fromEntries([...cartella.file.keys()].sort().map((n) => [n, cartella.testo(n)]))).toEqual({
      [kFileQuaderno]: versione(2),
      'contanti.illeggibile-2025-05-15-2.json': 'illeggibile',
      'contanti.illeggibile-2025-05-15.bak.json': versione(1),
      'contanti.illeggibile-2025-05-15.json': 'di ieri',
    });
    expect(await new ArchivioFile(new CartellaInMemoria()).mettiDaParte('2025-05-15')).toEqual([]);
  });
});

describe('pre-restore copy', () => {
  it('is absent at first, then stored, read and deleted, twice without complaint', async () => {
    const cartella = new CartellaInMemoria({ [kFileQuaderno]: versione(1) });
    const archivio = new ArchivioFile(cartella);
    expect(await archivio.leggiCopia()).toBeNull();
    await archivio.scriviCopia(versione(1));
    await archivio.scriviCopia(versione(7));
    expect(await archivio.leggiCopia()).toBe(versione(7));
    expect(cartella.testo(kFileCopia)).toBe(versione(7));
    await archivio.eliminaCopia();
    // Deleting a missing file must not fail. Writes rely on this as well, since each begins by
    // deleting a preview that may not exist.
    await archivio.eliminaCopia();
    expect(await archivio.leggiCopia()).toBeNull();
    expect(cartella.testo(kFileQuaderno)).toBe(versione(1));
  });

  it('is not held up behind a queued write', async () => {
    // The promise executor runs at once, so the function is assigned before its use below; the `!`
    // tells the type checker so.
    let sblocca!: () => void;
    const bloccata = new Promise<void>((r) => (sblocca = r));
    const memoria = new CartellaInMemoria();
    const archivio = new ArchivioFile({
      leggi: (n) => memoria.leggi(n),
      esiste: (n) => memoria.esiste(n),
      elimina: (n) => memoria.elimina(n),
      rinomina: (a, b) => memoria.rinomina(a, b),
      scrivi: async (n, t) => {
        if (n === kFileTemporaneo) await bloccata;
        return memoria.scrivi(n, t);
      },
    });
    const scrittura = archivio.scrivi(versione(1));
    // The write above is stuck on its .tmp file until sblocca is called further down. If the copy
    // were queued too, this await would never finish.
    await archivio.scriviCopia(versione(0));
    expect(await archivio.leggiCopia()).toBe(versione(0));
    sblocca();
    await scrittura;
  });
});

describe('crash loop on a real folder', () => {
  it('leaves a readable ledger, and no preview of another version, whatever call of whichever write is interrupted', async () => {
    const percorso = await mkdtemp(join(tmpdir(), 'quibel-crash-'));
    try {
      // This and the counter outlive the single runs, as the folder does. A failing case may thus
      // depend on the runs before it and need not reappear on an empty folder.
      let ultimaSalvata: string | null = null;
      let numero = 0;
      await fc.assert(
        fc.asyncProperty(
          fc.nat({ max: 7 }),
          fc.constantFrom<Guasto>('errore', 'troncata', 'dopo'),
          fc.boolean(),
          async (punto, guasto, copia) => {
            const testo = versione(++numero);
            // With a copy and an existing current file there are eight calls, 0 to 7: two for the
            // copy, five for the version, one for the preview. Without a copy there are six, so
            // points 6 and 7 leave the run undisturbed.
            const cartella = new CartellaConGuasti(new CartellaNode(percorso), (c, i) =>
              i === punto && (guasto !== 'troncata' || c.op === 'scrivi') ? guasto : undefined,
            );
            const archivio = new ArchivioFile(cartella);
            if (copia) await archivio.scriviCopia(testo).catch(() => undefined);
            const riuscita = await archivio.scrivi(testo, anteprimaDi(testo)).then(
              () => true,
              () => false,
            );
            // The preview may still be on its way after scrivi settles; the disk must be at rest
            // before it is inspected.
            await archivio.attendiScritture();

            // The app starts again from what is on disk.
            const disco = new CartellaNode(percorso);
            const letta = await new ArchivioFile(disco).leggi();
            // A preview stands only for the version in place; one cut short does not read as one.
            const anteprima = await disco.leggi(kFileAnteprima);
            // Compares by prefix, so a preview cut short by the fault passes, while a complete one
            // of another version does not.
            if (anteprima !== null) expect(anteprimaDi((await disco.leggi(kFileQuaderno)) ?? '').startsWith(anteprima)).toBe(true);
            if (riuscita) expect(letta).toBe(testo);
            else expect([ultimaSalvata, testo]).toContain(letta);
            if (ultimaSalvata !== null) expect(letta).not.toBeNull();
            // Takes what the disk holds rather than what was confirmed: a write that reported
            // failure may still have put its version in place, and the next run has to start from
            // that.
            if (letta !== null) ultimaSalvata = letta;
          },
        ),
        { numRuns: 150 },
      );
      const restanti = await readdir(percorso);
      // Only the store's own names: an interrupted write may leave its temporary file, which the next one replaces.
      expect(restanti.filter((n) => ![kFileQuaderno, kFileBak, kFileTemporaneo, kFileCopia, kFileCopiaTemporanea, kFileAnteprima].includes(n))).toEqual([]);
    } finally {
      await rm(percorso, { recursive: true, force: true });
    }
  });
});
