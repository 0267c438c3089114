/*
 * Exports small ledgers, unzips the result and checks it at three levels: the raw XML of the
 * package, the cells of each sheet, and the rows that the app's own reader gets back. A small
 * formula evaluator recomputes the sheets, so that formulas and the values cached beside them are
 * held against each other. The expected cell references follow from the row layout of the two
 * fixture ledgers: adding an item to a fixture shifts the rows below it. The last group tests the
 * helpers for columns, numbers, formats and escaping by themselves.
 */
import { strFromU8, unzipSync } from 'fflate';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../l10n/lingua';
import { TestiEn } from '../l10n/testi';
import { CategoryExpense, CelleMese, Foglio, Quaderno, Riga } from '../models/foglio';
import { arrotonda, impostaLocaleTelefono, usaValuta } from '../models/importi';
import { _formatoValuta, _num, _somma, _xml, colonna, esportaXlsx, nomeXlsx } from './esporta_xlsx';
import { scorriXml } from './leggi_xml';
import { colonnaDi, leggiXlsx } from './leggi_xlsx';

// Language, phone locale and currency are settings shared by the whole module, and some tests
// change them; without the reset the result would depend on the order of the tests.
afterEach(() => {
  usaLingua('it');
  impostaLocaleTelefono('it_IT');
  usaValuta(null);
});

// ---------------------------------------------------------------------------------------------
// Fixtures

let _id = 0;
const spese = (...importi: number[]) => importi.map((i) => new CategoryExpense(`s${++_id}`, i));
/**
 * The keys stand for income (e), fixed costs (x), spending (c) and funds (f). A key left out gives
 * an empty map, so that month exists but has no amounts in that section.
 */
const mese = (c: { e?: [string, number][]; x?: [string, number][]; c?: [string, CategoryExpense[]][]; f?: [string, number][] }) =>
  new CelleMese({ entrate: new Map(c.e), fisse: new Map(c.x), categorie: new Map(c.c), fondi: new Map(c.f) });

/**
 * 2024 with March to June only, an opening balance of −250.5, names that need escaping, a June
 * without income, and spending of several entries in March.
 */
function marzoGiugno(): Quaderno {
  // Sheet rows that follow from this: 3 income, 4 its total, 6 fixed, 7 its total, 9 and 10
  // spending, 11 its total, 12 transfer, 13 left over, 14 rate, 16 fund, 17 its total, 18 balance.
  // January is column B, so March to June are D to G, and the Year column is N.
  const foglio = new Foglio(2024, {
    entrate: [new Riga('stip', 'Stipendio')],
    fisse: [new Riga('aff', '=SUM(A1)')],
    categorie: [new Riga('bar', 'Bar & <Caffè> "X"'), new Riga('spesa', 'Spesa\u0001\ud800')],
    fondi: [new Riga('fe', 'Fondo emergenze')],
    mesi: [
      [3, mese({ e: [['stip', 1500]], x: [['aff', 700]], c: [['bar', spese(12.5, 30)], ['spesa', spese(80)]], f: [['fe', 1000]] })],
      [4, mese({ e: [['stip', 1500]], x: [['aff', 700]], c: [['spesa', spese(60.1, 0.2)]], f: [['fe', 1100]] })],
      [5, mese({ e: [['stip', 1500]], x: [['aff', 700]], f: [['fe', 1050]] })],
      [6, mese({ e: [['stip', 0]], x: [['aff', 700]], c: [['bar', spese(4)]] })],
    ],
  });
  return new Quaderno({ fogli: [foglio], contoIniziale: -250.5 });
}

/**
 * Two years joined by a December, with a fund renamed in the later year and one added, and no
 * March in the later year.
 */
