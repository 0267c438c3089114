import { parseAmount } from '../models/importi';

/*
 * Reads a short phrase such as "benzina 50" or "ho speso 12 euro e 50 di benzina" as a proposal
 * for today's expense. Italian and English are understood together whatever the app language,
 * and nothing here changes the rows it is given.
 *
 * Every phrase gives an answer: an empty one, a pasted page or a run of emoji. The work is
 * linear in the length of the phrase (times the number of rows), so a long paste cannot hang
 * the confirmation sheet while the user types.
 */

/** What the interpreter proposes; every field may be absent. */
export interface Proposta {
  readonly importo?: number;
  /** The `id` of the chosen category row. */
  readonly rigaId?: string;
  /** The words left over, joined by single spaces. */
  readonly nota?: string;
  /** The first content word, in key form: the word the app may learn for the category. */
  readonly parola?: string;
}

/** What the interpreter reads of a category row. */
export interface RigaCandidata {
  readonly id: string;
  readonly nome: string;
  readonly parole: ReadonlySet<string>;
}

export const kPropostaVuota: Proposta = Object.freeze({});

/** Whole single words only: no compounds ("ventitre") and no products ("due mila"). */
export const kNumeriInParole: ReadonlyMap<string, number> = new Map([
  ['un', 1], ['uno', 1], ['una', 1], ['one', 1],
  ['due', 2], ['two', 2],
  ['tre', 3], ['three', 3],
  ['quattro', 4], ['four', 4],
  ['cinque', 5], ['five', 5],
  ['sei', 6], ['six', 6],
  ['sette', 7], ['seven', 7],
  ['otto', 8], ['eight', 8],
  ['nove', 9], ['nine', 9],
  ['dieci', 10], ['ten', 10],
  ['undici', 11], ['eleven', 11],
  ['dodici', 12], ['twelve', 12],
  ['tredici', 13], ['thirteen', 13],
  ['quattordici', 14], ['fourteen', 14],
  ['quindici', 15], ['fifteen', 15],
  ['sedici', 16], ['sixteen', 16],
  ['diciassette', 17], ['seventeen', 17],
  ['diciotto', 18], ['eighteen', 18],
  ['diciannove', 19], ['nineteen', 19],
  ['venti', 20], ['twenty', 20],
  ['trenta', 30], ['thirty', 30],
  ['quaranta', 40], ['forty', 40],
  ['cinquanta', 50], ['fifty', 50],
  ['sessanta', 60], ['sixty', 60],
  ['settanta', 70], ['seventy', 70],
  ['ottanta', 80], ['eighty', 80],
  ['novanta', 90], ['ninety', 90],
  ['cento', 100], ['hundred', 100],
  ['mille', 1000], ['thousand', 1000],
]);

export const kParoleValuta: ReadonlySet<string> = new Set([
  'euro', 'eur', 'euros', 'centesimi', 'dollar', 'dollars', 'dollari', 'bucks', 'pound', 'pounds',
  'sterline', 'quid', 'cent', 'cents', 'pence', 'franchi', 'francs',
]);

/** "un", "uno" and "una" are numbers too: they can be the amount ("un caffè"), and are skipped elsewhere. */
export const kParoleVuote: ReadonlySet<string> = new Set([
  // Italian
  'ho', 'hai', 'abbiamo', 'speso', 'spesi', 'pagato', 'pagati', 'messo', 'messi', 'fatto', 'fatta',
  'per', 'di', 'del', 'della', 'dello', 'dei', 'delle', 'da', 'dal', 'dalla', 'in', 'a', 'al', 'alla',
  'allo', 'ai', 'il', 'lo', 'la', 'i', 'gli', 'le', 'l', 'un', 'uno', 'una', 'e', 'con', 'su', 'oggi',
  'segna', 'aggiungi', 'metti',
  // English
  'we', 'spent', 'paid', 'put', 'for', 'on', 'at', 'of', 'to', 'the', 'an', 'my', 'some', 'and', 'with',
  'today', 'add', 'bought', 'got',
]);

const kAccentate = 'àáâäèéêëìíîïòóôöùúûü';
const kSemplici = 'aaaaeeeeiiiioooouuuu';

