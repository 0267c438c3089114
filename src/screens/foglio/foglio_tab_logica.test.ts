/*
 * Checks the logic behind the year grid and its full-screen page without drawing anything. Year
 * choice, column widths, scroll offset and amount texts are plain functions, tested with literal
 * inputs and results. The tap and redraw tests need real rows, so they build a 2025 grid from the
 * sample ledger. The session tests run against a fake screen that logs calls in order and holds
 * back its answer to the hiding request until told, so a test decides whether closing comes before
 * or after it.
 */
import { describe, expect, it } from 'vitest';
import { testi } from '../../l10n/lingua';
import { contoPrima, costruisciMesi, fondiDicembre } from '../../models/finance_data';
import { quadernoEsempio } from '../../models/finance_data.fixture';
import { GrigliaAnno, type RigaGriglia } from '../../models/griglia';
import { Section } from '../../theme';
import {
  SessioneSchermoIntero,
  _fmt,
  annoMostrato,
  anniVicini,
  cellaToccabile,
  chiaveRiga,
  cosaFaIlTocco,
  misureGriglia,
  scostamentoIniziale,
  stessaRiga,
  tagliaCarattere,
  type Orientamento,
  type SchermoSistema,
} from './foglio_tab_logica';

/**
 * Builds everything afresh, so two calls give rows with equal content but separate identity, which
 * the redraw tests depend on. The `!` requires the sample ledger to hold a 2025 sheet.
 */
function griglia2025(): GrigliaAnno {
  const q = quadernoEsempio();
  const { months } = costruisciMesi(q);
  return GrigliaAnno.da(q.foglio(2025)!, fondiDicembre(q, 2024), contoPrima(months, 2025, q.contoIniziale), testi);
}

/**
 * Turns month numbers counted from 1 into twelve flags indexed from 0: `soloMesi(3, 4, 5, 6)` sets
 * indexes 2 to 5, and no arguments leave all twelve false.
 */
const soloMesi = (...mesi: number[]) => Array.from({ length: 12 }, (_, i) => mesi.includes(i + 1));
const tuttiIMesi = soloMesi(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12);

describe('the year shown and the arrows of its selector', () => {
  // A chosen year that has gone falls to the last year, not to the viewed month's: with 2023 and
  // 2025 left, choosing 2024 while viewing 2023 gives 2025.
  it.each([
    ['the year chosen', [2023, 2024, 2025], 2024, 2025, 2024],
    ['the viewed month’s year when none is chosen', [2023, 2024, 2025], undefined, 2023, 2023],
    ['the last year without a viewed month', [2023, 2024, 2025], undefined, undefined, 2025],
    ['the last year when the chosen one is gone', [2023, 2025], 2024, 2023, 2025],
    ['nothing without years', [], 2024, 2024, undefined],
  ])('%s', (_, anni, scelto, visto, atteso) => {
    expect(annoMostrato(anni, scelto, visto)).toBe(atteso);
  });

  it('moves to the neighbouring years of the list, skipping the years the ledger lacks', () => {
    // Neighbours go by position in the list, not by adding or subtracting one, so the year before
    // 2024 is 2021. An undefined side leaves that arrow of the selector without an action.
    expect(anniVicini([2021, 2024, 2025], 2024)).toEqual({ prima: 2021, dopo: 2025 });
    expect(anniVicini([2021, 2024, 2025], 2021)).toEqual({ prima: undefined, dopo: 2024 });
    expect(anniVicini([2021, 2024, 2025], 2025)).toEqual({ prima: 2024, dopo: undefined });
    expect(anniVicini([2025], 2025)).toEqual({ prima: undefined, dopo: undefined });
  });
});

