import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';

/*
 * A ledger written straight into the app's storage before it starts, for the tests and scripts
 * that need screens full of data rather than the fresh, empty ledger.
 */

type Importi = Record<string, number>;
interface MeseJson {
  entrate: Importi;
  fisse: Importi;
  categorie: Record<string, { id: string; importo: number; nota?: string; quando?: string }[]>;
  fondi: Importi;
}

/** Ids are 12 lower-case hex characters, as the app makes them; these count up from a prefix. */
const idDi = (prefisso: string, n: number) => `${prefisso}${n.toString(16).padStart(12 - prefisso.length, '0')}`;
const due = (n: number) => String(n).padStart(2, '0');

export interface OpzioniQuaderno {
  /** The viewed month: the latest in the ledger. */
  anno: number;
  mese: number;
  /** How many income rows and how many entries in the first category; a few of each by default. */
  entrate?: number;
  speseCibo?: number;
}

/**
 * This month and the one before it: incomes, fixed items (one only in some months, one with a
 * fixed amount), three categories (one over its limit, one without a limit), two funds, and
 * entries with and without notes.
 */
export function quadernoDiProva({ anno, mese, entrate = 3, speseCibo = 4 }: OpzioniQuaderno): object {
  const prima = mese === 1 ? { anno: anno - 1, mese: 12 } : { anno, mese: mese - 1 };
  const nomiEntrate = ['Stipendio', 'Affitto del box', 'Ripetizioni'];
  const righeEntrate = Array.from({ length: entrate }, (_, i) => ({
    id: idDi('e', i),
    nome: nomiEntrate[i] ?? `Entrata ${i + 1}`,
  }));
  const fisse = [
    { id: idDi('f', 0), nome: 'Affitto', importo: 750 },
    { id: idDi('f', 1), nome: 'Luce e gas' },
    { id: idDi('f', 2), nome: 'Assicurazione auto', mesi: [prima.mese, mese].sort((a, b) => a - b) },
    { id: idDi('f', 3), nome: 'Palestra', mesi: [((mese + 2) % 12) + 1] },
  ];
  const categorie = [
    { id: idDi('c', 0), nome: 'Cibo', budget: 400, parole: ['spesa'] },
    { id: idDi('c', 1), nome: 'Benzina', budget: 80 },
    { id: idDi('c', 2), nome: 'Svago' },
  ];
  const fondi = [
    { id: idDi('r', 0), nome: 'Emergenze' },
    { id: idDi('r', 1), nome: 'Viaggi' },
  ];

  const mesePieno = (a: number, m: number, scala: number): MeseJson => {
    const quando = (giorno: number, ora: number) => `${a}-${due(m)}-${due(giorno)}T${due(ora)}:15:00.000`;
    const cibo = Array.from({ length: speseCibo }, (_, i) => ({
      id: idDi(`s${m.toString(16)}`, i),
      importo: Math.round((18 + ((i * 37) % 60) + 0.4) * 100) / 100,
      ...(i % 3 === 0 ? { nota: i === 0 ? 'supermercato sotto casa, spesa grande della settimana' : 'mercato' } : {}),
      quando: quando(1 + (i % 28), 9 + (i % 10)),
    }));
    return {
      entrate: Object.fromEntries(righeEntrate.map((r, i) => [r.id, i === 0 ? 1850 * scala : 120 + i * 35.5])),
      fisse: { [fisse[0].id]: 750, [fisse[1].id]: 96.4, [fisse[2].id]: 310 },
      categorie: {
        [categorie[0].id]: cibo,
        [categorie[1].id]: [
          { id: idDi(`b${m.toString(16)}`, 0), importo: 50, quando: quando(3, 18) },
          { id: idDi(`b${m.toString(16)}`, 1), importo: 45.2, nota: 'autostrada', quando: quando(12, 8) },
        ],
        [categorie[2].id]: [{ id: idDi(`v${m.toString(16)}`, 0), importo: 32, nota: 'cinema', quando: quando(6, 21) }],
      },
      fondi: { [fondi[0].id]: 3000 + 200 * scala, [fondi[1].id]: 900 * scala },
    };
  };

  const righe = { entrate: righeEntrate, fisse, categorie, fondi };
  const foglio = (a: number, mesi: Record<string, MeseJson>) => ({ anno: a, righe, mesi });
  const fogli =
    prima.anno === anno
      ? [foglio(anno, { [prima.mese]: mesePieno(prima.anno, prima.mese, 1), [mese]: mesePieno(anno, mese, 1.1) })]
      : [foglio(prima.anno, { [prima.mese]: mesePieno(prima.anno, prima.mese, 1) }), foglio(anno, { [mese]: mesePieno(anno, mese, 1.1) })];
  return { schema: 5, contoIniziale: 1200, valuta: 'EUR', fogli };
}

/** Today's year and month (1-12) in the browser's time zone. */
export async function oggi(page: Page): Promise<{ anno: number; mese: number }> {
  return page.evaluate(() => {
    const d = new Date();
    return { anno: d.getFullYear(), mese: d.getMonth() + 1 };
  });
}

const kVuota = '/__prima-di-quibel';

/**
 * Puts `testo` in the app's documents directory as the ledger file, from a blank page of the
 * app's own origin, so that the app's first start already finds it.
 */
export async function scriviQuaderno(page: Page, testo: string, altri: Record<string, string> = {}): Promise<void> {
  await page.route(`**${kVuota}`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }));
  await page.goto(kVuota);
  await page.evaluate(async (file) => {
    const radice = await navigator.storage.getDirectory();
    const cartella = await radice.getDirectoryHandle('documenti', { create: true });
    for (const [nome, contenuto] of Object.entries(file)) {
      const w = await (await cartella.getFileHandle(nome, { create: true })).createWritable();
      await w.write(contenuto);
      await w.close();
    }
  }, { ...altri, 'contanti.json': testo });
  await page.unroute(`**${kVuota}`);
}

/** Starts the app on the sample ledger for this month, and waits for the Summary tab. */
export async function apriConDati(page: Page, opzioni: Omit<OpzioniQuaderno, 'anno' | 'mese'> = {}): Promise<void> {
  const data = await oggi(page);
  await scriviQuaderno(page, JSON.stringify(quadernoDiProva({ ...data, ...opzioni })));
  await page.goto('/');
  await page.getByRole('heading', { name: 'Riepilogo' }).waitFor();
}

/**
 * The lock on, with `pin` kept the way an earlier version kept it (its bare SHA-256), for every
 * page `dove` opens from now on. With `senzaSovrascrivere`, a lock state already stored is left
 * as it is (a reload keeps what the app wrote).
 */
export async function conPinDiPrima(
  dove: Page | BrowserContext,
  pin = '2468',
  { senzaSovrascrivere = false } = {},
): Promise<void> {
  const impronta = createHash('sha256').update(pin).digest('hex');
  await dove.addInitScript(
    ({ impronta, senzaSovrascrivere }) => {
      if (senzaSovrascrivere && localStorage.getItem('quibel.auth_enabled') !== null) return;
      localStorage.setItem('quibel.auth_enabled', JSON.stringify({ b: true }));
      localStorage.setItem('quibel.bio_enabled', JSON.stringify({ b: false }));
      localStorage.setItem('quibel.pin_hash', JSON.stringify({ s: impronta }));
    },
    { impronta, senzaSovrascrivere },
  );
}