function dueAnni(): Quaderno {
  const f2024 = new Foglio(2024, {
    entrate: [new Riga('stip', 'Stipendio')],
    fondi: [new Riga('fe', 'Fondo emergenze')],
    mesi: [
      [11, mese({ e: [['stip', 2000]], f: [['fe', 500]] })],
      [12, mese({ e: [['stip', 2500]], f: [['fe', 700]] })],
    ],
  });
  const f2025 = new Foglio(2025, {
    entrate: [new Riga('stip', 'Stipendio')],
    fondi: [new Riga('fe', 'Emergenze'), new Riga('vac', 'Vacanze')],
    mesi: [
      [1, mese({ e: [['stip', 2100]], f: [['fe', 600]] })],
      [2, mese({ e: [['stip', 2100]], f: [['fe', 650], ['vac', 100]] })],
      [4, mese({ e: [['stip', 2100]], f: [['fe', 700], ['vac', 150]] })],
    ],
  });
  // The later year is given first on purpose: the tests expect the sheets in order of year, and
  // the 2025 balance to start from the end of 2024.
  return new Quaderno({ fogli: [f2025, f2024], contoIniziale: 1000 });
}

// ---------------------------------------------------------------------------------------------
// Reading the export back

interface CellaScritta {
  readonly s?: string;
  readonly t?: string;
  /**
   * The fields that can be written are filled while the parser moves through the cell; style and
   * type are known from its opening tag.
   */
  f?: string;
  v?: string;
  testo?: string;
}

function parti(byte: Uint8Array): Record<string, string> {
  return Object.fromEntries(Object.entries(unzipSync(byte)).map(([n, b]) => [n, strFromU8(b)]));
}

/** The cells of a worksheet part by reference, with style, type, formula, value and text. */
function celle(xml: string): Map<string, CellaScritta> {
  const mappa = new Map<string, CellaScritta>();
  let cella: CellaScritta | undefined;
  let campo: 'f' | 'v' | 'testo' | undefined;
  scorriXml(xml, {
    apre(nome, a) {
      // The cell goes into the map at its opening tag and is filled afterwards through the same
      // object, so even a cell with a style and no content is recorded.
      if (nome === 'c') mappa.set(a.r, (cella = { s: a.s, t: a.t }));
      else if (cella !== undefined && (nome === 'f' || nome === 'v')) campo = nome;
      else if (cella !== undefined && nome === 't') campo = 'testo';
      // An opened field starts as empty text. This tells a cached empty result, as in G14 of the
      // first fixture, from a cell that has no value at all.
      if (campo !== undefined) cella![campo] ??= '';
    },
    chiude(nome) {
      if (nome === 'c') cella = undefined;
      // Any closing tag ends the field, so text between elements is not added to the one before.
      campo = undefined;
    },
    testo(t) {
      if (cella !== undefined && campo !== undefined) cella[campo] += t;
    },
  });
  return mappa;
}

/**
 * Evaluates a formula of the forms the export writes (numbers, references, + - * /, SUM of a
 * range, IF(x>0,a,"")) against the other cells of the sheet, formulas included.
 */
