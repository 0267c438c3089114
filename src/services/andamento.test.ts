/*
 * Checks the chart series against sources that do not share their code path: the year grids, the
 * month views and figures worked out by hand. Ledgers are loaded through a driver with a fixed
 * date, and its list of month views is what the series functions receive. The first group covers
 * which calendar months a range yields, the second compares the series month by month with the
 * grids, and the last pins down limits and averages on small ledgers built for the purpose.
 */
import { describe, expect, it } from 'vitest';
import { quadernoEsempio } from '../models/finance_data.fixture';
import type { GrigliaAnno } from '../models/griglia';
import { formatCurrency } from '../models/importi';
import { DriverFinanza, foglioDi, quadernoDi } from '../testing/driver_finanza';
import { testi } from '../l10n/lingua';
import { kChiaveFisse, mesiDelPeriodo, serieAndamento, type Periodo } from './andamento';

/*
 * The example ledger: 2024 holds November and December, 2025 January, February and April (no
 * March); January's transfer is measured from December 2024's funds (they fall by 100).
 */

const mesiDi = (periodo: readonly { anno: number; mese: number; vista: unknown }[]) =>
  periodo.map((p) => `${p.anno}-${p.mese}${p.vista === undefined ? ' gap' : ''}`);

/** The values of a grid row by its label, for months 1–12. */
function riga(griglia: GrigliaAnno, etichetta: string): readonly (number | undefined)[] {
  // Throws on an unknown label, since an undefined result could pass for the empty cell of a gap.
  const r = griglia.righe.find((x) => x.etichetta === etichetta);
  if (r === undefined) throw new Error(`no row ${etichetta}`);
  return r.valori;
}

describe('the months of a range', () => {
  // Months are counted as year * 12 + month - 1. Twelve months ending in February 2025 end at
  // 24301 and start 11 earlier at 24290, which is 2024 * 12 + 2, so March 2024.
  it.each<[string, Periodo, string[]]>([
    ['one year, the months it lacks as gaps', { tipo: 'anno', anno: 2025 }, [
      '2025-1', '2025-2', '2025-3 gap', '2025-4', ...[5, 6, 7, 8, 9, 10, 11, 12].map((m) => `2025-${m} gap`),
    ]],
    ['twelve months across the turn of the year', { tipo: 'dodici', anno: 2025, mese: 2 }, [
      ...[3, 4, 5, 6, 7, 8, 9, 10].map((m) => `2024-${m} gap`), '2024-11', '2024-12', '2025-1', '2025-2',
    ]],
    ['all years, first to last month', { tipo: 'tutto' }, ['2024-11', '2024-12', '2025-1', '2025-2', '2025-3 gap', '2025-4']],
  ])('%s', async (_, periodo, atteso) => {
    const d = await DriverFinanza.avvia({ adesso: '2025-04-10', quaderno: quadernoEsempio() });
    const mesi = mesiDelPeriodo(d.p.months, periodo);
    expect(mesiDi(mesi)).toEqual(atteso);
    // Each month that exists points at its own view and index.
    for (const m of mesi) if (m.indice !== undefined) expect(d.p.months[m.indice]).toBe(m.vista);
  });

  it('an empty list gives no months', () => {
    // The range 'tutto' reads the first and last month, so the empty list has to be answered
    // before that.
    expect(mesiDelPeriodo([], { tipo: 'tutto' })).toEqual([]);
  });
});

describe('the series agree with the month views, the year grids and the running wealth', () => {
  it('on every month of every year, gaps included, before and after a currency switch', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-04-10', quaderno: quadernoEsempio() });
    // Reads the months and grids afresh on each call, so the second run sees what the currency
    // switch left behind.
    const controlla = () => {
      const s = serieAndamento(d.p.months, { tipo: 'tutto' }, 'Fisse');
      s.mesi.forEach((m, i) => {
        const griglia = d.p.gridOf(m.anno)!;
        const colonna = (etichetta: string) => riga(griglia, etichetta)[m.mese - 1];
        const spese = s.spese.mesi[i];
        if (m.vista === undefined) {
          // A gap must be absent on both sides: marked as missing in the grid, and undefined, not
          // 0, in the series.
          expect(griglia.mesiPresenti[m.mese - 1]).toBe(false);
          expect([spese.fisse, spese.totale, s.resto[i], s.patrimonio[i]]).toEqual([undefined, undefined, undefined, undefined]);
          return;
        }
        expect(spese.fisse).toBe(colonna(testi.grigliaTotaleFisse));
        expect(spese.totale).toBe(colonna(testi.grigliaTotaleFisse)! + colonna(testi.grigliaTotaleSpese)!);
        const categorie = griglia.righe.filter((r) => r.sezione === 'categorie' && r.tipo === 'voce');
        expect(spese.categorie.map((c) => c.id)).toEqual(categorie.map((r) => r.id));
        // The grid may leave a cell undefined where nothing was spent, while the series carries 0
        // for it.
        expect(spese.categorie.map((c) => c.importo)).toEqual(categorie.map((r) => r.valori[m.mese - 1] ?? 0));
        expect(s.resto[i]).toMatchObject({ tiResta: colonna(testi.grigliaTiResta), transferToSavings: colonna(testi.grigliaAiRisparmi) });
        // The savings rate is compared with the month view, not with a grid row.
        expect(s.resto[i]?.tassoRisparmio).toBe(m.vista.tassoRisparmio);
        expect(s.patrimonio[i]).toMatchObject({ patrimonio: m.vista.patrimonioDisponibile, fondi: colonna(testi.grigliaTotaleFondi) });
      });
      return s;
    };

    const prima = controlla();
    // The hand-worked figures of the example ledger.
    expect(prima.resto.map((r) => r?.tiResta)).toEqual([1226.3, 1200, 1400.01, 1030, undefined, 1413]);
    // January 2025: the funds fell by 100 since December 2024.
    expect(prima.resto[2]?.transferToSavings).toBe(-100);
    // After the gap of March, April's funds count as already there.
    expect(prima.resto[5]?.transferToSavings).toBe(0);
    // Wealth grows by what is left over: 2226.3 + 1200 = 3426.3, then + 1400.01 = 4826.31. March
    // adds nothing, so April is 5856.31 + 1413 = 7269.31.
    expect(prima.patrimonio.map((p) => p?.patrimonio)).toEqual([2226.3, 3426.3, 4826.31, 5856.31, undefined, 7269.31]);
    expect(prima.spese.bande.map((b) => b.nome)).toEqual(['Fisse', 'Spesa', 'Bar']);

    // Amounts are not converted: the figures stay, only their sign changes.
    await d.p.setCurrency('USD');
    const dopo = controlla();
    expect(dopo.resto).toEqual(prima.resto);
    expect(dopo.patrimonio).toEqual(prima.patrimonio);
    expect(formatCurrency(dopo.patrimonio[5]!.patrimonio)).toContain('$');
  });

  it('the twelve months and the single year take the same figures as all years', async () => {
    const d = await DriverFinanza.avvia({ adesso: '2025-04-10', quaderno: quadernoEsempio() });
    const tutto = serieAndamento(d.p.months, { tipo: 'tutto' }, 'Fisse');
    // This range starts in May 2024, before the first month of the ledger, so it holds the same
    // five months as 'tutto' and differs only in its gaps.
    const dodici = serieAndamento(d.p.months, { tipo: 'dodici', anno: 2025, mese: 4 }, 'Fisse');
    // Drops the gaps and keys by calendar month, because the same month sits at different
    // positions in the two ranges.
    const perMese = (s: typeof tutto) =>
      new Map(s.patrimonio.filter((p) => p !== undefined).map((p) => [`${p.mese.anno}-${p.mese.mese}`, p.patrimonio]));
    expect([...perMese(dodici)]).toEqual([...perMese(tutto)]);
  });
});

