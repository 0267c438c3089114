/*
 * Checks that budget sheets laid out in many ways come out as one list of rows, each with twelve
 * month amounts and a proposed destination. Most cases build a small table of cells in place, pass
 * it to `analizza` and compare names, destinations or amounts; the reading of months, the choice
 * by name and the choice of year and sheet are also called on their own. Rows and columns count
 * from 0, month numbers from 1, and `importi` holds January at index 0. Where a sheet has two
 * tables the first analysis must come first, since its `secondaTabella` is the `inizio` of the
 * next call.
 */
import { describe, expect, it } from 'vitest';
import {
  _proposta,
  analizza,
  annoDelleDate,
  annoProposto,
  foglioDaAprire,
  kMaxRigheProposte,
  meseDi,
  type Analisi,
  type Destinazione,
} from './import_foglio';
import { chiaveCella, conForma, type Cella, type Tabella } from './leggi_tabella';

/**
 * The position gives the month: index 0 is January. The row helpers map over this list, so its
 * length also fixes how many amounts a row gets.
 */
const kMesi = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];

/** A row of an item with the same amount in every month. */
const voce = (nome: string, x: Cella = 100): Cella[] => [nome, ...kMesi.map(() => x)];

/**
 * Gives an empty list for an undefined analysis too, so a case that expects no rows must also
 * check that the months were found.
 */
function righe(a: Analisi | undefined): [string, Destinazione, number][] {
  return (a?.righe ?? []).map((r) => [r.nome, r.proposta, r.mesiPieni]);
}

