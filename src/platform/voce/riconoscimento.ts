import { PlatformException, type MethodCall } from '../canale/canale';
import {
  kCodiceAssente, kCodicePermesso, kCodiceRete, kMetodoAnnulla, kMetodoAscolta, kMetodoFerma, kMetodoParziale,
  kMetodoStato, kMetodoVolume, kVolumeMassimo, kVolumeMinimo, type ArgomentiAscolta, type NomeStatoAscolto,
} from './voce';

/*
 * The recogniser's side of the speech channel, over the browser's speech recognition. Everything
 * it needs from the browser is handed in (the recogniser's constructor, the loudness source, the
 * timers), so the whole mapping runs in tests against a stand-in recogniser.
 *
 * Browser events → listening states:
 *   start, audiostart               → "pronto"   (the microphone is open)
 *   soundstart, speechstart, result → "voce"     (something is being heard)
 *   speechend, audioend, end        → "fine"
 * Results are kept by index as they come, interim or final; the transcript of the best
 * alternatives so far is reported as "parziale", and the alternatives make the answer at the end.
 */

/** One alternative of a result, as the browser gives it. */
export interface AlternativaRiconosciuta {
  readonly transcript: string;
}

/** One result: its alternatives, best first. */
export interface RisultatoRiconosciuto {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [indice: number]: AlternativaRiconosciuta;
}

export interface EventoRisultati {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [indice: number]: RisultatoRiconosciuto };
}

export interface EventoErrore {
  readonly error: string;
  readonly message?: string;
}

type Gestore<E = unknown> = ((evento: E) => void) | null;

/** The part of the browser's `SpeechRecognition` used here. */
export interface Riconoscitore {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: Gestore;
  onaudiostart: Gestore;
  onsoundstart: Gestore;
  onspeechstart: Gestore;
  onspeechend: Gestore;
  onsoundend: Gestore;
  onaudioend: Gestore;
  onresult: Gestore<EventoRisultati>;
  onnomatch: Gestore;
  onerror: Gestore<EventoErrore>;
  onend: Gestore;
  start(): void;
  stop(): void;
  abort(): void;
}

export type CostruttoreRiconoscitore = new () => Riconoscitore;

/** An open loudness source; `ferma` releases the microphone stream behind it. */
export interface Misura {
  ferma(): void;
}

/**
 * Opens a loudness source that reports levels on the recogniser's scale (about -2 to 10), or
 * answers null where there is none. It must not disturb the recogniser.
 */
export type ApriMisura = (suLivello: (livello: number) => void) => Promise<Misura | null>;

/** A call to the app's side of the channel. */
export type Richiama = (metodo: string, argomento: string | number) => unknown;

export interface Orologi {
  setTimeout(fare: () => void, ms: number): unknown;
  clearTimeout(maniglia: unknown): void;
}

export interface OpzioniRiconoscimento {
  /** The recogniser's constructor; none when the browser has no speech recognition. Read at each listening. */
  readonly riconoscitore: () => CostruttoreRiconoscitore | undefined;
  readonly richiama: Richiama;
  /** Where loudness is available without taking the microphone from the recogniser; absent elsewhere. */
  readonly apriMisura?: ApriMisura;
  readonly orologi?: Orologi;
}

/** How many alternatives to ask for; the app picks among them. */
export const kAlternative = 5;
/** After "annulla", how long to wait for the recogniser's end before answering anyway. */
export const kAttesaAnnulla = 1500;
/** After "ferma", how long to wait for the last results before answering with what there is. */
export const kAttesaFerma = 5000;

/** Error names of the browser's recogniser that mean the microphone was refused. */
const kErroriPermesso = new Set(['not-allowed', 'service-not-allowed']);

/** The level, on the recogniser's scale, of a block of samples in -1..1. */
export function livelloDaCampioni(campioni: ArrayLike<number>): number {
  if (campioni.length === 0) return kVolumeMinimo;
  let somma = 0;
  for (let i = 0; i < campioni.length; i++) somma += campioni[i] * campioni[i];
  const rms = Math.sqrt(somma / campioni.length);
  // Room noise sits near -60 dBFS and close speech near -10: spread that over the scale.
  const dbfs = rms > 0 ? 20 * Math.log10(rms) : -Infinity;
  const livello = kVolumeMinimo + ((dbfs + 60) / 50) * (kVolumeMassimo - kVolumeMinimo);
  return Math.min(kVolumeMassimo, Math.max(kVolumeMinimo, livello));
}

/** Answers the speech channel's calls from the browser's recogniser. */
export class RiconoscimentoWeb {
  private readonly _o: OpzioniRiconoscimento;
  private readonly _orologi: Orologi;
  private _sessione: Sessione | null = null;

  constructor(opzioni: OpzioniRiconoscimento) {
    this._o = opzioni;
    this._orologi = opzioni.orologi ?? {
      setTimeout: (f, ms) => globalThis.setTimeout(f, ms),
      clearTimeout: (m) => globalThis.clearTimeout(m as ReturnType<typeof globalThis.setTimeout>),
    };
  }

