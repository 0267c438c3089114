import { plurale } from './plurale';

/**
 * Texts of the Spending and Savings tabs, in both languages. Add members to the interface and
 * both objects together, in the group they belong to.
 */
export interface TestiSpese {
  // Spending tab.
  readonly speseTitolo: string;
  /** Tooltip of the folder button and title of the sheet for a new category. */
  readonly nuovaCategoria: string;
  /** The floating add button. */
  readonly aggiungiSpesa: string;
  readonly spesoQuestoMese: string;
  /** Hero caption: fixed expenses and spending together. */
  readonly conLeFisseFanno: (totale: string) => string;
  readonly categorieTitolo: string;
  readonly nessunaCategoria: string;
  readonly speseQuestoMese: string;
  readonly ancoraVuote: string;
  readonly ancoraNiente: string;
  readonly contaSpese: (n: number) => string;
  /** A category within its limit: spent (plain number), limit, what is left. */
  readonly speseEntroTetto: (speso: string, tetto: string, resto: string) => string;
  /** A category past its limit: spent (plain number), limit, the excess. */
  readonly speseOltreTetto: (speso: string, tetto: string, oltre: string) => string;
  readonly nuovaSpesa: string;
  /** Title of the sheet that adds to one category; the name comes in lower case. */
  readonly quantoHaiSpesoPer: (categoria: string) => string;
  readonly modificaSpesa: string;
  /** The entries of a month in a category going away; the category comes in lower case. */
  readonly svuotaCategoriaMessaggio: (n: number, mese: string, categoria: string, totale: string) => string;
  readonly categoriaSparisce: (nome: string, anno: number) => string;
  /** Accessible name of the list of a category's entries. */
  readonly speseDi: (categoria: string) => string;

  // The sheet of a category.
  readonly rinominaCategoria: string;
  readonly categoriaSalva: string;
  readonly categoriaNome: string;
  readonly tettoAlMese: string;
  readonly serveUnNome: string;
  readonly tettoNonValido: string;

  // Savings tab.
  readonly risparmiTitolo: string;
  /** The floating add button. */
  readonly aggiungiFondo: string;
  readonly messoDaParte: string;
  readonly divisiInFondi: (n: number) => string;
  readonly sulContoCorrente: string;
  readonly spostatiMancaPrima: string;
  readonly presiDaiRisparmi: string;
  readonly spostatiQuestoMese: string;
  readonly fondiTitolo: string;
  readonly nessunFondo: string;
  readonly fondoVuoto: string;
  /** A fund's share of all savings, as a formatted percentage. */
  readonly deiRisparmi: (percento: string) => string;
  readonly nuovoFondo: string;
  readonly modificaFondo: string;
  readonly svuotaFondoMessaggio: (nome: string, mese: string, importo: string) => string;
  readonly fondoSparisce: (nome: string, anno: number) => string;
}

export const testiSpeseIt: TestiSpese = {
  speseTitolo: 'Spese',
  nuovaCategoria: 'Nuova categoria',
  aggiungiSpesa: 'Aggiungi una spesa',
  spesoQuestoMese: 'Speso questo mese',
  conLeFisseFanno: (totale) => `con le fisse fanno ${totale}`,
  categorieTitolo: 'Categorie',
  nessunaCategoria: 'Nessuna categoria.\nCreane una — cibo, benzina, svago — e inizia a segnare quanto spendi.',
  speseQuestoMese: 'Questo mese',
  ancoraVuote: 'Ancora vuote',
  ancoraNiente: 'Ancora niente',
  contaSpese: (n) => plurale(n, '1 spesa', `${n} spese`),
  speseEntroTetto: (speso, tetto, resto) => `${speso} di ${tetto} · restano ${resto}`,
  speseOltreTetto: (speso, tetto, oltre) => `${speso} di ${tetto} · oltre di ${oltre}`,
  nuovaSpesa: 'Nuova spesa',
  quantoHaiSpesoPer: (categoria) => `Quanto hai speso per ${categoria}?`,
  modificaSpesa: 'Modifica spesa',
  svuotaCategoriaMessaggio: (n, mese, categoria, totale) =>
    `${plurale(n, 'La spesa', `Le ${n} spese`)} di ${mese} in ${categoria}, ${totale} in tutto. La categoria resta.`,
  categoriaSparisce: (nome, anno) => `La categoria "${nome}", con le sue spese, sparisce da tutto il ${anno}.`,
  speseDi: (categoria) => `Spese in ${categoria}`,

  rinominaCategoria: 'Rinomina categoria',
  categoriaSalva: 'Salva',
  categoriaNome: 'Nome',
  tettoAlMese: 'Tetto al mese (facoltativo)',
  serveUnNome: 'Serve un nome',
  tettoNonValido: 'Importo non valido',

  risparmiTitolo: 'Risparmi',
  aggiungiFondo: 'Aggiungi un fondo',
  messoDaParte: 'Messo da parte',
  divisiInFondi: (n) => (n === 0 ? 'ancora nessun fondo' : plurale(n, 'divisi in 1 fondo', `divisi in ${n} fondi`)),
  sulContoCorrente: 'Sul conto corrente',
  spostatiMancaPrima: 'Spostati questo mese (manca il mese prima)',
  presiDaiRisparmi: 'Presi dai risparmi questo mese',
  spostatiQuestoMese: 'Spostati questo mese',
  fondiTitolo: 'Fondi',
  nessunFondo: 'Nessun fondo.\nUn fondo è un salvadanaio: emergenze, contanti, viaggi.',
  fondoVuoto: 'Vuoto',
  deiRisparmi: (percento) => `${percento} dei risparmi`,
  nuovoFondo: 'Nuovo fondo',
  modificaFondo: 'Modifica fondo',
  svuotaFondoMessaggio: (nome, mese, importo) => `Il saldo di ${nome} a ${mese} · ${importo}. Negli altri mesi resta.`,
  fondoSparisce: (nome, anno) => `Il fondo "${nome}" sparisce da tutto il ${anno}.`,
};

