import { SaxesParser } from 'saxes';
import { ErroreFile, kMaxAttributi, kMaxProfondita } from './leggi_tabella';

/**
 * Walks an XML part as a stream of events, never as a tree, so a large sheet costs only the
 * table it becomes. Element and attribute names are given exactly as written (a prefix stays
 * part of the name). Text arrives in pieces; CDATA counts as text.
 *
 * Parts of a spreadsheet package never carry a document type: one that does is refused, so no
 * entity declared in it can be expanded. Only the five predefined entities and character
 * references are read; anything else is the parser's well-formedness error, passed on as it is.
 */
export interface GestoreXml {
  apre(nome: string, attributi: Readonly<Record<string, string>>): void;
  chiude(nome: string): void;
  testo(testo: string): void;
}

/** Text is handed to the parser in pieces of this many bytes, so it is never decoded whole. */
const kPezzo = 1024 * 1024;

export function scorriXml(byte: Uint8Array | string, gestore: GestoreXml): void {
  const flusso = new FlussoXml(gestore);
  if (typeof byte === 'string') flusso.scriviTesto(byte);
  else flusso.scrivi(byte);
  flusso.chiudi();
}

/**
 * The same walk over a part that arrives in pieces (as it is inflated): bytes are decoded as
 * they come, a character split between two pieces included, and nothing is kept once parsed.
 */
export class FlussoXml {
  private readonly _parser: SaxesParser;
  private _decoder: TextDecoder | null = null;
  /** The first byte, while it alone cannot tell the encoding. */
  private _primo: Uint8Array | null = null;

  constructor(gestore: GestoreXml) {
    // Each handler becomes a new property of the parser; past a handful of them the engine gives
    // the object slow properties and parsing gets several times slower. So: no error handler (the
    // parser throws by itself), and the attribute count restarts at each opened tag.
    const parser = new SaxesParser({ xmlns: false, position: false });
    let profondita = 0;
    let attributi = 0;
    parser.on('doctype', () => {
      throw new ErroreFile('illeggibile', 'DOCTYPE');
    });
    parser.on('attribute', () => {
      if (++attributi > kMaxAttributi) throw new ErroreFile('troppoGrande', 'attributi');
    });
    parser.on('opentag', (tag) => {
      attributi = 0;
      if (++profondita > kMaxProfondita) throw new ErroreFile('troppoGrande', 'annidamento');
      gestore.apre(tag.name, tag.attributes);
    });
    parser.on('closetag', (tag) => {
      profondita--;
      gestore.chiude(tag.name);
    });
    parser.on('text', (t) => gestore.testo(t));
    parser.on('cdata', (t) => gestore.testo(t));
    this._parser = parser;
  }

  /** Already decoded text: the whole part in one piece. */
  scriviTesto(testo: string): void {
    this._parser.write(testo);
  }

  scrivi(byte: Uint8Array): void {
    if (this._decoder === null) {
      if (this._primo !== null) {
        const insieme = new Uint8Array(this._primo.length + byte.length);
        insieme.set(this._primo);
        insieme.set(byte, this._primo.length);
        byte = insieme;
        this._primo = null;
      }
      if (byte.length < 2) {
        if (byte.length > 0) this._primo = byte.slice();
        return;
      }
      this._decoder = decoderPer(byte);
    }
    for (let p = 0; p < byte.length; p += kPezzo) {
      this._parser.write(this._decoder.decode(byte.subarray(p, Math.min(p + kPezzo, byte.length)), { stream: true }));
    }
  }

  chiudi(): void {
    if (this._primo !== null) this._decoder = decoderPer(this._primo);
    if (this._decoder !== null) {
      const resto = this._decoder.decode(this._primo ?? undefined);
      if (resto !== '') this._parser.write(resto);
    }
    this._parser.close();
  }
}

/** UTF-8 unless a byte-order mark says UTF-16; the mark itself is dropped by the decoder. */
function decoderPer(byte: Uint8Array): TextDecoder {
  if (byte[0] === 0xff && byte[1] === 0xfe) return new TextDecoder('utf-16le');
  if (byte[0] === 0xfe && byte[1] === 0xff) return new TextDecoder('utf-16be');
  return new TextDecoder('utf-8');
}

/** The part of an attribute's or element's name after its prefix. */
export function nomeLocale(nome: string): string {
  return nome.slice(nome.indexOf(':') + 1);
}
