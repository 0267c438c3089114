/**
 * Whether the browser keeps the site's storage under pressure instead of evicting it.
 * - `concessa`: it does; only the person clearing the site's data removes the ledger.
 * - `non-concessa`: not (yet); when space runs low the browser may clear it without asking.
 * - `non-disponibile`: this browser has no such promise to give.
 */
export type StatoPersistenza = 'concessa' | 'non-concessa' | 'non-disponibile';

export interface Persistenza {
  stato(): Promise<StatoPersistenza>;
  /** Asks the browser, which may answer at once or ask the person; answers the state after. */
  chiedi(): Promise<StatoPersistenza>;
  /** Calls `fare` when the app is installed on the device; answers the way to stop listening. */
  dopoInstallazione(fare: () => void): () => void;
}
