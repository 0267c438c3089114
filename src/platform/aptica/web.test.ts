/*
 * Checks when ApticaWeb asks for vibration and what it asks for, using hand-made navigator objects
 * in place of a device. Most are built by one helper that records patterns; the failure cases pass
 * bare objects.
 */
import { describe, expect, it } from 'vitest';
import { ApticaWeb, type VibrazioneNavigatore } from './web';

/**
 * With `attivo` undefined the `userActivation` key is left out, not set to false, so "cannot tell"
 * stays distinct from "not touched yet".
 */
function navigatore(attivo: boolean | undefined, vibra: (s: number | number[]) => boolean = () => true) {
  const schemi: (number | number[])[] = [];
  const n: VibrazioneNavigatore = {
    vibrate: (s) => {
      schemi.push(s);
      return vibra(s);
    },
    ...(attivo === undefined ? {} : { userActivation: { hasBeenActive: attivo } }),
  };
  return { n, schemi };
}

describe('touch feedback in the browser', () => {
  it('vibrates a distinct pattern for each strength once the user has touched the page', () => {
    const { n, schemi } = navigatore(true);
    const a = new ApticaWeb(n);
    a.impulso('selezione');
    a.impulso('medio');
    a.impulso('forte');
    expect(schemi).toHaveLength(3);
    // A Set compares arrays by identity, so two equal patterns would count as different; their
    // JSON text compares by content.
    expect(new Set(schemi.map((s) => JSON.stringify(s))).size).toBe(3);
  });

  it('asks nothing before the user has touched the page', () => {
    const { n, schemi } = navigatore(false);
    new ApticaWeb(n).impulso('forte');
    expect(schemi).toEqual([]);
  });

  it('vibrates where the browser cannot tell whether the page was touched', () => {
    const { n, schemi } = navigatore(undefined);
    new ApticaWeb(n).impulso('medio');
    expect(schemi).toHaveLength(1);
  });

  it.each<[string, VibrazioneNavigatore]>([
    ['no vibration at all', {}],
    [
      'a vibration that throws',
      {
        vibrate: () => {
          throw new Error('refused');
        },
      },
    ],
  ])('does nothing, quietly, with %s', (_caso, n) => {
    // Construction sits inside the callback too, so a throw there also fails the case.
    expect(() => new ApticaWeb(n).impulso('forte')).not.toThrow();
  });
});
