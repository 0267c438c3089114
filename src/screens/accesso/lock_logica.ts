/**
 * What the lock screen does, apart from drawing it: the biometric check at start, the prompts and
 * their failures, the typed PIN and its check, and the countdown of a lock-out. Plain TypeScript
 * so that every path runs in Node tests; `lock_screen.tsx` draws the snapshot and forwards taps.
 */
import type { Aptica } from '../../platform/aptica/aptica';
import type { PinResult } from '../../services/auth_service';
import { Ascoltatori } from '../../base/ascoltatori';

export type LockMode = 'biometric' | 'pin';

/** What the lock screen asks of the authentication service. */
export interface AuthBlocco {
  pinLockRemaining(): Promise<number | null>;
  isBiometricAvailable(): Promise<boolean>;
  isBiometricEnabled(): Promise<boolean>;
  isBiometricRegistered(): Promise<boolean>;
  authenticateWithBiometric(signal?: AbortSignal): Promise<boolean>;
  verifyPin(pin: string): Promise<PinResult>;
}

/** Waits on the biometric service, in milliseconds; past them the answer counts as "no". */
export const kAttesaDisponibile = 5_000;
export const kAttesaAbilitata = 3_000;
export const kAttesaPrompt = 15_000;
/** The pause between the fourth digit and its check, so that the fourth dot is seen filled. */
export const kRitardoVerifica = 80;
export const kLunghezzaPin = 4;
/** Failed prompts after which the PIN view takes over. */
export const kPromptConcessi = 4;
/** Wrong PINs on one screen after which the way to the reset notice is shown. */
export const kErroriPerAiuto = 5;

/** The lock screen as drawn. The typed digits themselves never leave the controller: only their count. */
export interface StatoBlocco {
  readonly mode: LockMode;
  readonly bioFailures: number;
  readonly bioUsable: boolean;
  readonly ready: boolean;
  readonly bioPrompting: boolean;
  /** How many digits are typed, 0 to 4. */
  readonly cifre: number;
  readonly showError: boolean;
  readonly wrongPins: number;
  /** Attempts left, kept only when they are 1 or 2. */
  readonly attemptsHint: number | null;
  /** Whole seconds of the lock-out left, while one is counted down. */
  readonly secondiBlocco: number | null;
  /** The seconds the running lock-out started from: read out once, not at every tick. */
  readonly secondiInizioBlocco: number | null;
  /** PINs refused so far, counted or not: each one is announced, even with the same words. */
  readonly rifiuti: number;
  /** A lock-out has just ended and nothing was typed since. */
  readonly bloccoFinito: boolean;
  /** Digits typed during the running lock-out, which were not taken. */
  readonly cifreIgnorate: number;
}

/** How the lock screen starts, before it knows whether biometrics are usable. */
export const _kIniziale: StatoBlocco = Object.freeze({
  mode: 'biometric',
  bioFailures: 0,
  bioUsable: false,
  ready: false,
  bioPrompting: false,
  cifre: 0,
  showError: false,
  wrongPins: 0,
  attemptsHint: null,
  secondiBlocco: null,
  secondiInizioBlocco: null,
  rifiuti: 0,
  bloccoFinito: false,
  cifreIgnorate: 0,
});

/** The time left of a lock-out as m:ss, from its whole seconds: 30 → "0:30", 900 → "15:00". */
export function testoResto(secondi: number): string {
  const s = Math.max(0, Math.floor(secondi));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Whole seconds from `adesso` to `fino`, counting a second begun as a whole one, so that a fresh
 * 30-second lock-out reads 30 and the last moment before its end reads 1.
 */
export function secondiRimasti(fino: number, adesso: number): number {
  return Math.max(1, Math.ceil((fino - adesso) / 1000));
}

/**
 * The answer of `lavoro`, or `riserva` when it has not come within `ms` or fails. `scaduto` runs
 * when the time is up, to call off what is still pending.
 */
export function entro<T>(lavoro: Promise<T>, ms: number, riserva: T, scaduto?: () => void): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => {
      scaduto?.();
      resolve(riserva);
    }, ms);
    lavoro.then(
      (valore) => {
        clearTimeout(timer);
        resolve(valore);
      },
      () => {
        clearTimeout(timer);
        resolve(riserva);
      },
    );
  });
}

export interface OpzioniBlocco {
  readonly auth: AuthBlocco;
  readonly aptica: Aptica;
  /** Runs once, when the user is recognised; can also be given later through `impostaOnUnlocked`. */
  readonly onUnlocked?: () => void;
  /**
   * Milliseconds on a clock that setting the device's clock does not move (the page's
   * `performance.now()` by default): the countdown shows real elapsed time.
   */
  readonly adesso?: () => number;
}

