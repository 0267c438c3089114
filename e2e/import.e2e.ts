/*
 * Drives the app in a browser, feeding it spreadsheets built in memory and checking what the
 * import screen proposes, what reaches the ledger and what an exported workbook then holds. The
 * builders return the bytes of small XLSX and ODS files, importa hands them to the page's file
 * chooser, and conferma carries the proposal through to its summary. The order matters: Settings
 * must be open before importa, and the import screen before conferma. Steps within a test build on
 * one another, since a confirmed import changes the ledger the next one meets. The size test uses
 * a file on disk instead.
 */
import { readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { leggiFile } from '../src/services/leggi_file';

/*
 * Importing spreadsheets from Settings, undoing the last import, and exporting the ledger, on a
 * fresh ledger that holds only the current month.
 */

test.beforeEach(async ({ page }) => {
  // As on a phone's browser: no File System Access pickers, so files come through the system
  // chooser of a file input and go out as downloads.
  await page.addInitScript(() => {
    // Must be registered before the page loads: an init script runs ahead of the page's own
    // scripts, and again on every later load, so a reload does not bring the pickers back.
    const w = window as unknown as Record<string, unknown>;
    delete w.showOpenFilePicker;
    delete w.showSaveFilePicker;
  });
  // The navigation bar being visible is the sign that the app has started; the tests begin
  // clicking right after this.
  await page.goto('/');
  await expect(page.getByRole('navigation')).toBeVisible();
});

/**
 * Column headings shared by the generated sheets. The index is the month's offset from the first
 * month column, so Gen (0) lands in column B when labels are in A.
 */
const kMesi = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];

/**
 * Covers the decimal comma both inside quotes and bare, CRLF line ends, and a last empty element
 * that ends the final row with a line break. Only three of the twelve months are present.
 */
const kCsv = ['Voce;Gen;Feb;Mar', 'Stipendio;1500;1500;1500', 'Affitto;"700,50";700,50;700,50', 'Totale;2200;2200;2200', ''].join('\r\n');

