import { describe, expect, it } from 'vitest';
import { differito } from './differito';

interface Contatore {
  aggiungi(n: number): Promise<number>;
  totale(): Promise<number>;
}

class ContatoreVero implements Contatore {
  private _totale = 0;
  async aggiungi(n: number) {
    this._totale += n;
    return this._totale;
  }
  async totale() {
    return this._totale;
  }
}

describe('differito', () => {
  it('makes the object on the first call only, once however many calls wait for it, and hands each call its arguments', async () => {
    let fatti = 0;
    const c = differito<Contatore>(async () => {
      fatti++;
      return new ContatoreVero();
    });
    expect(fatti).toBe(0);
    // Both calls wait on one making and then run in order: 0+2 gives 2, 2+3 gives 5.
    expect(await Promise.all([c.aggiungi(2), c.aggiungi(3)])).toEqual([2, 5]);
    expect(await c.totale()).toBe(5);
    expect(fatti).toBe(1);
  });

  it('gives the caller a failed making, and tries again on the next call', async () => {
    const tentativi: string[] = [];
    const c = differito<Contatore>(async () => {
      tentativi.push('crea');
      if (tentativi.length === 1) throw new Error('rete assente');
      return new ContatoreVero();
    });
    await expect(c.aggiungi(1)).rejects.toThrow('rete assente');
    // The failed call never reached a counter, so the total starts from 0 here.
    expect(await c.aggiungi(1)).toBe(1);
    expect(await c.aggiungi(1)).toBe(2);
    expect(tentativi).toEqual(['crea', 'crea']);
  });

  it('is no promise itself, so that awaiting it makes nothing', async () => {
    let fatti = 0;
    const c = differito<Contatore>(async () => {
      fatti++;
      return new ContatoreVero();
    });
    // Resolving reads "then" from the proxy; undefined there makes it an ordinary value.
    expect(await Promise.resolve(c)).toBe(c);
    expect(fatti).toBe(0);
  });

  it('refuses a name that is not a method of the object made', async () => {
    const c = differito<Contatore>(async () => new ContatoreVero());
    // The proxy returns a function for any name but "then", so the refusal comes as a rejection.
    await expect((c as unknown as { manca(): Promise<void> }).manca()).rejects.toThrow(TypeError);
  });
});