function valuta(formula: string, foglio: Map<string, CellaScritta>, memo = new Map<string, number | string>()): number | string {
  // A recursive descent parser that computes as it reads: `somma` handles + and -, `prodotto`
  // handles * and /, `fattore` handles the rest, and `i` is the position reached. The patterns are
  // anchored with ^ because they are tried on the text from `i` onwards.
  let i = 0;
  const vedi = (re: RegExp) => re.exec(formula.slice(i))?.[0];
  const prendi = (re: RegExp) => {
    const t = vedi(re);
    if (t === undefined) throw new Error(`"${formula}" at ${i}`);
    i += t.length;
    return t;
  };
  // Value of a referenced cell, worked out once and then kept in `memo`, which the nested
  // evaluations share. A cell that is missing or has no value counts as 0, as a blank does in a
  // spreadsheet sum. The result is stored after the evaluation, so formulas must not refer to each
  // other in a circle.
  const cella = (rif: string): number => {
    if (!memo.has(rif)) {
      const c = foglio.get(rif);
      memo.set(rif, c?.f !== undefined ? valuta(c.f, foglio, memo) : c?.v === undefined ? 0 : Number(c.v));
    }
    const v = memo.get(rif)!;
    // The rate of a month without income is empty text; a formula that used such a cell as an
    // operand would fail here instead of giving a wrong number.
    if (typeof v !== 'number') throw new Error(`${rif} is text in ${formula}`);
    return v;
  };
  const fattore = (): number | string => {
    // A leading minus binds to the factor after it, so "-12.5+30" gives 17.5 and not -42.5.
    if (vedi(/^-/)) return (prendi(/^-/), -(fattore() as number));
    if (vedi(/^SUM\(/)) {
      prendi(/^SUM\(/);
      // The comma expression takes the colon before the second reference, since the parts must be
      // consumed in the order in which they are written.
      const [da, a] = [prendi(/^[A-Z]+\d+/), (prendi(/^:/), prendi(/^[A-Z]+\d+/))];
      prendi(/^\)/);
      const [c1, r1, c2, r2] = [colonnaDi(da), +da.replace(/^[A-Z]+/, ''), colonnaDi(a), +a.replace(/^[A-Z]+/, '')];
      let s = 0;
      // Walks the whole rectangle: SUM(B3:M3) covers columns 1 to 12 of row 3, and SUM(B5:C5) the
      // two funds of one month.
      for (let c = c1; c <= c2; c++) for (let r = r1; r <= r2; r++) s += cella(`${colonna(c)}${r}`);
      return s;
    }
    if (vedi(/^IF\(/)) {
      prendi(/^IF\(/);
      const x = somma() as number;
      prendi(/^>0,/);
      // The first branch is computed even when the condition fails, because the parser has to move
      // past it. With an income of 0 the division gives no finite number but does not throw, and
      // the line below discards it.
      const allora = somma();
      prendi(/^,""\)/);
      return x > 0 ? allora : '';
    }
    if (vedi(/^[A-Z]+\d+/)) return cella(prendi(/^[A-Z]+\d+/));
    // Plain decimals only. The exponent of a number such as 1e+21 would stay unread and be
    // reported by the check at the end.
    return Number(prendi(/^\d+(\.\d+)?/));
  };
  const prodotto = (): number | string => {
    let v = fattore();
    // The loop applies the operators from left to right, and `somma` does the same: D4-D7-D11-D12
    // subtracts three times from D4.
    while (vedi(/^[*/]/)) v = prendi(/^[*/]/) === '*' ? (v as number) * (fattore() as number) : (v as number) / (fattore() as number);
    return v;
  };
  const somma = (): number | string => {
    let v = prodotto();
    while (vedi(/^[+-]/)) v = prendi(/^[+-]/) === '+' ? (v as number) + (prodotto() as number) : (v as number) - (prodotto() as number);
    return v;
  };
  const v = somma();
  // Text left over means a form this evaluator does not know; without the check, the value of the
  // first part would pass for the whole.
  if (i !== formula.length) throw new Error(`"${formula}" left ${formula.slice(i)}`);
  return v;
}

/**
 * The sheets come in the order of the zip entries: years first, the funds sheet last. The tests
 * pick them by that position.
 */
const fogliDi = (byte: Uint8Array) => {
  const p = parti(byte);
  return Object.keys(p)
    .filter((n) => n.startsWith('xl/worksheets/'))
    .map((n) => p[n]);
};

// ---------------------------------------------------------------------------------------------

describe('esportaXlsx: the package', () => {
  it('writes its entries in order, each a UTF-8 XML part, with matching types and relationships', () => {
    const p = parti(esportaXlsx(dueAnni()));
    expect(Object.keys(p)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
      'xl/worksheets/sheet3.xml',
    ]);
    for (const testo of Object.values(p)) {
      expect(testo.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>')).toBe(true);
    }
    const override = [...p['[Content_Types].xml'].matchAll(/PartName="([^"]+)"/g)].map((m) => m[1]);
    expect(override).toEqual(['/xl/workbook.xml', '/xl/worksheets/sheet1.xml', '/xl/worksheets/sheet2.xml', '/xl/worksheets/sheet3.xml', '/xl/styles.xml']);
    expect(p['_rels/.rels']).toContain('Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"');
    expect([...p['xl/_rels/workbook.xml.rels'].matchAll(/Id="(\w+)" Type="[^"]+\/(\w+)" Target="([^"]+)"/g)].map((m) => m.slice(1))).toEqual([
      ['rId1', 'worksheet', 'worksheets/sheet1.xml'],
      ['rId2', 'worksheet', 'worksheets/sheet2.xml'],
      ['rId3', 'worksheet', 'worksheets/sheet3.xml'],
      ['rId4', 'styles', 'styles.xml'],
    ]);
    expect([...p['xl/workbook.xml'].matchAll(/<sheet name="([^"]+)" sheetId="(\d+)" r:id="(\w+)"\/>/g)].map((m) => m.slice(1))).toEqual([
      ['2024', '1', 'rId1'],
      ['2025', '2', 'rId2'],
      ['Fondi', '3', 'rId3'],
    ]);
    expect(p['xl/workbook.xml']).toContain('<calcPr calcId="191029" fullCalcOnLoad="1"/>');
  });

  it.each([
    [2025, 1],
    [2024, 0],
    [1999, 0],
    [null, 0],
  ])('opens on the sheet of year %s (position %i), and marks only that sheet', (anno, posizione) => {
    // 2025 is at position 1 because the sheets are sorted by year. A year the ledger does not
    // have, or null, falls back to the first sheet. The mark must be on one sheet alone, since
    // Excel opens several selected sheets as a group and applies an edit to all of them.
    const byte = esportaXlsx(dueAnni(), anno);
    expect(parti(byte)['xl/workbook.xml']).toContain(`<workbookView activeTab="${posizione}"/>`);
    expect(fogliDi(byte).map((x) => x.includes('tabSelected="1"'))).toEqual([0, 1, 2].map((i) => i === posizione));
  });

  it('gives a ledger without years only the funds sheet, selected', () => {
    const byte = esportaXlsx(new Quaderno());
    const p = parti(byte);
    expect(p['xl/workbook.xml']).toContain('<workbookView activeTab="0"/>');
    expect([...leggiXlsx(byte)]).toEqual([['Fondi', [['Mese', 'Totale']]]]);
    expect(p['xl/worksheets/sheet1.xml']).toContain('<dimension ref="A1:B1"/>');
    expect(p['xl/worksheets/sheet1.xml']).toContain('tabSelected="1"');
  });

  // Zip entries carry a modification time, so equal bytes also require that this time does not
  // follow the clock.
  it('gives the same bytes for the same ledger', () => {
    expect(esportaXlsx(dueAnni(), 2025)).toEqual(esportaXlsx(dueAnni(), 2025));
  });

  it('keeps the counts of the style sheet equal to its lists', () => {
    const stili = parti(esportaXlsx(dueAnni()))['xl/styles.xml'];
    for (const [lista, voce] of [['numFmts', 'numFmt'], ['fonts', 'font'], ['fills', 'fill'], ['borders', 'border'], ['cellXfs', 'xf'], ['dxfs', 'dxf']]) {
      const m = new RegExp(`<${lista} count="(\\d+)">(.*?)</${lista}>`).exec(stili)!;
      // The character class after the name keeps a longer tag name with the same beginning from
      // being counted as an entry.
      expect(m[2].match(new RegExp(`<${voce}[ >/]`, 'g'))!.length, lista).toBe(Number(m[1]));
    }
    // Sixteen formats have the indices 0 to 15, and the year in A1 of a year sheet uses the last
    // one. The style numbers expected in the other tests are positions in this list.
    expect(stili).toMatch(/<cellXfs count="16">/);
  });
});

describe('esportaXlsx: year sheets', () => {
  it.each([
    ['March to June', marzoGiugno],
    ['two years', dueAnni],
  ])('recomputes every formula of %s to the value cached beside it', (_caso, quaderno) => {
    for (const xml of fogliDi(esportaXlsx(quaderno()))) {
      const foglio = celle(xml);
      for (const [rif, c] of foglio) {
        if (c.f === undefined) continue;
        const v = valuta(c.f, foglio);
        // A formula cached as text must compute to the empty result. For numbers the tolerance is
        // half a cent, the most that rounding the cached amount can shift it, plus a little for
        // floating point.
        if (c.t === 'str') expect(v, `${rif} ${c.f}`).toBe('');
        else expect(Math.abs((v as number) - Number(c.v)), `${rif} ${c.f} = ${v}, cached ${c.v}`).toBeLessThan(0.0051);
      }
    }
  });

  it('writes a sheet of March to June with grey headers, no cells in absent months and balances from June', () => {
    const foglio = celle(fogliDi(esportaXlsx(marzoGiugno()))[0]);
    expect(['A1', 'B1', 'C1', 'D1', 'G1', 'H1', 'M1', 'N1'].map((r) => [foglio.get(r)!.testo, foglio.get(r)!.s])).toEqual([
      ['2024', '15'], ['Gen', '2'], ['Feb', '2'], ['Mar', '1'], ['Giu', '1'], ['Lug', '2'], ['Dic', '2'], ['Anno', '1'],
    ]);
    // Row 3 is the income item; 4 its total; the funds item and total are 16 and 17.
    expect(foglio.get('A3')!.testo).toBe('Stipendio');
    expect(foglio.has('C3')).toBe(false);
    expect(foglio.has('H3')).toBe(false);
    // The total row keeps its format in an absent month but has neither formula nor value.
    expect(foglio.get('H4')).toEqual({ s: '10', t: undefined });
    expect(foglio.get('A16')!.testo).toBe('Fondo emergenze');
    // A fund's balance is a level, not a flow, so the Year column points at the last existing
    // month where the income row sums all twelve. June has no fund amount in the fixture and is
    // still the month chosen.
    expect(foglio.get('N16')!.f).toBe('G16');
    expect(foglio.get('N17')!.f).toBe('G17');
    expect(foglio.get('N3')!.f).toBe('SUM(B3:M3)');
  });

  it('writes several spending entries as their sum and a single one as a number', () => {
    const foglio = celle(fogliDi(esportaXlsx(marzoGiugno()))[0]);
    // The entries stay visible in the formula, 12.5+30, with their sum cached. June's single entry
    // is the bare number 4, and April has no entry under this item, hence no cell.
    expect(foglio.get('D9')).toMatchObject({ f: '12.5+30', v: '42.5' });
    expect(foglio.get('G9')).toEqual({ s: '4', v: '4' });
    expect(foglio.get('E10')).toMatchObject({ f: '60.1+0.2', v: '60.3' });
    expect(foglio.has('E9')).toBe(false);
  });

  it('measures the transfer to savings from the previous month, and starts the balance from the opening one', () => {
    const foglio = celle(fogliDi(esportaXlsx(marzoGiugno()))[0]);
    // Transfer row 12, left over 13, savings rate 14, funds total 17, balance 18.
    expect(foglio.get('A12')!.testo).toBe('Ai risparmi');
    // March has no month before it, so there is nothing to measure the transfer from and it is the
    // number 0. For April it is 1100 - 1000 = 100.
    expect(foglio.get('D12')).toEqual({ s: '4', v: '0' });
    expect(foglio.get('E12')).toMatchObject({ f: 'E17-D17', v: '100' });
    expect(foglio.get('D13')!.f).toBe('D4-D7-D11-D12');
    expect(foglio.get('A18')!.testo).toBe('PATRIMONIO');
    // The opening balance is written into the formula of the first month with its own sign: 1500 -
    // 700 - 122.5 - 0 leaves 677.5, and less 250.5 the balance is 427. Later months add their
    // left-over to the balance before.
    expect(foglio.get('D18')!.f).toBe('D13-250.5');
    expect(foglio.get('E18')!.f).toBe('D18+E13');
  });

  it('carries the closing balance into the next year and the December funds into January', () => {
    const [f2024, f2025] = fogliDi(esportaXlsx(dueAnni())).map(celle);
    // Rows: 2–4 income, 5–6 fixed and 7–8 spending (no items), 9 transfer, 10 left over,
    // 11 savings rate, 12 funds header, then the funds, their total and the balance.
    expect(f2024.get('L15')!.f).toBe('L10+1000');
    expect(f2024.get('M15')!.f).toBe('L15+M10');
    // Opening 1000 plus November's 2000 gives 3000; December keeps 2500 less the 200 moved to the
    // fund, so the year closes at 5300.
    expect(f2024.get('N15')!.v).toBe('5300');
    // January's transfer is 600 less the 700 of December. That month is on another sheet, so the
    // difference is written as a number; the closing balance enters B16 in the same way.
    expect(f2025.get('B9')).toEqual({ s: '4', v: '-100' });
    expect(f2025.get('C9')!.f).toBe('C15-B15');
    expect(f2025.get('B16')!.f).toBe('B10+5300');
    // After the missing March: the balance follows on from February, the transfer starts afresh.
    expect(f2025.get('E16')!.f).toBe('C16+E10');
    expect(f2025.get('E9')).toEqual({ s: '4', v: '0' });
    expect(f2025.get('N16')!.f).toBe('E16');
  });

  it('writes the savings rate as a guarded division, without a value where there is no income', () => {
    const foglio = celle(fogliDi(esportaXlsx(marzoGiugno()))[0]);
    expect(foglio.get('A14')).toMatchObject({ testo: 'Risparmio %', s: '3' });
    expect(foglio.get('E14')).toMatchObject({ f: 'IF(E4>0,E12/E4,"")', v: String(100 / 1500), s: '13' });
    // June has an income of exactly 0, so the guard gives empty text, and the cached value must
    // have the text type to match.
    expect(foglio.get('G14')).toEqual({ f: 'IF(G4>0,G12/G4,"")', v: '', t: 'str', s: '13' });
    expect(foglio.get('N14')!.f).toBe('IF(N4>0,N12/N4,"")');
  });

  it('marks negative left-overs with the dark red format', () => {
    const xml = fogliDi(esportaXlsx(marzoGiugno()))[0];
    // The range is the left-over row from January to the Year column. Matching up to the page
    // margins also fixes the place of the element, because the worksheet schema prescribes the
    // order.
    expect(xml).toContain(
      '<conditionalFormatting sqref="B13:N13"><cfRule type="cellIs" dxfId="0" priority="1" operator="lessThan"><formula>0</formula></cfRule></conditionalFormatting><pageMargins',
    );
  });

  it('writes names as escaped inline text, never as formulas, and keeps the part well formed', () => {
    const byte = esportaXlsx(marzoGiugno());
    const xml = fogliDi(byte)[0];
    expect(xml).toContain('<t xml:space="preserve">Bar &amp; &lt;Caffè&gt; &quot;X&quot;</t>');
    const foglio = celle(xml);
    expect(foglio.get('A6')).toEqual({ s: '3', t: 'inlineStr', testo: '=SUM(A1)' });
    // The reader's rows count from 0, so index 5 is sheet row 6. In the last name the control
    // character is gone and the unpaired surrogate has become the replacement character.
    const letti = leggiXlsx(byte).get('2024')!;
    expect(letti[5][0]).toBe('=SUM(A1)');
    expect(letti[8][0]).toBe('Bar & <Caffè> "X"');
    expect(letti[9][0]).toBe('Spesa\ufffd');
  });

  it('reads back, through the reader, as the year grid shows it', () => {
    const letti = leggiXlsx(esportaXlsx(dueAnni()));
    expect([...letti.keys()]).toEqual(['2024', '2025', 'Fondi']);
    const f2025 = letti.get('2025')!;
    expect(f2025[2].slice(0, 4)).toEqual(['Stipendio', 2100, 2100, null]);
    expect(f2025[2][13]).toBe(6300);
    expect(f2025[11].slice(0, 3)).toEqual(['FONDI', null, null]);
    expect(f2025[11][13]).toBe('ultimo mese');
  });

  it('speaks the language in force', () => {
    usaLingua('en');
    const letti = leggiXlsx(esportaXlsx(marzoGiugno()));
    expect([...letti.keys()]).toEqual(['2024', 'Funds']);
    const foglio = letti.get('2024')!;
    expect(foglio[0]).toEqual(['2024', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Year']);
    expect(foglio[1][0]).toBe('INCOME');
    expect(foglio[13][0]).toBe('Saved %');
    expect(foglio[14][13]).toBe('last month');
    expect(letti.get('Funds')![0]).toEqual(['Month', 'Fondo emergenze', 'Total']);
  });

  it('speaks the text set it is given, whatever the language in force', () => {
    // The language in force is set to Italian so that English headings can come only from the text
    // set passed in.
    usaLingua('it');
    const letti = leggiXlsx(esportaXlsx(marzoGiugno(), null, TestiEn));
    expect([...letti.keys()]).toEqual(['2024', 'Funds']);
    const foglio = letti.get('2024')!;
    expect([foglio[0][1], foglio[0][13], foglio[1][0], foglio[13][0], foglio[14][13]]).toEqual(['Jan', 'Year', 'INCOME', 'Saved %', 'last month']);
  });
});

describe('esportaXlsx: the funds sheet', () => {
  it('lists each fund once under its latest name, one row per existing month, with a summed total', () => {
    const byte = esportaXlsx(dueAnni());
    const letti = leggiXlsx(byte).get('Fondi')!;
    // A spreadsheet date is a count of days from 30 December 1899. Using UTC on both sides keeps a
    // change to summer time from leaving a fraction of a day.
    const serie = (anno: number, m: number) => (Date.UTC(anno, m - 1, 1) - Date.UTC(1899, 11, 30)) / 86_400_000;
    expect(letti).toEqual([
      ['Mese', 'Emergenze', 'Vacanze', 'Totale'],
      [serie(2024, 11), 500, null, 500],
      [serie(2024, 12), 700, null, 700],
      [serie(2025, 1), 600, null, 600],
      [serie(2025, 2), 650, 100, 750],
      [serie(2025, 4), 700, 150, 850],
    ]);
    expect(serie(2025, 1)).toBe(45658);
    const xml = fogliDi(byte)[2];
    const foglio = celle(xml);
    // Row 5 is February 2025, with 650 and 100 making 750. The renamed fund stays in one column
    // because both years use the same id for it.
    expect(foglio.get('D5')).toMatchObject({ f: 'SUM(B5:C5)', s: '10' });
    expect(foglio.get('A2')!.s).toBe('14');
    expect(foglio.has('C2')).toBe(false);
    expect(xml).toContain('<dimension ref="A1:D6"/>');
    expect(xml).toContain('<cols><col min="1" max="1" width="18" customWidth="1"/><col min="2" max="4" width="16" customWidth="1"/></cols>');
    expect(xml).not.toContain('conditionalFormatting');
  });
});

describe('building blocks', () => {
  // Column letters have no zero digit: after Z comes AA, and the 26 + 676 names of one or two
  // letters end at index 701. Index 16383 is the last column of an xlsx sheet.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
    [16_383, 'XFD'],
  ])('colonna(%i) is %s', (indice, lettere) => {
    expect(colonna(indice)).toBe(lettere);
  });

  it('writes columns the reader reads back, across the whole grid', () => {
    for (let i = 0; i < 16_384; i++) expect(colonnaDi(`${colonna(i)}1`)).toBe(i);
  });

  // Halves round away from zero by their decimal form, although 1.005 is stored slightly below
  // that value in binary. A tiny negative amount gives 0 without a sign.
  it.each([
    [1500, '1500'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.3'],
    [1.005, '1.01'],
    [-2.675, '-2.68'],
    [-0.004, '0'],
    [1234567.891, '1234567.89'],
  ])('_num(%d) is %s', (valore, testo) => {
    expect(_num(valore)).toBe(testo);
  });

  it('_num writes the shortest form of the amount rounded to cents, whatever its size', () => {
    const centesimi = fc.integer({ min: -(2 ** 53), max: 2 ** 53 }).map((c) => c / 100);
    // Amounts that end on half a cent, where a small binary error can tip the rounding the wrong
    // way.
    const mezzi = fc.integer({ min: -1e12, max: 1e12 }).map((c) => (c + 0.5) / 100);
    const vicinoAlLimite = fc.double({ min: 9e12, max: 2e13, noNaN: true });
    fc.assert(
      fc.property(fc.oneof(centesimi, mezzi, vicinoAlLimite, fc.double({ noNaN: true, noDefaultInfinity: true })), (x) => {
        // The rounding used in the rest of the app is the reference, so `_num` may take a faster
        // way but must give the same text.
        expect(_num(x)).toBe(String(arrotonda(x)));
      }),
      { numRuns: 20_000 },
    );
  });

  it('_somma joins the amounts with "+" exactly as _num writes each, however many there are', () => {
    const importo = fc.oneof(
      fc.integer({ min: -(2 ** 33), max: 2 ** 33 }).map((c) => c / 100),
      fc.integer({ min: -1e9, max: 1e9 }).map((c) => (c + 0.5) / 100),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
    );
    fc.assert(
      fc.property(fc.array(importo, { minLength: 1, maxLength: 60 }), (importi) => {
        expect(_somma(importi.map((x) => ({ importo: x })))).toBe(importi.map(_num).join('+'));
      }),
      { numRuns: 2_000 },
    );
    // Far more text than the room the first formula starts with.
    const lunghi = Array.from({ length: 5_000 }, (_v, i) => [1.7976931348623157e308, -0.01, 123456789.12, i / 7][i % 4]);
    expect(_somma(lunghi.map((x) => ({ importo: x })))).toBe(lunghi.map(_num).join('+'));
  });

  it('refuses to write a number that is not finite', () => {
    expect(() => _num(Number.NaN)).toThrow(RangeError);
    // The bad amount comes second, so checking the first entry alone would not be enough.
    expect(() => _somma([{ importo: 1 }, { importo: Number.POSITIVE_INFINITY }])).toThrow(RangeError);
  });

  // A code has one section for positive and one for negative amounts, with the sign in quotes and
  // the whole escaped for XML. Before the number, US$ and CHF are followed by a space while $ is
  // not. A quote inside the sign is dropped, since it would end the quoted text early.
  it.each([
    ['€ after the number', '€', false, '#,##0.00\\ &quot;€&quot;;\\-#,##0.00\\ &quot;€&quot;'],
    ['US$ before it', 'US$', true, '&quot;US$&quot;\\ #,##0.00;\\-&quot;US$&quot;\\ #,##0.00'],
    ['$ before it', '$', true, '&quot;$&quot;#,##0.00;\\-&quot;$&quot;#,##0.00'],
    ['CHF before it', 'CHF', true, '&quot;CHF&quot;\\ #,##0.00;\\-&quot;CHF&quot;\\ #,##0.00'],
    ['a sign with a quote and markup', 'a"<b', false, '#,##0.00\\ &quot;a&lt;b&quot;;\\-#,##0.00\\ &quot;a&lt;b&quot;'],
  ])('_formatoValuta with %s', (_caso, simbolo, prima, codice) => {
    expect(_formatoValuta(simbolo, prima)).toBe(codice);
  });

  it('takes the amount format in force into the style sheet', () => {
    impostaLocaleTelefono('en_US');
    usaValuta('USD');
    expect(parti(esportaXlsx(dueAnni()))['xl/styles.xml']).toContain('formatCode="&quot;$&quot;#,##0.00;\\-&quot;$&quot;#,##0.00"');
  });

  it('escapes markup and drops what XML cannot carry', () => {
    // Tab, newline and the paired surrogates of the emoji stay. The three characters XML forbids
    // are removed, and the lone low surrogate is replaced.
    expect(_xml('a&b<c>"d"\u0000\u000b\ufffe\t\n😀\udc00')).toBe('a&amp;b&lt;c&gt;&quot;d&quot;\t\n😀\ufffd');
  });

  it('names the file after the app and the day', () => {
    // Months count from 0 here, so 2 is March. The two hours lie at the ends of the local day: a
    // name taken from the UTC date would be a day late west of Greenwich in the first case, and a
    // day early to the east in the second.
    expect(nomeXlsx(new Date(2026, 2, 5, 23, 59))).toBe('quibel-2026-03-05.xlsx');
    expect(nomeXlsx(new Date(2025, 11, 31))).toBe('quibel-2025-12-31.xlsx');
  });
});
