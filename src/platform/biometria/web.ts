import { kAppName, kAppSlug } from '../../app_info';
import type { SecureStore } from '../secure_store/secure_store';
import type { Biometria } from './biometria';
import {
  kES256,
  kRS256,
  verificaAsserzione,
  verificaRegistrazione,
  type AlgoritmoChiave,
} from './verifica_asserzione';

/** Where the credential registered on this device is kept, in the secure store. */
export const kChiaveCredenziale = 'bio_credenziale';
const kAttesaPrompt = 60_000;
/** The length of a pseudo-random function's output (HMAC-SHA-256 inside the authenticator). */
const kByteSegreto = 32;

interface Credenziale {
  readonly id: Uint8Array;
  readonly chiavePubblica: Uint8Array;
  readonly algoritmo: AlgoritmoChiave;
  readonly contatore: number;
  /** The credential has a pseudo-random function (WebAuthn's `prf` extension). */
  readonly prf: boolean;
}

/** The part of the browser this service needs; the page's own objects unless a test gives others. */
export interface AmbienteWebAuthn {
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  readonly piattaformaDisponibile: (() => Promise<boolean>) | undefined;
  readonly contestoSicuro: boolean;
  readonly origin: string;
  readonly rpId: string;
}

function ambienteDellaPagina(): AmbienteWebAuthn {
  const pkc = typeof PublicKeyCredential === 'undefined' ? undefined : PublicKeyCredential;
  return {
    credentials: typeof navigator === 'undefined' ? undefined : navigator.credentials,
    piattaformaDisponibile: pkc?.isUserVerifyingPlatformAuthenticatorAvailable?.bind(pkc),
    contestoSicuro: globalThis.isSecureContext === true,
    origin: location.origin,
    rpId: location.hostname,
  };
}

/**
 * Biometric unlock through WebAuthn with the device's own authenticator and user verification
 * required. `registra` (from Settings, after the PIN) creates a credential on this device; every
 * unlock asks that credential to sign a fresh challenge and checks the answer here, with the public
 * key kept in the secure store. Without a registered credential nothing unlocks. Where the
 * authenticator offers the `prf` extension, the credential is created with it, and `segreto`
 * evaluates it during a verified assertion.
 */
export class BiometriaWeb implements Biometria {
  private readonly ambiente: AmbienteWebAuthn;

  constructor(
    private readonly secureStore: SecureStore,
    ambiente?: AmbienteWebAuthn,
  ) {
    this.ambiente = ambiente ?? ambienteDellaPagina();
  }

  async canCheckBiometrics(): Promise<boolean> {
    const a = this.ambiente;
    return a.credentials !== undefined && a.piattaformaDisponibile !== undefined;
  }

  async isDeviceSupported(): Promise<boolean> {
    const a = this.ambiente;
    return a.contestoSicuro && globalThis.crypto?.subtle !== undefined && idDominio(a.rpId);
  }

  async hasEnrolledBiometrics(): Promise<boolean> {
    return (await this.ambiente.piattaformaDisponibile?.()) === true;
  }

  // The browser's prompt has no room for an app's own reason: it names the site itself.
  async authenticate(_motivo: string, signal?: AbortSignal): Promise<boolean> {
    const credenziale = await this.leggiCredenziale();
    if (credenziale === null) return false;
    return (await this.asserisci(credenziale, signal)) !== null;
  }

  async segreto(_motivo: string, sale: Uint8Array<ArrayBuffer>, signal?: AbortSignal): Promise<Uint8Array<ArrayBuffer> | null> {
    const credenziale = await this.leggiCredenziale();
    if (credenziale === null || !credenziale.prf) return null;
    const estensioni = await this.asserisci(credenziale, signal, sale);
    const primo = estensioni?.prf?.results?.first;
    if (primo === undefined) return null;
    const originale = ArrayBuffer.isView(primo)
      ? new Uint8Array(primo.buffer, primo.byteOffset, primo.byteLength)
      : new Uint8Array(primo);
    const segreto = originale.slice();
    // The browser's copy goes at once: the secret is kept only by whoever derives a key from it.
    originale.fill(0);
    if (segreto.length !== kByteSegreto) {
      segreto.fill(0);
      return null;
    }
    return segreto;
  }

