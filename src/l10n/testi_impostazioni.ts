/** Texts of the settings screen and its PIN sheet, in both languages. */
export interface TestiImpostazioni {
  readonly impostazioniTitolo: string;

  readonly cardSicurezza: string;
  readonly bloccoApp: string;
  readonly bloccoAppSotto: string;
  readonly cambiaPin: string;
  readonly cambiaPinSotto: string;
  readonly rigaImpronta: string;
  /**
   * This line promises only unlocking. The stronger claim, that the fingerprint also opens the
   * encrypted data without the PIN, belongs to the next member, so showing the wrong one of the
   * two would mislead the user about what the sensor gives access to.
   */
  readonly rigaImprontaSotto: string;
  /** Under the fingerprint switch, when the fingerprint opens the sealed ledger by itself. */
  readonly rigaImprontaApreDati: string;

  readonly cardDati: string;
  readonly salvaBackup: string;
  readonly salvaBackupSotto: string;
  readonly ripristinaBackup: string;
  readonly ripristinaBackupSotto: string;
  /**
   * One undo entry covers both a restore and a spreadsheet import, and its subtitle speaks only of
   * the last of them. The sync texts quote this label word for word in `usaCondivisoSotto`, in
   * each language, so rewording it here means rewording it there, or that hint points to a row the
   * user can't find.
   */
  readonly annullaRipristino: string;
  readonly annullaRipristinoSotto: string;
  readonly importaFoglio: string;
  readonly importaFoglioSotto: string;
  readonly esportaExcel: string;
  readonly esportaExcelSotto: string;

  /**
   * In this group `dalTelefono` starts with its own space and middle dot, because it is appended
   * straight to a name: "Italiano" becomes "Italiano · dal telefono". Adding a separator at the
   * call would double it, and trimming the string would glue the two together.
   */
  readonly cardLinguaValuta: string;
  readonly lingua: string;
  readonly valutaImporti: string;
  /** Follows the name of a language or a currency taken from the phone. */
  readonly dalTelefono: string;
  /** The chooser's option that follows the phone; `nome` is what the phone gives. */
  readonly quellaDelTelefono: (nome: string) => string;
  readonly valutaTitolo: string;
  /**
   * Tells the user that choosing a currency swaps the symbol and leaves the numbers alone: an
   * amount of 100 still reads 100 afterwards. The sentence holds only as long as no conversion
   * takes place.
   */
  readonly valutaNota: string;

  readonly cardNotifiche: string;
  readonly promemoriaMensile: string;
  readonly promemoriaMensileSotto: string;
  readonly aggiungiAlCalendario: string;
  /**
   * The day and the hour are written into the sentence, not passed in. The same "1st at 9:00" also
   * stands in `promemoriaMensileSotto` and in `calendarioSalvatoTesto` of the reminder texts, so a
   * new schedule has to be edited in all three, in both languages.
   */
  readonly aggiungiAlCalendarioSotto: string;

  // PIN sheet.
  readonly impostaPin: string;
  readonly nuovoPin: string;
  readonly confermaPin: string;
  readonly salvaPin: string;
  /**
   * The length of four is spelled out here and again in the label `nuovoPin`. Neither takes a
   * parameter, so a different PIN length needs both strings changed in both languages.
   */
  readonly pinQuattroCifre: string;
  readonly pinNonCoincidono: string;
  /**
   * Kept apart from the two messages above because the cause differs: those ask the user to
   * correct what was typed, while this one reports that storing the PIN failed and suggests trying
   * again.
   */
  readonly pinNonSalvato: string;

  // Turning biometric unlock on: the PIN first, then the sensor.
  readonly confermaImprontaTitolo: string;
  readonly confermaImprontaNota: string;
  readonly pinAttuale: string;
  readonly continuaImpronta: string;
  readonly improntaNonRegistrataTitolo: string;
  /**
   * Besides reporting the failure, this states that the PIN alone still opens the app, so it fits
   * only when biometric unlock has been left off.
   */
  readonly improntaNonRegistrataTesto: string;
}

/**
 * The type annotation makes the compiler reject this object when a member is missing or
 * misspelled, so a new text can't be forgotten in one language. It doesn't compare meanings: a
 * changed promise, such as the schedule or the PIN length, has to be carried over to the English
 * object by hand.
 */
