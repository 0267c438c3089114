import type { Aptica, Impulso } from './aptica';

/** The part of the navigator the feedback uses. */
export interface VibrazioneNavigatore {
  vibrate?: (schema: number | number[]) => boolean;
  userActivation?: { readonly hasBeenActive: boolean };
}

/** Vibration patterns in milliseconds: short enough to read as a tick, a tap and a knock. */
const kSchemi: Record<Impulso, number | number[]> = {
  selezione: 8,
  medio: 20,
  forte: [35, 45, 35],
};

/**
 * Touch feedback through the Vibration API, where the browser has it. Browsers refuse to vibrate
 * before the user has touched the page (and say so on the console), so until then nothing is asked.
 */
export class ApticaWeb implements Aptica {
  private readonly _navigatore: () => VibrazioneNavigatore | undefined;

  constructor(navigatore?: VibrazioneNavigatore) {
    this._navigatore = navigatore === undefined ? () => (typeof navigator === 'undefined' ? undefined : navigator) : () => navigatore;
  }

  impulso(tipo: Impulso): void {
    const n = this._navigatore();
    if (typeof n?.vibrate !== 'function') return;
    if (n.userActivation !== undefined && !n.userActivation.hasBeenActive) return;
    try {
      n.vibrate(kSchemi[tipo]);
    } catch {
      // Feedback is a courtesy: a refusal changes nothing.
    }
  }
}

