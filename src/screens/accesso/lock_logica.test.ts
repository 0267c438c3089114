/*
 * Exercises the lock screen's controller: its start-up checks, biometric prompts, PIN entry,
 * lock-out countdown and closing. Most tests run it on a scripted service whose answers are
 * queued, held back or made to fail, while fake timers make pauses, timeouts and countdowns pass
 * on demand. A test taps keys or asks for a prompt, advances the time so that pending promises and
 * timers run, then reads the state with `leggi`. The last group puts the real `AuthService` over
 * in-memory storage behind the same controller, to check that the two agree on hints and
 * lock-outs.
 */
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApticaInMemoria } from '../../platform/aptica/memoria';
import { BiometriaInMemoria } from '../../platform/biometria/memoria';
import { PreferenzeInMemoria } from '../../platform/preferenze/memoria';
import { SecureStoreInMemoria } from '../../platform/secure_store/memoria';
import { AuthService, type PinResult } from '../../services/auth_service';
import { ControlloreBlocco, secondiRimasti, testoResto, type AuthBlocco } from './lock_logica';

/**
 * A promise settled from outside, so that a test chooses when the answer arrives relative to taps,
 * timers or `ferma`.
 */
interface Attesa<T> {
  promessa: Promise<T>;
  risolvi: (v: T) => void;
  rifiuta: (e: unknown) => void;
}

function attesa<T>(): Attesa<T> {
  let risolvi!: (v: T) => void;
  let rifiuta!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned; the
  // `!` above tells the compiler so.
  const promessa = new Promise<T>((ok, ko) => {
    risolvi = ok;
    rifiuta = ko;
  });
  return { promessa, risolvi, rifiuta };
}

/**
 * A service that gives no answer at all: only the controller's own timeout can end the wait.
 */
const mai = <T>() => new Promise<T>(() => {});
/**
 * `lockedFor` is in milliseconds, and null means no lock-out: 30_000 shows up as 30 in
 * `secondiBlocco`.
 */
const esito = (success: boolean, attemptsLeft = 0, lockedFor: number | null = null): PinResult => ({ success, attemptsLeft, lockedFor });

/** A scripted service: every answer can be set, held back or made to fail. */
class AuthFinta implements AuthBlocco {
  /**
   * With these defaults biometrics are unavailable and no lock-out is running, so the screen opens
   * on the PIN view unless a test says otherwise.
   */
  disponibile: () => Promise<boolean> = async () => false;
  abilitata: () => Promise<boolean> = async () => true;
  registrata: () => Promise<boolean> = async () => true;
  resto: () => Promise<number | null> = async () => null;
  /** The answers of the next prompts; once used up, prompts fail. */
  readonly prompt: (() => Promise<boolean>)[] = [];
  /**
   * One signal for each prompt opened: the length tells how many there were, and `aborted` whether
   * the controller closed one.
   */
  readonly segnali: AbortSignal[] = [];
  /** The answers of the next PIN checks; once used up, every PIN is wrong with 4 left. */
  readonly risposte: (() => Promise<PinResult>)[] = [];
  readonly pinVerificati: string[] = [];

  isBiometricAvailable() { return this.disponibile(); }
  isBiometricEnabled() { return this.abilitata(); }
  isBiometricRegistered() { return this.registrata(); }
  pinLockRemaining() { return this.resto(); }
  authenticateWithBiometric(signal?: AbortSignal) {
    if (signal) this.segnali.push(signal);
    // The queued function is called only now, so its failure or delay begins with the prompt that
    // uses it.
    return (this.prompt.shift() ?? (async () => false))();
  }
  verifyPin(pin: string) {
    // Recorded before the answer is produced, so checks that are held back or fail are listed too.
    this.pinVerificati.push(pin);
    return (this.risposte.shift() ?? (async () => esito(false, 4)))();
  }
}

let auth: AuthFinta;
let aptica: ApticaInMemoria;
let sblocchi: number;
let ctrl: ControlloreBlocco;

function crea(): ControlloreBlocco {
  ctrl = new ControlloreBlocco({ auth, aptica, onUnlocked: () => sblocchi++ });
  return ctrl;
}

/** Starts the screen and lets the start-up checks answer. */
async function avvia(): Promise<ControlloreBlocco> {
  crea().avvia();
  // Advancing by 0 ms lets promise callbacks run without moving the clock towards the timeouts.
  await vi.advanceTimersByTimeAsync(0);
  return ctrl;
}

/**
 * The digits go in one after another with no time between them; the 80 ms then cover the pause
 * before the check and let an immediate answer arrive.
 */
