import { ErroreFile, kMaxAttributi, kMaxProfondita } from './leggi_tabella';
import { TestoAPezzi } from './testo_a_pezzi';

/**
 * A scanner for the large parts of a spreadsheet package (worksheets, shared strings), built for
 * speed: it walks the decoded text once, character by character, and hands on elements and text
 * without making an object per element. An element's attributes are offered by place in the text
 * (`Attributi`), and text is given as a range of the text it was read from, so a reader can take
 * a number or a column straight from the characters.
 *
 * It is a strict XML 1.0 reader for what it reads: names, attributes (unique, quoted, with
 * references), matching end tags, comments, processing instructions, CDATA, the declaration at
 * the start, one root, only white space outside it, only characters XML allows. Any document type
 * is refused (ErroreFile), so no declared entity can ever be expanded; only the five predefined
 * entities and character references are read. Any other fault is a plain Error. Line ends read
 * as "\n", as XML wants; in attribute values tab and line ends read as spaces.
 */
export interface Attributi {
  readonly quanti: number;
  /** The text the element was read from: `da`/`a` are places in it. */
  readonly testo: string;
  /** Index of the attribute with exactly this name, or −1. */
  indice(nome: string): number;
  nome(i: number): string;
  /** The value as it reads, references resolved. */
  valore(i: number): string;
  /** Whether the value reads as written, so `testo` from `da` to `a` is it. */
  grezzo(i: number): boolean;
  da(i: number): number;
  a(i: number): number;
}

export interface GestoreScansione {
  apre(nome: string, attributi: Attributi): void;
  chiude(nome: string): void;
  /** Text inside the root, from `da` to `a` of `testo`; one run of text may come in several pieces. */
  testo(testo: string, da: number, a: number): void;
}

const kLt = 0x3c;
const kGt = 0x3e;
const kAmp = 0x26;
const kCr = 0x0d;
const kLf = 0x0a;
const kTab = 0x09;
const kSpazio = 0x20;
const kBarra = 0x2f;
const kEsclamativo = 0x21;
const kInterrogativo = 0x3f;
const kUguale = 0x3d;
const kVirgolette = 0x22;
const kApice = 0x27;
const kQuadraChiusa = 0x5d;
const kPuntoEVirgola = 0x3b;
const kCancelletto = 0x23;

/** The longest reference that can be right: "&#x10FFFF;" and a few leading zeros. */
const kMaxRiferimento = 32;

function errore(messaggio: string): never {
  throw new Error(messaggio);
}

function spazio(c: number): boolean {
  return c === kSpazio || c === kLf || c === kTab || c === kCr;
}

/** A character XML allows, for a UTF-16 unit that is not a surrogate. */
function carattere(c: number): boolean {
  return c >= 0x20 ? c <= 0xd7ff || (c >= 0xe000 && c <= 0xfffd) : c === kTab || c === kLf || c === kCr;
}

function inizioNome(c: number): boolean {
  if (c < 0x80) return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === 0x3a;
  return (
    (c >= 0xc0 && c <= 0xd6) || (c >= 0xd8 && c <= 0xf6) || (c >= 0xf8 && c <= 0x2ff) || (c >= 0x370 && c <= 0x37d) ||
    (c >= 0x37f && c <= 0x1fff) || c === 0x200c || c === 0x200d || (c >= 0x2070 && c <= 0x218f) || (c >= 0x2c00 && c <= 0x2fef) ||
    (c >= 0x3001 && c <= 0xd7ff) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xfffd)
  );
}

