import { CategoryExpense, CelleMese, Foglio, nuovoId, Riga, type Quaderno, type Sezione } from '../models/foglio';
import { arrotonda } from '../models/importi';
import type { Destinazione, RigaTrovata } from '../services/import_foglio';
import { normalizzaNome } from '../services/migrazione';
import { backupJson } from './backup_ops';
import type { FinanceProvider } from './finance_provider';

/*
 * Writing the rows of an imported table into a year sheet. The import is undone as a whole, like
 * a restore: the ledger of before is kept as the store's pre-restore copy.
 */

/** A found row and where the user chose to put it. */
export type RigaScelta = readonly [riga: RigaTrovata, destinazione: Destinazione];

/**
 * What an imported amount does to a value already there: takes its place, or is added to it (a
 * second sheet of the same items, one budget per person or per property). Added spending becomes
 * one more entry of the month.
 */
export type ModoImport = 'sostituisci' | 'somma';

const kSezione: Readonly<Record<Exclude<Destinazione, 'ignora'>, Sezione>> = {
  entrate: 'entrate',
  fisse: 'fisse',
  spese: 'categorie',
  fondi: 'fondi',
};

/**
 * Merges the rows into the sheet of `anno` (made when missing) and answers how many rows were
 * written. Rows for `ignora`, or without any amount, are skipped. Each row fills the first row of
 * its section with the same name that this import has not filled yet, or a new one; its cells
 * replace those of the same months, and a category's amount replaces every entry of that month,
 * unless `modo` is "somma": then amounts are added to the values there, and to a category's
 * entries as one entry more.
 *
 * The ledger of before is saved as the pre-restore copy first; when that fails, nothing changes.
 * While the stored data is unreadable no copy is taken: the ledger in memory is a stand-in, and
 * writing it as the copy would replace a good copy kept from before.
 */
export async function importRows(
  finanza: FinanceProvider,
  anno: number,
  righe: readonly RigaScelta[],
  modo: ModoImport = 'sostituisci',
): Promise<number> {
  if (!Number.isInteger(anno)) throw new RangeError(`Anno non valido: ${anno}`);
  if (finanza.loading) throw new Error('importRows: the ledger is still loading');
  if (!finanza.unreadable) {
    await finanza.archivio.scriviCopia(backupJson(finanza));
    finanza._segnaCopia(true);
  }

  const visto = finanza.elenco[finanza.currentIndex];
  const annoVisto = visto?.foglio.anno;
  const meseVisto = visto?.mese;
  let scritte = 0;
  await finanza.applicaModifica(
    (q) => {
      scritte = scriviRighe(q, anno, righe, modo);
    },
    {
      vaiA: () =>
        (annoVisto !== undefined && meseVisto !== undefined ? finanza.indexOf(annoVisto, meseVisto) : undefined) ??
        finanza.months.length - 1,
    },
  );
  return scritte;
}

function scriviRighe(q: Quaderno, anno: number, righe: readonly RigaScelta[], modo: ModoImport): number {
  const foglio = q.foglio(anno) ?? q.aggiungi(new Foglio(anno));
  const libere = new RigheLibere(foglio);
  let scritte = 0;
  for (const [trovata, destinazione] of righe) {
    if (destinazione === 'ignora') continue;
    const importi = importiDaScrivere(trovata);
    if (importi.length === 0) continue;
    const sezione = kSezione[destinazione];
    const riga = libere.prendi(sezione, trovata.nome) ?? libere.nuova(sezione, trovata.nome);
    for (const [mese, importo] of importi) {
      let celle = foglio.mesi.get(mese);
      if (celle === undefined) foglio.mesi.set(mese, (celle = new CelleMese()));
      const spesa = new CategoryExpense(nuovoId(), importo);
      if (sezione === 'categorie') {
        celle.categorie.set(riga.id, modo === 'somma' ? [...(celle.categorie.get(riga.id) ?? []), spesa] : [spesa]);
      } else {
        const prima = modo === 'somma' ? celle[sezione].get(riga.id) : undefined;
        celle[sezione].set(riga.id, prima === undefined ? importo : arrotonda(prima + importo));
      }
    }
    scritte++;
  }
  return scritte;
}

/**
 * How many values already in the sheet of `anno` the import would replace: month cells of the
 * rows it would fill that hold a value (a fund's balance, an income, a category with entries).
 * Nothing is changed.
 */
export function valoriGiaPresenti(q: Quaderno, anno: number, righe: readonly RigaScelta[]): number {
  const foglio = q.foglio(anno);
  if (foglio === undefined) return 0;
  const libere = new RigheLibere(foglio);
  let presenti = 0;
  for (const [trovata, destinazione] of righe) {
    if (destinazione === 'ignora') continue;
    const sezione = kSezione[destinazione];
    const importi = importiDaScrivere(trovata);
    if (importi.length === 0) continue;
    const riga = libere.prendi(sezione, trovata.nome);
    if (riga === undefined) continue;
    for (const [mese] of importi) if (foglio.mesi.get(mese)?.haValore(sezione, riga.id)) presenti++;
  }
  return presenti;
}

/** (month, amount) of every month with an amount, rounded to cents. */
function importiDaScrivere(riga: RigaTrovata): [number, number][] {
  const fuori: [number, number][] = [];
  riga.importi.forEach((x, i) => {
    if (x === null || !Number.isFinite(x)) return;
    const importo = arrotonda(x);
    if (Number.isFinite(importo)) fuori.push([i + 1, importo]);
  });
  return fuori;
}

/**
 * The rows of a sheet that an import may still fill, by section and name key, in sheet order.
 * A row taken once is not given again, so two found rows of one name fill two rows.
 */
class RigheLibere {
  private readonly _foglio: Foglio;
  private readonly _perSezione = new Map<Sezione, Map<string, Coda>>();
  /** Section and id of every row taken. */
  private readonly _usate = new Set<string>();

  constructor(foglio: Foglio) {
    this._foglio = foglio;
  }

  /** The next row of that name not taken yet, if any. */
  prendi(sezione: Sezione, nome: string): Riga | undefined {
    const coda = this._righe(sezione).get(normalizzaNome(nome));
    while (coda !== undefined && coda.prossima < coda.righe.length) {
      const riga = coda.righe[coda.prossima++];
      if (this._prendi(sezione, riga)) return riga;
    }
    return undefined;
  }

  /** A new row at the end of the section, taken at once. */
  nuova(sezione: Sezione, nome: string): Riga {
    const nuova = new Riga(nuovoId(), nome);
    this._foglio[sezione].push(nuova);
    this._prendi(sezione, nuova);
    return nuova;
  }

  private _prendi(sezione: Sezione, riga: Riga): boolean {
    const chiave = `${sezione}:${riga.id}`;
    if (this._usate.has(chiave)) return false;
    this._usate.add(chiave);
    return true;
  }

  private _righe(sezione: Sezione): Map<string, Coda> {
    let mappa = this._perSezione.get(sezione);
    if (mappa === undefined) {
      mappa = new Map();
      for (const r of this._foglio[sezione]) {
        const chiave = normalizzaNome(r.nome);
        const coda = mappa.get(chiave);
        if (coda === undefined) mappa.set(chiave, { righe: [r], prossima: 0 });
        else coda.righe.push(r);
      }
      this._perSezione.set(sezione, mappa);
    }
    return mappa;
  }
}

interface Coda {
  readonly righe: Riga[];
  prossima: number;
}
