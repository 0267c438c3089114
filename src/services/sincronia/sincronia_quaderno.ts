import type * as Y from 'yjs';
import { Quaderno, type Foglio } from '../../models/foglio';
import { conIdUnici } from './id_unici';
import { LegameQuaderno } from './legame';
import type { DocumentoNonValido } from './mappa_quaderno';

/** What sync needs of the state controller (which lives in `providers`, out of this layer's reach). */
export interface QuadernoVivo {
  readonly quaderno: Quaderno;
  osservaModifiche(osservatore: (quaderno: Quaderno) => void): () => void;
  applicaDaFuori(quaderno: Quaderno): Promise<void>;
  /** Resolves when every save asked for so far has finished. */
  flush(): Promise<void>;
}

export interface EventiSincronia {
  /** The document changed into something unreadable: the local ledger was left as it was. */
  rifiutato(errore: DocumentoNonValido): void;
  /** The local ledger or the document changed (to save the document's state, for instance). */
  cambiato(): void;
  /** A save of a ledger from outside failed; the controller shows it as a failed save. */
  salvataggioFallito?(errore: unknown): void;
}

/**
 * Keeps the live ledger and the shared document in step, both ways: every change made here is
 * written into the document as it happens, every change that reaches the document from outside
 * is read and put in place at once. After a local change the ledger is also brought to the form
 * the document reads back (the same content, keys in the document's order), so that every device
 * ends with the same text.
 */
export class SincroniaQuaderno {
  readonly legame: LegameQuaderno;
  private readonly _vivo: QuadernoVivo;
  private readonly _eventi: EventiSincronia;
  private _smetti: (() => void) | null = null;
  private _inCorso = new Set<Promise<void>>();
  /** Sheets to put in place in the form the document reads back, by year. */
  private readonly _daAllineare = new Map<number, Foglio>();
  private _allineamentoPronto = false;
  private _chiuso = false;

  constructor(vivo: QuadernoVivo, doc: Y.Doc, eventi: EventiSincronia) {
    this._vivo = vivo;
    this._eventi = eventi;
    this.legame = new LegameQuaderno(doc, () => this._vivo.quaderno, {
      remoto: (q) => {
        // What the document now holds for those years supersedes any alignment still waiting.
        for (const f of q.fogli) this._daAllineare.delete(f.anno);
        void this._metti(q).then(() => this._eventi.cambiato());
      },
      rifiutato: (e) => this._eventi.rifiutato(e),
    });
  }

  /**
   * Starts following the ledger. The local ledger is the truth: whatever it holds that the
   * document does not is written in now (changes made while sync was not running).
   */
  avvia(): void {
    // Repeated ids would be one item in the document: they get fresh ones here first (the change
    // protocol applies it at once; the save follows).
    const unici = conIdUnici(this._vivo.quaderno);
    if (unici !== null) void this._metti(unici);
    this._allineaPoi(this.legame.scriviLocale(this._vivo.quaderno));
    this._smetti = this._vivo.osservaModifiche((q) => {
      this._allineaPoi(this.legame.scriviLocale(q));
      this._eventi.cambiato();
    });
  }

  /** Stops following the ledger and the document; both stay as they are. */
  chiudi(): void {
    this._chiuso = true;
    this._smetti?.();
    this._smetti = null;
    this.legame.chiudi();
  }

  /** Resolves when every ledger put in place from outside is saved (and any alignment done). */
  async attendi(): Promise<void> {
    while (this._inCorso.size > 0 || this._allineamentoPronto) {
      await Promise.all([...this._inCorso]);
      await Promise.resolve();
    }
  }

  /** Puts a ledger read from the document in place; resolves once it is saved (or its save failed). */
  private _metti(q: Quaderno): Promise<void> {
    if (this._chiuso) return Promise.resolve();
    // A document without months is one that has no ledger yet: the local one is not emptied by it.
    if (!q.fogli.some((f) => f.mesi.size > 0)) return Promise.resolve();
    const p = this._vivo.applicaDaFuori(q).catch((e: unknown) => this._eventi.salvataggioFallito?.(e));
    this._inCorso.add(p);
    void p.finally(() => this._inCorso.delete(p));
    return p;
  }

  /**
   * After a local change, once the change protocol has finished its synchronous part: the sheets
   * the document reads back in another order take that order, so that every device holds the
   * same text.
   */
  private _allineaPoi(diversi: readonly Foglio[]): void {
    for (const f of diversi) this._daAllineare.set(f.anno, f);
    if (this._allineamentoPronto || this._daAllineare.size === 0) return;
    this._allineamentoPronto = true;
    queueMicrotask(() => {
      this._allineamentoPronto = false;
      if (this._chiuso || this._daAllineare.size === 0) return;
      const attuale = this._vivo.quaderno;
      const nuovi = new Map(this._daAllineare);
      this._daAllineare.clear();
      const fogli = attuale.fogli.map((f) => nuovi.get(f.anno) ?? f);
      void this._metti(new Quaderno({ fogli, contoIniziale: attuale.contoIniziale, valuta: attuale.valuta }));
    });
  }
}
