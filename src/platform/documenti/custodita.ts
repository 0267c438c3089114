import { ScritturaAltrove } from '../istanza/istanza';
import { leggiByteDa, type CartellaDocumenti } from './documenti';

/**
 * A documents directory that changes nothing unless `puoScrivere()` says so at that very moment.
 * Checked before every single change, so a write in progress stops at its next step as soon as
 * another instance has become the writer; reads are always allowed.
 */
export class CartellaCustodita implements CartellaDocumenti {
  private readonly _interna: CartellaDocumenti;
  private readonly _puoScrivere: () => boolean;

  constructor(interna: CartellaDocumenti, puoScrivere: () => boolean) {
    this._interna = interna;
    this._puoScrivere = puoScrivere;
  }

  leggi(nome: string): Promise<string | null> {
    return this._interna.leggi(nome);
  }

  leggiByte(nome: string): Promise<Uint8Array | null> {
    return leggiByteDa(this._interna, nome);
  }

  async scriviByte(nome: string, byte: Uint8Array): Promise<void> {
    this._controlla();
    if (this._interna.scriviByte === undefined) throw new TypeError('La cartella interna non scrive byte');
    await this._interna.scriviByte(nome, byte);
  }

  esiste(nome: string): Promise<boolean> {
    return this._interna.esiste(nome);
  }

  async scrivi(nome: string, testo: string): Promise<void> {
    this._controlla();
    await this._interna.scrivi(nome, testo);
  }

  async rinomina(da: string, a: string): Promise<void> {
    this._controlla();
    await this._interna.rinomina(da, a);
  }

  async elimina(nome: string): Promise<void> {
    this._controlla();
    await this._interna.elimina(nome);
  }

  private _controlla(): void {
    if (!this._puoScrivere()) throw new ScritturaAltrove();
  }
}
