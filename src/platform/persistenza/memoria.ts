/*
 * Keeps the storage state and the installation listeners in memory, so that a test decides what a
 * request answers and when the app counts as installed.
 */
import type { Persistenza, StatoPersistenza } from './persistenza';

/** A scripted storage manager, for tests: `risposta` is what the next requests answer. */
export class PersistenzaInMemoria implements Persistenza {
  attuale: StatoPersistenza = 'non-concessa';
  risposta: StatoPersistenza = 'concessa';
  richieste = 0;
  private readonly _installazione = new Set<() => void>();

  async stato(): Promise<StatoPersistenza> {
    return this.attuale;
  }

  async chiedi(): Promise<StatoPersistenza> {
    this.richieste++;
    this.attuale = this.risposta;
    return this.attuale;
  }

  dopoInstallazione(fare: () => void): () => void {
    // A set holds a function once: registering it twice still calls it once, and either stop
    // function removes it.
    this._installazione.add(fare);
    return () => this._installazione.delete(fare);
  }

  installa(): void {
    // Runs over a copy, so a listener that adds or removes others does not change this round.
    for (const f of [...this._installazione]) f();
  }
}