async function digita(pin: string): Promise<void> {
  for (const c of pin) ctrl.onKeyTap(c);
  await vi.advanceTimersByTimeAsync(80);
}

beforeEach(() => {
  vi.useFakeTimers();
  auth = new AuthFinta();
  aptica = new ApticaInMemoria();
  sblocchi = 0;
});

afterEach(() => {
  // The controller is stopped while the fake timers are still installed, because its timers were
  // created on them.
  ctrl?.ferma();
  vi.useRealTimers();
});

// Part seconds round up: 29,999 ms gives 30 s and reads 0:30, while 61,500 ms gives 62 s and reads
// 1:02.
describe('remaining time text', () => {
  it.each([
    [30_000, '0:30'],
    [29_999, '0:30'],
    [29_000, '0:29'],
    [1, '0:01'],
    [60_000, '1:00'],
    [61_500, '1:02'],
    [900_000, '15:00'],
  ])('%i ms left reads %s', (ms, testo) => {
    // The end of the lock-out comes first and the present moment second; the common base of
    // 1,000,000 cancels out.
    expect(testoResto(secondiRimasti(1_000_000 + ms, 1_000_000))).toBe(testo);
  });

  it('never reads 0:00 while the lock-out is still on', () => {
    // The difference is 0 here, so rounding up alone would give 0; the result is held at 1 at
    // least.
    expect(secondiRimasti(5_000, 5_000)).toBe(1);
  });
});

