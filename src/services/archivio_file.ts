import type { CartellaDocumenti } from '../platform/documenti/documenti';

export const kFileQuaderno = 'contanti.json';
export const kFileTemporaneo = `${kFileQuaderno}.tmp`;
export const kFileBak = `${kFileQuaderno}.bak`;
export const kFileCopia = 'contanti.prima-del-ripristino.json';
export const kFileCopiaTemporanea = `${kFileCopia}.tmp`;
export const kPrefissoIlleggibile = 'contanti.illeggibile-';
/** What the Summary shows at the next start, written with the version it describes. */
export const kFileAnteprima = 'contanti.anteprima.json';

/**
 * Where the documents directory comes from: the directory itself, or the operation that looks it
 * up (called anew for every operation, so a lookup that needs time or can fail is fine).
 */
export type SorgenteCartella =
  | CartellaDocumenti
  | (() => CartellaDocumenti | Promise<CartellaDocumenti>);

/**
 * The workbook's JSON text on the device.
 *
 * A write goes to the ".tmp" sibling first, then the current file moves to ".bak" and the new one
 * takes its place, so at every moment either "contanti.json" or ".bak" holds a complete version.
 * Writes run one after the other in call order; a failed write fails only its own caller.
 */
export class ArchivioFile {
  private readonly _sorgente: SorgenteCartella;
  private _coda: Promise<void> = Promise.resolve();

  constructor(sorgente: SorgenteCartella) {
    this._sorgente = sorgente;
  }

  /**
   * The current text: "contanti.json" if it is well-formed JSON, else ".bak" if that is, else null.
   * Only the syntax is checked; whether the text is a usable workbook is the caller's business.
   * A file that exists but cannot be read, or is not UTF-8, makes the whole read fail.
   */
  async leggi(): Promise<string | null> {
    return (await this.leggiDocumento())?.testo ?? null;
  }

  /** As `leggi`, with the parsed document too: the check has parsed it already, a large ledger need not be parsed twice. */
  async leggiDocumento(): Promise<{ readonly testo: string; readonly documento: unknown } | null> {
    const cartella = await this._cartella();
    for (const nome of [kFileQuaderno, kFileBak]) {
      const testo = await cartella.leggi(nome);
      if (testo === null) continue;
      const documento = jsonBenFormato(testo);
      if (documento !== kMalformato) return { testo, documento };
    }
    return null;
  }

  /**
   * Queues `testo` as the next version. Resolves once it is stored as "contanti.json"; rejects with
   * this write's own error otherwise, while the writes queued after it still run. `anteprima`, the
   * first screen of that version, is stored after it; a version written without one leaves none.
   */
  scrivi(testo: string, anteprima?: string): Promise<void> {
    const passo = this._coda.then(() => this._scriviVersione(testo));
    // The preview follows in the queue, once the version is in place; the caller need not wait for it.
    this._coda = passo.then(
      () => (anteprima === undefined ? undefined : this._scriviAnteprima(anteprima)),
      () => undefined,
    );
    return passo;
  }

  /**
   * Resolves when every write queued so far, and any queued while waiting, has finished (well or
   * not). Never rejects: each write's failure belongs to its own caller.
   */
  async attendiScritture(): Promise<void> {
    let coda: Promise<void>;
    do {
      coda = this._coda;
      await coda;
    } while (coda !== this._coda);
  }

  /**
   * Moves the stored versions out of the way under names of their own, so that the next write
   * starts afresh without deleting them: "contanti.json" becomes "contanti.illeggibile-<giorno>.json"
   * and ".bak" "contanti.illeggibile-<giorno>.bak.json", with a counter when such a name is taken.
   * Queued with the writes. Answers the new names, in that order; none when nothing was stored.
   */
  mettiDaParte(giorno: string): Promise<string[]> {
    const passo = this._coda.then(async () => {
      const cartella = await this._cartella();
      await this._togliAnteprima(cartella);
      const spostati: string[] = [];
      for (const [nome, coda] of [[kFileQuaderno, '.json'], [kFileBak, '.bak.json']] as const) {
        if (!(await cartella.esiste(nome))) continue;
        let nuovo = `${kPrefissoIlleggibile}${giorno}${coda}`;
        for (let n = 2; await cartella.esiste(nuovo); n++) nuovo = `${kPrefissoIlleggibile}${giorno}-${n}${coda}`;
        await cartella.rinomina(nome, nuovo);
        spostati.push(nuovo);
      }
      return spostati;
    });
    this._coda = passo.then(
      () => undefined,
      () => undefined,
    );
    return passo;
  }

  /**
   * Stores the copy taken before a restore, replacing any older one. Not queued. Written beside
   * and renamed into place, so that an interrupted write never leaves a partial copy behind.
   */
  async scriviCopia(testo: string): Promise<void> {
    const cartella = await this._cartella();
    await cartella.scrivi(kFileCopiaTemporanea, testo);
    await cartella.rinomina(kFileCopiaTemporanea, kFileCopia);
  }

  /** The copy taken before the last restore, or null when there is none. */
  async leggiCopia(): Promise<string | null> {
    const cartella = await this._cartella();
    return cartella.leggi(kFileCopia);
  }

  async eliminaCopia(): Promise<void> {
    const cartella = await this._cartella();
    await cartella.elimina(kFileCopia);
  }

  /**
   * The first screen stored with the current version, or null when there is none. Whether it still
   * stands for what "contanti.json" holds is known once that is read: the preview is gone before the
   * version changes, and comes back only after.
   */
  async leggiAnteprima(): Promise<string | null> {
    try {
      return await (await this._cartella()).leggi(kFileAnteprima);
    } catch {
      // A preview that cannot be read is no preview: the start reads the ledger first.
      return null;
    }
  }

  private async _scriviVersione(testo: string): Promise<void> {
    const cartella = await this._cartella();
    await this._togliAnteprima(cartella);
    await cartella.scrivi(kFileTemporaneo, testo);
    if (await cartella.esiste(kFileQuaderno)) {
      await cartella.rinomina(kFileQuaderno, kFileBak);
    }
    await cartella.rinomina(kFileTemporaneo, kFileQuaderno);
  }

  /** Stores the preview of the version just written. Never fails: without it a start reads the ledger first. */
  private async _scriviAnteprima(anteprima: string): Promise<void> {
    try {
      const cartella = await this._cartella();
      await cartella.scrivi(kFileAnteprima, anteprima);
    } catch {
      // A preview written in part does not read as one; the next version removes it anyway.
    }
  }

  /** Before a version changes, its preview goes: a preview never stands beside another version. */
  private async _togliAnteprima(cartella: CartellaDocumenti): Promise<void> {
    await cartella.elimina(kFileAnteprima);
  }

  private async _cartella(): Promise<CartellaDocumenti> {
    const sorgente = this._sorgente;
    return typeof sorgente === 'function' ? sorgente() : sorgente;
  }
}

const kMalformato: unique symbol = Symbol('malformato');

/** The parsed text, or kMalformato when it is not JSON. */
function jsonBenFormato(testo: string): unknown {
  try {
    return JSON.parse(testo) as unknown;
  } catch (e) {
    if (e instanceof SyntaxError) return kMalformato;
    throw e;
  }
}