export class ControlloreBlocco {
  private readonly _auth: AuthBlocco;
  private readonly _aptica: Aptica;
  private _onUnlocked: () => void;
  private readonly _adesso: () => number;

  private _stato: StatoBlocco = _kIniziale;
  private readonly _ascoltatori = new Ascoltatori();

  private _entry = '';
  private _lockedUntil: number | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _verificaProgrammata: ReturnType<typeof setTimeout> | null = null;
  /** From the fourth digit until the answer of its check: the entry is frozen meanwhile. */
  private _inVerifica = false;
  private _prompt: AbortController | null = null;
  /** Counts the screen's showings; an answer of an earlier one is dropped. */
  private _giro = 0;
  private _mostrato = false;
  private _sbloccato = false;

  constructor(opzioni: OpzioniBlocco) {
    this._auth = opzioni.auth;
    this._aptica = opzioni.aptica;
    this._onUnlocked = opzioni.onUnlocked ?? (() => {});
    this._adesso = opzioni.adesso ?? (() => performance.now());
  }

  readonly subscribe = this._ascoltatori.aggiungi;

  readonly leggi = (): StatoBlocco => this._stato;

  impostaOnUnlocked(onUnlocked: () => void): void {
    this._onUnlocked = onUnlocked;
  }

  /** The screen is shown: check biometrics and a stored lock-out. */
  avvia(): void {
    this.ferma();
    const giro = ++this._giro;
    this._mostrato = true;
    this._entry = '';
    this._inVerifica = false;
    this._lockedUntil = null;
    this._stato = _kIniziale;
    this._cambiato();
    void this._controllaBiometria(giro);
    void this._leggiBloccoInCorso(giro);
  }

  /** The screen is gone: timers stop, an open prompt is closed, late answers are dropped. */
  ferma(): void {
    this._mostrato = false;
    this._giro++;
    this._fermaTicker();
    if (this._verificaProgrammata !== null) {
      clearTimeout(this._verificaProgrammata);
      this._verificaProgrammata = null;
    }
    this._prompt?.abort();
    this._prompt = null;
  }

  /** Starts a biometric prompt, when biometrics are usable and none is open. */
  readonly tryBiometric = (): void => {
    void this._tryBiometric();
  };

  readonly switchTo = (mode: LockMode): void => {
    if (!this._attivo()) return;
    this._annullaVerificaProgrammata();
    this._entry = '';
    this._aggiorna({ mode, cifre: 0, showError: false, ...(mode === 'biometric' ? { bioFailures: 0 } : {}) });
    if (mode === 'biometric') void this._tryBiometric();
  };

  readonly onKeyTap = (cifra: string): void => {
    if (!/^[0-9]$/.test(cifra)) throw new RangeError(`Not a digit: ${cifra}`);
    if (this._attivo() && this._lockedUntil !== null) {
      this._aggiorna({ cifreIgnorate: this._stato.cifreIgnorate + 1 });
      return;
    }
    if (!this._attivo() || this._entry.length >= kLunghezzaPin || this._inVerifica) return;
    this._aptica.impulso('selezione');
    this._entry += cifra;
    this._aggiorna({ cifre: this._entry.length, showError: false, bloccoFinito: false });
    if (this._entry.length === kLunghezzaPin) {
      this._inVerifica = true;
      const giro = this._giro;
      this._verificaProgrammata = setTimeout(() => {
        this._verificaProgrammata = null;
        void this._verifyPin(giro);
      }, kRitardoVerifica);
    }
  };

  readonly onBackspace = (): void => {
    if (!this._attivo() || this._entry === '' || this._inVerifica) return;
    this._aptica.impulso('selezione');
    this._entry = this._entry.slice(0, -1);
    this._aggiorna({ cifre: this._entry.length, showError: false });
  };

  private _attivo(): boolean {
    return this._mostrato && !this._sbloccato;
  }

  private _vivo(giro: number): boolean {
    return this._giro === giro && this._attivo();
  }

  private async _controllaBiometria(giro: number): Promise<void> {
    const disponibile = await entro(this._auth.isBiometricAvailable(), kAttesaDisponibile, false);
    const abilitata = disponibile && (await entro(this._auth.isBiometricEnabled(), kAttesaAbilitata, false));
    // Only Settings registers a credential, after the PIN: without one the PIN is the only way in.
    const registrata = abilitata && (await entro(this._auth.isBiometricRegistered(), kAttesaAbilitata, false));
    if (!this._vivo(giro)) return;
    const usabile = disponibile && abilitata && registrata;
    this._aggiorna({ bioUsable: usabile, ready: true, ...(usabile ? {} : { mode: 'pin' as const }) });
    if (usabile) void this._tryBiometric();
  }

