/*
 * Words the handling of backup files in both languages: refusing a file, describing it, saving,
 * sharing, restoring, and undoing a restore. Some texts are made to fit together: `backupAnni`,
 * `backupMesi` and `backupDaA` give the parts of a description, and the finished description goes
 * into `ripristinareTesto` as one string. Values are inserted exactly as given, so file names,
 * months and sizes have to arrive ready to show.
 */
import { kAppName } from '../app_info';
import { plurale } from './plurale';

/** Texts of saving, checking and restoring a backup file, and of undoing a restore. */
export interface TestiBackup {
  // Why a chosen file cannot be restored, in the order the checks run.
  readonly backupNonLeggibile: string;
  /**
   * Opens like the text above but gives no reading failure as the reason, so the two tell an
   * unreadable file from one that is something else.
   */
  readonly backupNonDellApp: string;
  readonly backupPiuNuovo: string;
  readonly backupRovinato: string;
  readonly backupVuoto: string;

  // The one-line description of a backup: "2 anni, 14 mesi, da novembre 2024 a dicembre 2025".
  readonly backupAnni: (n: number) => string;
  /**
   * Counts the months a backup holds, which need not equal the span in `backupDaA` when months in
   * between are absent.
   */
  readonly backupMesi: (n: number) => string;
  /** A span of months; both ends are already written as month and year. */
  readonly backupDaA: (primo: string, ultimo: string) => string;

  /** The one button of every notice, the same word in both languages. */
  readonly ok: string;

  readonly backupSalvato: string;
  /**
   * `nome` is the file's name, set into the sentence without quotation marks.
   */
  readonly backupSalvatoTesto: (nome: string) => string;
  readonly backupNonSalvato: string;
  readonly backupNonSalvatoTesto: string;
  /** The button that shares a fresh backup through the system's share sheet. */
  readonly condividiBackup: string;
  readonly backupNonCondiviso: string;
  readonly backupNonCondivisoTesto: string;

  readonly backupFileNonLetto: string;
  readonly backupFileNonLettoTesto: string;
  readonly backupNonValido: string;
  /** A picked file larger than any backup can be; `mb` is that size. */
  readonly backupOltreIlLimite: (mb: number) => string;

  readonly ripristinareTitolo: string;
  /**
   * `riassunto` is a fragment, not a sentence: it follows "contiene" or "contains", and the text
   * adds the full stop itself.
   */
  readonly ripristinareTesto: (riassunto: string) => string;
  readonly ripristina: string;

  readonly annullareTitolo: string;
  readonly annullareTesto: string;
  readonly tornaAPrima: string;
  readonly no: string;
  /** When the undo could not be done: the copy of before cannot be read, or the ledger not saved. */
  readonly annullaNonRiuscito: string;
  /**
   * This text and the next both promise that the data stays as it is now, so they fit only a
   * failure that left the current data untouched.
   */
  readonly annullaCopiaIlleggibile: string;
  readonly annullaNonSalvato: string;
}

