import { leggiByteDa, type CartellaDocumenti } from './documenti';

/**
 * A documents directory that can start reading a file before anyone asks for it, so that the
 * storage's latency overlaps with the app's own start-up. The first `leggiByte` of that file takes
 * the bytes read ahead; any change to the directory before then throws them away, so a read never
 * answers older content than the directory holds. Only the process that alone writes the folder
 * may read ahead: another writer's changes would go unnoticed.
 */
export class CartellaAnticipata implements CartellaDocumenti {
  private readonly _interna: CartellaDocumenti;
  private readonly _anticipi = new Map<string, Promise<Uint8Array | null>>();

  constructor(interna: CartellaDocumenti) {
    this._interna = interna;
  }

  /** Starts reading `nome` now; its first read takes the result. */
  anticipa(nome: string): void {
    const lettura = leggiByteDa(this._interna, nome);
    // A read that fails ahead of time is simply read again when it is asked for, and then fails
    // (or not) for its caller.
    lettura.catch(() => undefined);
    this._anticipi.set(nome, lettura);
  }

  /** Throws away every read made ahead: someone else may have changed the directory since. */
  dimentica(): void {
    this._anticipi.clear();
  }

  leggi(nome: string): Promise<string | null> {
    return this._interna.leggi(nome);
  }

  async leggiByte(nome: string): Promise<Uint8Array | null> {
    const anticipo = this._anticipi.get(nome);
    if (anticipo !== undefined) {
      this._anticipi.delete(nome);
      try {
        return await anticipo;
      } catch {
        // Read again below: the caller gets the error of a read made when it asked.
      }
    }
    return leggiByteDa(this._interna, nome);
  }

  async scriviByte(nome: string, byte: Uint8Array): Promise<void> {
    this.dimentica();
    if (this._interna.scriviByte === undefined) throw new TypeError('La cartella interna non scrive byte');
    await this._interna.scriviByte(nome, byte);
  }

  esiste(nome: string): Promise<boolean> {
    return this._interna.esiste(nome);
  }

  async scrivi(nome: string, testo: string): Promise<void> {
    this.dimentica();
    await this._interna.scrivi(nome, testo);
  }

  async rinomina(da: string, a: string): Promise<void> {
    this.dimentica();
    await this._interna.rinomina(da, a);
  }

  async elimina(nome: string): Promise<void> {
    this.dimentica();
    await this._interna.elimina(nome);
  }

}
