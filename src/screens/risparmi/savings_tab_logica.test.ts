/*
 * Checks the fund rows and the moved-money row against the real Italian and English texts, so a
 * change of wording shows up here too. `mese` builds a month from names and balances, and `vista`
 * flattens the rows for comparison. The language is global state: cases expect Italian unless they
 * switch it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testi, usaLingua } from '../../l10n/lingua';
import { MonthData, type SavingsFund } from '../../models/finance_data';
import { righeFondi, rigaMovimento } from './savings_tab_logica';

// Runs after a failed case as well, so a switch to English cannot spill into the Italian cases
// that follow.
afterEach(() => {
  usaLingua('it');
});

/** Funds by name; null is a fund with no balance recorded this month. */
function mese(fondi: readonly (readonly [string, number | null])[], transferToSavings = 0): MonthData {
  // Null and 0 both end up as amount 0; only `vuoto` tells them apart, and that flag decides
  // `svuotabile`.
  const savingsFunds: SavingsFund[] = fondi.map(([name, amount]) => ({ id: name.toLowerCase(), name, amount: amount ?? 0, vuoto: amount === null }));
  return new MonthData(3, 2025, { savingsFunds, transferToSavings });
}

const vista = (m: MonthData) =>
  righeFondi(m).map((r) => ({ nome: r.fondo.name, sottotitolo: r.sottotitolo, meter: r.meter, importo: r.importo, svuotabile: r.svuotabile }));

describe('the fund rows', () => {
  it('tells each fund share of the savings', () => {
    // 750 of 1000 gives 0.75. The amounts contain a non-breaking space before the euro sign, so an
    // ordinary space would fail.
    expect(vista(mese([['Emergenze', 750], ['Viaggi', 250]]))).toEqual([
      { nome: 'Emergenze', sottotitolo: '75% dei risparmi', meter: 0.75, importo: '750\u00a0€', svuotabile: true },
      { nome: 'Viaggi', sottotitolo: '25% dei risparmi', meter: 0.25, importo: '250\u00a0€', svuotabile: true },
    ]);
  });

  it('tells a recorded 0, which can still be cleared, from a month with no balance, which cannot', () => {
    expect(vista(mese([['Contanti', 0], ['Viaggi', null], ['Casa', 100]]))).toEqual([
      { nome: 'Contanti', sottotitolo: 'Vuoto', meter: undefined, importo: '—', svuotabile: true },
      { nome: 'Viaggi', sottotitolo: 'Vuoto', meter: undefined, importo: '—', svuotabile: false },
      { nome: 'Casa', sottotitolo: '100% dei risparmi', meter: 1, importo: '100\u00a0€', svuotabile: true },
    ]);
  });

  it('gives no share when the funds add up to nothing positive', () => {
    // The sum is 0, so the guard gives both funds share 0 instead of dividing by zero. Their own
    // amounts are not 0, hence a meter of 0 and no "Vuoto".
    expect(righeFondi(mese([['Prestito', -100], ['Casa', 100]])).map((r) => [r.sottotitolo, r.meter])).toEqual([
      ['0% dei risparmi', 0],
      ['0% dei risparmi', 0],
    ]);
  });

  it('speaks English', () => {
    usaLingua('en');
    expect(righeFondi(mese([['Cash', 0], ['Trips', 30], ['Home', 70]])).map((r) => r.sottotitolo)).toEqual(['Empty', '30% of savings', '70% of savings']);
  });
});

describe('the money moved this month', () => {
  // Without a previous month the label says so whatever the amount; otherwise the sign picks the
  // label and the amount loses it.
  it.each([
    ['into the funds', 200, true, 'Spostati questo mese', '200\u00a0€'],
    ['out of the funds, as a size', -200, true, 'Presi dai risparmi questo mese', '200\u00a0€'],
    ['nothing', 0, true, 'Spostati questo mese', '—'],
    ['in the first month of the ledger', 0, false, 'Spostati questo mese (manca il mese prima)', '—'],
  ])('%s', (_caso, spostato, conMesePrima, etichetta, importo) => {
    expect(rigaMovimento(mese([], spostato), conMesePrima)).toEqual({ etichetta, importo });
  });

  it('counts the funds in the hero caption, and says so in words when there is none', () => {
    // `testi` is read again after the switch below, which is how the second check reaches the
    // English function.
    expect([0, 1, 3].map(testi.divisiInFondi)).toEqual(['ancora nessun fondo', 'divisi in 1 fondo', 'divisi in 3 fondi']);
    usaLingua('en');
    expect([0, 1, 2].map((n) => testi.divisiInFondi(n))).toEqual(['no funds yet', 'split into 1 fund', 'split into 2 funds']);
  });
});
