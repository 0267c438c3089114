import type { CelleMese, Quaderno } from '../models/foglio';
import type { MeseDelQuaderno } from '../models/finance_data';

/** A calendar month, by year and month number 1–12. */
export interface AnnoMese {
  readonly anno: number;
  readonly mese: number;
}

/** Months in time order: year × 12 + month. */
export function chiaveMese(anno: number, mese: number): number {
  return anno * 12 + mese;
}

export function controllaMese(anno: number, mese: number): void {
  if (!Number.isInteger(anno) || !Number.isInteger(mese) || mese < 1 || mese > 12) {
    throw new RangeError(`Mese non valido: ${anno}-${mese}`);
  }
}

/**
 * The existing month from which a new one starts: the latest month before the target, or, when
 * there is none, the earliest month after it. `elenco` is in time order.
 */
export function _vicino(elenco: readonly MeseDelQuaderno[], anno: number, mese: number): MeseDelQuaderno | undefined {
  const obiettivo = chiaveMese(anno, mese);
  let prima: MeseDelQuaderno | undefined;
  for (const voce of elenco) {
    const chiave = chiaveMese(voce.foglio.anno, voce.mese);
    if (chiave < obiettivo) prima = voce;
    else if (chiave > obiettivo) return prima ?? voce;
  }
  return prima;
}

/**
 * Creates the month `target` from `fonte`: incomes, fixed expenses and fund balances carry over,
 * spending does not, and fixed items of only some months are brought in line with the new month.
 * A year without a sheet gets a copy of the source sheet's rows (same ids). A month that exists
 * already is left as it is.
 */
export function _crea(quaderno: Quaderno, target: AnnoMese, fonte: MeseDelQuaderno): CelleMese {
  const foglio = quaderno.foglio(target.anno) ?? quaderno.aggiungi(fonte.foglio.copiaRighe(target.anno));
  const esistente = foglio.mesi.get(target.mese);
  if (esistente !== undefined) return esistente;
  const celle = fonte.foglio.mesi.get(fonte.mese)!.portaAvanti();
  foglio.mesi.set(target.mese, celle);
  foglio.applicaMesi(target.mese);
  return celle;
}

/** Removes a month, and its sheet when that was the sheet's last month. */
export function eliminaMese(quaderno: Quaderno, anno: number, mese: number): void {
  const foglio = quaderno.foglio(anno);
  if (foglio === undefined) return;
  foglio.mesi.delete(mese);
  if (foglio.mesi.size === 0) quaderno.fogli = quaderno.fogli.filter((f) => f !== foglio);
}

/** Where the view goes after deleting `eliminato`: the latest month before it, else the first. */
export function dopoEliminazione(elenco: readonly MeseDelQuaderno[], eliminato: AnnoMese): number {
  const chiave = chiaveMese(eliminato.anno, eliminato.mese);
  let indice = 0;
  elenco.forEach((voce, i) => {
    if (chiaveMese(voce.foglio.anno, voce.mese) < chiave) indice = i;
  });
  return indice;
}
