/*
 * Checks how a value is followed into later months and changed there. mesiDopoCol answers the run
 * of months after a cell that still hold the given value, and portaAiMesiDopo writes a new value
 * into that run and answers how many months it changed. Both start from the same five-month
 * ledger, which crosses a year end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import { DriverFinanza, foglioDi, quadernoDi } from '../testing/driver_finanza';
import { mesiDopoCol, portaAiMesiDopo } from './mesi_dopo';

// The undo message is compared word for word in Italian.
beforeEach(() => {
  usaLingua('it');
});

/** November 2024 to March 2025: a holiday fund carried at 900, changed by hand in March; a quarterly fee. */
async function avvia() {
  // "Bollo" falls due every third month, so its gaps must not end a run, while "Stipendio" has no
  // cell in any month and must.
  const righe = { fondi: ['Vacanze'], fisse: ['Affitto', ['Bollo', { mesi: new Set([3, 6, 9, 12]) }] as const], entrate: ['Stipendio'] };
  const q = quadernoDi([
    foglioDi(2024, righe, { 11: { fondi: { vacanze: 900 }, fisse: { affitto: 700 } }, 12: { fondi: { vacanze: 900 }, fisse: { affitto: 700, bollo: 50 } } }),
    foglioDi(2025, righe, {
      1: { fondi: { vacanze: 900 }, fisse: { affitto: 700 } },
      2: { fondi: { vacanze: 900 }, fisse: { affitto: 700 } },
      3: { fondi: { vacanze: 950 }, fisse: { affitto: 700, bollo: 50 } },
    }),
  ]);
  return DriverFinanza.avvia({ adesso: '2025-03-10', quaderno: q });
}

const nomi = (mesi: { anno: number; mese: number }[]) => mesi.map((m) => `${m.anno}-${m.mese}`);

describe('values carried into later months', () => {
  // From December, "Bollo" passes over January and February and reaches March, which also holds
  // 50. With "Stipendio" the value sought is 0, and a month with no cell does not count as holding
  // 0.
  it.each([
    ['a fund, across the year, up to the month changed by hand', { anno: 2024, mese: 11, sezione: 'fondi', id: 'vacanze' }, 900, ['2024-12', '2025-1', '2025-2']],
    ['nothing when the next month holds something else', { anno: 2025, mese: 2, sezione: 'fondi', id: 'vacanze' }, 800, []],
    ['nothing after the last month', { anno: 2025, mese: 3, sezione: 'fondi', id: 'vacanze' }, 950, []],
    ['a fixed expense of some months skips the others', { anno: 2024, mese: 12, sezione: 'fisse', id: 'bollo' }, 50, ['2025-3']],
    ['a month without the value ends the run', { anno: 2024, mese: 11, sezione: 'entrate', id: 'stipendio' }, 0, []],
  ] as const)('finds %s', async (_caso, cella, valore, atteso) => {
    const d = await avvia();
    expect(nomi(mesiDopoCol(d.p, cella, valore))).toEqual(atteso);
  });

  it('takes the new value into those months in one undoable change, the view staying', async () => {
    const d = await avvia();
    d.vedi(2024, 11);
    await d.p.updateSavingsFund('vacanze', 'Vacanze', 400);
    // Taken after November is already 400, so undoing brings back the later months alone. The old
    // 900 is still passed below, because it is what finds them.
    const prima = d.testoSalvato();
    expect(await portaAiMesiDopo(d.p, { anno: 2024, mese: 11, sezione: 'fondi', id: 'vacanze' }, 900, 400)).toBe(3);
    expect(['2024-12', '2025-1', '2025-2', '2025-3'].map((m) => d.celle(...(m.split('-').map(Number) as [number, number]))!.fondi.get('vacanze'))).toEqual([400, 400, 400, 950]);
    // A fund that no longer moves moves nothing to savings.
    expect(d.p.months[d.p.indexOf(2024, 12)!].transferToSavings).toBe(0);
    expect(d.visto).toBe('2024-11');
    // The formatted amount may contain a no-break space, which \s matches too, so blanks are made
    // plain before comparing.
    expect(d.p.pendingUndo?.message.replace(/\s/g, ' ')).toBe('Messo 400 € anche nei 3 mesi dopo');
    await d.p.undoDelete();
    expect(d.testoSalvato()).toBe(prima);
    expect(await portaAiMesiDopo(d.p, { anno: 2025, mese: 3, sezione: 'fondi', id: 'vacanze' }, 950, 1)).toBe(0);
  });
});
