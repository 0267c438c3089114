import { Ascoltatori } from '../../base/ascoltatori';
import type { Storia } from './storia';

/**
 * A browser history in miniature, for tests: its entries hold depths, and a step back asked for
 * arrives only when the test delivers it, as popstate does after the current task.
 */
export class StoriaInMemoria implements Storia {
  /** The depth of each entry, the first one being the app's own. */
  voci: number[] = [0];
  pos = 0;
  private _inArrivo: number[] = [];
  private readonly _ascoltatori = new Ascoltatori();

  profondita(): number {
    return this.voci[this.pos];
  }

  aggiungi(profondita: number): void {
    this.voci = this.voci.slice(0, this.pos + 1);
    this.voci.push(profondita);
    this.pos++;
  }

  indietro(passi: number): void {
    this._inArrivo.push(passi);
  }

  readonly ascolta = this._ascoltatori.aggiungi;

  /** The depths from the first entry to the current one. */
  get finoQui(): number[] {
    return this.voci.slice(0, this.pos + 1);
  }

  /** The steps back asked for and not delivered yet. */
  get inArrivo(): readonly number[] {
    return [...this._inArrivo];
  }

  /** Delivers the steps back asked for so far, one arrival each; steps asked meanwhile wait. */
  consegna(): void {
    const passi = this._inArrivo;
    this._inArrivo = [];
    for (const p of passi) this._arriva(this.pos - p);
  }

  /** The user presses the system back (-1) or forward (1). */
  premi(passi: -1 | 1): void {
    this._arriva(this.pos + passi);
  }

  private _arriva(pos: number): void {
    this.pos = Math.max(0, Math.min(this.voci.length - 1, pos));
    this._ascoltatori.avvisa();
  }
}
