/*
 * Turns year grids and fund balances into SpreadsheetML worksheet text whose totals stay live
 * formulas. For a year sheet, row numbers are assigned to the whole grid first, because a formula
 * may point at a row that is written later. The cell builders then walk the same grid and pair
 * each formula with the value the grid already computed. The funds sheet needs no such pass, since
 * its formulas stay within their own row. Both kinds finish in the same worksheet wrapper, which
 * expects complete rows in order.
 */
import { testi, meseBreve } from '../l10n/lingua';
import type { Testi } from '../l10n/testi';
import { serialeMese } from './seriali';
import type { Foglio, Sezione } from '../models/foglio';
import type { GrigliaAnno, RigaGriglia } from '../models/griglia';
import { _formula, _num, _numero, _riga, _somma, _testo, _vuota, colonna, kDichiarazione } from './esporta_xlsx_celle';
import { Stile } from './esporta_xlsx_stili';

/** Column of month 1–12 (B to M) and the year column after them. */
const kColonneMesi = Array.from({ length: 13 }, (_, i) => colonna(i));
/**
 * Slot 0 of the array holds "A", the label column, so a month number indexes it without a shift:
 * month 3 gives "D".
 */
const colMese = (mese: number): string => kColonneMesi[mese];
const kColAnno = colonna(13);

/**
 * First and last column of a width range, inclusive and counted from 1, unlike the index `colonna`
 * takes: 2 to 13 covers B to M.
 */
interface Colonne {
  readonly da: number;
  readonly a: number;
  readonly larghezza: number;
}

interface ParteFoglio {
  /**
   * `righe` must run from row 1 without gaps, because the sheet's dimension takes the row count as
   * its last row number.
   */
  readonly ultimaColonna: string;
  readonly righe: readonly string[];
  readonly colonne: readonly Colonne[];
  readonly selezionato: boolean;
  /** Rows whose negative values show in dark red. */
  readonly evidenziaNegativi?: string;
}

/** One worksheet part: a frozen first row and column, the rows, optional highlighting. */
export function _worksheet(p: ParteFoglio): string {
  const cols = p.colonne
    .map((c) => `<col min="${c.da}" max="${c.a}" width="${c.larghezza}" customWidth="1"/>`)
    .join('');
  const evidenzia =
    p.evidenziaNegativi === undefined
      ? ''
      : `<conditionalFormatting sqref="${p.evidenziaNegativi}"><cfRule type="cellIs" dxfId="0" priority="1" operator="lessThan"><formula>0</formula></cfRule></conditionalFormatting>`;
  // The schema fixes the order of these elements: views, format, column widths, data, conditional
  // formatting, margins. Spreadsheet programs may reject a part that has them in another order.
  return (
    kDichiarazione +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
    `<dimension ref="A1:${p.ultimaColonna}${p.righe.length}"/>` +
    `<sheetViews><sheetView${p.selezionato ? ' tabSelected="1"' : ''} workbookViewId="0">` +
    '<pane xSplit="1" ySplit="1" topLeftCell="B2" activePane="bottomRight" state="frozen"/>' +
    '<selection pane="bottomRight" activeCell="B2" sqref="B2"/></sheetView></sheetViews>' +
    '<sheetFormatPr defaultRowHeight="15"/>' +
    `<cols>${cols}</cols>` +
    `<sheetData>${p.righe.join('')}</sheetData>` +
    evidenzia +
    '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>' +
    '</worksheet>'
  );
}

const kStileTitolo: Record<Sezione, number> = {
  entrate: Stile.titoloEntrate,
  fisse: Stile.titoloFisse,
  categorie: Stile.titoloSpese,
  fondi: Stile.titoloFondi,
};

/** Where the rows of a year sheet landed: what the formulas refer to. */
interface Posizioni {
  /**
   * Keyed by the row object itself, so lookups need the very rows of the grid that was measured,
   * not copies.
   */
  readonly numero: Map<RigaGriglia, number>;
  readonly totale: Partial<Record<Sezione, number>>;
  /**
   * One span per section, used as a SUM range; this relies on a section's entries standing
   * together in the grid.
   */
  readonly voci: Partial<Record<Sezione, { primo: number; ultimo: number }>>;
  trasferimento: number;
  tiResta: number;
}

/**
 * Grid rows from row 2 on, in grid order, keeping the row after "left over" free for the
 * savings rate.
 */
