/*
 * Checks the row-deletion message word for word and the row menu's entries by label, order and
 * action. The expected words are those of one language, so the tests lean on which one is in
 * force.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import { messaggioEliminaRiga, vociMenuRiga } from './ui_kit_testi';

// The language outlives the test that sets it: without this reset, the English chosen below would
// reach the menu tests, whose labels are Italian.
afterEach(() => {
  usaLingua('it');
});

// Counts 0 and 1 give the same text, because the sentence about months is added only above 1.
describe('messaggioEliminaRiga', () => {
  const inizio = 'Affitto sparisce dal 2024.';

  it.each([
    [0, `${inizio} Per il solo mese di marzo c'è "Svuota il mese".`],
    [1, `${inizio} Per il solo mese di marzo c'è "Svuota il mese".`],
    [7, `${inizio} Ha valori in 7 mesi. Per il solo mese di marzo c'è "Svuota il mese".`],
  ])('with values in %i months', (n, atteso) => {
    usaLingua('it');
    expect(messaggioEliminaRiga(n, inizio, 'marzo')).toBe(atteso);
  });

  it('follows the language in force', () => {
    usaLingua('en');
    expect(messaggioEliminaRiga(2, 'Rent goes from 2024.', 'March')).toBe(
      'Rent goes from 2024. It has values in 2 months. For March alone there is "Clear this month".',
    );
  });
});

describe('vociMenuRiga', () => {
  const f = () => {};

  it.each([
    [{ onDelete: f }, ['Elimina']],
    [{ onDelete: f, onEdit: f }, ['Modifica', 'Elimina']],
    [{ onClear: f, onDelete: f, onEdit: f }, ['Modifica', 'Svuota il mese', 'Elimina']],
    [{}, []],
  ])('%# lists only the actions given, in order', (azioni, etichette) => {
    expect(vociMenuRiga(azioni).map((v) => v.etichetta)).toEqual(etichette);
  });

  it('each entry runs its own action', () => {
    const fatte: string[] = [];
    const voci = vociMenuRiga({ onEdit: () => fatte.push('edit'), onClear: () => fatte.push('clear'), onDelete: () => fatte.push('delete') });
    // Called from last to first, so `fatte` shows which action each entry holds, not the order
    // they were built in.
    for (const v of [...voci].reverse()) v.azione();
    expect(fatte).toEqual(['delete', 'clear', 'edit']);
  });
});
