/*
 * The words by which an imported row's name tells what it is: a section header, a total or a
 * result, an income, a fund, a spending. Names are matched on their key (trimmed, lower case,
 * single blanks), by fragment anywhere in the key and, for longer words, by word with one slip
 * of the keyboard allowed, so that "Stipedio" is still a salary.
 */

/** Where an imported row goes. */
export type Destinazione = 'entrate' | 'fisse' | 'spese' | 'fondi' | 'ignora';

/** The words of a key: runs of letters, digits and apostrophes. */
export function paroleDi(chiave: string): string[] {
  return chiave.match(/[\p{L}\p{N}']+/gu) ?? [];
}

// ---------------------------------------------------------------------------------------------
// Section headers

/** Headers of the exact form a ledger writes. */
const kIntestazioniEsatte = new Map<string, Destinazione>([
  ['entrate', 'entrate'],
  ['income', 'entrate'],
  ['fisse', 'fisse'],
  ['spese fisse', 'fisse'],
  ['annuali', 'fisse'],
  ['spese annuali', 'fisse'],
  ['fixed', 'fisse'],
  ['fixed expenses', 'fisse'],
  ['bills', 'fisse'],
  ['spese', 'spese'],
  ['uscite', 'spese'],
  ['spending', 'spese'],
  ['expenses', 'spese'],
  ['fondi', 'fondi'],
  ['risparmi', 'fondi'],
  ['funds', 'fondi'],
  ['savings', 'fondi'],
]);

const kParoleEntrate = new Set([
  'entrate', 'income', 'incomes', 'revenue', 'revenues', 'earnings', 'ricavi', 'introiti', 'guadagni', 'proventi',
  'inflows', 'incassi',
  // the other languages whose months are read
  'ingresos', 'entradas', 'revenus', 'recettes', 'einnahmen', 'einkommen', 'receitas', 'rendimentos', 'inkomsten',
]);
const kParoleUscite = new Set([
  'spese', 'uscite', 'costi', 'expenses', 'costs', 'spending', 'outgoings', 'outgo', 'outflows', 'expenditure',
  'expenditures',
  'gastos', 'egresos', 'dépenses', 'depenses', 'ausgaben', 'kosten', 'despesas', 'uitgaven',
]);
/** Qualifiers that make a spending section one of fixed expenses; on their own they are that too. */
const kParoleFisse = new Set([
  'fisse', 'fissi', 'fixed', 'bills', 'bollette', 'utenze', 'annuali', 'annual', 'obbligatorie', 'obbligatori',
  'mandatory', 'recurring', 'ricorrenti', 'mensili', 'essential', 'essentials', 'essenziali',
  'fijos', 'fixes', 'fixkosten', 'fixos', 'vaste',
]);
const kParoleVariabili = new Set(['variabili', 'variable', 'quotidiane', 'daily', 'discretionary', 'extra']);
const kParoleFondi = new Set([
  'fondi', 'funds', 'risparmi', 'savings', 'investimenti', 'investments', 'accantonamenti',
  'ahorros', 'épargne', 'epargne', 'ersparnisse', 'sparen', 'poupança', 'poupanca', 'sparen',
]);

/** The longest header we take for one: a few words, such as "Spese fisse di casa". */
const kParoleIntestazione = 5;

/**
 * The section that a row without amounts heads, recognised by word in both languages: "Costi
 * variabili", "Household expenses", "Spese obbligatorie". None when the row heads no known section.
 */
export function sezioneDiIntestazione(chiave: string): Destinazione | undefined {
  const esatta = kIntestazioniEsatte.get(chiave);
  if (esatta !== undefined) return esatta;
  const parole = paroleDi(chiave);
  if (parole.length === 0 || parole.length > kParoleIntestazione) return undefined;
  const ha = (insieme: ReadonlySet<string>) => parole.some((p) => insieme.has(p));
  if (ha(kParoleEntrate)) return 'entrate';
  if (ha(kParoleFondi)) return 'fondi';
  if (ha(kParoleFisse)) return 'fisse';
  if (ha(kParoleUscite) || ha(kParoleVariabili)) return 'spese';
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Totals and results

const kRiassunti = new Set(['ti resta', 'patrimonio', 'saldo', 'differenza', 'avanzo', 'left over', 'balance', 'net', 'difference', 'surplus']);
const kTrasferimenti = new Set(['ai risparmi', 'risparmiato', 'messo da parte', 'to savings', 'saved', 'put aside']);

/** Words that make a row a result of others wherever they stand in its name. */
const kParoleRisultato = new Set([
  'totale', 'totali', 'total', 'totals', 'subtotale', 'subtotal', 'subtot', 'tot', 'somma', 'sum', 'saldo', 'saldi',
  'balance', 'balances', 'avanzo', 'disavanzo', 'surplus', 'deficit', 'differenza', 'difference', 'delta', 'residuo',
  'rimanenza', 'rimanente', 'rimanenti', 'remaining', 'remainder', 'leftover', 'loss', 'profit', 'perdita',
  'risultato', 'result', 'patrimonio', 'giacenza', 'cashflow',
  'suma', 'totales', 'summe', 'gesamt', 'somme', 'solde', 'reste', 'restante', 'sobrante', 'resultado', 'résultat',
  'überschuss', 'differenz', 'diferencia', 'diferença', 'totaal', 'saldi',
]);
const kFrasiRisultato = ['left over', 'ti resta', 'rimane', 'cash flow', 'net worth', "what's left", 'what is left', 'left to'];

/** A total, a percentage, a result or a transfer to savings: figures the ledger works out itself. */
export function eRisultato(chiave: string): boolean {
  if (chiave.startsWith('totale') || chiave.startsWith('total') || chiave.startsWith('subtotal')) return true;
  if (chiave.includes('%')) return true;
  if (kRiassunti.has(chiave) || kTrasferimenti.has(chiave)) return true;
  if (kFrasiRisultato.some((f) => chiave.includes(f))) return true;
  return paroleDi(chiave).some((p) => kParoleRisultato.has(p));
}

// ---------------------------------------------------------------------------------------------
// What a name suggests

const kFrammentiEntrate = [
  'stipend', 'entrat', 'reddit', 'salari', 'rimbors', 'bonus', 'pension', 'affitto percepito', 'salary', 'income', 'wage',
  'paycheck', 'payroll', 'refund', 'rent received',
  // beyond the ledger's own words
  'paycheque', 'dividend', 'interessi attivi', 'tredicesima', 'quattordicesima', 'freelance', 'allowance', 'assegno',
  'sueldo', 'nómina', 'nomina', 'ingreso', 'salaire', 'revenu', 'gehalt', 'lohn', 'einnahme', 'ordenado', 'salário',
];
const kFrammentiFondi = [
  'fondo', 'conto deposito', 'salvadanaio', 'emergenz', 'fund', 'savings account', 'piggy', 'emergenc',
  'savings', 'risparm', 'investiment', 'investment',
  'ahorro', 'épargne', 'epargne', 'ersparnis', 'sparkonto', 'poupan', 'fonds',
];
const kFrammentiSpese = [
  'spesa', 'supermerc', 'cibo', 'aliment', 'benzin', 'carburant', 'ristorant', 'svago', 'uscite', 'regal', 'vestit',
  'abbigliam', 'farmac', 'varie', 'extra', 'grocer', 'food', 'fuel', 'petrol', 'gas station', 'restaurant', 'eating out',
  'takeaway', 'entertainment', 'gift', 'cloth', 'pharmac', 'misc', 'shopping',
  // beyond the ledger's own words
  'dining', 'dinner', 'lunch', 'pranz', 'cena', 'coffee', 'caff', 'pizz', 'bar', 'cinema', 'hobby', 'hobbies',
  'viaggi', 'vacanz', 'holiday', 'travel', 'parrucch', 'haircut', 'barber', 'sport', 'palestra', 'libri', 'books',
  'giochi', 'games', 'merchandise', 'negozi', 'acquisti', 'amazon', 'uber', 'taxi', 'parcheggi', 'parking',
  'comida', 'supermercado', 'gasolina', 'restaurante', 'lebensmittel', 'essen', 'tanken', 'courses', 'nourriture',
  'essence', 'mercado', 'combustível', 'combustivel', 'alimentação', 'ocio', 'loisirs', 'freizeit', 'lazer',
];

/** The longest key read by fragment: a note pasted into a cell is no item to match. */
const kChiaveMassima = 200;

/** Whether a key holds one of the fragments, or a word within one slip of a longer one. */
function contiene(chiave: string, frammenti: readonly string[]): boolean {
  if (frammenti.some((f) => (f.length <= 3 ? haParola(chiave, f) : chiave.includes(f)))) return true;
  const parole = paroleDi(chiave);
  return frammenti.some((f) => f.length >= 5 && !f.includes(' ') && parole.some((p) => quasiPrefisso(f, p)));
}

function haParola(chiave: string, parola: string): boolean {
  return paroleDi(chiave).includes(parola);
}

/**
 * Whether `parola` begins with `radice` give or take one letter missing, added, changed, or two
 * letters swapped, the first letter right: "stipedio" for "stipend…", "grocieries" for "grocer…".
 */
export function quasiPrefisso(radice: string, parola: string): boolean {
  // A slip of the keyboard seldom hits the first letter, and "condo" is no "fondo".
  if (parola.length < radice.length - 1 || parola[0] !== radice[0]) return false;
  const a = radice;
  const b = parola.slice(0, radice.length + 1);
  // Edit distance of `a` against every prefix of `b`; the best over the prefixes is what counts.
  let prima2: number[] = [];
  let prima = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const riga = [i];
    for (let j = 1; j <= b.length; j++) {
      let d = Math.min(prima[j] + 1, riga[j - 1] + 1, prima[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, prima2[j - 2] + 1);
      riga.push(d);
    }
    prima2 = prima;
    prima = riga;
  }
  return Math.min(...prima.slice(Math.max(0, a.length - 1))) <= 1;
}

/** What an item's name alone suggests; none when it suggests nothing. */
export function suggerimentoDelNome(chiave: string): Exclude<Destinazione, 'ignora' | 'fisse'> | undefined {
  if (chiave.length > kChiaveMassima) return undefined;
  if (contiene(chiave, kFrammentiEntrate)) return 'entrate';
  if (contiene(chiave, kFrammentiFondi)) return 'fondi';
  if (contiene(chiave, kFrammentiSpese)) return 'spese';
  return undefined;
}

/** What the analysis knows about a row besides its name. */
export interface Contesto {
  /** The section of the header row above, if one is in force. */
  readonly sezione?: Destinazione;
  /** The section that a label beside the row (a group, a parent row) suggests. */
  readonly gruppo?: Destinazione;
  /** Where the ledger already has a row of this name, or a word learnt for a category. */
  readonly nota?: Destinazione;
}

/**
 * The destination proposed for a row, from its name key and what stands around it. Totals,
 * percentages, results and transfers to savings are left out: the ledger works them out itself.
 * A header's section wins over the name; a group label beside the row counts only where the name
 * says nothing of money coming in or put aside.
 */
export function _proposta(chiave: string, sezione: Destinazione | undefined, contesto: Contesto = {}): Destinazione {
  if (eRisultato(chiave)) return 'ignora';
  if (contesto.gruppo === 'ignora') return 'ignora';
  if (sezione !== undefined) return sezione;
  if (contesto.nota !== undefined) return contesto.nota;
  const nome = suggerimentoDelNome(chiave);
  if (nome === 'entrate' || nome === 'fondi') return nome;
  if (contesto.gruppo !== undefined) return contesto.gruppo;
  return nome ?? 'fisse';
}
