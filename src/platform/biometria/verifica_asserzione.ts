/**
 * Checks of the answers of the device's authenticator, made here on the device: there is no server
 * to make them. An answer unlocks only when it is bound to our fresh challenge, our origin and our
 * relying-party id, proves that the user was present and verified, and — for an assertion — is
 * signed by the key registered on first use with a counter that has moved on.
 */

/** COSE algorithm identifiers: ES256 (ECDSA P-256 with SHA-256) and RS256 (RSASSA-PKCS1-v1_5). */
export const kES256 = -7;
export const kRS256 = -257;
export type AlgoritmoChiave = typeof kES256 | typeof kRS256;

export interface Cerimonia {
  /** The random challenge sent with the request. */
  readonly challenge: Uint8Array;
  /** The page's origin, e.g. "https://example.org". */
  readonly origin: string;
  /** The relying-party id the credential is scoped to (the page's host name). */
  readonly rpId: string;
}

export interface AttesaAsserzione extends Cerimonia {
  /** Public key of the registered credential, as SubjectPublicKeyInfo. */
  readonly chiavePubblica: Uint8Array;
  readonly algoritmo: AlgoritmoChiave;
  /** The signature counter of the last accepted answer (0 when the authenticator keeps none). */
  readonly contatore: number;
}

export interface RispostaRegistrazione {
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
}

export interface RispostaAsserzione extends RispostaRegistrazione {
  readonly signature: Uint8Array;
}

export type MotivoRifiuto =
  | 'formato'
  | 'tipo'
  | 'challenge'
  | 'origine'
  | 'rpId'
  | 'presenza'
  | 'verifica'
  | 'chiave'
  | 'firma'
  | 'contatore';

export type Esito = { readonly valida: true; readonly contatore: number } | { readonly valida: false; readonly motivo: MotivoRifiuto };

const kUtentePresente = 0x01;
const kUtenteVerificato = 0x04;
const kLunghezzaMinimaDatiAutenticatore = 37;

/** Checks the answer to a credential creation (no signature: the authenticator attests nothing). */
export async function verificaRegistrazione(risposta: RispostaRegistrazione, attesa: Cerimonia): Promise<Esito> {
  return verificaCerimonia('webauthn.create', risposta, attesa);
}

/** Checks the answer to an authentication request against the registered credential. */
export async function verificaAsserzione(risposta: RispostaAsserzione, attesa: AttesaAsserzione): Promise<Esito> {
  const esito = await verificaCerimonia('webauthn.get', risposta, attesa);
  if (!esito.valida) return esito;

  const chiave = await importaChiave(attesa.chiavePubblica, attesa.algoritmo);
  if (chiave === null) return rifiuto('chiave');
  const hashClient = await sha256(risposta.clientDataJSON);
  const firmati = concatena(risposta.authenticatorData, hashClient);
  if (!(await firmaValida(chiave, attesa.algoritmo, risposta.signature, firmati))) return rifiuto('firma');

  // An authenticator that keeps a counter must show a larger one every time; one that answers 0
  // after a nonzero count, or repeats a count, is a replay or a clone.
  const contatore = esito.contatore;
  if ((contatore !== 0 || attesa.contatore !== 0) && contatore <= attesa.contatore) return rifiuto('contatore');
  return { valida: true, contatore };
}

async function verificaCerimonia(tipo: string, risposta: RispostaRegistrazione, attesa: Cerimonia): Promise<Esito> {
  const client = leggiClientData(risposta.clientDataJSON);
  if (client === null) return rifiuto('formato');
  if (client.type !== tipo) return rifiuto('tipo');
  if (client.challenge !== base64url(attesa.challenge)) return rifiuto('challenge');
  if (client.origin !== attesa.origin || client.crossOrigin === true) return rifiuto('origine');

  const dati = risposta.authenticatorData;
  if (dati.length < kLunghezzaMinimaDatiAutenticatore) return rifiuto('formato');
  if (!stessiByte(dati.subarray(0, 32), await sha256(new TextEncoder().encode(attesa.rpId)))) return rifiuto('rpId');
  const flag = dati[32];
  if ((flag & kUtentePresente) === 0) return rifiuto('presenza');
  if ((flag & kUtenteVerificato) === 0) return rifiuto('verifica');
  const contatore = new DataView(dati.buffer, dati.byteOffset + 33, 4).getUint32(0, false);
  return { valida: true, contatore };
}

interface ClientData {
  readonly type?: unknown;
  readonly challenge?: unknown;
  readonly origin?: unknown;
  readonly crossOrigin?: unknown;
}

function leggiClientData(byte: Uint8Array): ClientData | null {
  try {
    const v: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(byte));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as ClientData) : null;
  } catch {
    // Not a well-formed assertion: refused.
    return null;
  }
}

async function importaChiave(spki: Uint8Array, algoritmo: AlgoritmoChiave): Promise<CryptoKey | null> {
  const parametri =
    algoritmo === kES256
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : algoritmo === kRS256
        ? { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }
        : null;
  if (parametri === null) return null;
  try {
    return await crypto.subtle.importKey('spki', new Uint8Array(spki), parametri, false, ['verify']);
  } catch {
    // Not a well-formed assertion: refused.
    return null;
  }
}

async function firmaValida(
  chiave: CryptoKey,
  algoritmo: AlgoritmoChiave,
  firma: Uint8Array,
  dati: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  try {
    if (algoritmo === kRS256) {
      return await crypto.subtle.verify('RSASSA-PKCS1-v1_5', chiave, new Uint8Array(firma), dati);
    }
    const grezza = derARaw(firma, 32);
    if (grezza === null) return false;
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, chiave, grezza, dati);
  } catch {
    // A signature that cannot be checked is not a valid one.
    return false;
  }
}

/**
 * An ECDSA signature from its DER form (SEQUENCE of the INTEGERs r and s) to the fixed-width r‖s
 * that WebCrypto verifies. DER integers are minimal and signed: a leading 0x00 only guards a high
 * bit, and a small value takes fewer bytes. Anything not strictly in that form gives null.
 */
export function derARaw(der: Uint8Array, larghezza: number): Uint8Array<ArrayBuffer> | null {
  if (der.length < 2 || der[0] !== 0x30) return null;
  const lunghezza = der[1];
  if (lunghezza >= 0x80 || lunghezza !== der.length - 2) return null;
  const grezza = new Uint8Array(2 * larghezza);
  let pos = 2;
  for (let i = 0; i < 2; i++) {
    if (pos + 2 > der.length || der[pos] !== 0x02) return null;
    const n = der[pos + 1];
    pos += 2;
    if (n === 0 || n >= 0x80 || pos + n > der.length) return null;
    let intero = der.subarray(pos, pos + n);
    pos += n;
    if (intero[0] & 0x80) return null;
    if (intero[0] === 0x00) {
      if (intero.length === 1 || (intero[1] & 0x80) === 0) return null;
      intero = intero.subarray(1);
    }
    if (intero.length > larghezza) return null;
    grezza.set(intero, (i + 1) * larghezza - intero.length);
  }
  return pos === der.length ? grezza : null;
}

/** Base64url without padding, as clientDataJSON carries the challenge. */
export function base64url(byte: Uint8Array): string {
  let binario = '';
  for (const b of byte) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

async function sha256(byte: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(byte)));
}

function concatena(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const c = new Uint8Array(a.length + b.length);
  c.set(a);
  c.set(b, a.length);
  return c;
}

function stessiByte(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function rifiuto(motivo: MotivoRifiuto): Esito {
  return { valida: false, motivo };
}
