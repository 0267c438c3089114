/*
 * Feeds generated tables to the sheet analysis and checks what comes back. Two properties accept
 * any table or CSV text and ask only for a well-formed result or none. A third builds tables whose
 * correct reading is known and compares names and amounts exactly. The last cases use very long
 * cells, where the running time is what matters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { analizza, destinazioni, type Analisi } from '../services/import_foglio';
import { leggiCsv } from '../services/leggi_csv';
import type { Cella, Tabella } from '../services/leggi_tabella';
import { kTempoTest, parametri } from './impostazioni';

/** Cells of hand-kept budgets: month headers of every kind, section headers, names, amounts, and noise. */
const cella: fc.Arbitrary<Cella> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 3 },
  {
    arbitrary: fc.constantFrom(
      'Gen', 'feb', 'MAR', 'aprile', 'Maggio', 'giu.', 'Luglio 2024', 'ago-24', "set '19", 'Ott, 2025', 'nov/2023', 'dic2024', 'Jan', 'february',
      'Sept', 'dec 99', 'Janu', 'mayo', '2024-03', '2024/3/15', '15/03/2024', '03/2024', '13/2024', '2024-13', '00/2024', 'gen gen',
      'Entrate', 'income', 'Spese fisse', 'BILLS', 'Uscite', 'savings', 'fondi', 'Totale', 'Total income', 'Saldo', '  ti   resta ', 'risparmio %',
      'Stipendio', 'Affitto', 'Spesa', 'Benzina', 'Fondo emergenze', 'Salvadanaio', 'Bonus', '—', '-', '...', '   ', '2024', '1990', '2101',
      '1.234,56', '1,234.56', '12+5', '5/0', '€ 700', '-', '1e5', 'NaN', 'x',
    ),
    weight: 6,
  },
  {
    arbitrary: fc.oneof(
      fc.double(),
      fc.integer({ min: 21_900, max: 73_100 }),
      fc.integer({ min: 1985, max: 2105 }),
      fc.integer({ min: -1e6, max: 1e6 }).map((c) => c / 100),
    ),
    weight: 4,
  },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 10 }), weight: 1 },
);
/**
 * Rows differ in length and may be empty, as may the table, so the analysis cannot count on a
 * rectangle.
 */
const tabella: fc.Arbitrary<Tabella> = fc.array(fc.array(cella, { maxLength: 16 }), { maxLength: 14 });

/** An analysis the import screen can show and apply. */
function controllaAnalisi(a: Analisi | undefined, t: Tabella): void {
  // Undefined means that no budget was recognised, which is a valid answer for random cells.
  if (a === undefined) return;
  expect(Number.isInteger(a.rigaMesi) && a.rigaMesi >= 0 && a.rigaMesi < t.length).toBe(true);
  if (a.anno !== undefined) expect(Number.isInteger(a.anno)).toBe(true);
  for (const r of a.righe) {
    expect(r.nome).toBe(r.nome.trim());
    // A name needs at least one letter or digit, so cells such as "—" or "..." cannot name an
    // item.
    expect(r.nome).toMatch(/[\p{L}\p{N}]/u);
    // Twelve slots whatever the sheet holds, with null for a month without an amount. An amount of
    // 0 is not null and counts as filled.
    expect(r.importi).toHaveLength(12);
    for (const x of r.importi) if (x !== null) expect(Number.isFinite(x)).toBe(true);
    const pieni = r.importi.filter((x) => x !== null).length;
    expect(r.mesiPieni).toBe(pieni);
    expect(pieni).toBeGreaterThanOrEqual(1);
    // With at least one filled month, find returns a number here, so an undefined first amount
    // fails.
    expect(r.primoImporto).toBe(r.importi.find((x) => x !== null));
    expect(destinazioni).toContain(r.proposta);
  }
  // Item rows come from the rows after the months row, one each at most.
  expect(a.righe.length).toBeLessThanOrEqual(t.length - a.rigaMesi - 1);
}

