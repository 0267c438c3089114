import { appendFileSync, closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as Y from 'yjs';
import { impronta, stessaImpronta } from './porta.mjs';

/*
 * Each shared ledger is two files in the data folder: "<room>.chiave", the SHA-256 of its secret,
 * written by the first client that opens the room; and "<room>.yjs", the document's updates, each
 * appended and flushed as it arrives (four bytes of length, then the update), folded into one
 * when the room closes or the server stops, and when it is opened again.
 */
export class Archivio {
  constructor(cartella) {
    this.cartella = cartella;
    mkdirSync(cartella, { recursive: true });
    this._aperti = new Map();
  }

  /** Whether `segreto` opens `stanza`; the first secret to open a room becomes its secret. */
  ammetti(stanza, segreto) {
    const file = join(this.cartella, `${stanza}.chiave`);
    const data = impronta(segreto);
    if (!existsSync(file)) {
      scriviSicuro(file, data.toString('hex'));
      return true;
    }
    return stessaImpronta(Buffer.from(readFileSync(file, 'utf8').trim(), 'hex'), data);
  }

  /** Fills the room's document from its file and appends every later update to it. */
  lega(stanza, doc) {
    const file = join(this.cartella, `${stanza}.yjs`);
    for (const u of leggiAggiornamenti(file)) Y.applyUpdate(doc, u, this);
    this.compatta(stanza, doc);
    this._aperti.set(stanza, doc);
    doc.on('update', (u) => {
      const lunghezza = Buffer.alloc(4);
      lunghezza.writeUInt32BE(u.length);
      const fd = openSync(file, 'a');
      try {
        appendFileSync(fd, Buffer.concat([lunghezza, u]));
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
    });
  }

  /** Rewrites the room's file as one update holding the whole document. */
  compatta(stanza, doc) {
    const u = Y.encodeStateAsUpdate(doc);
    const lunghezza = Buffer.alloc(4);
    lunghezza.writeUInt32BE(u.length);
    scriviSicuro(join(this.cartella, `${stanza}.yjs`), Buffer.concat([lunghezza, u]));
    if (doc.conns?.size === 0) this._aperti.delete(stanza);
  }

  compattaTutti() {
    for (const [stanza, doc] of this._aperti) this.compatta(stanza, doc);
  }
}

/** The updates of a room's file; a last update cut short by a crash is left out. */
function leggiAggiornamenti(file) {
  if (!existsSync(file)) return [];
  const dati = readFileSync(file);
  const out = [];
  let i = 0;
  while (i + 4 <= dati.length) {
    const n = dati.readUInt32BE(i);
    if (i + 4 + n > dati.length) break;
    out.push(new Uint8Array(dati.subarray(i + 4, i + 4 + n)));
    i += 4 + n;
  }
  return out;
}

function scriviSicuro(file, contenuto) {
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, contenuto);
  const fd = openSync(tmp, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
}
