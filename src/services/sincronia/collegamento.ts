import * as decoding from 'lib0/decoding';
import * as encoding from 'lib0/encoding';
import * as syncProtocol from 'y-protocols/sync';
import type * as Y from 'yjs';
import { Ascoltatori } from '../../base/ascoltatori';
import { kChiusuraSegreto, type ApriPresa, type Presa } from '../../platform/presa/presa';

/*
 * The connection to the sync server, speaking the engine's own sync protocol (y-protocols): on
 * opening each side sends its state vector and gets back what it lacks; afterwards every local
 * update is sent as it happens. After a local update the client also sends its state vector
 * again: the server answers in order, so that answer tells that the update before it arrived and
 * was stored, which is when the state shows "synced".
 */

/** Message kinds of the websocket server; awareness (1) is not used by the app. */
const kMessaggioSync = 0;
export const kProtocolloSync = 'quibel-sync';

export type StatoCollegamento =
  /** The first attempt is on its way. */
  | 'collegamento'
  /** Connected, and everything made here is on the server. */
  | 'sincronizzato'
  /** Connected, with changes on their way or the first exchange not finished. */
  | 'in_attesa'
  /** The server cannot be reached; another attempt is planned. */
  | 'irraggiungibile'
  /** The server refused the secret, or sent something that cannot be read: no more attempts. */
  | 'rifiutato'
  | 'fermo';

export type Pianifica = (fare: () => void, ms: number) => () => void;

export interface OpzioniCollegamento {
  /** The server's address ("wss://…"), without the room. */
  readonly server: string;
  readonly stanza: string;
  readonly segreto: string;
  readonly doc: Y.Doc;
  readonly apri: ApriPresa;
  readonly adesso?: () => Date;
  /** Waits before the successive attempts; the last one repeats. */
  readonly ritardi?: readonly number[];
  readonly pianifica?: Pianifica;
}

const kRitardi = [500, 1000, 2000, 5000, 10_000, 30_000];
const pianificaConTimer: Pianifica = (fare, ms) => {
  const t = setTimeout(fare, ms);
  return () => clearTimeout(t);
};

export class Collegamento {
  private readonly _o: OpzioniCollegamento;
  private _stato: StatoCollegamento = 'fermo';
  private _ultimaSincronia: Date | null = null;
  private _presa: Presa | null = null;
  private _aperta = false;
  private _tentativi = 0;
  private _annullaRiprova: (() => void) | null = null;
  /** Answers to our state vector still to come; each one follows what we sent before it. */
  private _risposteAttese = 0;
  /** Local updates made while no connection was open. */
  private _inSospeso = false;
  private _inPausa: Uint8Array[] | null = null;
  private readonly _ascoltatori = new Ascoltatori();
  private _primoScambio: { fatto: () => void; fallito: (e: Error) => void }[] = [];
  /** Why the connection was refused, once it was. */
  motivoRifiuto: 'segreto' | 'documento' | null = null;
  /** Bytes handed to the connection since it was made, for measuring. */
  byteInviati = 0;

  constructor(opzioni: OpzioniCollegamento) {
    this._o = opzioni;
  }

  get stato(): StatoCollegamento {
    return this._stato;
  }

  get ultimaSincronia(): Date | null {
    return this._ultimaSincronia;
  }

  /** Changes made here that the server has not confirmed. */
  get inSospeso(): boolean {
    return this._inSospeso || this._risposteAttese > 0;
  }

  onCambio(ascoltatore: () => void): () => void {
    return this._ascoltatori.aggiungi(ascoltatore);
  }

  avvia(): void {
    if (this._stato !== 'fermo') return;
    this._o.doc.on('update', this._suAggiornamento);
    this._cambia('collegamento');
    this._apri();
  }

  ferma(stato: 'fermo' | 'rifiutato' = 'fermo'): void {
    this._o.doc.off('update', this._suAggiornamento);
    this._annullaRiprova?.();
    this._annullaRiprova = null;
    const presa = this._presa;
    this._presa = null;
    this._aperta = false;
    presa?.chiudi();
    for (const a of this._primoScambio.splice(0)) a.fallito(new Error(stato));
    this._cambia(stato);
  }

  /** Resolves after the first complete exchange with the server; rejects when sync stops first. */
  primoScambio(): Promise<void> {
    if (this._ultimaSincronia !== null) return Promise.resolve();
    return new Promise((fatto, fallito) => this._primoScambio.push({ fatto, fallito }));
  }

