import { testi } from '../l10n/lingua';
import type { SezioneImporti } from '../models/foglio';
import { arrotonda, formatCurrency } from '../models/importi';
import type { FinanceProvider } from './finance_provider';
import type { AnnoMese } from './modifiche_mesi';

/** One item's cell: the row `id` of `sezione` in the month (`anno`, `mese`). */
export interface CellaVoce extends AnnoMese {
  readonly sezione: SezioneImporti;
  readonly id: string;
}

/**
 * The months after the cell's that still hold `valore` for the row, as new months got it when they
 * were created from the one before: the unbroken run of later months, across years, up to the
 * first month that holds anything else (or nothing). A fixed expense of only some months skips
 * the months it does not apply to.
 */
export function mesiDopoCol(p: FinanceProvider, cella: CellaVoce, valore: number): AnnoMese[] {
  const da = p.indexOf(cella.anno, cella.mese);
  if (da === undefined) return [];
  const cercato = arrotonda(valore);
  const mesi: AnnoMese[] = [];
  for (const { foglio, mese } of p.elenco.slice(da + 1)) {
    const riga = foglio.riga(cella.sezione, cella.id);
    if (riga === undefined) break;
    if (cella.sezione === 'fisse' && !riga.vale(mese)) continue;
    const v = foglio.mesi.get(mese)!.importi(cella.sezione).get(cella.id);
    if (v === undefined || arrotonda(v) !== cercato) break;
    mesi.push({ anno: foglio.anno, mese });
  }
  return mesi;
}

/**
 * Gives the later months that still hold `vecchio` (see `mesiDopoCol`) the cell's new value
 * `nuovo`, in one undoable change. Answers how many months changed; none changes nothing.
 */
export async function portaAiMesiDopo(p: FinanceProvider, cella: CellaVoce, vecchio: number, nuovo: number): Promise<number> {
  const mesi = mesiDopoCol(p, cella, vecchio);
  if (mesi.length === 0) return 0;
  await p.applicaModifica(
    (q) => {
      for (const { anno, mese } of mesi) q.foglio(anno)!.mesi.get(mese)!.importi(cella.sezione).set(cella.id, nuovo);
    },
    { messaggio: testi.portatoAiMesiDopo(formatCurrency(nuovo), mesi.length) },
  );
  return mesi.length;
}
