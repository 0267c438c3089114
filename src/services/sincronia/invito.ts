import { fromBase64UrlEncoded, toBase64UrlEncoded } from 'lib0/buffer';

/** What another device needs to join a shared ledger: where the server is, which ledger, its secret. */
export interface Invito {
  readonly server: string;
  readonly stanza: string;
  readonly segreto: string;
}

/** The part of the app's address after "#" that carries an invitation. */
export const kChiaveInvito = 'sincronizza';

/** A new shared ledger's room and secret, from the secure random source. */
export function nuovoInvito(server: string): Invito {
  return { server: server.trim(), stanza: casuale(16), segreto: casuale(32) };
}

function casuale(byte: number): string {
  return toBase64UrlEncoded(globalThis.crypto.getRandomValues(new Uint8Array(byte)));
}

/** The link to open on the other device: the app's address with the invitation after "#". */
export function linkInvito(indirizzoApp: string, invito: Invito): string {
  const carico = toBase64UrlEncoded(new TextEncoder().encode(JSON.stringify([invito.server, invito.stanza, invito.segreto])));
  return `${indirizzoApp.split('#')[0]}#${kChiaveInvito}=${carico}`;
}

/** The invitation in an address's "#" part, or null when there is none or it is damaged. */
export function leggiInvito(frammento: string): Invito | null {
  const m = new RegExp(`^#?${kChiaveInvito}=([A-Za-z0-9_-]+)$`).exec(frammento);
  if (m === null) return null;
  try {
    const v: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(fromBase64UrlEncoded(m[1])));
    if (!Array.isArray(v) || v.length !== 3 || !v.every((x) => typeof x === 'string')) return null;
    const [server, stanza, segreto] = v as string[];
    if (!indirizzoServer(server) || !/^[A-Za-z0-9_-]{16,64}$/.test(stanza) || !/^[A-Za-z0-9_-]{32,128}$/.test(segreto)) return null;
    return { server, stanza, segreto };
  } catch {
    // Not an invitation: none.
    return null;
  }
}

/** Whether `testo` is a websocket server address the app can connect to. */
export function indirizzoServer(testo: string): boolean {
  try {
    const u = new URL(testo.trim());
    return (u.protocol === 'ws:' || u.protocol === 'wss:') && u.hostname !== '' && u.search === '' && u.hash === '';
  } catch {
    // Not an address at all.
    return false;
  }
}
