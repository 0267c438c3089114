/*
 * Builds signed authenticator answers with real WebCrypto keys, changes one thing about each and
 * checks that the verifier gives the expected verdict or the exact reason of refusal. A scenario
 * says what the browser and authenticator claim. It is turned into bytes and signed, then compared
 * with a separate expectation holding the challenge, key and stored counter. The key pairs are
 * shared by the tests and must exist before any answer is signed. Registration answers and the DER
 * conversion are exercised separately, without signatures.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  clientData,
  concatena,
  datiAutenticatore,
  firma,
  inDer,
  kFlagUP,
  kFlagUV,
  nuoveChiavi,
  sha256,
  type ChiaviProva,
} from './autenticatore_memoria';
import {
  base64url,
  derARaw,
  kRS256,
  verificaAsserzione,
  verificaRegistrazione,
  type AttesaAsserzione,
} from './verifica_asserzione';

const kOrigin = 'https://quibel.example';
const kRpId = 'quibel.example';
/**
 * The largest byte is 31 * 7 = 217, so nothing wraps. Since 32 bytes leave a remainder of 2 when
 * divided by 3, standard Base64 ends in "=" and differs from the unpadded form the verifier
 * compares.
 */
const challenge = Uint8Array.from({ length: 32 }, (_, i) => i * 7);

interface Scenario {
  type: string;
  challenge: string;
  origin: string;
  crossOrigin?: boolean;
  rpId: string;
  flag: number;
  contatore: number;
  /** Changes the signed bytes or the signature after signing. */
  dopo?: (r: { clientDataJSON: Uint8Array; authenticatorData: Uint8Array; signature: Uint8Array }) => void;
  /**
   * When absent, the answer is signed with `chiavi`, the pair that `attesa` expects by default.
   */
  chiaviFirma?: ChiaviProva;
}

let chiavi: ChiaviProva;
let altreChiavi: ChiaviProva;
// Key generation is asynchronous, so both pairs are still undefined while the `it.each` tables are
// being built; only test bodies and functions called from them may read them.
beforeAll(async () => {
  [chiavi, altreChiavi] = await Promise.all([nuoveChiavi(), nuoveChiavi()]);
});

const base = (): Scenario => ({
  type: 'webauthn.get',
  challenge: base64url(challenge),
  origin: kOrigin,
  rpId: kRpId,
  flag: kFlagUP | kFlagUV,
  contatore: 8,
});

/**
 * Signs the authenticator data followed by the SHA-256 of the client data, the same bytes the
 * verifier rebuilds. `dopo` runs last, on the object that is returned, so its changes are not
 * covered by the signature.
 */
async function risposta(s: Scenario) {
  const cd = clientData({ type: s.type, challenge: s.challenge, origin: s.origin, crossOrigin: s.crossOrigin ?? false });
  const dati = await datiAutenticatore(s.rpId, s.flag, s.contatore);
  const sig = await firma(s.chiaviFirma ?? chiavi, concatena(dati, await sha256(cd)));
  const r = { clientDataJSON: cd, authenticatorData: dati, signature: sig };
  s.dopo?.(r);
  return r;
}

/**
 * The stored counter defaults to 7, one below the 8 that `base` sends, so an unmodified answer
 * passes the strict "greater than" check.
 */
const attesa = (contatore = 7, k: ChiaviProva = chiavi): AttesaAsserzione => ({
  challenge,
  origin: kOrigin,
  rpId: kRpId,
  chiavePubblica: k.spki,
  algoritmo: k.algoritmo,
  contatore,
});

