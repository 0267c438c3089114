/** The three strengths of touch feedback: a key's click, a success, a failure. */
export type Impulso = 'selezione' | 'medio' | 'forte';

/** Touch feedback. Devices without it do nothing; asking never fails. */
export interface Aptica {
  impulso(tipo: Impulso): void;
}
