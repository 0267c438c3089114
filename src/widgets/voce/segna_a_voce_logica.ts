import { testi } from '../../l10n/lingua';
import { formatInput, parseAmount } from '../../models/importi';
import { erroreDiImporto } from '../inserimento/entry_dialog_logica';
import type { SpesaDiOggi } from '../../providers/voce_ops';
import { interpreta, scegliFrase, type Proposta, type RigaCandidata } from '../../services/interpreta';
import { kCodiceAssente, kCodicePermesso, kCodiceRete } from '../../services/voce';

/*
 * What the voice-entry sheets decide, apart from drawing: the message after a listening, and the
 * confirmation sheet's state with its reading of a phrase, its derived values and its save.
 */

// ---------------------------------------------------------------------------------------------
// After the listening

/** The message over the confirmation sheet after a failed listening; none when there is nothing to say. */
export function messaggioPerErrore(codice: string): string | undefined {
  switch (codice) {
    case kCodiceAssente:
      return undefined;
    case kCodicePermesso:
      return testi.vocalePermesso;
    case kCodiceRete:
      return testi.vocaleRete;
    default:
      return testi.vocaleGuasto;
  }
}

// ---------------------------------------------------------------------------------------------
// The confirmation sheet

/** The category chosen: a row by id, the proposed new category, or none. */
export type SceltaCategoria = { readonly riga: string } | 'nuova' | null;

export interface StatoDialogo {
  readonly frase: string;
  readonly proposta: Proposta;
  readonly importo: string;
  readonly nota: string;
  readonly scelta: SceltaCategoria;
  readonly impara: boolean;
  readonly erroreImporto: string | null;
  readonly erroreCategoria: string | null;
}

/** The row chosen among the sheet's rows; none for a new category or no choice. */
export function _scelta<R extends RigaCandidata>(scelta: SceltaCategoria, righe: readonly R[]): R | undefined {
  if (scelta === null || scelta === 'nuova') return undefined;
  return righe.find((r) => r.id === scelta.riga);
}

/** The proposal's word, taken as absent when empty (an elided article said alone has no key). */
function parolaDi(proposta: Proposta): string | undefined {
  return proposta.parola === undefined || proposta.parola === '' ? undefined : proposta.parola;
}

/**
 * The word offered for learning: the proposal's word, when a row is chosen that neither has
 * learnt it already nor has it among the words of its name.
 */
export function _daImparare(stato: Pick<StatoDialogo, 'proposta' | 'scelta'>, righe: readonly RigaCandidata[]): string | undefined {
  const riga = _scelta(stato.scelta, righe);
  const parola = parolaDi(stato.proposta);
  if (riga === undefined || parola === undefined) return undefined;
  if (riga.parole.has(parola)) return undefined;
  if (riga.nome.toLowerCase().split(/\s+/).includes(parola)) return undefined;
  return parola;
}

/** The name proposed for a new category: the word capitalised, unless a row already has that name. */
export function _nomeNuova(proposta: Proposta, righe: readonly RigaCandidata[]): string | undefined {
  const parola = parolaDi(proposta);
  if (parola === undefined) return undefined;
  const [prima, ...resto] = parola;
  const nome = prima.toUpperCase() + resto.join('');
  const chiave = nome.toLowerCase();
  return righe.some((r) => r.nome.trim().toLowerCase() === chiave) ? undefined : nome;
}

/**
 * Reads a proposal into the sheet: amount, note and category take its values (with no rows at
 * all, its word as a new category), the learn switch goes back on and errors are cleared.
 */
export function _leggi(frase: string, proposta: Proposta, righe: readonly RigaCandidata[]): StatoDialogo {
  let scelta: SceltaCategoria = null;
  if (proposta.rigaId !== undefined) scelta = { riga: proposta.rigaId };
  else if (righe.length === 0 && _nomeNuova(proposta, righe) !== undefined) scelta = 'nuova';
  return {
    frase,
    proposta,
    importo: proposta.importo === undefined ? '' : formatInput(proposta.importo),
    nota: proposta.nota ?? '',
    scelta,
    impara: true,
    erroreImporto: null,
    erroreCategoria: null,
  };
}

/** The sheet as it opens: the best of the alternatives heard, read. */
export function statoIniziale(alternative: readonly string[], righe: readonly RigaCandidata[]): StatoDialogo {
  const { frase, proposta } = scegliFrase(alternative, righe);
  return _leggi(frase, proposta, righe);
}

/** Every edit of the phrase reads it again from scratch. */
export function cambiaFrase(frase: string, righe: readonly RigaCandidata[]): StatoDialogo {
  return _leggi(frase, interpreta(frase, righe), righe);
}

/** What a valid sheet hands to the controller. */
export interface SpesaConfermata {
  readonly importo: number;
  readonly spesa: SpesaDiOggi;
}

/**
 * The save: the sheet with its error lines set, and what to save when there is no error. Nothing
 * is handed over without an amount that parses and a category.
 */
export function _salva(stato: StatoDialogo, righe: readonly RigaCandidata[]): { stato: StatoDialogo; conferma?: SpesaConfermata } {
  const testo = stato.importo.trim();
  const importo = testo === '' ? null : parseAmount(testo);
  const erroreImporto = testo === '' ? testi.vocaleMancaImporto : importo === null ? erroreDiImporto(testo, testi.vocaleImportoNonValido) : null;
  const nomeNuova = stato.scelta === 'nuova' ? _nomeNuova(stato.proposta, righe) : undefined;
  const riga = _scelta(stato.scelta, righe);
  const erroreCategoria = riga === undefined && nomeNuova === undefined ? testi.vocaleScegliCategoria : null;
  const dopo = { ...stato, erroreImporto, erroreCategoria };
  if (importo === null || erroreImporto !== null || erroreCategoria !== null) return { stato: dopo };
  const daImparare = stato.impara ? _daImparare(stato, righe) : undefined;
  const spesa: SpesaDiOggi =
    nomeNuova !== undefined
      ? { newCategory: nomeNuova, note: stato.nota, learn: daImparare }
      : { categoryId: riga!.id, note: stato.nota, learn: daImparare };
  return { stato: dopo, conferma: { importo, spesa } };
}