/** Lower case, the common accented vowels folded, white space trimmed and made single spaces. */
export function _piana(testo: string): string {
  let s = '';
  for (const c of testo.toLowerCase()) {
    const i = kAccentate.indexOf(c);
    s += i >= 0 ? kSemplici[i] : c;
  }
  return s.trim().replace(/\s+/g, ' ');
}

const kSegniValuta = /[€$£¥]/g;

/*
 * "12 euro e 50", "3 virgola 20", "5 dollars and 99 cents" → "12,50 euro" and the like. The
 * look-behind keeps the match starting at the first digit of a run: a match found inside a run
 * would be the same match, and trying every digit of a long run would take quadratic time.
 */
const kDecimaliADire =
  /(?<!\d)(\d+)\s+(?:(?:euro|euros|dollars?|pounds?)\s+)?(?:e|virgola|and|point)\s+(\d{2})(?:\s+(?:centesimi|cents?|pence|p))?\b/gi;

const kPunteggiatura = /[!?;:"«»]/g;

/** The phrase cut into words, keeping their case and accents. */
export function _parole(frase: string): string[] {
  const testo = frase
    .replace(kSegniValuta, ' euro ')
    .replace(kDecimaliADire, '$1,$2 euro')
    .replace(kPunteggiatura, ' ');
  const parole: string[] = [];
  for (const pezzo of testo.split(/\s+/)) {
    const parola = senzaPuntiFinali(pezzo);
    if (parola !== '') parole.push(parola);
  }
  return parole;
}

/** Drops a trailing run of "." and ",". A loop rather than /[.,]+$/, which is quadratic on "....x". */
function senzaPuntiFinali(pezzo: string): string {
  let fine = pezzo.length;
  while (fine > 0 && (pezzo[fine - 1] === '.' || pezzo[fine - 1] === ',')) fine--;
  return pezzo.slice(0, fine);
}

const kFormaNumerica = /^-?\d[\d.,]*$/;

/** The value of a word: digits go through the amount parser, words through the number table. */
export function _numero(parola: string): number | undefined {
  if (kFormaNumerica.test(parola)) return parseAmount(parola) ?? undefined;
  return kNumeriInParole.get(_piana(parola));
}

/** The stem used for loose matching: "spesa"/"spese" → "spes", "groceries"/"grocery" → "grocer". */
export function radice(parola: string): string {
  let r = parola;
  if (r.endsWith('ies')) r = `${r.slice(0, -3)}i`;
  else if (r.endsWith('s')) r = r.slice(0, -1);
  if (r.endsWith('y')) r = `${r.slice(0, -1)}i`;
  if (r !== '' && 'aeiou'.includes(r[r.length - 1])) r = r.slice(0, -1);
  return r;
}

/** Whether two words in plain form are the same word; short words ("bar", "bars") only when equal. */
export function _simili(a: string, b: string): boolean {
  if (a === b) return true;
  if (a.length < 4 || b.length < 4) return false;
  return radice(a) === radice(b);
}

/** Whether `parole` occur one after the other somewhere in `chiavi`, each similar to its key. */
export function _contiene(chiavi: readonly string[], parole: readonly string[]): boolean {
  for (let p = 0; p + parole.length <= chiavi.length; p++) {
    let tutte = true;
    for (let j = 0; j < parole.length && tutte; j++) tutte = _simili(chiavi[p + j], parole[j]);
    if (tutte) return true;
  }
  return false;
}

/** "l'acqua" → "acqua", "dell’auto" → "auto": the key by which words are compared and learnt. */
function chiave(parola: string): string {
  const piana = _piana(parola);
  const taglio = Math.max(piana.lastIndexOf("'"), piana.lastIndexOf('’'));
  return piana.slice(taglio + 1);
}

/**
 * A key that says nothing of what was bought. An empty key ("l'" spoken alone) counts as one too:
 * it can neither score for a name nor be the word to learn, so no category is ever proposed or
 * named from nothing.
 */
function vuota(chiave: string): boolean {
  return chiave === '' || kParoleVuote.has(chiave) || _numero(chiave) !== undefined;
}

/** Which row the keys point to, and the keys that pointed there. */
function scegliRiga(chiavi: readonly string[], righe: readonly RigaCandidata[]): { rigaId?: string; usate: ReadonlySet<number> } {
  const nessuna = { usate: new Set<number>() };
  let migliore: { id: string; usate: Set<number> } | undefined;
  let punteggioMigliore = 0;
  let pari = false;
  // Whether a key is a content word depends only on the key; worked out once, not once per row.
  const contenuto = chiavi.map((c) => !vuota(c));
  for (const riga of righe) {
    let punteggio = 0;
    const usate = new Set<number>();
    if (haParolaImparata(chiavi, riga)) {
      punteggio = 100;
    } else {
      const nomi = _piana(riga.nome).split(' ');
      chiavi.forEach((c, i) => {
        if (!contenuto[i]) return;
        if (nomi.includes(c)) {
          punteggio += 2;
          usate.add(i);
        } else if (nomi.some((n) => _simili(c, n))) {
          punteggio += 1;
          usate.add(i);
        }
      });
    }
    if (punteggio === 0) continue;
    if (punteggio > punteggioMigliore) {
      migliore = { id: riga.id, usate };
      punteggioMigliore = punteggio;
      pari = false;
    } else if (punteggio === punteggioMigliore) {
      pari = true;
    }
  }
  if (migliore === undefined || pari) return nessuna;
  return { rigaId: migliore.id, usate: migliore.usate };
}

function haParolaImparata(chiavi: readonly string[], riga: RigaCandidata): boolean {
  for (const parola of riga.parole) {
    const piana = _piana(parola);
    // An empty learnt word would match every elided article; it can only come from a damaged file.
    if (piana !== '' && _contiene(chiavi, piana.split(' '))) return true;
  }
  return false;
}

/** The proposal for one phrase, given the category rows of today's sheet. */
export function interpreta(frase: string, righe: readonly RigaCandidata[]): Proposta {
  const parole = _parole(frase);
  if (parole.length === 0) return kPropostaVuota;
  const piane = parole.map(_piana);

  // The amount: the first number said before a currency word, else the last number said.
  let scelto: number | undefined;
  let ultimo: number | undefined;
  const numeri = parole.map(_numero);
  for (let i = 0; i < parole.length && scelto === undefined; i++) {
    if (numeri[i] === undefined) continue;
    if (i + 1 < parole.length && kParoleValuta.has(piane[i + 1])) scelto = i;
    ultimo = i;
  }
  scelto ??= ultimo;

  const resto: string[] = [];
  const chiavi: string[] = [];
  parole.forEach((p, i) => {
    if (i === scelto || kParoleValuta.has(piane[i])) return;
    resto.push(p);
    chiavi.push(chiave(p));
  });

  const { rigaId, usate } = scegliRiga(chiavi, righe);
  const nota = componiNota(resto.filter((_, i) => !usate.has(i)));
  const parola = chiavi.find((c) => !vuota(c));

  const proposta: { -readonly [K in keyof Proposta]: Proposta[K] } = {};
  if (scelto !== undefined) proposta.importo = numeri[scelto];
  if (rigaId !== undefined) proposta.rigaId = rigaId;
  if (nota !== undefined) proposta.nota = nota;
  if (parola !== undefined) proposta.parola = parola;
  return Object.freeze(proposta);
}

/** The words in order, without the stop words at either end ("ho speso di" leaves nothing). */
function componiNota(parole: readonly string[]): string | undefined {
  let inizio = 0;
  let fine = parole.length;
  while (inizio < fine && kParoleVuote.has(_piana(parole[inizio]))) inizio++;
  while (fine > inizio && kParoleVuote.has(_piana(parole[fine - 1]))) fine--;
  return inizio < fine ? parole.slice(inizio, fine).join(' ') : undefined;
}

/**
 * The alternative to use among those the recogniser heard, with its proposal: the first that gives
 * both an amount and a category, else the first with an amount, else the first of all.
 */
export function scegliFrase(
  alternative: readonly string[],
  righe: readonly RigaCandidata[],
): { readonly frase: string; readonly proposta: Proposta } {
  const lette = alternative.map((frase) => ({ frase, proposta: interpreta(frase, righe) }));
  return (
    lette.find((l) => l.proposta.importo !== undefined && l.proposta.rigaId !== undefined) ??
    lette.find((l) => l.proposta.importo !== undefined) ??
    lette[0] ?? { frase: '', proposta: kPropostaVuota }
  );
}