export const testiSpeseEn: TestiSpese = {
  speseTitolo: 'Spending',
  nuovaCategoria: 'New category',
  aggiungiSpesa: 'Add an expense',
  spesoQuestoMese: 'Spent this month',
  conLeFisseFanno: (totale) => `with fixed expenses: ${totale}`,
  categorieTitolo: 'Categories',
  nessunaCategoria: 'No categories yet.\nCreate one — food, fuel, fun — and start noting what you spend.',
  speseQuestoMese: 'This month',
  ancoraVuote: 'Still empty',
  ancoraNiente: 'Nothing yet',
  contaSpese: (n) => plurale(n, '1 expense', `${n} expenses`),
  speseEntroTetto: (speso, tetto, resto) => `${speso} of ${tetto} · ${resto} left`,
  speseOltreTetto: (speso, tetto, oltre) => `${speso} of ${tetto} · ${oltre} over`,
  nuovaSpesa: 'New expense',
  quantoHaiSpesoPer: (categoria) => `How much did you spend on ${categoria}?`,
  modificaSpesa: 'Edit expense',
  svuotaCategoriaMessaggio: (n, mese, categoria, totale) =>
    `${plurale(n, 'The expense', `The ${n} expenses`)} of ${mese} in ${categoria}, ${totale} in all. The category stays.`,
  categoriaSparisce: (nome, anno) => `The category "${nome}", with its expenses, is removed from all of ${anno}.`,
  speseDi: (categoria) => `Expenses in ${categoria}`,

  rinominaCategoria: 'Rename category',
  categoriaSalva: 'Save',
  categoriaNome: 'Name',
  tettoAlMese: 'Monthly limit (optional)',
  serveUnNome: 'A name is needed',
  tettoNonValido: 'Invalid amount',

  risparmiTitolo: 'Savings',
  aggiungiFondo: 'Add a fund',
  messoDaParte: 'Put aside',
  divisiInFondi: (n) => (n === 0 ? 'no funds yet' : plurale(n, 'split into 1 fund', `split into ${n} funds`)),
  sulContoCorrente: 'In the bank account',
  spostatiMancaPrima: 'Moved this month (previous month missing)',
  presiDaiRisparmi: 'Taken from savings this month',
  spostatiQuestoMese: 'Moved this month',
  fondiTitolo: 'Funds',
  nessunFondo: 'No funds yet.\nA fund is a piggy bank: emergencies, cash, travel.',
  fondoVuoto: 'Empty',
  deiRisparmi: (percento) => `${percento} of savings`,
  nuovoFondo: 'New fund',
  modificaFondo: 'Edit fund',
  svuotaFondoMessaggio: (nome, mese, importo) => `The balance of ${nome} in ${mese} · ${importo}. The other months keep it.`,
  fondoSparisce: (nome, anno) => `The fund "${nome}" is removed from all of ${anno}.`,
};
