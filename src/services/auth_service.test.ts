/*
 * Runs AuthService against in-memory stores and a fake sensor, checking both its answers and the
 * keys it leaves behind. Time is two variables, a wall clock and a monotonic one, which tests move
 * together or apart to show which of them a lock-out follows. The stores are rebuilt before each
 * test, and services built within one test share them, so a second service stands for a reload or
 * another tab: same stored keys, no count of its own. Stored PIN texts are mostly planted directly
 * with a cheap hash, while tests that go through setPin pay for the real one.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import { BiometriaInMemoria } from '../platform/biometria/memoria';
import { PreferenzeInMemoria } from '../platform/preferenze/memoria';
import type { Preferenze } from '../platform/preferenze/preferenze';
import { SecureStoreInMemoria } from '../platform/secure_store/memoria';
import type { SecureStore } from '../platform/secure_store/secure_store';
import { AuthService, type PiattaformaAccesso } from './auth_service';
import { verificaPin } from './pin_hash';

/**
 * Months count from 0 in Date.UTC, so this is 1 March 2025, 09:00 UTC.
 */
const kInizio = Date.UTC(2025, 2, 1, 9, 0, 0);
const kSec = 1000;

let preferenze: PreferenzeInMemoria;
let secureStore: SecureStoreInMemoria;
let biometria: BiometriaInMemoria;
let adesso: number;
/** The page's monotonic clock: real time, whatever the wall clock says. */
let passo: number;

/** Real time goes by: both clocks move. */
function avanza(ms: number): void {
  adesso += ms;
  passo += ms;
}

beforeEach(() => {
  preferenze = new PreferenzeInMemoria();
  secureStore = new SecureStoreInMemoria();
  biometria = new BiometriaInMemoria();
  adesso = kInizio;
  passo = 5_000;
});

/**
 * The clocks are closures that read the variables at each call, so a service already built sees
 * later moves. The stores are taken when this runs, so it has to be called after beforeEach has
 * made them. Overrides are spread last and win.
 */
const piattaforma = (modifica: Partial<PiattaformaAccesso> = {}): PiattaformaAccesso => ({
  preferenze,
  secureStore,
  biometria,
  orologio: () => adesso,
  monotono: () => passo,
  ...modifica,
});
/**
 * Each call gives a service whose private lock-out count is null, over the stores of the current
 * test. Calling it again in the middle of a test therefore acts as a restart.
 */
const servizio = (modifica: Partial<PiattaformaAccesso> = {}) => new AuthService(piattaforma(modifica));

/** A current-form text with few iterations, so tests need not pay for the real count. */
const testoRapido = (pin: string) => {
  // The text has four parts split by `$`: algorithm, iteration count, base64 salt and base64 hash.
  // The count is read from the text when checking, so 10 iterations verify just as 60000 do.
  const sale = Buffer.from('0123456789abcdef');
  return `pbkdf2-sha256$10$${sale.toString('base64')}$${pbkdf2Sync(pin, sale, 10, 32, 'sha256').toString('base64')}`;
};
const sha256Hex = (pin: string) => createHash('sha256').update(pin).digest('hex');

const esito = (success: boolean, attemptsLeft: number, lockedFor: number | null) => ({ success, attemptsLeft, lockedFor });

describe('AuthService on a new installation', () => {
  it('has protection off, biometrics allowed, no PIN and no lock-out', async () => {
    const auth = servizio();
    expect(await auth.isAuthEnabled()).toBe(false);
    expect(await auth.isBiometricEnabled()).toBe(true);
    expect(await auth.isPinSet()).toBe(false);
    expect(await auth.pinLockRemaining()).toBeNull();
  });

  it('refuses every PIN without counting it', async () => {
    // With no stored text verifyPin returns before the failure counter is reached. The 0 here
    // means "does not apply", not that the attempts have run out.
    expect(await servizio().verifyPin('1234')).toEqual(esito(false, 0, null));
    expect(preferenze.valori.has('pin_errori')).toBe(false);
  });
});

