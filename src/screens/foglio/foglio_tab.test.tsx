/*
 * Draws the year grid to static HTML and checks its text, accessible names and marks. The grid
 * comes from the sample ledger through the real model, is laid out for a given width, and is read
 * back with small regular expressions. No DOM is involved, so the handlers passed in are never
 * called.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { testi, usaLingua } from '../../l10n/lingua';
import { contoPrima, costruisciMesi, fondiDicembre } from '../../models/finance_data';
import { quadernoEsempio } from '../../models/finance_data.fixture';
import { GrigliaAnno } from '../../models/griglia';
import { TabellaGriglia } from './foglio_tab';
import { misureGriglia } from './foglio_tab_logica';

/** 2025 of the sample ledger: January, February and April only. */
function griglia2025(): GrigliaAnno {
  // The year doesn't stand alone: the grid also takes the funds of December 2024 and the account
  // as it stood before 2025. The labels come from the language in force when this runs.
  const q = quadernoEsempio();
  const { months } = costruisciMesi(q);
  return GrigliaAnno.da(q.foglio(2025)!, fondiDicembre(q, 2024), contoPrima(months, 2025, q.contoIniziale), testi);
}

/**
 * The width decides the layout: the tests use 376 for the phone and 1000 for the wide one. The
 * presence flags are passed as a string with one 1 or 0 for each month.
 */
function disegna(larghezza: number, meseVisto?: number): string {
  const g = griglia2025();
  return renderToStaticMarkup(
    <TabellaGriglia
      griglia={g}
      anno={2025}
      misure={misureGriglia(larghezza, g.mesiPresenti)}
      presenti={g.mesiPresenti.map((p) => (p ? '1' : '0')).join('')}
      meseVisto={meseVisto}
      onMese={() => undefined}
      onCella={() => undefined}
    />,
  );
}

/**
 * The ampersand is decoded last. Done first, it could turn an escaped ampersand into the start of
 * another entity, which would then be decoded a second time.
 */
function testo(frammento: string): string {
  return frammento
    .replace(/<[^>]*>/g, '')
    .replace(/&#x27;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

/** The accessible names of the buttons. */
function pulsanti(markup: string): string[] {
  // An aria-label wins over the button's content, as it does for assistive technology. The label
  // is taken as written in the markup, with its entities not decoded.
  return [...markup.matchAll(/<button([^>]*)>([\s\S]*?)<\/button>/g)].map(
    ([, attributi, contenuto]) => /aria-label="([^"]*)"/.exec(attributi)?.[1] ?? testo(contenuto),
  );
}

/** The cells of the table's row named `nome`, as text. */
function riga(markup: string, nome: string): string[] {
  const righe = [...markup.matchAll(/<tr[^>]*>([\s\S]*?)<\/tr>/g)].map(([, r]) =>
    [...r.matchAll(/<t[hd][^>]*>([\s\S]*?)<\/t[hd]>/g)].map(([, c]) => testo(c)),
  );
  // The first cell must match the name exactly. An unknown row gives an empty list, so a
  // comparison fails on its contents instead of throwing.
  return righe.find((r) => r[0] === nome) ?? [];
}

/**
 * Amounts have a no-break space before the euro sign, and an ordinary space in the expected names
 * would not match.
 */
const nbsp = '\u00a0';

afterEach(() => {
  usaLingua('it');
});

