// Opens the XLSX export in LibreOffice, lets it recalculate every formula, and compares what it
// computed with the year grid the app shows.
//
//   node scripts/verifica_libreoffice.mjs [--keep]
//
// A two-year ledger with the awkward cases of a real one (missing months, a month without income,
// a negative opening balance, a missing fund balance, a single spending entry, a name with XML
// characters) goes through the app's controller; its export is converted by `soffice --headless`
// to one CSV per sheet. Two copies are converted: the workbook as the app writes it, and the same
// workbook with every formula's cached value taken out, so that nothing LibreOffice shows can
// come from the values the export wrote. LibreOffice runs on a profile of its own in a temporary
// folder: it is told to recalculate on load and to use the en-US locale, and it does not clash
// with a LibreOffice the user has open.
//
// Exit 0 when every cell agrees, 1 with the differences otherwise; 0 with "skipped: no
// LibreOffice" when soffice is not on PATH. --keep leaves the temporary folder in place.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { build } from 'rolldown';

const radice = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kFiltro = 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1';
const kMaxDifferenze = 40;

function trovaSoffice() {
  for (const cartella of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nome of ['soffice', 'libreoffice']) {
      const file = path.join(cartella, nome);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** The pieces of the app the check drives, bundled from their TypeScript sources. */
async function caricaApp(lavoro) {
  const ingresso = path.join(lavoro, 'ingresso.mjs');
  const sorgente = (p) => JSON.stringify(path.join(radice, p));
  writeFileSync(
    ingresso,
    [
      `export { esportaXlsx } from ${sorgente('src/services/esporta_xlsx.ts')};`,
      `export { quadernoGenerato } from ${sorgente('bench/quaderno_generato.ts')};`,
      `export { DriverFinanza } from ${sorgente('src/testing/driver_finanza.ts')};`,
      `export { testi, meseBreve } from ${sorgente('src/l10n/lingua.ts')};`,
      `export { CategoryExpense } from ${sorgente('src/models/foglio.ts')};`,
    ].join('\n'),
  );
  const uscita = path.join(lavoro, 'app.mjs');
  await build({ input: ingresso, platform: 'node', logLevel: 'silent', output: { file: uscita, format: 'esm' } });
  return import(uscita);
}

/**
 * The generated ledger of 2025–2026, bent into the shapes that take other branches of the export:
 * 2025 lacks January, February and July; the opening balance is negative; August 2026 has no
 * income at all; and so on.
 */
function quadernoDaVerificare(app) {
  const q = app.quadernoGenerato(2);
  q.contoIniziale = -250.5;
  const [a2025, a2026] = q.fogli;
  for (const mese of [1, 2, 7]) a2025.mesi.delete(mese);
  a2025.mesi.get(5).entrate.delete(a2025.entrate[0].id);
  a2025.mesi.get(12).fondi.delete(a2025.fondi[5].id);
  a2026.mesi.get(8).entrate.clear();
  a2026.mesi.get(4).categorie.set(a2026.categorie[1].id, [new app.CategoryExpense('00000000c0de', 42.5)]);
  a2026.entrate[2].nome = 'Affitto & "box" <garage>';
  a2026.fondi[1].nome = 'Fondo casa';
  return q;
}

/** The workbook with the cached value of every formula removed; also the number of formulas. */
function senzaValoriCalcolati(xlsx) {
  const parti = unzipSync(xlsx);
  let formule = 0;
  for (const nome of Object.keys(parti)) {
    if (!nome.startsWith('xl/worksheets/')) continue;
    const testo = strFromU8(parti[nome]).replace(/(<f>[^<]*<\/f>)<v>[^<]*<\/v>/g, (_t, f) => {
      formule++;
      return f;
    });
    parti[nome] = strToU8(testo);
  }
  return { xlsx: zipSync(parti), formule };
}

function profiloLibreOffice(cartella) {
  mkdirSync(path.join(cartella, 'user'), { recursive: true });
  // OOXMLRecalcMode 0: recalculate every formula of an .xlsx on load, whoever wrote the file.
  writeFileSync(
    path.join(cartella, 'user', 'registrymodifications.xcu'),
    `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="OOXMLRecalcMode" oor:op="fuse"><value>0</value></prop></item>
<item oor:path="/org.openoffice.Setup/L10N"><prop oor:name="ooSetupSystemLocale" oor:op="fuse"><value>en-US</value></prop></item>
</oor:items>
`,
  );
}

function versione(soffice) {
  const r = spawnSync(soffice, ['--version'], { encoding: 'utf8', timeout: 60_000 });
  return (r.stdout ?? '').trim() || 'unknown version';
}

function converti(soffice, lavoro, file) {
  const profilo = path.join(lavoro, 'profilo');
  profiloLibreOffice(profilo);
  const uscita = path.join(lavoro, 'csv');
  mkdirSync(uscita);
  const r = spawnSync(
    soffice,
    [`-env:UserInstallation=file://${profilo}`, '--headless', '--norestore', '--convert-to', kFiltro, '--outdir', uscita, ...file],
    { encoding: 'utf8', timeout: 180_000 },
  );
  if (r.error !== undefined || r.status !== 0) {
    throw new Error(`soffice failed (${r.error?.message ?? `exit ${r.status}`}):\n${r.stdout}\n${r.stderr}`);
  }
  return uscita;
}

/** Rows of fields of a CSV as LibreOffice writes it: comma separated, double quotes doubled. */
function leggiCsv(testo) {
  const righe = [];
  let riga = [];
  let campo = '';
  let virgolette = false;
  for (let i = 0; i < testo.length; i++) {
    const c = testo[i];
    if (virgolette) {
      if (c !== '"') campo += c;
      else if (testo[i + 1] === '"') {
        campo += '"';
        i++;
      } else virgolette = false;
    } else if (c === '"') virgolette = true;
    else if (c === ',') {
      riga.push(campo);
      campo = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && testo[i + 1] === '\n') i++;
      riga.push(campo);
      righe.push(riga);
      riga = [];
      campo = '';
    } else campo += c;
  }
  if (campo !== '' || riga.length > 0) {
    riga.push(campo);
    righe.push(riga);
  }
  return righe;
}

/*
 * What each sheet must show, cell by cell: null is an empty cell, a string a text, a number an
 * amount or a rate, { anno, mese } the first day of a month.
 */

function attesoAnno(app, foglio, griglia) {
  const { testi } = app;
  const presenti = griglia.mesiPresenti;
  const ultimo = presenti.lastIndexOf(true) + 1;
  const mesi = (f) => Array.from({ length: 12 }, (_, i) => (presenti[i] ? f(i) : null));
  const annuale = (r) => (r.riassunto === 'ultimo' && ultimo === 0 ? null : (r.totale ?? 0));
  const righe = [[String(foglio.anno), ...Array.from({ length: 12 }, (_, i) => app.meseBreve(i + 1)), testi.xlsxAnno]];
  const riga = (r) => righe.push(r);

  const entrate = griglia.righe.find((r) => r.tipo === 'totale' && r.sezione === 'entrate');
  const trasferimento = griglia.righe.find((r) => r.trasferimento);
  const tasso = (t, i) => (i !== undefined && i > 0 ? (t ?? 0) / i : null);

  for (const r of griglia.righe) {
    switch (r.tipo) {
      case 'intestazione':
        riga([r.etichetta.toUpperCase(), ...Array(12).fill(null), r.riassunto === 'ultimo' ? testi.xlsxUltimoMese : null]);
        break;
      case 'voce':
        riga([r.etichetta, ...mesi((i) => r.valori[i] ?? null), annuale(r)]);
        break;
      case 'totale':
        riga([r.etichetta, ...mesi((i) => r.valori[i] ?? 0), annuale(r)]);
        break;
      case 'risultato':
        riga([r.etichetta.toUpperCase(), ...mesi((i) => r.valori[i] ?? 0), annuale(r)]);
        if (r.calcolo === 'tiResta') {
          riga([
            testi.xlsxRisparmioPercento,
            ...mesi((i) => tasso(trasferimento.valori[i], entrate.valori[i])),
            tasso(trasferimento.totale, entrate.totale),
          ]);
        }
        break;
    }
  }
  return righe;
}

function attesoFondi(app, quaderno, griglie) {
  const fondi = new Map();
  for (const foglio of quaderno.fogli) for (const r of foglio.fondi) fondi.set(r.id, r.nome);
  const ordine = [];
  for (const foglio of quaderno.fogli) for (const r of foglio.fondi) if (!ordine.includes(r.id)) ordine.push(r.id);
  const righe = [[app.testi.xlsxMese, ...ordine.map((id) => fondi.get(id)), app.testi.xlsxTotale]];
  for (const foglio of quaderno.fogli) {
    const griglia = griglie.get(foglio.anno);
    const totale = griglia.righe.find((r) => r.tipo === 'totale' && r.sezione === 'fondi');
    for (let i = 0; i < 12; i++) {
      if (!griglia.mesiPresenti[i]) continue;
      const valore = (id) => griglia.righe.find((r) => r.sezione === 'fondi' && r.id === id)?.valori[i] ?? null;
      righe.push([{ anno: foglio.anno, mese: i + 1 }, ...ordine.map(valore), ordine.length === 0 ? 0 : (totale.valori[i] ?? 0)]);
    }
  }
  return righe;
}

function colonna(indice) {
  let n = indice + 1;
  let lettere = '';
  while (n > 0) {
    const resto = (n - 1) % 26;
    lettere = String.fromCharCode(65 + resto) + lettere;
    n = (n - 1 - resto) / 26;
  }
  return lettere;
}

function numeroDi(campo) {
  const t = campo.trim();
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?%?$/.test(t)) return undefined;
  return t.endsWith('%') ? Number(t.slice(0, -1)) / 100 : Number(t);
}

