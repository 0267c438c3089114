import { meseInFrase, testi } from '../l10n/lingua';
import { indiceAllAvvio, leggiAnteprima, testoAnteprima, type Anteprima } from '../models/anteprima';
import { contoPrima, costruisciMesi, fondiDicembre, tiResta, type MeseDelQuaderno, type MonthData } from '../models/finance_data';
import { CelleMese, Foglio, Quaderno, Quando, type Sezione, type SezioneImporti } from '../models/foglio';
import { GrigliaAnno } from '../models/griglia';
import { arrotonda, formatCurrency, usaValuta } from '../models/importi';
import type { Preferenze } from '../platform/preferenze/preferenze';
import { ArchivioFile, type SorgenteCartella } from '../services/archivio_file';
import type { CopieSicurezza } from '../services/copie_sicurezza';
import { giornoLocale } from '../services/giorni';
import { leggiDatiV1 } from '../services/migrazione';
import {
  _crea, _vicino, controllaMese, dopoEliminazione, eliminaMese, type AnnoMese,
} from './modifiche_mesi';
import {
  aggiornaCella, aggiornaFissa, aggiornaSpesa, aggiungiCategoria, aggiungiFissa, aggiungiRiga, aggiungiSpesa,
  controllaImporto, eliminaSpesa, rinominaCategoria, trovaSpesa,
} from './modifiche_righe';
import { orologioDiSistema, type Orologio } from './orologio';
import { Ascoltatori } from '../base/ascoltatori';

/**
 * A change to the live ledger, run inside the change protocol. It edits the ledger it is given in
 * place, or answers another ledger to take its place.
 */
export type Modifica = (quaderno: Quaderno) => Quaderno | void;

/** Which month to view once a change is applied; evaluated on the rebuilt month list. */
export type VaiA = () => number | undefined;

/** The ledger just before the last undoable deletion, and the message that describes the deletion. */
export interface UndoInSospeso {
  readonly snapshot: string;
  readonly message: string;
}

/** What the screens draw from. A new object after every notification, equal objects in between. */
export interface StatoFinanza {
  readonly loading: boolean;
  readonly unreadable: boolean;
  /** The last save did not reach storage; the next successful one writes everything. */
  readonly salvataggioFallito: boolean;
  readonly canUndoRestore: boolean;
  readonly pendingUndo: UndoInSospeso | null;
  readonly undoSerial: number;
  readonly currentIndex: number;
  readonly months: readonly MonthData[];
  readonly currentMonth: MonthData | undefined;
  /**
   * While loading, the Summary of the month the start views, as stored with the ledger at its last
   * save: to be drawn, never acted on. `months` then holds that month alone.
   */
  readonly anteprima: boolean;
}

interface OpzioniComuni {
  /** The key-value preferences, where the first data format may still lie. */
  readonly preferenze: Preferenze;
  readonly orologio?: Orologio;
  /** Where the ledger of the day before is kept at the first change of each day. */
  readonly copie?: CopieSicurezza;
  /** Resolves once what is shown now has been drawn; at once by default (no screen). */
  readonly dopoIlDisegno?: () => Promise<void>;
}

export type OpzioniFinanceProvider = OpzioniComuni &
  ({ readonly archivio: ArchivioFile } | { readonly cartella: SorgenteCartella });

/** The viewed month with its sheet and cells. */
interface MeseVisto {
  readonly foglio: Foglio;
  readonly mese: number;
  readonly celle: CelleMese;
}

/**
 * The one owner of the live ledger. Screens read it and subscribe to it; every change goes through
 * one protocol: drop the pending undo, apply, rebuild the month views, save the whole ledger
 * through the store's queue, notify.
 *
 * Operations of other features live in modules of their own and build on the protocol members
 * (`applicaModifica` or `_modifica` and `_elimina`, `_sostituisci`, `_crea`, `_vicino`, `_sblocca`,
 * `_segnaCopia`, `_notifica`, `quaderno`, `archivio`, `orologio`).
 * They must not edit `quaderno` outside a change: it would be neither saved nor undone, and a
 * failed change puts back the ledger as the last change left it.
 */
