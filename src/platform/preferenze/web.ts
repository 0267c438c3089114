import type { Preferenze } from './preferenze';

/** The part of the Web Storage interface the preferences use. */
export type Deposito = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

type Tipo = 's' | 'i' | 'b';
type Valore = string | number | boolean;

const kPrefisso = 'quibel.';

/**
 * Preferences in localStorage. Each value is stored as JSON with its type, {"s": "…"}, {"i": 3} or
 * {"b": true}, so that a text "3" and a number 3 stay distinct. Reads never fail: a value of
 * another type, a broken entry, or storage the browser refuses all read as absent. Writes reject
 * when the browser refuses them (storage full or disabled).
 */
export class PreferenzeWeb implements Preferenze {
  private readonly _deposito: () => Deposito;
  private readonly _prefisso: string;

  /** `deposito` defaults to the page's localStorage, looked up at each use (it can throw). */
  constructor(deposito?: Deposito, prefisso: string = kPrefisso) {
    this._deposito = deposito === undefined ? () => localStorage : () => deposito;
    this._prefisso = prefisso;
  }

  async getString(key: string): Promise<string | null> {
    return this._leggi(key, 's') as string | null;
  }

  async getInt(key: string): Promise<number | null> {
    return this._leggi(key, 'i') as number | null;
  }

  async getBool(key: string): Promise<boolean | null> {
    return this._leggi(key, 'b') as boolean | null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._scrivi(key, 's', String(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    const intero = Math.trunc(value);
    if (!Number.isSafeInteger(intero)) throw new RangeError(`Intero non valido per ${key}: ${value}`);
    this._scrivi(key, 'i', intero);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._scrivi(key, 'b', value === true);
  }

  async remove(key: string): Promise<void> {
    this._deposito().removeItem(this._prefisso + key);
  }

  private _leggi(key: string, tipo: Tipo): Valore | null {
    let grezzo: string | null;
    try {
      grezzo = this._deposito().getItem(this._prefisso + key);
    } catch {
      // A stored value that does not read back counts as absent.
      return null;
    }
    if (grezzo === null) return null;
    let voce: unknown;
    try {
      voce = JSON.parse(grezzo);
    } catch {
      // A stored value that does not read back counts as absent.
      return null;
    }
    if (typeof voce !== 'object' || voce === null || Array.isArray(voce)) return null;
    const valore = (voce as Record<string, unknown>)[tipo];
    switch (tipo) {
      case 's':
        return typeof valore === 'string' ? valore : null;
      case 'i':
        return Number.isSafeInteger(valore) ? (valore as number) : null;
      case 'b':
        return typeof valore === 'boolean' ? valore : null;
    }
  }

  private _scrivi(key: string, tipo: Tipo, valore: Valore): void {
    this._deposito().setItem(this._prefisso + key, JSON.stringify({ [tipo]: valore }));
  }
}
