import { ArchivioZip } from './leggi_zip';
import { serialeDaIso } from './seriali';
import { FlussoXml, nomeLocale, type GestoreXml } from './leggi_xml';
import {
  chiaveCella,
  conForma,
  ContaCelle,
  ErroreFile,
  kMaxColonne,
  kMaxRighe,
  kRigaVuota,
  numeroDaTesto,
  type Cella,
  type RigaTabella,
  type Tabella,
  type Tabelle,
} from './leggi_tabella';

/*
 * OpenDocument spreadsheets (.ods, what LibreOffice saves by default): a ZIP package whose
 * content.xml holds every sheet. Rows and cells may stand for many ("repeated"), and a sheet
 * commonly ends in a row repeated to the last row of the grid: repeats are expanded only where
 * they hold a value, so empty space costs nothing. Values come from the typed attributes
 * (office:value, office:date-value), texts from the paragraphs, with their encoded spaces, tabs and
 * line breaks. The same limits as for any read apply: part sizes, cells, nesting, no DOCTYPE.
 */

export const kContenutoOds = 'content.xml';

/** Texts longer than a spreadsheet cell can hold are cut there. */
const kMaxTestoCella = 32_767;

export function leggiOds(zip: ArchivioZip): Tabelle {
  if (!zip.ha(kContenutoOds)) throw new ErroreFile('illeggibile', kContenutoOds);
  zip.verificaDimensioni([kContenutoOds]);
  const lettore = new LettoreOds(new ContaCelle());
  const flusso = new FlussoXml(lettore);
  zip.scorri(kContenutoOds, (pezzo) => flusso.scrivi(pezzo));
  flusso.chiudi();
  return lettore.tabelle;
}

/** The value of an attribute by its local name, whatever prefix the file gave it. */
function attributo(attributi: Readonly<Record<string, string>>, locale: string): string | undefined {
  for (const nome in attributi) if (nomeLocale(nome) === locale) return attributi[nome];
  return undefined;
}

function ripetizioni(attributi: Readonly<Record<string, string>>, locale: string): number {
  const t = attributo(attributi, locale);
  if (t === undefined || !/^\s*\d+\s*$/.test(t)) return 1;
  return Math.max(1, Number(t));
}

function numero(t: string | undefined): number | null {
  return t === undefined ? null : numeroDaTesto(t);
}

/** A date as the serial day number that spreadsheet tables hold. */
function seriale(t: string | undefined): number | null {
  return t === undefined ? null : serialeDaIso(t);
}

/** The open cell: its type, its value attribute, and the text of its paragraphs so far. */
interface CellaAperta {
  readonly tipo: string | undefined;
  readonly valore: string | undefined;
  readonly ripetuta: number;
  readonly coperta: boolean;
  readonly profondita: number;
  testo: string;
  paragrafi: number;
  /** Depth inside a note attached to the cell, whose text is no part of the value. */
  inNota: number;
}

interface TabellaAperta {
  readonly nome: string;
  readonly profondita: number;
  readonly righe: (Cella | undefined)[][];
  readonly colonneNascoste: Set<number>;
  readonly celleData: Set<number>;
  colonna: number;
  riga: number;
}

class LettoreOds implements GestoreXml {
  readonly tabelle = new Map<string, Tabella>();
  private _profondita = 0;
  private _tabella: TabellaAperta | null = null;
  /** The open row: its cells, its repeat count, the next column. */
  private _celle: (Cella | undefined)[] | null = null;
  private _dateRiga: number[] = [];
  private _ripetizioniRiga = 1;
  /** Depth of the open row's element: rows may sit inside row groups and header rows. */
  private _profonditaRiga = 0;
  private _colonna = 0;
  private _cella: CellaAperta | null = null;

  constructor(private readonly _conta: ContaCelle) {}

