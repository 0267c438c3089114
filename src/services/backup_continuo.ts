import { Ascoltatori } from '../base/ascoltatori';
import type { FileTenuto } from '../platform/file_tenuto/file_tenuto';
import type { UltimoBackup } from './ultimo_backup';

export type StatoBackupContinuo =
  | { readonly tipo: 'non-disponibile' }
  | { readonly tipo: 'spento' }
  | { readonly tipo: 'attivo'; readonly nome: string }
  /** The last write failed: the file holds the backup before it, and the next change tries again. */
  | { readonly tipo: 'non-scritto'; readonly nome: string }
  /** The browser wants the person to allow writing again (after a restart, typically). */
  | { readonly tipo: 'da-permettere'; readonly nome: string };

/** How long after the last change the file is rewritten, in milliseconds. */
export const kRitardoBackupContinuo = 3_000;

const utf8 = new TextEncoder();

/**
 * A backup file outside the browser's storage, chosen once, rewritten in the backup format a
 * little after the changes stop. The browser writes it through a swap file that replaces it only
 * once complete, so an interrupted write leaves the previous backup; a write that fails is tried
 * again at the next change, and until one succeeds the state says so. Each write also counts as
 * the last backup saved.
 */
export class BackupContinuo {
  private readonly _file: FileTenuto;
  private readonly _ultimo: Pick<UltimoBackup, 'segna'>;
  private readonly _ritardo: number;
  private _attesa: ReturnType<typeof setTimeout> | null = null;
  private _testo: (() => string) | null = null;
  private _scritto: string | null = null;
  /** The last write of this session failed. */
  private _fallita = false;
  private _coda: Promise<void> = Promise.resolve();
  private readonly _ascoltatori = new Ascoltatori();

  /** Told after every write, failed or not, and when the file is given up: `stato()` may differ. */
  readonly subscribe = this._ascoltatori.aggiungi;

  constructor(file: FileTenuto, ultimo: Pick<UltimoBackup, 'segna'>, ritardo = kRitardoBackupContinuo) {
    this._file = file;
    this._ultimo = ultimo;
    this._ritardo = ritardo;
  }

  get disponibile(): boolean {
    return this._file.disponibile;
  }

  async stato(): Promise<StatoBackupContinuo> {
    if (!this._file.disponibile) return { tipo: 'non-disponibile' };
    const nome = await this._file.nome();
    if (nome === null) return { tipo: 'spento' };
    if ((await this._file.permesso(false)) !== 'concesso') return { tipo: 'da-permettere', nome };
    return this._fallita ? { tipo: 'non-scritto', nome } : { tipo: 'attivo', nome };
  }

  /** Lets the person choose the file, and writes the ledger there at once. False when cancelled. */
  async scegli(nomeSuggerito: string, testo: string): Promise<boolean> {
    if (!(await this._file.scegli(nomeSuggerito))) return false;
    this._scritto = null;
    await this._inCoda(() => this._scrivi(testo));
    return true;
  }

  /**
   * Asks the browser again for the permission to write (needs a tap), and writes at once when
   * granted; also the way to try a failed write again at once.
   */
  async permetti(testo: string): Promise<boolean> {
    if ((await this._file.permesso(true)) !== 'concesso') return false;
    await this._inCoda(() => this._scrivi(testo));
    return true;
  }

  async smetti(): Promise<void> {
    this._annullaAttesa();
    this._fallita = false;
    await this._file.dimentica();
    this._ascoltatori.avvisa();
  }

  /** After a change: the file is rewritten with `testo()` once no change has come for a while. */
  pianifica(testo: () => string): void {
    if (!this._file.disponibile) return;
    this._testo = testo;
    this._annullaAttesa();
    this._attesa = setTimeout(() => {
      this._attesa = null;
      void this._inCoda(() => this._scriviSePermesso()).catch(() => {
        // The previous backup stays as it was; the next change tries again.
      });
    }, this._ritardo);
  }

  /** Writes at once what is waiting, if anything; resolves when every write so far is done. */
  async adesso(): Promise<void> {
    if (this._attesa !== null) {
      this._annullaAttesa();
      await this._inCoda(() => this._scriviSePermesso());
    }
    await this._coda;
  }

  private async _scriviSePermesso(): Promise<void> {
    if (this._testo === null || (await this._file.nome()) === null) return;
    // Without a tap the permission cannot be asked for: Settings shows that it is needed.
    if ((await this._file.permesso(false)) !== 'concesso') return;
    // The ledger is written out only once there is somewhere to write it.
    const testo = this._testo();
    if (testo === this._scritto) return;
    await this._scrivi(testo);
  }

  private async _scrivi(testo: string): Promise<void> {
    try {
      await this._file.scrivi(utf8.encode(testo));
    } catch (e) {
      this._fallita = true;
      this._ascoltatori.avvisa();
      throw e;
    }
    this._fallita = false;
    this._scritto = testo;
    await this._ultimo.segna(new Date());
    this._ascoltatori.avvisa();
  }

  private _annullaAttesa(): void {
    if (this._attesa !== null) clearTimeout(this._attesa);
    this._attesa = null;
  }

  private _inCoda(fare: () => Promise<void>): Promise<void> {
    const passo = this._coda.then(fare);
    // The queue goes on after a failed step; whoever asked for that step gets its error.
    this._coda = passo.catch(() => undefined);
    return passo;
  }
}
