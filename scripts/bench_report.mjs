// Runs the benchmarks and writes docs/benchmarks.md: each benchmark against the floor of its group,
// the targets we hold ourselves to, the machine it ran on, and the latest Lighthouse scores from
// docs/audit.json when there are any.
//
//   node scripts/bench_report.mjs [--from results.json]
//
// With --from it reads results that `vitest bench --run --outputJson` wrote earlier instead of
// running the benchmarks again. In a group, an entry whose name starts with "floor" is a floor;
// every other entry gets the ratio floor ops/s ÷ its ops/s, i.e. how many floors it costs. An entry
// whose name starts with "peer" is another program doing the same job, and is a reference in the
// same way: the ratio is then our time over the peer's. Entries named "… baseline" are references
// for a floor and get no ratio of their own. The large read against SheetJS, timed in alternating
// rounds, and its peak memory come from the same run (the bench writes them to the file named by
// QUIBEL_BENCH_LETTURA).
// The script exits with 1 when a target is missed (after writing the report).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const radice = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The ratios we promise, on the 10-year ledger; every other group is only reported. */
const obiettivi = [
  { file: 'bench/quaderno.bench.ts', gruppo: /^load a 10-year ledger\b/, massimo: 1.5 },
  { file: 'bench/quaderno.bench.ts', gruppo: /^encode a 10-year ledger\b/, massimo: 1.5 },
  { file: 'bench/modifica.bench.ts', gruppo: /^one edit on a 10-year ledger\b/, massimo: 2 },
  { file: 'src/services/foglio_vs_sheetjs.bench.ts', gruppo: /^writing the 10-year ledger\b/, massimo: 0.6 },
  { file: 'bench/custodia.bench.ts', gruppo: /^unlock and read a sealed 10-year ledger\b/, massimo: 1.1 },
];

/** The large read against SheetJS, ours over the peer's: time (medians of alternating rounds) and peak memory. */
const kObiettivoLettura = 0.5;
const kObiettivoMemoria = 0.5;

function leggiArgomenti(argv) {
  const scelte = { da: null };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--from') scelte.da = path.resolve(argv[++i] ?? '');
    else throw new Error(`Unknown argument ${argv[i]}`);
  }
  return scelte;
}

function eseguiBenchmark() {
  const cartella = mkdtempSync(path.join(os.tmpdir(), 'quibel-bench-'));
  const uscita = path.join(cartella, 'bench.json');
  const lettura = path.join(cartella, 'lettura.json');
  const alternati = path.join(cartella, 'alternati.jsonl');
  try {
    const vitest = path.join(radice, 'node_modules', 'vitest', 'vitest.mjs');
    const esito = spawnSync(process.execPath, [vitest, 'bench', '--run', '--outputJson', uscita], {
      cwd: radice,
      stdio: 'inherit',
      env: { ...process.env, QUIBEL_BENCH_LETTURA: lettura, QUIBEL_BENCH_ALTERNATI: alternati },
    });
    if (esito.status !== 0) throw new Error(`vitest bench failed (exit ${esito.status ?? esito.signal})`);
    const risultati = JSON.parse(readFileSync(uscita, 'utf8'));
    risultati.lettura = existsSync(lettura) ? JSON.parse(readFileSync(lettura, 'utf8')) : null;
    risultati.alternati = existsSync(alternati)
      ? readFileSync(alternati, 'utf8').split('\n').filter((r) => r.trim() !== '').map((r) => JSON.parse(r))
      : [];
    return risultati;
  } finally {
    rmSync(cartella, { recursive: true, force: true });
  }
}

/** One row per benchmark that is not a floor, paired with each floor of its group. */
function rapporti(risultati) {
  const righe = [];
  // A target held to alternating rounds is shown on that row only.
  const alternati = risultati.alternati ?? [];
  const tenutoAlternato = (nomeFile, nomeGruppo) => alternati.some((a) => a.file === nomeFile && nomeGruppo.startsWith(a.gruppo));
  for (const a of alternati) {
    const obiettivo = obiettivi.find((o) => o.file === a.file && o.gruppo.test(a.gruppo));
    righe.push({
      nomeFile: a.file,
      nomeGruppo: `${a.gruppo}: median of ${a.giri} alternating rounds`,
      b: { name: a.nome, mostra: `${a.nostroMs.toFixed(1)} ms` },
      pavimento: { name: a.pavimento, mostra: `${a.pavimentoMs.toFixed(1)} ms` },
      rapporto: a.rapporto,
      obiettivo: obiettivo?.massimo ?? null,
    });
  }
  for (const file of risultati.files) {
    const nomeFile = path.relative(radice, file.filepath).split(path.sep).join('/');
    for (const gruppo of file.groups) {
      // "file > describe > describe": the file is shown on its own.
      const nomeGruppo = gruppo.fullName.split(' > ').slice(1).join(' › ') || gruppo.fullName;
      const riferimento = (b) => b.name.startsWith('floor') || b.name.startsWith('peer');
      const pavimenti = gruppo.benchmarks.filter(riferimento);
      const altri = gruppo.benchmarks.filter((b) => !riferimento(b) && !/\bbaseline$/.test(b.name));
      const obiettivo = tenutoAlternato(nomeFile, nomeGruppo) ? undefined : obiettivi.find((o) => o.file === nomeFile && o.gruppo.test(nomeGruppo));
      for (const b of altri) {
        if (pavimenti.length === 0) righe.push({ nomeFile, nomeGruppo, b, pavimento: null, rapporto: null, obiettivo: null });
        for (const p of pavimenti) {
          righe.push({ nomeFile, nomeGruppo, b, pavimento: p, rapporto: p.hz / b.hz, obiettivo: obiettivo?.massimo ?? null });
        }
      }
    }
  }
  return righe;
}

