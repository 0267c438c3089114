/*
 * Checks when a backup reminder falls due, with ages counted back from a fixed noon and a new
 * in-memory preference store for each case, so no saved time carries over.
 */
import { describe, expect, it } from 'vitest';
import { PreferenzeInMemoria } from '../platform/preferenze/memoria';
import { UltimoBackup } from './ultimo_backup';

const kGiorno = 24 * 60 * 60 * 1000;
const oggi = new Date(2026, 5, 15, 12);
const prima = (giorni: number) => new Date(oggi.getTime() - giorni * kGiorno);

describe('UltimoBackup.daRinnovare', () => {
  it.each([
    ['a backup of 10 days ago', 10, false],
    ['a backup of 32 days ago', 32, true],
  ])('with %s: %s', async (_caso, giorni, atteso) => {
    const u = new UltimoBackup(new PreferenzeInMemoria());
    await u.segna(prima(giorni));
    expect(await u.daRinnovare(oggi)).toBe(atteso);
  });

  it('without any backup, reminds only once a month has passed since it first looked', async () => {
    const u = new UltimoBackup(new PreferenzeInMemoria());
    // With nothing stored, this call records its own time as the start of the count. The next
    // comes 20 days later, within the 31-day limit; the last comes 40 days later, past it.
    expect(await u.daRinnovare(prima(40))).toBe(false);
    expect(await u.daRinnovare(prima(20))).toBe(false);
    expect(await u.daRinnovare(oggi)).toBe(true);
    await u.segna(oggi);
    expect(await u.daRinnovare(oggi)).toBe(false);
  });
});