  async registrata(): Promise<boolean> {
    return (await this.leggiCredenziale()) !== null;
  }

  async registra(_motivo: string, signal?: AbortSignal): Promise<boolean> {
    return (await this.creaCredenziale(signal)) !== null;
  }

  async forget(): Promise<void> {
    await this.secureStore.remove(kChiaveCredenziale);
  }

  private async creaCredenziale(signal?: AbortSignal): Promise<Credenziale | null> {
    const { credentials, origin, rpId } = this.ambiente;
    if (credentials === undefined) return null;
    const challenge = casuali(32);
    const risposta = await chiedi<PublicKeyCredential>(() =>
      credentials.create({
        publicKey: {
          rp: { id: rpId, name: kAppName },
          user: { id: casuali(16), name: kAppSlug, displayName: kAppName },
          challenge,
          pubKeyCredParams: [
            { type: 'public-key', alg: kES256 },
            { type: 'public-key', alg: kRS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
            requireResidentKey: false,
          },
          attestation: 'none',
          timeout: kAttesaPrompt,
          // Asked for where the authenticator has it: a key from it opens the sealed ledger.
          extensions: { prf: {} },
        },
        signal,
      }),
    );
    const r = rispostaDi<AuthenticatorAttestationResponse>(risposta, [
      'getAuthenticatorData',
      'getPublicKey',
      'getPublicKeyAlgorithm',
    ]);
    if (r === null || risposta === null) return null;

    const algoritmo = r.getPublicKeyAlgorithm();
    const spki = r.getPublicKey();
    if ((algoritmo !== kES256 && algoritmo !== kRS256) || spki === null) return null;
    const esito = await verificaRegistrazione(
      { clientDataJSON: new Uint8Array(r.clientDataJSON), authenticatorData: new Uint8Array(r.getAuthenticatorData()) },
      { challenge, origin, rpId },
    );
    if (!esito.valida) return null;

    const credenziale: Credenziale = {
      id: new Uint8Array(risposta.rawId),
      chiavePubblica: new Uint8Array(spki),
      algoritmo,
      contatore: esito.contatore,
      prf: estensioniDi(risposta).prf?.enabled === true,
    };
    await this.salvaCredenziale(credenziale);
    return credenziale;
  }

  /**
   * Has the credential sign a fresh challenge, evaluating its pseudo-random function of `sale`
   * when one is given; answers the extensions' outputs of a verified answer, null without one.
   */
  private async asserisci(
    credenziale: Credenziale,
    signal?: AbortSignal,
    sale?: Uint8Array<ArrayBuffer>,
  ): Promise<AuthenticationExtensionsClientOutputs | null> {
    const { credentials, origin, rpId } = this.ambiente;
    if (credentials === undefined) return null;
    const challenge = casuali(32);
    const risposta = await chiedi<PublicKeyCredential>(() =>
      credentials.get({
        publicKey: {
          challenge,
          rpId,
          allowCredentials: [{ type: 'public-key', id: new Uint8Array(credenziale.id), transports: ['internal'] }],
          userVerification: 'required',
          timeout: kAttesaPrompt,
          ...(sale === undefined ? {} : { extensions: { prf: { eval: { first: sale } } } }),
        },
        signal,
      }),
    );
    const r = rispostaDi<AuthenticatorAssertionResponse>(risposta, []);
    if (r === null || risposta === null) return null;
    if (!(r.authenticatorData instanceof ArrayBuffer && r.signature instanceof ArrayBuffer)) return null;
    if (!stessiByte(new Uint8Array(risposta.rawId), credenziale.id)) return null;

    const esito = await verificaAsserzione(
      {
        clientDataJSON: new Uint8Array(r.clientDataJSON),
        authenticatorData: new Uint8Array(r.authenticatorData),
        signature: new Uint8Array(r.signature),
      },
      { challenge, origin, rpId, ...credenziale },
    );
    if (!esito.valida) return null;
    if (esito.contatore !== credenziale.contatore) {
      await this.salvaCredenziale({ ...credenziale, contatore: esito.contatore });
    }
    return estensioniDi(risposta);
  }

  /** The registered credential; null when there is none or what is kept is not one. */
  private async leggiCredenziale(): Promise<Credenziale | null> {
    const testo = await this.secureStore.read(kChiaveCredenziale);
    if (testo === null) return null;
    try {
      const v = JSON.parse(testo) as Record<string, unknown>;
      const { id, chiave, algoritmo, contatore, prf } = v;
      if (typeof id !== 'string' || typeof chiave !== 'string') return null;
      if (algoritmo !== kES256 && algoritmo !== kRS256) return null;
      if (typeof contatore !== 'number' || !Number.isInteger(contatore) || contatore < 0) return null;
      return { id: daBase64(id), chiavePubblica: daBase64(chiave), algoritmo, contatore, prf: prf === true };
    } catch {
      // A stored credential that does not read back is no credential: the PIN is offered.
      return null;
    }
  }

  private salvaCredenziale(c: Credenziale): Promise<void> {
    const testo = JSON.stringify({
      id: aBase64(c.id),
      chiave: aBase64(c.chiavePubblica),
      algoritmo: c.algoritmo,
      contatore: c.contatore,
      ...(c.prf ? { prf: true } : {}),
    });
    return this.secureStore.write(kChiaveCredenziale, testo);
  }
}

/**
 * Runs one WebAuthn request. A cancelled, timed-out, aborted or refused prompt comes back as a
 * DOMException (NotAllowedError, AbortError, InvalidStateError, SecurityError, NotSupportedError…):
 * all of them mean no unlock.
 */
async function chiedi<T>(richiesta: () => Promise<Credential | null>): Promise<T | null> {
  try {
    return ((await richiesta()) as T | null) ?? null;
  } catch (e) {
    if (e instanceof DOMException) return null;
    throw e;
  }
}

/**
 * The authenticator's response inside a public-key credential, when it has the shape asked for;
 * checked by shape so that the service also runs against a scripted authenticator.
 */
function rispostaDi<R extends AuthenticatorResponse>(
  credenziale: PublicKeyCredential | null,
  metodi: readonly (keyof R)[],
): R | null {
  if (credenziale === null || credenziale.type !== 'public-key') return null;
  if (!(credenziale.rawId instanceof ArrayBuffer)) return null;
  const r = credenziale.response as R | undefined;
  if (typeof r !== 'object' || r === null || !(r.clientDataJSON instanceof ArrayBuffer)) return null;
  return metodi.every((m) => typeof r[m] === 'function') ? r : null;
}

/** The outputs of the extensions asked for; none from an answer that has no way to give them. */
function estensioniDi(credenziale: PublicKeyCredential): AuthenticationExtensionsClientOutputs {
  return typeof credenziale.getClientExtensionResults === 'function' ? credenziale.getClientExtensionResults() : {};
}

/**
 * WebAuthn ties a credential to a domain. A page reached by IP address (the computer's address
 * opened from a phone on the same network) has none, and the browser refuses every request there:
 * such a page must not offer biometrics it can never complete.
 */
function idDominio(host: string): boolean {
  if (host === '' || host.startsWith('[')) return false;
  // The browser writes every IPv4 address as four decimal labels; no domain ends in a number.
  return !/^[0-9]+$/.test(host.slice(host.lastIndexOf('.') + 1));
}

function casuali(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function stessiByte(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function aBase64(byte: Uint8Array): string {
  let binario = '';
  for (const b of byte) binario += String.fromCharCode(b);
  return btoa(binario);
}

function daBase64(testo: string): Uint8Array {
  return Uint8Array.from(atob(testo), (c) => c.charCodeAt(0));
}
