/*
 * The speech channel: the app asks the recogniser for what the user said, and the recogniser
 * reports its progress back on the same channel while the user speaks.
 */

export const kCanaleVoce = 'corvane/voce';

/**
 * "ascolta" {invito, lingua}: answers the recognised alternatives, best first (possibly none), or
 * null when the listening was cancelled.
 */
export const kMetodoAscolta = 'ascolta';
/** Abandons the listening: the pending "ascolta" answers null. */
export const kMetodoAnnulla = 'annulla';
/** Stops listening now: the pending "ascolta" answers with what was heard so far. */
export const kMetodoFerma = 'ferma';

/** Calls from the recogniser to the app. */
export const kMetodoParziale = 'parziale';
export const kMetodoStato = 'stato';
export const kMetodoVolume = 'volume';

export interface ArgomentiAscolta {
  /** What the user is asked to say. */
  readonly invito: string;
  /** The language tag of the recogniser, such as "it-IT" or "en". */
  readonly lingua: string;
}

/** The listening states, in the order they come. */
export const kStatiAscolto = ['avvio', 'pronto', 'voce', 'fine'] as const;
export type NomeStatoAscolto = (typeof kStatiAscolto)[number];

/** There is no recogniser on this device. */
export const kCodiceAssente = 'assente';
/** The user (or the system) refused the microphone. */
export const kCodicePermesso = 'permesso';
/** The recogniser got no answer, usually for want of a network. */
export const kCodiceRete = 'rete';

/** The useful range of the loudness the recogniser reports (a level in decibels, roughly). */
export const kVolumeMinimo = -2;
export const kVolumeMassimo = 10;
