/*
 * Checks `PreferenzeWeb` against a map that plays the browser's storage: values come back only
 * under the type they were written with, while broken entries and refused storage read as absent.
 * Some cases write through the class, others put raw text straight into the map to reach states
 * that the class itself does not write.
 */
import { describe, expect, it } from 'vitest';
import { PreferenzeWeb, type Deposito } from './web';

class DepositoFinto implements Deposito {
  readonly voci = new Map<string, string>();
  getItem(k: string) {
    // An absent key must answer null, as Web Storage does, because the reader tests for null
    // before parsing.
    return this.voci.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.voci.set(k, v);
  }
  removeItem(k: string) {
    this.voci.delete(k);
  }
}

describe('PreferenzeWeb', () => {
  it('keeps each type apart and reads back what was written', async () => {
    const deposito = new DepositoFinto();
    const p = new PreferenzeWeb(deposito);
    await p.setString('lingua', 'en');
    await p.setInt('pin_errori', 3);
    await p.setBool('auth_enabled', false);
    // The same digit as `pin_errori`, but as text: stored as {"s":"3"}, it has no "i" field for
    // `getInt` to find.
    await p.setString('numero', '3');

    expect(await p.getString('lingua')).toBe('en');
    expect(await p.getInt('pin_errori')).toBe(3);
    expect(await p.getBool('auth_enabled')).toBe(false);
    expect(await p.getInt('numero')).toBeNull();
    expect(await p.getString('pin_errori')).toBeNull();
    expect(await p.getBool('lingua')).toBeNull();

    // Survives a reload: a new instance on the same storage.
    expect(await new PreferenzeWeb(deposito).getInt('pin_errori')).toBe(3);
  });

  it('stores whole numbers only, and refuses what is not one', async () => {
    const p = new PreferenzeWeb(new DepositoFinto());
    await p.setInt('pin_bloccato_fino', 1767225600000.9);
    expect(await p.getInt('pin_bloccato_fino')).toBe(1767225600000);
    await expect(p.setInt('x', Number.NaN)).rejects.toThrow(RangeError);
    // 2 ** 60 is a whole number, but beyond the safe limit of 2 ** 53 - 1, so it is refused like
    // NaN.
    await expect(p.setInt('x', 2 ** 60)).rejects.toThrow(RangeError);
  });

  it('removes a value', async () => {
    const p = new PreferenzeWeb(new DepositoFinto());
    await p.setBool('notif_enabled', true);
    await p.remove('notif_enabled');
    // Removing a key that is already gone must not fail.
    await p.remove('notif_enabled');
    expect(await p.getBool('notif_enabled')).toBeNull();
  });

  // Each entry passes some of the reader's checks and stops at a later one: null and arrays are
  // objects to `typeof`, and {"s":3} has the text tag but holds a number.
  it.each([
    ['not JSON', '{"i":'],
    ['an untagged number', '3'],
    ['a JSON null', 'null'],
    ['an array', '[3]'],
    ['a fraction', '{"i":1.5}'],
    ['a number as text', '{"i":"3"}'],
    ['another tag', '{"s":3}'],
  ])('reads a broken entry (%s) as absent', async (_caso, grezzo) => {
    const deposito = new DepositoFinto();
    // Written with the default prefix by hand, since the class adds it to the key "k" before
    // looking it up.
    deposito.voci.set('quibel.k', grezzo);
    const p = new PreferenzeWeb(deposito);
    expect(await p.getInt('k')).toBeNull();
    expect(await p.getString('k')).toBeNull();
    expect(await p.getBool('k')).toBeNull();
  });

  it('reads as absent when the browser refuses storage, and fails the writes', async () => {
    const rifiutato = () => {
      throw new DOMException('negato', 'SecurityError');
    };
    const p = new PreferenzeWeb({ getItem: rifiutato, setItem: rifiutato, removeItem: rifiutato });
    expect(await p.getString('lingua')).toBeNull();
    await expect(p.setString('lingua', 'it')).rejects.toMatchObject({ name: 'SecurityError' });
  });

  it('reads as absent where localStorage itself is missing', async () => {
    // Without an argument, localStorage is looked up inside the guarded read rather than in the
    // constructor, so a missing global ends as null.
    expect(await new PreferenzeWeb().getBool('auth_enabled')).toBeNull();
  });
});
