import { createHash, pbkdf2Sync } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attesaDopo, improntaVecchia, verificaPin } from '../services/pin_hash';
import { esitoAsincrono, kTempoTest, parametri } from './impostazioni';

const utf8 = new TextEncoder();
const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

/** PINs as the keypad types them, and anything else a caller might pass. */
const pin = fc.oneof(fc.stringMatching(/^\d{4}$/), fc.string({ unit: 'binary', maxLength: 12 }));

/** Base64 as written, and the ways a damaged field can differ from it. */
const campoBase64 = fc.oneof(
  fc.uint8Array({ maxLength: 48 }).map(b64),
  fc.uint8Array({ minLength: 1, maxLength: 48 }).map((b) => b64(b).replace(/=+$/, '')),
  fc.uint8Array({ minLength: 1, maxLength: 48 }).map((b) => b64(b).replace(/\+/g, '-').replace(/\//g, '_')),
  fc.tuple(fc.uint8Array({ minLength: 3, maxLength: 48 }), fc.nat()).map(([b, i]) => {
    const t = b64(b);
    const p = i % t.length;
    return `${t.slice(0, p)}=${t.slice(p + 1)}`;
  }),
  fc.string({ unit: 'binary', maxLength: 20 }),
);
const conteggio = fc.oneof(fc.integer({ min: -3, max: 2000 }).map(String), fc.constantFrom('', '+10', '1e3', '0x10', ' 10', '10 ', '٣', '00010'));

/** Stored texts: the current form with small counts, every kind of damage to it, the older form, and junk. */
const memorizzato = fc.oneof(
  fc.tuple(conteggio, campoBase64, campoBase64).map(([n, s, k]) => `pbkdf2-sha256$${n}$${s}$${k}`),
  fc.array(fc.oneof(conteggio, campoBase64), { maxLength: 6 }).map((campi) => ['pbkdf2-sha256', ...campi].join('$')),
  fc.stringMatching(/^[0-9a-f]{64}$/),
  fc.stringMatching(/^[0-9A-Fa-f]{63,65}$/),
  fc.string({ unit: 'binary', maxLength: 100 }),
  fc.constantFrom('', '$', 'pbkdf2-sha256', 'pbkdf2-sha256$', 'PBKDF2-SHA256$10$AAAA$AAAA', 'pbkdf2-sha256$10$$AAAA', 'pbkdf2-sha256$10$AAAA$'),
);

describe('verificaPin on stored texts from outside', () => {
  it('answers a boolean, never a rejection, for any PIN and stored text', async () => {
    await fc.assert(
      fc.asyncProperty(pin, memorizzato, async (p, testo) => {
        const esito = await esitoAsincrono(() => verificaPin(p, testo));
        if (!esito.ok) throw esito.errore;
        expect(typeof esito.valore).toBe('boolean');
        expect(typeof improntaVecchia(testo)).toBe('boolean');
      }),
      parametri('verificaPin: any stored text', 200, { timeout: 5000 }),
    );
  }, kTempoTest);

  it('accepts a stored text written for the PIN, in either form, and refuses it for any other PIN', async () => {
    const scritto = fc.record({
      pin,
      altro: pin,
      iterazioni: fc.integer({ min: 1, max: 500 }),
      sale: fc.uint8Array({ maxLength: 24 }),
      // At least 16 bytes: a shorter key would match another PIN by chance now and then.
      lunghezza: fc.integer({ min: 16, max: 64 }),
      vecchio: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(scritto, async ({ pin: p, altro, iterazioni, sale, lunghezza, vecchio }) => {
        // Written with Node's own PBKDF2 and SHA-256, not with the module under test.
        const testo = vecchio
          ? createHash('sha256').update(utf8.encode(p)).digest('hex')
          : `pbkdf2-sha256$${iterazioni}$${b64(sale)}$${b64(pbkdf2Sync(utf8.encode(p), sale, iterazioni, lunghezza, 'sha256'))}`;
        expect(await verificaPin(p, testo)).toBe(true);
        expect(improntaVecchia(testo)).toBe(vecchio);
        const stessiByte = b64(utf8.encode(altro)) === b64(utf8.encode(p));
        expect(await verificaPin(altro, testo)).toBe(stessiByte);
      }),
      parametri('verificaPin: texts written for the PIN', 150, { timeout: 5000 }),
    );
  }, kTempoTest);
});

describe('verificaPin work', () => {
  afterEach(() => vi.restoreAllMocks());

  /**
   * A stored text is checked in at most ten times the work of the current form (60000 rounds for
   * one 32-byte block): a text written by another count or key length still checks in about a
   * second on a phone, and a damaged one cannot keep the lock screen waiting for minutes.
   */
  const kLavoroMassimo = 10 * 60_000;

  it('asks the platform for bounded work, whatever count and key length the stored text names', async () => {
    const richieste: number[] = [];
    vi.spyOn(globalThis.crypto.subtle, 'deriveBits').mockImplementation(async (algoritmo, _chiave, bit) => {
      const { iterations } = algoritmo as Pbkdf2Params;
      richieste.push(iterations * Math.ceil((bit ?? 0) / 256));
      return new ArrayBuffer(Math.ceil((bit ?? 0) / 8));
    });
    const grande = fc.oneof(
      fc.constantFrom('60000', '600000', '2147483647', '4294967295', '9007199254740991', '99999999999'),
      fc.bigInt({ min: 1n, max: 2n ** 53n }).map(String),
      fc.integer({ min: 1, max: 60_000 }).map(String),
    );
    const chiave = fc.oneof(
      fc.constant(b64(new Uint8Array(32))),
      fc.integer({ min: 1, max: 100_000 }).map((n) => b64(new Uint8Array(n))),
    );
    await fc.assert(
      fc.asyncProperty(grande, chiave, async (n, k) => {
        richieste.length = 0;
        await verificaPin('2468', `pbkdf2-sha256$${n}$${b64(new Uint8Array(16))}$${k}`);
        for (const lavoro of richieste) expect(lavoro).toBeLessThanOrEqual(kLavoroMassimo);
      }),
      parametri('verificaPin: work asked of the platform', 200, { examples: [['60000', b64(new Uint8Array(32))]] }),
    );
  }, kTempoTest);
});

describe('stored-text form and lock-out wait', () => {
  it('tells the older form from the current one for any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), memorizzato), (testo) => {
        expect(improntaVecchia(testo)).toBe(!testo.startsWith('pbkdf2-sha256$'));
      }),
      parametri('improntaVecchia: any text', 300),
    );
  }, kTempoTest);

  it('imposes no wait or a whole number of seconds from 30 to 900, never less after more failures, for any stored count', () => {
    const errori = fc.oneof(fc.double(), fc.integer({ min: -10, max: 100 }));
    fc.assert(
      fc.property(errori, errori, (a, b) => {
        const attesa = attesaDopo(a);
        if (attesa !== null) {
          expect(Number.isInteger(attesa / 1000)).toBe(true);
          expect(attesa).toBeGreaterThanOrEqual(30_000);
          expect(attesa).toBeLessThanOrEqual(900_000);
        }
        if (a <= b) expect(attesaDopo(b) ?? 0).toBeGreaterThanOrEqual(attesa ?? 0);
      }),
      parametri('attesaDopo: any count', 300),
    );
  }, kTempoTest);
});
