import { mese as nomeMese } from '../l10n/lingua';
import type { Quaderno, SezioneImporti } from '../models/foglio';
import { formatInput, formatNumber } from '../models/importi';

/*
 * Search over the whole ledger: every spending entry, every item's value in every month, every
 * category of every month. What can be found is what the user sees: note words, item and category
 * names, amounts as typed in the phone's number format, month names in the language in force,
 * years. A query word matches a word of the text that starts with it; all the query's words must
 * match. The index is built once per ledger, so that a keystroke costs a lookup, not a scan.
 */

/** What a result is: an entry of a category, a category's month, or an item's value in a month. */
export type TipoRisultato = 'spesa' | 'categoria' | SezioneImporti;

export interface Risultato {
  readonly tipo: TipoRisultato;
  readonly anno: number;
  readonly mese: number;
  /** The row: the category for entries and categories, the item otherwise. */
  readonly idRiga: string;
  readonly nomeRiga: string;
  /** The entry, for `spesa`. */
  readonly idSpesa?: string;
  readonly importo: number;
  readonly nota?: string;
}

export interface GruppoMese {
  readonly anno: number;
  readonly mese: number;
  readonly risultati: readonly Risultato[];
}

export interface EsitoRicerca {
  /** How many things match in all. */
  readonly totale: number;
  /** The first matches, latest month first, grouped by month. */
  readonly gruppi: readonly GruppoMese[];
}

/** Lower case, without accents: "Caffè" and "caffe" are the same word. */
export function normalizza(testo: string): string {
  const minuscolo = testo.toLowerCase();
  // Printable ASCII has no accents to take off: most texts are, and skip the decomposition.
  return /^[ -~]*$/.test(minuscolo) ? minuscolo : minuscolo.normalize('NFD').replace(/\p{M}/gu, '');
}

/** The words of a text: letters and digits, keeping "," and "." inside numbers ("12,50"). */
export function parole(testo: string): string[] {
  return normalizza(testo).match(/[\p{L}\p{N}]+(?:[.,]\p{N}+)*/gu) ?? [];
}

/** The words of what the user typed; a trailing separator ("12,") is kept, for the next digit. */
export function paroleDomanda(domanda: string): string[] {
  return normalizza(domanda).match(/[\p{L}\p{N}]+(?:[.,]\p{N}*)*/gu) ?? [];
}

/** The words under which an amount is found: as typed, and as shown with thousands separators. */
function paroleImporto(importo: number, gia: Map<number, string>): string {
  let parole = gia.get(importo);
  if (parole === undefined) {
    const scritto = formatInput(Math.abs(importo));
    const mostrato = formatNumber(Math.abs(importo)).replace(/[^\p{N}.,]/gu, '');
    parole = scritto === mostrato ? scritto : `${scritto} ${mostrato}`;
    gia.set(importo, parole);
  }
  return parole;
}

const kSezioni: readonly SezioneImporti[] = ['entrate', 'fisse', 'fondi'];

/** Up to this many matches are collected and sorted; beyond it they are read off in order. */
const kOrdinaDiretto = 2048;

/** The ledger's things as one list, latest month first, each with the text it is found by. */
export function documenti(quaderno: Quaderno): { risultati: Risultato[]; testi: string[] } {
  const risultati: Risultato[] = [];
  const testi: string[] = [];
  // Amounts repeat: each is formatted once.
  const importi = new Map<number, string>();
  const fogli = [...quaderno.fogli].sort((a, b) => b.anno - a.anno);
  for (const foglio of fogli) {
    const mesi = [...foglio.mesi.keys()].sort((a, b) => b - a);
    for (const mese of mesi) {
      const celle = foglio.mesi.get(mese)!;
      const quando = `${nomeMese(mese)} ${foglio.anno}`;
      for (const riga of foglio.categorie) {
        const spese = celle.categorie.get(riga.id);
        if (spese === undefined) continue;
        let totale = 0;
        for (const s of spese) {
          totale += s.importo;
          risultati.push({ tipo: 'spesa', anno: foglio.anno, mese, idRiga: riga.id, nomeRiga: riga.nome, idSpesa: s.id, importo: s.importo, nota: s.nota });
          testi.push(`${s.nota ?? ''} ${paroleImporto(s.importo, importi)} ${riga.nome} ${quando}`);
        }
        risultati.push({ tipo: 'categoria', anno: foglio.anno, mese, idRiga: riga.id, nomeRiga: riga.nome, importo: totale });
        testi.push(`${riga.nome} ${quando}`);
      }
      for (const sezione of kSezioni) {
        for (const riga of foglio[sezione]) {
          const valore = celle[sezione].get(riga.id);
          if (valore === undefined) continue;
          risultati.push({ tipo: sezione, anno: foglio.anno, mese, idRiga: riga.id, nomeRiga: riga.nome, importo: valore });
          testi.push(`${riga.nome} ${paroleImporto(valore, importi)} ${quando}`);
        }
      }
    }
  }
  return { risultati, testi };
}

