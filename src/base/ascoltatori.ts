/**
 * The listeners of one source of changes. Each registration answers its own removal, so the same
 * function added twice is told twice and removed once per answer; a listener that removes others
 * while being told does not upset the round. Shaped for React's `useSyncExternalStore`.
 */
export class Ascoltatori<A extends unknown[] = []> {
  private readonly _voci = new Set<(...argomenti: A) => void>();

  readonly aggiungi = (ascoltatore: (...argomenti: A) => void): (() => void) => {
    const voce = (...argomenti: A) => ascoltatore(...argomenti);
    this._voci.add(voce);
    return () => {
      this._voci.delete(voce);
    };
  };

  avvisa(...argomenti: A): void {
    for (const voce of [...this._voci]) voce(...argomenti);
  }

  get quanti(): number {
    return this._voci.size;
  }
}

/** A value that tells its listeners when it changes. */
export class Osservabile<T> {
  private _valore: T;
  private readonly _ascoltatori = new Ascoltatori();

  constructor(iniziale: T) {
    this._valore = iniziale;
  }

  get valore(): T {
    return this._valore;
  }

  /** Adds a listener; the answer removes it. */
  readonly subscribe = this._ascoltatori.aggiungi;

  /** Same value as `valore`, as a function, for `useSyncExternalStore`. */
  readonly leggi = (): T => this._valore;

  imposta(valore: T): void {
    if (Object.is(valore, this._valore)) return;
    this._valore = valore;
    this._ascoltatori.avvisa();
  }
}
