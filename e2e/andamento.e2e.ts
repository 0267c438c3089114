import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { contrastiScarsi } from './contrasto';
import { apriConAndamento, mesiAndamento, type MeseAndamento } from './quaderno_andamento';

/*
 * The Trends page on a ledger of some thirty months, in both languages: its tables hold the very
 * figures of the year grid and of the Summary tab, a tap on a spending figure or bar opens that
 * month's category, and the page passes axe with its charts and with its tables.
 */

interface Lingua {
  readonly lingua: 'it' | 'en';
  readonly riepilogo: string;
  readonly foglio: string;
  readonly spese: string;
  readonly andamento: string;
  readonly tabella: string;
  readonly annoPrima: string;
  readonly dodici: string;
  readonly tutto: string;
  readonly grafici: { readonly spese: string; readonly resto: string; readonly patrimonio: string; readonly tetti: string; readonly medie: string };
  /** Grid rows: fixed total, spending total, to savings, left over, funds total, balance. */
  readonly righe: { readonly fisse: string; readonly spese: string; readonly risparmi: string; readonly resta: string; readonly fondi: string; readonly patrimonio: string };
  readonly mesiBrevi: readonly string[];
  readonly mesi: readonly string[];
  readonly sintesiMedie: RegExp;
}

const kLingue: readonly Lingua[] = [
  {
    lingua: 'it',
    riepilogo: 'Riepilogo',
    foglio: 'Foglio',
    spese: 'Spese',
    andamento: 'Andamento',
    tabella: 'Tabella',
    annoPrima: "L'anno prima",
    dodici: 'Ultimi 12 mesi',
    tutto: 'Tutti gli anni',
    grafici: { spese: 'Spese mese per mese', resto: 'Ti resta e risparmio', patrimonio: 'Patrimonio nel tempo', tetti: 'Tetti e spese', medie: 'Medie al mese' },
    righe: { fisse: 'Totale fisse', spese: 'Totale spese', risparmi: 'Ai risparmi', resta: 'Ti resta', fondi: 'Totale fondi', patrimonio: 'Patrimonio' },
    mesiBrevi: 'Gen,Feb,Mar,Apr,Mag,Giu,Lug,Ago,Set,Ott,Nov,Dic'.split(','),
    mesi: 'Gennaio,Febbraio,Marzo,Aprile,Maggio,Giugno,Luglio,Agosto,Settembre,Ottobre,Novembre,Dicembre'.split(','),
    sintesiMedie: /^Medie al mese\. La spesa più alta: Affitto, 750 € al mese$/,
  },
  {
    lingua: 'en',
    riepilogo: 'Summary',
    foglio: 'Sheet',
    spese: 'Spending',
    andamento: 'Trends',
    tabella: 'Table',
    annoPrima: 'Previous year',
    dodici: 'Last 12 months',
    tutto: 'All years',
    grafici: { spese: 'Spending month by month', resto: 'Left over and savings rate', patrimonio: 'Balance over time', tetti: 'Limits and spending', medie: 'Monthly averages' },
    righe: { fisse: 'Total fixed', spese: 'Total spending', risparmi: 'To savings', resta: 'Left over', fondi: 'Total funds', patrimonio: 'Balance' },
    mesiBrevi: 'Jan,Feb,Mar,Apr,May,Jun,Jul,Aug,Sep,Oct,Nov,Dec'.split(','),
    mesi: 'January,February,March,April,May,June,July,August,September,October,November,December'.split(','),
    sintesiMedie: /^Monthly averages\. The highest spending: Affitto, 750 € a month$/,
  },
];

/** The grid of the year on screen: row label → short month name → the cell's text. */
async function grigliaSulloSchermo(page: Page): Promise<Record<string, Record<string, string>>> {
  return page.locator('.fg-tabella').evaluate((t) => {
    const mesi = [...t.querySelectorAll('thead th')].slice(1, -1).map((th) => th.textContent?.trim() ?? '');
    const righe: Record<string, Record<string, string>> = {};
    for (const tr of t.querySelectorAll('tbody tr')) {
      const nome = tr.querySelector('th')?.textContent?.trim() ?? '';
      const celle = [...tr.querySelectorAll('td')].slice(0, -1);
      righe[nome] = Object.fromEntries(celle.map((td, i) => [mesi[i], td.textContent?.trim() ?? '']));
    }
    return righe;
  });
}

/** A chart table: row header → its cells' texts. */
async function tabella(carta: Locator): Promise<Record<string, string[]>> {
  return carta.locator('table').evaluate((t) =>
    Object.fromEntries(
      [...t.querySelectorAll('tbody tr')].map((tr) => [
        tr.querySelector('th')?.textContent?.trim() ?? '',
        [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? ''),
      ]),
    ),
  );
}

