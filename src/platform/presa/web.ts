import type { ApriPresa } from './presa';

/** Connections through the browser's WebSocket. */
export const apriPresaWeb: ApriPresa = (url, protocolli, ascolto) => {
  let ws: WebSocket;
  try {
    ws = new WebSocket(url, [...protocolli]);
  } catch {
    // A malformed address fails at once; it reaches the caller the way an unreachable server does.
    queueMicrotask(() => ascolto.chiusa(1006));
    return { invia: () => undefined, chiudi: () => undefined };
  }
  ws.binaryType = 'arraybuffer';
  let chiusa = false;
  const fine = (codice: number) => {
    if (chiusa) return;
    chiusa = true;
    ascolto.chiusa(codice);
  };
  ws.onopen = () => ascolto.aperta();
  ws.onmessage = (e: MessageEvent) => {
    if (e.data instanceof ArrayBuffer) ascolto.messaggio(new Uint8Array(e.data));
  };
  ws.onclose = (e) => fine(e.code);
  return {
    invia: (dati) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(dati as Uint8Array<ArrayBuffer>);
    },
    chiudi: () => {
      ws.onopen = ws.onmessage = null;
      ws.close();
      fine(1000);
    },
  };
};
