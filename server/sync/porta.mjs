import { createHash, timingSafeEqual } from 'node:crypto';

/** The websocket subprotocol a Quibel client asks for; the secret travels as a second one. */
export const kProtocollo = 'quibel-sync';
const kPrefissoSegreto = 'k.';

/** Room ids and secrets are random, written in base64url. */
const kStanza = /^[A-Za-z0-9_-]{16,64}$/;
const kSegreto = /^[A-Za-z0-9_-]{32,128}$/;

/**
 * The room and the secret of an upgrade request ("/r/<room>", the secret as a subprotocol, so
 * that it never sits in a URL that a proxy may write to its log), or null when either is missing
 * or malformed.
 */
export function leggiRichiesta(req) {
  const percorso = (req.url ?? '').split('?')[0];
  const stanza = percorso.startsWith('/r/') ? percorso.slice(3) : '';
  const protocolli = String(req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  const segreto = protocolli.find((p) => p.startsWith(kPrefissoSegreto))?.slice(kPrefissoSegreto.length) ?? '';
  if (!kStanza.test(stanza) || !kSegreto.test(segreto) || !protocolli.includes(kProtocollo)) return null;
  return { stanza, segreto };
}

export function impronta(segreto) {
  return createHash('sha256').update(segreto, 'utf8').digest();
}

/** Compares two secrets' hashes in a time that does not depend on where they differ. */
export function stessaImpronta(a, b) {
  return a.length === b.length && timingSafeEqual(a, b);
}
