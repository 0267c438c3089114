import { fromBase64, toBase64 } from 'lib0/buffer';
import * as Y from 'yjs';
import { Ascoltatori } from '../../base/ascoltatori';
import type { Quaderno } from '../../models/foglio';
import type { CartellaDocumenti } from '../../platform/documenti/documenti';
import type { Preferenze } from '../../platform/preferenze/preferenze';
import type { ApriPresa } from '../../platform/presa/presa';
import type { SorgenteCartella } from '../archivio_file';
import { Collegamento, type Pianifica, type StatoCollegamento } from './collegamento';
import { leggiInvito, linkInvito, nuovoInvito, indirizzoServer, type Invito } from './invito';
import { DocumentoNonValido, documentoVuoto } from './mappa_quaderno';
import { SincroniaQuaderno, type QuadernoVivo } from './sincronia_quaderno';
import { unisciQuaderni } from './unisci';

import { kChiaveSincronia, kFileSincronia } from './chiavi';

export type MotivoRifiuto = 'segreto' | 'documento' | 'versione' | 'vuoto';

export interface StatoSincronia {
  readonly invito: Invito | null;
  readonly stato: StatoCollegamento | 'spento';
  readonly motivo: MotivoRifiuto | null;
  readonly ultimaSincronia: Date | null;
  /** Changes made here that the server has not confirmed yet. */
  readonly inSospeso: boolean;
}

export interface OpzioniServizio {
  readonly vivo: QuadernoVivo;
  readonly cartella: SorgenteCartella;
  readonly preferenze: Preferenze;
  readonly apri: ApriPresa;
  readonly adesso?: () => Date;
  readonly ritardi?: readonly number[];
  readonly pianifica?: Pianifica;
}

/** The person chose how to join: take the shared ledger, or merge this device's into it. */
export type ModoUnione = 'sostituisci' | 'unisci';

/** The shared ledger holds nothing yet: the first device has not reached the server. */
export class SincroniaVuota extends Error {
  constructor() {
    super('Il quaderno condiviso è vuoto');
    this.name = 'SincroniaVuota';
  }
}

const kAttesaSalvataggio = 1500;

const kSpento: StatoSincronia = Object.freeze({ invito: null, stato: 'spento', motivo: null, ultimaSincronia: null, inSospeso: false });

/**
 * Sync as the app sees it: turned on by creating a shared ledger or joining one, then running by
 * itself at every start until turned off. With sync off it opens no connection and writes nothing.
 */
export class ServizioSincronia {
  private readonly _o: OpzioniServizio;
  private _invito: Invito | null = null;
  private _doc: Y.Doc | null = null;
  private _sync: SincroniaQuaderno | null = null;
  private _collegamento: Collegamento | null = null;
  private _motivo: MotivoRifiuto | null = null;
  private _stato: StatoSincronia = kSpento;
  private readonly _ascoltatori = new Ascoltatori();
  private _salvataggio: ReturnType<typeof setTimeout> | null = null;
  private _scrittura: Promise<void> = Promise.resolve();

  constructor(opzioni: OpzioniServizio) {
    this._o = opzioni;
  }

  readonly subscribe = this._ascoltatori.aggiungi;

  readonly getSnapshot = (): StatoSincronia => this._stato;

  get collegamento(): Collegamento | null {
    return this._collegamento;
  }

  get doc(): Y.Doc | null {
    return this._doc;
  }

  /** The link and QR content for another device. */
  link(indirizzoApp: string): string | null {
    return this._invito === null ? null : linkInvito(indirizzoApp, this._invito);
  }

  /** At start: resumes the shared ledger this device follows, if any. */
  async avvia(): Promise<void> {
    const testo = await this._o.preferenze.getString(kChiaveSincronia);
    const invito = testo === null ? null : leggiInvito(testo);
    if (invito === null) return;
    const doc = new Y.Doc();
    const stato = await (await this._cartella()).leggi(kFileSincronia);
    if (stato !== null) {
      try {
        Y.applyUpdate(doc, fromBase64(stato));
      } catch {
        // A damaged copy of the document is only a lost shortcut: the server has the document,
        // and the local ledger, which is the truth here, is written into it again below.
      }
    }
    this._lega(invito, doc);
  }

  /** The first device: a new shared ledger on `server`, starting from this device's ledger. */
  async crea(server: string): Promise<Invito> {
    if (!indirizzoServer(server)) throw new RangeError(`Indirizzo del server non valido: ${server}`);
    await this.spegni();
    const invito = nuovoInvito(server);
    await this._salvaInvito(invito);
    this._lega(invito, new Y.Doc());
    return invito;
  }

