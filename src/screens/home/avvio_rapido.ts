/**
 * What the app was opened for from a shortcut of its installed icon: a new expense, or an expense
 * by voice. The address carries it as "?azione=spesa" or "?azione=voce".
 */
export type AzioneRapida = 'spesa' | 'voce';

const kParametro = 'azione';

/** The shortcut's action in an address's query, or none. */
export function azioneDaIndirizzo(query: string): AzioneRapida | null {
  const azione = new URLSearchParams(query).get(kParametro);
  return azione === 'spesa' || azione === 'voce' ? azione : null;
}

/** The query without the shortcut's action, so that a reload does not start it again. */
export function senzaAzione(query: string): string {
  const parametri = new URLSearchParams(query);
  parametri.delete(kParametro);
  const resto = parametri.toString();
  return resto === '' ? '' : `?${resto}`;
}