export const testiImpostazioniIt: TestiImpostazioni = {
  impostazioniTitolo: 'Impostazioni',

  cardSicurezza: 'Sicurezza',
  bloccoApp: 'Blocco app',
  bloccoAppSotto: "Richiedi PIN o impronta all'apertura",
  cambiaPin: 'Cambia PIN',
  cambiaPinSotto: 'Modifica il PIN di accesso',
  rigaImpronta: 'Usa impronta digitale',
  rigaImprontaSotto: 'Sblocca con biometria',
  rigaImprontaApreDati: 'Apre anche i dati cifrati, senza PIN',

  cardDati: 'Dati',
  salvaBackup: 'Salva backup',
  salvaBackupSotto: 'Un file con tutti i mesi, da tenere al sicuro',
  ripristinaBackup: 'Ripristina backup',
  ripristinaBackupSotto: 'Riprendi i dati da un file di backup',
  annullaRipristino: 'Annulla ripristino o import',
  annullaRipristinoSotto: "Torna ai dati di prima dell'ultimo ripristino o import",
  importaFoglio: 'Importa da Excel o CSV',
  importaFoglioSotto: 'Porta qui il tuo foglio: voci in riga, mesi in colonna',
  esportaExcel: 'Esporta in Excel',
  esportaExcelSotto: "Il foglio di ogni anno, con le formule",

  cardLinguaValuta: 'Lingua e valuta',
  lingua: 'Lingua',
  valutaImporti: 'Valuta degli importi',
  dalTelefono: ' · dal telefono',
  // "Quella" agrees with both "lingua" and "valuta", which are feminine, so one sentence serves
  // either chooser: with "euro" it gives "Quella del telefono (euro)".
  quellaDelTelefono: (nome) => `Quella del telefono (${nome})`,
  valutaTitolo: 'Valuta',
  valutaNota: 'Cambia solo il simbolo: gli importi restano quelli e non si convertono.',

  cardNotifiche: 'Notifiche',
  promemoriaMensile: 'Promemoria mensile',
  promemoriaMensileSotto: 'Notifica il 1° di ogni mese alle 9:00',
  aggiungiAlCalendario: 'Aggiungi al calendario',
  aggiungiAlCalendarioSotto: 'Un evento il 1° di ogni mese alle 9:00, con avviso',

  impostaPin: 'Imposta PIN',
  nuovoPin: 'Nuovo PIN (4 cifre)',
  confermaPin: 'Conferma PIN',
  salvaPin: 'Salva',
  pinQuattroCifre: 'Il PIN deve essere di 4 cifre',
  pinNonCoincidono: 'I PIN non coincidono',
  pinNonSalvato: 'Il PIN non si è potuto salvare. Riprova.',

  confermaImprontaTitolo: "Attiva l'impronta",
  confermaImprontaNota: "Inserisci il PIN, poi appoggia il dito sul sensore: da allora quell'impronta apre l'app.",
  pinAttuale: 'PIN attuale',
  continuaImpronta: 'Continua',
  improntaNonRegistrataTitolo: 'Impronta non attivata',
  improntaNonRegistrataTesto: "Il sensore non ha confermato l'impronta, quindi si entra ancora solo con il PIN. Riprova quando vuoi.",
};

export const testiImpostazioniEn: TestiImpostazioni = {
  impostazioniTitolo: 'Settings',

  cardSicurezza: 'Security',
  bloccoApp: 'App lock',
  bloccoAppSotto: 'Ask for PIN or fingerprint on opening',
  cambiaPin: 'Change PIN',
  cambiaPinSotto: 'Change the access PIN',
  rigaImpronta: 'Use fingerprint',
  rigaImprontaSotto: 'Unlock with biometrics',
  rigaImprontaApreDati: 'Also opens the encrypted data, without the PIN',

  cardDati: 'Data',
  salvaBackup: 'Save backup',
  salvaBackupSotto: 'A file with all your months, to keep safe',
  ripristinaBackup: 'Restore backup',
  ripristinaBackupSotto: 'Get your data back from a backup file',
  annullaRipristino: 'Undo restore or import',
  annullaRipristinoSotto: 'Go back to the data from before the last restore or import',
  importaFoglio: 'Import from Excel or CSV',
  importaFoglioSotto: 'Bring your spreadsheet: items in rows, months in columns',
  esportaExcel: 'Export to Excel',
  esportaExcelSotto: "Each year's sheet, with formulas",

  cardLinguaValuta: 'Language and currency',
  lingua: 'Language',
  valutaImporti: 'Currency for amounts',
  dalTelefono: ' · from the phone',
  // The possessive stands without a noun so that it fits a language as well as a currency:
  // "English" gives "The phone's (English)".
  quellaDelTelefono: (nome) => `The phone's (${nome})`,
  valutaTitolo: 'Currency',
  valutaNota: 'Only the symbol changes: the amounts stay the same and are not converted.',

  cardNotifiche: 'Notifications',
  promemoriaMensile: 'Monthly reminder',
  promemoriaMensileSotto: 'A notification on the 1st of every month at 9:00',
  aggiungiAlCalendario: 'Add to calendar',
  aggiungiAlCalendarioSotto: 'An event on the 1st of every month at 9:00, with an alert',

  impostaPin: 'Set PIN',
  nuovoPin: 'New PIN (4 digits)',
  confermaPin: 'Confirm PIN',
  salvaPin: 'Save',
  pinQuattroCifre: 'The PIN must be 4 digits',
  pinNonCoincidono: "The PINs don't match",
  pinNonSalvato: "The PIN couldn't be saved. Try again.",

  confermaImprontaTitolo: 'Turn on fingerprint',
  confermaImprontaNota: 'Enter your PIN, then place your finger on the sensor: from then on that fingerprint opens the app.',
  pinAttuale: 'Current PIN',
  continuaImpronta: 'Continue',
  improntaNonRegistrataTitolo: 'Fingerprint not turned on',
  improntaNonRegistrataTesto: "The sensor didn't confirm the fingerprint, so only the PIN opens the app. Try again whenever you like.",
};