/** "MM/DD/YYYY" of the en-US locale, or ISO. */
function dataDi(campo) {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(campo) ?? /^(\d{4})-(\d{2})-(\d{2})$/.exec(campo);
  if (m === null) return undefined;
  return campo.includes('/') ? { anno: +m[3], mese: +m[1], giorno: +m[2] } : { anno: +m[1], mese: +m[2], giorno: +m[3] };
}

function uguale(atteso, campo) {
  if (atteso === null) return campo === '';
  if (typeof atteso === 'string') return campo === atteso;
  if (typeof atteso === 'number') {
    const n = numeroDi(campo);
    // Sums of amounts in cents differ from the grid's rounded figures only in the last bits.
    return n !== undefined && Math.abs(n - atteso) <= 1e-6 * Math.max(1, Math.abs(atteso));
  }
  const d = dataDi(campo);
  return d !== undefined && d.anno === atteso.anno && d.mese === atteso.mese && d.giorno === 1;
}

function mostra(atteso) {
  if (atteso === null) return 'empty';
  if (typeof atteso === 'object') return `${atteso.anno}-${String(atteso.mese).padStart(2, '0')}-01`;
  return typeof atteso === 'number' ? String(Number(atteso.toPrecision(12))) : JSON.stringify(atteso);
}

