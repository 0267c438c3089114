import { ArchivioZip } from './leggi_zip';
import { FlussoXml, nomeLocale, scorriXml, type GestoreXml } from './leggi_xml';
import {
  ContaCelle,
  ErroreFile,
  kMaxColonne,
  kMaxFogli,
  kMaxRighe,
  kRigaVuota,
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
  const condivise = zip.ha(kStringhe) ? condiviseDa(dallArchivio(zip, kStringhe)) : [];

  const percorsi = fogli.map(({ id }) => {
    const destinazione = id === undefined ? undefined : relazioni.get(id);
    return destinazione === undefined ? undefined : percorsoParte(destinazione);
  });
  zip.verificaDimensioni(percorsi.filter((p) => p !== undefined));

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
      tabella = tabellaContata(dallArchivio(zip, percorso), condivise, conta);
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

function dalTesto(parte: Uint8Array | string): Parte {
  return (gestore) => scorriXml(parte, gestore);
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

  testo(t: string): void {
    if (this._inT > 0 && this._inFonetica === 0) this._testo += t;
  }

  get valore(): string {
    return this._testo;
  }
}

/** One text per `si`, in order; rich-text runs are joined into one text. */
export function leggiCondivise(parte: Uint8Array | string): string[] {
  return condiviseDa(dalTesto(parte));
}

function condiviseDa(parte: Parte): string[] {
  const condivise: string[] = [];
  let corrente: TestoRicco | null = null;
  let profondita = 0;
  let profonditaSi = 0;
  parte({
    apre(nome) {
      profondita++;
      if (corrente !== null) corrente.apre(nome);
      else if (nome === 'si') {
        corrente = new TestoRicco();
        profonditaSi = profondita;
      }
    },
    chiude(nome) {
      if (corrente !== null) {
        if (profondita === profonditaSi) {
          condivise.push(corrente.valore);
          corrente = null;
        } else corrente.chiude(nome);
      }
      profondita--;
    },
    testo(t) {
      corrente?.testo(t);
    },
  });
  return condivise;
}

/** The table of one worksheet part, given the workbook's shared strings. */
export function _tabellaXlsx(parte: Uint8Array | string, condivise: readonly string[]): Tabella {
  return tabellaContata(dalTesto(parte), condivise, new ContaCelle());
}

function tabellaContata(parte: Parte, condivise: readonly string[], conta: ContaCelle): Tabella {
  const lettore = new LettoreFoglio(condivise, conta);
  parte(lettore);
  return lettore.tabella();
}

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

class LettoreFoglio implements GestoreXml {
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

  // The open cell, if any. Kept in fields rather than an object per cell: a large sheet has
  // hundreds of thousands of them.
  private _inCella = false;
  private _colonna = 0;
  private _rigaCella: RigaAperta | null = null;
  private _profonditaCella = 0;
  private _tipo: string | undefined = undefined;
  /** Text content of the first `v` child; undefined until one is met. */
  private _v: string | undefined = undefined;
  /** Text of the first `is` child. */
  private _inline: TestoRicco | undefined = undefined;
  /** Depth of the child whose text is being collected, or 0. */
  private _profonditaFiglio = 0;
  private _figlio: Figlio = null;

  constructor(
    private readonly _condivise: readonly string[],
    private readonly _conta: ContaCelle,
  ) {}

  apre(nome: string, attributi: Readonly<Record<string, string>>): void {
    this._profondita++;
    if (this._inCella) {
      if (this._figlio !== null) {
        if (this._figlio === 'is') this._inline!.apre(nome);
      } else if (this._profondita === this._profonditaCella + 1) {
        if (nome === 'v' && this._v === undefined) {
          this._v = '';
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
    if (nome === 'row') {
      const numero = intero(attributi.r) ?? this._ultimoNumero + 1;
      this._ultimoNumero = numero;
      this._aperte.push({ numero, profondita: this._profondita, ultimaColonna: -1 });
      if (numero >= 1 && numero <= kMaxRighe && numero > this._ultimaRiga) this._ultimaRiga = numero;
      return;
    }
    const riga = this._aperte.length === 0 ? undefined : this._aperte[this._aperte.length - 1];
    if (nome === 'c' && riga !== undefined && riga.profondita === this._profondita - 1) {
      const r = attributi.r;
      const colonna = r === undefined ? riga.ultimaColonna + 1 : colonnaDi(r);
      riga.ultimaColonna = colonna;
      this._inCella = true;
      this._colonna = colonna;
      this._rigaCella = riga;
      this._profonditaCella = this._profondita;
      this._tipo = attributi.t;
      this._v = undefined;
      this._inline = undefined;
      this._profonditaFiglio = 0;
      this._figlio = null;
    }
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
    }
    this._profondita--;
  }

  testo(t: string): void {
    if (!this._inCella || this._figlio === null) return;
    if (this._figlio === 'v') this._v += t;
    else this._inline!.testo(t);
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
  }

  private _valore(): Cella {
    const v = this._v;
    switch (this._tipo) {
      case 's': {
        if (v === undefined || v === '') return null;
        const indice = intero(v);
        if (indice === undefined) throw new Error(`Indice di stringa condivisa non intero: ${v}`);
        if (indice < 0 || indice >= this._condivise.length) {
          throw new RangeError(`Stringa condivisa ${indice} oltre le ${this._condivise.length} lette`);
        }
        return testoOVuota(this._condivise[indice]);
      }
      case 'inlineStr':
        return this._inline === undefined ? null : testoOVuota(this._inline.valore);
      case 'str':
        return v === undefined ? null : testoOVuota(v);
      case 'e':
      case 'b':
        return null;
      case 'd':
        return v === undefined ? null : serialeDi(v);
      default:
        return v === undefined ? null : numero(v);
    }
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
    return tabella;
  }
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

function intero(testo: string | undefined): number | undefined {
  if (testo === undefined || !/^\s*[+-]?\d+\s*$/.test(testo)) return undefined;
  return Number(testo);
}

// Each digit can be taken by one part of the pattern only, so a long run that fails fails in linear time.
const kNumero = /^\s*[+-]?(\d+(?:\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function numero(testo: string): Cella {
  if (!kNumero.test(testo)) return null;
  const n = Number(testo);
  return Number.isFinite(n) ? n : null;
}

const kGiorno = 86_400_000;
const kEpocaSeriali = Date.UTC(1899, 11, 30);
const kDataIso = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?/;

/** A cell written as an ISO date ("d") becomes the serial number other programs store. */
function serialeDi(testo: string): Cella {
  const m = kDataIso.exec(testo.trim());
  if (m === null) return null;
  const [, a, me, g, o, mi, s, fr] = m;
  const ms = Date.UTC(+a, +me - 1, +g, +(o ?? 0), +(mi ?? 0), +(s ?? 0), fr === undefined ? 0 : Math.round(+`0.${fr}` * 1000));
  return Number.isNaN(ms) ? null : (ms - kEpocaSeriali) / kGiorno;
}
