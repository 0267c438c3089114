import { meseInFrase, testi } from '../../l10n/lingua';
import { arrotonda, formatCurrency } from '../../models/importi';
import type { FinanceProvider } from '../../providers/finance_provider';
import { mesiDopoCol, portaAiMesiDopo, type CellaVoce } from '../../providers/mesi_dopo';
import type { AnnoMese } from '../../providers/modifiche_mesi';
import { avviso } from '../vetro/vetro';

/** "aprile e maggio 2025", or for a long run "Da aprile 2025 a marzo 2026". */
export function descriviMesiDopo(mesi: readonly AnnoMese[]): string {
  const nome = (m: AnnoMese) => `${meseInFrase(m.mese)} ${m.anno}`;
  const testo =
    mesi.length <= 3
      ? new Intl.ListFormat(testi.locale, { type: 'conjunction' }).format(mesi.map(nome))
      : testi.daMeseAMese(nome(mesi[0]), nome(mesi[mesi.length - 1]));
  return testo.charAt(0).toLocaleUpperCase(testi.locale) + testo.slice(1);
}

/**
 * After a cell's value changed from `vecchio` to `nuovo`: when later months still hold the old
 * value they were carried, asks once whether they take the new one too. "Only here", the default,
 * leaves them as they are. Completes when the question (if any) is answered and acted on.
 */
export async function offriMesiDopo(finanza: FinanceProvider, cella: CellaVoce, vecchio: number | null | undefined, nuovo: number | null): Promise<void> {
  if (vecchio === null || vecchio === undefined || nuovo === null || arrotonda(vecchio) === arrotonda(nuovo)) return;
  const mesi = mesiDopoCol(finanza, cella, vecchio);
  if (mesi.length === 0) return;
  const si = await avviso({
    titolo: testi.ancheMesiDopoTitolo,
    testo: testi.ancheMesiDopoTesto(descriviMesiDopo(mesi), mesi.length, formatCurrency(vecchio), formatCurrency(nuovo)),
    conferma: testi.ancheLi,
    annulla: testi.soloQui,
  });
  if (si) await portaAiMesiDopo(finanza, cella, vecchio, nuovo);
}