describe('AuthService settings', () => {
  it('stores the two switches under their keys', async () => {
    const auth = servizio();
    await auth.setAuthEnabled(true);
    await auth.setBiometricEnabled(false);
    expect(preferenze.valori.get('auth_enabled')).toBe(true);
    expect(preferenze.valori.get('bio_enabled')).toBe(false);
    expect(await auth.isAuthEnabled()).toBe(true);
    expect(await auth.isBiometricEnabled()).toBe(false);
  });

  it('drops the device credential when biometric unlock is turned off, and only then', async () => {
    const auth = servizio();
    await auth.setBiometricEnabled(true);
    expect(biometria.dimenticata).toBe(0);
    await auth.setBiometricEnabled(false);
    expect(biometria.dimenticata).toBe(1);
    // Replaces the method on this instance only. The switch is stored before forget is called and
    // the rejection is swallowed, so the call still resolves.
    biometria.forget = () => Promise.reject(new Error('guasto'));
    await expect(auth.setBiometricEnabled(false)).resolves.toBeUndefined();
  });
});

describe('AuthService PIN', () => {
  it('sets a PIN as a salted hash in the secure store only', async () => {
    // An older copy for another PIN. setPin removes it after writing the secure store; left in
    // place, it would become the PIN again whenever the secure store could not be read.
    preferenze.valori.set('pin_hash', sha256Hex('0000'));
    const auth = servizio();
    expect(await auth.setPin('4821')).toBe(true);
    const testo = secureStore.valori.get('pin_hash')!;
    expect(testo).toMatch(/^pbkdf2-sha256\$60000\$/);
    expect(await verificaPin('4821', testo)).toBe(true);
    expect(preferenze.valori.has('pin_hash')).toBe(false);
    expect(await auth.isPinSet()).toBe(true);
    expect((await auth.verifyPin('4821')).success).toBe(true);
    expect((await auth.verifyPin('0000')).success).toBe(false);
  });

  it('counts down the attempts, then locks for longer at every further failure', async () => {
    secureStore.valori.set('pin_hash', testoRapido('1234'));
    const auth = servizio();
    const risposte = [];
    // The checks run one after another because the counter is read, raised and written back in
    // separate steps; parallel calls could read the same count and lose failures.
    for (let i = 0; i < 5; i++) risposte.push(await auth.verifyPin('9999'));
    expect(risposte).toEqual([
      esito(false, 4, null),
      esito(false, 3, null),
      esito(false, 2, null),
      esito(false, 1, null),
      esito(false, 0, 30 * kSec),
    ]);
    expect(preferenze.valori.get('pin_bloccato_fino')).toBe(kInizio + 30 * kSec);

    // While the lock-out runs even the right PIN is refused and nothing is counted.
    avanza(10 * kSec);
    // The wait is the smaller of the stored 30 s and the page's own 30 - 10 = 20 s. verifyPin
    // returns on it before comparing the PIN, so the count stays at 5.
    expect(await auth.verifyPin('1234')).toEqual(esito(false, 0, 20 * kSec));
    expect(preferenze.valori.get('pin_errori')).toBe(5);

    avanza(20 * kSec);
    // The expired wait is stored as 0 and the failure count is kept at 5. That is why the next
    // wrong PIN is the sixth and locks at once for 60 s, with no new set of five attempts.
    expect(await auth.pinLockRemaining()).toBeNull();
    expect(await auth.verifyPin('9999')).toEqual(esito(false, 0, 60 * kSec));
    expect(preferenze.valori.get('pin_errori')).toBe(6);

    avanza(60 * kSec);
    expect(await auth.verifyPin('1234')).toEqual(esito(true, 0, null));
    // Success removes all three keys. If the count survived, the next single mistake would lock
    // again.
    for (const chiave of ['pin_errori', 'pin_bloccato_fino', 'pin_attesa']) expect(preferenze.valori.has(chiave)).toBe(false);
  });

  it('clears the count when the right PIN follows four failures', async () => {
    secureStore.valori.set('pin_hash', testoRapido('1234'));
    const auth = servizio();
    for (let i = 0; i < 4; i++) await auth.verifyPin('1111');
    expect(await auth.verifyPin('1234')).toEqual(esito(true, 0, null));
    expect(preferenze.valori.has('pin_errori')).toBe(false);
    expect(await auth.verifyPin('1111')).toEqual(esito(false, 4, null));
  });

  describe('measures a lock-out in real time, whatever the wall clock does', () => {
    beforeEach(() => secureStore.valori.set('pin_hash', testoRapido('1234')));

    // Leaves five failures stored and a 30 s wait running, counted by the returned service from
    // the current monotonic instant.
    async function bloccato(): Promise<AuthService> {
      const auth = servizio();
      for (let i = 0; i < 5; i++) await auth.verifyPin('1111');
      return auth;
    }

    it.each([
      ['forward by 16 minutes', 16 * 60 * kSec],
      ['forward by a year', 365 * 24 * 3600 * kSec],
      ['back by an hour', -3600 * kSec],
    ])('holds when the clock is moved %s', async (_come, salto) => {
      const auth = await bloccato();
      passo += 2 * kSec;
      // Only the wall clock takes the jump. Measured by the stored end instant, a jump forward
      // would end the wait at once, and an hour back would leave 30 - 2 + 3600 = 3628 s. The
      // monotonic clock gives 30 - 2 = 28 s in all three cases.
      adesso += 2 * kSec + salto;
      expect(await auth.pinLockRemaining()).toBe(28 * kSec);
      expect(await auth.verifyPin('1234')).toEqual(esito(false, 0, 28 * kSec));
      // A restart under the moved clock starts from what was last counted, never less.
      expect(await servizio().pinLockRemaining()).toBe(28 * kSec);
      passo += 28 * kSec;
      expect(await auth.verifyPin('1234')).toEqual(esito(true, 0, null));
    });

    it('after a restart, or in another tab, starts from the wait last counted, and counts on from there', async () => {
      const scheda = await bloccato();
      avanza(12 * kSec);
      // Looking is what saves progress: this call writes the 18 s left to preferences, and a
      // restarted page can start from nothing better than the last such write.
      expect(await scheda.pinLockRemaining()).toBe(18 * kSec);
      expect(preferenze.valori.get('pin_attesa')).toBe(18 * kSec);

      // The time between the last look and the restart is not known to have passed: it counts again.
      avanza(5 * kSec);
      // A new page's monotonic clock starts near zero. The variable is shared, so the first tab's
      // clock goes back too: its own count later gives 18 - (3 - 17) = 32 s, and the stored 15 s
      // wins as the smaller.
      passo = 0;
      const riavviata = servizio();
      expect(await riavviata.pinLockRemaining()).toBe(18 * kSec);
      avanza(3 * kSec);
      expect(await riavviata.pinLockRemaining()).toBe(15 * kSec);
      // The tab that went on living counts its own time, and takes the other's shorter count only
      // when it is the same lock-out.
      expect(await scheda.pinLockRemaining()).toBe(15 * kSec);
    });

    it('takes a new lock-out begun in another tab, though it is longer than its own count', async () => {
      const scheda = await bloccato();
      const altra = servizio();
      avanza(30 * kSec);
      // This look is needed: it stores 0 for the finished wait. The other service has no count of
      // its own and would otherwise start from the stored 30 s and refuse the PIN without checking
      // it.
      expect(await scheda.pinLockRemaining()).toBeNull();
      expect(await altra.verifyPin('1111')).toEqual(esito(false, 0, 60 * kSec));
      expect(await scheda.pinLockRemaining()).toBe(60 * kSec);
    });

    it('ends a lock-out at its end instant, not a moment later', async () => {
      const auth = await bloccato();
      // One millisecond short of the end, 1 ms is still left and still locks. At exactly 0 the
      // wait is over, because only a remainder above zero counts as running.
      passo += 30 * kSec - 1;
      expect(await auth.pinLockRemaining()).toBe(1);
      passo += 1;
      expect(await auth.pinLockRemaining()).toBeNull();
      expect(await servizio().pinLockRemaining()).toBeNull();
    });
  });

  it('keeps a lock-out across tabs', async () => {
    secureStore.valori.set('pin_hash', testoRapido('1234'));
    const scheda = servizio();
    const altraScheda = servizio();
    for (let i = 0; i < 4; i++) await scheda.verifyPin('1111');
    // The fifth failure comes from a service that has seen none of the other four; it locks
    // because the count is read from preferences at each check.
    expect(await altraScheda.verifyPin('1111')).toEqual(esito(false, 0, 30 * kSec));
    expect(await scheda.verifyPin('1234')).toEqual(esito(false, 0, 30 * kSec));
  });

  it('lets a new PIN end a running lock-out and the count', async () => {
    secureStore.valori.set('pin_hash', testoRapido('1234'));
    const auth = servizio();
    for (let i = 0; i < 5; i++) await auth.verifyPin('1111');
    // setPin drops the page's own count as well as the stored keys, so the new PIN is accepted
    // straight away.
    expect(await auth.setPin('5678')).toBe(true);
    expect(await auth.pinLockRemaining()).toBeNull();
    expect(preferenze.valori.has('pin_errori')).toBe(false);
    expect(await auth.verifyPin('5678')).toEqual(esito(true, 0, null));
  });

  it('takes over a lock-out stored by an earlier version as an end instant, held to the longest wait', async () => {
    // Only the end instant is stored, without `pin_attesa`, so the wait is worked out from the
    // wall clock this once: a year is cut to 900 s and written back as the wait left.
    preferenze.valori.set('pin_bloccato_fino', kInizio + 365 * 24 * 3600 * kSec);
    const auth = servizio();
    expect(await auth.pinLockRemaining()).toBe(900 * kSec);
    expect(preferenze.valori.get('pin_attesa')).toBe(900 * kSec);
    // From then on the wall clock plays no part.
    adesso += 900 * kSec;
    expect(await servizio().pinLockRemaining()).toBe(900 * kSec);
    passo += 900 * kSec;
    expect(await auth.pinLockRemaining()).toBeNull();

    // The key has to be deleted, not just expired: the last look left a 0 there, and a stored 0
    // means "no lock-out" and keeps the end instant from being read. Without the key, 899 s is
    // under the limit and is taken whole.
    preferenze.valori.delete('pin_attesa');
    preferenze.valori.set('pin_bloccato_fino', adesso + 899 * kSec);
    expect(await servizio().pinLockRemaining()).toBe(899 * kSec);
    preferenze.valori.delete('pin_attesa');
    preferenze.valori.set('pin_bloccato_fino', adesso);
    expect(await servizio().pinLockRemaining()).toBeNull();
  });

  describe('upgrade of earlier stored texts', () => {
    it.each([
      ['the older form in the secure store', { sicuro: sha256Hex('2468') }],
      ['the older form in preferences', { preferenze: sha256Hex('2468') }],
      ['the current form in preferences', { preferenze: testoRapido('2468') }],
      ['the older form in preferences behind an empty secure value', { sicuro: '', preferenze: sha256Hex('2468') }],
    ])('re-hashes %s after the first right PIN', async (_caso, { sicuro, preferenze: vecchio }: { sicuro?: string; preferenze?: string }) => {
      if (sicuro !== undefined) secureStore.valori.set('pin_hash', sicuro);
      if (vecchio !== undefined) preferenze.valori.set('pin_hash', vecchio);
      const auth = servizio();
      expect(await auth.isPinSet()).toBe(true);
      expect(await auth.verifyPin('2468')).toEqual(esito(true, 0, null));
      const nuovo = secureStore.valori.get('pin_hash')!;
      // The iteration count proves a new hash was written, also for the third case: its form is
      // current, but a text found in preferences is moved to the secure store by hashing the PIN
      // again.
      expect(nuovo).toMatch(/^pbkdf2-sha256\$60000\$/);
      expect(await verificaPin('2468', nuovo)).toBe(true);
      expect(preferenze.valori.has('pin_hash')).toBe(false);
    });

    it('leaves the older form alone after a wrong PIN', async () => {
      secureStore.valori.set('pin_hash', sha256Hex('2468'));
      // Re-hashing needs the plain PIN, which is known to be right only after a match, so a
      // failure returns before that step.
      expect(await servizio().verifyPin('2469')).toEqual(esito(false, 4, null));
      expect(secureStore.valori.get('pin_hash')).toBe(sha256Hex('2468'));
    });

    it('keeps a current text of the secure store as it is', async () => {
      const testo = testoRapido('2468');
      // Its 10 iterations differ from the 60000 of a new hash, yet it stays: the place and the
      // form of the text decide the upgrade, not the count.
      secureStore.valori.set('pin_hash', testo);
      await servizio().verifyPin('2468');
      expect(secureStore.valori.get('pin_hash')).toBe(testo);
    });
  });
});

