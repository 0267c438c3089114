import { ArchivioZip } from './leggi_zip';
import { serialeDaIso } from './seriali';
import { FlussoXml, nomeLocale, type GestoreXml } from './leggi_xml';
import { LettoreStili } from './leggi_xlsx_stili';
import { ScansioneXml, type Attributi, type GestoreScansione } from './scansione_xml';
import {
  chiaveCella,
  conForma,
  ContaCelle,
  ErroreFile,
  kMaxColonne,
  kMaxFogli,
  kMaxRighe,
  kRigaVuota,
  numeroDaTesto,
  type Cella,
  type RigaTabella,
  type Tabella,
  type Tabelle,
} from './leggi_tabella';

/**
 * XLSX workbooks (a ZIP package of SpreadsheetML parts) as tables: one per worksheet, in the
 * workbook's order. Elements are recognised by their name as written, so `x:row` is not a row;
 * that also keeps drawing anchors (`xdr:row`) out of the grid.
 */

const kWorkbook = 'xl/workbook.xml';
const kRelazioni = 'xl/_rels/workbook.xml.rels';
const kStringhe = 'xl/sharedStrings.xml';
const kStili = 'xl/styles.xml';

export function leggiXlsx(byte: Uint8Array): Tabelle {
  let zip: ArchivioZip;
  try {
    zip = ArchivioZip.apri(byte);
  } catch (e) {
    if (e instanceof ErroreFile) throw e;
    throw new ErroreFile('illeggibile', 'zip');
  }
  if (!zip.ha(kWorkbook)) throw new ErroreFile('illeggibile', kWorkbook);
  const fogli = fogliDelWorkbook(dallArchivio(zip, kWorkbook));
  const relazioni = zip.ha(kRelazioni) ? leggiRelazioni(dallArchivio(zip, kRelazioni)) : new Map<string, string>();
  let condivise: string[] = [];
  if (zip.ha(kStringhe)) {
    const lettore = new LettoreCondivise();
    scansionaDallArchivio(zip, kStringhe, lettore);
    condivise = lettore.condivise;
  }

  const percorsi = fogli.map(({ id }) => {
    const destinazione = id === undefined ? undefined : relazioni.get(id);
    return destinazione === undefined ? undefined : percorsoParte(destinazione);
  });
  const stili = zip.ha(kStili) ? kStili : undefined;
  zip.verificaDimensioni([...percorsi, stili].filter((p) => p !== undefined));
  const dateDaStile = stili === undefined ? kNessunoStile : leggiStili(dallArchivio(zip, stili));

  const conta = new ContaCelle();
  // Several sheets may point at one part: it is read once and its table shared.
  const lette = new Map<string, Tabella>();
  const tabelle = new Map<string, Tabella>();
  for (const [i, { nome }] of fogli.entries()) {
    const percorso = percorsi[i];
    if (percorso === undefined) continue;
    let tabella = lette.get(percorso);
    if (tabella === undefined) {
      if (!zip.ha(percorso)) continue;
      const lettore = new LettoreFoglio(condivise, dateDaStile, conta);
      scansionaDallArchivio(zip, percorso, lettore);
      tabella = lettore.tabella();
      lette.set(percorso, tabella);
    }
    tabelle.set(nome, tabella);
  }
  return tabelle;
}

/** A part to walk: it hands the part's events to the handler it is given. */
type Parte = (gestore: GestoreXml) => void;

/** An entry of the archive, parsed as it is inflated: the part is never held whole. */
function dallArchivio(zip: ArchivioZip, percorso: string): Parte {
  return (gestore) => {
    const flusso = new FlussoXml(gestore);
    zip.scorri(percorso, (pezzo) => flusso.scrivi(pezzo));
    flusso.chiudi();
  };
}

function leggiStili(parte: Parte): Uint8Array {
  const lettore = new LettoreStili();
  parte(lettore);
  return lettore.dateDaStile();
}

interface FoglioElencato {
  readonly nome: string;
  readonly id: string | undefined;
}