/**
 * The index: every distinct word once, in sorted order, with the things that hold it. A query word
 * is looked up by binary search; the words it starts are the sorted run from there.
 */
export class IndiceRicerca {
  private readonly _risultati: readonly Risultato[];
  private readonly _parole: string[];
  private readonly _elenchi: Int32Array[];
  /** Per thing, the last query step it matched; a fresh base per query spares clearing it. */
  private readonly _passo: Int32Array;
  private _base = 0;

  private constructor(risultati: readonly Risultato[], testi: readonly string[]) {
    this._risultati = risultati;
    const perParola = new Map<string, number[]>();
    testi.forEach((testo, i) => {
      for (const p of parole(testo)) {
        let elenco = perParola.get(p);
        if (elenco === undefined) perParola.set(p, (elenco = []));
        // A thing appears once per word, however often the word is in its text.
        if (elenco[elenco.length - 1] !== i) elenco.push(i);
      }
    });
    this._parole = [...perParola.keys()].sort();
    this._elenchi = this._parole.map((p) => Int32Array.from(perParola.get(p)!));
    this._passo = new Int32Array(risultati.length);
  }

  static di(quaderno: Quaderno): IndiceRicerca {
    const { risultati, testi } = documenti(quaderno);
    return new IndiceRicerca(risultati, testi);
  }

  get dimensione(): number {
    return this._risultati.length;
  }

  /** The things that match every word of `domanda`; at most `limite` of them are returned, grouped. */
  cerca(domanda: string, limite = 200): EsitoRicerca {
    const termini = paroleDomanda(domanda);
    if (termini.length === 0 || this._risultati.length === 0) return { totale: 0, gruppi: [] };
    if (this._base > 2 ** 30) {
      this._passo.fill(0);
      this._base = 0;
    }
    const base = this._base;
    this._base += termini.length + 1;
    const passo = this._passo;
    const fine = base + termini.length;
    const trovati: number[] = [];
    let totale = 0;
    for (let k = 0; k < termini.length; k++) {
      const termine = termini[k];
      const prima = base + k;
      const ora = prima + 1;
      const ultimo = ora === fine;
      let presi = 0;
      for (let w = this._primaParola(termine); w < this._parole.length && this._parole[w].startsWith(termine); w++) {
        const elenco = this._elenchi[w];
        for (let j = 0; j < elenco.length; j++) {
          const i = elenco[j];
          // The first word marks every thing it is in; each later one keeps those that had all before it.
          if (k === 0 ? passo[i] !== ora : passo[i] === prima) {
            passo[i] = ora;
            presi++;
            if (ultimo && trovati.length < kOrdinaDiretto) trovati.push(i);
          }
        }
      }
      if (presi === 0) return { totale: 0, gruppi: [] };
      if (ultimo) totale = presi;
    }
    // Few matches are sorted; many are read off the marks in order, stopping at the limit.
    let scelti: number[];
    if (totale <= kOrdinaDiretto) {
      scelti = trovati.sort((a, b) => a - b).slice(0, limite);
    } else {
      scelti = [];
      for (let i = 0; i < passo.length && scelti.length < limite; i++) if (passo[i] === fine) scelti.push(i);
    }
    return { totale, gruppi: raggruppa(scelti.map((i) => this._risultati[i])) };
  }

  private _primaParola(termine: string): number {
    let basso = 0;
    let alto = this._parole.length;
    while (basso < alto) {
      const medio = (basso + alto) >>> 1;
      if (this._parole[medio] < termine) basso = medio + 1;
      else alto = medio;
    }
    return basso;
  }
}

/** Consecutive results of the same month, in one group each. */
function raggruppa(risultati: readonly Risultato[]): GruppoMese[] {
  const gruppi: { anno: number; mese: number; risultati: Risultato[] }[] = [];
  for (const r of risultati) {
    const ultimo = gruppi[gruppi.length - 1];
    if (ultimo !== undefined && ultimo.anno === r.anno && ultimo.mese === r.mese) ultimo.risultati.push(r);
    else gruppi.push({ anno: r.anno, mese: r.mese, risultati: [r] });
  }
  return gruppi;
}
