/*
 * Holds the wording of the app shell, the summary and the month picker as two parallel objects of
 * one interface type, so a screen written against the interface works with either language. Fixed
 * texts are plain strings; those that depend on a month, an amount or a count are functions that
 * return the finished sentence. Callers pass values already formatted and in the right language,
 * since nothing here formats or translates an argument. The one count, in the text about deleting
 * a month, goes through `plurale` to choose between singular and plural wording. The objects keep
 * no state, and no call depends on another.
 */
import { plurale } from './plurale';

/**
 * Texts of the app shell, the home screen, the summary tab and the month picker, in both
 * languages. Add members to the interface and both objects together, in the group they belong to.
 */
export interface TestiHome {
  // Shell.
  /** Tooltip of the microphone button of the tab bar. */
  readonly segnaSpesaAVoce: string;
  /** The month pill when there is no month. */
  readonly nessunMese: string;
  /** A newer version of the app is ready: the prompt and its button. */
  readonly nuovaVersione: string;
  readonly aggiornaOra: string;
  /** After "update" was tapped with a sheet open: the sheet's content is kept until it closes. */
  readonly aggiornaDopoLaScheda: string;
  /** The screen shown while another tab writes the ledger. */
  readonly apertaAltrove: string;
  /**
   * Explains why the other tab is blocked: with a single writer, no tab can overwrite what was
   * entered in another. `usaQui` labels the action that moves the writing to this tab.
   */
  readonly apertaAltroveTesto: string;
  readonly usaQui: string;
  /** The back button of pushed pages. */
  readonly indietro: string;
  /** The licences page. */
  readonly licenze: string;
  readonly licenzeSotto: string;
  readonly cardInformazioni: string;
  readonly licenzaCaratteri: string;

  // Summary tab.
  readonly nessunDato: string;
  readonly parteTiResta: string;
  readonly tiRestaQuestoMese: string;
  readonly dopoFisseSpeseRisparmi: string;
  /** `importo` is formatted; `mese` is the previous month as said in a sentence. */
  readonly inPiuDi: (importo: string, mese: string) => string;
  /**
   * The wording already gives the direction, so `importo` should be the size of the difference
   * without a minus sign. A month 50 € lower than February is "50 € less than February", not "-50
   * € less". Neither this nor `inPiuDi` has a form for equal months.
   */
  readonly inMenoDi: (importo: string, mese: string) => string;
  readonly patrimonio: string;
  readonly patrimonioDidascalia: string;
  readonly risparmio: string;
  readonly risparmioDidascalia: string;
  readonly contoCorrente: string;
  readonly contoSalva: string;
  /** `mese` is the viewed month as said in a sentence. */
  readonly contoDomanda: (mese: string) => string;
  readonly contoSaldo: string;
  /**
   * Shown in place of accepting the balance when the typed amount cannot be used.
   */
  readonly saldoNonValido: string;
  readonly doveVannoISoldi: string;
  readonly uscito: string;
  readonly speseFisse: string;
  readonly spesePerCategoria: string;
  /**
   * `mese` closes the Italian title but opens the English one, "Bilancio di marzo" against "March
   * balance". The in-sentence month names suit both, being lower case in Italian and capitalised
   * in English.
   */
  readonly bilancioDi: (mese: string) => string;
  readonly bilancioSpese: string;
  readonly perCominciare: string;
  readonly passoEntrate: string;
  readonly passoFisse: string;
  readonly passoSpese: string;
  readonly passoRisparmi: string;
  readonly perCominciareNota: string;

  // Month picker. `nome` is a month's display name with its year.
  readonly scegliIlMese: string;
  readonly legendaRegistrato: string;
  readonly legendaNonCreato: string;
  readonly legendaTieniPremuto: string;
  /** The bottom line of a month not created yet; shown in capitals. */
  readonly piuCrea: string;
  readonly creareMese: (nome: string) => string;
  /**
   * `fonte` names the month whose items and amounts are copied into the new one. Category spending
   * is not carried over, and the text says so.
   */
  readonly creareMeseTesto: (fonte: string) => string;
  readonly crea: string;
  readonly nonSiPuo: string;
  /**
   * Explains why the last remaining month cannot be deleted: the app keeps at least one. It
   * belongs to the case where `eliminareMese` is not on offer.
   */
  readonly unicoMese: (nome: string) => string;
  readonly eliminareMese: (nome: string) => string;
  /** `n` is the number of dated spending entries of the month. */
  readonly eliminareMeseTesto: (nome: string, n: number) => string;
  readonly continua: string;
  readonly sicuro: string;
  /**
   * Last text before the deletion: it announces what is about to happen and mentions the brief
   * chance to undo, so it must be shown before the month is removed, not after.
   */
  readonly meseVieneEliminato: (nome: string) => string;
}

