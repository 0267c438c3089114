import { Quaderno } from '../models/foglio';
import type { CartellaDocumenti } from '../platform/documenti/documenti';
import type { SorgenteCartella } from './archivio_file';
import { contiQuaderno, type ContiQuaderno } from './backup';
import { giornoLocale, numeroGiorno, type Giorno } from './giorni';
import { daTenere, type CopiaDaPotare } from './potatura_copie';

/** The list of copies, beside them in the documents directory. */
export const kFileIndiceCopie = 'contanti.copie.json';
const kSuffissoTmp = '.tmp';
const kPrefissoCopia = 'contanti.copia-';

/**
 * What the copies may take together, in bytes. A heavy ledger grows by about 0.7 MB a year, so
 * the whole schedule (about 25 copies) fits for a few years of data; past the budget the oldest
 * copies go first (a heavy ten-year ledger keeps about its 9 newest).
 */
export const kBudgetCopie = 64 * 1024 * 1024;

/** One safety copy: the ledger as it was on that local day. */
export interface VoceCopia {
  /** Unique among the copies: the day, with a sequence number after the first copy of a day. */
  readonly id: string;
  readonly giorno: Giorno;
  readonly byte: number;
  /** What the backup summary says of it. */
  readonly conti: ContiQuaderno;
}

interface Indice {
  readonly copie: readonly VoceCopia[];
  /** The copy being written when the index was last saved: not listed, removed if it was left behind. */
  readonly inCorso?: string;
  /** Copies dropped by the last pruning, whose files may still be there. */
  readonly scarti?: readonly string[];
}

const kIndiceVuoto: Indice = { copie: [] };

/**
 * The automatic safety copies of the ledger: the last 7 days, then one a week for 4 weeks, then
 * one a month for 12 months, within `kBudgetCopie`.
 *
 * Each copy is written beside its final name and renamed into place, and only then listed; a
 * copy is removed only after a list without it is in place. So at every moment the list names
 * complete copies only, and no copy that is listed is ever overwritten. The bookkeeping of a
 * copy in flight and of pruned files lets the next run clear whatever a crash left behind.
 */
export class CopieSicurezza {
  private readonly _sorgente: SorgenteCartella;
  private readonly _budget: number;
  private _coda: Promise<unknown> = Promise.resolve();

  constructor(sorgente: SorgenteCartella, opzioni: { readonly budget?: number } = {}) {
    this._sorgente = sorgente;
    this._budget = opzioni.budget ?? kBudgetCopie;
  }

  /**
   * Keeps `testo` (a ledger's JSON text) as the copy of `quando`'s local day, unless that day has
   * one already; with `ancheOggi` it is kept beside the day's earlier copies (the way to keep a
   * ledger that is about to be replaced). Answers whether a copy was written.
   */
  tieni(testo: string, quando: Date, opzioni: { readonly ancheOggi?: boolean } = {}): Promise<boolean> {
    return this._inCoda(() => this._tieni(testo, giornoLocale(quando), opzioni.ancheOggi === true));
  }

  /** The copies, newest first. */
  elenco(): Promise<VoceCopia[]> {
    return this._inCoda(async () => {
      const indice = await this._leggiIndice(await this._cartella());
      return [...indice.copie].reverse();
    });
  }

  /** The text of a copy, or null when it is not (or no longer) kept. */
  leggi(id: string): Promise<string | null> {
    return this._inCoda(async () => {
      const cartella = await this._cartella();
      const indice = await this._leggiIndice(cartella);
      if (!indice.copie.some((c) => c.id === id)) return null;
      return cartella.leggi(nomeCopia(id));
    });
  }

  /** Every file the copies may occupy now, their list included: what has to follow a change of form. */
  nomiFile(): Promise<string[]> {
    return this._inCoda(async () => {
      const indice = await this._leggiIndice(await this._cartella());
      const nomi = [kFileIndiceCopie, kFileIndiceCopie + kSuffissoTmp];
      for (const c of indice.copie) nomi.push(nomeCopia(c.id), nomeCopia(c.id) + kSuffissoTmp);
      if (indice.inCorso !== undefined) nomi.push(nomeCopia(indice.inCorso), nomeCopia(indice.inCorso) + kSuffissoTmp);
      for (const s of indice.scarti ?? []) nomi.push(nomeCopia(s));
      return nomi;
    });
  }