describe('AuthService biometrics', () => {
  it.each<[string, Partial<BiometriaInMemoria>, boolean]>([
    ['all three hold', {}, true],
    ['hardware but nothing enrolled', { enrolled: false }, false],
    ['an unsupported device', { supported: false }, false],
    ['no way to check', { canCheck: false }, false],
    ['a failing service', { supported: new Error('guasto') }, false],
  ])('is available only when %s', async (_caso, stato, atteso) => {
    Object.assign(biometria, stato);
    expect(await servizio().isBiometricAvailable()).toBe(atteso);
  });

  it('stops asking at the first negative answer', async () => {
    biometria.canCheck = false;
    // The spies sit on this test's own sensor object, which beforeEach replaces, so they need no
    // restoring.
    const supportato = vi.spyOn(biometria, 'isDeviceSupported');
    const registrate = vi.spyOn(biometria, 'hasEnrolledBiometrics');
    await servizio().isBiometricAvailable();
    expect(supportato).not.toHaveBeenCalled();
    expect(registrate).not.toHaveBeenCalled();
  });

  describe('prompt', () => {
    afterEach(() => {
      // The language is shared by the whole module and the outer beforeEach does not reset it, so
      // a test that switches it would affect later ones.
      usaLingua('it');
    });

    it('gives the reason in the language in force', async () => {
      // Built once, before either language is chosen: the text is looked up at each prompt, not
      // held from construction.
      const auth = servizio();
      usaLingua('it');
      await auth.authenticateWithBiometric();
      usaLingua('en-GB');
      await auth.authenticateWithBiometric();
      expect(biometria.motivi).toEqual(['Sblocca Quibel', 'Unlock Quibel']);
    });

    it.each<[string, boolean | Error, boolean]>([
      ['a match', true, true],
      ['a cancelled or failed match', false, false],
      ['an error of the platform', new Error('NotAvailable'), false],
    ])('answers %s', async (_caso, risposta, atteso) => {
      biometria.esiti.push(risposta);
      expect(await servizio().authenticateWithBiometric()).toBe(atteso);
    });

    it('passes the abort signal on', async () => {
      const ctrl = new AbortController();
      // Aborted before the prompt opens. With nothing queued the fake sensor reports a match, so
      // the false can only come from the signal.
      ctrl.abort();
      expect(await servizio().authenticateWithBiometric(ctrl.signal)).toBe(false);
    });

    it('leaves the PIN failure count and lock-out as they are', async () => {
      preferenze.valori.set('pin_errori', 5);
      preferenze.valori.set('pin_bloccato_fino', kInizio + 30 * kSec);
      // Unlocking by fingerprint neither consults the lock-out nor clears it; only a right or a
      // new PIN resets the count.
      expect(await servizio().authenticateWithBiometric()).toBe(true);
      expect(preferenze.valori.get('pin_errori')).toBe(5);
      expect(preferenze.valori.get('pin_bloccato_fino')).toBe(kInizio + 30 * kSec);
    });
  });
});

