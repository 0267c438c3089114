import { testoDaByte, type CartellaDocumenti } from '../platform/documenti/documenti';
import type { SorgenteCartella } from './archivio_file';
import { apriSigillo, eSigillato, sigilla } from './cifra_testo';

/** A sealed file was asked for while no data key is open. */
export class DatiChiusi extends Error {
  override readonly name = 'DatiChiusi';
}

const kSuffissoRicodifica = '.ricodifica';

/** What a sealed file cut short reads as: no JSON, so the store's syntax check refuses it like any broken file. */
const kTroncato = '\u0000sigillo troncato';

/** The inner directory with the byte operations this needs. */
type CartellaByte = CartellaDocumenti & Required<Pick<CartellaDocumenti, 'leggiByte' | 'scriviByte'>>;

/**
 * The documents directory as the ledger's store sees it, sealing files while the lock is on.
 *
 * Reads accept both forms, plain and sealed, so that a directory halfway through a change of form
 * reads whole; writes take the form in force when they run. Every call runs after the one before
 * has finished, and `ricodifica` (read, seal or open, write a sibling, rename it over) is one such
 * call, so no write can slip in between its read and its rename.
 */
export class CartellaCifrata implements CartellaDocumenti {
  private readonly _sorgente: SorgenteCartella;
  private _chiave: CryptoKey | null = null;
  private _sigilla = false;
  private _coda: Promise<unknown> = Promise.resolve();

  constructor(interna: SorgenteCartella) {
    this._sorgente = interna;
  }

  /** The data key to open sealed files with, and whether writes seal; null and false: plain. */
  usa(chiave: CryptoKey | null, sigillaScritture: boolean): void {
    if (sigillaScritture && chiave === null) throw new Error('CartellaCifrata: sealing needs a key');
    this._chiave = chiave;
    this._sigilla = sigillaScritture;
  }

  get aperta(): boolean {
    return this._chiave !== null;
  }

  leggi(nome: string): Promise<string | null> {
    return this._inCoda(async (c) => this._leggi(c, nome));
  }

  scrivi(nome: string, testo: string): Promise<void> {
    return this._inCoda((c) => this._scrivi(c, nome, testo));
  }

  rinomina(da: string, a: string): Promise<void> {
    return this._inCoda((c) => c.rinomina(da, a));
  }

  esiste(nome: string): Promise<boolean> {
    return this._inCoda((c) => c.esiste(nome));
  }

  elimina(nome: string): Promise<void> {
    return this._inCoda((c) => c.elimina(nome));
  }

  /**
   * Brings one file into the form in force. A sealed file cut short holds no version anyone can
   * read, and is removed. Answers whether the file had to change.
   */
  ricodifica(nome: string): Promise<boolean> {
    return this._inCoda(async (c) => {
      const fratello = nome + kSuffissoRicodifica;
      await c.elimina(fratello);
      const grezzo = await c.leggiByte(nome);
      if (grezzo === null || eSigillato(grezzo) === this._sigilla) return false;
      const testo = await this._testo(nome, grezzo);
      if (testo === kTroncato) {
        await c.elimina(nome);
        return true;
      }
      await this._scrivi(c, fratello, testo);
      await c.rinomina(fratello, nome);
      return true;
    });
  }

  private async _leggi(c: CartellaByte, nome: string): Promise<string | null> {
    const byte = await c.leggiByte(nome);
    return byte === null ? null : this._testo(nome, byte);
  }

  private async _testo(nome: string, byte: Uint8Array): Promise<string> {
    if (!eSigillato(byte)) return testoDaByte(byte);
    if (this._chiave === null) throw new DatiChiusi(`${nome} è cifrato e la chiave non è aperta`);
    return (await apriSigillo(this._chiave, byte)) ?? kTroncato;
  }

  private async _scrivi(c: CartellaByte, nome: string, testo: string): Promise<void> {
    if (this._sigilla && this._chiave !== null) await c.scriviByte(nome, await sigilla(this._chiave, testo));
    else await c.scrivi(nome, testo);
  }

  private _inCoda<T>(fare: (c: CartellaByte) => Promise<T>): Promise<T> {
    const passo = this._coda.then(async () => {
      const s = this._sorgente;
      const c = typeof s === 'function' ? await s() : s;
      if (c.leggiByte === undefined || c.scriviByte === undefined) throw new TypeError('CartellaCifrata: the directory keeps no bytes');
      return fare(c as CartellaByte);
    });
    // The queue goes on after a failed step; whoever asked for that step gets its error.
    this._coda = passo.catch(() => undefined);
    return passo;
  }
}