  private async _tieni(testo: string, giorno: Giorno, ancheOggi: boolean): Promise<boolean> {
    const cartella = await this._cartella();
    let indice = await this._leggiIndice(cartella);
    indice = await this._sgombra(cartella, indice);
    const delGiorno = indice.copie.filter((c) => c.giorno === giorno);
    if (delGiorno.length > 0 && !ancheOggi) return false;

    const conti = contiQuaderno(Quaderno.daTesto(testo));
    const id = delGiorno.length === 0 ? giorno : `${giorno}.${delGiorno.length + 1}`;
    const nome = nomeCopia(id);
    await this._scriviIndice(cartella, { copie: indice.copie, inCorso: id });
    await cartella.scrivi(nome + kSuffissoTmp, testo);
    await cartella.rinomina(nome + kSuffissoTmp, nome);

    const nuova: VoceCopia = { id, giorno, byte: lunghezzaUtf8(testo), conti };
    const tutte = [...indice.copie, nuova].sort(perGiorno);
    const tenute = daTenere(tutte, giorno, this._budget);
    const copie = tutte.filter((c) => tenute.has(c.id));
    const scarti = tutte.filter((c) => !tenute.has(c.id)).map((c) => c.id);
    await this._scriviIndice(cartella, { copie, ...(scarti.length > 0 && { scarti }) });
    for (const s of scarti) await cartella.elimina(nomeCopia(s));
    return true;
  }

  /** Removes what an earlier run left behind: a copy it did not finish, copies it pruned. */
  private async _sgombra(cartella: CartellaDocumenti, indice: Indice): Promise<Indice> {
    const resti = [...(indice.scarti ?? [])];
    if (indice.inCorso !== undefined) resti.push(indice.inCorso);
    if (resti.length === 0) return indice;
    for (const id of resti) {
      await cartella.elimina(nomeCopia(id) + kSuffissoTmp);
      await cartella.elimina(nomeCopia(id));
    }
    const pulito: Indice = { copie: indice.copie };
    await this._scriviIndice(cartella, pulito);
    return pulito;
  }

  private async _leggiIndice(cartella: CartellaDocumenti): Promise<Indice> {
    const testo = await cartella.leggi(kFileIndiceCopie);
    if (testo === null) return kIndiceVuoto;
    return indiceDaTesto(testo);
  }

  /** The list is replaced whole, by renaming a complete sibling over it. */
  private async _scriviIndice(cartella: CartellaDocumenti, indice: Indice): Promise<void> {
    await cartella.scrivi(kFileIndiceCopie + kSuffissoTmp, JSON.stringify(indice));
    await cartella.rinomina(kFileIndiceCopie + kSuffissoTmp, kFileIndiceCopie);
  }

  private _inCoda<T>(fare: () => Promise<T>): Promise<T> {
    const passo = this._coda.then(fare);
    // The queue goes on after a failed step; whoever asked for that step gets its error.
    this._coda = passo.catch(() => undefined);
    return passo;
  }

  private async _cartella(): Promise<CartellaDocumenti> {
    const sorgente = this._sorgente;
    return typeof sorgente === 'function' ? sorgente() : sorgente;
  }
}

export function nomeCopia(id: string): string {
  return `${kPrefissoCopia}${id}.json`;
}

function perGiorno(a: CopiaDaPotare, b: CopiaDaPotare): number {
  return numeroGiorno(a.giorno) - numeroGiorno(b.giorno) || a.id.localeCompare(b.id, 'en', { numeric: true });
}

/**
 * The list as stored. It is written only by renaming a complete file into place, so a list that
 * does not read is damage from outside: that is an error, not an empty list, or the next pruning
 * would lose track of every copy.
 */
function indiceDaTesto(testo: string): Indice {
  const v = JSON.parse(testo) as unknown;
  if (typeof v !== 'object' || v === null || !Array.isArray((v as Indice).copie)) {
    throw new Error(`${kFileIndiceCopie}: elenco delle copie non valido`);
  }
  return v as Indice;
}

function lunghezzaUtf8(testo: string): number {
  return new TextEncoder().encode(testo).byteLength;
}
