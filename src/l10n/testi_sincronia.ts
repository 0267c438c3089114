/*
 * Supplies the Italian and English wording for sharing one ledger between devices: the state of
 * the connection, the setup with its link, and the choice offered to a device that opens such a
 * link. Both objects fill the same interface, so the caller picks a language once and reads the
 * same members from either. Two members are functions that insert a value at each call, while the
 * message about a newer version takes in `kAppName` once, as the module loads. Nothing here
 * decides which state applies; that choice stays with the caller.
 */
import { kAppName } from '../app_info';

/** Texts of syncing one ledger between devices: the settings row, its sheet, joining from a link. */
export interface TestiSincronia {
  readonly cardSincronia: string;
  readonly sincronizza: string;
  readonly sincroniaSpenta: string;
  readonly sincroniaCollegamento: string;
  /** Synced, with the local date and time of the last confirmation already written out. */
  readonly sincroniaFatta: (quando: string) => string;
  readonly sincroniaInAttesa: string;
  readonly sincroniaIrraggiungibile: string;
  /**
   * Starts in lower case in both languages, unlike the states around it, so it reads as a fragment
   * to follow other text and not as a line of its own.
   */
  readonly sincroniaDaInviare: string;
  readonly sincroniaSegretoSbagliato: string;
  /**
   * Also assures the user that nothing changed on this device, so it is true only if the
   * unreadable shared data was refused before touching the local ledger.
   */
  readonly sincroniaDocumentoIlleggibile: string;
  readonly sincroniaVersioneNuova: string;
  /**
   * Tells the user to create the shared ledger on the other device first, so it belongs to the
   * side that joins, not to the one that creates.
   */
  readonly sincroniaVuota: string;

  /**
   * Says openly that the server sees the ledger unencrypted. Keep this statement in both languages
   * for as long as it describes how the data travels, since the advice to use one's own server
   * rests on it.
   */
  readonly sincroniaSpiegazione: string;
  readonly campoServer: string;
  readonly serverNonValido: string;
  readonly creaCondiviso: string;
  readonly linkPerAltro: string;
  readonly codiceQr: string;
  readonly copiaLink: string;
  readonly linkCopiato: string;
  readonly smettiSincronia: string;
  /**
   * Stopping keeps the local ledger as it is; the text promises an end to the exchange, not a
   * deletion.
   */
  readonly smettiSincroniaTesto: string;

  readonly quadernoCondiviso: string;
  readonly unisciTesto: (server: string) => string;
  readonly usaCondiviso: string;
  /**
   * Quotes the label of the undo row in the settings texts, `annullaRipristino`, and must match it
   * in each language. It also promises that the replaced ledger can be brought back from there.
   */
  readonly usaCondivisoSotto: string;
  readonly unisciMio: string;
  /**
   * States the merge rule: items with equal names become one, and where both sides hold a value
   * the shared one wins. With 50 here and 60 in the shared ledger, the result is 60.
   */
  readonly unisciMioSotto: string;
  readonly nonOra: string;
  readonly scaricoCondiviso: string;
  readonly nonCollegato: string;
}

