/**
 * A two-way binary connection to a server (a websocket on the web). The app opens one only for
 * sync, and only once the person has turned sync on.
 */
export interface AscoltoPresa {
  aperta(): void;
  messaggio(dati: Uint8Array): void;
  /**
   * The connection ended, or could not be made; `codice` is the websocket close code: 1006 when
   * it broke or never opened, 4000–4999 when the server closed it for a reason of its own.
   * Called once, and nothing is called after it.
   */
  chiusa(codice: number): void;
}

export interface Presa {
  /** Sends one message; dropped when the connection is not open. */
  invia(dati: Uint8Array): void;
  chiudi(): void;
}

/** Opens a connection to `url`, offering `protocolli` as websocket subprotocols. */
export type ApriPresa = (url: string, protocolli: readonly string[], ascolto: AscoltoPresa) => Presa;

/** The close code of a server that refused the secret. */
export const kChiusuraSegreto = 4401;
