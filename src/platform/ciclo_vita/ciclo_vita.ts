/**
 * The app's comings and goings between the foreground and the background.
 *
 * `nascosta`: the page is no longer seen (another app, the screen off, the tab switched).
 * `sospesa`: the browser is putting the page away (frozen, or kept in the back-forward cache).
 * `ripresa`: the page is in view again.
 * Only changes are reported: a `ripresa` always follows a `nascosta` or `sospesa`, never another `ripresa`.
 */
export type EventoCiclo = 'nascosta' | 'sospesa' | 'ripresa';

/**
 * One moment read from two clocks. The steady one never jumps when the user sets the clock, but
 * on some devices it stands still while the phone sleeps; the wall clock keeps counting through
 * sleep. Elapsed times take the larger of the two, so neither weakness shortens them.
 */
export interface Istante {
  /** Milliseconds on a steady clock, from an arbitrary origin. */
  readonly monotono: number;
  /** Milliseconds since the Unix epoch. */
  readonly parete: number;
}

export interface CicloVita {
  /** Adds a listener; the answer removes it. */
  ascolta(ascoltatore: (evento: EventoCiclo) => void): () => void;
  adesso(): Istante;
}

/** The time from `da` to `a`, in milliseconds: the longer of the two clocks' readings, never below 0. */
export function trascorso(da: Istante, a: Istante): number {
  return Math.max(0, a.monotono - da.monotono, a.parete - da.parete);
}
