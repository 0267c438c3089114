/**
 * Texts of everyday use: fixing an entry, carried values, search, quick add, starting over after
 * unreadable data, and the names of row and month actions. Add members to the interface and both
 * objects together.
 */
export interface TestiQuotidiano {
  /** Error of the amount field of a spending entry of 0. */
  readonly importoZero: string;
  /** Accessible name of a row's action menu; `nome` is the row's own name. */
  readonly azioniDi: (nome: string) => string;
  /** Name of a month's column heading in the year grid: it starts with the short name shown. */
  readonly nomeTestaMese: (breve: string, nome: string) => string;
  /** A file handed to the browser as a download: the page cannot know whether it was kept. */
  readonly downloadAvviato: string;
  readonly downloadAvviatoTesto: (nome: string) => string;

  // Starting over after unreadable data.
  /** The banner's second button. */
  readonly ricominciaDaCapo: string;
  readonly ricominciareTitolo: string;
  readonly ricominciareTesto: string;
  readonly ricomincia: string;
  readonly ricominciato: string;
  /** `nomi`: the names the unreadable files were given; none when there was no file. */
  readonly ricominciatoTesto: (nomi: readonly string[]) => string;
  readonly ricominciaNonRiuscito: string;
  readonly ricominciaNonRiuscitoTesto: string;

  // The month picker's menu twin of the long press.
  readonly eliminaUnMese: string;
  /** Title of the menu of the year's months. */
  readonly eliminaUnMeseDi: (anno: number) => string;

  /** Under a negative left-over; `oltre` is the amount by which spending passed income. */
  readonly speseOltreEntrate: (oltre: string) => string;
  /** Under the month's spending when it passed the sum of the category limits. */
  readonly oltreITetti: (oltre: string) => string;

  // Correcting a spending entry.
  /** Undo bar after a correction in the same month; `importo` is the old amount, formatted. */
  readonly spesaCorretta: (importo: string) => string;
  /** Undo bar after a move; `mese` is the month in a sentence with its year ("marzo 2025"). */
  readonly spesaSpostata: (importo: string, mese: string) => string;
  /** Label of the date field of an entry. */
  readonly campoGiorno: string;
  readonly giornoNonValido: string;

  // Quick add.
  /** Title of the entry sheet that files under today's month. */
  readonly nuovaSpesaDiOggi: string;
  readonly primaUnaCategoria: string;

  // Carried values.
  /** Undo bar after a new value went to `n` later months too. */
  readonly portatoAiMesiDopo: (importo: string, n: number) => string;
  readonly ancheMesiDopoTitolo: string;
  /** `mesi` names the later months ("aprile e maggio"), which still hold `vecchio`. */
  readonly ancheMesiDopoTesto: (mesi: string, n: number, vecchio: string, nuovo: string) => string;
  readonly ancheLi: string;
  /** A run of months too long to list: "Da aprile 2025 a marzo 2026". */
  readonly daMeseAMese: (da: string, a: string) => string;
  readonly soloQui: string;

  // Search.
  /** Tooltip of the header button and title of the page. */
  readonly cercaTitolo: string;
  /** The search field's look-alike on the Summary tab. */
  readonly cercaInTuttiIMesi: string;
  readonly cercaCampo: string;
  readonly cercaEsempio: string;
  readonly cercaNiente: string;
  /** `totale` matches, of which `mostrati` are listed. */
  readonly cercaTrovati: (totale: number, mostrati: number) => string;
  readonly cercaTipo: Readonly<Record<'spesa' | 'categoria' | 'entrate' | 'fisse' | 'fondi', string>>;
}