  /** Holds incoming messages back (they are read, in order, on `riprendi`). */
  pausa(): void {
    this._inPausa ??= [];
  }

  riprendi(): void {
    const trattenuti = this._inPausa ?? [];
    this._inPausa = null;
    for (const m of trattenuti) this._leggi(m);
  }

  private _apri(): void {
    const { server, stanza, segreto, apri } = this._o;
    const url = `${server.replace(/\/+$/, '')}/r/${stanza}`;
    let questa: Presa | null = null;
    const corrente = () => questa !== null && this._presa === questa;
    questa = apri(url, [kProtocolloSync, `k.${segreto}`], {
      aperta: () => {
        if (!corrente()) return;
        this._aperta = true;
        this._tentativi = 0;
        this._risposteAttese = 0;
        this._inviaStato();
        this._cambia('in_attesa');
      },
      messaggio: (dati) => {
        if (!corrente()) return;
        if (this._inPausa !== null) this._inPausa.push(dati);
        else this._leggi(dati);
      },
      chiusa: (codice) => {
        if (!corrente()) return;
        this._presa = null;
        this._aperta = false;
        if (codice === kChiusuraSegreto) {
          this.motivoRifiuto = 'segreto';
          this.ferma('rifiutato');
        } else this._riprovaPoi();
      },
    });
    this._presa = questa;
  }

  private _riprovaPoi(): void {
    const ritardi = this._o.ritardi ?? kRitardi;
    const ms = ritardi[Math.min(this._tentativi, ritardi.length - 1)];
    this._tentativi++;
    this._cambia('irraggiungibile');
    this._annullaRiprova = (this._o.pianifica ?? pianificaConTimer)(() => {
      this._annullaRiprova = null;
      if (this._stato !== 'fermo' && this._stato !== 'rifiutato') this._apri();
    }, ms);
  }

  private _leggi(dati: Uint8Array): void {
    const decoder = decoding.createDecoder(dati);
    const encoder = encoding.createEncoder();
    let tipo: number;
    try {
      if (decoding.readVarUint(decoder) !== kMessaggioSync) return;
      encoding.writeVarUint(encoder, kMessaggioSync);
      tipo = syncProtocol.readSyncMessage(decoder, encoder, this._o.doc, this);
    } catch {
      // An update the engine cannot decode: nothing of it was taken in, and nothing more is.
      this.motivoRifiuto = 'documento';
      this.ferma('rifiutato');
      return;
    }
    if (this._stato === 'rifiutato') return; // the ledger refused what the update made
    if (encoding.length(encoder) > 1) this._invia(encoding.toUint8Array(encoder));
    // What we just sent in answer (changes made while offline) is confirmed by the next answer.
    if (tipo === syncProtocol.messageYjsSyncStep1) this._inviaStato();
    if (tipo === syncProtocol.messageYjsSyncStep2 && this._risposteAttese > 0) {
      this._risposteAttese--;
      if (this._risposteAttese === 0) this._confermato();
    }
  }

  private _confermato(): void {
    this._inSospeso = false;
    this._ultimaSincronia = (this._o.adesso ?? (() => new Date()))();
    this._cambia('sincronizzato');
    for (const a of this._primoScambio.splice(0)) a.fatto();
  }

  private readonly _suAggiornamento = (aggiornamento: Uint8Array, origine: unknown): void => {
    if (origine === this) return;
    if (!this._aperta) {
      this._inSospeso = true;
      this._cambia(this._stato);
      return;
    }
    const encoder = encoding.createEncoder();
    encoding.writeVarUint(encoder, kMessaggioSync);
    syncProtocol.writeUpdate(encoder, aggiornamento);
    this._invia(encoding.toUint8Array(encoder));
    this._inviaStato();
    this._cambia('in_attesa');
  };

  /** Our state vector: the server answers with what we lack, and its answer confirms what came before. */
  private _inviaStato(): void {
    const encoder = encoding.createEncoder();
    encoding.writeVarUint(encoder, kMessaggioSync);
    syncProtocol.writeSyncStep1(encoder, this._o.doc);
    this._risposteAttese++;
    this._invia(encoding.toUint8Array(encoder));
  }

  private _invia(dati: Uint8Array): void {
    this.byteInviati += dati.byteLength;
    this._presa?.invia(dati);
  }

  private _cambia(stato: StatoCollegamento): void {
    this._stato = stato;
    this._ascoltatori.avvisa();
  }
}
