import { bench, describe } from 'vitest';
import { improntaPin, verificaPin } from './pin_hash';

/*
 * Checking a PIN against a stored text of the current form, next to a bare WebCrypto PBKDF2 of the
 * same PIN, salt, count and key length: what the check adds on top of the derivation itself
 * (parsing the text, decoding, the comparison) should not show.
 */
const kPin = '2468';
const memorizzato = await improntaPin(kPin);
const [, testoIterazioni, testoSale, testoChiave] = memorizzato.split('$');
const iterazioni = Number(testoIterazioni);
const sale = Uint8Array.from(atob(testoSale), (c) => c.charCodeAt(0));
const bitChiave = atob(testoChiave).length * 8;
const password = new TextEncoder().encode(kPin);
const chiave = await crypto.subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);

if (!(await verificaPin(kPin, memorizzato))) throw new Error('the stored text does not verify its own PIN');

// One derivation takes tens of milliseconds: enough rounds for the spread to settle.
const kOpzioni = { time: 3_000, warmupIterations: 5 };

describe(`verificaPin of a ${iterazioni}-iteration stored text`, () => {
  bench('verificaPin', async () => {
    await verificaPin(kPin, memorizzato);
  }, kOpzioni);

  bench('floor: bare deriveBits of the same parameters', async () => {
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: sale, iterations: iterazioni }, chiave, bitChiave);
  }, kOpzioni);
});

/*
 * The same at one iteration, where the derivation costs next to nothing: what is left is the
 * check's own fixed work (parsing, Base64, key import, comparison) against the bare call.
 */
const unGiro = ['pbkdf2-sha256', '1', testoSale, testoChiave].join('$');

describe('verificaPin of a 1-iteration stored text (fixed costs)', () => {
  bench('verificaPin', async () => {
    await verificaPin(kPin, unGiro);
  });

  bench('floor: bare deriveBits of the same parameters', async () => {
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: sale, iterations: 1 }, chiave, bitChiave);
  });
});
