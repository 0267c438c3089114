import { kAppName } from '../app_info';
import { plurale } from './plurale';

/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiAccesso {
  /** The reason shown by the system's biometric prompt. */
  readonly motivoBiometria: string;

  // Lock screen. Titles, status and message lines are shown in capitals.
  readonly accessoProtetto: string;
  readonly appoggiaIlDito: string;
  /** Tooltip of the fingerprint button, and the status line when nothing is going on. */
  readonly toccaPerSbloccare: string;
  readonly inAttesaImpronta: string;
  /** After failed biometric prompts; `n` prompts are still allowed before the PIN view. */
  readonly impronteRimaste: (n: number) => string;
  readonly usaIlPin: string;
  readonly inserisciCodice: string;
  /** Announced as the PIN dots fill: `n` of the four digits typed. */
  readonly cifreInserite: (n: number) => string;
  /** `resto` is the time left of the lock-out, as m:ss. */
  readonly troppiTentativi: (resto: string) => string;
  readonly pinErrato: string;
  /** A wrong PIN with `n` attempts left before a lock-out. */
  readonly pinErratoTentativi: (n: number) => string;
  /** Accessible name of the keypad's fingerprint key. */
  readonly usaImpronta: string;
  /** Accessible name of the keypad's delete key. */
  readonly cancellaCifra: string;
  readonly pinDimenticato: string;
  readonly resetAccessoTitolo: string;
  readonly resetAccessoTesto: string;
  readonly resetAccessoCapito: string;
}

export const testiAccessoIt: TestiAccesso = {
  motivoBiometria: `Sblocca ${kAppName}`,

  accessoProtetto: 'Accesso protetto',
  appoggiaIlDito: 'Appoggia il dito sul sensore.',
  toccaPerSbloccare: 'Tocca per sbloccare',
  inAttesaImpronta: "In attesa dell'impronta…",
  impronteRimaste: (n) => `Non riconosciuta · ${n} rimasti`,
  usaIlPin: 'Usa il PIN',
  inserisciCodice: 'Inserisci il codice a quattro cifre.',
  cifreInserite: (n) => plurale(n, '1 cifra inserita su 4', `${n} cifre inserite su 4`),
  troppiTentativi: (resto) => `Troppi tentativi · riprova tra ${resto}`,
  pinErrato: 'PIN errato',
  pinErratoTentativi: (n) => `PIN errato · ancora ${plurale(n, '1 tentativo', `${n} tentativi`)}`,
  usaImpronta: 'Usa impronta digitale',
  cancellaCifra: 'Cancella',
  pinDimenticato: 'PIN dimenticato?',
  resetAccessoTitolo: 'Reset accesso',
  resetAccessoTesto:
    "Se hai dimenticato il PIN, il blocco si toglie solo cancellando i dati del sito nel browser. I dati sul telefono sono cifrati con il PIN e senza non si leggono: tornano solo da un backup che hai salvato. Se ricordi il PIN, prova ancora: dopo qualche errore si aspetta un po', ma non si perde niente.",
  resetAccessoCapito: 'Capito',
};

export const testiAccessoEn: TestiAccesso = {
  motivoBiometria: `Unlock ${kAppName}`,

  accessoProtetto: 'Protected access',
  appoggiaIlDito: 'Place your finger on the sensor.',
  toccaPerSbloccare: 'Tap to unlock',
  inAttesaImpronta: 'Waiting for fingerprint…',
  impronteRimaste: (n) => `Not recognised · ${n} left`,
  usaIlPin: 'Use the PIN',
  inserisciCodice: 'Enter your four-digit code.',
  cifreInserite: (n) => plurale(n, '1 of 4 digits entered', `${n} of 4 digits entered`),
  troppiTentativi: (resto) => `Too many attempts · try again in ${resto}`,
  pinErrato: 'Wrong PIN',
  pinErratoTentativi: (n) => `Wrong PIN · ${plurale(n, '1 attempt', `${n} attempts`)} left`,
  usaImpronta: 'Use fingerprint',
  cancellaCifra: 'Delete',
  pinDimenticato: 'Forgot your PIN?',
  resetAccessoTitolo: 'Reset access',
  resetAccessoTesto:
    "If you've forgotten the PIN, the lock only goes away by clearing the site's data in the browser. The data on this phone is encrypted with the PIN and can't be read without it: it only comes back from a backup you saved. If you remember the PIN, keep trying: after a few mistakes you wait a little, but nothing is lost.",
  resetAccessoCapito: 'Got it',
};