  private async _leggiBloccoInCorso(giro: number): Promise<void> {
    let resto: number | null;
    try {
      resto = await this._auth.pinLockRemaining();
    } catch {
      // The service will refuse a PIN during a lock-out anyway, and say how long is left.
      resto = null;
    }
    if (resto !== null && resto > 0 && this._vivo(giro)) this._blocca(resto);
  }

  private async _tryBiometric(): Promise<void> {
    if (!this._attivo() || !this._stato.bioUsable || this._stato.bioPrompting) return;
    const giro = this._giro;
    const prompt = new AbortController();
    this._prompt = prompt;
    this._aggiorna({ bioPrompting: true });
    const riconosciuto = await entro(this._auth.authenticateWithBiometric(prompt.signal), kAttesaPrompt, false, () => prompt.abort());
    if (this._prompt === prompt) this._prompt = null;
    if (!this._vivo(giro)) return;
    if (riconosciuto) {
      this._aptica.impulso('medio');
      this._sblocca();
      return;
    }
    this._aptica.impulso('forte');
    const bioFailures = this._stato.bioFailures + 1;
    this._aggiorna({ bioPrompting: false, bioFailures, ...(bioFailures >= kPromptConcessi ? { mode: 'pin' as const } : {}) });
  }

  private async _verifyPin(giro: number): Promise<void> {
    if (!this._vivo(giro)) return;
    let risposta: PinResult | null;
    try {
      risposta = await this._auth.verifyPin(this._entry);
    } catch {
      // The failure count could not be kept: nothing says the PIN was wrong, so it is not
      // counted here either, but the user has to type it again.
      risposta = null;
    }
    if (!this._vivo(giro)) return;
    this._inVerifica = false;
    if (risposta?.success === true) {
      this._aptica.impulso('medio');
      this._sblocca();
      return;
    }
    this._aptica.impulso('forte');
    this._entry = '';
    const rifiuti = this._stato.rifiuti + 1;
    if (risposta === null) {
      this._aggiorna({ cifre: 0, showError: true, attemptsHint: null, rifiuti });
      return;
    }
    const suggerimento = risposta.attemptsLeft === 1 || risposta.attemptsLeft === 2 ? risposta.attemptsLeft : null;
    this._aggiorna({ cifre: 0, showError: true, wrongPins: this._stato.wrongPins + 1, attemptsHint: suggerimento, rifiuti });
    if (risposta.lockedFor !== null && risposta.lockedFor > 0) this._blocca(risposta.lockedFor);
  }

  /** Counts a lock-out of `attesa` milliseconds down, one redraw a second. */
  private _blocca(attesa: number): void {
    const fino = this._adesso() + attesa;
    this._lockedUntil = fino;
    this._fermaTicker();
    this._ticker = setInterval(() => this._tick(), 1000);
    const secondi = secondiRimasti(fino, this._adesso());
    this._aggiorna({ secondiBlocco: secondi, secondiInizioBlocco: secondi, cifreIgnorate: 0, bloccoFinito: false });
  }

  private _tick(): void {
    if (!this._mostrato) return;
    // The service counts the same wait and keeps what is left of it, for a reload or another tab.
    this._auth.pinLockRemaining().catch(() => undefined);
    const adesso = this._adesso();
    // At its end instant the lock-out is over, as the service counts it.
    if (this._lockedUntil !== null && adesso < this._lockedUntil) {
      this._aggiorna({ secondiBlocco: secondiRimasti(this._lockedUntil, adesso) });
      return;
    }
    this._fermaTicker();
    this._lockedUntil = null;
    // The wrong PIN that led here is old news: what is said now is that the wait is over.
    this._aggiorna({ secondiBlocco: null, secondiInizioBlocco: null, showError: false, bloccoFinito: true, cifreIgnorate: 0 });
  }

  private _fermaTicker(): void {
    if (this._ticker !== null) {
      clearInterval(this._ticker);
      this._ticker = null;
    }
  }

  private _annullaVerificaProgrammata(): void {
    if (this._verificaProgrammata === null) return;
    clearTimeout(this._verificaProgrammata);
    this._verificaProgrammata = null;
    this._inVerifica = false;
  }

  private _sblocca(): void {
    if (this._sbloccato) return;
    this._sbloccato = true;
    this._entry = '';
    this._fermaTicker();
    this._onUnlocked();
  }

  private _aggiorna(cambi: Partial<StatoBlocco>): void {
    this._stato = Object.freeze({ ...this._stato, ...cambi });
    this._cambiato();
  }

  private _cambiato(): void {
    this._ascoltatori.avvisa();
  }
}
