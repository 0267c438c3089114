/**
 * A scripted platform authenticator for tests: real keys and signatures through WebCrypto, answers
 * shaped as the browser gives them, and knobs to make it misbehave.
 */
import { base64url, kES256, kRS256, type AlgoritmoChiave } from './verifica_asserzione';

const utf8 = new TextEncoder();

export const kFlagUP = 0x01;
export const kFlagUV = 0x04;
export const kFlagAT = 0x40;

export async function sha256(byte: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(byte)));
}

export function concatena(...parti: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const tutto = new Uint8Array(parti.reduce((n, p) => n + p.length, 0));
  let pos = 0;
  for (const p of parti) {
    tutto.set(p, pos);
    pos += p.length;
  }
  return tutto;
}

export async function datiAutenticatore(rpId: string, flag: number, contatore: number): Promise<Uint8Array<ArrayBuffer>> {
  const c = new Uint8Array(4);
  new DataView(c.buffer).setUint32(0, contatore, false);
  return concatena(await sha256(utf8.encode(rpId)), Uint8Array.of(flag), c);
}

export function clientData(campi: Record<string, unknown>): Uint8Array<ArrayBuffer> {
  return utf8.encode(JSON.stringify(campi));
}

/** DER form of a fixed-width r‖s signature: minimal signed INTEGERs inside a SEQUENCE. */
export function inDer(grezza: Uint8Array): Uint8Array<ArrayBuffer> {
  const meta = grezza.length / 2;
  const intero = (v: Uint8Array) => {
    let i = 0;
    while (i < v.length - 1 && v[i] === 0) i++;
    const corpo = v.subarray(i);
    const pieno = corpo[0] & 0x80 ? concatena(Uint8Array.of(0), corpo) : corpo;
    return concatena(Uint8Array.of(0x02, pieno.length), pieno);
  };
  const r = intero(grezza.subarray(0, meta));
  const s = intero(grezza.subarray(meta));
  return concatena(Uint8Array.of(0x30, r.length + s.length), r, s);
}

export interface ChiaviProva {
  readonly privata: CryptoKey;
  readonly spki: Uint8Array<ArrayBuffer>;
  readonly algoritmo: AlgoritmoChiave;
}

export async function nuoveChiavi(algoritmo: AlgoritmoChiave = kES256): Promise<ChiaviProva> {
  const coppia =
    algoritmo === kES256
      ? await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
      : await crypto.subtle.generateKey(
          { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: Uint8Array.of(1, 0, 1), hash: 'SHA-256' },
          true,
          ['sign', 'verify'],
        );
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', coppia.publicKey));
  return { privata: coppia.privateKey, spki, algoritmo };
}

/** The signature an authenticator sends: DER for ES256, plain PKCS #1 v1.5 for RS256. */
export async function firma(chiavi: ChiaviProva, dati: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  if (chiavi.algoritmo === kRS256) {
    return new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', chiavi.privata, new Uint8Array(dati)));
  }
  const grezza = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, chiavi.privata, new Uint8Array(dati));
  return inDer(new Uint8Array(grezza));
}

const buffer = (b: Uint8Array): ArrayBuffer => new Uint8Array(b).buffer;

/** Stands in for `navigator.credentials` with one platform authenticator behind it. */
export class AutenticatoreFinto {
  /** The origin the browser writes into client data. */
  origin = 'https://quibel.example';
  rpId = 'quibel.example';
  algoritmo: AlgoritmoChiave = kES256;
  /** Whether the user is verified (biometric match) on the next prompts. */
  verifica = true;
  /** Counter step per signature; 0 for an authenticator that keeps no counter. */
  passoContatore = 1;
  /** Thrown by the next prompts, as the browser does on cancel or time-out. */
  errore: Error | null = null;
  /** Whether credentials created from now on have a pseudo-random function (the `prf` extension). */
  prf = true;
  /** Replaces the answer of the next `get` with one made from it, to forge or replay. */
  manomissione: ((vera: PublicKeyCredential) => Promise<PublicKeyCredential>) | null = null;

  readonly richiesteCreate: CredentialCreationOptions[] = [];
  readonly richiesteGet: CredentialRequestOptions[] = [];
  readonly risposteGet: PublicKeyCredential[] = [];
  chiavi: ChiaviProva | null = null;
  idCredenziale: Uint8Array<ArrayBuffer> | null = null;
  /** The credential's own HMAC key, behind its pseudo-random function; null without one. */
  private chiavePrf: CryptoKey | null = null;
  private contatore = 0;

  private flag(): number {
    return kFlagUP | (this.verifica ? kFlagUV : 0);
  }

  async create(opzioni?: CredentialCreationOptions): Promise<Credential | null> {
    this.richiesteCreate.push(opzioni ?? {});
    if (this.errore) throw this.errore;
    const pk = opzioni!.publicKey!;
    this.chiavi = await nuoveChiavi(this.algoritmo);
    this.idCredenziale = crypto.getRandomValues(new Uint8Array(16));
    this.contatore = 0;
    const prf = this.prf && pk.extensions?.prf !== undefined;
    this.chiavePrf = prf ? await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']) : null;
    const cd = clientData({
      type: 'webauthn.create',
      challenge: base64url(new Uint8Array(pk.challenge as ArrayBuffer)),
      origin: this.origin,
      crossOrigin: false,
    });
    const dati = await datiAutenticatore(this.rpId, this.flag() | kFlagAT, this.contatore);
    const chiavi = this.chiavi;
    return {
      type: 'public-key',
      id: base64url(this.idCredenziale),
      rawId: buffer(this.idCredenziale),
      response: {
        clientDataJSON: buffer(cd),
        getAuthenticatorData: () => buffer(dati),
        getPublicKey: () => buffer(chiavi.spki),
        getPublicKeyAlgorithm: () => chiavi.algoritmo,
      },
      getClientExtensionResults: () => (pk.extensions?.prf === undefined ? {} : { prf: { enabled: prf } }),
    } as unknown as PublicKeyCredential;
  }

  async get(opzioni?: CredentialRequestOptions): Promise<Credential | null> {
    this.richiesteGet.push(opzioni ?? {});
    if (this.errore) throw this.errore;
    if (this.chiavi === null || this.idCredenziale === null) {
      throw new DOMException('No credential', 'NotAllowedError');
    }
    const pk = opzioni!.publicKey!;
    this.contatore += this.passoContatore;
    const cd = clientData({
      type: 'webauthn.get',
      challenge: base64url(new Uint8Array(pk.challenge as ArrayBuffer)),
      origin: this.origin,
      crossOrigin: false,
    });
    const dati = await datiAutenticatore(this.rpId, this.flag(), this.contatore);
    const sig = await firma(this.chiavi, concatena(dati, await sha256(cd)));
    const sale = pk.extensions?.prf?.eval?.first;
    const estensioni =
      sale !== undefined && this.chiavePrf !== null
        ? { prf: { results: { first: await crypto.subtle.sign('HMAC', this.chiavePrf, sale) } } }
        : {};
    const vera = {
      type: 'public-key',
      id: base64url(this.idCredenziale),
      rawId: buffer(this.idCredenziale),
      response: { clientDataJSON: buffer(cd), authenticatorData: buffer(dati), signature: buffer(sig), userHandle: null },
      getClientExtensionResults: () => estensioni,
    } as unknown as PublicKeyCredential;
    this.risposteGet.push(vera);
    const m = this.manomissione;
    this.manomissione = null;
    return m ? m(vera) : vera;
  }
}
