import type { Persistenza, StatoPersistenza } from './persistenza';

/** The browser's storage manager; a refusal or a failure reads as not granted. */
export class PersistenzaWeb implements Persistenza {
  async stato(): Promise<StatoPersistenza> {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.persisted !== 'function') return 'non-disponibile';
    try {
      return (await storage.persisted()) ? 'concessa' : 'non-concessa';
    } catch {
      // A browser that cannot say has not granted it.
      return 'non-concessa';
    }
  }

  async chiedi(): Promise<StatoPersistenza> {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.persist !== 'function') return 'non-disponibile';
    try {
      return (await storage.persist()) ? 'concessa' : 'non-concessa';
    } catch {
      // A request the browser cannot take is a request not granted.
      return 'non-concessa';
    }
  }

  dopoInstallazione(fare: () => void): () => void {
    window.addEventListener('appinstalled', fare);
    return () => window.removeEventListener('appinstalled', fare);
  }
}