function fogliDelWorkbook(parte: Parte): FoglioElencato[] {
  const fogli: FoglioElencato[] = [];
  parte({
    apre(nome, attributi) {
      if (nome !== 'sheet') return;
      if (fogli.length >= kMaxFogli) throw new ErroreFile('troppoGrande', 'fogli');
      const id = Object.keys(attributi).find((a) => nomeLocale(a) === 'id');
      fogli.push({ nome: attributi.name ?? 'Foglio', id: id === undefined ? undefined : attributi[id] });
    },
    chiude() {},
    testo() {},
  });
  return fogli;
}

function leggiRelazioni(parte: Parte): Map<string, string> {
  const relazioni = new Map<string, string>();
  parte({
    apre(nome, attributi) {
      if (nome === 'Relationship' && attributi.Id !== undefined && attributi.Target !== undefined) {
        relazioni.set(attributi.Id, attributi.Target);
      }
    },
    chiude() {},
    testo() {},
  });
  return relazioni;
}

/**
 * A relationship's target as an entry path: absolute targets drop their "/", relative ones are
 * taken from "xl/"; "." and ".." segments are resolved as in any path.
 */
export function percorsoParte(destinazione: string): string {
  const grezzo = destinazione.startsWith('/') ? destinazione.slice(1) : `xl/${destinazione}`;
  if (!/(^|\/)\.\.?(\/|$)/.test(grezzo)) return grezzo;
  const parti: string[] = [];
  for (const parte of grezzo.split('/')) {
    if (parte === '.') continue;
    if (parte === '..') parti.pop();
    else parti.push(parte);
  }
  return parti.join('/');
}

/**
 * Collects the text of the `t` elements below the element it is started on, leaving out the
 * phonetic guides (`rPh`) that East Asian workbooks attach to a text: they are a reading aid,
 * not part of the value.
 */
class TestoRicco {
  private _testo = '';
  private _inT = 0;
  private _inFonetica = 0;

  apre(nome: string): void {
    if (nome === 't') this._inT++;
    else if (nome === 'rPh') this._inFonetica++;
  }

  chiude(nome: string): void {
    if (nome === 't') this._inT--;
    else if (nome === 'rPh') this._inFonetica--;
  }

  testo(t: string, da: number, a: number): void {
    if (this._inT > 0 && this._inFonetica === 0) this._testo += t.slice(da, a);
  }

  get valore(): string {
    return this._testo;
  }
}


class LettoreCondivise implements GestoreScansione {
  readonly condivise: string[] = [];
  private _corrente: TestoRicco | null = null;
  private _profondita = 0;
  private _profonditaSi = 0;

  apre(nome: string): void {
    this._profondita++;
    if (this._corrente !== null) this._corrente.apre(nome);
    else if (nome === 'si') {
      this._corrente = new TestoRicco();
      this._profonditaSi = this._profondita;
    }
  }

  chiude(nome: string): void {
    if (this._corrente !== null) {
      if (this._profondita === this._profonditaSi) {
        this.condivise.push(this._corrente.valore);
        this._corrente = null;
      } else this._corrente.chiude(nome);
    }
    this._profondita--;
  }

  testo(t: string, da: number, a: number): void {
    this._corrente?.testo(t, da, a);
  }
}

/** A whole part, text or bytes, through the scanner. */
function scansiona(parte: Uint8Array | string, gestore: GestoreScansione): void {
  if (typeof parte === 'string') ScansioneXml.testo(parte, gestore);
  else ScansioneXml.byte(parte, gestore);
}

/** An entry of the archive, scanned as it is inflated: the part is never held whole. */
function scansionaDallArchivio(zip: ArchivioZip, percorso: string, gestore: GestoreScansione): void {
  const s = new ScansioneXml(gestore);
  zip.scorri(percorso, (pezzo) => s.scrivi(pezzo));
  s.chiudi();
}

/** The table of one worksheet part, given the workbook's shared strings and which cell formats are dates. */
export function _tabellaXlsx(parte: Uint8Array | string, condivise: readonly string[], dateDaStile: Uint8Array = kNessunoStile): Tabella {
  const lettore = new LettoreFoglio(condivise, dateDaStile, new ContaCelle());
  scansiona(parte, lettore);
  return lettore.tabella();
}

const kNessunoStile = new Uint8Array(0);

interface RigaAperta {
  readonly numero: number;
  readonly profondita: number;
  ultimaColonna: number;
}