export class FinanceProvider {
  readonly archivio: ArchivioFile;
  readonly orologio: Orologio;
  /** Settles when the first load has finished, whatever its outcome; it never rejects. */
  readonly caricato: Promise<void>;

  private readonly _preferenze: Preferenze;
  private readonly _copie: CopieSicurezza | undefined;
  private readonly _dopoIlDisegno: () => Promise<void>;
  /** The stored first screen, shown while the ledger itself is read; null once it is. */
  private _anteprima: Anteprima | null = null;
  /** The text last handed to the store: what a safety copy keeps when the next change comes. */
  private _testoAffidato: string | null = null;
  /** The local day a safety copy was last taken (or found taken) on. */
  private _giornoCopia: string | null = null;
  private _copiaInCorso: Promise<void> = Promise.resolve();
  private _quaderno = new Quaderno();
  private _elenco: readonly MeseDelQuaderno[] = [];
  private _months: readonly MonthData[] = [];
  private _currentIndex = 0;
  private _loading = true;
  private _unreadable = false;
  private _salvataggioFallito = false;
  private _canUndoRestore = false;
  /** A restore or its undo has said whether the copy exists: that outranks what the start read. */
  private _copiaSegnata = false;
  private _pendingUndo: UndoInSospeso | null = null;
  private _undoSerial = 0;
  /** The ledger's text after the last change: what a change that fails half-way is taken back to. */
  private _ultimoTesto = this._quaderno.testo();
  private readonly _ascoltatori = new Ascoltatori();
  private _stato: StatoFinanza | null = null;
  private readonly _osservatori = new Ascoltatori<[Quaderno]>();
  /** Set while a ledger from another device is put in place, so that it is not handed back to sync. */
  private _daFuori = false;

  constructor(opzioni: OpzioniFinanceProvider) {
    this.archivio = 'archivio' in opzioni ? opzioni.archivio : new ArchivioFile(opzioni.cartella);
    this._preferenze = opzioni.preferenze;
    this._copie = opzioni.copie;
    this._dopoIlDisegno = opzioni.dopoIlDisegno ?? (() => Promise.resolve());
    this.orologio = opzioni.orologio ?? orologioDiSistema;
    this.caricato = this._load();
  }

  // ---------------------------------------------------------------------------------------------
  // State

  /** The daily safety copies, when this controller keeps them. */
  get copie(): CopieSicurezza | undefined {
    return this._copie;
  }

  get quaderno(): Quaderno {
    return this._quaderno;
  }

  /** Every month of every sheet, in time order; `months` holds their views at the same indexes. */
  get elenco(): readonly MeseDelQuaderno[] {
    return this._elenco;
  }