  apre(nome: string, attributi: Readonly<Record<string, string>>): void {
    this._profondita++;
    const locale = nomeLocale(nome);
    const cella = this._cella;
    if (cella !== null) {
      if (locale === 'annotation' || cella.inNota > 0) cella.inNota++;
      else if (locale === 'p' || locale === 'h') {
        if (cella.paragrafi++ > 0) this._testo('\n');
      } else if (locale === 's') this._testo(' '.repeat(Math.min(ripetizioni(attributi, 'c'), kMaxTestoCella)));
      else if (locale === 'tab') this._testo('\t');
      else if (locale === 'line-break') this._testo('\n');
      return;
    }
    const tabella = this._tabella;
    if (locale === 'table' && tabella === null) {
      this._tabella = {
        nome: attributo(attributi, 'name') ?? 'Foglio',
        profondita: this._profondita,
        righe: [],
        colonneNascoste: new Set(),
        celleData: new Set(),
        colonna: 0,
        riga: 0,
      };
      return;
    }
    if (tabella === null) return;
    if (locale === 'table-column') {
      const quante = ripetizioni(attributi, 'number-columns-repeated');
      const visibilita = attributo(attributi, 'visibility');
      if (visibilita === 'collapse' || visibilita === 'filter') {
        for (let c = tabella.colonna; c < Math.min(tabella.colonna + quante, kMaxColonne); c++) tabella.colonneNascoste.add(c);
      }
      tabella.colonna = Math.min(tabella.colonna + quante, kMaxColonne);
    } else if (locale === 'table-row' && this._celle === null) {
      this._celle = [];
      this._dateRiga = [];
      this._ripetizioniRiga = ripetizioni(attributi, 'number-rows-repeated');
      this._profonditaRiga = this._profondita;
      this._colonna = 0;
    } else if ((locale === 'table-cell' || locale === 'covered-table-cell') && this._celle !== null) {
      const tipo = attributo(attributi, 'value-type');
      this._cella = {
        tipo,
        valore: tipo === 'date' ? attributo(attributi, 'date-value') : tipo === 'string' ? attributo(attributi, 'string-value') : attributo(attributi, 'value'),
        ripetuta: ripetizioni(attributi, 'number-columns-repeated'),
        coperta: locale === 'covered-table-cell',
        profondita: this._profondita,
        testo: '',
        paragrafi: 0,
        inNota: 0,
      };
    }
  }

  chiude(): void {
    const cella = this._cella;
    if (cella !== null) {
      if (this._profondita === cella.profondita) {
        this._cella = null;
        this._chiudiCella(cella);
      } else if (cella.inNota > 0) cella.inNota--;
    } else if (this._celle !== null && this._profondita === this._profonditaRiga) {
      this._chiudiRiga();
    } else if (this._tabella !== null && this._profondita === this._tabella.profondita) {
      this._chiudiTabella(this._tabella);
      this._tabella = null;
    }
    this._profondita--;
  }

  testo(t: string): void {
    const cella = this._cella;
    if (cella !== null && cella.inNota === 0 && cella.paragrafi > 0) this._testo(t);
  }

  private _testo(t: string): void {
    const cella = this._cella!;
    if (cella.testo.length < kMaxTestoCella) cella.testo = (cella.testo + t).slice(0, kMaxTestoCella);
  }

  private _chiudiCella(cella: CellaAperta): void {
    const inizio = this._colonna;
    this._colonna = Math.min(inizio + cella.ripetuta, kMaxColonne);
    if (cella.coperta) return;
    let valore: Cella = null;
    let data = false;
    switch (cella.tipo) {
      case 'float':
      case 'percentage':
      case 'currency':
        valore = numero(cella.valore);
        break;
      case 'date':
        valore = seriale(cella.valore);
        data = valore !== null;
        break;
      case 'time':
      case 'boolean':
        break;
      default:
        valore = (cella.valore ?? cella.testo) === '' ? null : (cella.valore ?? cella.testo);
    }
    if (valore === null) return;
    const celle = this._celle!;
    for (let c = inizio; c < this._colonna; c++) {
      celle[c] = valore;
      if (data) this._dateRiga.push(c);
    }
  }

  /** A closed row stands for as many rows as it repeats, if it holds any value. */
  private _chiudiRiga(): void {
    const tabella = this._tabella!;
    const celle = this._celle!;
    const prima = tabella.riga;
    tabella.riga = Math.min(prima + this._ripetizioniRiga, kMaxRighe);
    this._celle = null;
    if (celle.length === 0) return;
    for (let r = prima; r < tabella.riga; r++) {
      this._conta.aggiungi(celle.length);
      tabella.righe[r] = celle;
      for (const c of this._dateRiga) tabella.celleData.add(chiaveCella(r, c));
    }
  }

  private _chiudiTabella(tabella: TabellaAperta): void {
    const righe: RigaTabella[] = new Array<RigaTabella>(tabella.righe.length);
    this._conta.aggiungi(tabella.righe.length);
    for (let r = 0; r < tabella.righe.length; r++) {
      const riga = tabella.righe[r];
      if (riga === undefined) righe[r] = kRigaVuota;
      else righe[r] = Array.from(riga, (v) => v ?? null);
    }
    this.tabelle.set(tabella.nome, conForma(righe, { colonneNascoste: tabella.colonneNascoste, celleData: tabella.celleData }));
  }
}