describe('verificaAsserzione', () => {
  it('accepts a genuine answer and reports its counter', async () => {
    expect(await verificaAsserzione(await risposta(base()), attesa())).toEqual({ valida: true, contatore: 8 });
  });

  it('accepts an authenticator that keeps no counter', async () => {
    // With 0 on both sides the counter comparison is skipped; a 0 against a stored 7 is refused in
    // the table below.
    const r = await risposta({ ...base(), contatore: 0 });
    expect(await verificaAsserzione(r, attesa(0))).toEqual({ valida: true, contatore: 0 });
  });

  it('accepts an RS256 credential', async () => {
    const rsa = await nuoveChiavi(kRS256);
    const r = await risposta({ ...base(), chiaviFirma: rsa });
    expect(await verificaAsserzione(r, attesa(7, rsa))).toEqual({ valida: true, contatore: 8 });
  });

  it('accepts ES256 signatures whose r or s is short in DER', async () => {
    // About one signature in 128 has r or s below 2^248, which DER writes in fewer than 32 bytes;
    // keep signing until two of them have been checked.
    let corti = 0;
    const dati = await datiAutenticatore(kRpId, kFlagUP | kFlagUV, 8);
    const cd = clientData({ type: 'webauthn.get', challenge: base64url(challenge), origin: kOrigin, crossOrigin: false });
    // The signed bytes stay the same on every pass; the loop relies on ECDSA giving a different r
    // and s each time.
    const firmati = concatena(dati, await sha256(cd));
    for (let i = 0; i < 5000 && corti < 2; i++) {
      const grezza = new Uint8Array(
        await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, chiavi.privata, firmati),
      );
      // Bytes 0 and 32 are the top bytes of r and s. The signature is skipped unless at least one
      // of them is zero.
      if (grezza[0] !== 0 && grezza[32] !== 0) continue;
      corti++;
      const der = inDer(grezza);
      // Two 33-byte integers would give 2 + 35 + 35 = 72 bytes. Dropping a zero top byte leaves
      // that integer at most 32 bytes even with its sign byte, so the total is at most 71.
      expect(der.length).toBeLessThan(72);
      const esito = await verificaAsserzione({ clientDataJSON: cd, authenticatorData: dati, signature: der }, attesa());
      expect(esito.valida).toBe(true);
    }
    // Without this, reaching the limit of 5000 passes could let the test succeed having checked no
    // short signature.
    expect(corti).toBe(2);
  });

  // Adds a member the verifier does not read, so type, challenge and origin still match and only
  // the hash under the signature changes.
  const conCampo = (cd: Uint8Array) =>
    clientData({ ...JSON.parse(new TextDecoder().decode(cd)), tokenBinding: { status: 'present' } });
  // On authenticator data this turns the counter's last byte from 8 into 9, which is still above
  // 7, so the signature check has to catch it.
  const flipUltimo = (b: Uint8Array) => {
    b[b.length - 1] ^= 1;
  };
  // The expected reason pins down which check refused. Ceremony checks come first, then key,
  // signature and counter, so the counter rows need a valid signature to get that far. Byte 32
  // holds the flags, right after the 32-byte hash of the relying-party id, and 36 bytes is one
  // short of the minimum of 37.
  it.each<[string, Partial<Scenario>, string, number?]>([
    ['another challenge', { challenge: base64url(new Uint8Array(32)) }, 'challenge'],
    ['the challenge in standard Base64', { challenge: btoa(String.fromCharCode(...challenge)) }, 'challenge'],
    ['another origin', { origin: 'https://quibel.example.evil' }, 'origine'],
    ['the plain-http origin', { origin: 'http://quibel.example' }, 'origine'],
    ['a cross-origin frame', { crossOrigin: true }, 'origine'],
    ['a creation answer', { type: 'webauthn.create' }, 'tipo'],
    ['no user verification', { flag: kFlagUP }, 'verifica'],
    ['no user presence', { flag: kFlagUV }, 'presenza'],
    ['another relying party', { rpId: 'evil.example' }, 'rpId'],
    ['a replayed counter', { contatore: 7 }, 'contatore'],
    ['a counter gone back', { contatore: 3 }, 'contatore'],
    ['a counter gone back to zero', { contatore: 0 }, 'contatore'],
    ['a signature by another key', { chiaviFirma: undefined }, 'firma'],
    ['a flipped signature byte', { dopo: (r) => flipUltimo(r.signature) }, 'firma'],
    ['flags raised after signing', { flag: kFlagUP, dopo: (r) => void (r.authenticatorData[32] |= kFlagUV) }, 'firma'],
    ['a counter raised after signing', { dopo: (r) => flipUltimo(r.authenticatorData) }, 'firma'],
    ['client data changed after signing', { dopo: (r) => void (r.clientDataJSON = conCampo(r.clientDataJSON)) }, 'firma'],
    ['an empty signature', { dopo: (r) => void (r.signature = r.signature.subarray(0, 0)) }, 'firma'],
    ['truncated authenticator data', { dopo: (r) => void (r.authenticatorData = r.authenticatorData.subarray(0, 36)) }, 'formato'],
  ])('refuses %s', async (_caso, modifica, motivo) => {
    const s = { ...base(), ...modifica };
    // The table cannot hold `altreChiavi`, which is not yet set when its rows are built, so the
    // mere presence of the field asks for the other pair here.
    if ('chiaviFirma' in modifica) s.chiaviFirma = altreChiavi;
    expect(await verificaAsserzione(await risposta(s), attesa())).toEqual({ valida: false, motivo });
  });

  it('refuses a signature that verifies only as raw r‖s', async () => {
    const r = await risposta(base());
    // These 64 bytes are the form WebCrypto itself would verify, so the refusal has to come from
    // the strict DER conversion.
    r.signature = derARaw(r.signature, 32)!;
    expect(await verificaAsserzione(r, attesa())).toEqual({ valida: false, motivo: 'firma' });
  });

  it('refuses client data that is not a JSON object', async () => {
    // The first three texts parse as JSON but are not plain objects, and the last does not parse.
    // Both paths end in "formato", before any signature is checked.
    for (const testo of ['null', '[1]', '"x"', '{']) {
      const r = await risposta(base());
      r.clientDataJSON = new TextEncoder().encode(testo);
      expect(await verificaAsserzione(r, attesa())).toEqual({ valida: false, motivo: 'formato' });
    }
  });

  it('refuses a stored key that is not one', async () => {
    const r = await risposta(base());
    expect(await verificaAsserzione(r, { ...attesa(), chiavePubblica: new Uint8Array(91) })).toEqual({
      valida: false,
      motivo: 'chiave',
    });
    // A genuine P-256 key declared as RS256 fails at import, so the reason is the key and not the
    // signature.
    expect(await verificaAsserzione(r, { ...attesa(), algoritmo: kRS256 })).toEqual({ valida: false, motivo: 'chiave' });
  });
});