function posizioni(griglia: GrigliaAnno): Posizioni {
  const p: Posizioni = { numero: new Map(), totale: {}, voci: {}, trasferimento: 0, tiResta: 0 };
  // Row 1 is the header with the month names.
  let n = 2;
  for (const riga of griglia.righe) {
    p.numero.set(riga, n);
    if (riga.tipo === 'totale' && riga.sezione !== undefined) p.totale[riga.sezione] = n;
    if (riga.tipo === 'voce' && riga.sezione !== undefined) {
      const v = p.voci[riga.sezione];
      // The first entry opens the span and later ones move its end: entries on rows 3, 4 and 5
      // give 3 to 5.
      if (v === undefined) p.voci[riga.sezione] = { primo: n, ultimo: n };
      else v.ultimo = n;
    }
    if (riga.trasferimento) p.trasferimento = n;
    if (riga.calcolo === 'tiResta') {
      // The extra step reserves the next row: with "left over" on row 20, the savings rate gets 21
      // and the following grid row 22. `_foglioAnno` has to fill that row.
      p.tiResta = n;
      n++;
    }
    n++;
  }
  return p;
}

/**
 * The year column of a row: the sum of its months, or for balances the sheet's last existing
 * month; cached with the row's year total.
 */
export function _colonnaAnno(riga: RigaGriglia, n: number, ultimoMese: number, stile: number): string {
  const rif = `${kColAnno}${n}`;
  const valore = _num(riga.totale ?? 0);
  if (riga.riassunto === 'somma') return _formula(rif, stile, `SUM(B${n}:M${n})`, valore);
  // Without months there is no balance to point at, and month 0 would resolve to column A, the
  // label.
  if (ultimoMese === 0) return _vuota(rif, stile);
  return _formula(rif, stile, `${colMese(ultimoMese)}${n}`, valore);
}