/** A workbook of two sheets: a cover page, then a budget on a sheet named after its year. */
function xlsxDiProva(): Buffer {
  // The declaration has to be the very first thing in an XML part, so the body is joined to it
  // with nothing in between.
  const xml = (corpo: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${corpo}`;
  // Inline strings keep the text in the cell itself, which spares the workbook a shared strings
  // part.
  const testo = (r: string, t: string) => `<c r="${r}" t="inlineStr"><is><t>${t}</t></is></c>`;
  // Good for the twelve months only as used here: 0 gives B and 11 gives M.
  const colonna = (i: number) => String.fromCharCode(66 + i); // B onward
  // Benzina gets a different amount each month, 50 in Gen up to 61 in Dic, under headings that
  // share the same column letters.
  const budget = xml(
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>' +
      `<row r="1">${testo('A1', 'Voce')}${kMesi.map((m, i) => testo(`${colonna(i)}1`, m)).join('')}</row>` +
      `<row r="2">${testo('A2', 'Benzina')}${kMesi.map((_, i) => `<c r="${colonna(i)}2"><v>${50 + i}</v></c>`).join('')}</row>` +
      '</sheetData></worksheet>',
  );
  // A single text and no months, so nothing on this sheet can be imported.
  const copertina = xml(
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>' +
      `<row r="1">${testo('A1', 'Il mio bilancio')}</row></sheetData></worksheet>`,
  );
  // The order of the sheets puts the cover first. The r:id values must match the Ids in the
  // relationships part, which is what leads from a sheet's name to its XML.
  const workbook = xml(
    '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
      '<sheets><sheet name="Copertina" sheetId="1" r:id="rId1"/><sheet name="2024" sheetId="2" r:id="rId2"/></sheets></workbook>',
  );
  const rels = xml(
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
      '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet2.xml"/>' +
      '</Relationships>',
  );
  return Buffer.from(
    zipSync({
      'xl/workbook.xml': strToU8(workbook),
      'xl/_rels/workbook.xml.rels': strToU8(rels),
      'xl/worksheets/sheet1.xml': strToU8(copertina),
      'xl/worksheets/sheet2.xml': strToU8(budget),
    }),
  );
}

/** A workbook of the given sheets, each a grid of texts and numbers from A1. */
function xlsx(fogli: readonly [string, readonly (readonly (string | number | null)[])[]][]): Buffer {
  const xml = (corpo: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${corpo}`;
  // Zero-based column to letters: 0 is A, 25 is Z, and 26 is AA (26 / 26 gives 1, so A, then
  // remainder 0, so A). Two letters reach as far as ZZ, index 701.
  const colonna = (i: number) => (i < 26 ? '' : String.fromCharCode(64 + Math.floor(i / 26))) + String.fromCharCode(65 + (i % 26));
  // A null leaves the cell out altogether rather than writing an empty one; later cells keep their
  // place because each carries its own reference. Texts go into the XML as they are, so they must
  // not contain markup characters such as & or <.
  const cella = (r: number, c: number, v: string | number | null) =>
    v === null ? '' : typeof v === 'number' ? `<c r="${colonna(c)}${r}"><v>${v}</v></c>` : `<c r="${colonna(c)}${r}" t="inlineStr"><is><t>${v}</t></is></c>`;
  // Path inside the archive to bytes; filled in below and zipped at the end.
  const parti: Record<string, Uint8Array> = {};
  // Sheet files, sheet ids and relationship ids are all numbered i + 1 from the position in fogli.
  // The three loops must keep the same numbering or a name would open another sheet's rows.
  fogli.forEach(([, righe], i) => {
    const dati = righe.map((riga, r) => `<row r="${r + 1}">${riga.map((v, c) => cella(r + 1, c, v)).join('')}</row>`).join('');
    parti[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(
      xml(`<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${dati}</sheetData></worksheet>`),
    );
  });
  // Sheet names are placed in an attribute unescaped, so the same limit on characters holds for
  // them as for cell texts.
  parti['xl/workbook.xml'] = strToU8(
    xml(
      '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>' +
        fogli.map(([nome], i) => `<sheet name="${nome}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
        '</sheets></workbook>',
    ),
  );
  parti['xl/_rels/workbook.xml.rels'] = strToU8(
    xml(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        fogli
          .map(
            (_, i) =>
              `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
          )
          .join('') +
        '</Relationships>',
    ),
  );
  return Buffer.from(zipSync(parti));
}

/** An OpenDocument spreadsheet of one sheet, whose third column is hidden, holding two tables of months. */
function odsConDueTabelle(): Buffer {
  // Cells in this format carry no reference: their position comes from their order within the row,
  // and the row's from its order in the table.
  const testo = (t: string) => `<table:table-cell office:value-type="string"><text:p>${t}</text:p></table:table-cell>`;
  const numero = (x: number) => `<table:table-cell office:value-type="float" office:value="${x}"/>`;
  const riga = (celle: string) => `<table:table-row>${celle}</table:table-row>`;
  const mesi = riga(testo('Voce') + kMesi.map(testo).join(''));
  // One row with the same amount in all twelve months, so the amount alone tells which table a
  // preview was taken from.
  const voce = (nome: string, x: number) => riga(testo(nome) + kMesi.map(() => numero(x)).join(''));
  // The rows come out as title 1, months 2, Mutuo 3, Luce 4, empty 5, months 6, Mutuo 7. The
  // second table therefore starts at row 6, the number the screen is expected to name. The
  // collapsed column is the third, C, which holds Feb; the column before it and the label column
  // are covered by the first repeat of 2.
  const contenuto =
    '<?xml version="1.0" encoding="UTF-8"?><office:document-content xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" ' +
    'xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0">' +
    '<office:body><office:spreadsheet><table:table table:name="Casa">' +
    '<table:table-column table:number-columns-repeated="2"/><table:table-column table:visibility="collapse"/><table:table-column table:number-columns-repeated="11"/>' +
    `${riga(testo('Bilancio familiare 2023'))}${mesi}${voce('Mutuo', 800)}${voce('Luce', 60)}${riga('')}${mesi}${voce('Mutuo', 820)}` +
    '</table:table></office:spreadsheet></office:body></office:document-content>';
  return Buffer.from(zipSync({ mimetype: strToU8('application/vnd.oasis.opendocument.spreadsheet'), 'content.xml': strToU8(contenuto) }));
}

async function apriImpostazioni(page: Page): Promise<void> {
  // The name is matched as a substring, so more than one button could answer; the first is taken
  // to keep the click unambiguous.
  await page.getByRole('button', { name: 'Impostazioni' }).first().click();
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
}

/** Starts the import from Settings and hands the file to the system chooser. */
async function importa(page: Page, nome: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // and starting it after the click could miss the event.
  const scelta = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Importa da Excel o CSV/ }).click();
  await (await scelta).setFiles({ name: nome, mimeType, buffer });
  // Without exact, a longer heading that contains the word would do as well. Reaching this heading
  // means the file was read and accepted, so a refused file cannot go through this helper.
  await expect(page.getByRole('heading', { name: 'Importa', exact: true })).toBeVisible();
}