  /** The channel's handler. */
  readonly gestisci = (call: MethodCall): Promise<unknown> | null => {
    switch (call.method) {
      case kMetodoAscolta:
        return this.ascolta(argomentiAscolta(call.arguments));
      case kMetodoAnnulla:
        this._sessione?.annulla();
        return null;
      case kMetodoFerma:
        this._sessione?.ferma();
        return null;
      default:
        throw new PlatformException({ code: 'metodo', message: `Metodo sconosciuto: ${call.method}` });
    }
  };

  /** One listening: the alternatives heard, best first, or null when cancelled. */
  ascolta(argomenti: ArgomentiAscolta): Promise<string[] | null> {
    const Costruttore = this._o.riconoscitore();
    if (Costruttore === undefined) {
      return Promise.reject(new PlatformException({ code: kCodiceAssente, message: 'Nessun riconoscimento vocale' }));
    }
    // One listening at a time: a new one takes the place of the old, which answers as cancelled.
    this._sessione?.annulla(true);
    const sessione = new Sessione(Costruttore, argomenti, this._o, this._orologi, (finita) => {
      if (this._sessione === finita) this._sessione = null;
    });
    // A recogniser that fails to start has already answered.
    if (!sessione.chiusa) this._sessione = sessione;
    return sessione.risposta;
  }
}

function argomentiAscolta(argomenti: unknown): ArgomentiAscolta {
  const a = (argomenti ?? {}) as Record<string, unknown>;
  if (typeof a.invito !== 'string' || typeof a.lingua !== 'string') {
    throw new PlatformException({ code: 'argomenti', message: '"ascolta" vuole "invito" e "lingua"' });
  }
  return { invito: a.invito, lingua: a.lingua };
}

class Sessione {
  readonly risposta: Promise<string[] | null>;
  private _risolvi!: (alternative: string[] | null) => void;
  private _rifiuta!: (errore: unknown) => void;
  /** None when the recogniser could not even be made. */
  private readonly _r: Riconoscitore | null = null;
  private readonly _o: OpzioniRiconoscimento;
  private readonly _orologi: Orologi;
  private readonly _finita: (sessione: Sessione) => void;
  private _stato: NomeStatoAscolto = 'avvio';
  private _parziale = '';
  /** The latest version of each result, by index. */
  private readonly _risultati: string[][] = [];
  private _annullata = false;
  private _errore: PlatformException | null = null;
  private _chiusa = false;
  private _attesa: unknown = null;
  private _misura: Misura | null = null;
  private _misuraChiesta = false;

  constructor(
    Costruttore: CostruttoreRiconoscitore,
    argomenti: ArgomentiAscolta,
    opzioni: OpzioniRiconoscimento,
    orologi: Orologi,
    finita: (sessione: Sessione) => void,
  ) {
    this.risposta = new Promise((risolvi, rifiuta) => {
      this._risolvi = risolvi;
      this._rifiuta = rifiuta;
    });
    this._o = opzioni;
    this._orologi = orologi;
    this._finita = finita;
    this._manda(kMetodoStato, 'avvio');

    let r: Riconoscitore;
    try {
      r = new Costruttore();
    } catch (e) {
      this._chiudi(() => this._rifiuta(errorePerAvvio(e)));
      return;
    }
    this._r = r;
    r.lang = argomenti.lingua;
    r.continuous = false;
    r.interimResults = true;
    r.maxAlternatives = kAlternative;
    r.onstart = () => this._passaA('pronto');
    r.onaudiostart = () => {
      this._passaA('pronto');
      this._apriMisura();
    };
    r.onsoundstart = () => this._passaA('voce');
    r.onspeechstart = () => this._passaA('voce');
    r.onresult = (e) => this._suRisultati(e);
    r.onspeechend = () => this._passaA('fine');
    r.onaudioend = () => {
      this._passaA('fine');
      this._chiudiMisura();
    };
    r.onerror = (e) => this._suErrore(e);
    r.onend = () => this._suFine();
    try {
      r.start();
    } catch (e) {
      this._chiudi(() => this._rifiuta(errorePerAvvio(e)));
    }
  }

  get chiusa(): boolean {
    return this._chiusa;
  }

  /** Abandons the listening; `subito` answers at once instead of waiting for the recogniser's end. */
  annulla(subito = false): void {
    if (this._chiusa) return;
    this._annullata = true;
    try {
      this._r?.abort();
    } catch {
      // Already stopped: the end is on its way or has been.
    }
    if (subito) this._chiudi(() => this._risolvi(null));
    else this._attendiFine(kAttesaAnnulla);
  }

  /** Stops listening and answers with what was heard. */
  ferma(): void {
    if (this._chiusa || this._annullata) return;
    try {
      this._r?.stop();
    } catch {
      // Already stopping.
    }
    this._attendiFine(kAttesaFerma);
  }

