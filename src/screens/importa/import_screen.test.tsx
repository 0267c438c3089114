/*
 * Exercises importing a spreadsheet into the ledger, from the picked file to the rows written in a
 * year. The stages are tested apart: picking and reading the file, proposing a sheet, year and
 * destinations, confirming and writing, and drawing the screen. The first and third run against a
 * DriverFinanza with recording callbacks in place of dialogs, so a test asserts on what was asked,
 * announced or saved. The drawing tests feed the state returned by _apri straight into VistaImport
 * and inspect static markup, so no handler runs there. Expected texts are Italian unless a case
 * switches language.
 */
import { strToU8, zipSync } from 'fflate';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import { formatCurrency } from '../../models/importi';
import { DriverFinanza, foglioDi, quadernoDi } from '../../testing/driver_finanza';
import { kFileCopiaTemporanea } from '../../services/archivio_file';
import { RigaTrovata, type Destinazione } from '../../services/import_foglio';
import type { Tabella, Tabelle } from '../../services/leggi_file';
import { conForma } from '../../services/leggi_tabella';
import { FileTroppoGrande } from '../../services/file_di_sistema';
import type { OpzioniAvviso } from '../../widgets/vetro/vetro';
import {
  AnalisiFile, VistaImport, _apri, _conferma, anniOfferti, importSheet, sottotitoloRiga, type AzioniImport, type ContestoImport,
  type EsitoImport, type StatoImport,
} from './import_screen';

// The chosen language outlives a test, so it goes back to Italian here; otherwise an English case
// would break the Italian texts expected after it.
afterEach(() => {
  usaLingua('it');
});

/**
 * Serves both as the months row of the sample tables and as a twelve-item list to map over when
 * filling a row with values.
 */
const kMesi = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];
/**
 * A months row and three rows with values. The last one is a total (1500 + 700 = 2200), which the
 * analysis proposes to ignore, so this table yields the destinations entrate, fisse, ignora and
 * two importable rows.
 */
const budget: Tabella = [
  ['Voce', ...kMesi],
  ['Stipendio', ...kMesi.map(() => 1500)],
  ['Affitto', ...kMesi.map(() => 700)],
  ['Totale', ...kMesi.map(() => 2200)],
];
/**
 * Has no months row, so opening it gives no analysis and no destinations.
 */
const copertina: Tabella = [['Il mio bilancio'], ['fatto a mano']];
/**
 * A Map keeps insertion order, so the order of the arguments is the order of the sheets, which the
 * tests on the proposed first sheet depend on.
 */
const tabelle = (...fogli: [string, Tabella][]): Tabelle => new Map(fogli);

// ---------------------------------------------------------------------------------------------
// The flow

interface Schermo {
  /**
   * What importSheet receives; its callbacks write into the other fields of this same object.
   */
  contesto: ContestoImport;
  /**
   * May be changed after the object is built: the context reads it at each call, not once.
   */
  mostrato: boolean;
  avvisi: string[];
  aperte: Tabelle[];
  nomi: string[];
  /**
   * The byte limit handed to the file picker at each call.
   */
  limiti: (number | undefined)[];
}

/**
 * Builds a context whose picker and import screen give scripted answers. For apri, bytes are a
 * picked file, an Error is thrown by the picker, and null or nothing means the picker was
 * cancelled. Leaving out esito means the import screen closes without having imported.
 */
async function schermo(o: { apri?: Uint8Array | null | Error; nome?: string; esito?: EsitoImport } = {}): Promise<Schermo> {
  const d = await DriverFinanza.avvia();
  const s: Schermo = {
    mostrato: true,
    avvisi: [],
    aperte: [],
    nomi: [],
    limiti: [],
    contesto: undefined as unknown as ContestoImport,
  };
  // Filled in after s exists, because its callbacks close over s and push into its arrays.
  s.contesto = {
    finanza: d.p,
    mostrato: () => s.mostrato,
    file: {
      apriFile: async (maxByte) => {
        // Recorded before the scripted failure is thrown, so the limit is known even when the
        // picker fails.
        s.limiti.push(maxByte);
        if (o.apri instanceof Error) throw o.apri;
        return o.apri === undefined || o.apri === null ? null : { nome: o.nome ?? 'conti.csv', dati: o.apri };
      },
    },
    avviso: async ({ titolo, testo }: OpzioniAvviso) => {
      s.avvisi.push(`${titolo}: ${String(testo)}`);
      return true;
    },
    apriImport: async (t, nome) => {
      s.aperte.push(t);
      s.nomi.push(nome);
      return o.esito;
    },
  };
  return s;
}