  /**
   * Another device: waits for the shared ledger, then puts in place either it or this device's
   * ledger merged into it, through `sostituisci` (the restore path, which keeps the ledger of
   * before as a copy that can be brought back). Rejects with `SincroniaVuota` when the server has
   * no ledger under that invitation, with `DocumentoNonValido` when it has one that cannot be read.
   */
  async unisciti(invito: Invito, modo: ModoUnione, sostituisci: (q: Quaderno) => Promise<void>): Promise<void> {
    await this.spegni();
    const doc = new Y.Doc();
    const collegamento = this._collega(invito, doc);
    try {
      await collegamento.primoScambio();
      collegamento.pausa();
      if (documentoVuoto(doc)) throw new SincroniaVuota();
      const sync = new SincroniaQuaderno(this._o.vivo, doc, this._eventi());
      const condiviso = sync.legame.leggi();
      await sostituisci(modo === 'sostituisci' ? condiviso : unisciQuaderni(condiviso, this._o.vivo.quaderno));
      await this._salvaInvito(invito);
      this._sync = sync;
      sync.avvia();
      collegamento.riprendi();
      this._salvaPoi();
      this._aggiorna();
    } catch (e) {
      const motivo = e instanceof SincroniaVuota ? 'vuoto' : e instanceof DocumentoNonValido ? 'documento' : collegamento.motivoRifiuto;
      await this.spegni();
      this._motivo = motivo;
      this._aggiorna();
      throw e;
    }
  }

  /** Turns sync off: no more connection, the shared state forgotten here, the local ledger kept. */
  async spegni(): Promise<void> {
    this._ferma();
    this._invito = null;
    this._motivo = null;
    this._aggiorna();
    await this._o.preferenze.remove(kChiaveSincronia);
    const cartella = await this._cartella();
    await this._scrittura;
    await cartella.elimina(kFileSincronia);
  }

  /** Resolves when every ledger from outside is saved and the document's state written. */
  async attendi(): Promise<void> {
    await this._sync?.attendi();
    if (this._salvataggio !== null) {
      clearTimeout(this._salvataggio);
      this._salvataggio = null;
      this._salvaDoc();
    }
    await this._scrittura;
  }

  private _lega(invito: Invito, doc: Y.Doc): void {
    const collegamento = this._collega(invito, doc);
    // Held back until the ledger is bound, so that nothing from the server lands in between.
    collegamento.pausa();
    const sync = new SincroniaQuaderno(this._o.vivo, doc, this._eventi());
    this._sync = sync;
    sync.avvia();
    collegamento.riprendi();
    this._salvaPoi();
  }

  private _collega(invito: Invito, doc: Y.Doc): Collegamento {
    this._ferma();
    this._invito = invito;
    this._doc = doc;
    const c = new Collegamento({
      ...invito,
      doc,
      apri: this._o.apri,
      adesso: this._o.adesso,
      ritardi: this._o.ritardi,
      pianifica: this._o.pianifica,
    });
    this._collegamento = c;
    c.onCambio(() => {
      if (c.motivoRifiuto !== null) this._motivo ??= c.motivoRifiuto;
      this._aggiorna();
    });
    c.avvia();
    return c;
  }

  private _eventi() {
    return {
      rifiutato: (e: DocumentoNonValido) => {
        this._motivo = e.piuNuovo ? 'versione' : 'documento';
        // The document took in something the ledger cannot be read from: the local ledger stays as
        // it is, and the document's state on this device stays as it was last saved.
        if (this._salvataggio !== null) clearTimeout(this._salvataggio);
        this._salvataggio = null;
        this._sync?.chiudi();
        this._sync = null;
        this._collegamento?.ferma('rifiutato');
      },
      cambiato: () => this._salvaPoi(),
    };
  }

  private _ferma(): void {
    this._sync?.chiudi();
    this._sync = null;
    this._collegamento?.ferma();
    this._collegamento = null;
    this._doc = null;
    if (this._salvataggio !== null) clearTimeout(this._salvataggio);
    this._salvataggio = null;
  }

  /**
   * The document's state is the whole history of a large ledger (megabytes): it is written a
   * moment after a burst of changes rather than after each one. Losing the last moment costs
   * nothing, since the ledger file holds those changes and writes them in again at the next start.
   */
  private _salvaPoi(): void {
    if (this._salvataggio !== null) return;
    this._salvataggio = setTimeout(() => {
      this._salvataggio = null;
      this._salvaDoc();
    }, kAttesaSalvataggio);
  }

  /** Writes the document's state after the ledger's own saves, so that it never runs ahead of them. */
  private _salvaDoc(): void {
    const doc = this._doc;
    if (doc === null) return;
    this._scrittura = this._scrittura.then(async () => {
      await this._o.vivo.flush();
      if (this._doc !== doc) return;
      const testo = toBase64(Y.encodeStateAsUpdate(doc));
      const cartella = await this._cartella();
      await cartella.scrivi(`${kFileSincronia}.tmp`, testo);
      await cartella.rinomina(`${kFileSincronia}.tmp`, kFileSincronia);
    }).catch(() => {
      // Not saved now: the next change saves it again, and the server holds the same state.
    });
  }

  private async _salvaInvito(invito: Invito): Promise<void> {
    await this._o.preferenze.setString(kChiaveSincronia, linkInvito('', invito));
  }

  private async _cartella(): Promise<CartellaDocumenti> {
    const s = this._o.cartella;
    return typeof s === 'function' ? s() : s;
  }

  private _aggiorna(): void {
    const c = this._collegamento;
    this._stato =
      this._invito === null && this._motivo === null
        ? kSpento
        : Object.freeze({
            invito: this._invito,
            stato: c === null ? (this._motivo === null ? 'spento' : 'rifiutato') : c.stato,
            motivo: this._motivo,
            ultimaSincronia: c?.ultimaSincronia ?? null,
            inSospeso: c?.inSospeso ?? false,
          });
    this._ascoltatori.avvisa();
  }
}
