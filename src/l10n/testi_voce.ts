/** Texts of voice entry, in both languages. Add members to the interface and both objects together. */
export interface TestiVoce {
  // The flow.
  /** Handed to the recogniser as what the user is asked to say. */
  readonly vocaleInvito: string;
  /**
   * Offers both ways on: speaking again, or typing the expense in place. The permission, network
   * and failure texts that follow offer typing alone.
   */
  readonly vocaleNienteSentito: string;
  readonly vocalePermesso: string;
  /**
   * The wording stays tentative about the cause ("forse", "maybe"), because a recogniser that does
   * not answer does not prove that the network is down.
   */
  readonly vocaleRete: string;
  readonly vocaleGuasto: string;
  /** A save that could not be made: title and message of the notice. */
  readonly vocaleNonSegnataTitolo: string;
  readonly vocaleNonSegnata: string;
  readonly vocaleOk: string;

  // The listening window.
  readonly vocaleTiAscolto: string;
  /**
   * This text and the next three name successive stages of listening: the microphone being
   * prepared, the moment to speak, a voice being heard, and the short wait at the end. Speaking is
   * invited only from the second one, so showing that text too early would lose the user's first
   * words.
   */
  readonly vocaleStatoAvvio: string;
  readonly vocaleStatoPronto: string;
  readonly vocaleStatoVoce: string;
  readonly vocaleStatoFine: string;
  readonly vocaleSuggerimento: string;
  readonly vocaleAnnulla: string;
  readonly vocaleFatto: string;
  /** Spoken for the loudness meter. */
  readonly vocaleVolume: string;

  // The confirmation sheet.
  readonly vocaleSpesaDiOggi: string;
  readonly vocaleSegna: string;
  readonly vocaleHaiDetto: string;
  readonly vocaleScriviLaSpesa: string;
  readonly vocaleEsempio: string;
  readonly vocaleCategoria: string;
  /**
   * Fits an entry that has an amount but no word for what it was spent on; its example therefore
   * puts a word before the number, as the other samples do.
   */
  readonly vocaleDiPerCosa: string;
  readonly vocaleNuova: (nome: string) => string;
  /**
   * Both parameters are strings, so the compiler does not notice them swapped: the word comes
   * first, the category it is tied to second.
   */
  readonly vocaleRicorda: (parola: string, categoria: string) => string;
  readonly vocaleNota: string;
  readonly vocaleMancaImporto: string;
  readonly vocaleImportoNonValido: string;
  readonly vocaleScegliCategoria: string;

  // The undo bar after a save.
  readonly vocaleSegnati: (importo: string, nome: string) => string;
  /**
   * Adds the month and year to the plain confirmation, for a save whose month has to be named.
   * `mese` lands in the middle of the sentence, so it must come in the form used there; `anno` is
   * a bare number and gets no thousands separator.
   */
  readonly vocaleSegnatiIn: (importo: string, nome: string, mese: string, anno: number) => string;
}

/**
 * The type annotation makes the compiler reject a text missing here or one the interface lacks,
 * and it gives the arrow functions their parameter types.
 */
