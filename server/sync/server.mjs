#!/usr/bin/env node
/*
 * Quibel's sync server: the stock Yjs websocket server (@y/websocket-server) behind a door that
 * lets in only a client holding the shared ledger's secret, with each ledger kept in a file.
 *
 *   node server/sync/server.mjs [--host 127.0.0.1] [--port 4444] [--data server/sync/data]
 *
 * or the environment: QUIBEL_SYNC_HOST, QUIBEL_SYNC_PORT, QUIBEL_SYNC_DATA. Port 0 takes any free
 * port; the line "in ascolto su ws://HOST:PORT" tells which.
 */
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { setPersistence, setupWSConnection } from '@y/websocket-server/utils';
import { WebSocketServer } from 'ws';
import { Archivio } from './archivio.mjs';
import { kProtocollo, leggiRichiesta } from './porta.mjs';

const { values: opzioni } = parseArgs({
  options: {
    host: { type: 'string', default: process.env.QUIBEL_SYNC_HOST ?? '127.0.0.1' },
    port: { type: 'string', default: process.env.QUIBEL_SYNC_PORT ?? '4444' },
    data: { type: 'string', default: process.env.QUIBEL_SYNC_DATA ?? resolve(import.meta.dirname, 'data') },
  },
});

const archivio = new Archivio(resolve(opzioni.data));
setPersistence({
  provider: archivio,
  bindState: (nome, doc) => archivio.lega(nome, doc),
  writeState: async (nome, doc) => archivio.compatta(nome, doc),
});

const http = createServer((req, res) => {
  if (req.url === '/salute') {
    res.writeHead(200, { 'content-type': 'text/plain' }).end('ok\n');
    return;
  }
  res.writeHead(404).end();
});

// Updates of a whole ten-year ledger fit well within this.
const wss = new WebSocketServer({
  noServer: true,
  maxPayload: 32 * 1024 * 1024,
  handleProtocols: (offerti) => (offerti.has(kProtocollo) ? kProtocollo : false),
});

http.on('upgrade', (req, socket, head) => {
  const richiesta = leggiRichiesta(req);
  if (richiesta === null) {
    socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    return;
  }
  wss.handleUpgrade(req, socket, head, (ws) => {
    // The refusal travels as a close code the page can read; an HTTP error before the upgrade
    // would look to it exactly like a server that cannot be reached.
    if (!archivio.ammetti(richiesta.stanza, richiesta.segreto)) {
      ws.close(4401, 'segreto');
      return;
    }
    setupWSConnection(ws, req, { docName: richiesta.stanza });
  });
});

http.listen(Number(opzioni.port), opzioni.host, () => {
  const { address, port } = http.address();
  const host = address.includes(':') ? `[${address}]` : address;
  console.log(`Quibel sync: in ascolto su ws://${host}:${port} (dati in ${archivio.cartella})`);
});

for (const segnale of ['SIGINT', 'SIGTERM']) {
  process.on(segnale, () => {
    archivio.compattaTutti();
    process.exit(0);
  });
}