/**
 * The stored cells of one row number, by column; a hole (undefined) where no cell was stored.
 * Cells mostly come in column order, so the array grows at its end and needs no copy later.
 */
interface CelleRiga {
  readonly valori: (Cella | undefined)[];
  presenti: number;
}

/** What a cell is made of while it is open. */
type Figlio = 'v' | 'is' | null;

class LettoreFoglio implements GestoreScansione {
  /** Rows with stored cells, by row number; rows without any only move `_ultimaRiga`. */
  private readonly _righe: (CelleRiga | undefined)[] = [];
  private _ultimaRiga = 0;
  private readonly _aperte: RigaAperta[] = [];
  private _ultimoNumero = 0;
  private _profondita = 0;
  /** Distinct cells stored so far; counted as they come, so a huge part stops early. */
  private _presenti = 0;
  /** Row numbers with stored cells. */
  private _righeSalvate = 0;
  private readonly _colonneNascoste = new Set<number>();
  private readonly _celleData = new Set<number>();
  /** Depth of the open `cols`, or 0. */
  private _profonditaCols = 0;

  // The open cell, if any. Kept in fields rather than an object per cell: a large sheet has
  // hundreds of thousands of them.
  private _inCella = false;
  private _colonna = 0;
  private _rigaCella: RigaAperta | null = null;
  private _profonditaCella = 0;
  private _tipo: string | undefined = undefined;
  private _data = false;
  /** Whether a first `v` child was met; its text is `_vTesto` from `_vDa` to `_vA`. */
  private _haV = false;
  private _vTesto = '';
  private _vDa = 0;
  private _vA = 0;
  /** Text of the first `is` child. */
  private _inline: TestoRicco | undefined = undefined;
  /** Depth of the child whose text is being collected, or 0. */
  private _profonditaFiglio = 0;
  private _figlio: Figlio = null;

  constructor(
    private readonly _condivise: readonly string[],
    private readonly _dateDaStile: Uint8Array,
    private readonly _conta: ContaCelle,
  ) {}

  apre(nome: string, attributi: Attributi): void {
    this._profondita++;
    if (this._inCella) {
      if (this._figlio !== null) {
        if (this._figlio === 'is') this._inline!.apre(nome);
      } else if (this._profondita === this._profonditaCella + 1) {
        if (nome === 'v' && !this._haV) {
          this._haV = true;
          this._vTesto = '';
          this._vDa = 0;
          this._vA = 0;
          this._figlio = 'v';
          this._profonditaFiglio = this._profondita;
        } else if (nome === 'is' && this._inline === undefined) {
          this._inline = new TestoRicco();
          this._figlio = 'is';
          this._profonditaFiglio = this._profondita;
        }
      }
      return;
    }
    if (nome === 'c') {
      const riga = this._aperte.length === 0 ? undefined : this._aperte[this._aperte.length - 1];
      if (riga !== undefined && riga.profondita === this._profondita - 1) this._apriCella(riga, attributi);
      return;
    }
    if (nome === 'row') {
      const r = attributi.indice('r');
      const numero = (r === -1 ? undefined : intero(attributi.valore(r))) ?? this._ultimoNumero + 1;
      this._ultimoNumero = numero;
      this._aperte.push({ numero, profondita: this._profondita, ultimaColonna: -1 });
      if (numero >= 1 && numero <= kMaxRighe && numero > this._ultimaRiga) this._ultimaRiga = numero;
      return;
    }
    if (nome === 'cols' && this._profondita === 2) this._profonditaCols = this._profondita;
    else if (nome === 'col' && this._profonditaCols !== 0 && this._profondita === this._profonditaCols + 1) this._colonneDi(attributi);
  }

