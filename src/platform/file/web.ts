import { canaleNativo, PlatformException, ponteDiSistema, type MethodCall, type Ponte } from '../canale/canale';
import {
  kCanaleFile,
  kCodiceTroppoGrande,
  kMetodoApri,
  kMetodoSalva,
  kMimeCsv,
  kMimeJson,
  kMimeOds,
  kMimeXlsx,
  kScaricato,
  type ArgomentiApri,
  type FileScelto,
} from './file';

/*
 * The browser's side of the file channel. Where the File System Access pickers exist (desktop
 * Chromium) they are used; elsewhere a hidden <input type=file> opens the system picker, and a
 * download link stands in for the save dialog.
 */

/** What the app opens: backups (JSON) and spreadsheets to import (CSV, XLSX, ODS). */
const kTipiApribili: Readonly<Record<string, readonly string[]>> = {
  [kMimeJson]: ['.json'],
  [kMimeCsv]: ['.csv'],
  [kMimeXlsx]: ['.xlsx', '.xlsm'],
  [kMimeOds]: ['.ods'],
};

/** CSV files come with several MIME types depending on the system that made them. */
const kAcceptInput = [
  ...Object.values(kTipiApribili).flat(),
  ...Object.keys(kTipiApribili),
  'text/comma-separated-values',
  'application/vnd.ms-excel',
].join(',');

/** After the page gets the focus back from a picker that sent no event, how long to wait for one. */
const kAttesaDopoRitorno = 1500;

/** How long a download link's data stays available to the browser. */
const kDurataLink = 60_000;

interface ManigliaScelta {
  getFile(): Promise<File>;
}

interface ManigliaSalvataggio {
  createWritable(): Promise<{
    write(dati: BufferSource | Blob): Promise<void>;
    close(): Promise<void>;
    abort(motivo?: unknown): Promise<void>;
  }>;
}

interface TipoFile {
  description?: string;
  accept: Record<string, readonly string[]>;
}

interface FinestraConPicker {
  showOpenFilePicker?(opzioni: {
    types?: TipoFile[];
    excludeAcceptAllOption?: boolean;
    multiple?: boolean;
  }): Promise<ManigliaScelta[]>;
  showSaveFilePicker?(opzioni: { suggestedName?: string; types?: TipoFile[] }): Promise<ManigliaSalvataggio>;
}

/** Installs the browser's side of "corvane/file". Returns the function that removes it. */
export function installaFileWeb(ponte: Ponte = ponteDiSistema): () => void {
  const canale = canaleNativo(kCanaleFile, ponte);
  canale.setMethodCallHandler(gestisciChiamataFile);
  return () => canale.setMethodCallHandler(null);
}

/** Answers one call of the file channel. */
export async function gestisciChiamataFile(call: MethodCall): Promise<unknown> {
  switch (call.method) {
    case kMetodoApri:
      return apri(argomentiApri(call.arguments));
    case kMetodoSalva: {
      const { nome, mime, dati } = argomentiSalva(call.arguments);
      return salva(nome, mime, dati);
    }
    default:
      throw new PlatformException({ code: 'metodo', message: `Metodo sconosciuto: ${call.method}` });
  }
}

function argomentiApri(argomenti: unknown): ArgomentiApri {
  const a = (argomenti ?? {}) as Record<string, unknown>;
  if (a.maxByte !== undefined && typeof a.maxByte !== 'number') {
    throw new PlatformException({ code: 'argomenti', message: '"apri" vuole "maxByte" numerico' });
  }
  return { maxByte: a.maxByte };
}

function argomentiSalva(argomenti: unknown): { nome: string; mime: string; dati: Uint8Array } {
  const a = (argomenti ?? {}) as Record<string, unknown>;
  if (typeof a.nome !== 'string' || typeof a.mime !== 'string' || !(a.dati instanceof Uint8Array)) {
    throw new PlatformException({ code: 'argomenti', message: '"salva" vuole "nome", "mime" e "dati"' });
  }
  return { nome: a.nome, mime: a.mime, dati: a.dati };
}

function finestra(): FinestraConPicker {
  return globalThis as unknown as FinestraConPicker;
}

