/*
 * Runs the access gate against a scripted protection setting and an in-memory lifecycle whose
 * clocks are moved by hand. A test sets `protetto`, starts the gate with `avvia`, sends lifecycle
 * events and reads the state with `leggi`, while two counters record requests to close everything
 * and reported returns. The gate reads the setting asynchronously, at start and again before
 * relocking, so `assesta` has to run before a result of either can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CicloVitaFinto } from '../../platform/ciclo_vita/memoria';
import { ControlloreAccesso } from './auth_logica';

/**
 * A plain value is answered at once; a function lets a test hold the answer back or make it fail.
 */
let protetto: boolean | (() => Promise<boolean>);
let ciclo: CicloVitaFinto;
let chiusure: number;
let ritorni: number;
let gate: ControlloreAccesso;

const auth = {
  isAuthEnabled: () => (typeof protetto === 'function' ? protetto() : Promise.resolve(protetto)),
};

/** Lets the pending answers of the fake service arrive. */
async function assesta(): Promise<void> {
  // The answer crosses several awaits inside the gate before the state changes, so a single turn
  // of the microtask queue would be too few.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function avvia(): Promise<ControlloreAccesso> {
  gate = new ControlloreAccesso({ auth, ciclo, chiudiTutto: () => chiusure++, onRitorno: () => ritorni++ });
  gate.avvia();
  await assesta();
  return gate;
}

/** A trip to the background of `ms` (both clocks), or of its own length on each clock. */
async function viaPer(ms: number, parete: number = ms): Promise<void> {
  ciclo.emetti('nascosta');
  // Steady time goes first, wall time second; the wall clock may even run backwards.
  ciclo.avanza(ms, parete);
  ciclo.emetti('ripresa');
  await assesta();
}

beforeEach(() => {
  protetto = true;
  ciclo = new CicloVitaFinto();
  chiusure = 0;
  ritorni = 0;
});

afterEach(() => gate?.ferma());

describe('access gate at start', () => {
  it('is checking until the setting has been read', () => {
    protetto = () => new Promise(() => {});
    gate = new ControlloreAccesso({ auth, ciclo, chiudiTutto: () => {} });
    gate.avvia();
    expect(gate.leggi()).toEqual({ checking: true, unlocked: false });
  });

  it.each([
    [false, true],
    [true, false],
  ])('with protection %s opens unlocked: %s', async (attiva, sbloccato) => {
    protetto = attiva;
    expect((await avvia()).leggi()).toEqual({ checking: false, unlocked: sbloccato });
  });

  it('an unreadable setting counts as protection off, as the service answers it', async () => {
    // The gate's own catch turns the rejection into "not protected", hence `unlocked: !false`.
    protetto = () => Promise.reject(new Error('storage'));
    expect((await avvia()).leggi().unlocked).toBe(true);
  });

  it('opens once the lock screen has recognised the user', async () => {
    await avvia();
    gate.sblocca();
    expect(gate.leggi()).toEqual({ checking: false, unlocked: true });
  });
});

describe('access gate and the background', () => {
  beforeEach(async () => {
    await avvia();
    gate.sblocca();
  });

  // Either clock passing the threshold is enough to lock: 30 s of steady time still locks when the
  // wall clock shows a day. Exactly 60,000 ms stays open because the comparison is strict.
  it.each<[string, number, number, boolean]>([
    ['exactly 60 s', 60_000, 60_000, false],
    ['61 s', 61_000, 61_000, true],
    ['a phone asleep for 2 minutes, its steady clock standing still', 0, 120_000, true],
    ['2 minutes with the wall clock set back an hour', 120_000, -3_600_000, true],
    ['30 s with the wall clock set forward a day', 30_000, 86_400_000, true],
    ['a few seconds', 4_000, 4_000, false],
  ])('after %s it locks: %s', async (_caso, monotono, parete, blocca) => {
    await viaPer(monotono, parete);
    expect(gate.leggi().unlocked).toBe(!blocca);
    expect(chiusure).toBe(blocca ? 1 : 0);
  });

  // 50 s + 11 s = 61 s since `nascosta`, which locks; counted from `sospesa` it would be 11 s and
  // stay open.
  it('counts from the first report of leaving, not from later ones', async () => {
    ciclo.emetti('nascosta');
    ciclo.avanza(50_000);
    ciclo.emetti('sospesa');
    ciclo.avanza(11_000);
    ciclo.emetti('ripresa');
    await assesta();
    expect(gate.leggi().unlocked).toBe(false);
  });

  // The start of the stay is cleared at each return; if it were kept, the second trip would count
  // as 80 s and lock.
  it('each trip is timed on its own', async () => {
    await viaPer(40_000);
    await viaPer(40_000);
    expect(gate.leggi().unlocked).toBe(true);
  });

  it('stays open when protection was turned off in the meantime', async () => {
    protetto = false;
    await viaPer(120_000);
    expect(gate.leggi().unlocked).toBe(true);
    expect(chiusure).toBe(0);
  });

  it('asks for the current month at every return, locked or not', async () => {
    await viaPer(1_000);
    // This trip locks the gate, so the next return is reported from the locked state.
    await viaPer(120_000);
    await viaPer(1_000);
    expect(ritorni).toBe(3);
  });

  it('locks even when closing what is open fails, and raises that error afterwards', async () => {
    const rinviati: (() => void)[] = [];
    // Holds the rethrown error here instead of letting it surface as an uncaught one. Promise
    // callbacks do not go through this global, so `assesta` still works.
    vi.stubGlobal('queueMicrotask', (f: () => void) => rinviati.push(f));
    try {
      // The gate from `beforeEach` must stop listening first, or it would react to the same
      // events.
      gate.ferma();
      gate = new ControlloreAccesso({
        auth,
        ciclo,
        chiudiTutto: () => {
          throw new Error('page stack');
        },
      });
      gate.avvia();
      await assesta();
      expect(gate.leggi().unlocked).toBe(false);
      // Only an unlocked gate relocks, so without this the final check would pass without testing
      // anything.
      gate.sblocca();
      await viaPer(61_000);
      expect(gate.leggi().unlocked).toBe(false);
      expect(rinviati).toHaveLength(1);
      expect(rinviati[0]).toThrow('page stack');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('access gate once gone', () => {
  it('stops following the lifecycle and drops a late answer', async () => {
    let rispondi!: (v: boolean) => void;
    protetto = () => new Promise((r) => (rispondi = r));
    gate = new ControlloreAccesso({ auth, ciclo, chiudiTutto: () => chiusure++ });
    gate.avvia();
    expect(ciclo.ascoltatori).toBe(1);
    gate.ferma();
    expect(ciclo.ascoltatori).toBe(0);
    // `ferma` has moved the round counter on, so this answer belongs to an old round and
    // `checking` stays true.
    rispondi(false);
    await assesta();
    expect(gate.leggi().checking).toBe(true);
  });

  it('started again, listens once', async () => {
    await avvia();
    gate.ferma();
    gate.avvia();
    expect(ciclo.ascoltatori).toBe(1);
  });
});
