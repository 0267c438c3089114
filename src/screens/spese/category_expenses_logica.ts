/**
 * What the Spending tab shows, worked out from the viewed month: the boxes of categories, each
 * category's line under its name, the confirmation texts, and the check of the category sheet.
 */
import { testi } from '../../l10n/lingua';
import type { ExpenseCategory, MonthData } from '../../models/finance_data';
import { arrotonda, formatCurrency, formatNumber, parseAmount } from '../../models/importi';
import type { Colore } from '../../theme';
import { kColoriCategorie } from '../riepilogo/overview_logica';

/** A category's colour, by its position among all the month's categories. */
export function coloreCategoria(posizione: number): Colore {
  return kColoriCategorie[posizione % kColoriCategorie.length];
}

export interface CategoriaInRiquadro {
  readonly categoria: ExpenseCategory;
  /** Position in the month's full list, for the colour. */
  readonly posizione: number;
}

export interface Riquadro {
  readonly chiave: 'conSpese' | 'vuote';
  readonly titolo: string;
  readonly categorie: readonly CategoriaInRiquadro[];
}

/**
 * The categories that have entries this month, then those still empty, each box in list order.
 * An empty box is left out; the empty ones are called "Categories" when they stand alone.
 */
export function riquadriCategorie(m: MonthData): Riquadro[] {
  const conSpese: CategoriaInRiquadro[] = [];
  const vuote: CategoriaInRiquadro[] = [];
  m.expenseCategories.forEach((categoria, posizione) => {
    (categoria.expenses.length > 0 ? conSpese : vuote).push({ categoria, posizione });
  });
  const riquadri: Riquadro[] = [];
  if (conSpese.length > 0) riquadri.push({ chiave: 'conSpese', titolo: testi.speseQuestoMese, categorie: conSpese });
  if (vuote.length > 0) {
    riquadri.push({ chiave: 'vuote', titolo: conSpese.length > 0 ? testi.ancoraVuote : testi.categorieTitolo, categorie: vuote });
  }
  return riquadri;
}

/** The plain number of an amount, with the true minus sign when it is below zero. */
function numeroConSegno(x: number): string {
  return (arrotonda(x) < 0 ? '\u2212' : '') + formatNumber(x);
}

export interface Dettaglio {
  readonly sottotitolo: string;
  /** The category is past its limit: the line is drawn in the warning colour. */
  readonly avvisa: boolean;
  /** The bar under the name; none for an empty category without a limit. */
  readonly meter?: number;
}

/**
 * The line under a category's name and its bar: against its limit when it has one, otherwise how
 * many entries it has and its share of the month's spending. The total is taken to cents before
 * it is compared, so entries that add up to the limit leave exactly nothing, not a hair over.
 */
export function _dettaglio(c: ExpenseCategory, totaleMese: number): Dettaglio {
  const k = c.expenses.length;
  const t = arrotonda(c.total);
  if (c.budget === undefined) {
    if (k === 0) return { sottotitolo: testi.ancoraNiente, avvisa: false };
    return { sottotitolo: testi.contaSpese(k), avvisa: false, meter: totaleMese > 0 ? t / totaleMese : 0 };
  }
  const tetto = c.budget;
  const resto = arrotonda(tetto - t);
  const sottotitolo =
    resto >= 0
      ? testi.speseEntroTetto(numeroConSegno(t), formatCurrency(tetto), formatCurrency(resto))
      : testi.speseOltreTetto(numeroConSegno(t), formatCurrency(tetto), formatCurrency(-resto));
  return { sottotitolo, avvisa: resto < 0, meter: t / tetto };
}

/** By how much the month's categories passed their limits, added up; 0 when none did. */
export function oltreITetti(m: MonthData): number {
  let oltre = 0;
  for (const c of m.expenseCategories) {
    if (c.budget !== undefined) oltre += Math.max(0, arrotonda(c.total) - c.budget);
  }
  return arrotonda(oltre);
}

/** What "Clear this month" asks before a category loses the viewed month's entries. */
export function messaggioSvuotaCategoria(c: ExpenseCategory, meseInFrase: string): string {
  return testi.svuotaCategoriaMessaggio(c.expenses.length, meseInFrase, c.name.toLowerCase(), formatCurrency(c.total));
}

export type CategoriaValida = { readonly valida: true; readonly nome: string; readonly tetto: number | null };
export type CategoriaErrata = { readonly valida: false; readonly erroreNome: string | null; readonly erroreTetto: string | null };

/**
 * Checks the category sheet: a name is needed, and a limit, when one is typed, must be a positive
 * amount. An empty limit field means no limit.
 */
export function controllaCategoria(nomeTesto: string, tettoTesto: string): CategoriaValida | CategoriaErrata {
  const nome = nomeTesto.trim();
  const testo = tettoTesto.trim();
  const tetto = testo === '' ? null : parseAmount(testo);
  const erroreNome = nome === '' ? testi.serveUnNome : null;
  const erroreTetto = testo !== '' && (tetto === null || tetto <= 0) ? testi.tettoNonValido : null;
  if (erroreNome !== null || erroreTetto !== null) return { valida: false, erroreNome, erroreTetto };
  return { valida: true, nome, tetto };
}