  get months(): readonly MonthData[] {
    return this._months;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Stored data exists but is not a readable ledger: nothing is written until a restore. */
  get unreadable(): boolean {
    return this._unreadable;
  }

  get salvataggioFallito(): boolean {
    return this._salvataggioFallito;
  }

  get canUndoRestore(): boolean {
    return this._canUndoRestore;
  }

  get pendingUndo(): UndoInSospeso | null {
    return this._pendingUndo;
  }

  get undoSerial(): number {
    return this._undoSerial;
  }

  readonly subscribe = this._ascoltatori.aggiungi;

  readonly getSnapshot = (): StatoFinanza => {
    this._stato ??= Object.freeze({
      loading: this._loading,
      unreadable: this._unreadable,
      salvataggioFallito: this._salvataggioFallito,
      canUndoRestore: this._canUndoRestore,
      pendingUndo: this._pendingUndo,
      undoSerial: this._undoSerial,
      currentIndex: this._currentIndex,
      months: this._months,
      currentMonth: this.currentMonth,
      anteprima: this._anteprima !== null,
    });
    return this._stato;
  };

  /** Tells every listener that the state changed. Steps of other features call it after changing flags. */
  _notifica(): void {
    this._stato = null;
    this._ascoltatori.avvisa();
  }

  /**
   * Calls `osservatore` after every change applied here, synchronously, with the ledger as the
   * change left it. Changes that came from another device (`applicaDaFuori`) are not passed on.
   */
  osservaModifiche(osservatore: (quaderno: Quaderno) => void): () => void {
    return this._osservatori.aggiungi(osservatore);
  }

  /**
   * Puts a ledger that came from another device in place through the change protocol, keeping the
   * same month in view. Like any change it ends the chance to undo an earlier deletion, since that
   * undo would take the other device's change back too.
   */
  applicaDaFuori(quaderno: Quaderno): Promise<void> {
    this._daFuori = true;
    try {
      return this._modifica(() => quaderno);
    } finally {
      this._daFuori = false;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Queries

  get currentMonth(): MonthData | undefined {
    return this._months[this._currentIndex];
  }

  /** The cells of the viewed month. */
  get _celle(): CelleMese | undefined {
    return this._visto()?.celle;
  }

  indexOf(anno: number, mese: number): number | undefined {
    const i = this._elenco.findIndex((v) => v.foglio.anno === anno && v.mese === mese);
    return i < 0 ? undefined : i;
  }

  get years(): number[] {
    return this._quaderno.fogli.map((f) => f.anno);
  }

  /** The calendar month before the viewed one (not simply the previous entry of the list). */
  get previousMonth(): MonthData | undefined {
    if (this._anteprima !== null) return this._anteprima.precedente;
    return this._precedenteDi(this._currentIndex);
  }

  /** The view of the calendar month before the month at `indice`, if the ledger has it. */
  private _precedenteDi(indice: number): MonthData | undefined {
    const v = this._elenco[indice];
    if (v === undefined) return undefined;
    const i = v.mese === 1 ? this.indexOf(v.foglio.anno - 1, 12) : this.indexOf(v.foglio.anno, v.mese - 1);
    return i === undefined ? undefined : this._months[i];
  }

  /** The previous calendar month's left-over. */
  get previousMonthSaldo(): number | undefined {
    const p = this.previousMonth;
    return p === undefined ? undefined : arrotonda(tiResta(p));
  }

  /** How much more is left over this month than in the previous one; 0 when either is missing. */
  get vsMesePrecedente(): number {
    const c = this.currentMonth;
    const p = this.previousMonth;
    return c === undefined || p === undefined ? 0 : arrotonda(tiResta(c) - tiResta(p));
  }

  /** In the viewed month's sheet, how many months hold a value for the row. */
  monthsWithValue(sezione: Sezione, id: string): number {
    return this._visto()?.foglio.mesiConValore(sezione, id) ?? 0;
  }

  gridOf(anno: number): GrigliaAnno | undefined {
    const foglio = this._quaderno.foglio(anno);
    if (foglio === undefined) return undefined;
    return GrigliaAnno.da(foglio, this._dicembrePrima(anno), this._contoPrima(anno), testi);
  }

  _dicembrePrima(anno: number): number | undefined {
    return fondiDicembre(this._quaderno, anno - 1);
  }

  _contoPrima(anno: number): number {
    return contoPrima(this._months, anno, this._quaderno.contoIniziale);
  }

  _vicino(anno: number, mese: number): MeseDelQuaderno | undefined {
    return _vicino(this._elenco, anno, mese);
  }

  private _visto(): MeseVisto | undefined {
    const v = this._elenco[this._currentIndex];
    const celle = v?.foglio.mesi.get(v.mese);
    return celle === undefined ? undefined : { foglio: v.foglio, mese: v.mese, celle };
  }

  private _annoMeseVisto(): AnnoMese | undefined {
    const v = this._elenco[this._currentIndex];
    return v === undefined ? undefined : { anno: v.foglio.anno, mese: v.mese };
  }

  // ---------------------------------------------------------------------------------------------
  // Loading, rebuilding, saving

  private async _load(): Promise<void> {
    let nuovo = false;
    await this._mostraAnteprima();
    try {
      const letto = await this.archivio.leggiDocumento();
      if (letto === null) {
        let quaderno = (await leggiDatiV1(this._preferenze)) ?? new Quaderno();
        if (quaderno.fogli.length === 0) quaderno = this._quadernoNuovo();
        nuovo = true;
        this._usa(quaderno);
      } else {
        // The stored text is the last good state as it is: writing the ledger out again only to
        // know it would cost a whole encode at every start.
        this._usa(Quaderno.fromJson(letto.documento), letto.testo);
        this._testoAffidato = letto.testo;
      }
    } catch {
      // Whatever lies in storage stays as it is: with `unreadable` set nothing is written over it,
      // and the old data under the first format's key is read again at the next start.
      this._unreadable = true;
      nuovo = false;
      this._usa(this._quadernoNuovo());
    }
    this._anteprima = null;
    this._currentIndex = this._indiceDiOggi() ?? Math.max(0, this._months.length - 1);
    if (nuovo) {
      // From now on "contanti.json" exists. A failure shows as `salvataggioFallito`.
      await this._scrivi(this._ultimoTesto).catch(() => undefined);
    }
    this._loading = false;
    this._notifica();
    // Reading the copy is reading a second ledger: the first screen does not wait for it.
    const leggibile = await this._copiaLeggibile();
    if (!this._copiaSegnata && leggibile) {
      this._canUndoRestore = true;
      this._notifica();
    }
    // Creating today's month only fails by failing to save, which the flags above already show.
    await this.ensureCurrentMonth().catch(() => undefined);
  }

  /**
   * Shows the first screen stored with the ledger, when it is for the month this start views, and
   * waits for it to be drawn; the ledger's own views replace it once it is read.
   */
  private async _mostraAnteprima(): Promise<void> {
    const testo = await this.archivio.leggiAnteprima();
    const anteprima = testo === null ? null : leggiAnteprima(testo);
    if (anteprima === null || anteprima.mesi.length === 0) return;
    const [anno, mese] = anteprima.mesi[indiceAllAvvio(anteprima.mesi, this.orologio.now())];
    if (anteprima.corrente.year !== anno || anteprima.corrente.month !== mese) return;
    usaValuta(anteprima.valuta);
    this._anteprima = anteprima;
    this._months = [anteprima.corrente];
    this._currentIndex = 0;
    this._notifica();
    await this._dopoIlDisegno();
  }

  /** What the next start shows first, for the ledger as it is now; none while there is nothing to show. */
  private _testoAnteprima(): string | undefined {
    if (this._months.length === 0 || this._anteprima !== null) return undefined;
    const i = this._indiceDiOggi() ?? this._months.length - 1;
    return testoAnteprima({
      mesi: this._elenco.map((v) => [v.foglio.anno, v.mese] as const),
      corrente: this._months[i],
      precedente: this._precedenteDi(i),
      valuta: this._quaderno.valuta ?? null,
    });
  }

  /**
   * Whether the pre-restore copy can be brought back: it exists and reads as a ledger. A copy left
   * empty or partial by an interrupted restore is never offered.
   */
  private async _copiaLeggibile(): Promise<boolean> {
    try {
      const testo = await this.archivio.leggiCopia();
      if (testo === null) return false;
      Quaderno.daTesto(testo);
      return true;
    } catch {
      // Unreadable, or not a ledger: there is nothing to undo with.
      return false;
    }
  }

  /** One sheet for the current year holding the current month, empty. */
  private _quadernoNuovo(): Quaderno {
    const oggi = this.orologio.now();
    const foglio = new Foglio(oggi.getFullYear(), { mesi: [[oggi.getMonth() + 1, new CelleMese()]] });
    return new Quaderno({ fogli: [foglio] });
  }

  private _usa(quaderno: Quaderno, testo = quaderno.testo()): void {
    this._quaderno = quaderno;
    this._ricostruisci();
    this._ultimoTesto = testo;
  }

  /** Rebuilds the month list and every month view from the ledger. */
  _ricostruisci(): void {
    usaValuta(this._quaderno.valuta ?? null);
    const { elenco, months } = costruisciMesi(this._quaderno);
    this._elenco = elenco;
    this._months = months;
  }

  /** Saves the whole ledger as it is now. While `unreadable` is set it does nothing. */
  _save(): Promise<void> {
    return this._scrivi(this._quaderno.testo());
  }

  private async _scrivi(testo: string): Promise<void> {
    if (this._unreadable) return;
    const prima = this._testoAffidato;
    this._testoAffidato = testo;
    try {
      await this.archivio.scrivi(testo, this._testoAnteprima());
    } catch (e) {
      this._salvataggioFallito = true;
      this._notifica();
      throw e;
    }
    this._salvataggioFallito = false;
    if (prima !== null && prima !== testo) this._copiaDelGiorno(prima);
  }

  /**
   * At the first save of a local day, keeps the ledger as it stood before it. Runs beside the
   * saves, never holding them up; a copy that fails is tried again at the next change.
   */
  private _copiaDelGiorno(prima: string): void {
    const copie = this._copie;
    const adesso = this.orologio.now();
    const giorno = giornoLocale(adesso);
    if (copie === undefined || this._giornoCopia === giorno) return;
    this._giornoCopia = giorno;
    this._copiaInCorso = this._copiaInCorso
      .then(() => copie.tieni(prima, adesso))
      .then(
        () => undefined,
        () => {
          // The ledger itself is saved; the copy is only missing for now.
          if (this._giornoCopia === giorno) this._giornoCopia = null;
        },
      );
  }

  /**
   * Waits for every queued save. When the last save failed it tries once more first, since every
   * save writes the whole ledger. Never rejects: a failure stays visible as `salvataggioFallito`.
   */
  async flush(): Promise<void> {
    if (this._salvataggioFallito && !this._unreadable && !this._loading) {
      try {
        await this._save();
        this._notifica();
      } catch {
        // Still failing: the state says so.
      }
    }
    await this.archivio.attendiScritture();
    await this._copiaInCorso;
  }

  /**
   * Before another tab takes over: writes what this one holds (trying a failed save once more)
   * and answers the ledger's text when it still could not be stored, so that it can be handed
   * over; null when storage has everything.
   */
  async daConsegnare(): Promise<string | null> {
    await this.flush();
    return this._salvataggioFallito && !this._unreadable && !this._loading ? this._quaderno.testo() : null;
  }

  /**
   * Takes the ledger handed over by the tab that gave way, in place of what was loaded, and saves
   * it. A failed save stays visible as `salvataggioFallito`, with the ledger kept in memory.
   */
  async riprendi(testo: string): Promise<void> {
    await this.caricato;
    let quaderno: Quaderno;
    try {
      quaderno = Quaderno.daTesto(testo);
    } catch {
      // Not a ledger: nothing usable was handed over, and the loaded ledger stays.
      return;
    }
    // It is the person's latest data: it goes to storage even over data that could not be read.
    if (this._unreadable) this._sblocca();
    try {
      await this._modifica(() => quaderno);
    } catch {
      // The state says the save failed; the next save that works writes everything.
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The change protocol

  /** Applies a change, rebuilds and saves; resolves when the save is done, rejects with its failure. */
  async _modifica(modifica: Modifica, vaiA?: VaiA): Promise<void> {
    const testo = this._applica(modifica, vaiA);
    await this._scrivi(testo);
    this._notifica();
  }

  /**
   * An undoable change: the ledger as it was just before stays as `pendingUndo` with `message`.
   * The undo is offered as soon as the change is applied, not after the save: a change called
   * while this save is on its way then drops it, as it must, instead of being taken back with it.
   */
  async _elimina(message: string, modifica: Modifica, vaiA?: VaiA): Promise<void> {
    const snapshot = this._quaderno.testo();
    const testo = this._applica(modifica, vaiA);
    this._pendingUndo = { snapshot, message };
    this._undoSerial++;
    await this._scrivi(testo);
    this._notifica();
  }

  /**
   * The entry point for operations of other features: a plain change, or, with `messaggio`, an
   * undoable one offered with that message.
   */
  applicaModifica(modifica: Modifica, opzioni: { readonly messaggio?: string; readonly vaiA?: VaiA } = {}): Promise<void> {
    return opzioni.messaggio === undefined
      ? this._modifica(modifica, opzioni.vaiA)
      : this._elimina(opzioni.messaggio, modifica, opzioni.vaiA);
  }

  /** Puts another ledger in place of the current one and views its latest month. */
  _sostituisci(quaderno: Quaderno): Promise<void> {
    return this._modifica(() => quaderno, () => this._months.length - 1);
  }

  /** Lets saves reach the store again after unreadable data was replaced by a restore. */
  _sblocca(): void {
    this._unreadable = false;
  }

  /** Records whether the store now holds a pre-restore copy. */
  _segnaCopia(esiste: boolean): void {
    this._copiaSegnata = true;
    this._canUndoRestore = esiste;
  }

  /**
   * The synchronous part of every change, done before the first wait so that changes take effect,
   * and their saves queue, in call order. A change that throws leaves the ledger as it was.
   * Without `vaiA` the same month stays in view.
   */
  private _applica(modifica: Modifica, vaiA?: VaiA): string {
    if (this._loading) throw new Error('FinanceProvider: the ledger is still loading');
    const visto = this._annoMeseVisto();
    const undoPrima = this._pendingUndo;
    this._pendingUndo = null;
    let testo: string;
    try {
      const sostituto = modifica(this._quaderno);
      if (sostituto instanceof Quaderno) this._quaderno = sostituto;
      this._ricostruisci();
      this._currentIndex = this._indiceDopo(vaiA?.(), visto);
      testo = this._quaderno.testo();
      this._ultimoTesto = testo;
    } catch (e) {
      this._pendingUndo = undoPrima;
      this._quaderno = Quaderno.daTesto(this._ultimoTesto);
      this._ricostruisci();
      this._currentIndex = this._indiceDopo(undefined, visto);
      throw e;
    }
    if (!this._daFuori) this._osservatori.avvisa(this._quaderno);
    return testo;
  }

  private _indiceDopo(voluto: number | undefined, visto: AnnoMese | undefined): number {
    const n = this._months.length;
    if (n === 0) return 0;
    let i = voluto;
    if (i === undefined && visto !== undefined) i = this.indexOf(visto.anno, visto.mese);
    if (i === undefined || !Number.isInteger(i)) i = this._currentIndex;
    return Math.min(Math.max(i, 0), n - 1);
  }

  /** A change applied to the viewed month and its sheet; none when there is no month. */
  private _sulMese(fare: (v: MeseVisto) => void): Modifica {
    return () => {
      const v = this._visto();
      if (v !== undefined) fare(v);
    };
  }

  // ---------------------------------------------------------------------------------------------
  // Navigation, month creation, undo

  setCurrentIndex(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this._months.length) return;
    this._currentIndex = i;
    this._notifica();
  }

  /**
   * Creates today's month when it is missing; answers whether it did. Harmless while loading (the
   * load ends with this same check), so the app may call it whenever it comes to the foreground.
   */
  async ensureCurrentMonth(): Promise<boolean> {
    if (this._loading || this._unreadable || this._months.length === 0) return false;
    const oggi = this.orologio.now();
    const anno = oggi.getFullYear();
    const mese = oggi.getMonth() + 1;
    if (this.indexOf(anno, mese) !== undefined) return false;
    await this.createMonth(anno, mese);
    return true;
  }

  /**
   * Back to the month the user lives in: creates today's month when it is missing, and views it.
   * The app calls it at every return to the foreground; later months planned ahead stay as they are.
   */
  async vediOggi(): Promise<void> {
    if (await this.ensureCurrentMonth()) return;
    const i = this._indiceDiOggi();
    if (i !== undefined && i !== this._currentIndex) this.setCurrentIndex(i);
  }

  private _indiceDiOggi(): number | undefined {
    const oggi = this.orologio.now();
    return this.indexOf(oggi.getFullYear(), oggi.getMonth() + 1);
  }

  /** Creates a month from its nearest month and views it; nothing when it exists or there is no month. */
  async createMonth(anno: number, mese: number): Promise<void> {
    controllaMese(anno, mese);
    const fonte = this._vicino(anno, mese);
    if (fonte === undefined || this.indexOf(anno, mese) !== undefined) return;
    await this._modifica(
      (q) => {
        _crea(q, { anno, mese }, fonte);
      },
      () => this.indexOf(anno, mese),
    );
  }

  /** Step `_crea` for other operations: creates `target` from `fonte` inside their own change. */
  _crea(target: AnnoMese, fonte: MeseDelQuaderno): CelleMese {
    return _crea(this._quaderno, target, fonte);
  }

  /** Brings back the ledger as it was before the last deletion, on the same month when it still exists. */
  async undoDelete(): Promise<void> {
    const pending = this._pendingUndo;
    if (pending === null) return;
    const visto = this._annoMeseVisto();
    const quaderno = Quaderno.daTesto(pending.snapshot);
    await this._modifica(
      () => quaderno,
      () => (visto && this.indexOf(visto.anno, visto.mese)) ?? this._months.length - 1,
    );
  }

  dismissUndo(): void {
    if (this._pendingUndo === null) return;
    this._pendingUndo = null;
    this._notifica();
  }

  /**
   * The user gives up the unreadable stored data: it is put aside under names of its own (never
   * deleted), and what is in memory now (the fresh ledger and whatever was entered since) becomes
   * the stored ledger. Answers the names the old files now have; none when the data was readable.
   */
  async ricominciaDaCapo(): Promise<string[]> {
    if (!this._unreadable) return [];
    const spostati = await this.archivio.mettiDaParte(giornoLocale(this.orologio.now()));
    this._unreadable = false;
    await this._modifica(() => undefined);
    return spostati;
  }

  // ---------------------------------------------------------------------------------------------
  // Editing operations. They work on the viewed month and its sheet.

  async addIncome(nome: string, importo: number): Promise<void> {
    controllaImporto(importo);
    await this._modifica(this._sulMese((v) => aggiungiRiga(v.foglio, v.celle, 'entrate', nome, importo)));
  }

  async updateIncome(id: string, nome: string, importo: number | null): Promise<void> {
    await this._aggiornaRiga('entrate', id, nome, importo);
  }

  async addSavingsFund(nome: string, saldo: number): Promise<void> {
    controllaImporto(saldo);
    await this._modifica(this._sulMese((v) => aggiungiRiga(v.foglio, v.celle, 'fondi', nome, saldo)));
  }

  async updateSavingsFund(id: string, nome: string, saldo: number | null): Promise<void> {
    await this._aggiornaRiga('fondi', id, nome, saldo);
  }

  private async _aggiornaRiga(sezione: SezioneImporti, id: string, nome: string, importo: number | null): Promise<void> {
    controllaImporto(importo);
    await this._modifica(this._sulMese((v) => aggiornaCella(v.foglio, v.celle, sezione, id, nome, importo)));
  }

  /** Any cell of any month (the year grid edits through it). `importo` none removes the value. */
  async updateCellAt(
    anno: number,
    mese: number,
    sezione: SezioneImporti,
    id: string,
    nome: string,
    importo: number | null,
  ): Promise<void> {
    if ((sezione as Sezione) === 'categorie') throw new RangeError('Le categorie hanno elenchi di spese, non importi');
    controllaImporto(importo);
    await this._modifica((q) => {
      const foglio = q.foglio(anno);
      const celle = foglio?.mesi.get(mese);
      if (foglio !== undefined && celle !== undefined) aggiornaCella(foglio, celle, sezione, id, nome, importo);
    });
  }

  async addExpense(nome: string, mesi: Iterable<number>, importo: number): Promise<void> {
    controllaImporto(importo);
    const elenco = [...mesi];
    await this._modifica(this._sulMese((v) => aggiungiFissa(v.foglio, nome, elenco, importo)));
  }

  async updateExpense(
    id: string,
    nome: string,
    importo: number | null,
    mesi: Iterable<number>,
    mesiCambiati: boolean,
  ): Promise<void> {
    controllaImporto(importo);
    const elenco = [...mesi];
    await this._modifica(
      this._sulMese((v) => aggiornaFissa(v.foglio, v.mese, v.celle, { id, nome, importo, mesi: elenco, mesiCambiati })),
    );
  }

  async addCategory(nome: string, budget?: number | null): Promise<void> {
    controllaImporto(budget);
    await this._modifica(this._sulMese((v) => aggiungiCategoria(v.foglio, nome, budget ?? undefined)));
  }

  async renameCategory(id: string, nome: string, budget: number | null): Promise<void> {
    controllaImporto(budget);
    await this._modifica(this._sulMese((v) => rinominaCategoria(v.foglio, id, nome, budget)));
  }

  async addCategoryExpense(categoria: string, nota: string | null, importo: number): Promise<void> {
    controllaImporto(importo);
    const quando = Quando.daDate(this.orologio.now());
    await this._modifica(this._sulMese((v) => aggiungiSpesa(v.foglio, v.celle, categoria, nota, importo, quando)));
  }

  async updateCategoryExpense(categoria: string, idSpesa: string, nota: string | null, importo: number): Promise<void> {
    controllaImporto(importo);
    await this._modifica(this._sulMese((v) => aggiornaSpesa(v.celle, categoria, idSpesa, nota, importo)));
  }

  async deleteCategoryExpense(categoria: string, idSpesa: string): Promise<void> {
    const v = this._visto();
    const spesa = trovaSpesa(v?.celle, categoria, idSpesa);
    const nome = v?.foglio.riga('categorie', categoria)?.nome ?? '';
    const messaggio = testi.eliminataSpesa(formatCurrency(spesa?.importo ?? 0), nome.toLowerCase());
    await this._elimina(messaggio, this._sulMese((m) => eliminaSpesa(m.celle, categoria, idSpesa)));
  }

  /** Removes the row from the viewed year and its values from every month of that year. */
  async deleteRow(sezione: Sezione, id: string): Promise<void> {
    const nome = this._visto()?.foglio.riga(sezione, id)?.nome ?? '';
    await this._elimina(testi.eliminataRiga(nome), this._sulMese((v) => v.foglio.eliminaRiga(sezione, id)));
  }

  /** Removes the row's value (or its entries) from the viewed month only. */
  async clearCell(sezione: Sezione, id: string): Promise<void> {
    const v = this._visto();
    const nome = v?.foglio.riga(sezione, id)?.nome ?? '';
    const messaggio = testi.svuotataCella(nome, v === undefined ? '' : meseInFrase(v.mese));
    await this._elimina(messaggio, this._sulMese((m) => m.celle.svuota(sezione, id)));
  }

  /**
   * Deletes a month, unless it is missing or the only one (then answers false). When it was the
   * viewed month the view moves to the latest month before it, else to the first.
   */
  async deleteMonth(anno: number, mese: number): Promise<boolean> {
    const i = this.indexOf(anno, mese);
    const visto = this._annoMeseVisto();
    if (i === undefined || visto === undefined || this._months.length <= 1) return false;
    const eraVisto = i === this._currentIndex;
    await this._elimina(
      testi.eliminatoMese(this._months[i].displayName),
      (q) => eliminaMese(q, anno, mese),
      () => (eraVisto ? dopoEliminazione(this._elenco, { anno, mese }) : this.indexOf(visto.anno, visto.mese)),
    );
    return true;
  }

  /**
   * The user says how much money there is at the end of the viewed month: the opening balance
   * moves so that this month's available wealth becomes `saldo`, and every other month with it.
   */
  async setCurrentBalance(saldo: number): Promise<void> {
    controllaImporto(saldo);
    await this._modifica((q) => {
      const m = this.currentMonth;
      if (m !== undefined) q.contoIniziale = arrotonda(q.contoIniziale + saldo - m.patrimonioDisponibile);
    });
  }

  /** The ledger's currency; none follows the phone's. Amounts are not converted. */
  async setCurrency(codice: string | null): Promise<void> {
    await this._modifica((q) => {
      q.valuta = codice === null || codice === '' ? undefined : codice;
    });
  }
}
