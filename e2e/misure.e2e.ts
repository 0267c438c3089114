import { expect, test, type Page } from '@playwright/test';
import { apriConDati } from './quaderno_di_prova';
import { apriScheda } from './passi';

/*
 * The screens on the phone sizes people have: a small phone and a large one upright, and the large
 * one on its side. On each, with lists long enough to scroll: nothing sticks out sideways, the end
 * of every list can be brought above the bars, and every control is big enough for a finger.
 */

const kMisure = [
  { nome: 'narrowest screen, 320 CSS px', width: 320, height: 568 },
  { nome: 'small phone, portrait', width: 360, height: 640 },
  { nome: 'large phone, portrait', width: 412, height: 915 },
  { nome: 'large phone, landscape', width: 915, height: 412 },
] as const;

// Entries rise into place as they appear; here only where they end up matters.
test.use({ reducedMotion: 'reduce' });

const kSchede: [string, string][] = [
  ['Riepilogo', 'Riepilogo'],
  ['Entrate', 'Entrate'],
  ['Fisse', 'Spese fisse'],
  ['Spese', 'Spese'],
  ['Risparmi', 'Risparmi'],
  ['Foglio', 'Foglio'],
];

/**
 * What sticks out sideways: the page itself when it scrolls sideways, a list that scrolls sideways
 * too, and every visible piece reaching past either edge of the window. The app's layers are fixed
 * and clip, so a piece that overflows would not widen the page: it would be cut off, which is what
 * this finds. Only the year grid scrolls sideways on purpose; what lies inside it is its own affair.
 */
function sporgenze(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fuori: string[] = [];
    const nome = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 30) ?? ''}"`;
    const pagina = document.scrollingElement!.scrollWidth - innerWidth;
    if (pagina > 0) fuori.push(`the page scrolls sideways by ${pagina}px`);
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('.fg-griglia, .v-solo-lettore')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      const stile = getComputedStyle(el);
      if (stile.visibility !== 'visible') continue;
      if (/auto|scroll/.test(stile.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        fuori.push(`${nome(el)} scrolls sideways by ${el.scrollWidth - el.clientWidth}px`);
      }
      if (r.left < -0.5 || r.right > innerWidth + 0.5) fuori.push(`${nome(el)} ${Math.round(r.left)}…${Math.round(r.right)} of ${innerWidth}`);
    }
    return fuori;
  });
}

/**
 * The buttons, switches and fields on screen that are smaller than a finger needs: 44 × 44, or
 * 48 × 48 for the round buttons whose touch area the kit makes at least 48. A control counts when
 * its centre is in the window and not covered.
 */
function bersagliPiccoli(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const piccoli: string[] = [];
    const controlli = document.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"], a[href], input, select, textarea');
    for (const el of controlli) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility !== 'visible') continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue;
      const sopra = document.elementFromPoint(cx, cy);
      if (!sopra || !(el === sopra || el.contains(sopra))) continue;
      // The year grid is a spreadsheet: its cells keep a spreadsheet's row heights (40, or 32 on a
      // wide screen), above the 24 × 24 that WCAG asks of targets packed side by side.
      const minimo = el.closest('.fg-griglia') ? 24 : el.classList.contains('v-tondo') ? 48 : 44;
      // Measured before any press scale: the layout box is what the finger meets.
      const w = el.offsetWidth || r.width;
      const h = el.offsetHeight || r.height;
      if (w < minimo - 0.5 || h < minimo - 0.5) {
        const nome = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
        piccoli.push(`${nome} ${Math.round(w)}×${Math.round(h)} < ${minimo}`);
      }
    }
    return piccoli;
  });
}

/**
 * Scrolls the screen's list to its end and tells how far its last piece still lies under what
 * covers the bottom of the screen (the tab bar, a floating button over it), in CSS px; 0 or less
 * when it is fully clear.
 */
