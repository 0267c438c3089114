import type { Destinazione } from './import_parole';

/*
 * Rows that other rows make: subtotals, results and balances under the items, and the parents of
 * a pivot table, whose values are the sums of the rows nested under them. Whatever their label,
 * their figures give them away. Amounts are compared in whole cents, so sums are exact.
 */

export interface RigaDaControllare {
  /** The twelve amounts in cents, 0 where a month has none. */
  readonly centesimi: readonly number[];
  /** Already left out by its name. */
  readonly esclusa: boolean;
  readonly proposta: Destinazione;
  /** Rows of one block stand together: between headers, blank rows and totals. */
  readonly blocco: number;
  /** The section that the row's name heads, when it is worded like a header ("Outgo", "Savings"). */
  readonly intestazione: Destinazione | undefined;
  /** Whether a section header is in force over the row: it then stands among that section's items. */
  readonly inSezione: boolean;
}

type Vettore = number[];

const vuoto = (): Vettore => new Array<number>(12).fill(0);

function uguali(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < 12; i++) if (a[i] !== b[i]) return false;
  return true;
}

function somma(a: Vettore, b: readonly number[], segno = 1): void {
  for (let i = 0; i < 12; i++) a[i] += segno * b[i];
}

function nonZero(a: readonly number[]): boolean {
  return a.some((x) => x !== 0);
}

/** Whether the amounts differ from month to month, among the months that have one. */
function variano(a: readonly number[]): boolean {
  const pieni = a.filter((x) => x !== 0);
  return pieni.some((x) => x !== pieni[0]);
}

/** A running sum and how many rows with some amount went into it. */
class Somma {
  readonly v = vuoto();
  righe = 0;

  aggiungi(c: readonly number[], segno = 1): void {
    somma(this.v, c, segno);
    if (nonZero(c)) this.righe++;
  }

  /** Equal to `c`, made of at least `minime` rows with amounts. */
  da(c: readonly number[], minime: number): boolean {
    return this.righe >= minime && uguali(this.v, c);
  }

  daOpposto(c: readonly number[], minime: number): boolean {
    return this.righe >= minime && this.v.every((x, i) => x === -c[i]);
  }
}

const kSezioni = ['entrate', 'fisse', 'spese', 'fondi'] as const;

/**
 * The indices of the rows that are results of the rows above them: the sum of the rows above in
 * their block, closing it; the sum, or the signed sum (money in less money out), of every item
 * above, opening a block outside any section; or, for
 * a row worded like a header, the sum of the items above of that section ("Outgo" under the
 * expenses, a second "Savings" under the funds) or of the rows under it in its block.
 */
export function righeCalcolate(righe: readonly RigaDaControllare[]): Set<number> {
  const calcolate = genitoriPivot(righe);
  const tutte = new Somma();
  const conSegno = new Somma();
  const perSezione = new Map(kSezioni.map((s) => [s, new Somma()]));
  const uscite = new Somma();
  let blocco = new Somma();
  let bloccoCorrente = -1;

  for (let i = 0; i < righe.length; i++) {
    const r = righe[i];
    if (r.blocco !== bloccoCorrente) {
      blocco = new Somma();
      bloccoCorrente = r.blocco;
    }
    if (r.esclusa || calcolate.has(i)) continue;
    const c = r.centesimi;
    if (nonZero(c) && eCalcolata(r, i)) {
      calcolate.add(i);
      continue;
    }
    tutte.aggiungi(c);
    blocco.aggiungi(c);
    conSegno.aggiungi(c, r.proposta === 'entrate' ? 1 : -1);
    if (r.proposta !== 'ignora') perSezione.get(r.proposta)!.aggiungi(c);
    if (r.proposta === 'fisse' || r.proposta === 'spese') uscite.aggiungi(c);
  }
  return calcolate;

  /*
   * Where a row stands matters as much as its figures: items of equal amounts add up to one
   * another all the time. A subtotal closes its block; a result of everything above follows a
   * total, or opens a block of its own outside any section.
   */
  function eCalcolata(r: RigaDaControllare, i: number): boolean {
    const c = r.centesimi;
    const chiude = i + 1 === righe.length || righe[i + 1].blocco !== r.blocco || righe[i + 1].esclusa;
    const dopoTotale = i > 0 && (righe[i - 1].esclusa || calcolate.has(i - 1));
    const apre = i === 0 || righe[i - 1].blocco !== r.blocco;
    if (chiude && blocco.da(c, 2)) return true;
    // Outside a section, a row opening a block may be a result of everything above too; but a
    // budget of the same amount every month matches by chance: there the figures must vary.
    const risultatoPossibile = dopoTotale || (apre && !r.inSezione && variano(c));
    if (risultatoPossibile && (tutte.da(c, 2) || conSegno.da(c, 2) || conSegno.daOpposto(c, 2))) return true;
    if (r.intestazione === undefined || r.intestazione === 'ignora') return false;
    if (perSezione.get(r.intestazione)!.da(c, 1)) return true;
    if (r.intestazione === 'spese' && uscite.da(c, 1)) return true;
    // A header that carries the sum of the rows under it.
    const sotto = new Somma();
    for (let j = i + 1; j < righe.length && righe[j].blocco === r.blocco; j++) {
      if (!righe[j].esclusa) sotto.aggiungi(righe[j].centesimi);
    }
    return sotto.da(c, 1);
  }
}

