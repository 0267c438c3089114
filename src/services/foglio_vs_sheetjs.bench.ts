import { writeFileSync } from 'node:fs';
import { GCProfiler, getHeapStatistics } from 'node:v8';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { bench, describe } from 'vitest';
import * as XLSX from 'xlsx';
import { alterna, mediana as medianaDi, tempiAlternati } from '../../bench/alternati';
import { quadernoGenerato } from '../../bench/quaderno_generato';
import { testi } from '../l10n/lingua';
import { esportaXlsx } from './esporta_xlsx';
import { leggiFile } from './leggi_file';
import { scorriXml } from './leggi_xml';

/*
 * Our spreadsheet reader and writer beside SheetJS, a general-purpose library, on the same work.
 *
 * Reading: a workbook of 50,000 rows × 14 columns as a spreadsheet program saves it (an item name
 * and a category as shared strings, eleven amounts, a formula with its cached value), read into a
 * grid of values: `leggiFile` against `XLSX.read` with the options a grid reader passes + 
 * `sheet_to_json(header: 1, raw: true)`.
 *
 * Writing: the export of a 10-year ledger against SheetJS writing the same cells (values and
 * formulas, no styles, which it does not write) from an array of arrays, compressed.
 *
 * Reads take seconds, so they are timed here in alternating rounds rather than as benchmarks of
 * their own; with them, the peak memory of one read: the most the heap and the buffers outside it
 * held at once above what they held before, sampled at every collection during the read. Both go
 * to the report through the file named by QUIBEL_BENCH_LETTURA.
 */

// ---------------------------------------------------------------------------------------------
// The large workbook

const kRighe = 50_000;
const kColonneImporti = 'CDEFGHIJKLM';
const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';

function cartellaGrande(): Uint8Array {
  const stringhe: string[] = ['Voce', 'Categoria', 'Totale'];
  const indice = new Map(stringhe.map((s, i) => [s, i]));
  const condivisa = (s: string): number => {
    let i = indice.get(s);
    if (i === undefined) {
      i = stringhe.push(s) - 1;
      indice.set(s, i);
    }
    return i;
  };
  const intestazione = [
    `<c r="A1" t="s" s="3"><v>0</v></c><c r="B1" t="s" s="3"><v>1</v></c>`,
    ...[...kColonneImporti].map((c, m) => `<c r="${c}1" t="s" s="3"><v>${condivisa(`Mese ${m + 1}`)}</v></c>`),
    `<c r="N1" t="s" s="3"><v>2</v></c>`,
  ].join('');
  const righe: string[] = [`<row r="1" spans="1:14">${intestazione}</row>`];
  let usi = 14;
  for (let r = 2; r <= kRighe; r++) {
    let c = `<c r="A${r}" t="s"><v>${condivisa(`Voce numero ${r}`)}</v></c>`;
    c += `<c r="B${r}" t="s"><v>${condivisa(`Categoria ${r % 12}`)}</v></c>`;
    let somma = 0;
    for (let m = 0; m < kColonneImporti.length; m++) {
      const centesimi = (r * 7919 + m * 104_729) % 1_000_000;
      somma += centesimi;
      c += `<c r="${kColonneImporti[m]}${r}" s="1"><v>${centesimi / 100}</v></c>`;
    }
    c += `<c r="N${r}" s="2"><f>SUM(C${r}:M${r})</f><v>${somma / 100}</v></c>`;
    righe.push(`<row r="${r}" spans="1:14">${c}</row>`);
    usi += 2;
  }
  const foglio =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    `<worksheet ${ns}><dimension ref="A1:N${kRighe}"/><sheetData>${righe.join('')}</sheetData></worksheet>`;
  const sst =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    `<sst ${ns} count="${usi}" uniqueCount="${stringhe.length}">` +
    stringhe.map((s) => `<si><t>${s}</t></si>`).join('') +
    '</sst>';
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
        '</Types>',
    ),
    '_rels/.rels': strToU8(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
        '</Relationships>',
    ),
    'xl/workbook.xml': strToU8(
      `<workbook ${ns} xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">` +
        '<sheets><sheet name="Movimenti" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
        '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/>' +
        '</Relationships>',
    ),
    'xl/sharedStrings.xml': strToU8(sst),
    'xl/worksheets/sheet1.xml': strToU8(foglio),
  });
}

const grande = cartellaGrande();

/**
 * SheetJS called as a reader of value grids calls it: dense sheets, and none of the formulas,
 * HTML, formatted texts and styles it would otherwise build for every cell; then raw values.
 */
function leggiConSheetJs(byte: Uint8Array): unknown[][][] {
  const wb = XLSX.read(byte, { type: 'array', dense: true, cellFormula: false, cellHTML: false, cellText: false, cellStyles: false });
  return wb.SheetNames.map((n) => XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets[n], { header: 1, raw: true }));
}

// ---------------------------------------------------------------------------------------------
// The ledger and the same cells for SheetJS

const quaderno = quadernoGenerato(10);
const esportato = esportaXlsx(quaderno, 2025);

type CellaSheetJs = XLSX.CellObject | undefined;

