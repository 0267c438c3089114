import { describe, expect, it } from 'vitest';
import { _proposta, analizza, meseDi, type Analisi, type Destinazione } from './import_foglio';
import type { Cella } from './leggi_tabella';

const kMesi = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];

/** A row of an item with the same amount in every month. */
const voce = (nome: string, x: Cella = 100): Cella[] => [nome, ...kMesi.map(() => x)];

function righe(a: Analisi | undefined): [string, Destinazione, number][] {
  return (a?.righe ?? []).map((r) => [r.nome, r.proposta, r.mesiPieni]);
}

describe('meseDi', () => {
  it.each<[string, Cella, number | undefined, number | undefined]>([
    ['an Italian abbreviation', 'Giu', 6, undefined],
    ['an Italian full name', 'giugno', 6, undefined],
    ['an English abbreviation', 'Jun', 6, undefined],
    ['an English full name', 'June', 6, undefined],
    ['"Sept"', 'Sept', 9, undefined],
    ['trailing blanks and a full stop', '  Mar. ', 3, undefined],
    ['a two-digit year', 'gen-24', 1, 2024],
    ['a four-digit year after a space', 'Dicembre 2023', 12, 2023],
    ['a year after a comma', 'Jan, 19', 1, 2019],
    ['year then month', '2024-03', 3, 2024],
    ['year, month and day', '2024/3/15', 3, 2024],
    ['day, month, year', '15/03/2024', 3, 2024],
    ['month then year', '03/2024', 3, 2024],
    ['a date serial (2024-03-01)', 45352, 3, 2024],
    ['a date serial with a time of day (2024-12-31 18:00)', 45657.75, 12, 2024],
    ['the first date serial counted (1960-01-01)', 21916, 1, 1960],
    ['the last date serial counted (2100-01-01)', 73051, 1, 2100],
  ])('reads %s', (_caso, cella, mese, anno) => {
    expect(meseDi(cella)).toEqual({ mese, anno });
  });

  it.each<[string, Cella]>([
    ['a longer word that is no full name', 'Juni'],
    ['a four-letter prefix', 'Febr'],
    ['a word of another kind', 'Tot'],
    ['two letters', 'ma'],
    ['a month 13 in year-month form', '2024-13'],
    ['a month 0 in month-year form', '00/2024'],
    ['a day-month-year with month 13', '01/13/2024'],
    ['a number below the date serials', 21915],
    ['a number above them', 73052],
    ['an ordinary amount', 1500],
    ['an empty cell', null],
    ['a word with more after the year', 'gen 2024 budget'],
  ])('does not read %s', (_caso, cella) => {
    expect(meseDi(cella)).toBeUndefined();
  });
});

describe('_proposta', () => {
  it.each<[string, Destinazione | undefined, Destinazione]>([
    ['totale spese', 'spese', 'ignora'],
    ['total income', undefined, 'ignora'],
    ['risparmio %', undefined, 'ignora'],
    ['ti resta', 'fisse', 'ignora'],
    ['balance', undefined, 'ignora'],
    ['ai risparmi', 'fondi', 'ignora'],
    ['put aside', undefined, 'ignora'],
    // A section known from a header wins over what the name suggests.
    ['affitto', 'spese', 'spese'],
    ['stipendio', 'fisse', 'fisse'],
    ['stipendio marco', undefined, 'entrate'],
    ['rent received', undefined, 'entrate'],
    ['fondo emergenze', undefined, 'fondi'],
    ['savings account', undefined, 'fondi'],
    ['spesa supermercato', undefined, 'spese'],
    ['eating out', undefined, 'spese'],
    // "Entrate" fragments come before "spese" ones: "rimborso benzina" is money coming back.
    ['rimborso benzina', undefined, 'entrate'],
    ['affitto', undefined, 'fisse'],
  ])('%s (section %s) → %s', (chiave, sezione, attesa) => {
    expect(_proposta(chiave, sezione)).toBe(attesa);
  });
});

