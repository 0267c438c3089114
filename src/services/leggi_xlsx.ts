import { ArchivioZip } from './leggi_zip';
import { nomeLocale, scorriXml, type GestoreXml } from './leggi_xml';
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
  const workbook = zip.leggi(kWorkbook);
  if (workbook === undefined) throw new ErroreFile('illeggibile', kWorkbook);
  const fogli = fogliDelWorkbook(workbook);
  const relazioni = zip.ha(kRelazioni) ? leggiRelazioni(zip.leggi(kRelazioni)!) : new Map<string, string>();
  const condivise = zip.ha(kStringhe) ? leggiCondivise(zip.leggi(kStringhe)!) : [];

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
      const parte = zip.leggi(percorso);
      if (parte === undefined) continue;
      tabella = tabellaContata(parte, condivise, conta);
      lette.set(percorso, tabella);
    }
    tabelle.set(nome, tabella);
  }
  return tabelle;
}

interface FoglioElencato {
  readonly nome: string;
  readonly id: string | undefined;
}

function fogliDelWorkbook(parte: Uint8Array): FoglioElencato[] {
  const fogli: FoglioElencato[] = [];
  scorriXml(parte, {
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

function leggiRelazioni(parte: Uint8Array): Map<string, string> {
  const relazioni = new Map<string, string>();
  scorriXml(parte, {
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
  const condivise: string[] = [];
  let corrente: TestoRicco | null = null;
  let profondita = 0;
  let profonditaSi = 0;
  scorriXml(parte, {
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
  return tabellaContata(parte, condivise, new ContaCelle());
}

function tabellaContata(parte: Uint8Array | string, condivise: readonly string[], conta: ContaCelle): Tabella {
  const lettore = new LettoreFoglio(condivise, conta);
  scorriXml(parte, lettore);
  return lettore.tabella();
}

interface RigaAperta {
  readonly numero: number;
  readonly profondita: number;
  ultimaColonna: number;
}

interface CellaAperta {
  readonly colonna: number;
  readonly riga: RigaAperta;
  readonly profondita: number;
  readonly tipo: string | undefined;
  /** Text content of the first `v` child; undefined until one is met. */
  v: string | undefined;
  /** Text of the first `is` child. */
  inline: TestoRicco | undefined;
  /** Depth of the child whose text is being collected, or 0. */
  profonditaFiglio: number;
  figlio: 'v' | 'is' | null;
}

/** Stored cells of one row number: column → value, and the highest column seen. */
interface CelleRiga {
  readonly valori: Map<number, Cella>;
  massima: number;
}

class LettoreFoglio implements GestoreXml {
  /** Rows with stored cells; rows without any only move `_ultimaRiga`. */
  private readonly _righe = new Map<number, CelleRiga>();
  private _ultimaRiga = 0;
  private readonly _aperte: RigaAperta[] = [];
  private _ultimoNumero = 0;
  private _cella: CellaAperta | null = null;
  private _profondita = 0;
  /** Distinct cells stored so far; counted as they come, so a huge part stops early. */
  private _presenti = 0;

  constructor(
    private readonly _condivise: readonly string[],
    private readonly _conta: ContaCelle,
  ) {}

  apre(nome: string, attributi: Readonly<Record<string, string>>): void {
    this._profondita++;
    const cella = this._cella;
    if (cella !== null) {
      if (cella.figlio !== null) {
        if (cella.figlio === 'is') cella.inline!.apre(nome);
      } else if (this._profondita === cella.profondita + 1) {
        if (nome === 'v' && cella.v === undefined) {
          cella.v = '';
          cella.figlio = 'v';
          cella.profonditaFiglio = this._profondita;
        } else if (nome === 'is' && cella.inline === undefined) {
          cella.inline = new TestoRicco();
          cella.figlio = 'is';
          cella.profonditaFiglio = this._profondita;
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
      this._cella = {
        colonna,
        riga,
        profondita: this._profondita,
        tipo: attributi.t,
        v: undefined,
        inline: undefined,
        profonditaFiglio: 0,
        figlio: null,
      };
    }
  }

  chiude(nome: string): void {
    const cella = this._cella;
    if (cella !== null) {
      if (cella.figlio !== null && this._profondita === cella.profonditaFiglio) cella.figlio = null;
      else if (cella.figlio === 'is') cella.inline!.chiude(nome);
      if (this._profondita === cella.profondita) {
        this._cella = null;
        this._salva(cella);
      }
    } else if (this._aperte.length > 0 && this._aperte[this._aperte.length - 1].profondita === this._profondita) {
      this._aperte.pop();
    }
    this._profondita--;
  }

  testo(t: string): void {
    const cella = this._cella;
    if (cella === null || cella.figlio === null) return;
    if (cella.figlio === 'v') cella.v += t;
    else cella.inline!.testo(t);
  }

  private _salva(cella: CellaAperta): void {
    const { colonna, riga } = cella;
    if (colonna < 0 || colonna >= kMaxColonne || riga.numero < 1 || riga.numero > kMaxRighe) return;
    const valore = this._valore(cella);
    let celle = this._righe.get(riga.numero);
    if (celle === undefined) {
      celle = { valori: new Map(), massima: -1 };
      this._righe.set(riga.numero, celle);
    }
    if (!celle.valori.has(colonna)) {
      this._conta.aggiungi(1);
      this._presenti++;
    }
    celle.valori.set(colonna, valore);
    if (colonna > celle.massima) celle.massima = colonna;
  }

  private _valore(cella: CellaAperta): Cella {
    const v = cella.v;
    switch (cella.tipo) {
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
        return cella.inline === undefined ? null : testoOVuota(cella.inline.valore);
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
    for (const riga of this._righe.values()) celle += riga.massima + 1;
    // The padding of rows is memory too, and so is every row slot, empty rows included: count it
    // before making it, or a few tiny sheets that each name their last row could fill the memory.
    this._conta.aggiungi(celle - this._presenti + (ultima - this._righe.size));
    const tabella: RigaTabella[] = new Array<RigaTabella>(ultima);
    for (let n = 1; n <= ultima; n++) {
      const riga = this._righe.get(n);
      if (riga === undefined) {
        tabella[n - 1] = kRigaVuota;
        continue;
      }
      const valori = new Array<Cella>(riga.massima + 1).fill(null);
      for (const [colonna, valore] of riga.valori) valori[colonna] = valore;
      tabella[n - 1] = valori;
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
