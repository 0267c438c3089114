/** Where the controller reads the current local date and time; tests pass a clock of their own. */
export interface Orologio {
  now(): Date;
}

export const orologioDiSistema: Orologio = { now: () => new Date() };

/** A clock that stands still until it is moved: tests start "in May" and move into the next month. */
export class OrologioFisso implements Orologio {
  private _adesso: Date;

  constructor(adesso: Date) {
    this._adesso = new Date(adesso.getTime());
  }

  now(): Date {
    return new Date(this._adesso.getTime());
  }

  imposta(adesso: Date): void {
    this._adesso = new Date(adesso.getTime());
  }
}
