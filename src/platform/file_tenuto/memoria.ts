import type { FileTenuto, PermessoFile } from './file_tenuto';

/** The steps of one write, as the browser takes them: open a swap file, write it, close it over the file. */
export type PassoScrittura = 'apri' | 'scrivi' | 'chiudi';

/**
 * A kept file in memory, for tests, written as the browser writes one: `createWritable` opens an
 * empty swap file, `write` fills it, and only `close` puts it in place of the file. A write that
 * fails at any step drops the swap file; one abandoned before its close leaves it, and the file
 * as it was.
 */
export class FileTenutoInMemoria implements FileTenuto {
  disponibile = true;
  scelto: string | null = null;
  contenuto: Uint8Array | null = null;
  /** The swap file of a write under way or abandoned; null once closed or dropped. */
  scambio: Uint8Array | null = null;
  stato: PermessoFile = 'concesso';
  /** What a request for the permission answers. */
  risposta: PermessoFile = 'concesso';
  /** Makes the next write fail, at step `passoGuasto`, before that step takes effect. */
  guasto: Error | null = null;
  passoGuasto: PassoScrittura = 'apri';
  /** The next write stops for good before this step, as when the page is closed in the middle of it. */
  abbandona: PassoScrittura | null = null;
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
    await this._passo('apri');
    this.scambio = new Uint8Array(0);
    await this._passo('scrivi');
    this.scambio = byte.slice();
    await this._passo('chiudi');
    this.contenuto = this.scambio;
    this.scambio = null;
    this.scritture++;
  }

  async dimentica(): Promise<void> {
    this.scelto = null;
  }

  private async _passo(passo: PassoScrittura): Promise<void> {
    if (this.abbandona === passo) {
      this.abbandona = null;
      await new Promise<never>(() => undefined);
    }
    const guasto = this.guasto;
    if (guasto === null || this.passoGuasto !== passo) return;
    this.guasto = null;
    this.scambio = null;
    throw guasto;
  }
}