describe('lock screen start', () => {
  it('shows only the waiting state until the biometric check has answered', async () => {
    const risposta = attesa<boolean>();
    auth.disponibile = () => risposta.promessa;
    await avvia();
    // The availability answer is still pending, so neither view has been chosen yet.
    expect(ctrl.leggi().ready).toBe(false);
    risposta.risolvi(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.leggi()).toMatchObject({ ready: true, mode: 'pin', bioUsable: false });
  });

  it('with biometrics usable opens on the biometric view and starts a prompt at once', async () => {
    auth.disponibile = async () => true;
    // An unanswered prompt keeps `bioPrompting` true for the check below; with an empty queue it
    // would fail at once.
    auth.prompt.push(mai);
    await avvia();
    expect(ctrl.leggi()).toMatchObject({ ready: true, mode: 'biometric', bioUsable: true, bioPrompting: true });
    expect(auth.segnali).toHaveLength(1);
  });

  // The last column is how long the controller waits before giving up, in milliseconds; 0 means
  // that the answer or the failure comes at once.
  it.each<[string, Partial<AuthFinta>, number]>([
    ['nothing enrolled', { disponibile: async () => false }, 0],
    ['biometrics turned off by the user', { disponibile: async () => true, abilitata: async () => false }, 0],
    ['the availability check fails', { disponibile: async () => { throw new Error('x'); } }, 0],
    ['the setting cannot be read', { disponibile: async () => true, abilitata: async () => { throw new Error('x'); } }, 0],
    ['no credential registered on this device', { disponibile: async () => true, registrata: async () => false }, 0],
    ['no answer on availability within 5 s', { disponibile: mai }, 5_000],
    ['no answer on the setting within 3 s', { disponibile: async () => true, abilitata: mai }, 3_000],
  ])('opens on the PIN view with %s, and never prompts', async (_caso, risposte, attesaMs) => {
    Object.assign(auth, risposte);
    await avvia();
    if (attesaMs > 0) {
      // One millisecond short of the limit the screen must still be waiting, which pins the
      // timeout to its exact value.
      await vi.advanceTimersByTimeAsync(attesaMs - 1);
      expect(ctrl.leggi().ready).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(ctrl.leggi()).toMatchObject({ ready: true, mode: 'pin', bioUsable: false });
    // With `bioUsable` false, even an explicit request or a switch of view must not open a prompt.
    ctrl.tryBiometric();
    ctrl.switchTo('biometric');
    expect(auth.segnali).toHaveLength(0);
  });

  it('counts a lock-out down in real time, whatever the date is set to meanwhile', async () => {
    auth.resto = async () => 30_000;
    await avvia();
    expect(ctrl.leggi().secondiBlocco).toBe(30);
    // This moves the date but not the elapsed time. A countdown based on the date would end here,
    // 16 minutes on, and would grow by a day after the jump back below.
    vi.setSystemTime(Date.now() + 16 * 60_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ctrl.leggi().secondiBlocco).toBe(29);
    vi.setSystemTime(Date.now() - 24 * 3600_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ctrl.leggi().secondiBlocco).toBe(28);
  });

  it('counts down a lock-out still running from before', async () => {
    // 12.4 s are left, and rounding up shows 13.
    auth.resto = async () => 12_400;
    await avvia();
    expect(ctrl.leggi().secondiBlocco).toBe(13);
    // The lock-out found at start already blocks the keys, before any PIN was entered on this
    // screen.
    ctrl.onKeyTap('1');
    expect(ctrl.leggi().cifre).toBe(0);
  });
});

describe('biometric prompts', () => {
  beforeEach(() => {
    auth.disponibile = async () => true;
  });

  it.each<[string, () => Promise<boolean>, number]>([
    ['not recognised', async () => false, 0],
    ['the service fails', async () => { throw new Error('x'); }, 0],
    ['no answer within 15 s', mai, 15_000],
  ])('after four failures (%s) the PIN view takes over, counting down on the way', async (_caso, prompt, attesaMs) => {
    // The first answer goes to the prompt that opens at start, the other three to the
    // `tryBiometric` calls in the loop.
    auth.prompt.push(prompt, prompt, prompt, prompt);
    await avvia();
    const rimasti: number[] = [];
    for (let i = 0; i < 4; i++) {
      // For the first two cases this is 0 and just delivers the answer; for the third it runs out
      // the 15 s limit.
      await vi.advanceTimersByTimeAsync(attesaMs);
      expect(ctrl.leggi().bioPrompting).toBe(false);
      // The fourth failure has already moved to the PIN view, so only three values are collected:
      // 4 - 1, 4 - 2 and 4 - 3.
      if (ctrl.leggi().mode === 'biometric') {
        rimasti.push(4 - ctrl.leggi().bioFailures);
        ctrl.tryBiometric();
      }
    }
    expect(rimasti).toEqual([3, 2, 1]);
    expect(ctrl.leggi()).toMatchObject({ mode: 'pin', bioFailures: 4 });
    expect(aptica.impulsi).toEqual(['forte', 'forte', 'forte', 'forte']);
    expect(sblocchi).toBe(0);
  });

  it('closes the browser prompt it gave up on', async () => {
    auth.prompt.push(mai);
    await avvia();
    await vi.advanceTimersByTimeAsync(15_000);
    // Giving up on the answer is not enough: without the abort the prompt would stay open over the
    // PIN view or the next attempt.
    expect(auth.segnali[0].aborted).toBe(true);
  });

  it('opens one prompt at a time', async () => {
    const risposta = attesa<boolean>();
    auth.prompt.push(() => risposta.promessa);
    await avvia();
    // The first prompt is still unanswered, so this request and the switch below must both be
    // ignored.
    ctrl.tryBiometric();
    ctrl.switchTo('biometric');
    expect(auth.segnali).toHaveLength(1);
    risposta.risolvi(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sblocchi).toBe(1);
    expect(aptica.impulsi).toEqual(['medio']);
  });

  it('coming back from the PIN view starts the failures afresh', async () => {
    // One failure comes from the prompt at start and one from `tryBiometric`, both below the four
    // that force the PIN view.
    auth.prompt.push(async () => false, async () => false);
    await avvia();
    ctrl.tryBiometric();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.leggi().bioFailures).toBe(2);
    ctrl.switchTo('pin');
    ctrl.switchTo('biometric');
    // Read without advancing the time: the new prompt has no queued answer, so its failure would
    // soon raise the count to 1.
    expect(ctrl.leggi()).toMatchObject({ mode: 'biometric', bioFailures: 0, bioPrompting: true });
  });

  it('a recognised fingerprint unlocks during a PIN lock-out', async () => {
    // Four refusals, one at start and three in the loop, bring up the PIN view where the lock-out
    // is then triggered.
    auth.prompt.push(async () => false, async () => false, async () => false, async () => false);
    auth.risposte.push(async () => esito(false, 0, 30_000));
    await avvia();
    for (let i = 0; i < 3; i++) {
      ctrl.tryBiometric();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(ctrl.leggi().mode).toBe('pin');
    await digita('1111');
    expect(ctrl.leggi().secondiBlocco).toBe(30);
    // Queued only now, since the earlier prompts have used up the four refusals and this one must
    // succeed.
    auth.prompt.push(async () => true);
    // The lock-out applies to the PIN only: the prompt opens and unlocks with 30 s still on the
    // countdown.
    ctrl.switchTo('biometric');
    await vi.advanceTimersByTimeAsync(0);
    expect(sblocchi).toBe(1);
  });
});

describe('PIN entry', () => {
  it('checks the four digits 80 ms after the fourth, and ignores taps until the answer', async () => {
    const risposta = attesa<PinResult>();
    auth.risposte.push(() => risposta.promessa);
    await avvia();
    ctrl.onKeyTap('1');
    ctrl.onKeyTap('2');
    ctrl.onBackspace();
    // The backspace removed the 2, so 1 followed by 9, 0 and 7 makes 1907.
    for (const c of '907') ctrl.onKeyTap(c);
    expect(ctrl.leggi().cifre).toBe(4);
    // At 79 ms nothing may have been sent; the next millisecond completes the pause.
    await vi.advanceTimersByTimeAsync(79);
    expect(auth.pinVerificati).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(auth.pinVerificati).toEqual(['1907']);

    // While the check is pending the four digits are frozen, so neither key may change them or
    // start a second check.
    ctrl.onKeyTap('5');
    ctrl.onBackspace();
    expect(ctrl.leggi().cifre).toBe(4);
    risposta.risolvi(esito(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(sblocchi).toBe(1);
    expect(auth.pinVerificati).toHaveLength(1);
    // Six light pulses for five digits and one backspace, then one for the unlock; the two keys
    // ignored during the check gave none.
    expect(aptica.impulsi).toEqual(['selezione', 'selezione', 'selezione', 'selezione', 'selezione', 'selezione', 'medio']);
  });

  it('shows the attempts left only when they are 1 or 2, and counts every wrong PIN', async () => {
    auth.risposte.push(
      async () => esito(false, 4),
      async () => esito(false, 3),
      async () => esito(false, 2),
      async () => esito(false, 1),
    );
    await avvia();
    const suggerimenti: (number | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await digita('0000');
      suggerimenti.push(ctrl.leggi().attemptsHint);
    }
    // The service reports 4, 3, 2 and 1 attempts left, and the first two are kept from the user.
    expect(suggerimenti).toEqual([null, null, 2, 1]);
    // The digits are emptied after each refusal, so the next PIN starts clean, and the error stays
    // until a key is tapped.
    expect(ctrl.leggi()).toMatchObject({ cifre: 0, showError: true, wrongPins: 4, rifiuti: 4 });
    ctrl.onKeyTap('3');
    expect(ctrl.leggi().showError).toBe(false);
  });

  it('a lock-out blocks the digits, counting those it ignored, until its countdown ends; then it says the wait is over', async () => {
    auth.risposte.push(async () => esito(false, 1), async () => esito(false, 0, 30_000));
    await avvia();
    await digita('1111');
    await digita('2222');
    // The answer that starts the lock-out replaces the earlier hint of 1 attempt left, and still
    // counts as a wrong PIN.
    expect(ctrl.leggi()).toMatchObject({ secondiBlocco: 30, secondiInizioBlocco: 30, attemptsHint: null, wrongPins: 2, rifiuti: 2 });
    ctrl.onKeyTap('3');
    ctrl.onKeyTap('4');
    expect(ctrl.leggi()).toMatchObject({ cifre: 0, cifreIgnorate: 2 });

    await vi.advanceTimersByTimeAsync(1_000);
    // `secondiInizioBlocco` keeps the full length of 30 while `secondiBlocco` falls.
    expect(ctrl.leggi()).toMatchObject({ secondiBlocco: 29, secondiInizioBlocco: 30 });
    // 1 s + 28 s = 29 s have passed, so 1 s remains; the next second ends the lock-out by itself,
    // without a key being tapped.
    await vi.advanceTimersByTimeAsync(28_000);
    expect(ctrl.leggi().secondiBlocco).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ctrl.leggi()).toMatchObject({ secondiBlocco: null, showError: false, bloccoFinito: true, cifreIgnorate: 0, attemptsHint: null });
    // The first digit after the wait is accepted and clears the message that it is over.
    ctrl.onKeyTap('3');
    expect(ctrl.leggi()).toMatchObject({ cifre: 1, bloccoFinito: false });
    expect(auth.pinVerificati).toEqual(['1111', '2222']);
  });

  it('a view switch in the pause before the check calls the check off', async () => {
    await avvia();
    for (const c of '1234') ctrl.onKeyTap(c);
    // Switching to the view already shown still empties the digits and cancels the pending check.
    ctrl.switchTo('pin');
    await vi.advanceTimersByTimeAsync(200);
    expect(auth.pinVerificati).toEqual([]);
    expect(ctrl.leggi().cifre).toBe(0);
    // Entry must work again after the cancelled check: a leftover digit or flag would spoil this
    // PIN.
    await digita('5678');
    expect(auth.pinVerificati).toEqual(['5678']);
  });

  // An outright failure says nothing about the PIN, so `wrongPins` stays 0, while `rifiuti` rises
  // because the entry was refused.
  it('a check that fails outright asks for the PIN again without counting it as wrong', async () => {
    auth.risposte.push(async () => {
      throw new Error('storage');
    });
    await avvia();
    await digita('1234');
    expect(ctrl.leggi()).toMatchObject({ cifre: 0, wrongPins: 0, showError: true, rifiuti: 1 });
    // The second check proves that the failure did not leave the controller ignoring taps as if
    // still waiting. Its own answer does not matter here.
    await digita('1234');
    expect(auth.pinVerificati).toEqual(['1234', '1234']);
  });
});

describe('a closed lock screen', () => {
  it('drops the answers that arrive after it closed', async () => {
    const pin = attesa<PinResult>();
    auth.risposte.push(() => pin.promessa);
    await avvia();
    await digita('1234');
    ctrl.ferma();
    // A correct PIN, but the screen is gone: unlocking now would act on behalf of a closed screen.
    pin.risolvi(esito(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(sblocchi).toBe(0);
  });

  it('closes an open prompt and drops its answer', async () => {
    auth.disponibile = async () => true;
    const prompt = attesa<boolean>();
    auth.prompt.push(() => prompt.promessa);
    await avvia();
    ctrl.ferma();
    // Closing the screen also has to close the prompt, and at once, without waiting for its
    // answer.
    expect(auth.segnali[0].aborted).toBe(true);
    prompt.risolvi(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sblocchi).toBe(0);
  });

  it('stops its countdown', async () => {
    auth.resto = async () => 30_000;
    await avvia();
    ctrl.ferma();
    // Counts the timers still pending on the fake clock; one left over would keep ticking after
    // the screen closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shown again, starts over: the answers of its first showing are dropped', async () => {
    // The two showings get opposite answers, so that the view chosen reveals which one was used.
    const prima = attesa<boolean>();
    auth.disponibile = () => prima.promessa;
    crea().avvia();
    ctrl.ferma();
    auth.disponibile = async () => false;
    ctrl.avvia();
    await vi.advanceTimersByTimeAsync(0);
    // Were this old answer accepted, the screen would move to the biometric view and open a
    // prompt.
    prima.risolvi(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.leggi()).toMatchObject({ mode: 'pin', bioUsable: false });
    expect(auth.segnali).toHaveLength(0);
  });
});

describe('lock screen on the real authentication service', () => {
  it('five wrong PINs give the hints and then the first lock-out; the right PIN later unlocks', async () => {
    vi.useRealTimers();
    // Replaces the full set installed by `beforeEach` with the timers and the two clocks the
    // service is given. Other scheduling stays real, so that work finishing outside these timers
    // can complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    const sale = Buffer.from('0123456789abcdef');
    // The stored form is the scheme, the iteration count, the salt and the 32-byte key, both in
    // base64, joined by `$`. The count in the text must equal the one passed to `pbkdf2Sync`; 10
    // keeps the test quick.
    const testo = `pbkdf2-sha256$10$${sale.toString('base64')}$${pbkdf2Sync('2468', sale, 10, 32, 'sha256').toString('base64')}`;
    const servizio = new AuthService({
      preferenze: new PreferenzeInMemoria(),
      secureStore: new SecureStoreInMemoria({ pin_hash: testo }),
      biometria: new BiometriaInMemoria({ enrolled: false }),
      orologio: () => Date.now(),
      monotono: () => performance.now(),
    });
    ctrl = new ControlloreBlocco({ auth: servizio, aptica, onUnlocked: () => sblocchi++ });
    ctrl.avvia();
    // With fake timers installed, `waitFor` also advances them at each try, so the pause before a
    // PIN check passes while it waits.
    await vi.waitFor(() => expect(ctrl.leggi().ready).toBe(true));
    expect(ctrl.leggi().mode).toBe('pin');

    const viste: (string | number | null)[] = [];
    for (let i = 1; i <= 5; i++) {
      for (const c of '1357') ctrl.onKeyTap(c);
      // Digits tapped before the answer would be ignored, so the next round starts only once this
      // wrong PIN has been counted.
      await vi.waitFor(() => expect(ctrl.leggi().wrongPins).toBe(i));
      // The lock-out takes precedence over the hint: four answers give null, null, 2 and 1, and
      // the fifth gives 30 s.
      viste.push(ctrl.leggi().secondiBlocco ?? ctrl.leggi().attemptsHint);
    }
    expect(viste).toEqual([null, null, 2, 1, 30]);

    // One second more than the lock-out, on both clocks, since the service measures with the date
    // and with the steady clock.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(ctrl.leggi().secondiBlocco).toBeNull();
    for (const c of '2468') ctrl.onKeyTap(c);
    await vi.waitFor(() => expect(sblocchi).toBe(1));
  });
});