function annullato(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

async function apri({ maxByte }: ArgomentiApri): Promise<FileScelto | null> {
  const picker = finestra().showOpenFilePicker;
  let file: File | null;
  if (typeof picker === 'function') {
    try {
      const [maniglia] = await picker.call(globalThis, {
        types: [{ accept: kTipiApribili }],
        excludeAcceptAllOption: false,
        multiple: false,
      });
      file = maniglia === undefined ? null : await maniglia.getFile();
    } catch (e) {
      if (annullato(e)) return null;
      throw e;
    }
  } else {
    file = await scegliConInput();
  }
  if (file === null) return null;
  // The size is known before reading: a file over the limit is never loaded into memory.
  if (maxByte !== undefined && file.size > maxByte) {
    throw new PlatformException({ code: kCodiceTroppoGrande, message: `${file.size} byte`, details: file.size });
  }
  return { nome: file.name, dati: new Uint8Array(await file.arrayBuffer()) };
}

/**
 * Opens the system picker through a hidden file input. The input reports a choice with "change"
 * and a dismissal with "cancel"; for browsers that do not send "cancel", the picker is taken as
 * dismissed when the page, having lost the focus to it, gets it back and no file arrives.
 */
function scegliConInput(): Promise<File | null> {
  if (globalThis.navigator?.userActivation?.isActive === false) {
    // Without a user gesture the browser ignores the click and no event would ever come.
    return Promise.reject(new DOMException('Serve un gesto della persona per aprire un file', 'NotAllowedError'));
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = kAcceptInput;
    input.style.display = 'none';

    let timer: ReturnType<typeof setTimeout> | undefined;
    let uscito = false;
    const fine = (file: File | null) => {
      window.removeEventListener('blur', allUscita);
      document.removeEventListener('visibilitychange', alCambioVisibilita);
      window.removeEventListener('focus', alRitorno);
      clearTimeout(timer);
      input.remove();
      resolve(file);
    };
    const allUscita = () => {
      uscito = true;
    };
    const alRitorno = () => {
      if (!uscito) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if ((input.files?.length ?? 0) === 0) fine(null);
      }, kAttesaDopoRitorno);
    };
    const alCambioVisibilita = () => (document.visibilityState === 'hidden' ? allUscita() : alRitorno());

    input.addEventListener('change', () => fine(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => fine(null), { once: true });
    window.addEventListener('blur', allUscita);
    window.addEventListener('focus', alRitorno);
    document.addEventListener('visibilitychange', alCambioVisibilita);
    document.body.append(input);
    input.click();
  });
}

async function salva(nome: string, mime: string, dati: Uint8Array): Promise<boolean | typeof kScaricato> {
  const picker = finestra().showSaveFilePicker;
  if (typeof picker === 'function') {
    let maniglia: ManigliaSalvataggio;
    try {
      const tipi = tipiDiSalvataggio(nome, mime);
      maniglia = await picker.call(globalThis, { suggestedName: nome, ...(tipi && { types: tipi }) });
    } catch (e) {
      if (annullato(e)) return false;
      // The user gesture has expired (the file took a while to build): the download still works.
      if (!(e instanceof DOMException && (e.name === 'SecurityError' || e.name === 'NotAllowedError'))) throw e;
      return scaricaComeLink(nome, mime, dati);
    }
    const flusso = await maniglia.createWritable();
    try {
      await flusso.write(dati as Uint8Array<ArrayBuffer>);
    } catch (e) {
      // The write's own error is the one to report; a failed abort adds nothing to it.
      await flusso.abort(e).catch(() => undefined);
      throw e;
    }
    await flusso.close();
    return true;
  }
  return scaricaComeLink(nome, mime, dati);
}

/** The save dialog's type filter, when the name's extension and the MIME type make a valid one. */
function tipiDiSalvataggio(nome: string, mime: string): TipoFile[] | undefined {
  const estensione = /\.[A-Za-z0-9]{1,10}$/.exec(nome)?.[0];
  if (estensione === undefined || !/^[\w.+-]+\/[\w.+-]+$/.test(mime)) return undefined;
  return [{ accept: { [mime]: [estensione] } }];
}

/**
 * Hands the bytes to the browser as a download. The browser decides where it lands (and may ask);
 * the page cannot learn whether the person then dismissed it, so all it can say is that it started.
 */
function scaricaComeLink(nome: string, mime: string, dati: Uint8Array): typeof kScaricato {
  const url = URL.createObjectURL(new Blob([dati as Uint8Array<ArrayBuffer>], { type: mime }));
  const link = document.createElement('a');
  link.href = url;
  link.download = nome;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cut the download short in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), kDurataLink);
  return kScaricato;
}
