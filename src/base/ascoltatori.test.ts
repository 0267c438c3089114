/*
 * Exercises listener registration and removal, alone and behind a value that tells its listeners
 * only of real changes.
 */
import { describe, expect, it } from 'vitest';
import { Ascoltatori, Osservabile } from './ascoltatori';

describe('Ascoltatori', () => {
  it('tells each registration, twice for a function added twice, and stops with its own answer', () => {
    const a = new Ascoltatori<[number]>();
    const sentiti: number[] = [];
    const f = (n: number) => sentiti.push(n);
    const via1 = a.aggiungi(f);
    a.aggiungi(f);
    a.avvisa(1);
    via1();
    a.avvisa(2);
    expect(sentiti).toEqual([1, 1, 2]);
    expect(a.quanti).toBe(1);
  });

  it('finishes the round when a listener removes another while being told', () => {
    const a = new Ascoltatori();
    const sentiti: string[] = [];
    // Starts as a no-op because the first listener needs it before the second is registered.
    let viaB = () => {};
    a.aggiungi(() => {
      sentiti.push('a');
      viaB();
    });
    viaB = a.aggiungi(() => sentiti.push('b'));
    a.avvisa();
    a.avvisa();
    // The first round still reaches "b", since avvisa walks a copy of the set; the second finds it
    // gone.
    expect(sentiti).toEqual(['a', 'b', 'a']);
  });
});

describe('Osservabile', () => {
  it('tells its listeners of a change only', () => {
    const o = new Osservabile(1);
    let volte = 0;
    o.subscribe(() => volte++);
    // Equal under Object.is, so nobody is told.
    o.imposta(1);
    o.imposta(2);
    expect([o.valore, o.leggi(), volte]).toEqual([2, 2, 1]);
  });
});
