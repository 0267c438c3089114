import type { Aptica, Impulso } from './aptica';

/** Records the feedback asked for, for tests. */
export class ApticaInMemoria implements Aptica {
  readonly impulsi: Impulso[] = [];

  impulso(tipo: Impulso): void {
    this.impulsi.push(tipo);
  }
}
