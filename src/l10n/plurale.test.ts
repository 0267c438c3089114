/*
 * Pins `plurale` to its rule: only exactly 1 takes the singular, not 0, 1.5, -1 or a million.
 */
import { describe, expect, it } from 'vitest';
import { plurale } from './plurale';

describe('plurale', () => {
  it.each([
    [1, 'uno'],
    [0, 'altri'],
    [2, 'altri'],
    [1.5, 'altri'],
    [-1, 'altri'],
    [1_000_000, 'altri'],
  ])('%s takes the %s form', (n, atteso) => {
    expect(plurale(n, 'uno', 'altri')).toBe(atteso);
  });
});