function confronta(foglio, atteso, letto, differenze, conti) {
  for (let r = 0; r < Math.max(atteso.length, letto.length); r++) {
    const a = atteso[r] ?? [];
    const l = letto[r] ?? [];
    for (let c = 0; c < Math.max(a.length, l.length); c++) {
      const valore = a[c] ?? null;
      const campo = l[c] ?? '';
      if (typeof valore === 'number') conti.numeri++;
      else if (valore !== null) conti.altre++;
      if (!uguale(valore, campo)) {
        differenze.push(`${foglio}!${colonna(c)}${r + 1}: expected ${mostra(valore)}, LibreOffice shows ${JSON.stringify(campo)}`);
      }
    }
  }
}

async function main() {
  const soffice = trovaSoffice();
  if (soffice === null) {
    console.log('skipped: no LibreOffice (soffice is not on PATH)');
    return 0;
  }
  const tieni = process.argv.includes('--keep');
  const lavoro = mkdtempSync(path.join(os.tmpdir(), 'quibel-libreoffice-'));
  try {
    const app = await caricaApp(lavoro);
    const d = await app.DriverFinanza.avvia({ adesso: '2026-06-15', quaderno: quadernoDaVerificare(app) });
    const p = d.p;
    const xlsx = app.esportaXlsx(p.quaderno, p.currentMonth?.year ?? null);
    const { xlsx: senzaValori, formule } = senzaValoriCalcolati(xlsx);
    if (formule === 0) throw new Error('the export holds no formula with a cached value');

    const copie = { quibel: xlsx, 'senza-valori': senzaValori };
    for (const [nome, byte] of Object.entries(copie)) writeFileSync(path.join(lavoro, `${nome}.xlsx`), byte);
    const ver = versione(soffice);
    const csv = converti(
      soffice,
      lavoro,
      Object.keys(copie).map((n) => path.join(lavoro, `${n}.xlsx`)),
    );

    const griglie = new Map(p.quaderno.fogli.map((f) => [f.anno, p.gridOf(f.anno)]));
    const attesi = [
      ...p.quaderno.fogli.map((f) => [String(f.anno), attesoAnno(app, f, griglie.get(f.anno))]),
      [app.testi.xlsxFoglioFondi, attesoFondi(app, p.quaderno, griglie)],
    ];

    const differenze = [];
    const conti = { numeri: 0, altre: 0 };
    for (const copia of Object.keys(copie)) {
      for (const [foglio, atteso] of attesi) {
        const file = path.join(csv, `${copia}-${foglio}.csv`);
        if (!existsSync(file)) {
          differenze.push(`${copia}.xlsx: no CSV for sheet ${foglio} (one CSV per sheet needs LibreOffice 7.2 or later)`);
          continue;
        }
        confronta(`${copia}.xlsx ${foglio}`, atteso, leggiCsv(readFileSync(file, 'utf8')), differenze, conti);
      }
    }

    console.log(`${ver}`);
    console.log(
      `${attesi.length} sheets × 2 copies (as written, and without the ${formule} cached formula values): ` +
        `${conti.numeri} amounts and rates, ${conti.altre} labels and dates compared, ${differenze.length} differences`,
    );
    if (differenze.length === 0) {
      console.log('LibreOffice computes the same figures as the year grid.');
      return 0;
    }
    for (const riga of differenze.slice(0, kMaxDifferenze)) console.log(`  ${riga}`);
    if (differenze.length > kMaxDifferenze) console.log(`  … and ${differenze.length - kMaxDifferenze} more`);
    return 1;
  } finally {
    if (tieni) console.log(`kept ${lavoro}`);
    else rmSync(lavoro, { recursive: true, force: true });
  }
}

main().then(
  (codice) => {
    process.exitCode = codice;
  },
  (e) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exitCode = 1;
  },
);