/** How far below its parent the last child of a pivot group may stand. */
const kFigliMassimi = 200;

/**
 * The parents of a pivot table laid out flat: every row is either a parent whose amounts are the
 * sum of the run of rows right under it, or a row without amounts. Found only when the rows can
 * be split so from first to last, and enough parents are real sums of several rows; a budget
 * whose rows merely happen to add up now and then is never split so.
 */
export function genitoriPivot(righe: readonly RigaDaControllare[]): Set<number> {
  const indici = righe.flatMap((r, i) => (r.esclusa ? [] : [i]));
  const n = indici.length;
  const nessuno = new Set<number>();
  if (n < 4) return nessuno;
  const v = indici.map((i) => righe[i].centesimi);
  // fine[k]: the index after the group that starts at k, in a split of k… that reaches the end.
  const fine = new Int32Array(n + 1).fill(-1);
  fine[n] = n;
  for (let k = n - 1; k >= 0; k--) {
    if (!nonZero(v[k])) {
      if (fine[k + 1] >= 0) fine[k] = k + 1;
      continue;
    }
    const s = vuoto();
    for (let j = k + 1; j < n && j <= k + kFigliMassimi; j++) {
      somma(s, v[j]);
      if (uguali(s, v[k]) && fine[j + 1] >= 0) {
        fine[k] = j + 1;
        break;
      }
    }
  }
  if (fine[0] < 0) return nessuno;
  const genitori = new Set<number>();
  const totale = vuoto();
  let veriGruppi = 0;
  for (let k = 0; k < n; k = fine[k]) {
    if (fine[k] === k + 1) continue;
    genitori.add(indici[k]);
    somma(totale, v[k]);
    let figli = 0;
    for (let j = k + 1; j < fine[k]; j++) if (nonZero(v[j])) figli++;
    if (figli >= 2) veriGruppi++;
  }
  // Rows of equal amounts pair up all the time: a parent with one child proves nothing. Real
  // sums under two parents, with the grand total of the parents below, or under three, do.
  const conTotale = righe.some((r) => r.esclusa && uguali(r.centesimi, totale));
  return veriGruppi >= 3 || (veriGruppi >= 2 && conTotale) ? genitori : nessuno;
}

/**
 * Rows that a total in their block subtracts: when a left-out row (a "Subtotal") is the sum of
 * the rows above it in its block but for one of them, taken away instead of added, that one row
 * goes the other way (a fee inside the income, a refund inside the expenses).
 */
export function righeSottratte(righe: readonly RigaDaControllare[]): Set<number> {
  const sottratte = new Set<number>();
  let sopra: number[] = [];
  let bloccoCorrente = -1;
  for (let i = 0; i < righe.length; i++) {
    const r = righe[i];
    if (r.blocco !== bloccoCorrente) {
      sopra = [];
      bloccoCorrente = r.blocco;
    }
    if (!r.esclusa) {
      sopra.push(i);
      continue;
    }
    if (sopra.length < 2 || !nonZero(r.centesimi)) continue;
    const s = vuoto();
    for (const k of sopra) somma(s, righe[k].centesimi);
    if (uguali(s, r.centesimi)) continue;
    const tolte = sopra.filter((k) => {
      const c = righe[k].centesimi;
      return nonZero(c) && s.every((x, m) => x - 2 * c[m] === r.centesimi[m]);
    });
    if (tolte.length === 1) sottratte.add(tolte[0]);
  }
  return sottratte;
}

/** Rows of a budget kept month by month: the others must mostly have this many months. */
const kMesiDiUnBilancio = 6;

/**
 * Balances noted once: in a budget kept month by month, a row with a single amount, outside any
 * section and with a name that says nothing, larger than twice everything else of that month
 * (the bank balance at the year's end beside the month's flows).
 */
export function saldiIsolati(righe: readonly RigaDaControllare[], senzaNome: (i: number) => boolean): Set<number> {
  const saldi = new Set<number>();
  const mensili = righe.filter((r) => !r.esclusa && r.centesimi.filter((x) => x !== 0).length >= kMesiDiUnBilancio).length;
  if (mensili < 3) return saldi;
  const perMese = vuoto();
  for (const r of righe) if (!r.esclusa) for (let m = 0; m < 12; m++) perMese[m] += Math.abs(r.centesimi[m]);
  righe.forEach((r, i) => {
    if (r.esclusa || r.inSezione || !senzaNome(i)) return;
    const pieni = r.centesimi.flatMap((x, m) => (x === 0 ? [] : [m]));
    if (pieni.length !== 1) return;
    const m = pieni[0];
    const valore = Math.abs(r.centesimi[m]);
    if (valore > 2 * (perMese[m] - valore)) saldi.add(i);
  });
  return saldi;
}