function sottoLeBarre(page: Page): Promise<{ ultimo: string; sotto: number }> {
  return page.evaluate(async () => {
    const lista = document.querySelector<HTMLElement>('.fg-griglia') ?? document.querySelector<HTMLElement>('.u-scorre');
    if (!lista) throw new Error('no scrolling list on screen');
    lista.scrollTop = lista.scrollHeight;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const righe = lista.querySelectorAll<HTMLElement>('.u-riga, tr, .v-card, .riepilogo-tessera');
    let ultimo: HTMLElement | null = null;
    for (const r of righe) if (!ultimo || r.getBoundingClientRect().bottom >= ultimo.getBoundingClientRect().bottom) ultimo = r;
    if (!ultimo) throw new Error('the list is empty');
    const fondo = ultimo.getBoundingClientRect().bottom;
    const coperture = [...document.querySelectorAll<HTMLElement>('nav, .u-flottante')].map((e) => e.getBoundingClientRect().top);
    const cima = Math.min(innerHeight, ...coperture);
    return { ultimo: ultimo.textContent?.trim().slice(0, 40) ?? '', sotto: Math.round(fondo - cima) };
  });
}

for (const misura of kMisure) {
  test.describe(misura.nome, () => {
    test.use({ viewport: { width: misura.width, height: misura.height } });
    test.describe.configure({ timeout: 60_000 });

    test('every tab: nothing wider than the screen, the list ends clear of the bars, controls big enough', async ({ page }) => {
      await apriConDati(page, { entrate: 30, speseCibo: 40 });
      const orizzontale = misura.width > misura.height;
      for (const [scheda, titolo] of kSchede) {
        // In landscape the Sheet tab has the whole screen, with no bar to come back through.
        if (scheda === 'Foglio' && orizzontale) continue;
        await apriScheda(page, scheda, titolo);
        if (scheda === 'Spese') {
          await page.getByRole('button', { name: /^Cibo/ }).first().click();
          await expect(page.getByRole('list', { name: 'Spese in Cibo' }).getByRole('listitem')).toHaveCount(40);
        }
        expect(await sporgenze(page), `${scheda}: overflow`).toEqual([]);
        expect(await bersagliPiccoli(page), `${scheda}: small targets`).toEqual([]);
        const fine = await sottoLeBarre(page);
        expect(fine.sotto, `${scheda}: "${fine.ultimo}" under the bars`).toBeLessThanOrEqual(0);
        // Once scrolled, the controls lower down are on screen too.
        expect(await bersagliPiccoli(page), `${scheda}: small targets at the end`).toEqual([]);
      }
    });

    test('sheets, the month picker and the settings fit and have controls big enough', async ({ page }) => {
      await apriConDati(page);
      await page.locator('.testata').getByRole('button', { name: /\d{4}$/ }).click();
      const picker = page.getByRole('dialog', { name: 'Scegli il mese' });
      await expect(picker).toBeVisible();
      expect(await sporgenze(page), 'month picker: overflow').toEqual([]);
      expect(await bersagliPiccoli(page), 'month picker').toEqual([]);
      await picker.getByRole('button', { name: 'Chiudi' }).click();
      await expect(picker).toHaveCount(0);

      await apriScheda(page, 'Fisse', 'Spese fisse');
      await page.getByRole('button', { name: 'Aggiungi una spesa fissa', exact: true }).click();
      const foglio = page.getByRole('dialog', { name: 'Nuova spesa fissa' });
      await foglio.getByRole('button', { name: 'Salva' }).click();
      await expect(foglio.getByText('Manca il nome')).toBeVisible();
      expect(await sporgenze(page), 'entry sheet: overflow').toEqual([]);
      expect(await bersagliPiccoli(page), 'entry sheet').toEqual([]);
      // Its buttons can always be reached, however short the screen.
      await foglio.getByRole('button', { name: 'Salva' }).scrollIntoViewIfNeeded();
      await expect(foglio.getByRole('button', { name: 'Salva' })).toBeInViewport();
      await foglio.getByRole('button', { name: 'Chiudi' }).click();
      await expect(foglio).toHaveCount(0);

      await page.getByRole('button', { name: 'Impostazioni' }).click();
      await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
      expect(await sporgenze(page), 'settings: overflow').toEqual([]);
      expect(await bersagliPiccoli(page), 'settings').toEqual([]);
      const fine = await sottoLeBarre(page);
      expect(fine.sotto, `settings: "${fine.ultimo}" off the screen`).toBeLessThanOrEqual(0);
    });
  });
}

