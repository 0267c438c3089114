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
   * write what it holds and give way; if it does not answer in time, its place is taken anyway.
   * Resolves once this instance is the writer; what the other one handed over is then in
   * `prendiConsegna`.
   */
  prendiIlPosto(): Promise<void>;

  /**
   * What this instance runs before giving way when asked to: it writes what it holds, and answers
   * what it could not write (the ledger's text), to be handed to the instance taking its place,
   * or null when everything is stored.
   */
  alCedere(prima: () => Promise<string | null>): void;

  /** The text handed over by the instance whose place was just taken, once; null when none. */
  prendiConsegna(): string | null;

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