/** An amount as the grid writes it: no currency sign. */
const senzaValuta = (t: string) => t.replace(/\u00a0?€/, '').trim();
/** A plain number of the phone's Italian format as a number. */
const numero = (t: string) => Number(senzaValuta(t).replace('\u2212', '-').replace(/\./g, '').replace(',', '.'));

const carta = (page: Page, nome: string) => page.locator('.and-carta').filter({ has: page.getByRole('heading', { name: nome, exact: true }) });

async function apriTabella(page: Page, l: Lingua, nome: string): Promise<Locator> {
  const c = carta(page, nome);
  await c.getByRole('button', { name: l.tabella }).click();
  await expect(c.getByRole('button', { name: l.tabella, pressed: true })).toBeVisible();
  await expect(c.getByRole('table')).toBeVisible();
  return c;
}

async function violazioniGravi(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`).join('\n')}`);
}

test.describe('the Trends page', () => {
  test.describe.configure({ timeout: 90_000 });
  test.use({ reducedMotion: 'reduce' });

  for (const l of kLingue) {
    test(`${l.lingua}: the tables hold the grid's and the Summary's figures; a spending figure opens its month's category`, async ({ page }) => {
      const oggi = await apriConAndamento(page, l.lingua);
      const breve = (m: MeseAndamento) => `${l.mesiBrevi[m.mese - 1]} ${m.anno}`;

      // What the Summary shows for this month.
      const resta = await page.locator('.v-cifra-hero .v-solo-lettore').textContent();
      const tessere = page.locator('.riepilogo-tessera');
      const patrimonio = await tessere.nth(0).locator('.v-solo-lettore').textContent();
      const tasso = await tessere.nth(1).locator('.v-solo-lettore').textContent();

      // The grids of this year and the last one.
      await page.getByRole('navigation').getByRole('button', { name: l.foglio, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: l.foglio })).toBeVisible();
      const griglie = new Map<number, Record<string, Record<string, string>>>();
      griglie.set(oggi.anno, await grigliaSulloSchermo(page));
      await page.getByRole('button', { name: l.annoPrima }).click();
      await expect(page.getByRole('table', { name: new RegExp(String(oggi.anno - 1)) })).toBeVisible();
      griglie.set(oggi.anno - 1, await grigliaSulloSchermo(page));

      // From the Sheet tab's header.
      await page.getByRole('button', { name: l.andamento, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: l.andamento })).toBeVisible();
      for (const nome of Object.values(l.grafici)) await expect(page.getByRole('heading', { name: nome, exact: true })).toBeVisible();
      await expect(page.getByRole('img', { name: l.sintesiMedie })).toBeVisible();

      // All years, so that both grids' months are in the tables.
      await page.getByRole('button', { name: l.tutto }).click();
      const mesi = mesiAndamento(oggi);
      await expect(page.getByText(`${breve(mesi[0])} – ${breve(mesi[mesi.length - 1])}`)).toBeVisible();
      const spese = await tabella(await apriTabella(page, l, l.grafici.spese));
      const resto = await tabella(await apriTabella(page, l, l.grafici.resto));
      const ricchezza = await tabella(await apriTabella(page, l, l.grafici.patrimonio));

      let confrontati = 0;
      for (const [anno, g] of griglie) {
        for (const [i, nomeBreve] of l.mesiBrevi.entries()) {
          const riga = `${nomeBreve} ${anno}`;
          const esiste = mesi.some((m) => m.anno === anno && m.mese === i + 1);
          // The gap of last March stays out of every table, as it is out of the grid.
          expect(riga in resto, riga).toBe(esiste);
          if (!esiste) continue;
          const cella = (r: string) => g[r][nomeBreve];
          expect(senzaValuta(spese[riga][0]), `${riga} fixed`).toBe(cella(l.righe.fisse));
          expect(numero(spese[riga][spese[riga].length - 1]), `${riga} spending`).toBeCloseTo(numero(cella(l.righe.fisse)) + numero(cella(l.righe.spese)), 2);
          expect(senzaValuta(resto[riga][0]), `${riga} left over`).toBe(cella(l.righe.resta));
          expect(senzaValuta(resto[riga][1]), `${riga} to savings`).toBe(cella(l.righe.risparmi));
          expect(senzaValuta(ricchezza[riga][0]), `${riga} balance`).toBe(cella(l.righe.patrimonio));
          expect(senzaValuta(ricchezza[riga][1]), `${riga} funds`).toBe(cella(l.righe.fondi));
          confrontati++;
        }
      }
      expect(confrontati).toBe(mesi.filter((m) => m.anno >= oggi.anno - 1).length);
      // This month as the Summary tab shows it.
      expect(resto[breve(oggi)][0]).toBe(resta);
      expect(resto[breve(oggi)][2]).toBe(tasso);
      expect(ricchezza[breve(oggi)][0]).toBe(patrimonio);
      // A month below zero, and January measured from December's funds.
      expect(Object.values(resto).some((r) => r[0].startsWith('\u2212'))).toBe(true);

      expect(await violazioniGravi(page), 'tables').toEqual([]);
      expect(await contrastiScarsi(page), 'tables: contrast').toEqual([]);

      // A figure of the spending table opens the Spending tab on that month, with that category open.
      const gennaio = `${l.mesiBrevi[0]} ${oggi.anno}`;
      await carta(page, l.grafici.spese).getByRole('button', { name: new RegExp(`^Cibo, ${gennaio}: `) }).click();
      await expect(page.getByRole('heading', { level: 1, name: l.spese })).toBeVisible();
      await expect(page.locator('.testata').getByRole('button', { name: `${l.mesi[0]} ${oggi.anno}` })).toBeVisible();
      // Open, and where the keyboard is.
      await expect(page.getByRole('button', { name: /^Cibo/, expanded: true })).toBeFocused();

      // Back on the page from the Summary tab, a bar's part does the same for its month.
      await page.getByRole('navigation').getByRole('button', { name: l.riepilogo, exact: true }).click();
      await page.getByRole('button', { name: new RegExp(`^${l.andamento}`) }).click();
      await expect(page.getByRole('heading', { level: 1, name: l.andamento })).toBeVisible();
      const grafico = carta(page, l.grafici.spese).locator('.v-andamento-scorre svg');
      // The bars of the year: the last one is this month's; its second part is the first category.
      await grafico.locator('.v-andamento-cresce > g').last().locator('rect').nth(1).click();
      await expect(page.getByRole('heading', { level: 1, name: l.spese })).toBeVisible();
      await expect(page.locator('.testata').getByRole('button', { name: `${l.mesi[oggi.mese - 1]} ${oggi.anno}` })).toBeVisible();
      await expect(page.getByRole('button', { name: /^Cibo/, expanded: true })).toBeVisible();
    });
  }

  test('the charts: loaded when opened, axe and contrast clean, reachable by keyboard, drawn at once with reduced motion, inside 360 px and in landscape', async ({ page }) => {
    // The page and its charts come in a chunk of their own, asked for only when the page opens.
    const richieste: string[] = [];
    page.on('request', (r) => richieste.push(r.url()));
    await apriConAndamento(page);
    const pezzo = (u: string) => /\/assets\/andamento_screen-[^/]*\.js$/.test(u);
    expect(richieste.filter(pezzo)).toEqual([]);
    await page.getByRole('button', { name: /^Andamento/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Andamento' })).toBeVisible();
    expect(richieste.filter(pezzo)).toHaveLength(1);
    await expect(page.getByRole('img', { name: /^Spese mese per mese\. Il mese più caro: / })).toBeVisible();
    expect(await violazioniGravi(page), 'charts').toEqual([]);
    expect(await contrastiScarsi(page), 'contrast').toEqual([]);

    // The table toggle is a keyboard stop, pressed with the keyboard.
    const toggle = carta(page, 'Medie al mese').getByRole('button', { name: 'Tabella' });
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(carta(page, 'Medie al mese').getByRole('table')).toBeVisible();
    await expect(carta(page, 'Medie al mese').getByRole('row', { name: /^Affitto 750 €/ })).toBeVisible();

    // No motion asked for: the bars stand at once.
    expect(await page.locator('.v-andamento-cresce').first().evaluate((e) => getComputedStyle(e).animationName)).toBe('none');

    // Thirty months do not fit 412 px: the chart scrolls, and opens on the latest months.
    await page.getByRole('button', { name: 'Tutti gli anni' }).click();
    const barre = carta(page, 'Spese mese per mese').locator('.v-andamento-scorre');
    await expect(barre).toHaveAttribute('tabindex', '0');
    expect(await barre.evaluate((e) => e.scrollWidth - e.clientWidth - e.scrollLeft)).toBeLessThanOrEqual(1);

    for (const viewport of [{ width: 360, height: 740 }, { width: 915, height: 412 }]) {
      await page.setViewportSize(viewport);
      const scorre = page.locator('.and-pagina .u-scorre');
      await expect.poll(() => scorre.evaluate((e) => e.scrollWidth - e.clientWidth), { message: `${viewport.width} wide` }).toBe(0);
    }
  });
});
