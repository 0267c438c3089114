/*
 * Runs the WebAuthn-based biometric service against a scripted authenticator and an in-memory
 * store, both replaced before each test. Nearly every call goes through a newly built service, so
 * what registration leaves for a later unlock has to travel through the store. The tests set the
 * authenticator's knobs, call the service, then look at its answer, the requests the authenticator
 * recorded and the JSON that was kept. A credential has to be registered before an unlock or a
 * secret can succeed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SecureStoreInMemoria } from '../secure_store/memoria';
import type { SecureStore } from '../secure_store/secure_store';
import { AutenticatoreFinto } from './autenticatore_memoria';
import { kRS256 } from './verifica_asserzione';
import { BiometriaWeb, kChiaveCredenziale, type AmbienteWebAuthn } from './web';

let autenticatore: AutenticatoreFinto;
let store: SecureStoreInMemoria;

/**
 * Reads `autenticatore` when called, so it belongs inside a test body or hook. `modifica` is
 * spread last, which lets a row set `credentials` to undefined and so remove it.
 */
function ambiente(modifica: Partial<AmbienteWebAuthn> = {}): AmbienteWebAuthn {
  return {
    credentials: autenticatore,
    piattaformaDisponibile: async () => true,
    contestoSicuro: true,
    origin: 'https://quibel.example',
    rpId: 'quibel.example',
    ...modifica,
  };
}

/**
 * Defaults are evaluated on each call, so every call gives a new service over the current store
 * and authenticator, as after a page reload.
 */
const servizio = (s: SecureStore = store, a = ambiente()) => new BiometriaWeb(s, a);
/**
 * Needs a kept credential: with nothing under the key, the parse throws and the test fails.
 */
const credenziale = () => JSON.parse(store.valori.get(kChiaveCredenziale)!) as Record<string, unknown>;
const byte = (b: BufferSource | undefined) => new Uint8Array(b as ArrayBuffer);

beforeEach(() => {
  autenticatore = new AutenticatoreFinto();
  store = new SecureStoreInMemoria();
});

describe('BiometriaWeb availability', () => {
  // The three booleans are the answers of `canCheckBiometrics`, `isDeviceSupported` and
  // `hasEnrolledBiometrics`, in that order. They vary independently: an insecure context turns off
  // only the second. So does an IP address, which WebAuthn does not accept as a relying-party id,
  // while localhost is accepted even over plain http.
  it.each<[string, Partial<AmbienteWebAuthn>, [boolean, boolean, boolean]]>([
    ['a device with a platform verifier', {}, [true, true, true]],
    ['a device with nothing enrolled', { piattaformaDisponibile: async () => false }, [true, true, false]],
    ['a browser without WebAuthn', { credentials: undefined, piattaformaDisponibile: undefined }, [false, true, false]],
    ['a page outside a secure context', { contestoSicuro: false }, [true, false, true]],
    ['a page reached by an IPv4 address', { origin: 'https://192.168.1.20', rpId: '192.168.1.20' }, [true, false, true]],
    ['a page reached by an IPv6 address', { origin: 'https://[::1]', rpId: '[::1]' }, [true, false, true]],
    ['a page on localhost', { origin: 'http://localhost:4173', rpId: 'localhost' }, [true, true, true]],
  ])('%s', async (_caso, modifica, [puo, supportato, registrate]) => {
    const b = servizio(store, ambiente(modifica));
    expect([await b.canCheckBiometrics(), await b.isDeviceSupported(), await b.hasEnrolledBiometrics()]).toEqual([
      puo,
      supportato,
      registrate,
    ]);
  });
});