describe('verificaRegistrazione', () => {
  async function creazione(modifica: { type?: string; flag?: number; origin?: string }) {
    // `??` binds more loosely than `|`, so the default flags are the whole 0x01 | 0x04 | 0x40 =
    // 0x45, and a given flag replaces all of them. `crossOrigin` is left out, which passes because
    // only an explicit true is refused.
    return {
      clientDataJSON: clientData({
        type: modifica.type ?? 'webauthn.create',
        challenge: base64url(challenge),
        origin: modifica.origin ?? kOrigin,
      }),
      authenticatorData: await datiAutenticatore(kRpId, modifica.flag ?? kFlagUP | kFlagUV | 0x40, 0),
    };
  }
  const cerimonia = { challenge, origin: kOrigin, rpId: kRpId };

  it.each([
    ['a genuine creation', {}, { valida: true, contatore: 0 }],
    ['an assertion in its place', { type: 'webauthn.get' }, { valida: false, motivo: 'tipo' }],
    ['no user verification', { flag: kFlagUP | 0x40 }, { valida: false, motivo: 'verifica' }],
    ['another origin', { origin: 'https://altro.example' }, { valida: false, motivo: 'origine' }],
  ])('%s', async (_caso, modifica, atteso) => {
    expect(await verificaRegistrazione(await creazione(modifica), cerimonia)).toEqual(atteso);
  });
});

describe('derARaw', () => {
  // `match` gives null for an empty string, hence the fallback to an empty list.
  const hex = (s: string) => Uint8Array.from(s.match(/../g) ?? [], (h) => parseInt(h, 16));
  const r32 = '11'.repeat(32);
  const s32 = '22'.repeat(32);
  const conv = (der: string) => {
    const v = derARaw(hex(der), 32);
    return v === null ? null : Buffer.from(v).toString('hex');
  };

  // The outer length counts both integers with their headers: 0x44 = 68 = 2 * (2 + 32), and 0x41 =
  // 65 = 34 + 31 for the 29-byte s. That s is right-aligned in its 32 bytes, which puts three zero
  // bytes before it.
  it.each([
    ['two full integers', `3044` + `0220${r32}` + `0220${s32}`, r32 + s32],
    ['a high-bit r padded with a zero', `3045` + `022100${'f1'.repeat(32)}` + `0220${s32}`, 'f1'.repeat(32) + s32],
    ['a short s', `3041` + `0220${r32}` + `021d${'22'.repeat(29)}`, r32 + '000000' + '22'.repeat(29)],
    ['one-byte integers', '3006020101020102', '00'.repeat(31) + '01' + '00'.repeat(31) + '02'],
  ])('converts %s', (_caso, der, atteso) => {
    expect(conv(der)).toBe(atteso);
  });

  // In the overrun row the second integer claims 0x21 = 33 bytes where 32 remain; in the row wider
  // than the curve, r has 0x22 = 34 bytes where 32 fit.
  it.each([
    ['an empty input', ''],
    ['another outer tag', `3144` + `0220${r32}` + `0220${s32}`],
    ['an outer length that disagrees', `3045` + `0220${r32}` + `0220${s32}`],
    ['bytes after the sequence', `3044` + `0220${r32}` + `0220${s32}` + '00'],
    ['a missing second integer', `3022` + `0220${r32}`],
    ['an integer that runs past the end', `3044` + `0220${r32}` + `0221${s32}`],
    ['a negative integer', `3044` + `0220${'f1'.repeat(32)}` + `0220${s32}`],
    ['a needless leading zero', `3045` + `022100${r32}` + `0220${s32}`],
    ['an integer wider than the curve', `3046` + `022201${'11'.repeat(33)}` + `0220${s32}`],
    ['an empty integer', `3022` + `0200` + `0220${s32}`],
    ['a lone zero integer', `3023` + `020100` + `0220${s32}`],
    ['another inner tag', `3044` + `0420${r32}` + `0220${s32}`],
  ])('refuses %s', (_caso, der) => {
    expect(conv(der)).toBeNull();
  });
});
