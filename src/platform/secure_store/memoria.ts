/*
 * Keeps the texts in a plain map, unencrypted, so they last only as long as the instance.
 */
import type { SecureStore } from './secure_store';

/** A secure store held in memory, for tests. */
export class SecureStoreInMemoria implements SecureStore {
  readonly valori = new Map<string, string>();

  constructor(iniziali: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(iniziali)) this.valori.set(k, v);
  }

  /**
   * Only an absent key becomes null; a stored empty text comes back as it is.
   */
  async read(key: string) { return this.valori.get(key) ?? null; }
  async write(key: string, value: string) { this.valori.set(key, value); }
  async remove(key: string) { this.valori.delete(key); }
}
