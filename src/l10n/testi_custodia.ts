/** Texts of what keeps the data safe on the device: the automatic copies and the sealed ledger. */
export interface TestiCustodia {
  readonly copieAutomatiche: string;
  readonly copieAutomaticheSotto: string;
  readonly copieNessuna: string;
  /**
   * Describes when a copy is made: at the day's first change, holding the data as it was before
   * that change. If the moment of copying changes, this sentence has to change in both languages.
   */
  readonly copieNessunaTesto: string;
  /** One copy in the list: its day, then the summary of its months. */
  readonly copiaVoce: (giorno: string, riassunto: string) => string;
  readonly copiaNonLetta: string;
  readonly copiaNonLettaTesto: string;
  /**
   * Both arguments land inside a sentence, `giorno` after "copy of" and `riassunto` after
   * "contains", so they must arrive already formatted and without a full stop of their own.
   */
  readonly ripristinareCopiaTesto: (giorno: string, riassunto: string) => string;

  /** Under "Save backup": the day of the last one saved, or that there is none. */
  readonly ultimoBackup: (giorno: string) => string;
  /**
   * Takes no parameter because there is no day to show. The choice between this and `ultimoBackup`
   * is the caller's: an empty day passed there would leave "Last one: " with nothing after it.
   */
  readonly nessunBackup: string;
  readonly spazioPermanente: string;
  /**
   * Granted, not granted and not offered are three separate outcomes. Only the "not granted" text
   * invites a tap, so whatever shows it has to answer one by asking for the permission.
   */
  readonly spazioConcesso: string;
  readonly spazioNonConcesso: string;
  readonly spazioNonDisponibile: string;

  readonly backupContinuo: string;
  readonly backupContinuoSpento: string;
  /**
   * `nome` is the name of the chosen file and opens the line unchanged. This text, the permission
   * one and the failure one describe the same file in different states, and the last two tell the
   * user to tap.
   */
  readonly backupContinuoAttivo: (nome: string) => string;
  readonly backupContinuoPermesso: (nome: string) => string;
  readonly backupContinuoNonRiuscito: (nome: string) => string;
  /**
   * Promises that stopping leaves the file where it is and merely ends the updates, so the action
   * behind it must not delete the file.
   */
  readonly backupContinuoSmettere: (nome: string) => string;
  readonly smetti: string;
  readonly backupContinuoNonScritto: string;

  readonly salvaBackupProtetto: string;
  readonly salvaBackupProtettoSotto: string;
  readonly passwordBackup: string;
  readonly passwordNuova: string;
  readonly passwordConferma: string;
  /**
   * `n` is the smallest accepted length, itself included. It is a parameter so that the limit
   * lives with the check rather than in two translations.
   */
  readonly passwordCorta: (n: number) => string;
  readonly passwordDiverse: string;
  readonly passwordErrata: string;
  readonly passwordApri: string;

  /** The home's reminder of a backup. */
  readonly backupDaFare: string;
  /**
   * Used when a backup exists but is old; `giorno` is the day of that backup. `backupDaFareMai`
   * covers having none, where no day could be filled in.
   */
  readonly backupDaFareVecchio: (giorno: string) => string;
  readonly backupDaFareMai: string;
  readonly piuTardi: string;

  /** Shown when the lock is turned on. */
  readonly datiCifratiTitolo: string;
  /**
   * Warns that a forgotten PIN cannot be worked around and that saved backups are then the only
   * way back. It has to stay true to how the lock encrypts the data.
   */
  readonly datiCifratiTesto: string;
}

/**
 * The type annotation makes the compiler reject a missing or misspelt member, and gives the arrow
 * functions their parameter types, which is why `giorno`, `nome` and `n` carry none here.
 */
