import { SaxesParser } from 'saxes';
import { ErroreFile, kMaxAttributi, kMaxProfondita } from './leggi_tabella';
import { TestoAPezzi } from './testo_a_pezzi';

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
  private readonly _pezzi = new TestoAPezzi((t) => this._parser.write(t));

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
    this._pezzi.scrivi(byte);
  }

  chiudi(): void {
    const resto = this._pezzi.chiudi();
    if (resto !== '') this._parser.write(resto);
    this._parser.close();
  }
}


/** The part of an attribute's or element's name after its prefix. */
export function nomeLocale(nome: string): string {
  return nome.slice(nome.indexOf(':') + 1);
}