describe('the year grid as drawn', () => {
  it('on a phone shows only the months the sheet has, then the year', () => {
    const html = disegna(376);
    expect(riga(html, testi.grigliaVoce)).toEqual(['Voce', 'Gen', 'Feb', 'Apr', 'Anno']);
    // The year is the sum of the three months: 3 × 2.100 = 6.300.
    expect(riga(html, 'Stipendio')).toEqual(['Stipendio', '2.100', '2.100', '2.100', '6.300']);
    // Funds close the year on their last month; the header says so.
    expect(riga(html, 'Fondi')).toEqual(['Fondi', '', '', '', 'Ultimo']);
    // −100 + 250 + 0 = 150. The minus is the typographic sign U+2212, not a hyphen, and a real 0
    // is written out, unlike a missing value.
    expect(riga(html, 'Ai risparmi')).toEqual(['Ai risparmi', '\u2212100', '250', '0', '150']);
    // A row with no value in any month shows empty cells and no total.
    expect(riga(html, 'Assicurazione')).toEqual(['Assicurazione', '', '', '', '']);
  });

  it('names every tappable cell by row, month and amount, and nothing else in the body', () => {
    const nomi = pulsanti(disegna(376));
    expect(nomi).toContain(`Stipendio, Gennaio: 2.100${nbsp}€`);
    expect(nomi).toContain('Assicurazione, Aprile: nessun valore');
    expect(nomi).toContain(`Ai risparmi, Gennaio: \u2212100${nbsp}€`);
    expect(nomi).toContain(`Spesa, Aprile: 30${nbsp}€`);
    // Month headers, then three cells for each item row: 8 items (2 income, 2 fixed, 2
    // categories, 2 funds) plus the to-savings row.
    expect(nomi.slice(0, 3)).toEqual(['Gen, gennaio', 'Feb, febbraio', 'Apr, aprile']);
    // 3 headers and 9 rows of 3 cells make 30 buttons. An extra tappable cell in a total row would
    // break this count.
    expect(nomi).toHaveLength(3 + 9 * 3);
    expect(nomi.some((n) => n.startsWith('Totale') || n.startsWith('Ti resta') || n.startsWith('Patrimonio'))).toBe(false);
  });

  it('in a wide layout shows all twelve months, the missing ones dimmed and out of reach', () => {
    const html = disegna(1000);
    // The name, twelve months and the year make 14 cells.
    expect(riga(html, testi.grigliaVoce)).toHaveLength(1 + 12 + 1);
    // The sheet has 3 of the 12 months, so 9 headers are dimmed.
    expect((html.match(/fg-testa-assente/g) ?? []).length).toBe(9);
    const nomi = pulsanti(html);
    // Missing months still have a cell in the row but no button, so only three can be reached.
    expect(nomi.filter((n) => n.startsWith('Stipendio, '))).toEqual([
      `Stipendio, Gennaio: 2.100${nbsp}€`,
      `Stipendio, Febbraio: 2.100${nbsp}€`,
      `Stipendio, Aprile: 2.100${nbsp}€`,
    ]);
    expect(riga(html, 'Stipendio')).toHaveLength(14);
  });

  it('marks the viewed month in its header and its column', () => {
    const html = disegna(376, 2);
    expect(html).toMatch(/<th scope="col" class="fg-testa fg-testa-vista"><button[^>]*aria-label="Feb, febbraio"[^>]*aria-current="true"/);
    expect((html.match(/fg-col-vista/g) ?? []).length).toBe(1);
    // March is not in the sheet and has no column at this width, so viewing it marks nothing.
    expect(disegna(376, 3)).not.toMatch(/fg-testa-vista|fg-col-vista/);
  });

  it('speaks the language in force', () => {
    usaLingua('en');
    // The labels are handed to the grid when it is built, so the language has to be switched
    // first. Item names belong to the ledger and stay as they were entered.
    const g = griglia2025();
    const html = renderToStaticMarkup(
      <TabellaGriglia
        griglia={g}
        anno={2025}
        misure={misureGriglia(376, g.mesiPresenti)}
        presenti={g.mesiPresenti.map((p) => (p ? '1' : '0')).join('')}
        meseVisto={undefined}
        onMese={() => undefined}
        onCella={() => undefined}
      />,
    );
    expect(html).toContain('aria-label="Sheet 2025"');
    expect(riga(html, 'Item')).toEqual(['Item', 'Jan', 'Feb', 'Apr', 'Year']);
    expect(pulsanti(html)).toContain('Assicurazione, April: no value');
  });
});