/** Confirms the import shown and closes the summary; answers the summary's text. */
async function conferma(page: Page, azione: string): Promise<string> {
  // azione is the label of the button, with its count and year, so finding it already checks how
  // many rows are about to be imported and where.
  await page.getByRole('button', { name: azione }).click();
  // Looked up inside the dialog, since the screen behind it has a button that starts with the same
  // word.
  await page.getByRole('dialog', { name: 'Importare' }).getByRole('button', { name: 'Importa', exact: true }).click();
  const fatto = page.getByRole('dialog', { name: 'Import fatto' });
  await expect(fatto).toBeVisible();
  // Read while the dialog is still up: after OK there is nothing left to read.
  const testo = (await fatto.locator('p').textContent()) ?? '';
  await fatto.getByRole('button', { name: 'OK' }).click();
  // Waits for the dialog to leave, so that the caller's next click does not land on it.
  await expect(fatto).toHaveCount(0);
  return testo;
}

test('imports a CSV and an XLSX, undoes the last import, and exports what is left', async ({ page }) => {
  // Asked of the page rather than of the test process, whose clock may be in another time zone
  // around New Year.
  const anno = await page.evaluate(() => new Date().getFullYear());
  await apriImpostazioni(page);

  // A CSV: one sheet, no year in it, so the year in view.
  await importa(page, 'bilancio.csv', 'text/csv', Buffer.from(`\uFEFF${kCsv}`, 'utf8'));
  // With a single sheet there is nothing to choose from, so the sheet button is absent.
  await expect(page.getByRole('button', { name: /^Foglio del file/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Nell'anno: ${anno}` })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stipendio: Entrate' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Totale: Ignora' })).toBeVisible();
  // Affitto is proposed under Fisse and moved to Spese by hand, to check that a changed
  // destination is accepted.
  await page.getByRole('button', { name: 'Affitto: Fisse' }).click();
  await page.getByRole('dialog', { name: 'Affitto' }).getByRole('button', { name: 'Spese', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Affitto: Spese' })).toBeVisible();
  // Two rows out of three: Stipendio and Affitto count, Totale is ignored.
  expect(await conferma(page, `Importa 2 righe nel ${anno}`)).toBe(`2 righe importate nel ${anno}. Le trovi nel Foglio.`);
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();

  // An XLSX whose first sheet is a cover: it opens on the budget, in the year the sheet is named after.
  await importa(page, 'bilancio.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', xlsxDiProva());
  await expect(page.getByRole('button', { name: 'Foglio del file: 2024' })).toBeVisible();
  await page.getByRole('button', { name: 'Benzina: Spese' }).click();
  await page.getByRole('dialog', { name: 'Benzina' }).getByRole('button', { name: 'Fisse', exact: true }).click();
  // One row, so this also checks the singular wording of both the button and the summary.
  expect(await conferma(page, 'Importa 1 riga nel 2024')).toBe('1 riga importata nel 2024. Le trovi nel Foglio.');

  // The rows of the CSV are in this year's sheet.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Foglio', exact: true }).click();
  await expect(page.getByRole('rowheader', { name: 'Stipendio', exact: true })).toBeVisible();
  await expect(page.getByRole('rowheader', { name: 'Affitto', exact: true })).toBeVisible();

  // The undo takes back the last import only: the 2024 sheet goes, the CSV's rows stay.
  await apriImpostazioni(page);
  await page.getByRole('button', { name: /Annulla ripristino o import/ }).click();
  await page.getByRole('dialog', { name: 'Annullare' }).getByRole('button', { name: 'Torna a prima' }).click();
  // After one undo no further one is offered, although the CSV was imported before the workbook.
  await expect(page.getByRole('button', { name: /Annulla ripristino o import/ })).toHaveCount(0);

  await page.getByRole('button', { name: /Esporta in Excel/ }).click();
  // Started after the export dialog is asked for but before Salva, the click that sets the
  // download off.
  const scaricato = page.waitForEvent('download');
  await page.getByRole('dialog', { name: 'Esporta in Excel' }).getByRole('button', { name: 'Salva…' }).click();
  const download = await scaricato;
  expect(download.suggestedFilename()).toMatch(/^quibel-\d{4}-\d{2}-\d{2}\.xlsx$/);
  await expect(page.getByRole('dialog', { name: 'Download avviato' })).toBeVisible();

  // The exported workbook is read with the app's own reader, which gives a map from sheet name to
  // rows of cells.
  const tabelle = leggiFile(new Uint8Array(await readFile(await download.path())));
  // An exact list in order: a 2024 sheet left behind by the undone import would make it fail.
  expect([...tabelle.keys()]).toEqual([String(anno), 'Fondi']);
  // The first cell of a row is its name; headings and totals are in the list too, hence the check
  // for containment below.
  const nomi = tabelle.get(String(anno))!.map((r) => r[0]);
  expect(nomi).toEqual(expect.arrayContaining(['Stipendio', 'Affitto']));
  expect(nomi).not.toContain('Benzina');
});

test('a file that is no spreadsheet ends in a notice and changes nothing', async ({ page }) => {
  await apriImpostazioni(page);
  const scelta = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Importa da Excel o CSV/ }).click();
  // Starts with the four bytes that open a zip entry, then goes on with plain text, so a test of
  // the signature alone would take it for a workbook. The latin1 encoding writes one byte per
  // character.
  await (await scelta).setFiles({ name: 'foto.xlsx', mimeType: 'image/png', buffer: Buffer.from('PK\u0003\u0004 non uno zip', 'latin1') });
  const avviso = page.getByRole('dialog', { name: 'File non letto' });
  await expect(avviso).toContainText('Questo non è nessuno dei tre.');
  await avviso.getByRole('button', { name: 'OK' }).click();
  // No undo is on offer, which shows that nothing was recorded as an import.
  await expect(page.getByRole('button', { name: /Annulla ripristino o import/ })).toHaveCount(0);
});

test('opens on the detail sheet past a summary, in the year its title states, and tells what it left aside', async ({ page }) => {
  await apriImpostazioni(page);
  // Has the months and amounts, but both rows are totals, so there is no item to import from it.
  const riepilogo: (string | number | null)[][] = [['Voce', ...kMesi], ['Totale entrate', ...kMesi.map(() => 3000)], ['Totale uscite', ...kMesi.map(() => 1900)]];
  // The figures agree with one another: Rent 1200 and Groceris 700 make Outgo 1900, and Salary
  // 3000 less 1900 leaves Net result 1100. Income and Outgoings are headings without amounts, and
  // the row names under them are to be sorted accordingly.
  const dettaglio: (string | number | null)[][] = [
    ['Household 2019'],
    ['Voce', ...kMesi],
    ['Income'],
    ['Salary', ...kMesi.map(() => 3000)],
    ['Outgoings'],
    ['Rent', ...kMesi.map(() => 1200)],
    ['Groceris', ...kMesi.map(() => 700)],
    ['Outgo', ...kMesi.map(() => 1900)],
    ['Net result', ...kMesi.map(() => 1100)],
  ];
  await importa(page, 'conti.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', xlsx([['Riepilogo', riepilogo], ['Dettaglio', dettaglio]]));
  await expect(page.getByRole('button', { name: 'Foglio del file: Dettaglio' })).toBeVisible();
  await expect(page.getByRole('button', { name: "Nell'anno: 2019" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Salary: Entrate' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rent: Spese' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Groceris: Spese' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Outgo: Ignora' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Net result: Ignora' })).toBeVisible();
  // Salary, Rent and Groceris; the two computed rows are left out of the count.
  await expect(page.getByRole('button', { name: 'Importa 3 righe nel 2019' })).toBeVisible();

  // An OpenDocument file named after no year: the title says 2023; a hidden column and a second table are told of.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await importa(page, 'casa.ods', 'application/vnd.oasis.opendocument.spreadsheet', odsConDueTabelle());
  await expect(page.getByRole('button', { name: "Nell'anno: 2023" })).toBeVisible();
  await expect(page.getByText('Alcuni valori vengono da colonne che il file tiene nascoste.')).toBeVisible();
  await expect(page.getByText("Più in basso, dalla riga 6, c'è un'altra tabella con i mesi.")).toBeVisible();
  // Twelve months are counted, so the hidden one is included. The \s accepts a no-break space
  // between number and sign.
  await expect(page.getByText(/^12 mesi · 800\s€…$/)).toBeVisible();
  await page.getByRole('button', { name: 'Mostra quella tabella' }).click();
  await expect(page.getByText('Questa è la tabella che inizia alla riga 6 del foglio.')).toBeVisible();
  await expect(page.getByText(/^12 mesi · 820\s€…$/)).toBeVisible();
  // The second table holds Mutuo alone; going back to the first restores its two rows, Mutuo and
  // Luce.
  await expect(page.getByRole('button', { name: 'Importa 1 riga nel 2023' })).toBeVisible();
  await page.getByRole('button', { name: 'Torna alla prima' }).click();
  await expect(page.getByRole('button', { name: 'Importa 2 righe nel 2023' })).toBeVisible();
});

test('a second sheet of the same names says how many values it would replace, and can add to them instead', async ({ page }) => {
  const anno = await page.evaluate(() => new Date().getFullYear());
  await apriImpostazioni(page);
  // Builds the same two names over twelve months, with only the rent varying between files. Lines
  // end in a bare \n here, unlike the CSV at the top.
  const casa = (affitto: number) => ['Voce;' + kMesi.join(';'), 'Stipendio;' + kMesi.map(() => 1500).join(';'), 'Affitto;' + kMesi.map(() => affitto).join(';'), ''].join('\n');
  await importa(page, 'casa-uno.csv', 'text/csv', Buffer.from(casa(700)));
  await expect(page.getByText('ci sono già')).toHaveCount(0);
  await conferma(page, `Importa 2 righe nel ${anno}`);

  await importa(page, 'casa-due.csv', 'text/csv', Buffer.from(casa(650)));
  // Two rows by twelve months make 24. Stipendio is counted although its 1500 is the same in both
  // files.
  await expect(page.getByText(`24 valori ci sono già nel ${anno} e verrebbero sostituiti.`)).toBeVisible();
  await page.getByRole('button', { name: "Se c'è già un valore: Sostituisci" }).click();
  await page.getByRole('dialog', { name: "Se c'è già un valore" }).getByRole('button', { name: 'Somma', exact: true }).click();
  await expect(page.getByText('Gli importi si sommano a quelli che ci sono')).toBeVisible();
  await conferma(page, `Importa 2 righe nel ${anno}`);

  // This month holds both sheets' amounts added together.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Fisse', exact: true }).click();
  // 700 from the first file plus 650 from the second; had the values been replaced, 650 would
  // show.
  await expect(page.getByText(/^1\.350\s€$/).first()).toBeVisible();
});

test('a sheet of 20,000 items lists its rows a page at a time and offers at most 2000', async ({ page }) => {
  await apriImpostazioni(page);
  // Values start from i + 1 so that the first row is not zero: every one of the 20,000 rows has
  // amounts, and 18,000 are left once 2000 are offered.
  const righe = ['Voce;Gen;Feb;Mar', ...Array.from({ length: 20_000 }, (_, i) => `Voce ${i};${i + 1};2;3`), ''].join('\n');
  await importa(page, 'grande.csv', 'text/csv', Buffer.from(righe));
  await expect(page.getByText('Ci sono altre 18000 righe con dei valori oltre le prime 2000: non vengono proposte.')).toBeVisible();
  // 100 rows are drawn at first out of 2000, which leaves the 1900 named on the button; one press
  // adds another 100.
  await expect(page.locator('.imf-riga')).toHaveCount(100);
  await page.getByRole('button', { name: 'Mostra altre righe (ancora 1900)' }).click();
  await expect(page.locator('.imf-riga')).toHaveCount(200);
  // The screen still answers at once: a destination changes and the count follows.
  await page.getByRole('button', { name: 'Voce 0: Fisse' }).click();
  await page.getByRole('dialog', { name: 'Voce 0' }).getByRole('button', { name: 'Ignora', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Importa 1999 righe nel/ })).toBeVisible();
});

test('a file over the limit is refused from its size, before it is read, in the import and in the restore', async ({ page }) => {
  // The page is already open by now, so this takes effect only at the reload below. It sets the
  // counter back to zero at each load.
  await page.addInitScript(() => {
    const w = window as unknown as { letture: number };
    w.letture = 0;
    // The original is kept and called with the same this, so reads go on working and are merely
    // counted. File inherits the method from Blob, so chosen files pass through here.
    const leggi = Blob.prototype.arrayBuffer;
    // Only reads of large files count: the app reads its own small files too.
    Blob.prototype.arrayBuffer = function (this: Blob) {
      if (this.size > 1024 * 1024) w.letture++;
      return leggi.call(this);
    };
  });
  await page.reload();
  await apriImpostazioni(page);
  // The process id keeps test workers running side by side from sharing one file.
  const percorso = join(tmpdir(), `quibel-grande-${process.pid}.csv`);
  await writeFile(percorso, 'Voce;Gen\n');
  // Lengthens the file to 65 MiB, one over the import's limit, with zero bytes and without
  // building them in memory.
  await truncate(percorso, 65 * 1024 * 1024);
  try {
    const scelta = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Importa da Excel o CSV/ }).click();
    await (await scelta).setFiles(percorso);
    const avviso = page.getByRole('dialog', { name: 'File troppo grande' });
    await expect(avviso).toContainText('Si leggono file fino a 64 MB: questo è più grande e non è stato aperto.');
    await avviso.getByRole('button', { name: 'OK' }).click();

    // Cut down to 17 MiB: over the 16 of the restore but well under the 64 of the import, so the
    // refusal can only come from the restore's own limit.
    await truncate(percorso, 17 * 1024 * 1024);
    const sceltaBackup = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Ripristina backup/ }).click();
    await (await sceltaBackup).setFiles(percorso);
    const nonValido = page.getByRole('dialog', { name: 'Backup non valido' });
    await expect(nonValido).toContainText('Un backup di Quibel non supera i 16 MB: questo file è più grande e non è stato aperto.');
    await nonValido.getByRole('button', { name: 'OK' }).click();
    // Neither refusal read the file through arrayBuffer. The counter covers both, as the page was
    // not reloaded in between.
    expect(await page.evaluate(() => (window as unknown as { letture: number }).letture)).toBe(0);
  } finally {
    // Runs also when an expectation fails, so the large file is not left behind; force makes a
    // missing file no error.
    await rm(percorso, { force: true });
  }
});
