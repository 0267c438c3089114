/*
 * Checks that a read made ahead is used at most once and is given up after a change, after a call
 * to `dimentica` or after a failure. Each test wraps an in-memory directory, starts a read with
 * `anticipa` and then looks at what `leggiByte` answers. Writing straight into the inner `file`
 * map changes the content without the wrapper knowing.
 */
import { describe, expect, it, vi } from 'vitest';
import { CartellaAnticipata } from './anticipata';
import { testoDaByte } from './documenti';
import { CartellaInMemoria } from './memoria';

const testo = (byte: Uint8Array | null) => (byte === null ? null : testoDaByte(byte));

/** A directory over memory whose reads of bytes are counted. */
function conLetture(iniziali: Record<string, string>) {
  const interna = new CartellaInMemoria(iniziali);
  // The spy still calls the real method, so reads return real bytes unless a test queues a
  // rejection.
  const letture = vi.spyOn(interna, 'leggiByte');
  return { interna, letture, cartella: new CartellaAnticipata(interna) };
}

describe('reading ahead', () => {
  it('answers the first read with the bytes read ahead, and later reads from the directory', async () => {
    const { interna, letture, cartella } = conLetture({ 'a.json': 'uno' });
    cartella.anticipa('a.json');
    expect(testo(await cartella.leggiByte('a.json'))).toBe('uno');
    // Still one call: the read took the promise that `anticipa` had stored and started none of its
    // own.
    expect(letture).toHaveBeenCalledTimes(1);

    // This bypasses the wrapper, so nothing is discarded here; the new content shows because the
    // first read already removed the stored promise.
    interna.file.set('a.json', new TextEncoder().encode('due'));
    expect(testo(await cartella.leggiByte('a.json'))).toBe('due');
    expect(letture).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a write', (c: CartellaAnticipata) => c.scrivi('a.json', 'nuovo')],
    ['a write of bytes', (c: CartellaAnticipata) => c.scriviByte('a.json', new TextEncoder().encode('nuovo'))],
    ['a rename onto it', (c: CartellaAnticipata) => c.rinomina('a.json.tmp', 'a.json')],
    ['a deletion', (c: CartellaAnticipata) => c.elimina('a.json')],
  ])('never answers older content than the directory holds after %s', async (_caso, cambia) => {
    // The sibling file is there so that the rename case has something to rename.
    const { interna, cartella } = conLetture({ 'a.json': 'vecchio', 'a.json.tmp': 'nuovo' });
    cartella.anticipa('a.json');
    await cambia(cartella);
    // Whatever the change left, the directory holds this now.
    interna.file.set('a.json', new TextEncoder().encode('nuovo'));
    expect(testo(await cartella.leggiByte('a.json'))).toBe('nuovo');
  });

  it('forgets what it read ahead when told someone else may have written', async () => {
    const { interna, cartella } = conLetture({ 'a.json': 'vecchio' });
    cartella.anticipa('a.json');
    await Promise.resolve();
    interna.file.set('a.json', new TextEncoder().encode('altrui'));
    cartella.dimentica();
    expect(testo(await cartella.leggiByte('a.json'))).toBe('altrui');
  });

  it('reads again when the read ahead failed, and then reports that read', async () => {
    const { letture, cartella } = conLetture({ 'a.json': 'uno' });
    // The one queued rejection is used up by `anticipa`, so the retry inside `leggiByte` reaches
    // the real file.
    letture.mockRejectedValueOnce(new Error('disco occupato'));
    cartella.anticipa('a.json');
    expect(testo(await cartella.leggiByte('a.json'))).toBe('uno');

    // The first rejection goes to the read ahead and the second to the retry, so the caller must
    // see 'secondo' and never 'primo'.
    letture.mockRejectedValueOnce(new Error('primo')).mockRejectedValueOnce(new Error('secondo'));
    cartella.anticipa('a.json');
    await expect(cartella.leggiByte('a.json')).rejects.toThrow('secondo');
  });

  it('answers a missing file as missing', async () => {
    const { cartella } = conLetture({});
    cartella.anticipa('a.json');
    // A null result is a successful read ahead, not a reason to read again.
    expect(await cartella.leggiByte('a.json')).toBeNull();
  });
});
