import {
  CategoryExpense, CelleMese, Foglio, FormatoNonValido, nuovoId, Quaderno, Riga, sezioni,
  type Sezione,
} from '../models/foglio';
import { elenco, elencoOpz, guasto, intero, numero, oggetto, testo } from '../models/foglio_formato';
import { arrotonda } from '../models/importi';
import type { Preferenze } from '../platform/preferenze/preferenze';

/** Preferences key of the first data format: one JSON array of months, each listing its items by name. */
export const kChiaveV1 = 'finance_months_v1';

/** The key by which names are matched: trimmed, lower case, every run of white space one space. */
export function normalizzaNome(nome: string): string {
  return nome.trim().toLowerCase().replace(/\s+/g, ' ');
}

/**
 * The ledger kept under `kChiaveV1`, or none when there is no such text. Text that is not JSON, or data
 * that does not have the old shape, throws `FormatoNonValido`. The key is left in place.
 */
export async function leggiDatiV1(preferenze: Preferenze): Promise<Quaderno | undefined> {
  const testoV1 = await preferenze.getString(kChiaveV1);
  if (testoV1 === null) return undefined;
  let mesi: unknown;
  try {
    mesi = JSON.parse(testoV1);
  } catch (e) {
    throw new FormatoNonValido('json', `Dati precedenti non leggibili: non sono JSON (${(e as Error).message})`);
  }
  return migraDaV1(mesi);
}

interface VoceV1 {
  name: string;
  /** The month's value; on spending categories, unused. */
  amount: number;
  /** Spending of a category, present and not empty. */
  expenses: number[] | undefined;
}

interface MeseV1 {
  year: number;
  month: number;
  voci: Record<Sezione, VoceV1[]>;
}

const chiaviV1: Record<Sezione, string> = {
  entrate: 'incomes',
  fisse: 'fixedExpenses',
  categorie: 'expenseCategories',
  fondi: 'savingsFunds',
};

/**
 * Turns the months of the first data format into a ledger. An item there is only a name inside one
 * month; here it becomes one row per year, with the same id in every year: items are matched by
 * normalised name and, when a month holds the same name twice, by rank among the equal names.
 */
export function migraDaV1(months: unknown): Quaderno {
  const letti = elenco(months, 'mesi').map((m, i) => leggiMese(m, `mesi[${i}]`));

  const perChiave = new Map<number, MeseV1>();
  for (const m of letti) perChiave.set(m.year * 100 + m.month, m);
  const ordinati = [...perChiave.entries()].sort((a, b) => a[0] - b[0]).map(([, m]) => m);

  const ids = new Map<Sezione, Map<string, string>>(sezioni.map((s) => [s, new Map()]));
  const conId = ordinati.map((m) => ({ mese: m, voci: vociConId(m, ids) }));

  const quaderno = new Quaderno();
  for (let inizio = 0; inizio < conId.length;) {
    let fine = inizio;
    while (fine < conId.length && conId[fine].mese.year === conId[inizio].mese.year) fine++;
    quaderno.aggiungi(foglioDellAnno(conId.slice(inizio, fine)));
    inizio = fine;
  }
  return quaderno;
}

type VociConId = Record<Sezione, [string, VoceV1][]>;

/** The month's items of each section with their row ids, drawing a new id for an item key never met before. */
function vociConId(mese: MeseV1, ids: Map<Sezione, Map<string, string>>): VociConId {
  const risultato = {} as VociConId;
  for (const s of sezioni) {
    const idDi = ids.get(s)!;
    const volte = new Map<string, number>();
    risultato[s] = mese.voci[s].map((voce) => {
      const nome = normalizzaNome(voce.name);
      const rango = (volte.get(nome) ?? 0) + 1;
      volte.set(nome, rango);
      const chiave = `${nome}#${rango}`;
      let id = idDi.get(chiave);
      if (id === undefined) idDi.set(chiave, (id = nuovoId()));
      return [id, voce];
    });
  }
  return risultato;
}

/** One year's sheet from its months, in ascending order. */
function foglioDellAnno(mesi: { mese: MeseV1; voci: VociConId }[]): Foglio {
  const foglio = new Foglio(mesi[0].mese.year);
  // Rows in the order of the latest month that has them, named as there; older items follow.
  for (const s of sezioni) {
    const presi = new Set<string>();
    for (let i = mesi.length - 1; i >= 0; i--) {
      for (const [id, voce] of mesi[i].voci[s]) {
        if (presi.has(id)) continue;
        presi.add(id);
        foglio.righe(s).push(new Riga(id, voce.name));
      }
    }
  }
  for (const { mese, voci } of mesi) {
    const celle = new CelleMese();
    for (const s of ['entrate', 'fisse', 'fondi'] as const) {
      for (const [id, voce] of voci[s]) celle[s].set(id, arrotonda(voce.amount));
    }
    for (const [id, voce] of voci.categorie) {
      if (!voce.expenses) continue;
      celle.categorie.set(id, voce.expenses.map((a) => new CategoryExpense(nuovoId(), arrotonda(a))));
    }
    foglio.mesi.set(mese.month, celle);
  }
  return foglio;
}

function leggiMese(v: unknown, dove: string): MeseV1 {
  const j = oggetto(v, dove);
  const year = intero(j.year, `${dove}.year`);
  const month = intero(j.month, `${dove}.month`);
  if (month < 1 || month > 12) throw guasto(`${dove}.month`, `è ${month}, non un mese da 1 a 12`);
  const voci = {} as Record<Sezione, VoceV1[]>;
  for (const s of sezioni) {
    const qui = `${dove}.${chiaviV1[s]}`;
    voci[s] = (elencoOpz(j[chiaviV1[s]], qui) ?? []).map((x, i) => leggiVoce(x, `${qui}[${i}]`, s === 'categorie'));
  }
  return { year, month, voci };
}

function leggiVoce(v: unknown, dove: string, categoria: boolean): VoceV1 {
  const j = oggetto(v, dove);
  const name = testo(j.name, `${dove}.name`);
  if (!categoria) return { name, amount: numero(j.amount, `${dove}.amount`), expenses: undefined };
  const spese = (elencoOpz(j.expenses, `${dove}.expenses`) ?? [])
    .map((x, i) => numero(oggetto(x, `${dove}.expenses[${i}]`).amount, `${dove}.expenses[${i}].amount`));
  return { name, amount: 0, expenses: spese.length > 0 ? spese : undefined };
}