  private _apriCella(riga: RigaAperta, attributi: Attributi): void {
    const r = attributi.indice('r');
    const colonna = r === -1 ? riga.ultimaColonna + 1 : attributi.grezzo(r) ? colonnaTra(attributi.testo, attributi.da(r), attributi.a(r)) : colonnaDi(attributi.valore(r));
    riga.ultimaColonna = colonna;
    this._inCella = true;
    this._colonna = colonna;
    this._rigaCella = riga;
    this._profonditaCella = this._profondita;
    const t = attributi.indice('t');
    this._tipo = t === -1 ? undefined : attributi.valore(t);
    const s = attributi.indice('s');
    if (s === -1) this._data = false;
    else {
      const stile = attributi.grezzo(s) ? interoTra(attributi.testo, attributi.da(s), attributi.a(s)) : (intero(attributi.valore(s)) ?? -1);
      this._data = this._dateDaStile[stile] === 1;
    }
    this._haV = false;
    this._inline = undefined;
    this._profonditaFiglio = 0;
    this._figlio = null;
  }

  /** A `col` of `cols`: columns `min` to `max` (from 1), hidden when `hidden` says so. */
  private _colonneDi(attributi: Attributi): void {
    const h = attributi.indice('hidden');
    if (h === -1) return;
    const nascosta = attributi.valore(h).trim();
    if (nascosta !== '1' && nascosta !== 'true') return;
    const min = intero(valoreDi(attributi, 'min'));
    const max = intero(valoreDi(attributi, 'max')) ?? min;
    if (min === undefined || max === undefined || min < 1) return;
    for (let c = min; c <= Math.min(max, kMaxColonne); c++) this._colonneNascoste.add(c - 1);
  }

  chiude(nome: string): void {
    if (this._inCella) {
      if (this._figlio !== null && this._profondita === this._profonditaFiglio) this._figlio = null;
      else if (this._figlio === 'is') this._inline!.chiude(nome);
      if (this._profondita === this._profonditaCella) {
        this._inCella = false;
        this._salva();
      }
    } else if (this._aperte.length > 0 && this._aperte[this._aperte.length - 1].profondita === this._profondita) {
      this._aperte.pop();
    } else if (this._profondita === this._profonditaCols) this._profonditaCols = 0;
    this._profondita--;
  }

  testo(t: string, da: number, a: number): void {
    if (!this._inCella || this._figlio === null) return;
    if (this._figlio === 'is') this._inline!.testo(t, da, a);
    else if (this._vA === this._vDa) {
      this._vTesto = t;
      this._vDa = da;
      this._vA = a;
    } else {
      // A value in several pieces (references, CDATA): rare, so joined as text.
      this._vTesto = this._vTesto.slice(this._vDa, this._vA) + t.slice(da, a);
      this._vDa = 0;
      this._vA = this._vTesto.length;
    }
  }

  private _salva(): void {
    const colonna = this._colonna;
    const numero = this._rigaCella!.numero;
    if (colonna < 0 || colonna >= kMaxColonne || numero < 1 || numero > kMaxRighe) return;
    const valore = this._valore();
    let riga = this._righe[numero];
    if (riga === undefined) {
      riga = { valori: [], presenti: 0 };
      this._righe[numero] = riga;
      this._righeSalvate++;
    }
    if (riga.valori[colonna] === undefined) {
      this._conta.aggiungi(1);
      this._presenti++;
      riga.presenti++;
    }
    riga.valori[colonna] = valore;
    const chiave = chiaveCella(numero - 1, colonna);
    if (this._data) this._celleData.add(chiave);
    else if (this._celleData.size > 0) this._celleData.delete(chiave);
  }

  private _valore(): Cella {
    const haV = this._haV;
    switch (this._tipo) {
      case 's': {
        if (!haV || this._vA === this._vDa) return null;
        const indice = interoTra(this._vTesto, this._vDa, this._vA);
        if (indice !== -1) return this._condivisa(indice);
        const v = this._v();
        const scritto = intero(v);
        if (scritto === undefined) throw new ErroreFile('illeggibile', `indice di stringa condivisa ${v}`);
        return this._condivisa(scritto);
      }
      case 'inlineStr':
        return this._inline === undefined ? null : testoOVuota(this._inline.valore);
      case 'str':
        return haV ? testoOVuota(this._v()) : null;
      case 'e':
      case 'b':
        return null;
      case 'd':
        return haV ? serialeDi(this._v()) : null;
      default:
        return haV ? numeroTra(this._vTesto, this._vDa, this._vA) : null;
    }
  }

  private _v(): string {
    return this._vTesto.slice(this._vDa, this._vA);
  }

