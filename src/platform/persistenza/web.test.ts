/*
 * Checks how `PersistenzaWeb` turns the browser's storage manager into the three states, by
 * replacing the global `navigator` for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PersistenzaWeb } from './web';

describe('PersistenzaWeb', () => {
  // The replaced `navigator` is global, so without this it would leak into the next case.
  afterEach(() => vi.unstubAllGlobals());

  // Each row gives the case, the storage manager, the state read first and the answer to the
  // request that follows.
  it.each<[string, object | undefined, string, string]>([
    ['already persistent', { persisted: async () => true, persist: async () => true }, 'concessa', 'concessa'],
    ['granted when asked', { persisted: async () => false, persist: async () => true }, 'non-concessa', 'concessa'],
    ['refused', { persisted: async () => false, persist: async () => false }, 'non-concessa', 'non-concessa'],
    ['failing', { persisted: () => Promise.reject(new Error('x')), persist: () => Promise.reject(new Error('x')) }, 'non-concessa', 'non-concessa'],
    ['unavailable', undefined, 'non-disponibile', 'non-disponibile'],
  ])('when storage is %s, reads the state and the answer to a request', async (_caso, storage, stato, dopo) => {
    vi.stubGlobal('navigator', { storage });
    const p = new PersistenzaWeb();
    expect(await p.stato()).toBe(stato);
    expect(await p.chiedi()).toBe(dopo);
  });
});
