import type { Page } from '@playwright/test';
import { oggi, scriviQuaderno } from './quaderno_di_prova';

/*
 * A ledger of some thirty months for the Trends page, ending with this month: the year before last
 * from June, a gap in March of last year, January measured from December's funds, one month that
 * leaves less than nothing (a big fund deposit), categories with and without a limit.
 */

const id = (p: string, n: number) => `${p}${n.toString(16).padStart(12 - p.length, '0')}`;
const due = (n: number) => String(n).padStart(2, '0');

export interface MeseAndamento {
  readonly anno: number;
  readonly mese: number;
}

/** The months the ledger holds, in order: the gap is March of last year. */
export function mesiAndamento({ anno, mese }: MeseAndamento): MeseAndamento[] {
  const mesi: MeseAndamento[] = [];
  for (let m = 6; m <= 12; m++) mesi.push({ anno: anno - 2, mese: m });
  for (let m = 1; m <= 12; m++) if (m !== 3) mesi.push({ anno: anno - 1, mese: m });
  for (let m = 1; m <= mese; m++) mesi.push({ anno, mese: m });
  return mesi;
}

export function quadernoAndamento(oggi: MeseAndamento): object {
  const righe = {
    entrate: [{ id: id('e', 0), nome: 'Stipendio' }, { id: id('e', 1), nome: 'Ripetizioni' }],
    fisse: [
      { id: id('f', 0), nome: 'Affitto', importo: 750 },
      { id: id('f', 1), nome: 'Luce e gas' },
      { id: id('f', 2), nome: 'Assicurazione auto', mesi: [6] },
    ],
    categorie: [
      { id: id('c', 0), nome: 'Cibo', budget: 400 },
      { id: id('c', 1), nome: 'Benzina', budget: 80 },
      { id: id('c', 2), nome: 'Svago' },
    ],
    fondi: [{ id: id('r', 0), nome: 'Emergenze' }, { id: id('r', 1), nome: 'Viaggi' }],
  };
  const fogli = new Map<number, { anno: number; righe: typeof righe; mesi: Record<string, object> }>();
  mesiAndamento(oggi).forEach(({ anno, mese }, n) => {
    const foglio = fogli.get(anno) ?? { anno, righe, mesi: {} };
    fogli.set(anno, foglio);
    const quando = (g: number) => `${anno}-${due(mese)}-${due(g)}T10:00:00.000`;
    const spesa = (p: string, k: number, importo: number) => ({ id: id(`${p}${n.toString(16)}x`, k), importo, quando: quando(2 + k) });
    // The funds grow by 150 a month, with a big deposit in the fourth month, which leaves the month below zero.
    const deposito = n >= 3 ? 2000 : 0;
    foglio.mesi[mese] = {
      entrate: { [id('e', 0)]: 1850 + (n % 4) * 25, ...(n % 3 === 0 ? { [id('e', 1)]: 140 } : {}) },
      fisse: { [id('f', 0)]: 750, [id('f', 1)]: Math.round((60 + (n % 5) * 12.35) * 100) / 100, ...(mese === 6 ? { [id('f', 2)]: 310 } : {}) },
      categorie: {
        [id('c', 0)]: [spesa('a', 0, 180 + (n % 6) * 31.4), spesa('a', 1, 95.5 + (n % 3) * 40)],
        [id('c', 1)]: n % 4 === 1 ? [] : [spesa('b', 0, 50 + (n % 7) * 9.2)],
        [id('c', 2)]: [spesa('v', 0, 20 + (n % 5) * 15)],
      },
      fondi: { [id('r', 0)]: 3000 + n * 100 + deposito, [id('r', 1)]: 500 + n * 50 },
    };
  });
  return { schema: 5, contoIniziale: 1500, valuta: 'EUR', fogli: [...fogli.values()] };
}

/** Starts the app on this ledger, in `lingua` when given, and waits for the Summary tab. */
export async function apriConAndamento(page: Page, lingua?: 'it' | 'en'): Promise<MeseAndamento> {
  const data = await oggi(page);
  await scriviQuaderno(page, JSON.stringify(quadernoAndamento(data)));
  if (lingua !== undefined) {
    await page.evaluate((l) => localStorage.setItem('quibel.lingua', JSON.stringify({ s: l })), lingua);
  }
  await page.goto('/');
  await page.getByRole('heading', { level: 1, name: lingua === 'en' ? 'Summary' : 'Riepilogo' }).waitFor();
  return data;
}
