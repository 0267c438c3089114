import type { FileTenuto, PermessoFile } from './file_tenuto';

/** A kept file in memory, for tests. `guasto` makes the next write fail before touching it. */
export class FileTenutoInMemoria implements FileTenuto {
  disponibile = true;
  scelto: string | null = null;
  contenuto: Uint8Array | null = null;
  stato: PermessoFile = 'concesso';
  /** What a request for the permission answers. */
  risposta: PermessoFile = 'concesso';
  guasto: Error | null = null;
  scritture = 0;
  /** The person cancels the next choices. */
  annulla = false;

  async scegli(nomeSuggerito: string): Promise<boolean> {
    if (this.annulla) return false;
    this.scelto = nomeSuggerito;
    this.stato = 'concesso';
    return true;
  }

  async nome(): Promise<string | null> {
    return this.scelto;
  }

  async permesso(chiedi: boolean): Promise<PermessoFile> {
    if (chiedi && this.stato === 'da-chiedere') this.stato = this.risposta;
    return this.stato;
  }

  async scrivi(byte: Uint8Array): Promise<void> {
    if (this.scelto === null) throw new Error('Nessun file scelto');
    if (this.stato !== 'concesso') throw new DOMException('Permesso negato', 'NotAllowedError');
    const guasto = this.guasto;
    this.guasto = null;
    if (guasto !== null) throw guasto;
    this.contenuto = byte.slice();
    this.scritture++;
  }

  async dimentica(): Promise<void> {
    this.scelto = null;
  }
}