const byte = (t: string) => new TextEncoder().encode(t);

describe('importSheet', () => {
  // The semicolons are recognised as separators, the only table is named CSV, and its cells are
  // still text ('1', not 1) when the screen opens. The limit asked of the picker is 64 MB, that is
  // 67,108,864 bytes.
  it('reads the picked CSV, opens the screen on it and sums up what was written', async () => {
    const s = await schermo({ apri: byte('Voce;Gen;Feb;Mar\nLuce;1;2;3\n'), esito: [3, 2024] });
    await importSheet(s.contesto);
    expect([...s.aperte[0].keys()]).toEqual(['CSV']);
    expect(s.aperte[0].get('CSV')?.[1]).toEqual(['Luce', '1', '2', '3']);
    expect(s.avvisi).toEqual(['Import fatto: 3 righe importate nel 2024. Le trovi nel Foglio.']);
    expect(s.limiti).toEqual([64 * 1024 * 1024]);
    expect(s.nomi).toEqual(['conti.csv']);
  });

  // The file's content plays no part here: the count and the year in the notice come from the
  // outcome the import screen returns.
  it.each<[string, number, string]>([
    ['it', 1, '1 riga importata nel 2024. Le trovi nel Foglio.'],
    ['en', 1, "1 row imported into 2024. You'll find them in the Sheet."],
    ['en', 2, "2 rows imported into 2024. You'll find them in the Sheet."],
  ])('says in %s how many rows (%d) went in', async (lingua, righe, atteso) => {
    usaLingua(lingua);
    const s = await schermo({ apri: byte('a'), esito: [righe, 2024] });
    await importSheet(s.contesto);
    // The expected sentence becomes a regular expression, so its full stops are escaped. The
    // closing anchor makes sure nothing follows the sentence, while the title before the colon is
    // left free.
    expect(s.avvisi[0]).toMatch(new RegExp(`: ${atteso.replace(/[.]/g, '\\.')}$`));
  });

  // The first two cases fail in the picker, the others while the bytes are read. The broken
  // package starts with the ZIP signature but has no valid content after it. The oversized text
  // has 1,048,577 lines of two bytes, about 2 MB, so it passes the 64 MB limit and is refused by
  // the reader instead.
  it.each<[string, Uint8Array | Error, string]>([
    ['the picker fails', new Error('no'), 'File non letto: Il file scelto non si è potuto aprire.'],
    [
      'the file is over the limit (refused before reading)',
      new FileTroppoGrande(64 * 1024 * 1024, 1e9),
      'File troppo grande: Si leggono file fino a 64 MB: questo è più grande e non è stato aperto.',
    ],
    ['the file is a broken package', Uint8Array.of(0x50, 0x4b, 3, 4, 0, 0, 9, 9), 'File non letto: Si leggono i file .xlsx'],
    ['the file is past what the reader takes', byte('1\n'.repeat(1_048_577)), 'File troppo grande: Il file è troppo grande per essere letto'],
    ['the workbook has no sheet', zipSync({ 'xl/workbook.xml': strToU8('<workbook><sheets/></workbook>') }), "File vuoto: Nel file non c'è nessun foglio."],
  ])('when %s, gives its notice and opens nothing', async (_caso, apri, avviso) => {
    // A successful outcome is scripted so that opening the screen by mistake would show up, both
    // in aperte and as a second notice.
    const s = await schermo({ apri, esito: [1, 2024] });
    await importSheet(s.contesto);
    expect(s.aperte).toEqual([]);
    expect(s.avvisi).toHaveLength(1);
    // Compared by its beginning, because some of the expected texts above are only the start of
    // the notice.
    expect(s.avvisi[0].startsWith(avviso)).toBe(true);
  });

  // Three silent endings: no file picked, a failure once the caller's screen is gone, and an
  // import screen closed without an outcome. Only the last one gets as far as opening the import
  // screen.
  it('says nothing when the person cancels the picker or leaves the screen', async () => {
    const annullato = await schermo({ apri: null });
    await importSheet(annullato.contesto);
    const uscito = await schermo({ apri: new Error('no') });
    uscito.mostrato = false;
    await importSheet(uscito.contesto);
    const senzaImport = await schermo({ apri: byte('a') });
    await importSheet(senzaImport.contesto);
    expect([annullato.avvisi, uscito.avvisi, senzaImport.avvisi]).toEqual([[], [], []]);
    expect(senzaImport.aperte).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------------------------
// The screen's steps

describe('opening a sheet', () => {
  // Bilancio and Altro hold the same table, so the earlier sheet wins a tie. When no sheet has a
  // months row, the first sheet is proposed all the same.
  it('opens on the first sheet with a months row, past a cover page', () => {
    const file = new AnalisiFile(tabelle(['Copertina', copertina], ['Bilancio', budget], ['Altro', budget]));
    expect(file.primo).toBe('Bilancio');
    expect(new AnalisiFile(tabelle(['A', copertina], ['B', copertina])).primo).toBe('A');
  });

  // The cases run from the strongest source to the weakest: the table itself, the sheet name, the
  // year in view, the current year. In the first, 2022 in the table beats both the sheet name 2023
  // and the year in view 2025. Spaces around a sheet name don't matter, and a bare "1" isn't taken
  // for a year.
  it.each<[string, string, Tabella, number | undefined, number]>([
    ['the year in the table', '2023', [['2022', ...kMesi]], 2025, 2022],
    ['the sheet named after a year', ' 2023 ', budget, 2025, 2023],
    ['the year in view for a CSV', 'CSV', budget, 2025, 2025],
    ['the year in view for a sheet named "1"', '1', budget, 2025, 2025],
    ['the current year without a month in view', 'Foglio', budget, undefined, 2026],
  ])('proposes %s', (_caso, nome, tabella, annoVisto, atteso) => {
    expect(_apri(new AnalisiFile(tabelle([nome, tabella])), nome, annoVisto, 2026).anno).toBe(atteso);
  });

  // The summary also has a months row and comes first, but its two rows are totals; the detail
  // sheet has two real items, so it wins.
  it('opens on the sheet with most items, past a summary of totals before it', () => {
    const riepilogo: Tabella = [['Voce', ...kMesi], ['Totale entrate', ...kMesi.map(() => 1500)], ['Totale uscite', ...kMesi.map(() => 700)]];
    expect(new AnalisiFile(tabelle(['Riepilogo', riepilogo], ['Dettaglio', budget])).primo).toBe('Dettaglio');
  });

  // Each stated year must beat the year in view, 2025, which is used only when the file says
  // nothing.
  it.each<[string, string, Tabella, string, number]>([
    ['a title above the months', 'Foglio1', [['Bilancio familiare 2023'], ...budget], 'x.xlsx', 2023],
    ['a sheet name with other words', 'Bilancio 2022', budget, 'x.xlsx', 2022],
    ['the file name', 'Foglio1', budget, 'casa-2019.ods', 2019],
  ])('proposes the year stated in %s', (_caso, nome, tabella, nomeFile, atteso) => {
    expect(_apri(new AnalisiFile(tabelle([nome, tabella]), nomeFile), nome, 2025, 2026).anno).toBe(atteso);
  });

  // The map holds destinations by lower-case name, so "Zia Carla" in the file finds "zia carla"
  // and is filed under entrate.
  it('files rows the way the ledger already does', () => {
    const file = new AnalisiFile(tabelle(['B', [['Voce', ...kMesi], ['Zia Carla', ...kMesi.map(() => 50)]]]), '', new Map([['zia carla', 'entrate']]));
    expect(_apri(file, 'B', 2025, 2025).destinazioni).toEqual(['entrate']);
  });

  // Destinations match the rows found by position, one each. Without a months row the year is
  // still proposed, from the year in view, while the list stays empty.
  it('proposes every row its own destination, and gives none without a months row', () => {
    const file = new AnalisiFile(tabelle(['Bilancio', budget], ['Copertina', copertina]));
    expect(_apri(file, 'Bilancio', 2025, 2025).destinazioni).toEqual(['entrate', 'fisse', 'ignora']);
    expect(_apri(file, 'Copertina', 2025, 2025)).toEqual({ foglio: 'Copertina', analisi: undefined, anno: 2025, destinazioni: [] });
  });
});

// The offer runs from ten years before the current one to one year after it: 2016 to 2027 around
// 2026. A chosen year outside that range is added in order, without filling the gap: 2010 is
// followed directly by 2016.
describe('anniOfferti', () => {
  it.each<[number, number[]]>([
    [2020, [2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027]],
    [2010, [2010, 2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027]],
    [2030, [2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2030]],
  ])('around 2026, with %d chosen', (anno, attesi) => {
    expect(anniOfferti(anno, 2026)).toEqual(attesi);
  });
});

describe('sottotitoloRiga', () => {
  // Takes amounts keyed by month number from 1 and lays them out in twelve slots from 0, so month
  // 3 lands at index 2; months not given are null, meaning no value.
  const riga = (importi: Record<number, number>) =>
    new RigaTrovata('x', Array.from({ length: 12 }, (_, i) => importi[i + 1] ?? null), 'fisse');

  // Zero is an amount, not a gap: with 0 in May and 9 in June the row counts two months and shows
  // 0 as its first amount.
  it.each<[string, Record<number, number>, string, (euro: (x: number) => string) => string]>([
    ['one month: its amount, nothing more', { 3: 40.5 }, 'it', (e) => `1 mese · ${e(40.5)}`],
    ['twelve months: January and more', Object.fromEntries(kMesi.map((_, i) => [i + 1, 1000 + i])), 'it', (e) => `12 mesi · ${e(1000)}…`],
    ['a first amount of 0 in English', { 5: 0, 6: 9 }, 'en', (e) => `2 months · ${e(0)}…`],
  ])('%s', (_caso, importi, lingua, atteso) => {
    usaLingua(lingua);
    // The expected text is formatted only now, after the language has been set, so both sides use
    // the same currency format.
    expect(sottotitoloRiga(riga(importi))).toBe(atteso(formatCurrency));
  });
});

// ---------------------------------------------------------------------------------------------
// Confirming

describe('_conferma', () => {
  // The ledger before the import: 2025 with one fixed expense, Affitto, at 650 in May. The sample
  // table brings 700 for the same item, which makes a replaced value visible.
  const corrente = quadernoDi([foglioDi(2025, { fisse: ['Affitto'] }, { 5: { fisse: { affitto: 650 } } })]);

  // Runs _conferma on a fresh driver loaded with that ledger, answering every question with
  // risposta and recording each callback.
  async function conferma(risposta: boolean, destinazioni: Destinazione[], o: { guasto?: boolean } = {}) {
    const d = await DriverFinanza.avvia({ quaderno: corrente });
    // Fails only the calls on the temporary copy file; undefined lets every other storage call go
    // through.
    if (o.guasto) d.guasta((c) => (c.nome === kFileCopiaTemporanea ? 'errore' : undefined));
    // The given destinations take the place of the proposed ones, so they must follow the order of
    // the table's rows.
    const stato: StatoImport = { ..._apri(new AnalisiFile(tabelle(['B', budget])), 'B', 2025, 2025), destinazioni };
    const r = { d, chiesto: [] as string[], chiuso: [] as EsitoImport[], inCorso: [] as boolean[] };
    await _conferma(d.p, stato, {
      // Receives the failure message as well as the initial question, so chiesto[0] is the request
      // and chiesto[1], when there is one, the error.
      chiedi: async (o) => {
        r.chiesto.push(`${o.titolo}: ${String(o.testo)} [${o.conferma} / ${o.annulla}]`);
        return risposta;
      },
      vivo: () => true,
      inCorso: (v) => r.inCorso.push(v),
      onChiudi: (e) => r.chiuso.push(e),
    });
    return r;
  }

  // Affitto is matched with the existing item rather than added twice, and its May value goes from
  // 650 to 700. Two of the three rows are written, hence the outcome [2, 2025]; the ignored total
  // must not appear as an item.
  it('asks, writes the rows not ignored into the year, and closes with the count', async () => {
    const r = await conferma(true, ['entrate', 'fisse', 'ignora']);
    expect(r.chiesto).toEqual([
      'Importare: Le righe scelte entrano nel foglio del 2025. I dati di adesso restano da parte: se qualcosa non torna c\'è "Annulla ripristino o import" nelle Impostazioni. [Importa / Annulla]',
    ]);
    expect(r.chiuso).toEqual([[2, 2025]]);
    const f = r.d.salvato()!.foglio(2025)!;
    expect(f.fisse.map((x) => x.nome)).toEqual(['Affitto']);
    expect(f.mesi.get(5)!.fisse.get('affitto')).toBe(700);
    expect(f.entrate.map((x) => x.nome)).toEqual(['Stipendio']);
    expect(f.fisse.concat(f.entrate).some((x) => x.nome === 'Totale')).toBe(false);
  });

  // The saved text is compared whole, so even a rewrite that altered only its form would fail.
  it('changes nothing when the person cancels', async () => {
    const r = await conferma(false, ['entrate', 'fisse', 'ignora']);
    expect(r.chiuso).toEqual([]);
    expect(r.d.testoSalvato()).toBe(corrente.testo());
  });

  // The undo copy comes before any change to the ledger, so when it fails the saved text is still
  // the old one. The busy flag must return to false, or the screen would stay locked without
  // having closed.
  it('stays open, ready again, and says nothing was imported when the undo copy cannot be kept', async () => {
    const r = await conferma(true, ['entrate', 'fisse', 'ignora'], { guasto: true });
    expect(r.chiuso).toEqual([]);
    expect(r.inCorso).toEqual([true, false]);
    expect(r.chiesto[1]).toMatch(/^Import non riuscito: .*il quaderno è com'era/);
    expect(r.d.testoSalvato()).toBe(corrente.testo());
  });
});

// ---------------------------------------------------------------------------------------------
// What the screen draws

const nessunaAzione: AzioniImport = { scegliFoglio() {}, scegliAnno() {}, scegliDestinazione() {}, importa() {} };

/**
 * Draws the screen on the proposed sheet, with cambi laid over the opened state, and reduces the
 * markup to text. Each tag becomes a bar, so '|Stipendio|' matches a whole piece of text and not
 * part of a longer one. Tags go before entities are decoded, so a decoded '<' can't be taken for a
 * tag, and the ampersand is decoded last so that nothing is decoded twice.
 */
function vista(file: Tabelle, cambi: Partial<StatoImport> = {}): string {
  const a = new AnalisiFile(file);
  const stato = { ..._apri(a, a.primo, 2025, 2026), ...cambi };
  const html = renderToStaticMarkup(<VistaImport stato={stato} fogli={a.nomi} annoCorrente={2026} azioni={nessunaAzione} />);
  return html.replace(/<[^>]*>/g, '|').replace(/&#x27;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

describe('VistaImport', () => {
  it('lists each row with its destination and offers to import those not ignored', () => {
    const html = vista(tabelle(['CSV', budget]));
    expect(html).toContain('Dove va ogni riga');
    expect(html).toContain('|Stipendio|');
    expect(html).toContain('|Entrate|');
    expect(html).toContain('|Ignora|');
    expect(html).toContain('Importa 2 righe nel 2025');
    expect(html).toContain('Le celle importate prendono il posto');
    // A single sheet needs no choice of sheet.
    expect(html).not.toContain('Foglio del file');
  });

  it('offers the choice of sheet when the file has more than one', () => {
    const html = vista(tabelle(['Copertina', copertina], ['Bilancio', budget]));
    expect(html).toContain('Foglio del file');
    expect(html).toContain('|Bilancio|');
  });

  // The trailing space in 'Importa ' matches the start of the button's text, as in 'Importa 2
  // righe nel 2025'.
  it('offers no import when every row is ignored', () => {
    const html = vista(tabelle(['CSV', budget]), { destinazioni: ['ignora', 'ignora', 'ignora'] });
    expect(html).not.toContain('Importa ');
  });

  // Two different dead ends: no months row at all, and a months row whose only item has a name but
  // no amounts.
  it.each<[string, Tabella, string]>([
    ['no months row', copertina, 'Non trovo la riga dei mesi.'],
    ['months but no values', [['Voce', 'Gen', 'Feb', 'Mar'], ['Affitto']], 'Ho trovato i mesi ma nessuna riga con dei valori.'],
  ])('explains a sheet with %s, with no import', (_caso, tabella, testo) => {
    const html = vista(tabelle(['CSV', tabella]));
    expect(html).toContain(testo);
    expect(html).not.toContain('Importa ');
    expect(html).not.toContain('Dove va ogni riga');
  });

  // Checks the raw markup instead of going through vista, which strips tags and decodes entities
  // and so would hide whether the name had been escaped.
  it('shows names from the file as text', () => {
    const nome = '<img src=x onerror=alert(1)>';
    const a = new AnalisiFile(tabelle(['CSV', [['', 'Gen', 'Feb', 'Mar'], [nome, 1, 2, 3]]]));
    const html = renderToStaticMarkup(<VistaImport stato={_apri(a, 'CSV', 2025, 2025)} fogli={a.nomi} annoCorrente={2025} azioni={nessunaAzione} />);
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  // The first table has one of its month columns marked as hidden. The second has 2003 rows with
  // values against a bound of 2000, which leaves 3 out.
  it('says when values came from hidden columns and when rows beyond the bound are left out', () => {
    const nascosta = conForma([['Voce', 'Gen', 'Feb', 'Mar'], ['Luce', 1, 2, 3]], { colonneNascoste: new Set([2]), celleData: new Set() });
    expect(vista(tabelle(['A', nascosta]))).toContain('Alcuni valori vengono da colonne che il file tiene nascoste.');
    const lunga: Tabella = [['Voce', 'Gen', 'Feb', 'Mar'], ...Array.from({ length: 2003 }, (_, i) => [`Voce ${i}`, i + 1, 1, 1])];
    expect(vista(tabelle(['A', lunga]))).toContain('Ci sono altre 3 righe con dei valori oltre le prime 2000: non vengono proposte.');
  });

  // Only the drawing is cut short: rows 0 to 99 are listed and 150 remain behind the button, yet
  // the import button counts all 250.
  it('lists the first rows only, with a button for more', () => {
    const lunga: Tabella = [['Voce', 'Gen', 'Feb', 'Mar'], ...Array.from({ length: 250 }, (_, i) => [`Voce ${i}`, i + 1, 1, 1])];
    const html = vista(tabelle(['A', lunga]));
    expect(html).toContain('|Voce 99|');
    expect(html).not.toContain('|Voce 100|');
    expect(html).toContain('Mostra altre righe (ancora 150)');
    expect(html).toContain('Importa 250 righe nel 2025');
  });

  // The empty row counts too, so the second months row is at index 3, the value passed to _apri,
  // and is shown to people as row 4. The rents differ, 700 above and 650 below, to prove which
  // table was opened.
  it('offers a second table of the sheet, and the way back from it', () => {
    const due: Tabella = [['Previsto', ...kMesi], ['Affitto', ...kMesi.map(() => 700)], [], ['Effettivo', ...kMesi], ['Affitto', ...kMesi.map(() => 650)]];
    expect(vista(tabelle(['A', due]))).toContain("Più in basso, dalla riga 4, c'è un'altra tabella con i mesi.|");
    const a = new AnalisiFile(tabelle(['A', due]));
    const seconda = _apri(a, 'A', 2025, 2026, 3);
    expect(seconda.analisi?.righe[0].importi[0]).toBe(650);
    const html = renderToStaticMarkup(<VistaImport stato={seconda} fogli={a.nomi} annoCorrente={2026} azioni={nessunaAzione} />);
    expect(html).toContain('Questa è la tabella che inizia alla riga 4 del foglio.');
    expect(html).toContain('Torna alla prima');
  });

  // The number of values already present is passed in by the caller; without it the notice isn't
  // drawn. A newly opened state replaces existing values, and the mode 'somma' changes the
  // explanation to adding.
  it('says how many values would be replaced and offers to add instead', () => {
    const a = new AnalisiFile(tabelle(['CSV', budget]));
    const stato = _apri(a, 'CSV', 2025, 2026);
    const testo = (s: StatoImport) =>
      renderToStaticMarkup(<VistaImport stato={s} fogli={a.nomi} annoCorrente={2026} giaPresenti={5} azioni={nessunaAzione} />);
    expect(testo(stato)).toContain('5 valori ci sono già nel 2025 e verrebbero sostituiti.');
    expect(testo(stato)).toContain('Sostituisci');
    expect(testo({ ...stato, modo: 'somma' })).toContain('Gli importi si sommano a quelli che ci sono');
    expect(renderToStaticMarkup(<VistaImport stato={stato} fogli={a.nomi} annoCorrente={2026} azioni={nessunaAzione} />)).not.toContain('ci sono già');
  });
});