export const testiQuotidianoIt: TestiQuotidiano = {
  importoZero: 'Una spesa di zero non si registra',
  azioniDi: (nome) => `Azioni: ${nome}`,
  nomeTestaMese: (breve, nome) => `${breve}, ${nome.toLocaleLowerCase('it')}`,
  downloadAvviato: 'Download avviato',
  downloadAvviatoTesto: (nome) =>
    `Il browser ha cominciato a scaricare ${nome}. Se non l'hai annullato, lo trovi tra i download.`,
  ricominciaDaCapo: 'Ricomincia da capo',
  ricominciareTitolo: 'Ricominciare da capo?',
  ricominciareTesto:
    "I dati che non si leggono non vengono cancellati: restano da parte sul telefono, nella memoria di Quibel in questo browser, con un nome nuovo. Da ora si salva quello che scrivi, a partire da questo mese vuoto.",
  ricomincia: 'Ricomincia',
  ricominciato: 'Si ricomincia',
  ricominciatoTesto: (nomi) =>
    nomi.length === 0
      ? 'Da ora quello che scrivi viene salvato.'
      : `I vecchi dati sono da parte, nella memoria di Quibel in questo browser, come ${nomi.map((n) => `«${n}»`).join(' e ')}. Da ora quello che scrivi viene salvato.`,
  ricominciaNonRiuscito: 'Non si è potuto ricominciare',
  spesaCorretta: (importo) => `Corretta la spesa da ${importo}`,
  spesaSpostata: (importo, mese) => `Spesa da ${importo} spostata in ${mese}`,
  campoGiorno: 'Giorno',
  giornoNonValido: 'Giorno non valido',
  nuovaSpesaDiOggi: 'Nuova spesa di oggi',
  portatoAiMesiDopo: (importo, n) => (n === 1 ? `Messo ${importo} anche nel mese dopo` : `Messo ${importo} anche nei ${n} mesi dopo`),
  ancheMesiDopoTitolo: 'Anche nei mesi dopo?',
  ancheMesiDopoTesto: (mesi, n, vecchio, nuovo) =>
    `${n === 1 ? `${mesi} ha` : `${mesi} hanno`} ancora ${vecchio}, portato da questo mese quando ${n === 1 ? 'è stato creato' : 'sono stati creati'}. Metti ${nuovo} anche lì?`,
  ancheLi: 'Anche lì',
  daMeseAMese: (da, a) => `Da ${da} a ${a}`,
  soloQui: 'Solo qui',
  cercaTitolo: 'Cerca',
  cercaInTuttiIMesi: 'Cerca in tutti i mesi',
  cercaCampo: 'Cosa cerchi',
  cercaEsempio: 'una nota, un importo, una voce, un mese',
  cercaNiente: 'Niente di simile in nessun mese.',
  cercaTrovati: (totale, mostrati) =>
    totale === 1 ? 'Trovato 1 risultato' : mostrati < totale ? `Trovati ${totale} risultati, i primi ${mostrati} qui sotto` : `Trovati ${totale} risultati`,
  cercaTipo: { spesa: 'Spesa', categoria: 'Categoria del mese', entrate: 'Entrata', fisse: 'Spesa fissa', fondi: 'Fondo' },
  primaUnaCategoria: 'Per segnare una spesa serve una categoria: creala nella scheda Spese.',
  speseOltreEntrate: (oltre) => `In rosso: hai speso ${oltre} più di quanto è entrato`,
  oltreITetti: (oltre) => `Oltre i tetti di ${oltre}`,
  eliminaUnMese: 'Elimina un mese…',
  eliminaUnMeseDi: (anno) => `Quale mese del ${anno} eliminare?`,
  ricominciaNonRiuscitoTesto: 'La memoria del telefono non ha accettato la modifica. I dati non sono stati toccati: riprova più tardi.',
};

export const testiQuotidianoEn: TestiQuotidiano = {
  importoZero: "An expense of zero can't be recorded",
  azioniDi: (nome) => `Actions: ${nome}`,
  nomeTestaMese: (breve, nome) => `${breve}, ${nome}`,
  downloadAvviato: 'Download started',
  downloadAvviatoTesto: (nome) => `Your browser has started downloading ${nome}. Unless you dismissed it, you'll find it among your downloads.`,
  ricominciaDaCapo: 'Start over',
  ricominciareTitolo: 'Start over?',
  ricominciareTesto:
    "The data that can't be read isn't deleted: it stays aside on the phone, in Quibel's storage in this browser, under a new name. From now on what you enter is saved, starting from this empty month.",
  ricomincia: 'Start over',
  ricominciato: 'Starting over',
  ricominciatoTesto: (nomi) =>
    nomi.length === 0
      ? 'From now on what you enter is saved.'
      : `The old data is set aside in Quibel's storage in this browser, as ${nomi.map((n) => `"${n}"`).join(' and ')}. From now on what you enter is saved.`,
  ricominciaNonRiuscito: "Couldn't start over",
  spesaCorretta: (importo) => `Corrected the ${importo} expense`,
  spesaSpostata: (importo, mese) => `Moved the ${importo} expense to ${mese}`,
  campoGiorno: 'Day',
  giornoNonValido: 'Invalid day',
  nuovaSpesaDiOggi: "Today's new expense",
  portatoAiMesiDopo: (importo, n) => (n === 1 ? `Set ${importo} in the next month too` : `Set ${importo} in the ${n} later months too`),
  ancheMesiDopoTitolo: 'In the later months too?',
  ancheMesiDopoTesto: (mesi, n, vecchio, nuovo) =>
    `${mesi} still ${n === 1 ? 'holds' : 'hold'} ${vecchio}, carried over from this month when ${n === 1 ? 'it was' : 'they were'} created. Put ${nuovo} there too?`,
  ancheLi: 'There too',
  daMeseAMese: (da, a) => `${da} to ${a}`,
  soloQui: 'Only here',
  cercaTitolo: 'Search',
  cercaInTuttiIMesi: 'Search every month',
  cercaCampo: 'What are you looking for',
  cercaEsempio: 'a note, an amount, an item, a month',
  cercaNiente: 'Nothing like it in any month.',
  cercaTrovati: (totale, mostrati) =>
    totale === 1 ? '1 result' : mostrati < totale ? `${totale} results, the first ${mostrati} below` : `${totale} results`,
  cercaTipo: { spesa: 'Expense', categoria: "The month's category", entrate: 'Income', fisse: 'Fixed expense', fondi: 'Fund' },
  primaUnaCategoria: 'An expense needs a category: create one in the Spending tab.',
  speseOltreEntrate: (oltre) => `In the red: you spent ${oltre} more than came in`,
  oltreITetti: (oltre) => `${oltre} over the limits`,
  eliminaUnMese: 'Delete a month…',
  eliminaUnMeseDi: (anno) => `Which month of ${anno} to delete?`,
  ricominciaNonRiuscitoTesto: "The phone's storage refused the change. Your data hasn't been touched: try again later.",
};
