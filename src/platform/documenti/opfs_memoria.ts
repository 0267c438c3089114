/*
 * Plays an origin-private file system in memory: one map holds a folder's files as blobs, another
 * its subfolders, and the file handles work directly on the maps of the folder that made them. The
 * capabilities are fixed at construction, passed on to created subfolders, and decide which
 * optional methods a handle carries. Failures are DOMExceptions told apart by name, which is what
 * `CartellaOpfs` branches on.
 */
import type { FlussoScrittura, ManigliaCartella, ManigliaFile } from './opfs';

/** What the stand-in file system can do, to play the browsers that lack a piece of it. */
export interface CapacitaOpfs {
  /** `createWritable` on file handles (missing before Safari 26). */
  readonly scrittura?: boolean;
  /** `move` on file handles. */
  readonly spostamento?: boolean;
  /** Whether `move` replaces an existing target, or refuses it. */
  readonly spostaSuEsistente?: boolean;
}

function nonTrovato(nome: string): DOMException {
  return new DOMException(`${nome} non trovato`, 'NotFoundError');
}

/**
 * An origin-private file system held in memory, for tests: writable streams that commit only at
 * `close()`, like the browser's, and `move` with or without replacing the target.
 */
export class CartellaOpfsInMemoria implements ManigliaCartella {
  readonly kind = 'directory';
  readonly file = new Map<string, Blob>();
  readonly cartelle = new Map<string, CartellaOpfsInMemoria>();
  private readonly _capacita: Required<CapacitaOpfs>;

  constructor(capacita: CapacitaOpfs = {}) {
    // Given flags override the defaults: `{ scrittura: false }` still leaves handles that can
    // move, and move onto an existing file.
    this._capacita = { scrittura: true, spostamento: true, spostaSuEsistente: true, ...capacita };
  }

  async getFileHandle(nome: string, opzioni: { create?: boolean } = {}): Promise<ManigliaFile> {
    if (this.cartelle.has(nome)) throw new DOMException(`${nome} è una cartella`, 'TypeMismatchError');
    if (!this.file.has(nome)) {
      if (opzioni.create !== true) throw nonTrovato(nome);
      // The empty file exists from this moment, before any write. A stream opened on a new name
      // and then aborted therefore leaves an empty file.
      this.file.set(nome, new Blob([]));
    }
    return this._maniglia(nome);
  }

  async getDirectoryHandle(nome: string, opzioni: { create?: boolean } = {}): Promise<ManigliaCartella> {
    if (this.file.has(nome)) throw new DOMException(`${nome} è un file`, 'TypeMismatchError');
    let cartella = this.cartelle.get(nome);
    if (cartella === undefined) {
      if (opzioni.create !== true) throw nonTrovato(nome);
      // The subfolder gets the same capabilities, so a limit set on the root also holds for
      // handles taken inside it.
      cartella = new CartellaOpfsInMemoria(this._capacita);
      this.cartelle.set(nome, cartella);
    }
    return cartella;
  }

  async removeEntry(nome: string): Promise<void> {
    if (!this.file.delete(nome) && !this.cartelle.delete(nome)) throw nonTrovato(nome);
  }

  async *keys(): AsyncIterableIterator<string> {
    yield* [...this.file.keys(), ...this.cartelle.keys()];
  }

  private _maniglia(nomeIniziale: string): ManigliaFile {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const cartella = this;
    // The handle's closures share this variable and `move` updates it, so a handle keeps following
    // its file after a rename.
    let nome = nomeIniziale;
    const maniglia: ManigliaFile = {
      kind: 'file',
      get name() {
        return nome;
      },
      async getFile() {
        const blob = cartella.file.get(nome);
        if (blob === undefined) throw nonTrovato(nome);
        return blob;
      },
    };
    // The method is left off rather than made to fail, because callers test it against undefined.
    if (this._capacita.scrittura) {
      maniglia.createWritable = async () => {
        if (!cartella.file.has(nome)) throw nonTrovato(nome);
        const parti: (string | BufferSource | Blob)[] = [];
        let aperto = true;
        const flusso: FlussoScrittura = {
          async write(dati) {
            if (!aperto) throw new TypeError('Flusso chiuso');
            // Buffers are copied now, so a caller that changes its array before `close()` does not
            // change what gets written. Strings and blobs are immutable.
            parti.push(typeof dati === 'string' || dati instanceof Blob ? dati : copia(dati));
          },
          async close() {
            if (!aperto) throw new TypeError('Flusso chiuso');
            aperto = false;
            // The only place where written data reaches the folder: writes of "ab" and "c" appear
            // together as "abc", replacing the old blob.
            cartella.file.set(nome, new Blob(parti));
          },
          async abort() {
            aperto = false;
          },
        };
        return flusso;
      };
    }
    if (this._capacita.spostamento) {
      maniglia.move = async (nuovoNome: string) => {
        const blob = cartella.file.get(nome);
        if (blob === undefined) throw nonTrovato(nome);
        // Checked before the delete below, so a refused move leaves both files untouched.
        if (cartella.file.has(nuovoNome) && !cartella._capacita.spostaSuEsistente) {
          throw new DOMException(`${nuovoNome} esiste già`, 'InvalidModificationError');
        }
        cartella.file.delete(nome);
        cartella.file.set(nuovoNome, blob);
        nome = nuovoNome;
      };
    }
    return maniglia;
  }
}

function copia(dati: BufferSource): Uint8Array<ArrayBuffer> {
  // A view may cover only part of its buffer; offset and length keep the bytes outside it from
  // being copied.
  const byte = ArrayBuffer.isView(dati)
    ? new Uint8Array(dati.buffer, dati.byteOffset, dati.byteLength)
    : new Uint8Array(dati);
  return byte.slice();
}
