import * as Y from 'yjs';
import { Quaderno } from '../../models/foglio';
import { DocumentoNonValido, kOrigineLocale, leggiQuaderno, scriviQuaderno } from './mappa_quaderno';

export interface AscoltoLegame {
  /** The shared document changed from outside: the ledger it now holds, already checked. */
  remoto(quaderno: Quaderno): void;
  /** The shared document changed from outside into something that is not a readable ledger. */
  rifiutato(errore: DocumentoNonValido): void;
}

/**
 * Binds a ledger to its shared document. Local changes go in with `scriviLocale`; a change from
 * outside (the network, a stored state) is read back at once, synchronously, so that the next
 * local change is always written on top of the ledger the document holds.
 */
export class LegameQuaderno {
  readonly doc: Y.Doc;
  private readonly _ascolto: AscoltoLegame;

  constructor(doc: Y.Doc, ascolto: AscoltoLegame) {
    this.doc = doc;
    this._ascolto = ascolto;
    doc.on('update', this._suAggiornamento);
  }

  /** Writes the difference between the document and `quaderno` into the document. */
  scriviLocale(quaderno: Quaderno): void {
    scriviQuaderno(this.doc, quaderno.toJson());
  }

  /** Adds what `quaderno` has and the document lacks, leaving every key the document has alone. */
  aggiungi(quaderno: Quaderno): void {
    scriviQuaderno(this.doc, quaderno.toJson(), { soloAggiunte: true });
  }

  /** The ledger the document holds, checked by the ledger's own reader. */
  leggi(): Quaderno {
    const json = leggiQuaderno(this.doc);
    try {
      return Quaderno.fromJson(json);
    } catch (e) {
      throw new DocumentoNonValido(e instanceof Error ? e.message : String(e));
    }
  }

  chiudi(): void {
    this.doc.off('update', this._suAggiornamento);
  }

  private readonly _suAggiornamento = (_aggiornamento: Uint8Array, origine: unknown): void => {
    if (origine === kOrigineLocale) return;
    let quaderno: Quaderno;
    try {
      quaderno = this.leggi();
    } catch (e) {
      if (!(e instanceof DocumentoNonValido)) throw e;
      this._ascolto.rifiutato(e);
      return;
    }
    this._ascolto.remoto(quaderno);
  };
}