export const testiCustodiaIt: TestiCustodia = {
  copieAutomatiche: 'Copie automatiche',
  copieAutomaticheSotto: 'Una al giorno, sul telefono, fino a un anno fa',
  copieNessuna: 'Nessuna copia per ora',
  copieNessunaTesto: 'Al primo cambiamento di ogni giorno si tiene da parte una copia dei dati di prima.',
  copiaVoce: (giorno, riassunto) => `${giorno} · ${riassunto}`,
  copiaNonLetta: 'Copia non letta',
  copiaNonLettaTesto: 'Questa copia non si è potuta leggere.',
  // Quotes the label of the undo action word for word, as `importareTesto` in the spreadsheet
  // texts does. If that label is renamed, both sentences must follow, or the user looks for a
  // button that isn't there.
  ripristinareCopiaTesto: (giorno, riassunto) =>
    `La copia del ${giorno} contiene ${riassunto}. Prende il posto dei dati di adesso, che restano da parte: se cambi idea c'è "Annulla ripristino o import".`,
  ultimoBackup: (giorno) => `Ultimo: ${giorno}`,
  nessunBackup: 'Nessuno salvato finora: tienine uno fuori dal telefono',
  spazioPermanente: 'Spazio permanente',
  spazioConcesso: 'Concesso: il browser non cancella i dati da solo',
  spazioNonConcesso: 'Non concesso: con poco spazio il browser può cancellare i dati. Tocca per chiederlo',
  spazioNonDisponibile: 'Non offerto da questo browser: tieni un backup',
  backupContinuo: 'Backup continuo',
  backupContinuoSpento: "Scegli un file fuori dall'app: viene riscritto dopo ogni modifica",
  // A file called conti.json gives "conti.json · aggiornato dopo ogni modifica". The two lines
  // after it keep the same shape, name first and state after the dot, so the name stays put when
  // the state changes.
  backupContinuoAttivo: (nome) => `${nome} · aggiornato dopo ogni modifica`,
  backupContinuoPermesso: (nome) => `${nome} · tocca per permettere di nuovo la scrittura`,
  backupContinuoNonRiuscito: (nome) => `${nome} · l'ultima scrittura non è riuscita: tocca per riprovare`,
  backupContinuoSmettere: (nome) => `Il file ${nome} resta dov'è, ma non viene più aggiornato.`,
  smetti: 'Smetti',
  backupContinuoNonScritto: 'Il file non si è potuto scrivere. Riprova scegliendo un altro file.',
  salvaBackupProtetto: 'Backup con password',
  salvaBackupProtettoSotto: 'Cifrato: per ripristinarlo servirà la password',
  passwordBackup: 'Password del backup',
  passwordNuova: 'Password',
  passwordConferma: 'Ripeti la password',
  // With `n` = 8 this reads "La password deve avere almeno 8 caratteri". The noun is fixed in the
  // plural, so the sentence suits limits of 2 or more.
  passwordCorta: (n) => `La password deve avere almeno ${n} caratteri`,
  passwordDiverse: 'Le password non coincidono',
  passwordErrata: 'Password errata: il backup non si apre con questa password.',
  passwordApri: 'Apri',
  backupDaFare: "È ora di un backup",
  backupDaFareVecchio: (giorno) => `L'ultimo backup è del ${giorno}. Salvane uno nuovo e tienilo fuori dal telefono: se il browser cancella i dati, tornano da lì.`,
  backupDaFareMai:
    'Non hai ancora salvato un backup. Salvane uno e tienilo fuori dal telefono: se il browser cancella i dati, tornano da lì.',
  piuTardi: 'Più tardi',
  datiCifratiTitolo: 'Dati cifrati',
  datiCifratiTesto:
    'Con il blocco attivo i dati sul telefono sono cifrati con il PIN. Se lo dimentichi, nessuno può più leggerli: restano solo i backup che hai salvato. Salva un backup ogni tanto.',
};

/**
 * Has to carry the same members as the Italian set, with functions taking the same arguments in
 * the same order, so that a caller can use either one without knowing the language.
 */
export const testiCustodiaEn: TestiCustodia = {
  copieAutomatiche: 'Automatic copies',
  copieAutomaticheSotto: 'One a day, on this phone, going back a year',
  copieNessuna: 'No copies yet',
  copieNessunaTesto: 'At the first change of each day, a copy of the data from before is kept aside.',
  // Identical to the Italian one because it holds no words of its own, just the separator; the
  // language comes from the two arguments.
  copiaVoce: (giorno, riassunto) => `${giorno} · ${riassunto}`,
  copiaNonLetta: 'Copy not read',
  copiaNonLettaTesto: "This copy couldn't be read.",
  // The quoted "Undo restore or import" is the English label of the undo action and must match it
  // exactly, as in `importareTesto` of the English spreadsheet texts.
  ripristinareCopiaTesto: (giorno, riassunto) =>
    `The copy of ${giorno} contains ${riassunto}. It replaces your current data, which is kept aside: if you change your mind there is "Undo restore or import".`,
  ultimoBackup: (giorno) => `Last one: ${giorno}`,
  nessunBackup: 'None saved yet: keep one off this phone',
  spazioPermanente: 'Persistent storage',
  spazioConcesso: "Granted: the browser won't clear the data on its own",
  spazioNonConcesso: 'Not granted: when space runs low the browser may clear the data. Tap to ask',
  spazioNonDisponibile: 'Not offered by this browser: keep a backup',
  backupContinuo: 'Standing backup',
  backupContinuoSpento: 'Choose a file outside the app: it is rewritten after every change',
  backupContinuoAttivo: (nome) => `${nome} · updated after every change`,
  backupContinuoPermesso: (nome) => `${nome} · tap to allow writing again`,
  backupContinuoNonRiuscito: (nome) => `${nome} · the last write failed: tap to try again`,
  // Unlike the three status lines above, this is a full sentence with the name in the middle, to
  // be read before the updates are stopped.
  backupContinuoSmettere: (nome) => `The file ${nome} stays where it is, but is no longer updated.`,
  smetti: 'Stop',
  backupContinuoNonScritto: "The file couldn't be written. Try again with another file.",
  salvaBackupProtetto: 'Backup with a password',
  salvaBackupProtettoSotto: 'Encrypted: restoring it will need the password',
  passwordBackup: 'Backup password',
  passwordNuova: 'Password',
  passwordConferma: 'Repeat the password',
  passwordCorta: (n) => `The password must have at least ${n} characters`,
  passwordDiverse: "The passwords don't match",
  passwordErrata: "Wrong password: the backup doesn't open with this password.",
  passwordApri: 'Open',
  backupDaFare: 'Time for a backup',
  // `giorno` follows "from", so it should be a readable day and not a raw timestamp: "3 March"
  // gives "Your last backup is from 3 March."
  backupDaFareVecchio: (giorno) => `Your last backup is from ${giorno}. Save a new one and keep it off this phone: if the browser clears the data, it comes back from there.`,
  backupDaFareMai: "You haven't saved a backup yet. Save one and keep it off this phone: if the browser clears the data, it comes back from there.",
  piuTardi: 'Later',
  datiCifratiTitolo: 'Data encrypted',
  datiCifratiTesto:
    "With the lock on, the data on this phone is encrypted with the PIN. If you forget it, nobody can read it any more: only the backups you saved are left. Save a backup now and then.",
};