describe('AuthService.registerBiometric', () => {
  beforeEach(() => {
    secureStore.valori.set('pin_hash', testoRapido('1234'));
    biometria.credenziale = false;
  });

  it('registers only after the right PIN, and then allows biometric unlock', async () => {
    const auth = servizio();
    // An absent key reads as allowed, so it is set to false here to make the later change to true
    // visible.
    preferenze.valori.set('bio_enabled', false);
    expect(await auth.registerBiometric('1111')).toEqual({ esito: 'pin', risultato: esito(false, 4, null) });
    expect(biometria.motivi).toEqual([]);
    expect(await auth.isBiometricRegistered()).toBe(false);
    expect(preferenze.valori.get('pin_errori')).toBe(1);

    expect(await auth.registerBiometric('1234')).toEqual({ esito: 'registrata' });
    expect(await auth.isBiometricRegistered()).toBe(true);
    expect(await auth.isBiometricEnabled()).toBe(true);
    expect(preferenze.valori.has('pin_errori')).toBe(false);
  });

  it('is refused during a lock-out, even with the right PIN', async () => {
    const auth = servizio();
    // Enrolment goes through verifyPin, so these failures share the lock screen's count and the
    // fifth starts the 30 s wait.
    for (let i = 0; i < 5; i++) await auth.registerBiometric('1111');
    expect(await auth.registerBiometric('1234')).toEqual({ esito: 'pin', risultato: esito(false, 0, 30 * kSec) });
    expect(biometria.motivi).toEqual([]);
  });

  it.each<[string, boolean | Error]>([
    ['a sensor without a match', false],
    ['an error of the platform', new Error('NotAllowed')],
  ])('leaves biometric unlock off after %s', async (_caso, risposta) => {
    preferenze.valori.set('bio_enabled', false);
    biometria.esiti.push(risposta);
    expect(await servizio().registerBiometric('1234')).toEqual({ esito: 'non_registrata' });
    expect(await servizio().isBiometricRegistered()).toBe(false);
    expect(preferenze.valori.get('bio_enabled')).toBe(false);
  });
});

