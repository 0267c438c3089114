/**
 * Texts of the user interface, in both languages. Add members to the interface and both objects
 * together, in the group they belong to.
 */
export interface TestiUi {
  // Section labels.
  readonly sezioneRiepilogo: string;
  readonly sezioneEntrate: string;
  readonly sezioneFisse: string;
  readonly sezioneSpese: string;
  readonly sezioneRisparmi: string;
  readonly sezioneFoglio: string;
  readonly sezioneImpostazioni: string;

  // Visual kit.
  /** Spoken for an amount display that has no amount. */
  readonly nessunImporto: string;
  /** The waiting indicator; shown in capitals. */
  readonly attendere: string;
  readonly annoPrima: string;
  readonly annoDopo: string;
  /** Tooltip of a sheet's close button. */
  readonly chiudi: string;

  // Shared screen pieces: row menu, confirmations, undo bar.
  readonly azioni: string;
  readonly modifica: string;
  readonly svuotaIlMese: string;
  readonly elimina: string;
  /** Default tooltip of a row's "+" button, followed by the row's title. */
  readonly aggiungiIn: (titolo: string) => string;
  readonly titoloEliminare: string;
  readonly titoloSvuotare: string;
  readonly svuota: string;
  /** Cancels a confirmation. */
  readonly annulla: string;
  /** Takes back the last deletion, on the undo bar. */
  readonly annullaEliminazione: string;
  /** How many months of the year a row about to be deleted has values in. */
  readonly haValoriInMesi: (n: number) => string;
  /** Points to the lighter action, for the viewed month as said in a sentence. */
  readonly perIlSoloMese: (mese: string) => string;
}

export const testiUiIt: TestiUi = {
  sezioneRiepilogo: 'Riepilogo',
  sezioneEntrate: 'Entrate',
  sezioneFisse: 'Fisse',
  sezioneSpese: 'Spese',
  sezioneRisparmi: 'Risparmi',
  sezioneFoglio: 'Foglio',
  sezioneImpostazioni: 'Impostazioni',

  nessunImporto: 'Nessun importo',
  attendere: 'Attendere',
  annoPrima: "L'anno prima",
  annoDopo: "L'anno dopo",
  chiudi: 'Chiudi',

  azioni: 'Azioni',
  modifica: 'Modifica',
  svuotaIlMese: 'Svuota il mese',
  elimina: 'Elimina',
  aggiungiIn: (titolo) => `Aggiungi in ${titolo}`,
  titoloEliminare: 'Eliminare',
  titoloSvuotare: 'Svuotare',
  svuota: 'Svuota',
  annulla: 'Annulla',
  annullaEliminazione: 'Annulla',
  haValoriInMesi: (n) => `Ha valori in ${n} mesi.`,
  perIlSoloMese: (mese) => `Per il solo mese di ${mese} c'è "Svuota il mese".`,
};

export const testiUiEn: TestiUi = {
  sezioneRiepilogo: 'Summary',
  sezioneEntrate: 'Income',
  sezioneFisse: 'Fixed',
  sezioneSpese: 'Spending',
  sezioneRisparmi: 'Savings',
  sezioneFoglio: 'Sheet',
  sezioneImpostazioni: 'Settings',

  nessunImporto: 'No amount',
  attendere: 'Please wait',
  annoPrima: 'Previous year',
  annoDopo: 'Next year',
  chiudi: 'Close',

  azioni: 'Actions',
  modifica: 'Edit',
  svuotaIlMese: 'Clear this month',
  elimina: 'Delete',
  aggiungiIn: (titolo) => `Add to ${titolo}`,
  titoloEliminare: 'Delete',
  titoloSvuotare: 'Clear',
  svuota: 'Clear',
  annulla: 'Cancel',
  annullaEliminazione: 'Undo',
  haValoriInMesi: (n) => `It has values in ${n} months.`,
  perIlSoloMese: (mese) => `For ${mese} alone there is "Clear this month".`,
};
