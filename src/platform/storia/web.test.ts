/*
 * Drives StoriaWeb over a fake page whose entries are a plain array with a current position.
 * Asking to go back only records the steps: the test then either makes the browser arrive at an
 * entry or lets the pending timers run out, which are the two ways listeners get told.
 */
import { describe, expect, it } from 'vitest';
import { StoriaWeb, kChiaveProfondita, type PaginaStoria } from './web';

/** A page whose history, popstate and timers the test drives. */
function pagina(stato: unknown = null) {
  const voci: unknown[] = [stato];
  let pos = 0;
  let popstate: (() => void) | null = null;
  const timer = new Map<number, () => void>();
  let prossimo = 1;
  const passi: number[] = [];
  const p: PaginaStoria = {
    history: {
      get state() {
        return voci[pos];
      },
      pushState(s: unknown) {
        // Like a real push, this discards the entries ahead of the current one; a delete count
        // larger than what remains is harmless.
        voci.splice(pos + 1, voci.length, s);
        pos++;
      },
      replaceState(s: unknown) {
        voci[pos] = s;
      },
      go(delta?: number) {
        passi.push(delta ?? 0);
      },
    },
    finestra: {
      addEventListener(tipo: string, f: unknown) {
        if (tipo === 'popstate') popstate = f as () => void;
      },
    } as PaginaStoria['finestra'],
    setTimeout: (f, _ms) => {
      const id = prossimo++;
      timer.set(id, f);
      return id;
    },
    clearTimeout: (id) => void timer.delete(id as number),
  };
  return {
    p,
    voci,
    passi,
    /** The browser arrives at an entry and says so. */
    arriva(a: number) {
      pos = a;
      popstate?.();
    },
    /** Every pending timer runs out. */
    scadono() {
      // The callbacks are copied and the map cleared first, so a timer set by one of them waits
      // for the next call.
      const tutti = [...timer.values()];
      timer.clear();
      for (const f of tutti) f();
    },
  };
}

describe('the browser history', () => {
  it('drops at start a depth left in the entry by a reload, keeping the entry’s own state', () => {
    const { p, voci } = pagina({ altro: 'x', [kChiaveProfondita]: 2, quibelFogli: 1 });
    const storia = new StoriaWeb(p);
    expect(voci).toEqual([{ altro: 'x' }]);
    expect(storia.profondita()).toBe(0);
  });

  it('leaves an entry without depths as it is', () => {
    const stato = { altro: 'x' };
    const { p, voci } = pagina(stato);
    new StoriaWeb(p);
    // Identity, not equality: a replaceState with an equal copy would fail here.
    expect(voci[0]).toBe(stato);
  });

  it('adds entries carrying their depth and the entry’s own state, not the depth below', () => {
    const { p, voci } = pagina({ altro: 'x' });
    const storia = new StoriaWeb(p);
    storia.aggiungi(1);
    storia.aggiungi(2);
    // The second push starts from an entry of depth 1, so that depth has to be removed before 2 is
    // written.
    expect(voci).toEqual([{ altro: 'x' }, { altro: 'x', [kChiaveProfondita]: 1 }, { altro: 'x', [kChiaveProfondita]: 2 }]);
    expect(storia.profondita()).toBe(2);
  });

  it.each([['a string', '2'], ['a fraction', 1.5], ['a negative number', -1], ['nothing', undefined]])('reads %s as depth 0', (_caso, valore) => {
    const { p, arriva } = pagina();
    const storia = new StoriaWeb(p);
    storia.aggiungi(1);
    // The entry is rewritten behind the class's back, since `aggiungi` takes a number and could
    // not store most of these values.
    p.history.replaceState({ [kChiaveProfondita]: valore }, '');
    arriva(1);
    expect(storia.profondita()).toBe(0);
  });

  it('tells of every arrival, once, and of a step back that never arrives after the wait', () => {
    const { p, passi, arriva, scadono } = pagina();
    const storia = new StoriaWeb(p);
    let arrivi = 0;
    storia.ascolta(() => arrivi++);
    storia.aggiungi(1);
    storia.aggiungi(2);

    storia.indietro(2);
    expect(passi).toEqual([-2]);
    arriva(0);
    // The arrival has cleared the fallback timer, so nothing is left to expire and the count stays
    // at 1.
    scadono();
    expect(arrivi).toBe(1);

    storia.aggiungi(1);
    storia.indietro(1);
    // No popstate comes this time; the fallback timer alone raises the count to 2.
    scadono();
    expect(arrivi).toBe(2);

    arriva(0); // the system back
    expect(arrivi).toBe(3);
  });
});