export const testiVoceIt: TestiVoce = {
  vocaleInvito: "Di' la spesa: «benzina 50»",
  vocaleNienteSentito: 'Non ho sentito niente: riprova, o scrivila qui.',
  vocalePermesso: 'Senza il permesso del microfono la spesa si scrive. Puoi darlo dalle impostazioni del telefono.',
  vocaleRete: 'Il riconoscimento vocale non risponde: forse manca la rete. Scrivila qui.',
  vocaleGuasto: 'Il riconoscimento vocale non è riuscito. Scrivila qui.',
  vocaleNonSegnataTitolo: 'Spesa non segnata',
  vocaleNonSegnata: 'La spesa non è stata segnata. Riprova.',
  vocaleOk: 'OK',

  vocaleTiAscolto: 'Ti ascolto',
  vocaleStatoAvvio: 'Preparo il microfono',
  vocaleStatoPronto: 'Parla ora',
  vocaleStatoVoce: 'Ti sento',
  vocaleStatoFine: 'Un attimo…',
  vocaleSuggerimento: "Di' la spesa, per esempio «benzina 50»",
  vocaleAnnulla: 'Annulla',
  vocaleFatto: 'Fatto',
  vocaleVolume: 'Volume della voce',

  vocaleSpesaDiOggi: 'Spesa di oggi',
  vocaleSegna: 'Segna',
  vocaleHaiDetto: 'Hai detto',
  vocaleScriviLaSpesa: 'Scrivi la spesa',
  vocaleEsempio: 'es. benzina 50',
  vocaleCategoria: 'Categoria',
  vocaleDiPerCosa: "Di' anche per cosa, es. «spesa 30»",
  vocaleNuova: (nome) => `Nuova: «${nome}»`,
  // With "benzina" and "Auto" this gives: Ricorda: «benzina» va in Auto.
  vocaleRicorda: (parola, categoria) => `Ricorda: «${parola}» va in ${categoria}`,
  vocaleNota: 'Nota (facoltativa)',
  vocaleMancaImporto: "Manca l'importo",
  vocaleImportoNonValido: 'Importo non valido',
  vocaleScegliCategoria: 'Scegli la categoria',

  vocaleSegnati: (importo, nome) => `Segnati ${importo} in ${nome}`,
  // With "50 €", "Auto", "marzo" and 2025 this gives: Segnati 50 € in Auto di marzo 2025. The
  // amount is inserted as it comes, so it must already be formatted.
  vocaleSegnatiIn: (importo, nome, mese, anno) => `Segnati ${importo} in ${nome} di ${mese} ${anno}`,
};

/**
 * Sample phrases are translated too, since the user is meant to say them aloud: "benzina 50"
 * becomes "fuel 50". Quoted words take straight double quotes here, guillemets in Italian.
 */
export const testiVoceEn: TestiVoce = {
  vocaleInvito: 'Say the expense: "fuel 50"',
  vocaleNienteSentito: "I didn't hear anything: try again, or type it here.",
  vocalePermesso: "Without microphone permission, type the expense. You can allow it in the phone's settings.",
  vocaleRete: "Speech recognition isn't answering: maybe there's no network. Type it here.",
  vocaleGuasto: "Speech recognition didn't work. Type it here.",
  vocaleNonSegnataTitolo: 'Expense not added',
  vocaleNonSegnata: 'The expense was not added. Try again.',
  vocaleOk: 'OK',

  vocaleTiAscolto: 'Listening',
  vocaleStatoAvvio: 'Getting the microphone ready',
  vocaleStatoPronto: 'Speak now',
  vocaleStatoVoce: 'I can hear you',
  vocaleStatoFine: 'One moment…',
  vocaleSuggerimento: 'Say the expense, for example "fuel 50"',
  vocaleAnnulla: 'Cancel',
  vocaleFatto: 'Done',
  vocaleVolume: 'Voice level',

  vocaleSpesaDiOggi: "Today's expense",
  vocaleSegna: 'Add',
  vocaleHaiDetto: 'You said',
  vocaleScriviLaSpesa: 'Type the expense',
  vocaleEsempio: 'e.g. fuel 50',
  vocaleCategoria: 'Category',
  vocaleDiPerCosa: 'Say what it was for too, e.g. "groceries 30"',
  vocaleNuova: (nome) => `New: "${nome}"`,
  vocaleRicorda: (parola, categoria) => `Remember: "${parola}" goes in ${categoria}`,
  vocaleNota: 'Note (optional)',
  vocaleMancaImporto: 'The amount is missing',
  vocaleImportoNonValido: 'Invalid amount',
  vocaleScegliCategoria: 'Choose the category',

  vocaleSegnati: (importo, nome) => `Added ${importo} to ${nome}`,
  vocaleSegnatiIn: (importo, nome, mese, anno) => `Added ${importo} to ${nome} in ${mese} ${anno}`,
};
