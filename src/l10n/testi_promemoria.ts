/*
 * Supplies the Italian and English wording of the monthly reminder through two objects of one
 * shared type, so a caller can use either without caring which language it holds. The event title
 * includes `kAppName` and is built once, while the module loads; the text about the saved file is
 * built at each call, from the name it is given.
 */
import { kAppName } from '../app_info';

/** Texts of the monthly reminder: the notification, its channel, and the calendar file. */
export interface TestiPromemoria {
  readonly promemoriaTesto: string;
  readonly promemoriaCanale: string;
  readonly promemoriaCanaleDescrizione: string;

  /** The title of the repeating event in the calendar file. */
  readonly promemoriaEvento: string;
  readonly calendarioSalvato: string;
  readonly calendarioSalvatoTesto: (nome: string) => string;
  readonly calendarioNonSalvato: string;
  /**
   * Advises choosing another folder, so it suits a failed write, not a save the user cancelled.
   */
  readonly calendarioNonSalvatoTesto: string;
}

export const testiPromemoriaIt: TestiPromemoria = {
  promemoriaTesto: 'È il momento di aggiornare le tue finanze del mese!',
  promemoriaCanale: 'Promemoria mensile',
  promemoriaCanaleDescrizione: 'Ricorda di aggiornare i dati ogni mese',

  promemoriaEvento: `${kAppName}: aggiorna le finanze del mese`,
  calendarioSalvato: 'Promemoria salvato',
  // The file name goes in as received: "mese.ics" gives "Apri il file mese.ics con il
  // calendario…".
  calendarioSalvatoTesto: (nome) =>
    `Apri il file ${nome} con il calendario: il 1° di ogni mese alle 9:00 ti ricorderà di aggiornare le finanze.`,
  calendarioNonSalvato: 'Promemoria non salvato',
  calendarioNonSalvatoTesto: "Il file non si è potuto scrivere. Riprova scegliendo un'altra cartella.",
};

export const testiPromemoriaEn: TestiPromemoria = {
  promemoriaTesto: "Time to update this month's finances!",
  promemoriaCanale: 'Monthly reminder',
  promemoriaCanaleDescrizione: 'Reminds you to update your numbers every month',

  promemoriaEvento: `${kAppName}: update this month's finances`,
  calendarioSalvato: 'Reminder saved',
  calendarioSalvatoTesto: (nome) =>
    `Open the file ${nome} with your calendar: on the 1st of every month at 9:00 it will remind you to update your finances.`,
  calendarioNonSalvato: 'Reminder not saved',
  calendarioNonSalvatoTesto: "The file couldn't be written. Try again with another folder.",
};
