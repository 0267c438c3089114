/*
 * Adapts the events of a `ws` socket to the listener of the connection, and reports its end once,
 * whichever event comes first.
 */
import WebSocket from 'ws';
import type { ApriPresa } from './presa';

/** Connections through Node's `ws`, for tests and benchmarks that talk to the real server. */
export const apriPresaNode: ApriPresa = (url, protocolli, ascolto) => {
  const ws = new WebSocket(url, [...protocolli]);
  let chiusa = false;
  const fine = (codice: number) => {
    if (chiusa) return;
    chiusa = true;
    ascolto.chiusa(codice);
  };
  ws.binaryType = 'nodebuffer';
  ws.on('open', () => ascolto.aperta());
  // A Buffer may be a slice of a larger block, so the offset and length are needed to view this
  // message's bytes alone.
  ws.on('message', (dati: Buffer) => ascolto.messaggio(new Uint8Array(dati.buffer, dati.byteOffset, dati.byteLength)));
  ws.on('close', (codice: number) => fine(codice));
  ws.on('error', () => fine(1006));
  return {
    invia: (dati) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(dati);
    },
    chiudi: () => {
      ws.removeAllListeners('message');
      ws.on('error', () => undefined);
      ws.terminate();
      // Reports 1000 before `chiudi` returns; the socket's own close event comes later and is
      // ignored.
      fine(1000);
    },
  };
};
