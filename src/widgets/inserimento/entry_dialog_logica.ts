/**
 * What the entry sheets decide, apart from drawing: checking what was typed, the live result of a
 * sum, inserting an operation key's symbol, the month choice and its description.
 */
import { meseBreve, meseInFrase, testi } from '../../l10n/lingua';
import { formatCurrency, formatInput, formatNumber, importoTroppoGrande, isCalculation, kImportoMassimo, parseAmount } from '../../models/importi';

/** The twelve months, in order. */
export const kMesiAnno: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

/** Whether a set of months is the whole year. */
export function tuttoLAnno(mesi: ReadonlySet<number>): boolean {
  return kMesiAnno.every((m) => mesi.has(m));
}

/**
 * The set reported when the chip of month `m` is tapped. From the whole year it picks that month
 * alone; taking away the last month chosen gives the whole year back, so the set is never empty.
 */
export function toccaMese(mesi: ReadonlySet<number>, m: number): Set<number> {
  if (tuttoLAnno(mesi)) return new Set([m]);
  const nuovo = new Set(mesi);
  if (nuovo.has(m)) {
    nuovo.delete(m);
    return nuovo.size === 0 ? new Set(kMesiAnno) : nuovo;
  }
  nuovo.add(m);
  return nuovo;
}

/** "Ogni mese", "Solo a giugno", or the short names in month order: "Giu, Dic". */
export function descriviMesi(mesi: Iterable<number> | null | undefined): string {
  const insieme = new Set(mesi ?? kMesiAnno);
  if (tuttoLAnno(insieme) || insieme.size === 0) return testi.ogniMese;
  const ordinati = [...insieme].sort((a, b) => a - b);
  if (ordinati.length === 1) return testi.soloAMese(meseInFrase(ordinati[0]));
  return ordinati.map((m) => meseBreve(m)).join(', ');
}

/** The text an amount field starts with: empty without an amount. */
export function testoIniziale(importo: number | null | undefined): string {
  return importo === null || importo === undefined ? '' : formatInput(importo);
}

/**
 * The month choice a sheet starts with: a copy of the owner's months, or the whole year when it
 * gives none. An empty choice would make a row of no month at all.
 */
export function mesiIniziali(mesi: Iterable<number> | null | undefined): Set<number> {
  const scelta = new Set(mesi ?? kMesiAnno);
  return scelta.size === 0 ? new Set(kMesiAnno) : scelta;
}

/**
 * Where the sheet of a spending entry starts: an amount of 0 reads as none (the field stays empty
 * for typing), and the first category of the list is the chosen one.
 */
export function inizioSpesa(
  categorie: readonly { readonly id: string }[] | null | undefined,
  importo: number | null | undefined,
  nota: string | null | undefined,
): { readonly importoTesto: string; readonly notaTesto: string; readonly idCategoria: string | null } {
  return {
    importoTesto: importo === 0 ? '' : testoIniziale(importo),
    notaTesto: nota ?? '',
    idCategoria: categorie?.[0]?.id ?? null,
  };
}

/** What a sheet of one row hands over once its fields are valid. */
export type VoceValida = { readonly valida: true; readonly nome: string; readonly importo: number | null };
export type VoceErrata = { readonly valida: false; readonly erroreNome: string | null; readonly erroreImporto: string | null };

/**
 * Checks a row's name and amount as typed. An empty amount is allowed only when `facoltativo`;
 * 0 and negative amounts are accepted.
 */
export function controllaVoce(nomeTesto: string, importoTesto: string, facoltativo: boolean): VoceValida | VoceErrata {
  const nome = nomeTesto.trim();
  const testo = importoTesto.trim();
  const importo = testo === '' ? null : parseAmount(testo);
  const erroreNome = nome === '' ? testi.mancaIlNome : null;
  let erroreImporto: string | null = null;
  if (testo !== '' && importo === null) erroreImporto = erroreDiImporto(testo);
  else if (testo === '' && !facoltativo) erroreImporto = testi.mancaLImporto;
  if (erroreNome !== null || erroreImporto !== null) return { valida: false, erroreNome, erroreImporto };
  return { valida: true, nome, importo };
}

/** Checks the amount of a spending entry, which is always required and never 0 (nothing was spent). */
export function controllaImportoSpesa(importoTesto: string): { readonly importo: number } | { readonly errore: string } {
  const testo = importoTesto.trim();
  if (testo === '') return { errore: testi.mancaLImporto };
  const importo = parseAmount(testo);
  if (importo === null) return { errore: erroreDiImporto(testo) };
  return importo === 0 ? { errore: testi.importoZero } : { importo };
}

/** Why a typed text that is not empty is no amount: not one at all, or beyond the largest. */
export function erroreDiImporto(testo: string, nonValido: string = testi.importoNonValido): string {
  return importoTroppoGrande(testo) ? testi.importoTroppoGrande(formatNumber(kImportoMassimo)) : nonValido;
}

/**
 * What stands beside the operation keys: nothing while the text holds no operation, else the
 * result after "= ", or the invalid-sum text in capitals.
 */
export function risultatoConto(testo: string): string | null {
  if (!isCalculation(testo)) return null;
  const importo = parseAmount(testo);
  return importo === null ? testi.contoNonValido.toLocaleUpperCase(testi.locale) : `= ${formatCurrency(importo)}`;
}

/**
 * Puts an operation key's symbol in the text in place of the selection, or at the cursor. Without
 * a usable selection it goes at the end. Answers the new text and where the cursor goes.
 */
export function inserisciSimbolo(
  testo: string,
  inizio: number | null | undefined,
  fine: number | null | undefined,
  simbolo: string,
): { readonly testo: string; readonly cursore: number } {
  const valida =
    typeof inizio === 'number' &&
    typeof fine === 'number' &&
    Number.isInteger(inizio) &&
    Number.isInteger(fine) &&
    inizio >= 0 &&
    inizio <= fine &&
    fine <= testo.length;
  const da = valida ? inizio : testo.length;
  const a = valida ? fine : testo.length;
  return { testo: testo.slice(0, da) + simbolo + testo.slice(a), cursore: da + simbolo.length };
}