/** The worksheet of one year sheet, laid out as its grid, with a formula for every total. */
export function _foglioAnno(foglio: Foglio, griglia: GrigliaAnno, contoPrima: number, selezionato: boolean, t: Testi = testi): string {
  const presenti = griglia.mesiPresenti;
  const mesi = [...foglio.mesi.keys()];
  // The last key in the map's insertion order, which is the latest month as long as the months
  // were inserted in ascending order. Zero stands for a sheet without months.
  const ultimoMese = mesi.length === 0 ? 0 : mesi[mesi.length - 1];
  const pos = posizioni(griglia);
  const righe: string[] = [];

  const intestazione = [_testo('A1', Stile.angolo, String(foglio.anno))];
  for (let m = 1; m <= 12; m++) {
    intestazione.push(_testo(`${colMese(m)}1`, presenti[m - 1] ? Stile.mese : Stile.meseAssente, meseBreve(m, t)));
  }
  intestazione.push(_testo(`${kColAnno}1`, Stile.mese, t.xlsxAnno));
  righe.push(_riga(1, intestazione));

  for (const riga of griglia.righe) {
    const n = pos.numero.get(riga)!;
    righe.push(_riga(n, celleDi(riga, n)));
    // Written straight after its row so that row numbers keep ascending, as `posizioni` counted
    // them.
    if (riga.calcolo === 'tiResta') righe.push(_riga(n + 1, tassoDiRisparmio(griglia, pos, n + 1, t.xlsxRisparmioPercento)));
  }

  return _worksheet({
    ultimaColonna: kColAnno,
    righe,
    colonne: [
      { da: 1, a: 1, larghezza: 26 },
      { da: 2, a: 13, larghezza: 12 },
      { da: 14, a: 14, larghezza: 14 },
    ],
    selezionato,
    evidenziaNegativi: `B${pos.tiResta}:${kColAnno}${pos.tiResta}`,
  });

  function celleDi(riga: RigaGriglia, n: number): string[] {
    switch (riga.tipo) {
      case 'intestazione':
        return intestazioneSezione(riga, n);
      case 'voce':
        return voce(riga, n);
      case 'totale':
        return totale(riga, n);
      case 'risultato':
        return risultato(riga, n);
    }
  }

  function intestazioneSezione(riga: RigaGriglia, n: number): string[] {
    const stile = kStileTitolo[riga.sezione!];
    const celle = [_testo(`A${n}`, stile, riga.etichetta.toUpperCase())];
    for (let m = 1; m <= 12; m++) celle.push(_vuota(`${colMese(m)}${n}`, stile));
    celle.push(
      riga.riassunto === 'ultimo' ? _testo(`${kColAnno}${n}`, stile, t.xlsxUltimoMese) : _vuota(`${kColAnno}${n}`, stile),
    );
    return celle;
  }

  function voce(riga: RigaGriglia, n: number): string[] {
    const celle = [_testo(`A${n}`, Stile.nome, riga.etichetta)];
    for (let m = 1; m <= 12; m++) {
      const valore = riga.valori[m - 1];
      // An absent month or missing value gets no cell at all, while total and result rows write an
      // empty cell that carries their style.
      if (!presenti[m - 1] || valore === undefined) continue;
      const rif = `${colMese(m)}${n}`;
      const testo = _num(valore);
      // The transfer is the change in the funds total since the month before: with that total on
      // row 15, March becomes "D15-C15". January, or a month following an absent one, has no
      // neighbour to subtract and is written as a plain number.
      if (riga.trasferimento && m > 1 && presenti[m - 2]) {
        const f = pos.totale.fondi!;
        celle.push(_formula(rif, Stile.importo, `${colMese(m)}${f}-${colMese(m - 1)}${f}`, testo));
        continue;
      }
      const spese = riga.sezione === 'categorie' ? foglio.mesi.get(m)?.categorie.get(riga.id!) : undefined;
      // Several expenses become a formula such as "12.5+3", which keeps the single amounts visible
      // in the cell; one expense needs just its number.
      if (spese !== undefined && spese.length > 1) {
        celle.push(_formula(rif, Stile.importo, _somma(spese), testo));
      } else {
        celle.push(_numero(rif, Stile.importo, testo));
      }
    }
    celle.push(_colonnaAnno(riga, n, ultimoMese, Stile.importo));
    return celle;
  }

  function totale(riga: RigaGriglia, n: number): string[] {
    const celle = [_testo(`A${n}`, Stile.etichettaTotale, riga.etichetta)];
    const voci = pos.voci[riga.sezione!];
    for (let m = 1; m <= 12; m++) {
      const rif = `${colMese(m)}${n}`;
      if (!presenti[m - 1]) celle.push(_vuota(rif, Stile.totale));
      else if (voci === undefined) celle.push(_numero(rif, Stile.totale, '0'));
      else {
        const k = colMese(m);
        celle.push(_formula(rif, Stile.totale, `SUM(${k}${voci.primo}:${k}${voci.ultimo})`, _num(riga.valori[m - 1] ?? 0)));
      }
    }
    celle.push(_colonnaAnno(riga, n, ultimoMese, Stile.totale));
    return celle;
  }

  function risultato(riga: RigaGriglia, n: number): string[] {
    const celle = [_testo(`A${n}`, Stile.etichettaRisultato, riga.etichetta.toUpperCase())];
    // Last present month already written, 0 before the first. Balances chain through it, so an
    // absent month is skipped: with January and March present, March adds to column B, not C.
    let precedente = 0;
    for (let m = 1; m <= 12; m++) {
      const rif = `${colMese(m)}${n}`;
      if (!presenti[m - 1]) {
        celle.push(_vuota(rif, Stile.risultato));
        continue;
      }
      const k = colMese(m);
      let formula: string;
      if (riga.calcolo === 'tiResta') {
        formula = `${k}${pos.totale.entrate}-${k}${pos.totale.fisse}-${k}${pos.totale.categorie}-${k}${pos.trasferimento}`;
      } else if (precedente === 0) {
        // The first present month starts from the balance carried into the year. The sign is
        // written separately to avoid "+-": with "left over" on row 20, an opening balance of
        // -50.5 in January gives "B20-50.5". A balance that rounds to zero is left out.
        const b = _num(Math.abs(contoPrima));
        formula = b === '0' ? `${k}${pos.tiResta}` : `${k}${pos.tiResta}${contoPrima < 0 ? '-' : '+'}${b}`;
      } else {
        formula = `${colMese(precedente)}${n}+${k}${pos.tiResta}`;
      }
      celle.push(_formula(rif, Stile.risultato, formula, _num(riga.valori[m - 1] ?? 0)));
      precedente = m;
    }
    celle.push(_colonnaAnno(riga, n, ultimoMese, Stile.risultato));
    return celle;
  }
}

/**
 * Transfer over income, as a fraction formatted as a percentage; an empty text where there is no
 * income, so no division by zero shows.
 */
