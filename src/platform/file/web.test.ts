/*
 * Drives opening and saving from `FileDiSistema` through the method channel to the handlers that
 * `installaFileWeb` registers, with a fake window and document in place of the browser's. Clicking
 * a fake element calls `alClick`, which a test sets to play the user's answer, and created
 * elements are kept in `creati` for inspection. These module variables are rebuilt before each
 * test, and stubbed globals are removed after it. A test chooses the route by stubbing a picker
 * function or leaving it out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileDiSistema } from '../../services/file_di_sistema';
import { MethodChannel, PlatformException, Ponte } from '../canale/canale';
import { installaFileWeb } from './web';

/** Just enough of an element for the hidden input and the download link. */
class ElementoFinto extends EventTarget {
  type = '';
  accept = '';
  href = '';
  download = '';
  rel = '';
  style = { display: '' };
  files: File[] | null = null;
  /**
   * Set by the fake `body.append` and cleared by `remove()`, so a test can tell whether the input
   * was taken away.
   */
  nelDocumento = false;
  constructor(readonly tag: string) {
    super();
  }
  click() {
    // Looked up at click time, so a test may set `alClick` after the module is set up but before
    // the click.
    alClick(this);
  }
  remove() {
    this.nelDocumento = false;
  }
}

let alClick: (el: ElementoFinto) => void;
let creati: ElementoFinto[];
let finestra: EventTarget;
let documento: EventTarget & { visibilityState: string };

function file(contenuto: Uint8Array, nome = 'scelto.json') {
  return new File([contenuto.slice()], nome);
}

function dopo(azione: () => void) {
  // Defers the answer until the click has returned, as a real picker does. Under fake timers it
  // waits until the test advances them.
  setTimeout(azione, 0);
}

function nuovoFile() {
  // A new bridge per call keeps handlers from one call out of the next.
  const ponte = new Ponte();
  installaFileWeb(ponte);
  return new FileDiSistema(new MethodChannel('corvane/file', ponte));
}

beforeEach(() => {
  creati = [];
  alClick = () => undefined;
  finestra = new EventTarget();
  // A real EventTarget, because one test dispatches `visibilitychange` on it.
  documento = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
    body: { append: (el: ElementoFinto) => void (el.nelDocumento = true) },
    createElement: (tag: string) => {
      const el = new ElementoFinto(tag);
      // Elements are recorded in order of creation, so an empty list proves that no input or link
      // was made.
      creati.push(el);
      return el;
    },
  });
  vi.stubGlobal('window', finestra);
  vi.stubGlobal('document', documento);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('"apri" through a hidden file input', () => {
  it('gives the chosen file\'s bytes and takes the input away', async () => {
    // 0xff never occurs in valid UTF-8, so a detour through text would alter these bytes and fail
    // the comparison.
    const contenuto = new Uint8Array([0x50, 0x4b, 3, 4, 0xff]);
    alClick = (el) =>
      dopo(() => {
        // The files must be in place before `change` fires, since the event itself carries none.
        el.files = [file(contenuto, 'conti.xlsx')];
        el.dispatchEvent(new Event('change'));
      });
    expect(await nuovoFile().apri()).toEqual(contenuto);
    const [input] = creati;
    expect(input.type).toBe('file');
    expect(input.accept.split(',')).toEqual(
      expect.arrayContaining(['.json', '.csv', '.xlsx', 'application/json', 'text/csv']),
    );
    expect(input.nelDocumento).toBe(false);
  });

  it('answers null when the picker is dismissed', async () => {
    alClick = (el) => dopo(() => el.dispatchEvent(new Event('cancel')));
    expect(await nuovoFile().apri()).toBeNull();
    expect(creati[0].nelDocumento).toBe(false);
  });

  it('answers null when a browser without "cancel" gets the focus back and no file comes', async () => {
    vi.useFakeTimers();
    alClick = () =>
      dopo(() => {
        // The blur stands for the picker taking the focus; only after it does a returning focus
        // hint at a dismissal.
        finestra.dispatchEvent(new Event('blur'));
        finestra.dispatchEvent(new Event('focus'));
      });
    const aperto = nuovoFile().apri();
    // Runs through any wait that follows the focus without spending real time.
    await vi.runAllTimersAsync();
    expect(await aperto).toBeNull();
  });

  it('still takes a file that arrives after the focus comes back', async () => {
    vi.useFakeTimers();
    const contenuto = new Uint8Array([1, 2, 3]);
    alClick = (el) =>
      dopo(() => {
        // A focus before the picker ever took it (no blur) says nothing about the picker.
        finestra.dispatchEvent(new Event('focus'));
        // Hidden and then visible again plays a picker that covers the page, the other sign
        // besides blur and focus that it opened and closed.
        documento.visibilityState = 'hidden';
        documento.dispatchEvent(new Event('visibilitychange'));
        documento.visibilityState = 'visible';
        documento.dispatchEvent(new Event('visibilitychange'));
        // The file comes 500 ms after the page is visible again, so giving up any sooner would
        // lose it.
        setTimeout(() => {
          el.files = [file(contenuto)];
          el.dispatchEvent(new Event('change'));
        }, 500);
      });
    const aperto = nuovoFile().apri();
    await vi.runAllTimersAsync();
    expect(await aperto).toEqual(contenuto);
  });

  it('fails instead of waiting forever when there is no user gesture to open the picker', async () => {
    vi.stubGlobal('navigator', { userActivation: { isActive: false } });
    await expect(nuovoFile().apri()).rejects.toBeInstanceOf(PlatformException);
    // The refusal must come before an input is even created.
    expect(creati).toEqual([]);
  });
});