describe('limits and averages', () => {
  it('adds up the limits of the months that had one, against what was spent in them; furthest over first', async () => {
    const q = quadernoDi([
      foglioDi(2025, { categorie: [['Cibo', { budget: 100 }], ['Benzina', { budget: 50 }], 'Svago'] }, {
        1: { categorie: { cibo: [90], benzina: [70] } },
        2: { categorie: { cibo: [120, 20], svago: [15] } },
      }),
      // A new year whose category is spelt differently and has no limit any more.
      foglioDi(2026, { categorie: ['  CIBO ', ['Benzina', { budget: 60 }]] }, { 1: { categorie: { '  cibo ': [500], benzina: [10] } } }),
    ]);
    const d = await DriverFinanza.avvia({ adesso: '2026-01-10', quaderno: q });
    const s = serieAndamento(d.p.months, { tipo: 'tutto' }, 'Fisse');
    // Cibo has a limit in two months: 100 + 100 against 90 + 140, so 30 over; the 500 of 2026 has
    // no limit and stays out. Benzina is 50 + 50 + 60 against 70 + 0 + 10, so 80 under and last.
    expect(s.tetti.map((t) => [t.nome, t.limite, t.speso, t.mesi])).toEqual([
      ['Cibo', 200, 230, 2],
      ['Benzina', 160, 80, 3],
    ]);
    // Categories are one band across years by name; the fixed band comes first.
    expect(s.spese.bande.map((b) => b.chiave)).toEqual([kChiaveFisse, 'cibo', 'benzina', 'svago']);
    const [primo] = s.spese.mesi.filter((m) => m.mese.anno === 2026);
    // The key is the normalised name that joins the years, while the id keeps the spaces of that
    // year's own row.
    expect(primo.categorie.map((c) => [c.chiave, c.id, c.importo])).toEqual([['cibo', '  cibo ', 500], ['benzina', 'benzina', 10]]);
  });

  it('averages every item over the months it exists in, an empty month counting 0, with its highest and lowest month', async () => {
    const q = quadernoDi([
      foglioDi(2025, { fisse: ['Affitto', ['Bollo', { mesi: new Set([3]) }]], categorie: ['Cibo'] }, {
        1: { fisse: { affitto: 750 }, categorie: { cibo: [90] } },
        2: { fisse: { affitto: 750 } },
        3: { fisse: { affitto: 750, bollo: 240 }, categorie: { cibo: [100, 50] } },
      }),
    ]);
    const d = await DriverFinanza.avvia({ adesso: '2025-03-10', quaderno: q });
    // The range spans twelve months, but gaps are skipped, so the divisor is the three months that
    // exist.
    const medie = serieAndamento(d.p.months, { tipo: 'anno', anno: 2025 }, 'Fisse').medie;
    // Bollo is (0 + 0 + 240) / 3 = 80 and Cibo (90 + 0 + 150) / 3 = 80. The sort is stable and
    // fixed items are counted before categories, so Bollo stays ahead in the tie. Equal extremes
    // keep the earliest month, as with Affitto in January.
    expect(medie.map((m) => [m.nome, m.fissa, m.media, m.massimo.mese.mese, m.massimo.importo, m.minimo.mese.mese, m.minimo.importo])).toEqual([
      ['Affitto', true, 750, 1, 750, 1, 750],
      ['Bollo', true, 80, 3, 240, 1, 0],
      ['Cibo', false, 80, 3, 150, 2, 0],
    ]);
  });
});
