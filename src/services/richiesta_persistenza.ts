import { sezioni, type Quaderno } from '../models/foglio';
import type { Persistenza, StatoPersistenza } from '../platform/persistenza/persistenza';
import type { Preferenze } from '../platform/preferenze/preferenze';

/** When persistent storage was last asked for, in milliseconds since the Unix epoch. */
export const kChiavePersistenzaChiesta = 'persistenza_chiesta';
const kSettimana = 7 * 24 * 60 * 60 * 1000;

/** The ledger holds something worth keeping: at least one row in some sheet. */
export function haDati(quaderno: Quaderno): boolean {
  return quaderno.fogli.some((f) => sezioni.some((s) => f[s].length > 0));
}

/**
 * Asks the browser for persistent storage at the moments it is likely to grant it (the app just
 * installed, the first data entered), at most once a session and once a week, never in a loop:
 * browsers that ask the person would otherwise nag, and those that decide alone learn nothing
 * new from a second request.
 */
export class RichiestaPersistenza {
  private readonly _persistenza: Persistenza;
  private readonly _preferenze: Preferenze;
  private readonly _adesso: () => number;
  private _chiesta = false;

  constructor(persistenza: Persistenza, preferenze: Preferenze, adesso: () => number = Date.now) {
    this._persistenza = persistenza;
    this._preferenze = preferenze;
    this._adesso = adesso;
  }

  stato(): Promise<StatoPersistenza> {
    return this._persistenza.stato();
  }

  /** The person asked for it: asked at once, whatever the schedule. */
  chiedi(): Promise<StatoPersistenza> {
    this._chiesta = true;
    return this._persistenza.chiedi();
  }

  async momentoPropizio(): Promise<void> {
    if (this._chiesta) return;
    this._chiesta = true;
    if ((await this._persistenza.stato()) !== 'non-concessa') return;
    const ultima = await this._preferenze.getInt(kChiavePersistenzaChiesta);
    const adesso = this._adesso();
    if (ultima !== null && adesso - ultima >= 0 && adesso - ultima < kSettimana) return;
    await this._preferenze.setInt(kChiavePersistenzaChiesta, adesso);
    await this._persistenza.chiedi();
  }
}