describe('"apri" with a size limit', () => {
  it('refuses a file over the limit from its size, without reading it, and gives a file within it with its name', async () => {
    const grande = file(new Uint8Array(10), 'enorme.csv');
    // The picker hands over this same object, so the spy sees any attempt to read its bytes.
    const letto = vi.spyOn(grande, 'arrayBuffer');
    vi.stubGlobal('showOpenFilePicker', async () => [{ getFile: async () => grande }]);
    await expect(nuovoFile().apriFile(9)).rejects.toMatchObject({ name: 'FileTroppoGrande', limite: 9, dimensione: 10 });
    expect(letto).not.toHaveBeenCalled();
    // The limit is inclusive: 10 bytes pass with a limit of 10, while the same file was refused
    // with 9.
    expect(await nuovoFile().apriFile(10)).toEqual({ nome: 'enorme.csv', dati: new Uint8Array(10) });
  });

  it('offers OpenDocument and macro-enabled spreadsheets in the picker', async () => {
    alClick = (el) => dopo(() => el.dispatchEvent(new Event('cancel')));
    await nuovoFile().apri();
    expect(creati[0].accept.split(',')).toEqual(expect.arrayContaining(['.ods', '.xlsm', 'application/vnd.oasis.opendocument.spreadsheet']));
  });
});

describe('"apri" through the file picker', () => {
  it.each<[string, () => Promise<unknown>, Uint8Array | null]>([
    ['a chosen file gives its bytes', async () => [{ getFile: async () => file(new Uint8Array([9, 8])) }], new Uint8Array([9, 8])],
    ['a dismissed picker gives null', () => Promise.reject(new DOMException('annullato', 'AbortError')), null],
  ])('%s', async (_caso, picker, atteso) => {
    vi.stubGlobal('showOpenFilePicker', vi.fn(picker));
    expect(await nuovoFile().apri()).toEqual(atteso);
    // With a picker function available, the hidden input must not be used as well.
    expect(creati).toEqual([]);
  });

  it('reports any other failure of the picker as an error', async () => {
    // Only an `AbortError` means that the user cancelled; another name has to surface as an error,
    // with its message kept.
    vi.stubGlobal('showOpenFilePicker', () => Promise.reject(new DOMException('illeggibile', 'NotReadableError')));
    await expect(nuovoFile().apri()).rejects.toMatchObject({ message: 'illeggibile' });
  });
});

