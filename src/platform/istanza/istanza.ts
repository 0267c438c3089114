/**
 * One ledger, one writer. Several tabs or windows of the app may be open on the same device, but
 * only one of them at a time may write the ledger; the others say that the app is open elsewhere
 * and offer to continue here.
 */
export type EsitoIstanza = 'mio' | 'altrove';

export interface IstanzaUnica {
  /** Tries, without waiting, to become the writer: 'altrove' when another instance already is. */
  acquisisci(): Promise<EsitoIstanza>;

  /**
   * Becomes the writer in place of the instance open elsewhere. That instance is first asked to
   * finish its pending writes and give way; if it does not answer in time, its place is taken
   * anyway. Resolves once this instance is the writer.
   */
  prendiIlPosto(): Promise<void>;

  /** Whether this instance is the writer now. */
  readonly scrivente: boolean;

  /**
   * `cb` runs when this instance stops being the writer because another one took its place.
   * Returns the function that removes `cb`.
   */
  onPerso(cb: () => void): () => void;

  /** Gives the place up without notice (the page is going away). */
  rilascia(): void;
}

/** The error of a write attempted by an instance that is not the writer. */
export class ScritturaAltrove extends Error {
  constructor() {
    super("L'app è aperta altrove: qui non si scrive");
    this.name = 'ScritturaAltrove';
  }
}