describe('analizza on any table', () => {
  it('finds nothing or a well-formed analysis in any table', () => {
    fc.assert(
      fc.property(tabella, (t) => controllaAnalisi(analizza(t), t)),
      parametri('analizza: any table', 400),
    );
  }, kTempoTest);

  it('finds nothing or a well-formed analysis in any CSV text', () => {
    // Cells are joined without quoting, so a generated text that contains a semicolon or a line
    // break splits into further cells or rows. That only adds variety, because the check uses the
    // table as parsed.
    const csv = fc.array(fc.array(cella.map((c) => (c === null ? '' : String(c))), { maxLength: 14 }), { maxLength: 12 }).map((righe) =>
      righe.map((r) => r.join(';')).join('\n'),
    );
    fc.assert(
      fc.property(fc.oneof(csv, fc.string({ unit: 'binary', maxLength: 300 })), (testo) => {
        // The reader is under test too: an exception from it on any text fails the property.
        const t = leggiCsv(testo);
        controllaAnalisi(analizza(t), t);
      }),
      parametri('analizza: CSV text', 200),
    );
  }, kTempoTest);

  it('reads the amount under each month of a table with a months row', () => {
    const mesi = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];
    // Below the date serials: a row of three amounts from 21916 on would read as another months row.
    // Not 0: a month where every item holds 0 is left out, as a month not lived yet.
    const importo = fc.integer({ min: -2e6, max: 2e6 }).filter((c) => c !== 0).map((c) => c / 100);
    // With only four names for up to six items, duplicates are common, and each must stay a row of
    // its own.
    const voce = fc.tuple(
      fc.constantFrom('Stipendio', 'Affitto', 'Spesa', 'Fondo'),
      fc.array(fc.option(importo, { nil: null }), { minLength: 12, maxLength: 12 }),
    );
    fc.assert(
      fc.property(fc.array(voce, { minLength: 1, maxLength: 6 }), (voci) => {
        // The empty corner cell puts the names in column 0 and January to December in columns 1 to
        // 12.
        const t: Tabella = [[null, ...mesi], ...voci.map(([nome, importi]) => [nome, ...importi])];
        const a = analizza(t)!;
        expect(a.rigaMesi).toBe(0);
        // An item with twelve nulls is expected to vanish. If every item is like that, the
        // analysis must still exist, with no rows.
        const piene = voci.filter(([, importi]) => importi.some((x) => x !== null));
        expect(a.righe.map((r) => [r.nome, r.importi])).toEqual(piene);
      }),
      parametri('analizza: amounts under months', 150),
    );
  }, kTempoTest);

  // Shapes on which a backtracking matcher takes quadratic time: at this length a quadratic step
  // takes far longer than the test time-out, a linear one a few milliseconds.
  const lungo = 100_000;
  // The separator case repeats four characters 25,000 times, so it is as long as the others. Most
  // texts start like a month, number or date and break the pattern only at the end, which is where
  // a matcher would begin to backtrack.
  it.each([
    ['a word cell of letters ending in a digit', `${'a'.repeat(lungo)}1`],
    ['a word cell of letters and separators', `gen${' -/,'.repeat(lungo / 4)}x`],
    ['a number text of digits ending in a letter', `${'1'.repeat(lungo)}x`],
    ['a number text with a long fraction and exponent', `1.${'1'.repeat(lungo)}e${'1'.repeat(lungo)}x`],
    ['a date text of digits', `2024-1${'1'.repeat(lungo)}`],
    ['a cell of spaces', `${' '.repeat(lungo)}x`],
  ])('analyses a table holding %s in linear time', (_caso, lunga) => {
    const mesi = ['Gen', 'Feb', 'Mar'];
    // The long text stands before and after the months, in front of an item name and across a
    // whole row, so it is met as a header, a label and an amount.
    const t: Tabella = [[lunga, lunga, ...mesi, lunga], [lunga, 'Affitto', 1, 2, 3], [lunga, lunga, lunga, lunga, lunga]];
    // No time-out is passed to this test, so the runner's default is the limit that a slow matcher
    // would exceed.
    controllaAnalisi(analizza(t), t);
  });
});