  /** A recogniser that never sends its end must not leave the app waiting. */
  private _attendiFine(ms: number): void {
    if (this._attesa !== null) return;
    this._attesa = this._orologi.setTimeout(() => {
      this._attesa = null;
      this._suFine();
    }, ms);
  }

  private _passaA(stato: NomeStatoAscolto): void {
    if (this._chiusa) return;
    // States only move forward: a late "start" after speech was heard changes nothing.
    const ordine = ['avvio', 'pronto', 'voce', 'fine'];
    if (ordine.indexOf(stato) <= ordine.indexOf(this._stato)) return;
    this._stato = stato;
    this._manda(kMetodoStato, stato);
  }

  private _suRisultati(e: EventoRisultati): void {
    if (this._chiusa) return;
    for (let i = e.resultIndex; i < e.results.length; i++) {
      const risultato = e.results[i];
      const testi: string[] = [];
      for (let k = 0; k < risultato.length; k++) testi.push(pulito(risultato[k]?.transcript ?? ''));
      this._risultati[i] = testi;
    }
    if (this._stato !== 'fine') this._passaA('voce');
    const parziale = this._alternativa(0);
    if (parziale !== this._parziale) {
      this._parziale = parziale;
      this._manda(kMetodoParziale, parziale);
    }
  }

  /** The k-th alternative of the whole phrase: each result's k-th, or its best where it has fewer. */
  private _alternativa(k: number): string {
    const pezzi: string[] = [];
    for (const r of this._risultati) {
      if (r === undefined || r.length === 0) continue;
      const t = r[k] ?? r[0];
      if (t !== '') pezzi.push(t);
    }
    return pezzi.join(' ');
  }

  private _alternative(): string[] {
    let quante = 0;
    for (const r of this._risultati) quante = Math.max(quante, r?.length ?? 0);
    const tutte: string[] = [];
    for (let k = 0; k < quante; k++) {
      const t = this._alternativa(k);
      if (t !== '' && !tutte.includes(t)) tutte.push(t);
    }
    return tutte;
  }

  private _suErrore(e: EventoErrore): void {
    if (this._chiusa) return;
    const nome = typeof e?.error === 'string' ? e.error : 'sconosciuto';
    // Heard nothing is an answer, not a failure; "aborted" follows our own abort.
    if (nome === 'no-speech' || nome === 'aborted') return;
    this._errore = new PlatformException({ code: codicePerErrore(nome), message: e.message || nome, details: nome });
    // The end usually follows; a recogniser that stops here must still settle the listening.
    this._attendiFine(kAttesaAnnulla);
  }

  private _suFine(): void {
    if (this._chiusa) return;
    this._passaA('fine');
    if (this._annullata) this._chiudi(() => this._risolvi(null));
    else if (this._errore !== null) {
      const errore = this._errore;
      this._chiudi(() => this._rifiuta(errore));
    } else {
      const alternative = this._alternative();
      this._chiudi(() => this._risolvi(alternative));
    }
  }

  private _chiudi(rispondi: () => void): void {
    if (this._chiusa) return;
    this._chiusa = true;
    if (this._attesa !== null) {
      this._orologi.clearTimeout(this._attesa);
      this._attesa = null;
    }
    this._chiudiMisura();
    const r = this._r;
    if (r !== null) {
      r.onstart = r.onaudiostart = r.onsoundstart = r.onspeechstart = null;
      r.onspeechend = r.onsoundend = r.onaudioend = r.onnomatch = r.onend = null;
      r.onresult = null;
      r.onerror = null;
    }
    this._finita(this);
    rispondi();
  }

  private _apriMisura(): void {
    const apri = this._o.apriMisura;
    if (apri === undefined || this._misuraChiesta || this._chiusa) return;
    this._misuraChiesta = true;
    apri((livello) => {
      if (!this._chiusa && Number.isFinite(livello)) this._manda(kMetodoVolume, livello);
    }).then(
      (misura) => {
        if (misura === null) return;
        // The listening may have ended while the stream was opening.
        if (this._chiusa) misura.ferma();
        else this._misura = misura;
      },
      () => {
        // No level then: the states drive the window.
      },
    );
  }

  private _chiudiMisura(): void {
    const m = this._misura;
    this._misura = null;
    m?.ferma();
  }

  private _manda(metodo: string, argomento: string | number): void {
    try {
      const risposta = this._o.richiama(metodo, argomento);
      if (risposta instanceof Promise) risposta.catch(() => undefined);
    } catch {
      // Progress the app cannot take is only progress lost.
    }
  }
}

function pulito(t: string): string {
  return t.trim().replace(/\s+/g, ' ');
}

function codicePerErrore(nome: string): string {
  if (kErroriPermesso.has(nome)) return kCodicePermesso;
  if (nome === 'network') return kCodiceRete;
  return nome;
}

function errorePerAvvio(e: unknown): PlatformException {
  const nome = e instanceof Error ? e.name : '';
  return new PlatformException({
    code: nome === 'NotAllowedError' ? kCodicePermesso : 'avvio',
    message: e instanceof Error ? e.message : String(e),
    details: nome,
    cause: e,
  });
}