describe('BiometriaWeb.authenticate', () => {
  it('never registers a credential itself: without one it asks nothing and unlocks nothing', async () => {
    expect(await servizio().registrata()).toBe(false);
    expect(await servizio().authenticate('Sblocca Quibel')).toBe(false);
    // The false answer alone could also come from a failed prompt; the empty request lists show
    // that the browser was not called at all.
    expect(autenticatore.richiesteCreate).toHaveLength(0);
    expect(autenticatore.richiesteGet).toHaveLength(0);
    expect(store.valori.size).toBe(0);
  });

  it('registers a platform credential when asked, then unlocks with a verified assertion', async () => {
    expect(await servizio().registra('Sblocca Quibel')).toBe(true);
    expect(await servizio().registrata()).toBe(true);
    expect(await servizio().authenticate('Sblocca Quibel')).toBe(true);

    expect(autenticatore.richiesteCreate).toHaveLength(1);
    const crea = autenticatore.richiesteCreate[0].publicKey!;
    expect(crea.rp.id).toBe('quibel.example');
    // The order is a preference: ES256 is offered before RS256.
    expect(crea.pubKeyCredParams.map((p) => p.alg)).toEqual([-7, -257]);
    expect(crea.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
    const chiedi = autenticatore.richiesteGet[0].publicKey!;
    expect(chiedi.userVerification).toBe('required');
    expect(chiedi.rpId).toBe('quibel.example');
    expect(byte(chiedi.allowCredentials![0].id)).toEqual(autenticatore.idCredenziale);
    expect(byte(chiedi.challenge)).toHaveLength(32);
    // Registration and unlock must not share a challenge, or an answer could be bound to more than
    // one request.
    expect(byte(chiedi.challenge)).not.toEqual(byte(crea.challenge));

    // Both byte fields are kept in standard Base64, not the URL form used for the challenge. The
    // counter is 1 because creation starts it at 0 and the single unlock adds a step of 1.
    expect(credenziale()).toEqual({
      id: Buffer.from(autenticatore.idCredenziale!).toString('base64'),
      chiave: Buffer.from(autenticatore.chiavi!.spki).toString('base64'),
      algoritmo: -7,
      contatore: 1,
      prf: true,
    });
  });

  it('asks only for an assertion once registered, with a fresh challenge each time', async () => {
    await servizio().registra('x');
    expect(await servizio().authenticate('x')).toBe(true);
    expect(await servizio().authenticate('x')).toBe(true);
    expect(await servizio().authenticate('x')).toBe(true);
    expect(autenticatore.richiesteCreate).toHaveLength(1);
    // A Set compares arrays by identity, so the challenges are turned into hex strings for equal
    // bytes to count as duplicates.
    const sfide = autenticatore.richiesteGet.map((r) => Buffer.from(byte(r.publicKey!.challenge)).toString('hex'));
    expect(new Set(sfide).size).toBe(3);
    // Each accepted answer writes its counter back, so three unlocks take it from 0 to 3.
    expect(credenziale().contatore).toBe(3);
  });

  it('works with an RS256 credential and with an authenticator that keeps no counter', async () => {
    autenticatore.algoritmo = kRS256;
    // With a step of 0 every answer carries counter 0, which is accepted only while the stored
    // counter is 0 as well.
    autenticatore.passoContatore = 0;
    expect(await servizio().registra('x')).toBe(true);
    expect(await servizio().authenticate('x')).toBe(true);
    expect(credenziale()).toMatchObject({ algoritmo: -257, contatore: 0 });
  });

  describe('never unlocks on a forged or replayed answer', () => {
    // Runs after the outer hook, so it starts from a fresh authenticator. It leaves a stored
    // counter of 1 and one genuine answer in `risposteGet[0]` for the replay case.
    beforeEach(async () => {
      await servizio().registra('x');
      await servizio().authenticate('x');
    });

    // Each function receives the genuine answer to the current request and returns what the
    // service will see instead. The replayed answer has a valid signature but carries the
    // challenge of the earlier request.
    it.each<[string, (vera: PublicKeyCredential) => Promise<PublicKeyCredential>]>([
      ['an earlier answer replayed', async () => autenticatore.risposteGet[0]],
      [
        'a flipped signature byte',
        async (vera) => {
          const r = vera.response as AuthenticatorAssertionResponse;
          // `slice` copies the signature first, so the flipped bit does not reach the genuine
          // answer recorded by the authenticator.
          const sig = new Uint8Array(r.signature.slice(0));
          sig[sig.length - 1] ^= 1;
          return { ...vera, response: { ...r, signature: sig.buffer } } as unknown as PublicKeyCredential;
        },
      ],
      [
        'an answer of another credential',
        async (vera) => ({ ...vera, rawId: new Uint8Array(16).buffer }) as unknown as PublicKeyCredential,
      ],
      ['no answer at all', async () => null as unknown as PublicKeyCredential],
      ['an answer of another shape', async (vera) => ({ ...vera, response: {} }) as unknown as PublicKeyCredential],
    ])('%s', async (_caso, manomissione) => {
      // The authenticator uses this once and clears it, so it applies to the next `get` only.
      autenticatore.manomissione = manomissione;
      expect(await servizio().authenticate('x')).toBe(false);
    });

    it('a signature counter that does not move on', async () => {
      // The hook left the counter at 1, so a step of 0 sends 1 again under a valid signature.
      // Since 1 is not greater than 1 the answer is refused, and the stored value stays as it was.
      autenticatore.passoContatore = 0;
      expect(await servizio().authenticate('x')).toBe(false);
      expect(credenziale().contatore).toBe(1);
    });

    it('an answer written for another origin', async () => {
      // Changes only what the authenticator writes into the client data; the service still expects
      // the origin given by `ambiente`.
      autenticatore.origin = 'https://altro.example';
      expect(await servizio().authenticate('x')).toBe(false);
    });
  });

  it('refuses a match without user verification, at registration and afterwards', async () => {
    autenticatore.verifica = false;
    expect(await servizio().registra('x')).toBe(false);
    // A refused registration must leave no credential behind, or a later unlock could rely on a
    // match that was never verified.
    expect(store.valori.has(kChiaveCredenziale)).toBe(false);

    autenticatore.verifica = true;
    await servizio().registra('x');
    autenticatore.verifica = false;
    expect(await servizio().authenticate('x')).toBe(false);
  });

  it.each([
    ['cancelled', 'NotAllowedError'],
    ['aborted', 'AbortError'],
    ['refused for security', 'SecurityError'],
  ])('answers false when the prompt is %s, and keeps nothing', async (_caso, nome) => {
    // The error is thrown by `create` before any key is made. The service has to turn it into
    // false instead of letting it reach the caller.
    autenticatore.errore = new DOMException('no', nome);
    expect(await servizio().registra('x')).toBe(false);
    expect(store.valori.size).toBe(0);
  });

  it('does not register again over a credential it cannot read', async () => {
    await servizio().registra('x');
    // Only reading fails. Writes and removals still reach the real store, so a mistaken new
    // registration would not be held back by the store and would show up in the count of
    // creations.
    const guasto: SecureStore = {
      read: () => Promise.reject(new Error('illeggibile')),
      write: (k, v) => store.write(k, v),
      remove: (k) => store.remove(k),
    };
    // A failed read must stay distinct from having no credential, so the error reaches the caller
    // instead of becoming false.
    await expect(servizio(guasto).authenticate('x')).rejects.toThrow('illeggibile');
    expect(autenticatore.richiesteCreate).toHaveLength(1);
  });

  it('after forget, or over a kept value that is not a credential, unlocks nothing until registered again', async () => {
    await servizio().registra('x');
    await servizio().forget();
    expect(store.valori.has(kChiaveCredenziale)).toBe(false);
    expect(await servizio().authenticate('x')).toBe(false);
    // This is valid JSON but not a usable credential, and it counts as not registered instead of
    // raising an error.
    store.valori.set(kChiaveCredenziale, '{"id":1}');
    expect(await servizio().registrata()).toBe(false);
    expect(await servizio().authenticate('x')).toBe(false);
    expect(await servizio().registra('x')).toBe(true);
    expect(await servizio().authenticate('x')).toBe(true);
    // The two creations are the explicit `registra` calls; the failed unlocks in between added
    // none.
    expect(autenticatore.richiesteCreate).toHaveLength(2);
  });

  it('passes the abort signal on to the browser', async () => {
    const ctrl = new AbortController();
    await servizio().registra('x', ctrl.signal);
    await servizio().authenticate('x', ctrl.signal);
    // `toBe` checks identity: the caller's own signal has to arrive, since a different one would
    // not abort with it.
    expect(autenticatore.richiesteCreate[0].signal).toBe(ctrl.signal);
    expect(autenticatore.richiesteGet[0].signal).toBe(ctrl.signal);
  });
});

describe('BiometriaWeb.segreto', () => {
  const sale = (n: number) => new Uint8Array(32).fill(n);
  // Keeps null as null, so a missing secret cannot pass for an empty one.
  const hex = (b: Uint8Array | null) => (b === null ? null : Buffer.from(b).toString('hex'));

  it("asks for the credential's PRF at registration, then answers its output for the salt, the same every time", async () => {
    await servizio().registra('x');
    // The empty object asks only whether the credential can have the function; the salt is sent
    // later, with each `get`.
    expect(autenticatore.richiesteCreate[0].publicKey!.extensions).toEqual({ prf: {} });
    const primo = await servizio().segreto('x', sale(1));
    expect(primo).toHaveLength(32);
    // The counter, challenge and signature differ between the two prompts, but the output depends
    // only on the credential's key and the salt.
    expect(hex(await servizio().segreto('x', sale(1)))).toBe(hex(primo));
    expect(hex(await servizio().segreto('x', sale(2)))).not.toBe(hex(primo));
    const chiesta = autenticatore.richiesteGet[0].publicKey!;
    expect(byte(chiesta.extensions!.prf!.eval!.first)).toEqual(sale(1));
    expect(chiesta.userVerification).toBe('required');
    // A plain unlock asks for no PRF.
    await servizio().authenticate('x');
    expect(autenticatore.richiesteGet.at(-1)!.publicKey!.extensions).toBeUndefined();

    // Another credential, another function.
    await servizio().registra('x');
    // Registering again replaces the credential and its HMAC key, so anything derived from the
    // earlier output cannot be derived again.
    expect(hex(await servizio().segreto('x', sale(1)))).not.toBe(hex(primo));
  });

  it('answers null at once, without a prompt, for a credential without PRF or one kept before PRF was asked for', async () => {
    autenticatore.prf = false;
    await servizio().registra('x');
    // Lack of the function is kept as an absent field, not as false, so it reads the same as a
    // value that never had the field.
    expect(credenziale()).not.toHaveProperty('prf');
    expect(await servizio().segreto('x', sale(1))).toBeNull();

    autenticatore.prf = true;
    await servizio().registra('x');
    // Drops the field from a credential that does have the function: the decision has to come from
    // the kept value, not from the authenticator.
    const { prf: _prf, ...vecchia } = credenziale();
    store.valori.set(kChiaveCredenziale, JSON.stringify(vecchia));
    expect(await servizio().authenticate('x')).toBe(true);
    expect(await servizio().segreto('x', sale(1))).toBeNull();
    // The one request is the plain unlock; neither call to `segreto` prompted.
    expect(autenticatore.richiesteGet).toHaveLength(1);
  });

  it('gives nothing for an answer that does not verify, whatever PRF output it carries', async () => {
    await servizio().registra('x');
    await servizio().segreto('x', sale(1));
    // The replayed answer carries the correct output for this very salt, so only the check of the
    // assertion keeps it from being returned.
    autenticatore.manomissione = async () => autenticatore.risposteGet[0];
    expect(await servizio().segreto('x', sale(1))).toBeNull();
    // The next answer is freshly signed and carries the output too, but its user-verified flag is
    // not set.
    autenticatore.verifica = false;
    expect(await servizio().segreto('x', sale(1))).toBeNull();
    autenticatore.verifica = true;
    autenticatore.errore = new DOMException('no', 'NotAllowedError');
    expect(await servizio().segreto('x', sale(1))).toBeNull();
  });
});
