import { controllaNome, FileMancante, testoDaByte, type CartellaDocumenti } from './documenti';

/*
 * The parts of the File System Access handles that the documents directory uses. Declared here
 * because `move()` and directory iteration are missing from the DOM typings, and so that tests can
 * stand in for the browser's origin-private file system.
 */

export interface FlussoScrittura {
  write(dati: string | BufferSource | Blob): Promise<void>;
  close(): Promise<void>;
  abort(motivo?: unknown): Promise<void>;
}

export interface ManigliaFile {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
  /** Missing where the browser cannot write from the page (Safari before 26). */
  createWritable?(): Promise<FlussoScrittura>;
  /** Renames within the same folder. Missing on older browsers; some refuse an existing target. */
  move?(nuovoNome: string): Promise<void>;
}

export interface ManigliaCartella {
  readonly kind: 'directory';
  getFileHandle(nome: string, opzioni?: { create?: boolean }): Promise<ManigliaFile>;
  getDirectoryHandle(nome: string, opzioni?: { create?: boolean }): Promise<ManigliaCartella>;
  removeEntry(nome: string): Promise<void>;
  keys(): AsyncIterableIterator<string>;
}

/**
 * The documents directory on the origin-private file system. A write goes through a writable
 * stream, which the browser commits in one piece at `close()`: the file holds either the old or
 * the new content, never a part of it.
 *
 * `cartella` is looked up anew for every operation, so that storage cleared by the user while the
 * app runs is noticed instead of writing into a stale handle.
 */
export class CartellaOpfs implements CartellaDocumenti {
  private readonly _cartella: () => Promise<ManigliaCartella>;

  constructor(cartella: () => Promise<ManigliaCartella>) {
    this._cartella = cartella;
  }

  async leggi(nome: string): Promise<string | null> {
    const byte = await this.leggiByte(nome);
    return byte === null ? null : testoDaByte(byte);
  }

  async leggiByte(nome: string): Promise<Uint8Array | null> {
    controllaNome(nome);
    const maniglia = await this._maniglia(nome);
    if (maniglia === null) return null;
    const file = await maniglia.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  scrivi(nome: string, testo: string): Promise<void> {
    return this._scrivi(nome, testo);
  }

  scriviByte(nome: string, byte: Uint8Array): Promise<void> {
    return this._scrivi(nome, new Uint8Array(byte));
  }

  private async _scrivi(nome: string, testo: string | Uint8Array<ArrayBuffer>): Promise<void> {
    controllaNome(nome);
    const cartella = await this._cartella();
    const maniglia = await cartella.getFileHandle(nome, { create: true });
    if (maniglia.createWritable === undefined) {
      throw new DOMException('Scrittura di file non disponibile', 'NotSupportedError');
    }
    const flusso = await maniglia.createWritable();
    try {
      await flusso.write(testo);
    } catch (e) {
      // The write's own error is the one to report; a failed abort adds nothing to it.
      await flusso.abort(e).catch(() => undefined);
      throw e;
    }
    await flusso.close();
  }

  async rinomina(da: string, a: string): Promise<void> {
    controllaNome(da);
    controllaNome(a);
    const cartella = await this._cartella();
    const maniglia = await this._maniglia(da, cartella);
    if (maniglia === null) throw new FileMancante(da);
    if (maniglia.move === undefined) {
      throw new DOMException('Rinomina di file non disponibile', 'NotSupportedError');
    }
    try {
      await maniglia.move(a);
    } catch (e) {
      // Browsers that refuse to move onto an existing file: drop the target and move again.
      if ((await this._maniglia(a, cartella)) === null) throw e;
      await cartella.removeEntry(a);
      await maniglia.move(a);
    }
  }

  async esiste(nome: string): Promise<boolean> {
    controllaNome(nome);
    return (await this._maniglia(nome)) !== null;
  }

  async elimina(nome: string): Promise<void> {
    controllaNome(nome);
    const cartella = await this._cartella();
    try {
      await cartella.removeEntry(nome);
    } catch (e) {
      if (!nonTrovato(e)) throw e;
    }
  }

  /** Names of the entries present. */
  async nomi(): Promise<string[]> {
    const cartella = await this._cartella();
    const nomi: string[] = [];
    for await (const nome of cartella.keys()) nomi.push(nome);
    return nomi;
  }

  private async _maniglia(nome: string, cartella?: ManigliaCartella): Promise<ManigliaFile | null> {
    const dove = cartella ?? (await this._cartella());
    try {
      return await dove.getFileHandle(nome);
    } catch (e) {
      if (nonTrovato(e)) return null;
      throw e;
    }
  }
}

function nonTrovato(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

/**
 * Whether this browser can run the write protocol on `cartella`: a file written through a
 * writable stream, renamed onto an existing file, read back and removed. Leaves nothing behind.
 */
export async function opfsCompleto(cartella: ManigliaCartella): Promise<boolean> {
  const sonda = '.sonda';
  const sondaRinominata = '.sonda-2';
  const documenti = new CartellaOpfs(async () => cartella);
  try {
    await documenti.scrivi(sonda, 'prova');
    await documenti.scrivi(sondaRinominata, 'vecchia');
    await documenti.rinomina(sonda, sondaRinominata);
    return (await documenti.leggi(sondaRinominata)) === 'prova' && !(await documenti.esiste(sonda));
  } catch {
    // A file system that fails the probe lacks what safe saving needs.
    return false;
  } finally {
    // The probe's files go whatever happened; one already gone is no matter.
    await documenti.elimina(sonda).catch(() => undefined);
    await documenti.elimina(sondaRinominata).catch(() => undefined);
  }
}
