import type { CartellaDocumenti } from '../platform/documenti/documenti';
import type { SorgenteCartella } from './archivio_file';
import { apriSigillo, eSigillato, sigilla } from './cifra_testo';

/** A sealed file was asked for while no data key is open. */
export class DatiChiusi extends Error {
  override readonly name = 'DatiChiusi';
}

const kSuffissoRicodifica = '.ricodifica';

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
    return this._inCoda(async (c) => c.scrivi(nome, await this._forma(testo)));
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
      const grezzo = await c.leggi(nome);
      if (grezzo === null || eSigillato(grezzo) === this._sigilla) return false;
      const testo = await this._leggi(c, nome, grezzo);
      if (testo === null || eSigillato(testo)) {
        await c.elimina(nome);
        return true;
      }
      await c.scrivi(fratello, await this._forma(testo));
      await c.rinomina(fratello, nome);
      return true;
    });
  }

  private async _leggi(c: CartellaDocumenti, nome: string, gia?: string): Promise<string | null> {
    const testo = gia ?? (await c.leggi(nome));
    if (testo === null || !eSigillato(testo)) return testo;
    if (this._chiave === null) throw new DatiChiusi(`${nome} è cifrato e la chiave non è aperta`);
    // Cut short: handed back as it is, and the store's syntax check refuses it like any broken file.
    return (await apriSigillo(this._chiave, testo)) ?? testo;
  }

  private async _forma(testo: string): Promise<string> {
    return this._sigilla && this._chiave !== null ? sigilla(this._chiave, testo) : testo;
  }

  private _inCoda<T>(fare: (c: CartellaDocumenti) => Promise<T>): Promise<T> {
    const passo = this._coda.then(async () => {
      const s = this._sorgente;
      return fare(typeof s === 'function' ? await s() : s);
    });
    this._coda = passo.catch(() => undefined);
    return passo;
  }
}