test.describe('the bars on a phone turned on its side', () => {
  test('hide on the Sheet tab only, and come back upright', async ({ page }) => {
    await apriConDati(page);
    await page.setViewportSize({ width: 915, height: 412 });
    // Every other tab keeps its bars in landscape.
    await apriScheda(page, 'Entrate', 'Entrate');
    await expect(page.getByRole('button', { name: 'Segna una spesa a voce' })).toBeVisible();

    await page.getByRole('navigation').getByRole('button', { name: 'Foglio', exact: true }).click();
    await expect(page.getByRole('table', { name: /^Foglio \d{4}$/ })).toBeVisible();
    await expect(page.getByRole('navigation')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Segna una spesa a voce' })).toHaveCount(0);
    // The grid takes the room the bars left: it reaches close to the bottom edge.
    const fondoGriglia = await page.locator('.fg-card').evaluate((e) => innerHeight - e.getBoundingClientRect().bottom);
    expect(fondoGriglia).toBeLessThan(24);
    expect(await sporgenze(page)).toEqual([]);
    expect(await bersagliPiccoli(page)).toEqual([]);
    const fine = await sottoLeBarre(page);
    expect(fine.sotto, `"${fine.ultimo}" off the screen`).toBeLessThanOrEqual(0);

    await page.setViewportSize({ width: 412, height: 915 });
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Segna una spesa a voce' })).toBeVisible();
  });
});

test.describe('a phone zoomed to 200 %, and a 32 px default text size', () => {
  // At 200 % a 412-wide phone is 206 CSS px wide. A zoomed page may make targets no larger in CSS
  // px, but nothing may stick out sideways or be cut off, and the text must still grow.
  test.use({ viewport: { width: 206, height: 457 } });

  test('every tab, Settings and a sheet reflow without sticking out', async ({ page }) => {
    await apriConDati(page, { entrate: 6, speseCibo: 6 });
    for (const [scheda, titolo] of kSchede) {
      await apriScheda(page, scheda, titolo);
      if (scheda === 'Spese') await page.getByRole('button', { name: /^Cibo/ }).first().click();
      expect(await sporgenze(page), `${scheda}: overflow`).toEqual([]);
    }
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
    expect(await sporgenze(page), 'settings: overflow').toEqual([]);
    await page.getByRole('button', { name: 'Indietro' }).click();
    await apriScheda(page, 'Spese', 'Spese');
    await page.getByRole('button', { name: 'Aggiungi una spesa', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Nuova spesa' })).toBeVisible();
    expect(await sporgenze(page), 'expense sheet: overflow').toEqual([]);
  });

  test('text sized by the default text size: titles and rows grow with it', async ({ page }) => {
    await apriConDati(page);
    const misure = () =>
      page.evaluate(() => ({
        titolo: parseFloat(getComputedStyle(document.querySelector('main h1')!).fontSize),
        corpo: parseFloat(getComputedStyle(document.body).fontSize),
      }));
    const prima = await misure();
    // What a browser's default text size of 32 px does to every size given in rem.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '32px'));
    const dopo = await misure();
    expect(dopo.corpo).toBe(prima.corpo * 2);
    // The title never shrinks below the body text, however narrow the screen.
    expect(dopo.titolo).toBeGreaterThanOrEqual(dopo.corpo);
    expect(dopo.titolo).toBeGreaterThan(prima.titolo);
  });
});