/**
 * Members follow the order and groups of the interface. A text added to just one of the two
 * objects does not compile, because both are declared with the full type.
 */
export const testiHomeIt: TestiHome = {
  segnaSpesaAVoce: 'Segna una spesa a voce',
  nessunMese: '—',
  nuovaVersione: "C'è una nuova versione di Quibel.",
  aggiornaOra: 'Aggiorna',
  aggiornaDopoLaScheda: 'Si aggiorna appena chiudi questa scheda: quello che scrivi resta.',
  apertaAltrove: "Quibel è aperta in un'altra scheda",
  apertaAltroveTesto: 'Una sola scheda alla volta può scrivere i tuoi dati, così nessuna cancella quello che hai segnato nelle altre.',
  usaQui: 'Usa qui',
  indietro: 'Indietro',
  licenze: 'Licenze',
  licenzeSotto: 'I caratteri e il software con cui è fatta l\'app',
  cardInformazioni: 'Informazioni',
  licenzaCaratteri: 'IBM Plex Sans e IBM Plex Mono',

  nessunDato: 'Nessun dato.',
  parteTiResta: 'Ti resta',
  tiRestaQuestoMese: 'Ti resta questo mese',
  dopoFisseSpeseRisparmi: 'dopo fisse, spese e risparmi',
  // "120 €" and "febbraio" give "120 € in più di febbraio". A month name with a capital would look
  // wrong here, which is why the in-sentence form is asked for.
  inPiuDi: (importo, mese) => `${importo} in più di ${mese}`,
  inMenoDi: (importo, mese) => `${importo} in meno di ${mese}`,
  patrimonio: 'Patrimonio',
  patrimonioDidascalia: 'sul conto · tocca per correggere',
  risparmio: 'Risparmio',
  risparmioDidascalia: 'delle entrate',
  contoCorrente: 'Conto corrente',
  contoSalva: 'Salva',
  // The balance asked for is the one at the end of the month, not today's. Later months build on
  // it by adding what is left over in each, so a figure taken mid-month would shift the months
  // that follow.
  contoDomanda: (mese) =>
    `Quanto c'è sul conto alla fine di ${mese}? Da qui il conto va avanti da solo: ogni mese ci aggiunge quello che ti resta.`,
  contoSaldo: 'Saldo',
  saldoNonValido: 'Importo non valido',
  doveVannoISoldi: 'Dove vanno i soldi',
  uscito: 'Uscito',
  speseFisse: 'Spese fisse',
  spesePerCategoria: 'Spese per categoria',
  bilancioDi: (mese) => `Bilancio di ${mese}`,
  bilancioSpese: 'Spese',
  perCominciare: 'Per cominciare',
  passoEntrate: 'lo stipendio e tutto quello che ti arriva.',
  passoFisse: "affitto, bollette, abbonamenti; e le spese di una volta l'anno, come il bollo.",
  passoSpese: 'crea le categorie e segna quello che spendi.',
  passoRisparmi: 'i fondi dove metti da parte.',
  perCominciareNota: 'Il mese dopo riparte con le stesse voci. Hai già un foglio Excel? Lo importi dalle Impostazioni.',

  scegliIlMese: 'Scegli il mese',
  legendaRegistrato: 'Registrato · col suo saldo',
  legendaNonCreato: 'Non ancora creato · toccalo per crearlo',
  legendaTieniPremuto: 'Tieni premuto un mese per eliminarlo.',
  piuCrea: '+ Crea',
  creareMese: (nome) => `Creare ${nome}`,
  // `fonte` sits before the semicolon, so it is just a name, with no punctuation. The second half
  // keeps users from expecting the copied month's spending to come along.
  creareMeseTesto: (fonte) =>
    `Il mese nuovo parte con le voci e gli importi di ${fonte}; le spese per categoria ripartono da zero.`,
  crea: 'Crea',
  nonSiPuo: 'Non si può',
  // Suggests clearing the items one by one, since removing the only month is refused and would
  // otherwise leave no way to start over.
  unicoMese: (nome) =>
    `${nome} è l'unico mese: l'app ne tiene sempre almeno uno. Se vuoi ripartire da zero, svuota le voci una per una.`,
  eliminareMese: (nome) => `Eliminare ${nome}`,
  // With no spending entries the list ends at the fund balances, avoiding a pointless "0 spese".
  // Otherwise the count joins the list after "e": 1 gives "e 1 spesa", 3 gives "e 3 spese". The
  // items themselves are said to stay in the other months, so just this month's values go.
  eliminareMeseTesto: (nome, n) =>
    n === 0
      ? `Spariscono tutti i valori di ${nome}: entrate, fisse, saldi dei fondi. Le voci restano negli altri mesi.`
      : `Spariscono tutti i valori di ${nome}: entrate, fisse, saldi dei fondi e ${plurale(n, '1 spesa', `${n} spese`)}. Le voci restano negli altri mesi.`,
  continua: 'Continua',
  sicuro: 'Sicuro?',
  // "Annulla" is quoted as the label of the undo notice at the top of the screen and has to match
  // it. The notice lasts a few seconds, and the text says so because the chance passes quickly.
  meseVieneEliminato: (nome) =>
    `${nome} viene eliminato. Subito dopo, per qualche secondo, c'è ancora "Annulla" in cima allo schermo.`,
};

