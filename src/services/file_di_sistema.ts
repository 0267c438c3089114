import { MethodChannel } from '../platform/canale/canale';
import { kCanaleFile, kMetodoApri, kMetodoSalva, type ArgomentiSalva } from '../platform/file/file';

/**
 * Opening a file the user picks and saving one where the user chooses, through the system's own
 * dialogs. The app never sees paths, only bytes. A cancelled dialog is an answer (null / false),
 * not an error; a failure of the dialog or of the file reaches the caller as an error.
 */
export class FileDiSistema {
  private readonly _canale: MethodChannel;

  constructor(canale: MethodChannel = new MethodChannel(kCanaleFile)) {
    this._canale = canale;
  }

  /** The chosen file's bytes, or null when the user cancelled. */
  async apri(): Promise<Uint8Array | null> {
    const risultato = await this._canale.invokeMethod(kMetodoApri);
    if (risultato === null || risultato instanceof Uint8Array) return risultato;
    if (risultato instanceof ArrayBuffer) return new Uint8Array(risultato);
    throw new TypeError(`"${kMetodoApri}" ha risposto con un valore che non sono byte`);
  }

  /** True when the file was written, false when the user cancelled. */
  async salva(nome: string, mime: string, dati: Uint8Array): Promise<boolean> {
    const argomenti: ArgomentiSalva = { nome, mime, dati };
    const risultato = await this._canale.invokeMethod(kMetodoSalva, argomenti);
    return risultato === true;
  }
}
