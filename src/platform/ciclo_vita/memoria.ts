import type { CicloVita, EventoCiclo, Istante } from './ciclo_vita';
import { Ascoltatori } from '../../base/ascoltatori';

/** A lifecycle driven by the test: it reports what it is told to and its clocks move on demand. */
export class CicloVitaFinto implements CicloVita {
  private readonly _ascoltatori = new Ascoltatori<[EventoCiclo]>();
  private _monotono = 1_000;
  private _parete = Date.UTC(2026, 4, 1, 9, 0, 0);

  ascolta(ascoltatore: (evento: EventoCiclo) => void): () => void {
    return this._ascoltatori.aggiungi(ascoltatore);
  }

  adesso(): Istante {
    return { monotono: this._monotono, parete: this._parete };
  }

  get ascoltatori(): number {
    return this._ascoltatori.quanti;
  }

  emetti(evento: EventoCiclo): void {
    this._ascoltatori.avvisa(evento);
  }

  /** Moves both clocks on by `ms`, or each by its own amount (a phone asleep, a clock set back). */
  avanza(ms: number, parete: number = ms): void {
    this._monotono += ms;
    this._parete += parete;
  }
}