describe('grid measures', () => {
  // The month column is what the names and the 84 px year column leave, shared among the months.
  // At 412 that is (412 - 128 - 84) / 4 = 50, and at 1000 it is (1000 - 112 - 84) / 12 = 67. At
  // 360 the share would be 37 and at 700 it would be 42, both too narrow, so the columns return to
  // 72 and the grid scrolls.
  it.each([
    // width, months present, wide, name column, month column, months shown
    ['a narrow phone keeps 72 and scrolls', 360, soloMesi(3, 4, 5, 6), false, 128, 72, [3, 4, 5, 6]],
    ['a phone narrows the columns to fit four months', 412, soloMesi(3, 4, 5, 6), false, 128, 50, [3, 4, 5, 6]],
    ['twelve months on a phone keep 72', 412, tuttiIMesi, false, 128, 72, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['a wide layout shows all twelve months', 1000, soloMesi(3, 4, 5, 6), true, 112, 67, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['a wide layout too narrow for twelve at 48 keeps 72', 700, tuttiIMesi, true, 112, 72, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['columns never grow past 72', 1600, tuttiIMesi, true, 112, 72, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['exactly 600 is not wide', 600, soloMesi(1), false, 128, 72, [1]],
  ])('%s', (_, x, presenti, largo, nome, mese, mesi) => {
    const m = misureGriglia(x, presenti);
    expect([m.largo, m.nome, m.mese, m.mesi]).toEqual([largo, nome, mese, mesi]);
    // The table's width is the sum of its columns, not the width on offer: four months at 412 fill
    // it exactly, while at 360 they take 128 + 288 + 84 = 500.
    expect(m.larghezza).toBe(nome + mesi.length * mese + 84);
  });

  it('widens the month columns so that the longest figure keeps 11 px, rather than shrink it', () => {
    // "−123.456,78": 11 characters of 0.6 em at 11 px, and 10 px of padding each side.
    for (const presenti of [soloMesi(3, 4, 5, 6), tuttiIMesi]) {
      const m = misureGriglia(412, presenti, 11);
      // The text needs 11 × 0.6 × 11 = 72.6 px, and with 20 of padding 92.6, hence 93. A column of
      // 92 would leave 72 px, and the figure would drop to about 10.9 px.
      expect(m.mese).toBe(93);
      expect(tagliaCarattere('\u2212123.456,78', m.mese - 2 * m.margine, 13)).toBeGreaterThanOrEqual(11);
    }
    // Short figures leave the columns as they were.
    expect(misureGriglia(412, soloMesi(3, 4, 5, 6), 4).mese).toBe(50);
  });

  it('pads month cells less once they are narrower than 64', () => {
    expect(misureGriglia(412, soloMesi(3, 4, 5, 6)).margine).toBe(6);
    expect(misureGriglia(1000, tuttiIMesi).margine).toBe(10);
  });

  it('counts a sheet without months as one column, never dividing by zero', () => {
    // Counted as one column, the share is 400 - 128 - 84 = 188, which the upper limit brings down
    // to 72.
    const m = misureGriglia(400, soloMesi());
    expect(m.mesi).toEqual([]);
    expect(m.mese).toBe(72);
  });
});

describe('where the grid opens scrolled', () => {
  // A phone with all twelve months: 376 of grid, 128 of names, so 248 of cells in view.
  const visibile = 376 - 128;
  // The furthest the box can scroll, table width less box width: 1076 - 376 = 700.
  const massimo = 128 + 12 * 72 + 84 - 376;

  it.each([
    ['January needs no scrolling', 0, 0],
    ['March is already in view', 2, 0],
    ['April brings one column in', 3, 72],
    ['December ends in view', 11, 648],
    ['a month without a column leaves the grid where it is', -1, 0],
  ])('%s', (_, i, atteso) => {
    // The offset is rounded up to whole columns, so no month is left half hidden behind the names.
    // April ends at 4 × 72 = 288, 40 past the 248 in view, and moves the grid by 72; December
    // overshoots by 616 and moves it by nine columns, 648. The -1 is what `indexOf` gives for a
    // month that is not shown.
    expect(scostamentoIniziale(i, 72, visibile, massimo)).toBe(atteso);
  });

  it('never goes past the end of the grid', () => {
    expect(scostamentoIniziale(11, 72, 100, 500)).toBe(500);
    // The limit turns negative when the table is narrower than its box, and the offset must still
    // not fall below 0.
    expect(scostamentoIniziale(11, 72, 100, -4)).toBe(0);
  });
});

describe('cell texts', () => {
  // A missing value stays blank while a real zero is written out. Decimals appear only when the
  // amount has cents, and the minus is the U+2212 sign, not a hyphen, so a text typed with a
  // hyphen would not match.
  it.each([
    [undefined, ''],
    [0, '0'],
    [1200, '1.200'],
    [1234.5, '1.234,50'],
    [-12.5, '\u221212,50'],
    // Rounds to nothing: no minus before a zero.
    [-0.004, '0'],
    [-0.005, '\u22120,01'],
  ])('%s is "%s"', (v, atteso) => {
    expect(_fmt(v)).toBe(atteso);
  });

  it('shrinks only a text that would not fit its column', () => {
    expect(tagliaCarattere('1.200', 60, 13)).toBe(13);
    // Ten characters at 13 px would need 78 px; to fit 36 the size has to come down to 6 or less.
    const piccola = tagliaCarattere('\u221212.345,67', 36, 13);
    expect(piccola).toBeLessThan(13);
    expect('\u221212.345,67'.length * 0.6 * piccola).toBeLessThanOrEqual(36);
  });
});

describe('what a tap on a cell does', () => {
  const g = griglia2025();
  // Takes the first row with that label. The `!` merely quiets the type checker: a label absent
  // from the sample ledger reaches the tested function as undefined.
  const riga = (etichetta: string): RigaGriglia => g.righe.find((r) => r.etichetta === etichetta)!;

  it.each([
    ['an income is edited in place', 'Stipendio', { tipo: 'modifica', sezione: 'entrate', id: 'stipendio' }],
    ['a fixed expense is edited in place', 'Mutuo', { tipo: 'modifica', sezione: 'fisse', id: 'mutuo' }],
    ['a fund is edited in place', 'Conto deposito', { tipo: 'modifica', sezione: 'fondi', id: 'deposito' }],
    ['a category opens Spending', 'Spesa', { tipo: 'apri', sezione: Section.spese }],
    ['the to-savings row opens Savings', 'Ai risparmi', { tipo: 'apri', sezione: Section.risparmi }],
    ['a total does nothing', 'Totale entrate', null],
    ['left over does nothing', 'Ti resta', null],
    ['a section header does nothing', 'Fondi', null],
  ])('%s', (_, etichetta, atteso) => {
    // The section and id of an edit are what the tab passes on to save the cell, so they matter as
    // much as the kind of action. Null makes the tap do nothing.
    expect(cosaFaIlTocco(riga(etichetta))).toEqual(atteso);
  });

  it('lets only item rows be tapped, and only in a month the sheet has', () => {
    // `mesiPresenti` is indexed from 0, so 3 is April, which the sample sheet has, and 2 is March,
    // which it lacks.
    expect(cellaToccabile(riga('Stipendio'), g.mesiPresenti[3])).toBe(true);
    expect(cellaToccabile(riga('Stipendio'), g.mesiPresenti[2])).toBe(false);
    expect(cellaToccabile(riga('Ai risparmi'), true)).toBe(true);
    expect(cellaToccabile(riga('Totale fisse'), true)).toBe(false);
    expect(cellaToccabile(riga('Patrimonio'), true)).toBe(false);
  });

  it('gives every row of a year its own key', () => {
    const chiavi = g.righe.map(chiaveRiga);
    // These keys identify the table rows to React; two equal ones would let it mix up or drop rows
    // when the grid changes.
    expect(new Set(chiavi).size).toBe(chiavi.length);
  });
});

describe('rows drawn again', () => {
  // Read while the tests are being collected, not inside a test, because the table of changes
  // below is built from its values.
  const base = griglia2025().righe.find((r) => r.etichetta === 'Stipendio')!;

  it('knows a rebuilt row with the same content', () => {
    const rifatta = griglia2025().righe.find((r) => r.etichetta === 'Stipendio')!;
    // Proves the two rows are separate objects, so the next check cannot pass by identity alone.
    // Row drawing is skipped on this comparison, and the grid may be rebuilt with nothing changed.
    expect(rifatta).not.toBe(base);
    expect(stessaRiga(base, rifatta)).toBe(true);
  });

  it.each<[string, Partial<RigaGriglia>]>([
    ['a month value', { valori: base.valori.map((v, i) => (i === 3 ? 2200 : v)) }],
    ['a value that went', { valori: base.valori.map((v, i) => (i === 0 ? undefined : v)) }],
    ['the year total', { totale: 1 }],
    ['the label', { etichetta: 'Salario' }],
    ['the kind', { tipo: 'totale' }],
    ['the id', { id: 'altro' }],
  ])('sees a change of %s', (_, cambio) => {
    // Each case overrides one field on a copy, so a field left out of the comparison fails under
    // its own name. On screen, such a field would leave a row showing old content.
    expect(stessaRiga(base, { ...base, ...cambio })).toBe(false);
  });
});

/** A system that records what it is asked and hides the bars when told to. */
class SchermoFinto implements SchermoSistema {
  readonly chiamate: string[] = [];
  nascondi = true;
  inOrizzontale = false;
  bloccoFallisce = false;
  /**
   * Does nothing until `entra` stores the real resolver, so answering before any request is
   * harmless.
   */
  private _entrata: (v: boolean) => void = () => undefined;
  private _uscita: (() => void) | null = null;

  entra(): Promise<boolean> {
    this.chiamate.push('entra');
    // The promise stays pending until `rispondi`, which lets a test close the session while the
    // request is still open.
    return new Promise((r) => {
      this._entrata = r;
    });
  }
  /** The system answers the request to hide the bars. */
  rispondi(): Promise<void> {
    this._entrata(this.nascondi);
    // Waiting on this gives the session's own reaction to the answer, queued earlier, time to run
    // before the test looks at the log.
    return Promise.resolve().then(() => undefined);
  }
  esci(): void {
    this.chiamate.push('esci');
  }
  blocca(o: Orientamento): Promise<void> {
    this.chiamate.push(`blocca ${o}`);
    // The attempt is logged before the refusal, so a failed lock still shows in `chiamate`.
    return this.bloccoFallisce ? Promise.reject(new Error('not supported')) : Promise.resolve();
  }
  sblocca(): void {
    this.chiamate.push('sblocca');
  }
  orizzontale(): boolean {
    return this.inOrizzontale;
  }
  sullUscita(fatto: () => void): () => void {
    this._uscita = fatto;
    // Forgetting the listener makes a later `esceDaSolo` do nothing, which is how a test can tell
    // that the session stopped listening.
    return () => {
      this._uscita = null;
    };
  }
  /** The user brings the bars back (the system back gesture). */
  esceDaSolo(): void {
    this._uscita?.();
  }
}

describe('a stay on the full-screen page', () => {
  it('hides the bars, and on closing frees the rotation and shows them again, once', async () => {
    const s = new SchermoFinto();
    const sessione = new SessioneSchermoIntero(s, () => undefined);
    sessione.apri();
    await s.rispondi();
    sessione.chiudi();
    sessione.chiudi();
    // Rotation is freed before the bars return, and the second `chiudi` adds nothing to the log.
    expect(s.chiamate).toEqual(['entra', 'sblocca', 'esci']);
  });

  it('closes the page when the system brings the bars back, without hiding them again', async () => {
    const s = new SchermoFinto();
    let chiuse = 0;
    const sessione = new SessioneSchermoIntero(s, () => chiuse++);
    sessione.apri();
    await s.rispondi();
    s.esceDaSolo();
    expect(chiuse).toBe(1);
    sessione.chiudi();
    // No "esci" here: the bars are already back. The session merely asks for the page to close,
    // and the cleanup follows when `chiudi` is called.
    expect(s.chiamate).toEqual(['entra', 'sblocca']);
    // Once closed, the session no longer listens.
    s.esceDaSolo();
    expect(chiuse).toBe(1);
  });

  it('shows the bars again when they were hidden only after the page had closed', async () => {
    const s = new SchermoFinto();
    const sessione = new SessioneSchermoIntero(s, () => undefined);
    sessione.apri();
    sessione.chiudi();
    await s.rispondi();
    // Closing frees the rotation at once, but "esci" has to wait for the late answer, since until
    // then there is nothing to undo.
    expect(s.chiamate).toEqual(['entra', 'sblocca', 'esci']);
  });

  it('leaves the bars alone when the system would not hide them', async () => {
    const s = new SchermoFinto();
    // A refusal means the session did not hide the bars, so it must not call `esci` on closing.
    // The browser version also answers false when the page was already full screen.
    s.nascondi = false;
    const sessione = new SessioneSchermoIntero(s, () => undefined);
    sessione.apri();
    await s.rispondi();
    sessione.chiudi();
    expect(s.chiamate).toEqual(['entra', 'sblocca']);
  });

  it('turns a portrait screen to landscape and a landscape one upright', async () => {
    const s = new SchermoFinto();
    const sessione = new SessioneSchermoIntero(s, () => undefined);
    await sessione.ruota();
    // The fake does not turn when locked, so the flag is set by hand. The second call shows that
    // the orientation is read at each turn, not remembered.
    s.inOrizzontale = true;
    await sessione.ruota();
    expect(s.chiamate).toEqual(['blocca landscape', 'blocca portrait-primary']);
  });

  it('rotates quietly where the system cannot, and not at all after closing', async () => {
    const s = new SchermoFinto();
    s.bloccoFallisce = true;
    const sessione = new SessioneSchermoIntero(s, () => undefined);
    await expect(sessione.ruota()).resolves.toBeUndefined();
    sessione.chiudi();
    await sessione.ruota();
    // The second `ruota` leaves no trace: a lock taken after closing would have nothing left to
    // release it. "esci" is missing because the session was never opened.
    expect(s.chiamate).toEqual(['blocca landscape', 'sblocca']);
  });
});