function carattereNome(c: number): boolean {
  if (c < 0x80) return inizioNome(c) || (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e;
  return inizioNome(c) || c === 0xb7 || (c >= 0x300 && c <= 0x36f) || c === 0x203f || c === 0x2040;
}

/** A high surrogate that starts a name character (planes 1 to 14) or any character. */
function altoNome(c: number): boolean {
  return c >= 0xd800 && c <= 0xdb7f;
}

function alto(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function basso(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

function stessoNome(t: string, da: number, a: number, nome: string): boolean {
  if (nome.length !== a - da) return false;
  for (let i = 0; i < nome.length; i++) if (t.charCodeAt(da + i) !== nome.charCodeAt(i)) return false;
  return true;
}

/** What a reference stands for, or why it is wrong. */
function valoreRiferimento(corpo: string): string {
  switch (corpo) {
    case 'lt':
      return '<';
    case 'gt':
      return '>';
    case 'amp':
      return '&';
    case 'apos':
      return "'";
    case 'quot':
      return '"';
  }
  if (corpo.charCodeAt(0) !== kCancelletto) return errore(`entità non definita: &${corpo};`);
  const esadecimale = corpo.charCodeAt(1) === 0x78;
  const cifre = corpo.slice(esadecimale ? 2 : 1);
  if (!(esadecimale ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(cifre)) return errore(`riferimento non valido: &${corpo};`);
  const codice = parseInt(cifre, esadecimale ? 16 : 10);
  const valido =
    codice === kTab || codice === kLf || codice === kCr || (codice >= 0x20 && codice <= 0xd7ff) ||
    (codice >= 0xe000 && codice <= 0xfffd) || (codice >= 0x10000 && codice <= 0x10ffff);
  if (!valido) return errore(`riferimento a un carattere non ammesso: &${corpo};`);
  return String.fromCodePoint(codice);
}

/** The attributes of the element being opened, as places in the text. */
class AttributiAperti implements Attributi {
  quanti = 0;
  testo = '';
  readonly _nomeDa = new Int32Array(kMaxAttributi);
  readonly _nomeA = new Int32Array(kMaxAttributi);
  readonly _da = new Int32Array(kMaxAttributi);
  readonly _a = new Int32Array(kMaxAttributi);
  readonly _grezzo = new Uint8Array(kMaxAttributi);

  indice(nome: string): number {
    const t = this.testo;
    const lunghezza = nome.length;
    const primo = nome.charCodeAt(0);
    for (let i = 0; i < this.quanti; i++) {
      const da = this._nomeDa[i];
      if (this._nomeA[i] - da === lunghezza && t.charCodeAt(da) === primo && (lunghezza === 1 || t.startsWith(nome, da))) return i;
    }
    return -1;
  }

  nome(i: number): string {
    return this.testo.slice(this._nomeDa[i], this._nomeA[i]);
  }

  valore(i: number): string {
    const da = this._da[i];
    const a = this._a[i];
    if (this._grezzo[i] === 1) return this.testo.slice(da, a);
    const t = this.testo;
    let valore = '';
    let inizio = da;
    for (let p = da; p < a; p++) {
      const c = t.charCodeAt(p);
      if (c === kAmp) {
        const fine = t.indexOf(';', p);
        valore += t.slice(inizio, p) + valoreRiferimento(t.slice(p + 1, fine));
        p = fine;
        inizio = fine + 1;
      } else if (c === kCr || c === kLf || c === kTab) {
        valore += `${t.slice(inizio, p)} `;
        if (c === kCr && t.charCodeAt(p + 1) === kLf) p++;
        inizio = p + 1;
      }
    }
    return valore + t.slice(inizio, a);
  }

  grezzo(i: number): boolean {
    return this._grezzo[i] === 1;
  }

  da(i: number): number {
    return this._da[i];
  }

  a(i: number): number {
    return this._a[i];
  }

  /** Whether the name just read (from `da` to `a`) is already among the attributes. */
  ripetuto(da: number, a: number): boolean {
    const t = this.testo;
    const lunghezza = a - da;
    for (let i = 0; i < this.quanti; i++) {
      const d = this._nomeDa[i];
      if (this._nomeA[i] - d !== lunghezza) continue;
      let k = 0;
      while (k < lunghezza && t.charCodeAt(d + k) === t.charCodeAt(da + k)) k++;
      if (k === lunghezza) return true;
    }
    return false;
  }
}

/** Where the document is: before its root element, inside it, after it. */
const enum Fase {
  Prologo,
  Radice,
  Epilogo,
}

/** Sentinel of a construct cut by the end of the text read so far. */
const kIncompleto = -1;

export class ScansioneXml {
  private readonly _pila: string[] = [];
  private _fase = Fase.Prologo;
  /** Nothing read yet: the declaration may only come first. */
  private _allInizio = true;
  private _resto = '';
  /** Pieces held back while a long cut construct waits for more text, and their length. */
  private readonly _attesa: string[] = [];
  private _inAttesa = 0;
  private _bomVisto = false;
  /** Set when a run of text stopped before a construct cut by the end of the text read so far. */
  private _fermo = false;
  private readonly _attributi = new AttributiAperti();
  private readonly _pezzi = new TestoAPezzi((t) => this._leggi(t, false));

  constructor(private readonly _gestore: GestoreScansione) {}

  /** A whole part, already decoded. */
  static testo(testo: string, gestore: GestoreScansione): void {
    const s = new ScansioneXml(gestore);
    s._leggi(testo, true);
  }

  /** A whole part as bytes. */
  static byte(byte: Uint8Array, gestore: GestoreScansione): void {
    const s = new ScansioneXml(gestore);
    s.scrivi(byte);
    s.chiudi();
  }

  /** The next bytes of a part arriving in pieces; a character may be split between two pieces. */
  scrivi(byte: Uint8Array): void {
    this._pezzi.scrivi(byte);
  }

  chiudi(): void {
    this._leggi(this._pezzi.chiudi(), true);
  }

  private _leggi(pezzo: string, finale: boolean): void {
    // A construct cut by the end is read again from its start once more text came. Waiting until
    // at least as much text again has come keeps a long one (an attribute of megabytes, in small
    // pieces) from being read again for every piece: the work stays linear in the part.
    if (this._resto.length > 0 && (this._attesa.length > 0 || pezzo.length < this._resto.length)) {
      this._attesa.push(pezzo);
      this._inAttesa += pezzo.length;
      if (!finale && this._inAttesa < this._resto.length) return;
      pezzo = this._attesa.join('');
      this._attesa.length = 0;
      this._inAttesa = 0;
    }
    let testo = this._resto === '' ? pezzo : this._resto + pezzo;
    if (!this._bomVisto && testo.length > 0) {
      this._bomVisto = true;
      if (testo.charCodeAt(0) === 0xfeff) testo = testo.slice(1);
    }
    const letti = this._scansiona(testo, finale);
    this._resto = letti === testo.length ? '' : testo.slice(letti);
    if (!finale) return;
    if (this._fase !== Fase.Epilogo) errore(this._fase === Fase.Prologo ? 'manca l’elemento radice' : `elemento non chiuso: ${this._pila[this._pila.length - 1]}`);
  }

  /** Reads as far as the text goes; gives where the construct cut by its end starts. */
  private _scansiona(t: string, finale: boolean): number {
    const n = t.length;
    let p = 0;
    while (p < n) {
      let dopo: number;
      if (t.charCodeAt(p) === kLt) dopo = this._markup(t, p, finale);
      else dopo = this._fase === Fase.Radice ? this._testo(t, p, finale) : this._fuori(t, p);
      if (dopo === kIncompleto) {
        if (finale) errore('documento troncato');
        return p;
      }
      this._allInizio = false;
      if (this._fermo) {
        this._fermo = false;
        return dopo;
      }
      p = dopo;
    }
    return n;
  }

  /** White space before or after the root; anything else is text where none may be. */
  private _fuori(t: string, p: number): number {
    const n = t.length;
    for (; p < n; p++) {
      const c = t.charCodeAt(p);
      if (c === kLt) return p;
      if (!spazio(c)) errore(this._fase === Fase.Prologo ? 'testo prima dell’elemento radice' : 'testo dopo l’elemento radice');
    }
    return p;
  }

  /** A run of text up to the next "<", handed on in pieces split at references and line ends. */
  private _testo(t: string, p: number, finale: boolean): number {
    const g = this._gestore;
    const n = t.length;
    let da = p;
    for (; p < n; p++) {
      const c = t.charCodeAt(p);
      if (c >= 0x20 && c !== kLt && c !== kAmp && c !== kQuadraChiusa && c < 0xd800) continue;
      if (c === kLt) break;
      if (c === kAmp) {
        const fine = fineRiferimento(t, p, finale);
        if (fine === kIncompleto) return this._consegna(t, da, p);
        if (p > da) g.testo(t, da, p);
        const valore = valoreRiferimento(t.slice(p + 1, fine));
        g.testo(valore, 0, valore.length);
        p = fine;
        da = p + 1;
      } else if (c === kQuadraChiusa) {
        if (t.charCodeAt(p + 1) === kQuadraChiusa) {
          if (p + 2 >= n && !finale) return this._consegna(t, da, p);
          if (t.charCodeAt(p + 2) === kGt) errore('"]]>" nel testo');
        } else if (p + 1 >= n && !finale) return this._consegna(t, da, p);
      } else if (c === kCr) {
        if (p + 1 >= n && !finale) return this._consegna(t, da, p);
        if (p > da) g.testo(t, da, p);
        if (t.charCodeAt(p + 1) !== kLf) g.testo('\n', 0, 1);
        da = p + 1;
      } else if (c < 0x20) {
        if (c !== kTab && c !== kLf) errore(`carattere non ammesso: U+${c.toString(16)}`);
      } else if (c >= 0xd800) {
        p = this._oltreSurrogato(t, p, finale);
        if (p === kIncompleto) return this._consegna(t, da, n - 1);
      }
    }
    if (p > da) g.testo(t, da, p);
    return p;
  }

  /** Hands on the text read before a construct cut by the end, and says where to start again. */
  private _consegna(t: string, da: number, p: number): number {
    if (p > da) this._gestore.testo(t, da, p);
    this._fermo = true;
    return p;
  }

  /**
   * Checks the character at p, from U+D800 up: a surrogate must be the high half of a pair. Gives
   * the place of its last unit, or kIncompleto when the pair is cut by the end of the text.
   */
  private _oltreSurrogato(t: string, p: number, finale: boolean): number {
    const c = t.charCodeAt(p);
    if (c < 0xd800 || c >= 0xe000) {
      if (c > 0xfffd) errore(`carattere non ammesso: U+${c.toString(16)}`);
      return p;
    }
    if (!alto(c)) errore('surrogato isolato');
    if (p + 1 >= t.length) {
      if (finale) errore('surrogato isolato');
      return kIncompleto;
    }
    if (!basso(t.charCodeAt(p + 1))) errore('surrogato isolato');
    return p + 1;
  }

  /** Checks every character from da to a (the content of a comment, instruction or CDATA). */
  private _caratteri(t: string, da: number, a: number): void {
    for (let p = da; p < a; p++) {
      const c = t.charCodeAt(p);
      if (c >= 0x20 && c < 0xd800) continue;
      if (c < 0x20) {
        if (!carattere(c)) errore(`carattere non ammesso: U+${c.toString(16)}`);
      } else {
        const q = this._oltreSurrogato(t, p, true);
        p = q;
      }
    }
  }

  private _markup(t: string, p: number, finale: boolean): number {
    const n = t.length;
    if (p + 1 >= n) return finale ? errore('"<" alla fine') : kIncompleto;
    const c = t.charCodeAt(p + 1);
    if (c === kBarra) return this._chiusura(t, p, finale);
    if (c === kEsclamativo) return this._dichiarazione(t, p, finale);
    if (c === kInterrogativo) return this._istruzione(t, p, finale);
    return this._apertura(t, p, finale);
  }

  /** The end of the name starting at p (kIncompleto when the text ends in it); fails when there is no name. */
  private _nome(t: string, p: number, finale: boolean): number {
    const n = t.length;
    if (p >= n) return finale ? errore('nome mancante') : kIncompleto;
    let c = t.charCodeAt(p);
    if (altoNome(c)) {
      if (p + 1 >= n) return finale ? errore('nome non valido') : kIncompleto;
      if (!basso(t.charCodeAt(p + 1))) errore('nome non valido');
      p += 2;
    } else if (inizioNome(c)) p++;
    else errore('nome non valido');
    for (; p < n; p++) {
      c = t.charCodeAt(p);
      if (c < 0x80 ? (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x3a) || c === 0x5f || c === 0x2d || c === 0x2e : carattereNome(c)) continue;
      if (altoNome(c)) {
        if (p + 1 >= n) return finale ? errore('nome non valido') : kIncompleto;
        if (!basso(t.charCodeAt(p + 1))) errore('nome non valido');
        p++;
        continue;
      }
      return p;
    }
    return finale ? p : kIncompleto;
  }

  private _apertura(t: string, p: number, finale: boolean): number {
    const n = t.length;
    if (this._fase === Fase.Epilogo) errore('un secondo elemento radice');
    const inizioNomeElemento = p + 1;
    let q = this._nome(t, inizioNomeElemento, finale);
    if (q === kIncompleto) return kIncompleto;
    const fineNome = q;
    const attributi = this._attributi;
    attributi.testo = t;
    attributi.quanti = 0;
    for (;;) {
      if (q >= n) return kIncompleto;
      let c = t.charCodeAt(q);
      const dopoSpazio = spazio(c);
      while (spazio(c)) {
        if (++q >= n) return kIncompleto;
        c = t.charCodeAt(q);
      }
      if (c === kGt || c === kBarra) {
        if (c === kBarra) {
          if (q + 1 >= n) return finale ? errore('"/" senza ">"') : kIncompleto;
          if (t.charCodeAt(q + 1) !== kGt) errore('"/" senza ">"');
          q++;
        }
        const nome = t.slice(inizioNomeElemento, fineNome);
        if (this._pila.length >= kMaxProfondita) throw new ErroreFile('troppoGrande', 'annidamento');
        this._fase = Fase.Radice;
        const g = this._gestore;
        g.apre(nome, attributi);
        if (c === kBarra) {
          g.chiude(nome);
          if (this._pila.length === 0) this._fase = Fase.Epilogo;
        } else this._pila.push(nome);
        return q + 1;
      }
      if (!dopoSpazio) errore('attributo senza spazio prima');
      q = this._attributo(t, q, finale);
      if (q === kIncompleto) return kIncompleto;
    }
  }

  /** One attribute from its name at p; gives the place after its closing quote. */
  private _attributo(t: string, p: number, finale: boolean): number {
    const n = t.length;
    const attributi = this._attributi;
    const fineNome = this._nome(t, p, finale);
    if (fineNome === kIncompleto) return kIncompleto;
    if (attributi.quanti >= kMaxAttributi) throw new ErroreFile('troppoGrande', 'attributi');
    if (attributi.ripetuto(p, fineNome)) errore(`attributo ripetuto: ${t.slice(p, fineNome)}`);
    let q = fineNome;
    while (q < n && spazio(t.charCodeAt(q))) q++;
    if (q >= n) return kIncompleto;
    if (t.charCodeAt(q) !== kUguale) errore('attributo senza "="');
    q++;
    while (q < n && spazio(t.charCodeAt(q))) q++;
    if (q >= n) return kIncompleto;
    const virgolette = t.charCodeAt(q);
    if (virgolette !== kVirgolette && virgolette !== kApice) errore('valore di attributo senza virgolette');
    const da = ++q;
    let grezzo = 1;
    for (; q < n; q++) {
      const c = t.charCodeAt(q);
      if (c === virgolette) break;
      if (c >= 0x20 && c !== kLt && c !== kAmp && c < 0xd800) continue;
      if (c === kLt) errore('"<" in un valore di attributo');
      if (c === kAmp) {
        const fine = fineRiferimento(t, q, finale);
        if (fine === kIncompleto) return kIncompleto;
        valoreRiferimento(t.slice(q + 1, fine));
        grezzo = 0;
        q = fine;
      } else if (c < 0x20) {
        if (!carattere(c)) errore(`carattere non ammesso: U+${c.toString(16)}`);
        grezzo = 0;
      } else {
        q = this._oltreSurrogato(t, q, finale);
        if (q === kIncompleto) return kIncompleto;
      }
    }
    if (q >= n) return kIncompleto;
    const i = attributi.quanti++;
    attributi._nomeDa[i] = p;
    attributi._nomeA[i] = fineNome;
    attributi._da[i] = da;
    attributi._a[i] = q;
    attributi._grezzo[i] = grezzo;
    return q + 1;
  }

  private _chiusura(t: string, p: number, finale: boolean): number {
    const n = t.length;
    const da = p + 2;
    const fineNome = this._nome(t, da, finale);
    if (fineNome === kIncompleto) return kIncompleto;
    let q = fineNome;
    while (q < n && spazio(t.charCodeAt(q))) q++;
    if (q >= n) return finale ? errore('tag di chiusura senza ">"') : kIncompleto;
    if (t.charCodeAt(q) !== kGt) errore('tag di chiusura senza ">"');
    const pila = this._pila;
    const aperto = pila.length === 0 ? undefined : pila[pila.length - 1];
    if (aperto === undefined || !stessoNome(t, da, fineNome, aperto)) {
      errore(`tag di chiusura inatteso: ${t.slice(da, fineNome)}`);
    }
    pila.pop();
    this._gestore.chiude(aperto);
    if (pila.length === 0) this._fase = Fase.Epilogo;
    return q + 1;
  }

  /** "<!": a comment, CDATA, or a document type, which is refused. */
  private _dichiarazione(t: string, p: number, finale: boolean): number {
    const n = t.length;
    const resto = n - p;
    if (t.startsWith('<!--', p)) {
      const fine = t.indexOf('--', p + 4);
      if (fine === -1) return finale ? errore('commento non chiuso') : kIncompleto;
      if (fine + 2 >= n) return finale ? errore('commento non chiuso') : kIncompleto;
      if (t.charCodeAt(fine + 2) !== kGt) errore('"--" in un commento');
      this._caratteri(t, p + 4, fine);
      return fine + 3;
    }
    if (t.startsWith('<![CDATA[', p)) {
      if (this._fase !== Fase.Radice) errore('CDATA fuori dall’elemento radice');
      const fine = t.indexOf(']]>', p + 9);
      if (fine === -1) return finale ? errore('CDATA non chiuso') : kIncompleto;
      this._caratteri(t, p + 9, fine);
      this._testoCdata(t, p + 9, fine);
      return fine + 3;
    }
    if (t.startsWith('<!DOCTYPE', p)) throw new ErroreFile('illeggibile', 'DOCTYPE');
    const prefissi = ['<!--', '<![CDATA[', '<!DOCTYPE'];
    if (!finale && prefissi.some((x) => resto < x.length && x.startsWith(t.slice(p)))) return kIncompleto;
    return errore('dichiarazione non valida');
  }

  /** CDATA is text as written, line ends aside. */
  private _testoCdata(t: string, da: number, a: number): void {
    const g = this._gestore;
    let inizio = da;
    for (let p = t.indexOf('\r', da); p !== -1 && p < a; p = t.indexOf('\r', p + 1)) {
      if (p > inizio) g.testo(t, inizio, p);
      if (t.charCodeAt(p + 1) !== kLf) g.testo('\n', 0, 1);
      inizio = p + 1;
    }
    if (a > inizio) g.testo(t, inizio, a);
  }

  /** "<?": a processing instruction, or the declaration when it comes first. */
  private _istruzione(t: string, p: number, finale: boolean): number {
    const fineNome = this._nome(t, p + 2, finale);
    if (fineNome === kIncompleto) return kIncompleto;
    const fine = t.indexOf('?>', fineNome);
    if (fine === -1) return finale ? errore('istruzione non chiusa') : kIncompleto;
    if (fine > fineNome && !spazio(t.charCodeAt(fineNome))) errore('istruzione non valida');
    this._caratteri(t, fineNome, fine);
    const destinazione = t.slice(p + 2, fineNome);
    if (destinazione.toLowerCase() === 'xml') {
      if (destinazione !== 'xml' || !this._allInizio || p !== 0) errore('dichiarazione XML fuori posto');
      verificaDichiarazione(t.slice(fineNome, fine));
    }
    return fine + 2;
  }
}

/** The place of the ";" ending the reference at p; kIncompleto when the text ends first. */
function fineRiferimento(t: string, p: number, finale: boolean): number {
  const limite = Math.min(t.length, p + kMaxRiferimento);
  for (let q = p + 1; q < limite; q++) {
    const c = t.charCodeAt(q);
    if (c === kPuntoEVirgola) return q;
    if (spazio(c) || c === kLt || c === kAmp || c === kVirgolette || c === kApice) return errore('"&" senza riferimento');
  }
  if (limite === t.length && !finale) return kIncompleto;
  return errore('"&" senza riferimento');
}

// XML's white space only: \s would also take characters such as U+FEFF.
const kDichiarazione =
  /^[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(["'])1\.[0-9]+\1(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(["'])[A-Za-z][A-Za-z0-9._-]*\2)?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(["'])(?:yes|no)\3)?[ \t\r\n]*$/;

function verificaDichiarazione(corpo: string): void {
  if (!kDichiarazione.test(corpo)) errore('dichiarazione XML non valida');
}

