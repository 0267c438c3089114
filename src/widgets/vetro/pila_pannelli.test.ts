/*
 * Checks the sheet stack against a hand-driven history, without a browser or any drawing. Most
 * cases build a linked pair through `prepara`: the stack adds entries and asks for steps back, and
 * the fake reports each move through `sulRitorno`. A step back the stack asks for stays queued
 * until `consegna`, while `premiIndietro` moves at once, so a test can act between request and
 * arrival.
 */
import { describe, expect, it } from 'vitest';
import { PilaPannelli, type StoriaPannelli } from './pila_pannelli';

/**
 * A browser history in miniature: entries hold a sheet depth, and going back arrives only when
 * the test says so, as popstate does after the current task.
 */
class StoriaFinta implements StoriaPannelli {
  voci: number[] = [0];
  pos = 0;
  private _inArrivo: number[] = [];
  pila: PilaPannelli<string> | null = null;

  profondita(): number {
    return this.voci[this.pos];
  }
  aggiungi(profondita: number): void {
    // A new entry drops whatever lay ahead of the current one, as `pushState` does.
    this.voci = this.voci.slice(0, this.pos + 1);
    this.voci.push(profondita);
    this.pos++;
  }
  indietro(passi: number): void {
    this._inArrivo.push(passi);
  }
  /** Delivers the steps back asked for so far, one popstate each. */
  consegna(): void {
    const passi = this._inArrivo;
    // Emptied before the loop, because `sulRitorno` can realign the history and ask for another
    // step back; that one waits for the next `consegna`.
    this._inArrivo = [];
    for (const p of passi) {
      this.pos = Math.max(0, this.pos - p);
      this.pila?.sulRitorno();
    }
  }
  /** The user presses the system back. */
  premiIndietro(): void {
    this.pos = Math.max(0, this.pos - 1);
    this.pila?.sulRitorno();
  }
}

function prepara() {
  const storia = new StoriaFinta();
  const pila = new PilaPannelli<string>(storia);
  // The stack takes its history in the constructor, so the link back can only be set afterwards.
  storia.pila = pila;
  return { storia, pila };
}

const aperta = { dismissible: true };

describe('PilaPannelli', () => {
  it('answers what the sheet closes with, once', async () => {
    const { pila } = prepara();
    const { id, risposta } = pila.apri<string>('a', aperta);
    pila.chiudi(id, 'scelto');
    // The sheet is already marked as leaving, so this call changes neither the answer nor the
    // history.
    pila.chiudi(id, 'di nuovo');
    await expect(risposta).resolves.toBe('scelto');
  });

  it('gives each open sheet one history entry and takes it back when closed', () => {
    const { storia, pila } = prepara();
    const a = pila.apri('a', aperta);
    pila.apri('b', aperta);
    // Cut at the current position, since entries ahead of it remain in `voci` after a step back.
    expect(storia.voci.slice(0, storia.pos + 1)).toEqual([0, 1, 2]);

    pila.chiudiCima();
    storia.consegna();
    expect(storia.profondita()).toBe(1);
    expect(pila.aperti().map((v) => v.contenuto)).toEqual(['a']);

    pila.chiudi(a.id);
    storia.consegna();
    expect(storia.profondita()).toBe(0);
  });

  it('closes the top sheet on the system back, answering nothing', async () => {
    const { storia, pila } = prepara();
    const sotto = pila.apri<string>('sotto', aperta);
    // `dismissible` plays no part here: the back lands on depth 1, and `sulRitorno` closes the
    // open sheets from index 1 up.
    const sopra = pila.apri<string>('sopra', { dismissible: false });
    storia.premiIndietro();
    await expect(sopra.risposta).resolves.toBeUndefined();
    expect(pila.aperti().map((v) => v.id)).toEqual([sotto.id]);
  });

  it('does not take a step back it asked for as the user going back', () => {
    // A confirmation closes and its action opens the next sheet before the step back arrives:
    // the new sheet must stay open and get an entry of its own.
    const { storia, pila } = prepara();
    const primo = pila.apri('avviso', aperta);
    pila.chiudi(primo.id, true);
    // With the step back still pending, no entry is added yet. On arrival the depth is 0 with one
    // sheet open, so the stack adds entry 1.
    pila.apri('seguito', aperta);
    storia.consegna();
    expect(pila.aperti().map((v) => v.contenuto)).toEqual(['seguito']);
    expect(storia.profondita()).toBe(1);

    storia.premiIndietro();
    expect(pila.aperti()).toEqual([]);
  });

  it('closes everything at once with a single step back', async () => {
    const { storia, pila } = prepara();
    const risposte = ['a', 'b', 'c'].map((c) => pila.apri(c, aperta).risposta);
    pila.chiudiTutto();
    expect(pila.aperti()).toEqual([]);
    // One request of three steps moves from position 3 to 0 in a single arrival; three separate
    // requests would need three.
    storia.consegna();
    expect(storia.profondita()).toBe(0);
    await expect(Promise.all(risposte)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('keeps a closed sheet drawn until its exit is over', () => {
    const { pila } = prepara();
    const { id } = pila.apri('a', aperta);
    pila.chiudi(id);
    expect(pila.leggi().map((v) => [v.contenuto, v.inUscita])).toEqual([['a', true]]);
    pila.rimuovi(id);
    expect(pila.leggi()).toEqual([]);
  });

  it('tells its listeners of every change and stops when asked', () => {
    const { pila } = prepara();
    let volte = 0;
    const smetti = pila.subscribe(() => volte++);
    const { id } = pila.apri('a', aperta);
    pila.chiudi(id);
    smetti();
    pila.rimuovi(id);
    // Opening and closing count one each; the removal comes after unsubscribing.
    expect(volte).toBe(2);
  });

  it('works without a history', async () => {
    const pila = new PilaPannelli<string>(null);
    const { risposta } = pila.apri<number>('a', aperta);
    pila.chiudiCima();
    await expect(risposta).resolves.toBeUndefined();
  });
});