export const testiBackupIt: TestiBackup = {
  backupNonLeggibile: `Questo file non è un backup di ${kAppName}: non si riesce a leggerlo.`,
  backupNonDellApp: `Questo file non è un backup di ${kAppName}.`,
  backupPiuNuovo: `Il backup viene da una versione più nuova dell'app. Aggiorna ${kAppName} e riprova.`,
  backupRovinato: 'Il backup è rovinato: alcune parti non si riescono a leggere.',
  backupVuoto: 'Il backup è vuoto: non contiene nessun mese.',

  // 1 gives "1 anno" and 2 gives "2 anni". Zero would give "0 anni", as there is no separate
  // wording for none.
  backupAnni: (n) => plurale(n, '1 anno', `${n} anni`),
  backupMesi: (n) => plurale(n, '1 mese', `${n} mesi`),
  // Starts in lower case because it comes last in the description: "novembre 2024" and "dicembre
  // 2025" give "da novembre 2024 a dicembre 2025". Month names therefore need the form used inside
  // a sentence, as `meseInFrase` gives it.
  backupDaA: (primo, ultimo) => `da ${primo} a ${ultimo}`,

  ok: 'OK',

  backupSalvato: 'Backup salvato',
  // The quoted "Ripristina backup" is plain text with no link to the label of that command: if the
  // label changes, this sentence has to be changed by hand.
  backupSalvatoTesto: (nome) => `Il file ${nome} contiene tutti i tuoi mesi. Per riaverli basta "Ripristina backup".`,
  backupNonSalvato: 'Backup non salvato',
  backupNonSalvatoTesto: "Il file non si è potuto scrivere. Riprova scegliendo un'altra cartella.",
  condividiBackup: 'Condividi',
  backupNonCondiviso: 'Backup non condiviso',
  backupNonCondivisoTesto: 'Il telefono non ha potuto condividere il file. Prova con "Salva backup".',

  backupFileNonLetto: 'File non letto',
  backupFileNonLettoTesto: 'Il file scelto non si è potuto aprire.',
  backupNonValido: 'Backup non valido',
  // The number is written without locale formatting, so a fraction such as 2.5 would keep its
  // point in Italian too; a whole number reads well in both languages.
  backupOltreIlLimite: (mb) => `Un backup di ${kAppName} non supera i ${mb} MB: questo file è più grande e non è stato aperto.`,

  ripristinareTitolo: 'Ripristinare',
  // With "2 anni, 14 mesi, da novembre 2024 a dicembre 2025" this begins "Il backup contiene 2
  // anni, 14 mesi, da novembre 2024 a dicembre 2025." It promises that the replaced data is kept,
  // so that copy has to exist once the restore is done.
  ripristinareTesto: (riassunto) =>
    `Il backup contiene ${riassunto}. Prende il posto dei dati di adesso, che restano da parte: se cambi idea c'è "Annulla ripristino o import".`,
  ripristina: 'Ripristina',

  annullareTitolo: 'Annullare',
  annullareTesto: "Tornano i dati che c'erano prima dell'ultimo ripristino o import. Il file da cui venivano resta dov'era.",
  tornaAPrima: 'Torna a prima',
  no: 'No',
  annullaNonRiuscito: 'Annullamento non riuscito',
  annullaCopiaIlleggibile: 'La copia dei dati di prima è rovinata e non si può rimettere. I dati restano come sono adesso.',
  annullaNonSalvato: 'I dati di prima non si sono potuti salvare. I dati restano come sono adesso: riprova più tardi.',
};

export const testiBackupEn: TestiBackup = {
  backupNonLeggibile: `This file is not a ${kAppName} backup: it can't be read.`,
  backupNonDellApp: `This file is not a ${kAppName} backup.`,
  backupPiuNuovo: `This backup comes from a newer version of the app. Update ${kAppName} and try again.`,
  backupRovinato: "The backup is damaged: some parts can't be read.",
  backupVuoto: 'The backup is empty: it has no months.',

  // 1 gives "1 year", 2 gives "2 years"; the noun is inside both forms, so callers add only the
  // separators.
  backupAnni: (n) => plurale(n, '1 year', `${n} years`),
  backupMesi: (n) => plurale(n, '1 month', `${n} months`),
  backupDaA: (primo, ultimo) => `from ${primo} to ${ultimo}`,

  ok: 'OK',

  backupSalvato: 'Backup saved',
  backupSalvatoTesto: (nome) => `The file ${nome} holds all your months. To get them back, use "Restore backup".`,
  backupNonSalvato: 'Backup not saved',
  backupNonSalvatoTesto: "The file couldn't be written. Try again with another folder.",
  condividiBackup: 'Share',
  backupNonCondiviso: 'Backup not shared',
  backupNonCondivisoTesto: 'The phone couldn\'t share the file. Try "Save backup" instead.',

  backupFileNonLetto: 'File not read',
  backupFileNonLettoTesto: "The chosen file couldn't be opened.",
  backupNonValido: 'Invalid backup',
  backupOltreIlLimite: (mb) => `A ${kAppName} backup is at most ${mb} MB: this file is larger and was not opened.`,

  ripristinareTitolo: 'Restore',
  // The quoted command is typed out here as well, so its English label and this text have to be
  // changed together.
  ripristinareTesto: (riassunto) =>
    `The backup contains ${riassunto}. It replaces your current data, which is kept aside: if you change your mind there is "Undo restore or import".`,
  ripristina: 'Restore',

  annullareTitolo: 'Undo',
  annullareTesto: 'The data from before the last restore or import comes back. The file it came from stays where it was.',
  tornaAPrima: 'Go back',
  no: 'No',
  annullaNonRiuscito: 'Undo failed',
  annullaCopiaIlleggibile: "The copy of the data from before is damaged and can't be put back. Your data stays as it is now.",
  annullaNonSalvato: "The data from before couldn't be saved. Your data stays as it is now: try again later.",
};