function tassoDiRisparmio(griglia: GrigliaAnno, pos: Posizioni, n: number, etichetta: string): string[] {
  const i = pos.totale.entrate!;
  const t = pos.trasferimento;
  const entrate = griglia.righe.find((r) => r.tipo === 'totale' && r.sezione === 'entrate')!;
  const trasferimento = griglia.righe.find((r) => r.trasferimento)!;
  // Uses the same test as the IF formula, so cached value and recalculated result agree: zero,
  // negative or missing income gives null, and a missing transfer counts as 0. For example, 200
  // over 1600 gives 0.125.
  const tasso = (su: number | undefined, entrato: number | undefined): string | null =>
    entrato !== undefined && entrato > 0 ? String((su ?? 0) / entrato) : null;

  const celle = [_testo(`A${n}`, Stile.nome, etichetta)];
  for (let m = 1; m <= 12; m++) {
    if (!griglia.mesiPresenti[m - 1]) continue;
    const k = colMese(m);
    const valore = tasso(trasferimento.valori[m - 1], entrate.valori[m - 1]);
    celle.push(_formula(`${k}${n}`, Stile.percentuale, `IF(${k}${i}>0,${k}${t}/${k}${i},"")`, valore));
  }
  // The year's rate divides the year totals and does not average the months: 100 of 1000 and then
  // 0 of 3000 gives 2.5%, not 5%.
  celle.push(
    _formula(
      `${kColAnno}${n}`,
      Stile.percentuale,
      `IF(${kColAnno}${i}>0,${kColAnno}${t}/${kColAnno}${i},"")`,
      tasso(trasferimento.totale, entrate.totale),
    ),
  );
  return celle;
}

interface Fondo {
  readonly id: string;
  nome: string;
}


/** Every fund's balance month by month, across all years, with a total column. */
export function _foglioFondi(fogli: readonly Foglio[], selezionato: boolean, t: Testi = testi): string {
  // Funds are matched by id, so a renamed fund keeps one column. Its place comes from the first
  // sheet that has it, its name from the last.
  const fondi = new Map<string, Fondo>();
  for (const foglio of fogli) {
    for (const r of foglio.fondi) {
      const f = fondi.get(r.id);
      if (f === undefined) fondi.set(r.id, { id: r.id, nome: r.nome });
      else f.nome = r.nome;
    }
  }
  const elenco = [...fondi.values()];
  // With three funds in B to D the total lands in E; with none it moves to B.
  const colTotale = colonna(elenco.length + 1);
  const colUltimoFondo = colonna(elenco.length);

  const righe: string[] = [];
  const intestazione = [_testo('A1', Stile.angolo, t.xlsxMese)];
  elenco.forEach((f, i) => intestazione.push(_testo(`${colonna(i + 1)}1`, Stile.mese, f.nome)));
  intestazione.push(_testo(`${colTotale}1`, Stile.mese, t.xlsxTotale));
  righe.push(_riga(1, intestazione));

  for (const foglio of fogli) {
    for (const [mese, celle] of foglio.mesi) {
      // The header is already in `righe`, so data starts on row 2 and the numbering runs on across
      // years.
      const n = righe.length + 1;
      const riga = [_numero(`A${n}`, Stile.dataMese, String(serialeMese(foglio.anno, mese)))];
      let somma = 0;
      elenco.forEach((f, i) => {
        const valore = celle.fondi.get(f.id);
        // A fund without a balance this month leaves its cell out, which SUM ignores just as
        // `somma` does; a balance of zero is still written.
        if (valore === undefined) return;
        somma += valore;
        riga.push(_numero(`${colonna(i + 1)}${n}`, Stile.importo, _num(valore)));
      });
      // With no funds the range would run from B back to A and include the total's own cell, a
      // circular reference, so a constant zero is written instead.
      riga.push(
        elenco.length === 0
          ? _numero(`${colTotale}${n}`, Stile.totale, '0')
          : _formula(`${colTotale}${n}`, Stile.totale, `SUM(B${n}:${colUltimoFondo}${n})`, _num(somma)),
      );
      righe.push(_riga(n, riga));
    }
  }

  return _worksheet({
    ultimaColonna: colTotale,
    righe,
    colonne: [
      { da: 1, a: 1, larghezza: 18 },
      { da: 2, a: elenco.length + 2, larghezza: 16 },
    ],
    selezionato,
  });
}
