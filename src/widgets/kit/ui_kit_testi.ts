/** The texts that the shared screen pieces put together from their configuration. */
import { testi } from '../../l10n/lingua';

/**
 * The message asking to delete a whole row of the year: the screen's own words, how many months
 * would lose a value when more than one, and a pointer to clearing the viewed month alone.
 */
export function messaggioEliminaRiga(mesiConValore: number, messaggio: string, meseInFrase: string): string {
  const pezzi = [messaggio];
  if (mesiConValore > 1) pezzi.push(testi.haValoriInMesi(mesiConValore));
  pezzi.push(testi.perIlSoloMese(meseInFrase));
  return pezzi.join(' ');
}

export interface AzioniRiga {
  onEdit?: () => void;
  onClear?: () => void;
  onDelete?: () => void;
}

/** The entries of a row menu, in their fixed order, for the actions given. */
export function vociMenuRiga({ onEdit, onClear, onDelete }: AzioniRiga): { etichetta: string; azione: () => void }[] {
  const voci: { etichetta: string; azione: () => void }[] = [];
  if (onEdit) voci.push({ etichetta: testi.modifica, azione: onEdit });
  if (onClear) voci.push({ etichetta: testi.svuotaIlMese, azione: onClear });
  if (onDelete) voci.push({ etichetta: testi.elimina, azione: onDelete });
  return voci;
}