export const testiSincroniaIt: TestiSincronia = {
  cardSincronia: 'Sincronizza',
  sincronizza: 'Sincronizza',
  sincroniaSpenta: 'Lo stesso quaderno su più dispositivi, tramite un tuo server',
  sincroniaCollegamento: 'Collegamento al server…',
  // `quando` is inserted untouched, so its date format has to suit the language already: "3 marzo,
  // 10:15" gives "Sincronizzato · 3 marzo, 10:15".
  sincroniaFatta: (quando) => `Sincronizzato · ${quando}`,
  sincroniaInAttesa: 'In attesa del server…',
  sincroniaIrraggiungibile: 'Server non raggiungibile: riprovo da solo',
  sincroniaDaInviare: 'modifiche da inviare',
  sincroniaSegretoSbagliato: 'Il server non accetta questo dispositivo: il segreto del link è sbagliato.',
  sincroniaDocumentoIlleggibile: 'Il quaderno condiviso contiene dati che non si riescono a leggere: qui non è cambiato niente.',
  sincroniaVersioneNuova: `Il quaderno condiviso viene da una versione più nuova dell'app. Aggiorna ${kAppName}.`,
  sincroniaVuota: "Il quaderno condiviso è ancora vuoto: crealo prima sull'altro dispositivo.",

  sincroniaSpiegazione:
    'Il quaderno resta su questo dispositivo e passa dal tuo server solo per arrivare agli altri. Il server lo vede in chiaro: usane uno tuo.',
  campoServer: 'Indirizzo del server',
  serverNonValido: 'Scrivi un indirizzo che inizia con wss:// o ws://',
  creaCondiviso: 'Crea il quaderno condiviso',
  linkPerAltro: "Apri questo link sull'altro dispositivo, o inquadra il codice:",
  codiceQr: 'Codice QR del link',
  copiaLink: 'Copia il link',
  linkCopiato: 'Link copiato',
  smettiSincronia: 'Smetti di sincronizzare',
  smettiSincroniaTesto: 'Questo dispositivo tiene il suo quaderno così com’è e smette di scambiarlo.',

  quadernoCondiviso: 'Quaderno condiviso',
  // Puts the server into the question as received, so the user can see where the link leads before
  // choosing between the shared ledger, a merge and "Non ora".
  unisciTesto: (server) => `Questo link collega il dispositivo al quaderno condiviso su ${server}. Cosa fai del quaderno che hai qui?`,
  usaCondiviso: 'Usa il quaderno condiviso',
  usaCondivisoSotto: 'Il tuo resta da parte: c’è «Annulla ripristino o import»',
  unisciMio: 'Unisci il mio',
  unisciMioSotto: 'Le voci con lo stesso nome diventano una; dove ci sono due valori vale quello condiviso',
  nonOra: 'Non ora',
  scaricoCondiviso: 'Scarico il quaderno condiviso…',
  nonCollegato: 'Non collegato',
};

export const testiSincroniaEn: TestiSincronia = {
  cardSincronia: 'Sync',
  sincronizza: 'Sync',
  sincroniaSpenta: 'The same ledger on several devices, through a server of yours',
  sincroniaCollegamento: 'Connecting to the server…',
  sincroniaFatta: (quando) => `Synced · ${quando}`,
  sincroniaInAttesa: 'Waiting for the server…',
  sincroniaIrraggiungibile: 'Server unreachable: retrying by itself',
  sincroniaDaInviare: 'changes to send',
  sincroniaSegretoSbagliato: "The server refuses this device: the link's secret is wrong.",
  sincroniaDocumentoIlleggibile: "The shared ledger holds data that can't be read: nothing changed here.",
  sincroniaVersioneNuova: `The shared ledger comes from a newer version of the app. Update ${kAppName}.`,
  sincroniaVuota: 'The shared ledger is still empty: create it on the other device first.',

  sincroniaSpiegazione:
    'The ledger stays on this device and goes through your server only to reach the others. The server sees it unencrypted: use one of your own.',
  campoServer: 'Server address',
  serverNonValido: 'Enter an address starting with wss:// or ws://',
  creaCondiviso: 'Create the shared ledger',
  linkPerAltro: 'Open this link on the other device, or scan the code:',
  codiceQr: 'QR code of the link',
  copiaLink: 'Copy link',
  linkCopiato: 'Link copied',
  smettiSincronia: 'Stop syncing',
  smettiSincroniaTesto: 'This device keeps its ledger as it is and stops exchanging it.',

  quadernoCondiviso: 'Shared ledger',
  // The closing question is answered by the choices below it, `usaCondiviso`, `unisciMio` and
  // `nonOra`; reword them together so that they still read as replies.
  unisciTesto: (server) => `This link connects this device to the shared ledger on ${server}. What about the ledger you have here?`,
  usaCondiviso: 'Use the shared ledger',
  usaCondivisoSotto: 'Yours is kept aside: there is "Undo restore or import"',
  unisciMio: 'Merge mine into it',
  unisciMioSotto: 'Items with the same name become one; where both have a value, the shared one counts',
  nonOra: 'Not now',
  scaricoCondiviso: 'Fetching the shared ledger…',
  nonCollegato: 'Not connected',
};