/** The cells of the export's worksheets (values and formulas, no styles) as arrays of arrays. */
function celleDellExport(byte: Uint8Array, nomi: readonly string[]): { nome: string; righe: CellaSheetJs[][] }[] {
  const fogli: { nome: string; righe: CellaSheetJs[][] }[] = [];
  const parti = unzipSync(byte);
  nomi.forEach((nome, i) => {
    const parte = parti[`xl/worksheets/sheet${i + 1}.xml`];
    const righe: CellaSheetJs[][] = [];
    let cella: { r: string; t?: string; f?: string; v?: string; testo?: string } | undefined;
    let campo: 'f' | 'v' | 'testo' | undefined;
    scorriXml(parte, {
      apre(n, a) {
        if (n === 'c') cella = { r: a.r, t: a.t };
        else if (cella !== undefined && (n === 'f' || n === 'v' || n === 't')) {
          campo = n === 't' ? 'testo' : n;
          cella[campo] ??= '';
        }
      },
      chiude(n) {
        campo = undefined;
        if (n !== 'c' || cella === undefined) return;
        const { r, c } = XLSX.utils.decode_cell(cella.r);
        const oggetto: XLSX.CellObject =
          cella.testo !== undefined
            ? { t: 's', v: cella.testo }
            : cella.t === 'str'
              ? { t: 's', v: cella.v ?? '', f: cella.f }
              : cella.v === undefined
                ? { t: 'z' }
                : { t: 'n', v: Number(cella.v), f: cella.f };
        (righe[r] ??= [])[c] = oggetto;
        cella = undefined;
      },
      testo(t) {
        if (cella !== undefined && campo !== undefined) cella[campo] += t;
      },
    });
    for (let r = 0; r < righe.length; r++) righe[r] ??= [];
    fogli.push({ nome, righe });
  });
  return fogli;
}

const celleSheetJs = celleDellExport(esportato, [...quaderno.fogli.map((f) => String(f.anno)), testi.xlsxFoglioFondi]);

function scriviConSheetJs(): ArrayBuffer {
  const wb = XLSX.utils.book_new();
  for (const { nome, righe } of celleSheetJs) XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(righe), nome);
  return XLSX.write(wb, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer;
}

// ---------------------------------------------------------------------------------------------
// Peak memory

const gc = (globalThis as { gc?: () => void }).gc;

function inUso(s: { usedHeapSize: number; externalMemory: number }): number {
  return s.usedHeapSize + s.externalMemory;
}

function adesso(): number {
  const s = getHeapStatistics();
  return s.used_heap_size + s.external_memory;
}

/**
 * The most memory a call held at once above what was in use before it: the heap in use (with
 * buffers outside it) can only have peaked just before a collection or at the end of the call.
 */
function piccoDi(f: () => unknown): number {
  gc!();
  const prima = adesso();
  const profiler = new GCProfiler();
  profiler.start();
  const risultato = f();
  const fine = adesso();
  const giri = profiler.stop();
  let picco = fine;
  for (const g of giri?.statistics ?? []) picco = Math.max(picco, inUso(g.beforeGC.heapStatistics));
  if (risultato === undefined) throw new Error('no result');
  return picco - prima;
}

function mediana(f: () => unknown, volte = 3): number {
  const valori = Array.from({ length: volte }, () => piccoDi(f)).sort((a, b) => a - b);
  return valori[Math.floor(volte / 2)];
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

/**
 * The reads, ours and the peer's, timed in alternating rounds (the order swapped each round) so
 * that a slow spell of a shared machine weighs on both alike; the median of each is kept. A
 * sample includes the garbage collections that fall in it.
 */
function tempiDelleLetture(giri: number): { nostro: number; sheetJs: number } {
  const { nostri, pavimenti } = tempiAlternati(() => leggiFile(grande), () => leggiConSheetJs(grande), { giri, volte: 1 });
  return { nostro: medianaDi(nostri), sheetJs: medianaDi(pavimenti) };
}

const kGiri = 7;
const tempi = tempiDelleLetture(kGiri);
console.log(
  `one read of the ${kRighe}-row workbook, median of ${kGiri} alternating rounds: leggiFile ${tempi.nostro.toFixed(0)} ms, ` +
    `SheetJS ${tempi.sheetJs.toFixed(0)} ms, ratio ${(tempi.nostro / tempi.sheetJs).toFixed(2)}`,
);

if (gc === undefined) {
  console.log('peak memory: not measured (run with --expose-gc)');
} else {
  const nostro = mediana(() => leggiFile(grande));
  const loro = mediana(() => leggiConSheetJs(grande));
  console.log(
    `peak memory of one read of the ${kRighe}-row workbook: leggiFile ${mb(nostro)}, ` +
      `SheetJS ${mb(loro)}, ratio ${(nostro / loro).toFixed(2)}`,
  );
  // The report takes the figures of the read from here.
  const file = process.env.QUIBEL_BENCH_LETTURA;
  if (file !== undefined && file !== '') {
    writeFileSync(file, JSON.stringify({ righe: kRighe, giri: kGiri, tempo: tempi, memoria: { nostro, sheetJs: loro } }));
  }
  const esporta = mediana(() => esportaXlsx(quaderno, 2025));
  const sheetJs = mediana(scriviConSheetJs);
  console.log(`peak memory of writing the 10-year ledger: esportaXlsx ${mb(esporta)}, SheetJS ${mb(sheetJs)}`);
  console.log(`sizes: ours ${(esportato.length / 1024).toFixed(0)} KiB, SheetJS ${(scriviConSheetJs().byteLength / 1024).toFixed(0)} KiB`);
}

alterna(
  { file: 'src/services/foglio_vs_sheetjs.bench.ts', gruppo: 'writing the 10-year ledger' },
  { nome: 'esportaXlsx', f: () => esportaXlsx(quaderno, 2025) },
  { nome: 'peer: SheetJS aoa_to_sheet + write, same cells without styles', f: scriviConSheetJs },
);

describe('writing the 10-year ledger', () => {
  bench('esportaXlsx', () => {
    esportaXlsx(quaderno, 2025);
  });

  bench('peer: SheetJS aoa_to_sheet + write, same cells without styles', () => {
    scriviConSheetJs();
  });
});
