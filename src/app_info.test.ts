/*
 * Checks slugDi on sample names; in the last, "ù" and both spaces become one hyphen.
 */
import { describe, expect, it } from 'vitest';
import { slugDi } from './app_info';

describe('app slug', () => {
  it.each([
    ['Quibel', 'quibel'],
    ['Conti di Casa', 'conti-di-casa'],
    ['Più  Soldi!', 'pi-soldi-'],
  ])('%s → %s', (nome, slug) => expect(slugDi(nome)).toBe(slug));
});
