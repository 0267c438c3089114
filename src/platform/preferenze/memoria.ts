/*
 * Keeps preferences in a map with their JavaScript type, and checks that type on reading, so a
 * value of another type reads as absent.
 */
import type { Preferenze } from './preferenze';

type Valore = string | number | boolean;

/** Preferences held in memory, for tests and as a last resort when the browser refuses storage. */
export class PreferenzeInMemoria implements Preferenze {
  readonly valori = new Map<string, Valore>();

  constructor(iniziali: Record<string, Valore> = {}) {
    for (const [k, v] of Object.entries(iniziali)) this.valori.set(k, v);
  }

  private leggi<T extends Valore>(key: string, tipo: string): T | null {
    const v = this.valori.get(key);
    // An absent key gives `undefined`, which matches none of the types asked for, so it ends as
    // null too; a text "3" read with `getInt` is also null.
    return typeof v === tipo ? (v as T) : null;
  }

  async getString(key: string) { return this.leggi<string>(key, 'string'); }
  async getInt(key: string) { return this.leggi<number>(key, 'number'); }
  async getBool(key: string) { return this.leggi<boolean>(key, 'boolean'); }
  async setString(key: string, value: string) { this.valori.set(key, value); }
  /**
   * The fraction is dropped toward zero: 2.9 is kept as 2, and -2.9 as -2.
   */
  async setInt(key: string, value: number) { this.valori.set(key, Math.trunc(value)); }
  async setBool(key: string, value: boolean) { this.valori.set(key, value); }
  async remove(key: string) { this.valori.delete(key); }
}
