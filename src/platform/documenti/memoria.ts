import { byteDaTesto, controllaNome, FileMancante, leggiByteDa, testoDaByte, type CartellaDocumenti } from './documenti';

/** A documents directory held in memory, for tests. Files are kept as bytes, as on a disk. */
export class CartellaInMemoria implements CartellaDocumenti {
  readonly file = new Map<string, Uint8Array>();

  constructor(iniziali: Record<string, string | Uint8Array> = {}) {
    for (const [nome, contenuto] of Object.entries(iniziali)) {
      this.file.set(nome, typeof contenuto === 'string' ? byteDaTesto(contenuto) : contenuto);
    }
  }

  /** The file's text without going through the interface (and without its checks). */
  testo(nome: string): string | undefined {
    const byte = this.file.get(nome);
    return byte === undefined ? undefined : new TextDecoder().decode(byte);
  }

  async leggi(nome: string): Promise<string | null> {
    controllaNome(nome);
    const byte = this.file.get(nome);
    return byte === undefined ? null : testoDaByte(byte);
  }

  async scrivi(nome: string, testo: string): Promise<void> {
    controllaNome(nome);
    this.file.set(nome, byteDaTesto(testo));
  }

  async leggiByte(nome: string): Promise<Uint8Array | null> {
    controllaNome(nome);
    const byte = this.file.get(nome);
    return byte === undefined ? null : byte.slice();
  }

  async scriviByte(nome: string, byte: Uint8Array): Promise<void> {
    controllaNome(nome);
    this.file.set(nome, byte.slice());
  }

  async rinomina(da: string, a: string): Promise<void> {
    controllaNome(da);
    controllaNome(a);
    const byte = this.file.get(da);
    if (byte === undefined) throw new FileMancante(da);
    this.file.delete(da);
    this.file.set(a, byte);
  }

  async esiste(nome: string): Promise<boolean> {
    controllaNome(nome);
    return this.file.has(nome);
  }

  async elimina(nome: string): Promise<void> {
    controllaNome(nome);
    this.file.delete(nome);
  }
}

export type OperazioneCartella = 'leggi' | 'scrivi' | 'rinomina' | 'esiste' | 'elimina';
/* `leggiByte` and `scriviByte` are recorded as 'leggi' and 'scrivi': a fault hits a read or a write whatever its form. */

export interface ChiamataCartella {
  readonly op: OperazioneCartella;
  readonly nome: string;
  /** The new name, for `rinomina`. */
  readonly a?: string;
  /** The text, for `scrivi`. */
  readonly testo?: string;
  /** The bytes, for a `scrivi` of raw bytes. */
  readonly byte?: Uint8Array;
}

/**
 * What an injected fault does to a call:
 * - 'errore': the call fails before touching anything;
 * - 'troncata': (for `scrivi`) the first half of the text reaches the file, then the call fails,
 *   as when the power goes in the middle of an unprotected write;
 * - 'dopo': the call takes effect, then fails, as when the app dies before learning the outcome.
 */
export type Guasto = 'errore' | 'troncata' | 'dopo';

/** The error every injected fault throws. */
export class GuastoSimulato extends Error {
  constructor(readonly chiamata: ChiamataCartella) {
    super(`Guasto simulato: ${chiamata.op} ${chiamata.nome}`);
    this.name = 'GuastoSimulato';
  }
}

/**
 * Wraps a directory and fails chosen calls. `decidi` sees each call and its position (0-based)
 * among all calls so far, and answers the fault to inject, if any. Every call is recorded.
 */
export class CartellaConGuasti implements CartellaDocumenti {
  readonly chiamate: ChiamataCartella[] = [];
  private readonly _interna: CartellaDocumenti;
  private readonly _decidi: (chiamata: ChiamataCartella, indice: number) => Guasto | undefined;

  constructor(
    interna: CartellaDocumenti,
    decidi: (chiamata: ChiamataCartella, indice: number) => Guasto | undefined,
  ) {
    this._interna = interna;
    this._decidi = decidi;
  }

  leggi(nome: string): Promise<string | null> {
    return this._esegui({ op: 'leggi', nome }, () => this._interna.leggi(nome));
  }

  scrivi(nome: string, testo: string): Promise<void> {
    return this._esegui({ op: 'scrivi', nome, testo }, () => this._interna.scrivi(nome, testo));
  }

  leggiByte(nome: string): Promise<Uint8Array | null> {
    return this._esegui({ op: 'leggi', nome }, () => leggiByteDa(this._interna, nome));
  }

  scriviByte(nome: string, byte: Uint8Array): Promise<void> {
    const interna = this._interna;
    if (interna.scriviByte === undefined) throw new TypeError('La cartella interna non scrive byte');
    return this._esegui({ op: 'scrivi', nome, byte }, () => interna.scriviByte!(nome, byte));
  }

  rinomina(da: string, a: string): Promise<void> {
    return this._esegui({ op: 'rinomina', nome: da, a }, () => this._interna.rinomina(da, a));
  }

  esiste(nome: string): Promise<boolean> {
    return this._esegui({ op: 'esiste', nome }, () => this._interna.esiste(nome));
  }

  elimina(nome: string): Promise<void> {
    return this._esegui({ op: 'elimina', nome }, () => this._interna.elimina(nome));
  }

  private async _esegui<T>(chiamata: ChiamataCartella, esegui: () => Promise<T>): Promise<T> {
    const indice = this.chiamate.length;
    this.chiamate.push(chiamata);
    const guasto = this._decidi(chiamata, indice);
    switch (guasto) {
      case undefined:
        return esegui();
      case 'errore':
        throw new GuastoSimulato(chiamata);
      case 'troncata': {
        if (chiamata.op !== 'scrivi') throw new TypeError('Solo una scrittura si può troncare');
        if (chiamata.byte !== undefined) {
          await this._interna.scriviByte!(chiamata.nome, chiamata.byte.subarray(0, Math.floor(chiamata.byte.length / 2)));
          throw new GuastoSimulato(chiamata);
        }
        const testo = chiamata.testo ?? '';
        await this._interna.scrivi(chiamata.nome, testo.slice(0, Math.floor(testo.length / 2)));
        throw new GuastoSimulato(chiamata);
      }
      case 'dopo':
        await esegui();
        throw new GuastoSimulato(chiamata);
    }
  }
}