describe('"salva"', () => {
  function salvataggio(scrivi: (dati: unknown) => Promise<void> = async () => undefined) {
    // The spies show how the stream ended: `close` keeps the written data, `abort` drops it.
    // Passing a `scrivi` that rejects makes the write fail.
    const flusso = { write: vi.fn(scrivi), close: vi.fn(async () => undefined), abort: vi.fn(async () => undefined) };
    const picker = vi.fn(async (_opzioni: unknown) => ({ createWritable: async () => flusso }));
    vi.stubGlobal('showSaveFilePicker', picker);
    return { flusso, picker };
  }

  it('writes the same bytes where the person chose, offering the name and type', async () => {
    const { flusso, picker } = salvataggio();
    const dati = new Uint8Array(1024).fill(7);
    expect(await nuovoFile().salva('quibel.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', dati)).toBe(true);
    expect(picker).toHaveBeenCalledWith({
      suggestedName: 'quibel.xlsx',
      types: [{ accept: { 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['.xlsx'] } }],
    });
    // `toBe` compares identity: the stream gets the very array that was passed in, not a copy.
    expect(flusso.write.mock.calls[0][0]).toBe(dati);
    expect(flusso.close).toHaveBeenCalled();
  });

  it('answers false when the save dialog is dismissed', async () => {
    vi.stubGlobal('showSaveFilePicker', () => Promise.reject(new DOMException('annullato', 'AbortError')));
    expect(await nuovoFile().salva('a.json', 'application/json', new Uint8Array([1]))).toBe(false);
  });

  it('abandons a half-written file and reports the failure', async () => {
    const { flusso } = salvataggio(() => Promise.reject(new DOMException('pieno', 'QuotaExceededError')));
    await expect(nuovoFile().salva('a.json', 'application/json', new Uint8Array([1]))).rejects.toMatchObject({
      message: 'pieno',
    });
    expect(flusso.abort).toHaveBeenCalled();
    // Closing after a failed write would commit the incomplete file.
    expect(flusso.close).not.toHaveBeenCalled();
  });

  it.each([
    ['without a save dialog', () => undefined],
    [
      'when the user gesture has expired',
      () => vi.stubGlobal('showSaveFilePicker', () => Promise.reject(new DOMException('gesto', 'SecurityError'))),
    ],
  ])('downloads the bytes under the suggested name %s, and says only that the download started', async (_caso, prepara) => {
    // The object URL is released by a later timer, so the test needs control of the clock to look
    // before and after.
    vi.useFakeTimers();
    prepara();
    let blob: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      // Kept because the made-up URL below cannot be fetched to check its content.
      blob = b as Blob;
      return 'blob:quibel/1';
    });
    const revoca = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const cliccati: ElementoFinto[] = [];
    alClick = (el) => cliccati.push(el);

    const dati = new TextEncoder().encode('{"schema":5}');
    const salvato = nuovoFile().salva('quibel-backup.json', 'application/json', dati);
    // Advancing by 0 ms lets the pending promises settle and the click happen, without reaching
    // the timer that releases the URL.
    await vi.advanceTimersByTimeAsync(0);
    expect(await salvato).toBe('scaricato');

    expect(cliccati).toHaveLength(1);
    expect(cliccati[0]).toMatchObject({ tag: 'a', href: 'blob:quibel/1', download: 'quibel-backup.json' });
    expect(blob?.type).toBe('application/json');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(dati);
    // Releasing the URL too early could cut off a download that has only just started.
    expect(revoca).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(revoca).toHaveBeenCalledWith('blob:quibel/1');
  });

  it.each([
    ['no arguments', undefined],
    ['bytes as text', { nome: 'a', mime: 'b/c', dati: 'x' }],
  ])('refuses a call with %s', async (_caso, argomenti) => {
    const ponte = new Ponte();
    installaFileWeb(ponte);
    // Calls the channel directly, because the typed `salva` of `FileDiSistema` is not meant to
    // take malformed arguments like these.
    await expect(new MethodChannel('corvane/file', ponte).invokeMethod('salva', argomenti)).rejects.toMatchObject({
      code: 'argomenti',
    });
  });
});
