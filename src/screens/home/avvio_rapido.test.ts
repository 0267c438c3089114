/*
 * Feeds the same queries to both functions: only an exact lower-case action is recognised, yet its
 * parameter is removed whatever its value, and the others stay.
 */
import { describe, expect, it } from 'vitest';
import { azioneDaIndirizzo, senzaAzione } from './avvio_rapido';

describe('the action of an icon shortcut', () => {
  it.each([
    ['?azione=spesa', 'spesa', ''],
    ['?azione=voce&x=1', 'voce', '?x=1'],
    ['?x=1&azione=voce', 'voce', '?x=1'],
    ['', null, ''],
    ['?azione=cancella', null, ''],
    ['?azione=SPESA', null, ''],
  ])('%j is %j, and %j without it', (query, azione, resto) => {
    expect(azioneDaIndirizzo(query)).toBe(azione);
    expect(senzaAzione(query)).toBe(resto);
  });
});
