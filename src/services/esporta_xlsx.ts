import { strToU8, zipSync, type Zippable } from 'fflate';
import { kAppSlug } from '../app_info';
import { testi } from '../l10n/lingua';
import type { Testi } from '../l10n/testi';
import { fondiDicembre } from '../models/finance_data';
import type { Quaderno } from '../models/foglio';
import { GrigliaAnno } from '../models/griglia';
import { formato, type FormatoImporti } from '../models/importi';
import { _xml, kDichiarazione } from './esporta_xlsx_celle';
import { _foglioAnno, _foglioFondi } from './esporta_xlsx_fogli';
import { _formatoValuta, _stili } from './esporta_xlsx_stili';

export { _formula, _num, _numero, _riga, _somma, _testo, _vuota, _xml, colonna } from './esporta_xlsx_celle';
export { _colonnaAnno, _foglioAnno, _foglioFondi, _worksheet } from './esporta_xlsx_fogli';
export { _formatoValuta, _stili, Stile } from './esporta_xlsx_stili';

/**
 * The whole ledger as an XLSX workbook: one worksheet per year laid out like the year grid, with
 * live formulas for every total, and a last worksheet of fund balances month by month. The parts
 * are composed here as text. Labels follow the language in force and amounts the amount format
 * in force, both read when called.
 */

export const kTipoXlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const kNsPacchetto = 'http://schemas.openxmlformats.org/package/2006';
const kNsRelazioni = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const kTipoFoglio = 'application/vnd.openxmlformats-officedocument.spreadsheetml';
/** Entry times in the archive are fixed, so the same ledger always gives the same bytes. */
const kDataVoci = new Date(2000, 0, 1);
/**
 * Deflate's fastest level. The parts are long runs of near-identical cell markup, which even this
 * level shrinks to about a third; the default level (6) takes twice as long again to save a
 * further 7% (for ten heavy years, 352 KiB against 328 KiB), and on a slow phone that time is
 * what the user waits for.
 */
const kLivelloDeflate = 1;

/**
 * `annoScelto` is the year whose sheet the workbook opens on; without one, or without a sheet of
 * that year, the first sheet (the funds sheet when the ledger has no years). The texts and the
 * amount format are those in force unless given: a caller that built its own keeps them.
 */
export function esportaXlsx(
  quaderno: Quaderno,
  annoScelto?: number | null,
  t: Testi = testi,
  f: FormatoImporti = formato,
): Uint8Array {
  const fogli = quaderno.fogli;
  const indiceScelto = Math.max(0, fogli.findIndex((f) => f.anno === annoScelto));
  const parti: string[] = [];

  let conto = quaderno.contoIniziale;
  fogli.forEach((foglio, i) => {
    const contoPrima = conto;
    const griglia = GrigliaAnno.da(foglio, fondiDicembre(quaderno, foglio.anno - 1), contoPrima, t);
    const patrimonio = griglia.righe.find((r) => r.calcolo === 'patrimonio')?.totale;
    if (patrimonio !== undefined) conto = patrimonio;
    parti.push(_foglioAnno(foglio, griglia, contoPrima, i === indiceScelto, t));
  });
  parti.push(_foglioFondi(fogli, fogli.length === 0, t));

  const nomi = [...fogli.map((f) => String(f.anno)), t.xlsxFoglioFondi];
  const voci: Record<string, string> = {
    '[Content_Types].xml': _contentTypes(parti.length),
    '_rels/.rels': _relsPacchetto(),
    'xl/workbook.xml': _workbook(nomi, indiceScelto),
    'xl/_rels/workbook.xml.rels': _relsWorkbook(parti.length),
    'xl/styles.xml': _stili(_formatoValuta(f.valuta.simbolo, f.simboloPrima)),
  };
  parti.forEach((p, i) => (voci[`xl/worksheets/sheet${i + 1}.xml`] = p));

  const zip: Zippable = {};
  for (const [nome, testo] of Object.entries(voci)) zip[nome] = [strToU8(testo), { mtime: kDataVoci }];
  return zipSync(zip, { level: kLivelloDeflate });
}

/** The export's file name for a day: "quibel-2026-03-05.xlsx". */
export function nomeXlsx(data: Date): string {
  return `${kAppSlug}-${data.getFullYear()}-${_due(data.getMonth() + 1)}-${_due(data.getDate())}.xlsx`;
}

export function _due(n: number): string {
  return String(n).padStart(2, '0');
}

export function _contentTypes(fogli: number): string {
  let override = `<Override PartName="/xl/workbook.xml" ContentType="${kTipoFoglio}.sheet.main+xml"/>`;
  for (let i = 1; i <= fogli; i++) {
    override += `<Override PartName="/xl/worksheets/sheet${i}.xml" ContentType="${kTipoFoglio}.worksheet+xml"/>`;
  }
  override += `<Override PartName="/xl/styles.xml" ContentType="${kTipoFoglio}.styles+xml"/>`;
  return (
    kDichiarazione +
    `<Types xmlns="${kNsPacchetto}/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    `${override}</Types>`
  );
}

function _relsPacchetto(): string {
  return (
    kDichiarazione +
    `<Relationships xmlns="${kNsPacchetto}/relationships">` +
    `<Relationship Id="rId1" Type="${kNsRelazioni}/officeDocument" Target="xl/workbook.xml"/>` +
    '</Relationships>'
  );
}

export function _workbook(nomi: readonly string[], selezionato: number): string {
  const sheets = nomi.map((n, i) => `<sheet name="${_xml(n)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('');
  return (
    kDichiarazione +
    `<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${kNsRelazioni}">` +
    `<bookViews><workbookView activeTab="${selezionato}"/></bookViews>` +
    `<sheets>${sheets}</sheets>` +
    '<calcPr calcId="191029" fullCalcOnLoad="1"/>' +
    '</workbook>'
  );
}

export function _relsWorkbook(fogli: number): string {
  let relazioni = '';
  for (let i = 1; i <= fogli; i++) {
    relazioni += `<Relationship Id="rId${i}" Type="${kNsRelazioni}/worksheet" Target="worksheets/sheet${i}.xml"/>`;
  }
  relazioni += `<Relationship Id="rId${fogli + 1}" Type="${kNsRelazioni}/styles" Target="styles.xml"/>`;
  return kDichiarazione + `<Relationships xmlns="${kNsPacchetto}/relationships">${relazioni}</Relationships>`;
}
