import { open, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { byteDaTesto, controllaNome, FileMancante, testoDaByte, type CartellaDocumenti } from './documenti';

/**
 * The documents directory on a real folder (Node). Writes and renames are followed by fsync of the
 * file and of the folder, so that they survive a power cut once the promise resolves.
 */
export class CartellaNode implements CartellaDocumenti {
  readonly percorso: string;

  constructor(percorso: string) {
    this.percorso = percorso;
  }

  async leggi(nome: string): Promise<string | null> {
    let byte: Uint8Array;
    try {
      byte = await readFile(this._percorsoDi(nome));
    } catch (e) {
      if (codiceDi(e) === 'ENOENT') return null;
      throw e;
    }
    return testoDaByte(byte);
  }

  async leggiByte(nome: string): Promise<Uint8Array | null> {
    try {
      return await readFile(this._percorsoDi(nome));
    } catch (e) {
      if (codiceDi(e) === 'ENOENT') return null;
      throw e;
    }
  }

  scrivi(nome: string, testo: string): Promise<void> {
    return this.scriviByte(nome, byteDaTesto(testo));
  }

  async scriviByte(nome: string, byte: Uint8Array): Promise<void> {
    const file = await open(this._percorsoDi(nome), 'w');
    try {
      await file.writeFile(byte);
      await file.sync();
    } finally {
      await file.close();
    }
    await this._sincronizzaCartella();
  }

  async rinomina(da: string, a: string): Promise<void> {
    try {
      await rename(this._percorsoDi(da), this._percorsoDi(a));
    } catch (e) {
      if (codiceDi(e) === 'ENOENT') throw new FileMancante(da);
      throw e;
    }
    await this._sincronizzaCartella();
  }

  async esiste(nome: string): Promise<boolean> {
    try {
      await stat(this._percorsoDi(nome));
      return true;
    } catch (e) {
      if (codiceDi(e) === 'ENOENT') return false;
      throw e;
    }
  }

  async elimina(nome: string): Promise<void> {
    try {
      await unlink(this._percorsoDi(nome));
    } catch (e) {
      if (codiceDi(e) === 'ENOENT') return;
      throw e;
    }
    await this._sincronizzaCartella();
  }

  private _percorsoDi(nome: string): string {
    controllaNome(nome);
    return join(this.percorso, nome);
  }

  /** A rename or a new file is only durable once the folder's own entry list is flushed. */
  private async _sincronizzaCartella(): Promise<void> {
    let cartella;
    try {
      cartella = await open(this.percorso, 'r');
    } catch (e) {
      // Some systems (Windows) cannot open a folder for reading; there the rename is durable as is.
      if (codiceDi(e) === 'EISDIR' || codiceDi(e) === 'EPERM') return;
      throw e;
    }
    try {
      await cartella.sync();
    } catch (e) {
      if (codiceDi(e) !== 'EINVAL' && codiceDi(e) !== 'EPERM') throw e;
    } finally {
      await cartella.close();
    }
  }
}

function codiceDi(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : undefined;
}
