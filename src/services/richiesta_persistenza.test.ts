/*
 * Runs `momentoPropizio` against in-memory storage and preferences with a fixed clock, and counts
 * the requests that reach the storage. Each row gives the storage state, the time of the last
 * request if there was one, and the number of requests expected.
 */
import { describe, expect, it } from 'vitest';
import { PersistenzaInMemoria } from '../platform/persistenza/memoria';
import type { StatoPersistenza } from '../platform/persistenza/persistenza';
import { PreferenzeInMemoria } from '../platform/preferenze/memoria';
import { kChiavePersistenzaChiesta, RichiestaPersistenza } from './richiesta_persistenza';

const kGiorno = 24 * 60 * 60 * 1000;
const adesso = Date.UTC(2026, 2, 10);

describe('RichiestaPersistenza.momentoPropizio', () => {
  // A request 8 days old is past the week and 2 days is within it; a future one gives a negative
  // age, which does not count as recent.
  it.each<[string, StatoPersistenza, number | undefined, number]>([
    ['not granted, never asked', 'non-concessa', undefined, 1],
    ['not granted, asked 8 days ago', 'non-concessa', adesso - 8 * kGiorno, 1],
    ['not granted, asked 2 days ago', 'non-concessa', adesso - 2 * kGiorno, 0],
    ['not granted, asked "in the future" (a clock set back)', 'non-concessa', adesso + kGiorno, 1],
    ['already granted', 'concessa', undefined, 0],
    ['not offered by the browser', 'non-disponibile', undefined, 0],
  ])('%s: asks %d time(s), however often the moment comes in one session', async (_caso, stato, ultima, attese) => {
    const persistenza = Object.assign(new PersistenzaInMemoria(), { attuale: stato, risposta: 'non-concessa' as const });
    const preferenze = new PreferenzeInMemoria();
    if (ultima !== undefined) await preferenze.setInt(kChiavePersistenzaChiesta, ultima);
    const r = new RichiestaPersistenza(persistenza, preferenze, () => adesso);
    // The calls share one instance, whose session flag is set by the first and makes the other
    // four return at once.
    for (let i = 0; i < 5; i++) await r.momentoPropizio();
    expect(persistenza.richieste).toBe(attese);
    // The stored time must be replaced even when it lay in the future, or the weekly limit would
    // rest on a wrong date.
    if (attese > 0) expect(await preferenze.getInt(kChiavePersistenzaChiesta)).toBe(adesso);
  });
});