  private _condivisa(indice: number): Cella {
    if (indice < 0 || indice >= this._condivise.length) {
      throw new RangeError(`Stringa condivisa ${indice} oltre le ${this._condivise.length} lette`);
    }
    return testoOVuota(this._condivise[indice]);
  }

  tabella(): Tabella {
    const ultima = this._ultimaRiga;
    let celle = 0;
    for (let n = 1; n <= ultima; n++) celle += this._righe[n]?.valori.length ?? 0;
    // The padding of rows is memory too, and so is every row slot, empty rows included: count it
    // before making it, or a few tiny sheets that each name their last row could fill the memory.
    this._conta.aggiungi(celle - this._presenti + (ultima - this._righeSalvate));
    const tabella: RigaTabella[] = new Array<RigaTabella>(ultima);
    for (let n = 1; n <= ultima; n++) {
      const riga = this._righe[n];
      if (riga === undefined) {
        tabella[n - 1] = kRigaVuota;
        continue;
      }
      const valori = riga.valori;
      if (riga.presenti === valori.length) {
        tabella[n - 1] = valori as Cella[];
        continue;
      }
      const piena = new Array<Cella>(valori.length);
      for (let c = 0; c < valori.length; c++) piena[c] = valori[c] ?? null;
      tabella[n - 1] = piena;
    }
    return conForma(tabella, { colonneNascoste: this._colonneNascoste, celleData: this._celleData });
  }
}

function valoreDi(attributi: Attributi, nome: string): string | undefined {
  const i = attributi.indice(nome);
  return i === -1 ? undefined : attributi.valore(i);
}

function testoOVuota(t: string): Cella {
  return t === '' ? null : t;
}

/** The leading letters A–Z of a cell reference as a column index from 0; −1 when there are none. */
export function colonnaDi(riferimento: string): number {
  let n = 0;
  for (let i = 0; i < riferimento.length; i++) {
    const c = riferimento.charCodeAt(i);
    if (c < 65 || c > 90) break;
    n = n * 26 + (c - 64);
    // Past the grid already; more letters cannot bring it back.
    if (n > kMaxColonne) return kMaxColonne;
  }
  return n - 1;
}

/** The column of a reference written from `da` to `a` of `t`, as `colonnaDi` gives it. */
function colonnaTra(t: string, da: number, a: number): number {
  let n = 0;
  for (let i = da; i < a; i++) {
    const c = t.charCodeAt(i);
    if (c < 65 || c > 90) break;
    n = n * 26 + (c - 64);
    if (n > kMaxColonne) return kMaxColonne;
  }
  return n - 1;
}

/** Digits only, at most nine of them, from `da` to `a` of `t`; −1 for anything else. */
function interoTra(t: string, da: number, a: number): number {
  if (a === da || a - da > 9) return -1;
  let n = 0;
  for (let i = da; i < a; i++) {
    const c = t.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

const kPotenze = Array.from({ length: 16 }, (_v, i) => 10 ** i);

/**
 * The number written from `da` to `a` of `t`. A plain decimal of at most 15 digits is worked out
 * from its digits: both the digits as an integer and the power of ten are exact, so one division
 * rounds as `Number` would. Anything else takes the general path.
 */
function numeroTra(t: string, da: number, a: number): Cella {
  let p = da;
  const negativo = p < a && t.charCodeAt(p) === 45;
  if (negativo) p++;
  let m = 0;
  let cifre = 0;
  let decimali = 0;
  let punto = false;
  for (; p < a; p++) {
    const c = t.charCodeAt(p);
    if (c >= 48 && c <= 57) {
      m = m * 10 + (c - 48);
      cifre++;
      if (punto) decimali++;
    } else if (c === 46 && !punto) punto = true;
    else break;
  }
  if (p !== a || cifre === 0 || cifre > 15) return numeroDaTesto(t.slice(da, a));
  const v = decimali === 0 ? m : m / kPotenze[decimali];
  return negativo ? -v : v;
}

function intero(testo: string | undefined): number | undefined {
  if (testo === undefined || !/^\s*[+-]?\d+\s*$/.test(testo)) return undefined;
  return Number(testo);
}


/** A cell written as an ISO date ("d") becomes the serial number other programs store. */
const serialeDi = (testo: string): Cella => serialeDaIso(testo);
