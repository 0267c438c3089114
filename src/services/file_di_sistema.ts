import { MethodChannel, PlatformException } from '../platform/canale/canale';
import {
  kCanaleFile,
  kCodiceTroppoGrande,
  kMetodoApri,
  kMetodoSalva,
  kScaricato,
  type ArgomentiApri,
  type ArgomentiSalva,
  type FileScelto,
} from '../platform/file/file';

export type { FileScelto } from '../platform/file/file';

/** The chosen file is larger than the caller can take; none of it was read. */
export class FileTroppoGrande extends Error {
  override readonly name = 'FileTroppoGrande';

  constructor(
    readonly limite: number,
    readonly dimensione: number | undefined,
  ) {
    super(`File di ${dimensione ?? '?'} byte, oltre i ${limite}`);
  }

  /** The limit in whole megabytes (MiB), as people read file sizes. */
  get megabyteLimite(): number {
    return Math.round(this.limite / (1024 * 1024));
  }
}

/** True: written where the user chose; `scaricato`: handed to the browser as a download; false: cancelled. */
export type EsitoSalva = boolean | typeof kScaricato;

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

  /** The chosen file's bytes, or null when the user cancelled; see `apriFile`. */
  async apri(maxByte?: number): Promise<Uint8Array | null> {
    return (await this.apriFile(maxByte))?.dati ?? null;
  }

  /**
   * The chosen file, or null when the user cancelled. A file over `maxByte` is refused with
   * `FileTroppoGrande` before it is read.
   */
  async apriFile(maxByte?: number): Promise<FileScelto | null> {
    const argomenti: ArgomentiApri = maxByte === undefined ? {} : { maxByte };
    let risultato: unknown;
    try {
      risultato = await this._canale.invokeMethod(kMetodoApri, argomenti);
    } catch (e) {
      if (e instanceof PlatformException && e.code === kCodiceTroppoGrande && maxByte !== undefined) {
        throw new FileTroppoGrande(maxByte, typeof e.details === 'number' ? e.details : undefined);
      }
      throw e;
    }
    if (risultato === null) return null;
    const scelto = fileScelto(risultato);
    // A platform side that does not check the size itself: the limit holds all the same.
    if (maxByte !== undefined && scelto.dati.byteLength > maxByte) throw new FileTroppoGrande(maxByte, scelto.dati.byteLength);
    return scelto;
  }

  /** True when the file was written, `scaricato` when a download started, false when the user cancelled. */
  async salva(nome: string, mime: string, dati: Uint8Array): Promise<EsitoSalva> {
    const argomenti: ArgomentiSalva = { nome, mime, dati };
    const risultato = await this._canale.invokeMethod(kMetodoSalva, argomenti);
    return risultato === kScaricato ? kScaricato : risultato === true;
  }
}

function fileScelto(risultato: unknown): FileScelto {
  if (risultato instanceof Uint8Array) return { nome: '', dati: risultato };
  if (risultato instanceof ArrayBuffer) return { nome: '', dati: new Uint8Array(risultato) };
  const scelto = risultato as Partial<FileScelto> | undefined;
  if (typeof scelto === 'object' && scelto.dati instanceof Uint8Array) {
    return { nome: typeof scelto.nome === 'string' ? scelto.nome : '', dati: scelto.dati };
  }
  throw new TypeError(`"${kMetodoApri}" ha risposto con un valore che non sono byte`);
}
