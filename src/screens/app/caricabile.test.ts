/*
 * Runs caricabile against a fake import that fails a set number of times, then checks both the
 * module handed back and how many fetches it took.
 */
import { describe, expect, it } from 'vitest';
import { caricabile } from './caricabile';

/** An import that fails the first `fallimenti` times, counting its calls. */
function importaCheFallisce(fallimenti: number) {
  const stato = { chiamate: 0 };
  const importa = async () => {
    stato.chiamate++;
    if (stato.chiamate <= fallimenti) throw new TypeError('Failed to fetch dynamically imported module');
    return { valore: 42 };
  };
  return { stato, importa };
}

describe('caricabile', () => {
  it('shares one fetch between callers and keeps the module once it is in', async () => {
    const { stato, importa } = importaCheFallisce(0);
    const c = caricabile(importa);
    // Both calls start before the import settles, so the second must join the first's promise; the
    // count of 1 below proves it.
    const [a, b] = await Promise.all([c.carica(), c.insisti()]);
    expect(a).toBe(b);
    await c.carica();
    expect(stato.chiamate).toBe(1);
  });

  it('forgets a failed fetch, so that the next call fetches again', async () => {
    const { stato, importa } = importaCheFallisce(1);
    const c = caricabile(importa);
    await expect(c.carica()).rejects.toThrow('Failed to fetch');
    await expect(c.carica()).resolves.toEqual({ valore: 42 });
    expect(stato.chiamate).toBe(2);
  });

  it('insists through failures, waiting twice as long each time up to the longest wait', async () => {
    const { stato, importa } = importaCheFallisce(4);
    const attese: number[] = [];
    // Records each wait without letting time pass, so the test ends at once.
    const c = caricabile(importa, { prima: 500, massima: 2000, aspetta: async (ms) => void attese.push(ms) });
    await expect(c.insisti()).resolves.toEqual({ valore: 42 });
    expect(stato.chiamate).toBe(5);
    // Four failures give four waits: 500, 1000, 2000, then 4000 cut to the longest, 2000.
    expect(attese).toEqual([500, 1000, 2000, 2000]);
  });
});
