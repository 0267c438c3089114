/**
 * The browser's history as the stack of pages and sheets uses it: every entry the stack adds
 * carries how many of them it stands on, so that wherever the system back or forward arrives,
 * the stack can tell what is still open there.
 */
export interface Storia {
  /** How many pages and sheets the current entry stands on (0: the home screen alone). */
  profondita(): number;
  /** Adds an entry standing on this many. */
  aggiungi(profondita: number): void;
  /**
   * Goes back this many entries. The arrival is told like any other move; one that never comes
   * (the history was taken away) is told after a short wait all the same.
   */
  indietro(passi: number): void;
  /** Calls `ascolta` after every move through the history; the answer stops it. */
  ascolta(ascolta: () => void): () => void;
}
