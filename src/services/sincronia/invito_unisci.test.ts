/*
 * Checks how a device joins a shared ledger: an invitation's trip into a link and back, then the
 * merge of the device's own ledger into the shared one. The two merged ledgers overlap in 2025
 * with different amounts, so each expected number shows which side it came from.
 */
import { describe, expect, it } from 'vitest';
import { Quaderno } from '../../models/foglio';
import { foglioDi, quadernoDi } from '../../testing/driver_finanza';
import { leggiInvito, linkInvito, nuovoInvito } from './invito';
import { unisciQuaderni } from './unisci';

describe('the pairing link', () => {
  it('carries the server, the room and the secret to the other device', () => {
    const invito = nuovoInvito(' wss://sync.example.org ');
    // The old `#vecchio` must vanish, because the link keeps only what stands before the first
    // `#`.
    const link = linkInvito('https://app.example.org/quibel/#vecchio', invito);
    expect(link.startsWith('https://app.example.org/quibel/#sincronizza=')).toBe(true);
    expect(leggiInvito(new URL(link).hash)).toEqual({ ...invito, server: 'wss://sync.example.org' });
    // 32 random bytes are 256 bits, which at 6 bits a character take 43 characters without
    // padding.
    expect(invito.segreto).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(nuovoInvito('wss://x').segreto).not.toBe(invito.segreto);
  });

  // Each case fails at a different check: the key, the base64url alphabet, the protocol, the
  // room's minimum of 16 characters (`corta` has 5), the array of three strings.
  it.each([
    ['#altro=1'],
    ['#sincronizza=!!'],
    ['#sincronizza=' + Buffer.from('["https://x","abcdefghijklmnopqrstuv","' + 'k'.repeat(43) + '"]').toString('base64url')],
    ['#sincronizza=' + Buffer.from('["wss://x","corta","' + 'k'.repeat(43) + '"]').toString('base64url')],
    ['#sincronizza=' + Buffer.from('{"s":"wss://x"}').toString('base64url')],
  ])('a damaged or foreign "#" part is no invitation: %s', (frammento) => {
    expect(leggiInvito(frammento)).toBeNull();
  });
});

describe('merging a joining device\u2019s ledger into the shared one', () => {
  const condiviso = quadernoDi(
    [foglioDi(2025, { entrate: ['Stipendio'], categorie: [['Spesa', { parole: new Set(['pane']) }]] }, { 5: { entrate: { stipendio: 2000 }, categorie: { spesa: [10] } } })],
    { contoIniziale: 100 },
  );

  it('the shared value wins where both have one; rows of the same name are one; the rest is added', () => {
    // `x1` and `x3` match shared rows by name only, ignoring case and outer spaces, so their
    // values must move to the shared ids.
    const mio = Quaderno.fromJson({
      schema: 5,
      contoIniziale: 999,
      valuta: 'USD',
      fogli: [
        {
          anno: 2024,
          righe: { entrate: [{ id: 'p', nome: 'Pensione' }], fisse: [], categorie: [], fondi: [] },
          mesi: { '12': { entrate: { p: 900 }, fisse: {}, categorie: {}, fondi: {} } },
        },
        {
          anno: 2025,
          righe: { entrate: [{ id: 'x1', nome: ' STIPENDIO ' }, { id: 'x2', nome: 'Bonus' }], fisse: [], categorie: [{ id: 'x3', nome: 'spesa', parole: ['latte'] }], fondi: [] },
          mesi: {
            '4': { entrate: { x1: 1800 }, fisse: {}, categorie: {}, fondi: {} },
            '5': { entrate: { x1: 1, x2: 300 }, fisse: {}, categorie: { x3: [{ id: 'm1', importo: 4 }] }, fondi: {} },
          },
        },
      ],
    });
    const u = unisciQuaderni(condiviso, mio);
    expect(u.contoIniziale).toBe(100);
    expect(u.valuta).toBe('USD');
    expect(u.foglio(2024)!.mesi.get(12)!.entrate.get('p')).toBe(900);
    const f = u.foglio(2025)!;
    expect(f.entrate.map((r) => r.nome)).toEqual(['Stipendio', 'Bonus']);
    expect(f.mesi.get(5)!.entrate.get('stipendio')).toBe(2000);
    expect(f.mesi.get(5)!.entrate.get('x2')).toBe(300);
    // The shared April has no salary, so the 1800 under `x1` fills it; in May the shared 2000
    // beats 1.
    expect(f.mesi.get(4)!.entrate.get('stipendio')).toBe(1800);
    expect(f.mesi.get(5)!.categorie.get('spesa')!.map((e) => e.importo)).toEqual([10, 4]);
    expect([...f.riga('categorie', 'spesa')!.parole].sort()).toEqual(['latte', 'pane']);
    // The merge must not alter its first argument: 2024 appears only in the result.
    expect(condiviso.foglio(2024)).toBeUndefined();
  });
});