function macchina() {
  const cpu = os.cpus();
  return {
    cpu: cpu[0]?.model.trim() ?? 'unknown',
    core: cpu.length,
    memoria: `${(os.totalmem() / 2 ** 30).toFixed(1)} GiB`,
    node: process.version,
    sistema: `${os.type()} ${os.release()} ${os.arch()}`,
    carico: os.loadavg().map((c) => c.toFixed(1)).join(' / '),
  };
}

const opsAlSecondo = (hz) => (hz >= 100 ? Math.round(hz).toLocaleString('en-US') : hz.toPrecision(3));
const cella = (testo) => String(testo).replace(/\|/g, '\\|');

function esitoObiettivo(r) {
  if (r.obiettivo === null) return '—';
  return r.rapporto <= r.obiettivo ? `≤ ${r.obiettivo}× ✅` : `≤ ${r.obiettivo}× ❌`;
}

function sezioneAudit() {
  const file = path.join(radice, 'docs', 'audit.json');
  if (!existsSync(file)) return [];
  const audit = JSON.parse(readFileSync(file, 'utf8'));
  const righe = [
    '',
    '## Lighthouse',
    '',
    `From docs/audit.json (${audit.data}, Lighthouse ${audit.lighthouse}, ${audit.emulazione} emulation, median of ${audit.giri} runs; \`npm run audit\`).`,
    '',
    '| Category | Score | Target |',
    '| --- | ---: | --- |',
  ];
  for (const [categoria, punteggio] of Object.entries(audit.punteggi)) {
    righe.push(`| ${categoria} | ${punteggio} | ${punteggio >= audit.obiettivo ? '✅' : '❌'} ≥ ${audit.obiettivo} |`);
  }
  const installabile = audit.installabile ? 'yes' : `no (${audit.erroriInstallazione.join('; ')})`;
  righe.push(`| installable | ${installabile} | ${audit.installabile ? '✅' : '❌'} no errors |`);
  if (Array.isArray(audit.schede) && audit.schede.length > 0) {
    righe.push('', 'Snapshots of each home tab:', '', '| Tab | Accessibility | Best practices |', '| --- | ---: | ---: |');
    for (const s of audit.schede) righe.push(`| ${cella(s.nome)} | ${s.accessibility} | ${s['best-practices']} |`);
  }
  return righe;
}

/** The first render of the Summary, 10-year ledger against an empty one, from the last `npm run bench:ui`. */
function sezioneUi() {
  const file = path.join(radice, 'docs', 'bench_ui.json');
  if (!existsSync(file)) return [];
  const ui = JSON.parse(readFileSync(file, 'utf8'));
  const p = ui.primoRiepilogo;
  const obiettivo = 1.2;
  return [
    '',
    '## First render',
    '',
    `From docs/bench_ui.json (${ui.data}, ${ui.emulazione}, median of ${ui.giri} alternating loads; \`npm run bench:ui\`).`,
    'The 10-year ledger is stored as the app leaves it after a save, with the first screen kept beside it;',
    'the row after it is the same ledger as a start finds it before this version has saved it once.',
    '',
    '| Ledger | First frame of the Summary | Ratio | Target |',
    '| --- | ---: | ---: | --- |',
    `| ${cella(p.vuoto.descrizione)} | ${p.vuoto.medianaFotogrammaMs} ms | — | — |`,
    `| ${cella(p.decennio.descrizione)} | ${p.decennio.medianaFotogrammaMs} ms | ${p.rapportoDecennioSuVuoto.toFixed(2)}× | ≤ ${obiettivo}× ${p.rapportoDecennioSuVuoto <= obiettivo ? '✅' : '❌'} |`,
    ...(p.decennioSenzaAnteprima === undefined
      ? []
      : [
          `| ${cella(p.decennioSenzaAnteprima.descrizione)} (no stored first screen yet) | ${p.decennioSenzaAnteprima.medianaFotogrammaMs} ms | ${p.rapportoSenzaAnteprimaSuVuoto.toFixed(2)}× | — |`,
        ]),
    `| initial JavaScript, gzipped | ${ui.javascriptIniziale.gzipKb} kB | — | ≤ ${ui.javascriptIniziale.budgetKb} kB ${ui.javascriptIniziale.entroBudget ? '✅' : '❌'} |`,
  ];
}

