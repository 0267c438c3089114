/*
 * Checks the dated copies of the ledger that are set aside while changes are saved. The driver
 * starts with `copie: true` and a fixed day; a test changes the ledger, awaits `flush`, then reads
 * the copies through `d.copie`, where the day is the id. `d.alle` moves the clock to another day.
 * The last test hands such a copy to `restore`, whose undo relies on a separate copy of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import { Quaderno } from '../models/foglio';
import { restore, undoRestore } from './backup_ops';
import { DriverFinanza, foglioDi, quadernoDi } from '../testing/driver_finanza';

beforeEach(() => {
  usaLingua('it');
});

const marzo = () => quadernoDi([foglioDi(2025, { entrate: ['Stipendio'] }, { 3: { entrate: { stipendio: 2000 } } })]);

/**
 * Counts the income rows in the first sheet of each copy, in the order of `elenco`. The count
 * tells when a copy was taken: 1 is Stipendio alone, 2 is Stipendio and Bonus.
 */
async function incassi(d: DriverFinanza): Promise<number[]> {
  const elenco = await d.copie!.elenco();
  const testi = await Promise.all(elenco.map((c) => d.copie!.leggi(c.id)));
  return testi.map((t) => Quaderno.daTesto(t!).fogli[0].entrate.length);
}

describe('the safety copy of the day', () => {
  it('keeps, at the first save of each day, the ledger as it stood before it', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-10', quaderno: marzo(), copie: true });
    const prima = d.p.quaderno.testo();
    await d.p.addIncome('Bonus', 100);
    // A second change on the same day must not replace the copy, which still holds the ledger from
    // before Bonus.
    await d.p.addIncome('Regalo', 50);
    await d.p.flush();
    let elenco = await d.copie!.elenco();
    expect(elenco.map((c) => c.id)).toEqual(['2025-03-10']);
    expect(await d.copie!.leggi('2025-03-10')).toBe(prima);

    // Rimborso is the first change of the 11th, so that day's copy must equal this text, with both
    // changes of the 10th in it.
    const sera = d.p.quaderno.testo();
    d.alle('2025-03-11');
    await d.p.addIncome('Rimborso', 20);
    await d.p.flush();
    elenco = await d.copie!.elenco();
    expect(elenco.map((c) => c.id)).toEqual(['2025-03-11', '2025-03-10']);
    expect(await d.copie!.leggi('2025-03-11')).toBe(sera);
  });

  it('takes none of a fresh start, and none while the stored data is unreadable', async () => {
    const nuovo = await DriverFinanza.avvia({ adesso: '2025-03-10', copie: true });
    await nuovo.p.addIncome('Bonus', 100);
    await nuovo.p.flush();
    expect(await nuovo.copie!.elenco()).toHaveLength(1);

    const rotto = await DriverFinanza.avvia({ adesso: '2025-03-10', file: { 'contanti.json': '{"schema":99}' }, copie: true });
    await rotto.p.addIncome('Bonus', 100);
    await rotto.p.flush();
    expect(await rotto.copie!.elenco()).toEqual([]);
  });

  it('does not hold up or fail a save when the copy cannot be written, and tries again at the next change', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-10', quaderno: marzo(), copie: true });
    // The rule matches the copies by the start of their name. `contanti.json` does not match, so
    // the ledger itself is still saved.
    d.guasta((c) => (c.nome.startsWith('contanti.cop') && c.op === 'scrivi' ? 'errore' : undefined));
    await d.p.addIncome('Bonus', 100);
    await d.p.flush();
    expect(d.p.salvataggioFallito).toBe(false);
    expect(await d.copie!.elenco()).toEqual([]);
    d.ripara();
    await d.p.addIncome('Regalo', 50);
    await d.p.flush();
    // The retry copies the ledger as it stands before Regalo, with Stipendio and Bonus: 2 rows,
    // not the 1 of the failed attempt.
    expect(await incassi(d)).toEqual([2]);
  });

  it('a copy read back restores through the usual path, whose undo brings back the ledger of before', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-03-10', quaderno: marzo(), copie: true });
    await d.p.addIncome('Bonus', 100);
    d.alle('2025-03-11');
    await d.p.addIncome('Regalo', 50);
    await d.p.flush();
    // Three income rows by now, while the copy of the 10th has only Stipendio, so the restore and
    // its undo give clearly different texts.
    const oggi = d.p.quaderno.testo();

    const copia = Quaderno.daTesto((await d.copie!.leggi('2025-03-10'))!);
    await restore(d.p, copia);
    expect(d.p.quaderno.testo()).toBe(copia.testo());
    expect(d.p.canUndoRestore).toBe(true);
    await undoRestore(d.p);
    expect(d.p.quaderno.testo()).toBe(oggi);
  });
});