/**
 * Same members and parameters as the Italian set; sentences may order their arguments differently,
 * as `bilancioDi` does.
 */
export const testiHomeEn: TestiHome = {
  segnaSpesaAVoce: 'Add an expense by voice',
  nessunMese: '—',
  nuovaVersione: 'A new version of Quibel is ready.',
  aggiornaOra: 'Update',
  aggiornaDopoLaScheda: "It updates as soon as you close this sheet: what you're typing stays.",
  apertaAltrove: 'Quibel is open in another tab',
  apertaAltroveTesto: "Only one tab at a time can write your data, so that none of them wipes out what you entered in another.",
  usaQui: 'Use here',
  indietro: 'Back',
  licenze: 'Licences',
  licenzeSotto: 'The typefaces and software the app is made with',
  cardInformazioni: 'About',
  licenzaCaratteri: 'IBM Plex Sans and IBM Plex Mono',

  nessunDato: 'No data.',
  parteTiResta: 'Left over',
  tiRestaQuestoMese: 'Left this month',
  dopoFisseSpeseRisparmi: 'after fixed costs, spending and savings',
  // English month names keep their capital inside a sentence, so "120 €" and "February" give "120
  // € more than February".
  inPiuDi: (importo, mese) => `${importo} more than ${mese}`,
  inMenoDi: (importo, mese) => `${importo} less than ${mese}`,
  patrimonio: 'Balance',
  patrimonioDidascalia: 'in the account · tap to correct',
  risparmio: 'Saved',
  risparmioDidascalia: 'of income',
  contoCorrente: 'Bank account',
  contoSalva: 'Save',
  contoDomanda: (mese) =>
    `How much is in the account at the end of ${mese}? From here it moves on by itself: each month adds what you have left.`,
  contoSaldo: 'Balance',
  saldoNonValido: 'Invalid amount',
  doveVannoISoldi: 'Where the money goes',
  uscito: 'Spent',
  speseFisse: 'Fixed expenses',
  spesePerCategoria: 'Spending by category',
  // The month comes first here, so it starts the title and needs its capital: "March balance".
  bilancioDi: (mese) => `${mese} balance`,
  bilancioSpese: 'Spending',
  perCominciare: 'Getting started',
  passoEntrate: 'your salary and everything that comes in.',
  passoFisse: 'rent, bills, subscriptions; and once-a-year costs, like the car tax.',
  passoSpese: 'create categories and note what you spend.',
  passoRisparmi: 'the funds where you put money aside.',
  perCominciareNota: 'The next month starts again with the same items. Already have an Excel sheet? Import it from Settings.',

  scegliIlMese: 'Choose the month',
  legendaRegistrato: 'Recorded · with its balance',
  legendaNonCreato: 'Not created yet · tap to create it',
  legendaTieniPremuto: 'Press and hold a month to delete it.',
  piuCrea: '+ Create',
  creareMese: (nome) => `Create ${nome}`,
  // Says the same as the Italian text: items and amounts come from `fonte`, spending by category
  // starts empty. If what a new month copies ever changes, both sentences need updating.
  creareMeseTesto: (fonte) => `The new month starts with the items and amounts of ${fonte}; category spending starts from zero.`,
  crea: 'Create',
  nonSiPuo: "Can't do that",
  unicoMese: (nome) => `${nome} is the only month: the app always keeps at least one. To start over, clear the items one by one.`,
  eliminareMese: (nome) => `Delete ${nome}`,
  // The zero case is a separate sentence because the "and" before the count would have nothing to
  // join. With `n` = 1 the ending is "fund balances and 1 expense", with 4 it is "fund balances
  // and 4 expenses".
  eliminareMeseTesto: (nome, n) =>
    n === 0
      ? `All the values of ${nome} go: income, fixed expenses, fund balances. The items stay in the other months.`
      : `All the values of ${nome} go: income, fixed expenses, fund balances and ${plurale(n, '1 expense', `${n} expenses`)}. The items stay in the other months.`,
  continua: 'Continue',
  sicuro: 'Sure?',
  // "Undo" must match the label on the notice that appears after the deletion, as "Annulla" does
  // in Italian.
  meseVieneEliminato: (nome) => `${nome} will be deleted. Right after, for a few seconds, there is still "Undo" at the top of the screen.`,
};
