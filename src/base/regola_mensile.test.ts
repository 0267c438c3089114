/*
 * Checks which month a reminder shows and when it is next due, with the current time passed in as
 * a fixed instant. One shared rule serves both tables, so its first month and its zone decide the
 * expected values.
 */
import { describe, expect, it } from 'vitest';
import { chiaveMese } from './fuso_orario';
import { meseDaMostrare, prossimaScadenza, type RegolaMensile } from './regola_mensile';

/**
 * Due on the 1st at 09:00 in Rome: 08:00Z in winter, 07:00Z in summer. Its first month has the key
 * 2025 × 12 + 3 = 24303.
 */
const regola: RegolaMensile = {
  id: 42, titolo: 'Quibel', testo: '', icona: '', canale: 'monthly_reminder',
  giorno: 1, ora: 9, minuto: 0, zona: 'Europe/Rome', dal: chiaveMese(2025, 3), payload: '',
};

describe('meseDaMostrare', () => {
  it.each([
    ['before the first month counts', '2025-02-20T12:00:00Z', null, null],
    ['on the first day, before 09:00', '2025-03-01T07:59:59Z', null, null],
    ['on the first day, at 09:00', '2025-03-01T08:00:00Z', null, '2025-3'],
    ['the same month again', '2025-03-20T12:00:00Z', chiaveMese(2025, 3), null],
    ['the next month', '2025-04-05T12:00:00Z', chiaveMese(2025, 3), '2025-4'],
    ['months later, only the latest', '2025-06-10T12:00:00Z', chiaveMese(2025, 3), '2025-6'],
    ['a clock set back to a month already passed', '2025-04-05T12:00:00Z', chiaveMese(2025, 6), null],
  ])('%s', (_caso, adesso, ultimo, atteso) => {
    const m = meseDaMostrare(regola, Date.parse(adesso), ultimo);
    expect(m === null ? null : `${m.anno}-${m.mese}`).toBe(atteso);
  });
});

describe('prossimaScadenza', () => {
  // An occurrence due exactly now counts as past, so 1 April at 07:00Z leads on to May.
  it.each([
    ['before the first month counts', '2025-01-10T12:00:00Z', '2025-03-01T08:00:00.000Z'],
    ['within a month', '2025-03-20T12:00:00Z', '2025-04-01T07:00:00.000Z'],
    ['at the moment itself', '2025-04-01T07:00:00Z', '2025-05-01T07:00:00.000Z'],
  ])('%s', (_caso, adesso, atteso) => {
    expect(new Date(prossimaScadenza(regola, Date.parse(adesso)).istante).toISOString()).toBe(atteso);
  });
});