function markdown(righe, m, data) {
  const conObiettivo = righe.filter((r) => r.obiettivo !== null);
  const testo = [
    '# Benchmarks',
    '',
    `Measured ${data.toISOString()} on ${m.cpu} (${m.core} cores, ${m.memoria}), Node ${m.node}, ${m.sistema}; load average ${m.carico} at the end.`,
    'Written by `npm run bench:report`.',
    '',
    'The ratio is the floor’s operations per second divided by the benchmark’s: how many times the',
    'time of the least work the same data needs; against a peer (another program doing the same job),',
    'our time over the peer’s. Rows whose values show ms or MiB are medians of alternating rounds or',
    'peak memory, compared the same way. Lower is better; ± is the relative margin of error.',
    '',
    'The SheetJS peer reads with the options a grid reader passes: `XLSX.read(bytes, {type: \'array\',',
    'dense: true, cellFormula: false, cellHTML: false, cellText: false, cellStyles: false})`, then',
    '`sheet_to_json(ws, {header: 1, raw: true})`. The load of a ledger is timed with the garbage',
    'collection it causes: each sample includes the collections that fall in it, for the floor too.',
    '',
    '## Targets',
    '',
    '| Group | Benchmark | Ratio | Target |',
    '| --- | --- | ---: | --- |',
    ...conObiettivo.map((r) => `| ${cella(r.nomeGruppo)} | ${cella(r.b.name)} | ${r.rapporto.toFixed(2)}× | ${esitoObiettivo(r)} |`),
    '',
    '## All groups',
    '',
    '| File | Group | Benchmark | ops/s | ± | Floor | Floor ops/s | Ratio | Target |',
    '| --- | --- | --- | ---: | ---: | --- | ---: | ---: | --- |',
    ...righe.map((r) =>
      [
        '',
        cella(r.nomeFile),
        cella(r.nomeGruppo),
        cella(r.b.name),
        r.b.mostra ?? opsAlSecondo(r.b.hz),
        r.b.mostra ? '—' : `${r.b.rme.toFixed(1)}%`,
        r.pavimento ? cella(r.pavimento.name) : '—',
        r.pavimento ? (r.pavimento.mostra ?? opsAlSecondo(r.pavimento.hz)) : '—',
        r.rapporto === null ? '—' : `${r.rapporto.toFixed(2)}×`,
        esitoObiettivo(r),
        '',
      ].join(' | ').trim(),
    ),
    ...sezioneUi(),
    ...sezioneAudit(),
    '',
  ];
  return testo.join('\n');
}

function principale() {
  const scelte = leggiArgomenti(process.argv.slice(2));
  const risultati = scelte.da ? JSON.parse(readFileSync(scelte.da, 'utf8')) : eseguiBenchmark();
  const righe = rapporti(risultati);
  const lettura = risultati.lettura;
  if (lettura) {
    const file = 'src/services/foglio_vs_sheetjs.bench.ts';
    const gruppo = `reading ${lettura.righe} rows × 14 columns`;
    const peer = 'peer: SheetJS read (dense, no formulas, HTML, text or styles) + sheet_to_json(header: 1, raw)';
    const ms = (n) => `${n.toFixed(0)} ms`;
    const mib = (n) => `${(n / 2 ** 20).toFixed(1)} MiB`;
    righe.push({
      nomeFile: file,
      nomeGruppo: `${gruppo}: time, median of ${lettura.giri} alternating rounds`,
      b: { name: 'leggiFile', mostra: ms(lettura.tempo.nostro) },
      pavimento: { name: peer, mostra: ms(lettura.tempo.sheetJs) },
      rapporto: lettura.tempo.nostro / lettura.tempo.sheetJs,
      obiettivo: kObiettivoLettura,
    });
    righe.push({
      nomeFile: file,
      nomeGruppo: `${gruppo}: peak memory`,
      b: { name: 'leggiFile', mostra: mib(lettura.memoria.nostro) },
      pavimento: { name: peer, mostra: mib(lettura.memoria.sheetJs) },
      rapporto: lettura.memoria.nostro / lettura.memoria.sheetJs,
      obiettivo: kObiettivoMemoria,
    });
  }
  const testo = markdown(righe, macchina(), new Date());
  mkdirSync(path.join(radice, 'docs'), { recursive: true });
  writeFileSync(path.join(radice, 'docs', 'benchmarks.md'), testo);

  const mancati = righe.filter((r) => r.obiettivo !== null && r.rapporto > r.obiettivo);
  for (const r of righe.filter((x) => x.obiettivo !== null)) {
    console.log(`${r.rapporto <= r.obiettivo ? 'ok    ' : 'MISSED'} ${r.nomeGruppo}: ${r.rapporto.toFixed(2)}× (target ≤ ${r.obiettivo}×)`);
  }
  console.log('Written to docs/benchmarks.md');
  process.exitCode = mancati.length > 0 ? 1 : 0;
}

try {
  principale();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 2;
}
