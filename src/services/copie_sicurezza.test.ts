/*
 * Checks the dated safety copies kept beside the ledger: one per day unless asked otherwise,
 * listed newest first, pruned to a budget and recorded in an index file. The tests write through
 * `tieni`, then compare what `elenco` and `leggi` answer with the files really in the in-memory
 * directory. The last test moves a fault through every directory call of one `tieni` and lets a
 * further run tidy up after it.
 */
import { describe, expect, it } from 'vitest';
import { Foglio, Quaderno } from '../models/foglio';
import { CelleMese } from '../models/foglio_celle';
import { CartellaConGuasti, CartellaInMemoria, type Guasto } from '../platform/documenti/memoria';
import { kFileQuaderno } from './archivio_file';
import { CopieSicurezza, kFileIndiceCopie, nomeCopia } from './copie_sicurezza';

/** A ledger of `n` months of 2026, so each version is told apart by its summary. */
function ledger(n: number): string {
  // The month count in a copy's summary is enough to rebuild its exact text: a copy with
  // `conti.mesi` 3 must read back as `ledger(3)`. `n` stays within 1 to 12.
  const foglio = new Foglio(2026);
  for (let m = 1; m <= n; m++) foglio.mesi.set(m, new CelleMese());
  return new Quaderno({ fogli: [foglio] }).testo();
}

/**
 * Months count from 0 in `Date`, so 2 is March and `giorno(2)` gives the id 2026-03-02.
 */
const giorno = (g: number) => new Date(2026, 2, g, 10, 30);

describe('CopieSicurezza', () => {
  it('keeps one copy per day, lists them newest first with their summary, and reads each back', async () => {
    const cartella = new CartellaInMemoria({ [kFileQuaderno]: ledger(9) });
    const copie = new CopieSicurezza(cartella);
    expect(await copie.elenco()).toEqual([]);
    expect(await copie.tieni(ledger(1), giorno(1))).toBe(true);
    // The second ledger of the day is turned down, not swapped in: the list below shows 1 month
    // for that day, not 2.
    expect(await copie.tieni(ledger(2), giorno(1))).toBe(false);
    expect(await copie.tieni(ledger(3), giorno(2))).toBe(true);

    const elenco = await copie.elenco();
    expect(elenco.map((c) => [c.id, c.conti.mesi])).toEqual([
      ['2026-03-02', 3],
      ['2026-03-01', 1],
    ]);
    expect(elenco[0].conti).toMatchObject({ anni: 1, primo: [2026, 1], ultimo: [2026, 3] });
    expect(await copie.leggi('2026-03-01')).toBe(ledger(1));
    expect(await copie.leggi('2026-02-01')).toBeNull();
    expect(cartella.testo(kFileQuaderno)).toBe(ledger(9));
  });

  it('with ancheOggi keeps a further copy of the same day beside the first', async () => {
    const copie = new CopieSicurezza(new CartellaInMemoria());
    await copie.tieni(ledger(1), giorno(5));
    expect(await copie.tieni(ledger(2), giorno(5), { ancheOggi: true })).toBe(true);
    expect((await copie.elenco()).map((c) => c.id)).toEqual(['2026-03-05.2', '2026-03-05']);
    expect(await copie.leggi('2026-03-05')).toBe(ledger(1));
  });

  it('removes the files of pruned copies', async () => {
    const cartella = new CartellaInMemoria();
    // No copy fits in a budget of 1, yet the newest one must stay; only older copies are pruned.
    const copie = new CopieSicurezza(cartella, { budget: 1 });
    await copie.tieni(ledger(1), giorno(1));
    await copie.tieni(ledger(2), giorno(2));
    expect((await copie.elenco()).map((c) => c.id)).toEqual(['2026-03-02']);
    expect([...cartella.file.keys()].sort()).toEqual([kFileIndiceCopie, nomeCopia('2026-03-02')].sort());
  });

  it('refuses a damaged list rather than losing track of the copies', async () => {
    // Taking an unreadable list for an empty one would start a new list and leave the files of
    // earlier copies belonging to nothing.
    const copie = new CopieSicurezza(new CartellaInMemoria({ [kFileIndiceCopie]: '{"copie":' }));
    await expect(copie.tieni(ledger(1), giorno(1))).rejects.toThrow();
  });

  it.each<[Guasto]>([['errore'], ['troncata'], ['dopo']])(
    'a crash of kind "%s" at any call leaves every listed copy complete, and the next run clears what is left',
    async (guasto) => {
      for (let punto = 0; ; punto++) {
        const memoria = new CartellaInMemoria({ [kFileQuaderno]: ledger(12) });
        // Just over twice the length of the smallest ledger, so three copies cannot fit. Keeping
        // the third has to prune, which puts removals among the calls that can fail.
        const copie = new CopieSicurezza(memoria, { budget: 2 * ledger(1).length + 1 });
        await copie.tieni(ledger(1), giorno(1));
        await copie.tieni(ledger(2), giorno(2));
        // Only the third `tieni` goes through the faulty directory; the two before it write
        // straight to `memoria` and are not counted.
        const cartella = new CartellaConGuasti(memoria, (c, i) =>
          i === punto && (guasto !== 'troncata' || c.op === 'scrivi') ? guasto : undefined,
        );
        const esito = await new CopieSicurezza(cartella, { budget: 2 * ledger(1).length + 1 })
          .tieni(ledger(3), giorno(3))
          .then(() => 'scritta', () => 'fallita');

        const dopo = new CopieSicurezza(memoria, { budget: 2 * ledger(1).length + 1 });
        const elenco = await dopo.elenco();
        // A copy cut short would not equal the ledger rebuilt from its month count, so being
        // listed implies being complete.
        for (const c of elenco) expect(await dopo.leggi(c.id)).toBe(ledger(c.conti.mesi));
        // The newest copy is the new one or, until it is listed, the newest before the crash.
        const ids = elenco.map((c) => c.id);
        if (esito === 'scritta') expect(ids).toContain('2026-03-03');
        else expect(ids.includes('2026-03-03') || ids.includes('2026-03-02')).toBe(true);
        expect(memoria.testo(kFileQuaderno)).toBe(ledger(12));

        await dopo.tieni(ledger(4), giorno(4));
        // The comparison is exact: a leftover temporary file, or a copy file that the list does
        // not name, makes it fail.
        const attesi = [kFileQuaderno, kFileIndiceCopie, ...(await dopo.elenco()).map((c) => nomeCopia(c.id))];
        expect([...memoria.file.keys()].sort()).toEqual(attesi.sort());
        // Ends once the fault position lies past the last call made, so that every call has had
        // its turn.
        if (esito === 'scritta' && cartella.chiamate.length <= punto) break;
      }
    },
  );
});