describe('meseDi', () => {
  // Columns: caption, cell, month from 1 to 12, year. Serials count days from 30 December 1899,
  // with the time of day as the fraction: 45657.75 is 18:00 on 31 December 2024. The last two
  // cases are the ends of the accepted range, both included.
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
    // `toEqual` takes a property that is undefined and one that is absent as equal, so the cases
    // without a year pass either way.
    expect(meseDi(cella)).toEqual({ mese, anno });
  });

  // Accents may be there or not ("août", "Aout"), an umlaut may be spelled out ("Maerz"), and a
  // closing full stop does not count.
  it.each<[string, number]>([
    ['Enero', 1], ['Setiembre', 9], ['septiembre', 9], ['Dic.', 12], ['Janvier', 1], ['févr.', 2], ['Fevrier', 2],
    ['août', 8], ['Aout', 8], ['März', 3], ['Maerz', 3], ['Mär', 3], ['Juni', 6], ['Okt', 10], ['Dez.', 12],
    ['Fevereiro', 2], ['Março', 3], ['out.', 10], ['Setembro', 9],
  ])('reads the month name or short form %s of another language', (cella, mese) => {
    expect(meseDi(cella)?.mese).toBe(mese);
  });

  // 21915 and 73052 lie one day outside the range of serials read above. The limits matter because
  // amounts are plain numbers too: 1500 must not turn into a month.
  it.each<[string, Cella]>([
    ['a longer word that is no name of a month', 'Giugnio'],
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
  // The name comes already in lower case, as the rows here show. The order of precedence is what
  // they fix: a word for a total or a result beats even a known section ("totale spese" under
  // "spese" is left out), then the section decides, and only without one does the name.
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
    // The rent was given as the text "700", and comes out as numbers.
    expect(a?.righe[1].importi).toEqual(Array(12).fill(700));
  });

  it('puts each amount under its month, whatever the order and gaps of the month columns', () => {
    // The months row is out of order on purpose, with an unnamed column in the middle whose "nota"
    // must not end up under any month.
    const a = analizza([
      ['', 'Marzo', '', 'Gennaio', 'Aprile', 'Giugno'],
      ['Luce', 30, 'nota', 10, null, '60'],
    ]);
    expect(a?.righe[0].importi).toEqual([10, null, 30, null, null, 60, null, null, null, null, null, null]);
    expect(a?.righe[0].mesiPieni).toBe(3);
    // First by calendar, not by column: March's 30 stands further left in the sheet, but January's
    // 10 is the answer.
    expect(a?.righe[0].primoImporto).toBe(10);
  });

  it('reads the header year from the first month cell that has one', () => {
    // These tables have a months row and nothing under it: that is enough for an analysis with a
    // year.
    expect(analizza([['', 'gen-24', 'feb-25', 'mar']])?.anno).toBe(2024);
    expect(analizza([['', 'gen', 'feb-25', 'mar-26']])?.anno).toBe(2025);
  });

  it('reads date headers as months with their year', () => {
    // The serials are the first days of three months in a row, 31 and 29 days apart, as 2024 is a
    // leap year.
    const serial = [45292, 45323, 45352]; // 2024-01-01, 02-01, 03-01
    expect(analizza([['Voce', ...serial], ['Luce', 1, 2, 3]])?.anno).toBe(2024);
    expect(analizza([['Voce', '01/01/2024', '01/02/2024', '01/03/2024'], ['Luce', 1, 2, 3]])?.anno).toBe(2024);
  });

  it('takes the last whole year between 1990 and 2100 left of the months, as number or text', () => {
    // Both 2023 and "2024" qualify, and the one nearer the months wins.
    expect(analizza([[2023, 'Budget', '2024', 'Gen', 'Feb', 'Mar']])?.anno).toBe(2024);
    // Going left from the months, "x" is no number, 1989 is too early and 2024.5 is not whole,
    // which leaves the text "2023".
    expect(analizza([['2023', 2024.5, 1989, 'x', 'Gen', 'Feb', 'Mar']])?.anno).toBe(2023);
    // Right of the first month column the cells are not looked at.
    expect(analizza([['Voce', 'Gen', 'Feb', 'Mar', 2024]])?.anno).toBeUndefined();
  });

  it('needs three distinct months in a row, and counts a month repeated in a row once', () => {
    expect(analizza([['Voce', 'Gen', 'Feb'], voce('Luce')])).toBeUndefined();
    // Four month cells but two distinct months, as the first three all name January: one short of
    // the three needed.
    expect(analizza([['Voce', 'Gen', 'Gennaio', 'January', 'Feb'], voce('Luce')])).toBeUndefined();
    expect(analizza([])).toBeUndefined();
  });

  it('keeps the first column of a month repeated in the months row', () => {
    const a = analizza([
      ['', 'Gen', 'Feb', 'Mar', 'Gen'],
      ['Luce', 1, 2, 3, 99],
    ]);
    // The second "Gen" column holds 99; were the last column to win, January would read 99 instead
    // of 1.
    expect(a?.righe[0].importi.slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('takes the row with the most months, the earlier on equal counts', () => {
    // The quarter row has three months and the row under it twelve, so the table starts at index
    // 1. Taking the first row that qualifies would leave nine months out.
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
    // The blanks around "Fondi" check that a header is trimmed before it is compared. The results
    // below it are left out although the funds section is in force over them.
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
    // One row is left of five. "Benzina" is still under "Spese" because the note between them,
    // which has text in its month cells, does not end the section; "Affitto" has no amounts and is
    // dropped.
    expect(righe(a)).toEqual([['Benzina', 'spese', 1]]);
    expect(a?.righe[0].importi[2]).toBe(45.5);
  });

  it('takes the name nearest to the months, passing over blanks, dashes and numbers', () => {
    // In the second row the 700 under "Budget" stands nearest to the months, but it is a number,
    // so the name is "Affitto" and not "Casa". In the last row the nearer cells are blank, and the
    // search goes on to "Auto".
    const a = analizza([
      ['Gruppo', 'Voce', 'Budget', 'Gen', 'Feb', 'Mar'],
      ['Casa', '  Affitto  ', 700, 700, 700, 700],
      ['Casa', 'Luce', '-', 40, 40, 40],
      ['Auto', '   ', null, 50, 50, 50],
    ]);
    expect(a?.righe.map((r) => r.nome)).toEqual(['Affitto', 'Luce', 'Auto']);
  });

  it('reads amount texts with the app’s amount reading, and leaves unreadable ones out', () => {
    // "Luce" is here for its 40 in April: a month where every item is empty or 0 is left out, so
    // without it the 0 of "Varie" would come back as null.
    const a = analizza([
      ['', 'Gen', 'Feb', 'Mar', 'Apr'],
      ['Varie', '1.234,56', '€ 12', 'dieci', 0],
      ['Luce', null, null, null, 40],
    ]);
    expect(a?.righe[0].importi.slice(0, 4)).toEqual([1234.56, 12, null, 0]);
  });

  it('gives an empty list when the months are there but no row has an amount', () => {
    const a = analizza([['', 'Gen', 'Feb', 'Mar'], ['Affitto'], ['Luce', 'x', null]]);
    // An empty list is not the same answer as undefined: here the months row was found, at index
    // 0, while undefined means that there is none.
    expect(a).toMatchObject({ anno: undefined, righe: [], rigaMesi: 0 });
  });

  it('stops at a second months row, and reads what follows as another table when asked', () => {
    // The second months row is at index 3, after a header, an item and an empty row. Both tables
    // name the same item, so reading on past it would list "Affitto" twice, with 700 and 650.
    const t = [['Previsto', ...kMesi], voce('Affitto', 700), [], ['Effettivo', ...kMesi], voce('Affitto', 650)];
    const a = analizza(t);
    expect(righe(a)).toEqual([['Affitto', 'fisse', 12]]);
    expect(a?.righe[0].importi[0]).toBe(700);
    expect(a?.secondaTabella).toBe(3);
    const seconda = analizza(t, { inizio: a!.secondaTabella });
    // Still counted from the top of the sheet, not from `inizio`.
    expect(seconda?.rigaMesi).toBe(3);
    expect(seconda?.righe[0].importi[0]).toBe(650);
    expect(seconda?.secondaTabella).toBeUndefined();
  });
});

/** A row whose amount grows by `passo` each month. */
const cresce = (nome: string, primo: number, passo: number): Cella[] => [nome, ...kMesi.map((_, i) => primo + i * passo)];

/** A budget of twelve months whose rows give the same amount each month. */
function bilancio(...righe: Cella[][]): Tabella {
  // The months row takes index 0, so the given rows start at 1. They pass through as they are: a
  // lone cell makes a section header and an empty row parts two blocks.
  return [['', ...kMesi], ...righe];
}

const proposte = (a: Analisi | undefined) => (a?.righe ?? []).map((r) => [r.nome, r.proposta]);

describe('analizza: sections worded otherwise', () => {
  it('recognises a header by its words, in either language, and an unknown header ends the section above', () => {
    // "Spese obbligatorie" must give `fisse` although "Spese" alone gives `spese`: the qualifying
    // word decides. "Costi variabili" goes to `spese` in the same way.
    const a = analizza(
      bilancio(
        ['Entrate mensili'],
        voce('Marco'),
        ['Costi variabili'],
        voce('Cinema e altro'),
        ['Spese obbligatorie'],
        voce('Mutuo'),
        ['Household expenses'],
        voce('Plants'),
        ['Outgoings'],
        voce('Council'),
        ['Income'],
        voce('Anna'),
        ['Bonus'],
        voce('Luca'),
        ['Casa al mare'],
        voce('Pulizie'),
      ),
    );
    expect(proposte(a)).toEqual([
      ['Marco', 'entrate'],
      ['Cinema e altro', 'spese'],
      ['Mutuo', 'fisse'],
      ['Plants', 'spese'],
      ['Council', 'spese'],
      ['Anna', 'entrate'],
      // An item without amounts is no header: the income section holds.
      ['Luca', 'entrate'],
      // "Casa al mare" heads no known section: the income above no longer holds.
      ['Pulizie', 'fisse'],
    ]);
  });

  it('knows the headers and common items of the other languages whose months it reads', () => {
    // The months and the first sections are Spanish, the last section and its total German: one
    // sheet may mix languages.
    const a = analizza([
      ['', 'Enero', 'Febrero', 'Marzo'],
      ['Ingresos'],
      ['Sueldo', 2000, 2000, 2000],
      ['Gastos fijos'],
      ['Alquiler', 800, 800, 800],
      ['Ausgaben'],
      ['Lebensmittel', 300, 300, 300],
      ['Summe', 1100, 1100, 1100],
    ]);
    expect(proposte(a)).toEqual([
      ['Sueldo', 'entrate'],
      ['Alquiler', 'fisse'],
      ['Lebensmittel', 'spese'],
      ['Summe', 'ignora'],
    ]);
  });

  it('takes a group label left of the names as a weaker section, and a result label as rows to leave out', () => {
    // Here `voce` is spread after a group label, so the names stand in the second column and the
    // label in the first, on the same row as an item and not above it as a header.
    const a = analizza([
      ['', 'Voce', ...kMesi],
      ['Variable Costs', ...voce('Snacks')],
      [null, ...voce('Paycheck', 2000)],
      ['Fixed', ...voce('Rent', 800)],
      ['Remaining', ...voce('If nothing else', 55)],
    ]);
    // The 55 of the last row is no sum of the rows above it (100, 2000 and 800), so only the label
    // "Remaining" can have left it out.
    expect(proposte(a)).toEqual([
      ['Snacks', 'spese'],
      // What the name says of money coming in wins over the group.
      ['Paycheck', 'entrate'],
      ['Rent', 'fisse'],
      ['If nothing else', 'ignora'],
    ]);
  });
});

describe('analizza: rows made from other rows', () => {
  // Each case gives the rows and the name of the one that must be left out; "#2" picks the second
  // row of that name. "Fine mese" is 2000 − 800 − 300 = 900 and grows by 10 − 5 = 5 a month: it
  // must vary, since a flat row opening a block is not taken as a result. "Gap" is the opposite
  // sign, 800 + 300 − 2000 = −900, and is accepted because it follows a total. 4321 and 12 match
  // no sum, so there the words decide.
  it.each<[string, Cella[][], string]>([
    ['the sum of the rows above in its block', [voce('Rent', 800), voce('Food', 300), voce('Outgo', 1100)], 'Outgo'],
    [
      'income less the expenses above, below a blank row',
      [cresce('Stipendio', 2000, 10), voce('Affitto', 800), cresce('Spesa', 300, 5), [], cresce('Fine mese', 900, 5)],
      'Fine mese',
    ],
    [
      'the expenses less the income, after a total',
      [voce('Salary', 2000), voce('Rent', 800), voce('Food', 300), voce('Total', 3100), voce('Gap', -900)],
      'Gap',
    ],
    [
      'income less the expenses right after a total, inside a section',
      [['Entrate'], voce('Stipendio', 3300), ['Uscite'], voce('Mutuo', 700), voce('Spesa', 670), voce('Totale uscite', 1370), voce('Risparmio', 1930)],
      'Risparmio',
    ],
    ['a result word', [voce('Affitto', 800), voce('Saldo finale', 4321)], 'Saldo finale'],
    ['"Avanzo"', [voce('Affitto', 800), voce('Avanzo', 12)], 'Avanzo'],
    ['a balance with a qualifier', [voce('Rent', 800), voce('Closing Cash Balance:', 20746.2)], 'Closing Cash Balance:'],
    [
      'a header-worded row equal to the items of its section above',
      [voce('Savings', 500), voce('Rent', 800), voce('Savings', 500)],
      'Savings#2',
    ],
  ])('leaves out %s', (_caso, righe, calcolata) => {
    // "Savings#2" splits into the name and "2", which becomes index 1 below; without a suffix
    // `volta` is undefined and the first row of that name is meant.
    const [nome, volta] = calcolata.split('#');
    const a = analizza(bilancio(...righe));
    // Two cases also hold a row named as a total, which is rightly left out as well. The count at
    // the end passes over names starting with "Total" for that reason, and expects exactly one
    // other.
    const stessi = a!.righe.filter((r) => r.nome === nome);
    expect(stessi[volta === undefined ? 0 : Number(volta) - 1].proposta).toBe('ignora');
    // Every other row stays an item.
    expect(a!.righe.filter((r) => r.proposta === 'ignora' && !r.nome.startsWith('Total'))).toHaveLength(1);
  });

  it('leaves out a bank balance noted once beside the months of a budget, but not a one-off item', () => {
    // `mese` counts from 1, so 12 fills index 11. The other months are null and not 0, as in a
    // sheet where the balance was noted once.
    const solo = (nome: string, mese: number, x: number): Cella[] => [nome, ...kMesi.map((_, i) => (i === mese - 1 ? x : null))];
    // The three monthly rows are the fewest that make the sheet a budget kept month by month. They
    // add up to 3100 a month, so a lone amount must pass 6200 to be a balance: 15000 does, 400
    // does not. 9000 would too, but its name keeps it.
    const a = analizza(
      bilancio(voce('Stipendio', 2000), voce('Affitto', 800), voce('Spesa', 300), solo('Conto corrente', 12, 15000), solo('Bonus', 6, 9000), solo('Dentista', 3, 400)),
    );
    expect(proposte(a)).toEqual([
      ['Stipendio', 'entrate'],
      ['Affitto', 'fisse'],
      ['Spesa', 'spese'],
      ['Conto corrente', 'ignora'],
      // Its name says money coming in: an item however large.
      ['Bonus', 'entrate'],
      ['Dentista', 'fisse'],
    ]);
  });

  it('keeps items that merely add up to another inside a block or a section, and a first "Savings" as a fund', () => {
    // "Savings" could be read as a section's total, but no fund stands above it and the rows above
    // add up to 200, not 500, so it stays an item.
    const a = analizza(bilancio(voce('Gas', 50), voce('Electric', 50), voce('Water', 100), voce('Savings', 500)));
    expect(proposte(a)).toEqual([
      ['Gas', 'fisse'],
      ['Electric', 'fisse'],
      // 50 + 50, but a subtotal closes its block: Water is an item.
      ['Water', 'fisse'],
      ['Savings', 'fondi'],
    ]);
    // Under a header, a row that opens a block is an item of that section, whatever it adds up to.
    const b = analizza(bilancio(['Entrate'], voce('Anna', 300), voce('Marco', 200), ['Spese'], voce('Casa', 100), voce('Auto', 50)));
    expect(b!.righe.every((r) => r.proposta !== 'ignora')).toBe(true);
  });

  it('leaves out the parents of a pivot table, and their children take what the parent suggests', () => {
    // Only indices 8 and 9 are filled, September and October. Some cells are null and some 0, as
    // in an exported pivot; the sums take both as 0.
    const mesi = (set: number | null, ott: number | null): Cella[] => [null, null, null, null, null, null, null, null, set, ott, null, null];
    // The groups add up in whole cents: "svago" is 77 + 408.28 = 485.28 and 23.8 + 118.6 = 142.4,
    // "rimborso" is 23.4 + 20 = 43.4. "casa" has one child and proves nothing, so only two groups
    // count. They suffice because the last row equals the sum of the three parents, 451.36 + 142.4
    // + 43.4 = 637.16 in October; without that row a third real sum would be needed.
    const a = analizza(
      bilancio(
        ['casa', ...mesi(null, 451.36)],
        ['elettronica', ...mesi(null, 451.36)],
        ['svago', ...mesi(485.28, 142.4)],
        ['bar', ...mesi(77, 23.8)],
        ['cena fuori', ...mesi(408.28, 118.6)],
        ['rimborso', ...mesi(0, 43.4)],
        ['lavoro', ...mesi(0, 23.4)],
        ['assicurazione', ...mesi(0, 20)],
        ['Totale complessivo', ...mesi(485.28, 637.16)],
      ),
    );
    expect(proposte(a)).toEqual([
      ['casa', 'ignora'],
      ['elettronica', 'fisse'],
      ['svago', 'ignora'],
      ['bar', 'spese'],
      ['cena fuori', 'spese'],
      ['rimborso', 'ignora'],
      ['lavoro', 'entrate'],
      ['assicurazione', 'entrate'],
      ['Totale complessivo', 'ignora'],
    ]);
  });

  it('takes no budget of equal amounts for a pivot, though its rows pair up', () => {
    // Each pair does split as a parent with one child, 800 and 800, 50 and 50, 30 and 30, right to
    // the end. What stops it is that no parent has two children with amounts.
    const a = analizza(bilancio(voce('Rent', 800), voce('Mortgage', 800), voce('Phone', 50), voce('Internet', 50), voce('Gym', 30), voce('Yoga', 30)));
    expect(a!.righe.every((r) => r.proposta !== 'ignora')).toBe(true);
  });

  it('proposes the other way a row that its subtotal takes away', () => {
    // The three rows add up to 3549, and the subtotal says 2951. Turning one row round takes away
    // twice its amount: 3549 − 2 × 299 = 2951 fits "HOA" alone, while "Condo" would give 1049.
    // "HOA" then leaves the income for `fisse`, though the header above says "Entrate".
    const a = analizza(bilancio(['Entrate'], voce('Stipendio', 2000), voce('Condo', 1250), voce('HOA', 299), voce('Subtotal:', 2951)));
    expect(proposte(a)).toEqual([
      ['Stipendio', 'entrate'],
      ['Condo', 'entrate'],
      ['HOA', 'fisse'],
      ['Subtotal:', 'ignora'],
    ]);
  });
});

describe('analizza: names a little off the word lists', () => {
  it.each<[string, Destinazione]>([
    ['Dining', 'spese'],
    ['Groceris', 'spese'],
    ['Stipedio', 'entrate'],
    ['Salery', 'entrate'],
    ['Savings', 'fondi'],
    ['Risparmi', 'fondi'],
    ['Condo', 'fisse'], // one letter from "fondo", but not its first
    ['Credit Cards', 'fisse'],
  ])('%s → %s', (nome, attesa) => {
    // Lower case is part of what `_proposta` is given, so the capitals of the table are taken off
    // here.
    expect(_proposta(nome.toLowerCase(), undefined)).toBe(attesa);
  });

  it('files a name where the ledger already has it, after what a header says', () => {
    // The key is in lower case while the sheet says "Zia Carla": the lookup must not depend on
    // capitals. The same name comes twice, once before any header and once under one, to show
    // which source wins.
    const note = new Map<string, Destinazione>([['zia carla', 'entrate']]);
    const a = analizza(bilancio(voce('Zia Carla'), ['Spese'], voce('zia carla')), { note });
    expect(proposte(a)).toEqual([
      ['Zia Carla', 'entrate'],
      ['zia carla', 'spese'],
    ]);
  });
});

describe('analizza: the year', () => {
  // In the fourth case 2000 lies within the range of years but stands beside a label that does not
  // speak of a year, so it stays an amount. The last one has its year below the months row, where
  // none is looked for.
  it.each<[string, Tabella, number | undefined]>([
    ['a title above plain month names', [['Bilancio familiare 2023'], [], ['', ...kMesi], voce('Luce')], 2023],
    ['an English title', [['Household 2019 (draft)'], ['', ...kMesi], voce('Rent')], 2019],
    ['a year labelled as one', [['Anno', 2022], ['', ...kMesi], voce('Luce')], 2022],
    ['not an amount beside a label', [['Net Monthly Check', 2000], ['', ...kMesi], voce('Rent')], undefined],
    ['not a year in a month cell below', [['', ...kMesi], voce('Luce'), ['Aggiornato 2021']], undefined],
  ])('reads %s', (_caso, t, anno) => {
    expect(analizza(t)?.anno).toBe(anno);
  });

  it("reads the sheet's title for a later table of the sheet", () => {
    const fila = (n: number) => Array.from({ length: n }, (_, i) => voce(`Voce ${i}`, i + 1));
    // The title is at index 0 and the second months row at 17, after fourteen items and an empty
    // row. Reading from `inizio` must still reach the title far above it.
    const t: Tabella = [['Bilancio 2023'], ['', ...kMesi], ...fila(14), [], ['', ...kMesi], ...fila(2)];
    expect(analizza(t, { inizio: analizza(t)!.secondaTabella })?.anno).toBe(2023);
  });

  it('finds the year that the dates of the other sheets agree on, where the reader marked them as dates', () => {
    // The number of days from 30 December 1899 to the 11th of the month, which is how a sheet
    // stores a date.
    const serialeDi = (anno: number, mese: number) => (Date.UTC(anno, mese - 1, 11) - Date.UTC(1899, 11, 30)) / 86_400_000;
    // Builds a list of movements with a date in column 0. Just those cells are marked as dates, so
    // the 12 in the last column cannot be taken for one.
    const movimenti = (anni: number[]) =>
      conForma(
        anni.map((a, i) => [serialeDi(a, (i % 12) + 1), 'Spesa', 12]),
        { colonneNascoste: new Set(), celleData: new Set(anni.map((_, r) => chiaveCella(r, 0))) },
      );
    const riepilogo = bilancio(voce('Luce'));
    // Nine dates of ten are in 2019, and one stray from the next year does not spoil that. The
    // summary sheet has no dates and does not count against it.
    expect(annoDelleDate([riepilogo, movimenti([2019, 2019, 2019, 2019, 2019, 2019, 2019, 2019, 2019, 2020])])).toBe(2019);
    // Three of five are in 2020: a bare majority is not agreement.
    expect(annoDelleDate([movimenti([2019, 2019, 2020, 2020, 2020])])).toBeUndefined();
    // All three agree, but three dates are too few to tell.
    expect(annoDelleDate([movimenti([2019, 2019, 2019])])).toBeUndefined();
    // Numbers in the range of date serials say nothing without the reader's word that they are dates.
    expect(annoDelleDate([[[43476], [43477], [43478], [43479], [43480]]])).toBeUndefined();
  });

  it('falls back to a year in the sheet name, then in the file name', () => {
    const a = analizza(bilancio(voce('Luce')));
    // The sheet name wins here, though the file name has a year as well.
    expect(annoProposto(a, 'Bilancio 2023', 'casa-2019.xlsx')).toBe(2023);
    expect(annoProposto(a, '2024', undefined)).toBe(2024);
    // The underscore touching the year does not hide it. In the next name 2024 runs on into
    // further digits, and gives no year.
    expect(annoProposto(a, 'Budget', 'bilancio_2025.ods')).toBe(2025);
    expect(annoProposto(a, 'Foglio1', 'export-20240315.csv')).toBeUndefined();
    // A year in the months row beats both names.
    expect(annoProposto(analizza([['', 'gen-21', 'feb', 'mar'], ['Luce', 1, 2, 3]]), '2023', 'x-2019.xlsx')).toBe(2021);
  });
});

describe('analizza: months that are not there yet', () => {
  it('leaves out a month where every item is empty or 0, and keeps a 0 among other values', () => {
    // Takes the amounts of January and February and fills the ten other months with 0, as in a
    // sheet prepared for the whole year.
    const zeri = (gen: number, feb: number): Cella[] => [gen, feb, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    const a = analizza(bilancio(['Affitto', ...zeri(800, 800)], ['Luce', ...zeri(40, 0)], ['Cinema', ...zeri(0, 0)], ['Totale', ...zeri(840, 800)]));
    // From March on every row is 0, so those months become null. January and February have
    // amounts, so their zeros are kept and counted: "Cinema" has two filled months, though both
    // are 0.
    expect(a!.righe.map((r) => [r.nome, r.importi.slice(0, 3), r.mesiPieni])).toEqual([
      ['Affitto', [800, 800, null], 2],
      ['Luce', [40, 0, null], 2],
      ['Cinema', [0, 0, null], 2],
      ['Totale', [840, 800, null], 2],
    ]);
  });

  it('finds nothing to import in a template of zeros', () => {
    // Every month is 0 in every row, so all are left out and no row has an amount. The months row
    // still counts, and the analysis is not undefined.
    expect(analizza(bilancio(voce('Affitto', 0), voce('Luce', 0)))).toMatchObject({ righe: [] });
  });
});

describe('analizza: months written as dates', () => {
  const serialeDi = (anno: number, mese: number) => (Date.UTC(anno, mese - 1, 1) - Date.UTC(1899, 11, 30)) / 86_400_000;

  it.each<[string, number[]]>([
    ['latest first', [12, 11, 10, 9]],
    ['with a gap', [1, 2, 5, 6]],
    ['quarterly', [3, 6, 9, 12]],
  ])('reads date-serial headers %s', (_caso, mesi) => {
    const a = analizza([['Voce', ...mesi.map((m) => serialeDi(2024, m))], ['Luce', 1, 2, 3, 4]]);
    expect(a?.anno).toBe(2024);
    // Reads the amounts back in the order of the columns. With the latest month first, December
    // must hold 1 and September 4.
    expect(mesi.map((m) => a?.righe[0].importi[m - 1])).toEqual([1, 2, 3, 4]);
  });

  it('never ends the table at a row of amounts that only look like dates, and keeps the rows below', () => {
    // Twelve numbers within the range of date serials, 40 apart, so each falls in another month
    // than the one before. Taken for a months row they would end the table, and "Luce" below would
    // be lost.
    const fondo = [30000, 30040, 30080, 30120, 30160, 30200, 30240, 30280, 30320, 30360, 30400, 30440];
    const a = analizza(bilancio(voce('Affitto', 700), ['Fondo casa', ...fondo], voce('Luce', 40)));
    expect(a?.righe.map((r) => r.nome)).toEqual(['Affitto', 'Fondo casa', 'Luce']);
    expect(a?.secondaTabella).toBeUndefined();
  });

  it('decides by the cell format where the file gives one', () => {
    const date = [45292, 45323, 45352];
    const t: Tabella = [
      ['Voce', ...date],
      ['Fondo', 45300, 45340, 45380],
      ['Aggiornato', 45400, null, null],
    ];
    // The keys are row, then column: the three header cells and the note in the last row. The
    // amounts of "Fondo" are in the range of serials as well, but unmarked, so they stay amounts.
    const celleData = new Set([chiaveCella(0, 1), chiaveCella(0, 2), chiaveCella(0, 3), chiaveCella(2, 1)]);
    const a = analizza(conForma(t, { colonneNascoste: new Set(), celleData }));
    expect(a?.rigaMesi).toBe(0);
    // The formatted date below is a note of when, not an amount of January.
    expect(a?.righe.map((r) => [r.nome, r.importi.slice(0, 3)])).toEqual([['Fondo', [45300, 45340, 45380]]]);
    // The same numbers unformatted in a file that formats its dates are no months row at all.
    expect(analizza(conForma([['Voce', ...date], ['Luce', 1, 2, 3]], { colonneNascoste: new Set(), celleData: new Set() }))).toBeUndefined();
  });
});

describe('analizza: what the screen is told', () => {
  it('says when amounts came from a hidden column', () => {
    // Builds a new table on each call, so the last check runs on one that `conForma` was never
    // given.
    const t = (): Tabella => [['', 'Gen', 'Feb', 'Mar', 'Apr'], ['Luce', 1, 2, 3, null]];
    const nascosta = (c: number) => analizza(conForma(t(), { colonneNascoste: new Set([c]), celleData: new Set() }))?.daColonneNascoste;
    // Column 2 is February, with an amount of 2. Column 4, checked next, is April, where the only
    // item has null.
    expect(nascosta(2)).toBe(true);
    // A hidden column with no amount in it, or no knowledge of the columns, says nothing.
    expect(nascosta(4)).toBe(false);
    expect(analizza(t())?.daColonneNascoste).toBe(false);
  });

  it(`proposes at most ${kMaxRigheProposte} rows and counts the rest`, () => {
    // Seven rows over the limit, each with amounts in all three months, so none is dropped for
    // another reason and the excess is exactly 7.
    const righe = Array.from({ length: kMaxRigheProposte + 7 }, (_, i) => ['Voce ' + i, i + 1, i + 2, i + 3]);
    const a = analizza([['', 'Gen', 'Feb', 'Mar'], ...righe]);
    expect(a?.righe).toHaveLength(kMaxRigheProposte);
    expect(a?.oltre).toBe(7);
  });

  it('opens on the sheet with most items, not on a summary before it', () => {
    // Both rows here are totals by name and proposed to be left out, so the summary offers nothing
    // to import, against three items in the detail.
    const riepilogo = analizza(bilancio(voce('Totale entrate', 3000), voce('Totale uscite', 2000)));
    const dettaglio = analizza(bilancio(voce('Stipendio', 3000), voce('Affitto', 1200), voce('Spesa', 800)));
    expect(foglioDaAprire([['Copertina', undefined], ['Riepilogo', riepilogo], ['Dettaglio', dettaglio]])).toBe('Dettaglio');
    // A sheet whose months were found but that has no rows is still preferred to one without an
    // analysis.
    expect(foglioDaAprire([['Copertina', undefined], ['Vuoto', analizza(bilancio())]])).toBe('Vuoto');
  });
});