describe('AuthService when the platform fails', () => {
  // Makes a new rejected promise at each call, so no rejection exists before a test asks for it.
  const guasto = () => Promise.reject(new Error('guasto'));
  const preferenzeGuaste: Preferenze = {
    getString: guasto,
    getInt: guasto,
    getBool: guasto,
    setString: guasto,
    setInt: guasto,
    setBool: guasto,
    remove: guasto,
  };
  const storeGuasto: SecureStore = { read: guasto, write: guasto, remove: guasto };

  it('answers false to every reading question', async () => {
    const auth = servizio({ preferenze: preferenzeGuaste, secureStore: storeGuasto });
    expect(await auth.isAuthEnabled()).toBe(false);
    // A failed read differs from a missing value: a missing one counts as allowed, a failure as
    // not allowed.
    expect(await auth.isBiometricEnabled()).toBe(false);
    expect(await auth.isPinSet()).toBe(false);
  });

  it('passes on failures of the writing operations and of the lock-out check', async () => {
    const auth = servizio({ preferenze: preferenzeGuaste });
    await expect(auth.setAuthEnabled(true)).rejects.toThrow('guasto');
    await expect(auth.setBiometricEnabled(true)).rejects.toThrow('guasto');
    await expect(auth.pinLockRemaining()).rejects.toThrow('guasto');
    // The lock-out check is the first step of verifyPin and its error is not caught. An unreadable
    // lock-out thus stops the check instead of passing for "no lock-out".
    await expect(auth.verifyPin('1234')).rejects.toThrow('guasto');
  });

  it('answers false from setPin when the secure store refuses, keeping the older copy', async () => {
    preferenze.valori.set('pin_hash', sha256Hex('2468'));
    preferenze.valori.set('pin_errori', 3);
    const auth = servizio({ secureStore: storeGuasto });
    // The secure write comes before the removal of the older copy and the clearing of the count,
    // so its failure leaves both untouched. In the opposite order the only usable PIN text would
    // be lost.
    expect(await auth.setPin('1357')).toBe(false);
    expect(preferenze.valori.get('pin_hash')).toBe(sha256Hex('2468'));
    expect(preferenze.valori.get('pin_errori')).toBe(3);
  });

  it('checks against the preferences copy when the secure store cannot be read', async () => {
    preferenze.valori.set('pin_hash', sha256Hex('2468'));
    const auth = servizio({ secureStore: storeGuasto });
    // The match triggers an upgrade through setPin, which fails here and answers false. verifyPin
    // ignores that answer, so the PIN still opens and the copy in preferences remains for next
    // time.
    expect(await auth.verifyPin('2468')).toEqual(esito(true, 0, null));
    expect(preferenze.valori.get('pin_hash')).toBe(sha256Hex('2468'));
    expect(await servizio({ secureStore: storeGuasto, preferenze: new PreferenzeInMemoria() }).verifyPin('2468')).toEqual(
      esito(false, 0, null),
    );
  });
});