describe('analizza', () => {
  it('finds months, names and amounts in a plain budget, with no year', () => {
    const a = analizza([
      ['Voce', ...kMesi],
      voce('Stipendio', 1500),
      voce('Affitto', '700'),
    ]);
    expect(a?.anno).toBeUndefined();
    expect(a?.rigaMesi).toBe(0);
    expect(righe(a)).toEqual([
      ['Stipendio', 'entrate', 12],
      ['Affitto', 'fisse', 12],
    ]);
    expect(a?.righe[1].importi).toEqual(Array(12).fill(700));
  });

  it('puts each amount under its month, whatever the order and gaps of the month columns', () => {
    const a = analizza([
      ['', 'Marzo', '', 'Gennaio', 'Aprile', 'Giugno'],
      ['Luce', 30, 'nota', 10, null, '60'],
    ]);
    expect(a?.righe[0].importi).toEqual([10, null, 30, null, null, 60, null, null, null, null, null, null]);
    expect(a?.righe[0].mesiPieni).toBe(3);
    expect(a?.righe[0].primoImporto).toBe(10);
  });

  it('reads the header year from the first month cell that has one', () => {
    expect(analizza([['', 'gen-24', 'feb-25', 'mar']])?.anno).toBe(2024);
    expect(analizza([['', 'gen', 'feb-25', 'mar-26']])?.anno).toBe(2025);
  });

  it('reads date headers as months with their year', () => {
    const serial = [45292, 45323, 45352]; // 2024-01-01, 02-01, 03-01
    expect(analizza([['Voce', ...serial], ['Luce', 1, 2, 3]])?.anno).toBe(2024);
    expect(analizza([['Voce', '01/01/2024', '01/02/2024', '01/03/2024'], ['Luce', 1, 2, 3]])?.anno).toBe(2024);
  });

  it('takes the last whole year between 1990 and 2100 left of the months, as number or text', () => {
    expect(analizza([[2023, 'Budget', '2024', 'Gen', 'Feb', 'Mar']])?.anno).toBe(2024);
    expect(analizza([['2023', 2024.5, 1989, 'x', 'Gen', 'Feb', 'Mar']])?.anno).toBe(2023);
    // Right of the first month column the cells are not looked at.
    expect(analizza([['Voce', 'Gen', 'Feb', 'Mar', 2024]])?.anno).toBeUndefined();
  });

  it('needs three distinct months in a row, and counts a month repeated in a row once', () => {
    expect(analizza([['Voce', 'Gen', 'Feb'], voce('Luce')])).toBeUndefined();
    expect(analizza([['Voce', 'Gen', 'Gennaio', 'January', 'Feb'], voce('Luce')])).toBeUndefined();
    expect(analizza([])).toBeUndefined();
  });

  it('keeps the first column of a month repeated in the months row', () => {
    const a = analizza([
      ['', 'Gen', 'Feb', 'Mar', 'Gen'],
      ['Luce', 1, 2, 3, 99],
    ]);
    expect(a?.righe[0].importi.slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('takes the row with the most months, the earlier on equal counts', () => {
    const a = analizza([
      ['Trimestre', 'Gen', 'Feb', 'Mar'],
      ['Voce', ...kMesi],
      voce('Luce', 5),
    ]);
    expect(a?.rigaMesi).toBe(1);
    expect(
      analizza([
        ['A', 'Gen', 'Feb', 'Mar'],
        ['B', 'Apr', 'Mag', 'Giu'],
      ])?.rigaMesi,
    ).toBe(0);
  });

  it('follows section headers, and leaves totals, results and transfers to be ignored', () => {
    const a = analizza([
      ['', ...kMesi],
      ['Entrate'],
      voce('Lavoro'),
      ['Spese'],
      voce('Affitto'),
      voce('Totale spese'),
      ['  Fondi  '],
      voce('Conto'),
      voce('Ti resta'),
      voce('Ai risparmi'),
      voce('Risparmio %'),
    ]);
    expect(righe(a).map(([n, p]) => [n, p])).toEqual([
      ['Lavoro', 'entrate'],
      ['Affitto', 'spese'],
      ['Totale spese', 'ignora'],
      ['Conto', 'fondi'],
      ['Ti resta', 'ignora'],
      ['Ai risparmi', 'ignora'],
      ['Risparmio %', 'ignora'],
    ]);
  });

  it('skips rows without name or without amounts, and other rows without amounts change no section', () => {
    const a = analizza([
      ['', 'Gen', 'Feb', 'Mar'],
      ['Spese'],
      [null, 10, 20, 30], // no name: skipped, and it is no header either
      ['Note a margine', 'n.d.', '--', null], // no amounts: not a header, the section stays
      ['Benzina', '', '-', '45,50'],
      ['Affitto'],
    ]);
    expect(righe(a)).toEqual([['Benzina', 'spese', 1]]);
    expect(a?.righe[0].importi[2]).toBe(45.5);
  });

  it('takes the name nearest to the months, passing over blanks, dashes and numbers', () => {
    const a = analizza([
      ['Gruppo', 'Voce', 'Budget', 'Gen', 'Feb', 'Mar'],
      ['Casa', '  Affitto  ', 700, 700, 700, 700],
      ['Casa', 'Luce', '-', 40, 40, 40],
      ['Auto', '   ', null, 50, 50, 50],
    ]);
    expect(a?.righe.map((r) => r.nome)).toEqual(['Affitto', 'Luce', 'Auto']);
  });

  it('reads amount texts with the app’s amount reading, and leaves unreadable ones out', () => {
    const a = analizza([
      ['', 'Gen', 'Feb', 'Mar', 'Apr'],
      ['Varie', '1.234,56', '€ 12', 'dieci', 0],
    ]);
    expect(a?.righe[0].importi.slice(0, 4)).toEqual([1234.56, 12, null, 0]);
  });

  it('gives an empty list when the months are there but no row has an amount', () => {
    const a = analizza([['', 'Gen', 'Feb', 'Mar'], ['Affitto'], ['Luce', 'x', null]]);
    expect(a).toEqual({ anno: undefined, righe: [], rigaMesi: 0 });
  });

  it('stops at a second months row: what follows is another table', () => {
    const a = analizza([
      ['Previsto', ...kMesi],
      voce('Affitto', 700),
      ['Effettivo', ...kMesi.map((_, i) => 45292 + 31 * i)],
      voce('Affitto', 650),
    ]);
    expect(righe(a)).toEqual([['Affitto', 'fisse', 12]]);
    expect(a?.righe[0].importi[0]).toBe(700);
  });
});
