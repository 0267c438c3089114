import type { Page } from '@playwright/test';

/*
 * Text contrast measured on the pixels drawn. The glass surfaces are translucent, blurred and
 * shaded, over a dotted background, and an accessibility engine that reads colours from styles
 * gives up on all of them; here the background is read from a screenshot of the page with the
 * text made invisible, and every piece of text is blended onto it in its own colour and opacity.
 */

export interface ContrastoScarso {
  testo: string;
  rapporto: number;
  richiesto: number;
}

interface Riquadro {
  x: number;
  y: number;
  w: number;
  h: number;
  colore: string;
  alfa: number;
  richiesto: number;
  testo: string;
}

/**
 * The visible texts whose contrast is under the WCAG AA minimum (4.5, or 3 for large text).
 * Disabled controls are exempt, as WCAG has them. A text counts the contrast that 90% of the
 * background under it reaches, so that a single lighter dot of the pattern does not decide.
 */
export async function contrastiScarsi(page: Page): Promise<ContrastoScarso[]> {
  const riquadri = await page.evaluate(() => {
    const out: Riquadro[] = [];
    const cammino = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = cammino.nextNode(); n; n = cammino.nextNode()) {
      const testo = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!testo || !el) continue;
      if (el.closest('[disabled], [aria-disabled="true"], [inert], .v-solo-lettore, script, style')) continue;
      const stile = getComputedStyle(el);
      if (stile.visibility !== 'visible') continue;
      let alfa = 1;
      for (let e: Element | null = el; e; e = e.parentElement) alfa *= Number(getComputedStyle(e).opacity);
      if (alfa < 0.05) continue;
      const px = parseFloat(stile.fontSize);
      const grande = px >= 24 || (px >= 18.66 && Number(stile.fontWeight) >= 700);
      const r = document.createRange();
      r.selectNodeContents(n);
      for (const b of r.getClientRects()) {
        if (b.width < 3 || b.height < 3) continue;
        const cx = b.left + b.width / 2;
        const cy = b.top + b.height / 2;
        if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue;
        // Text scrolled out of its box, or covered by a bar or a sheet, is not what the eye sees there.
        const sopra = document.elementFromPoint(cx, cy);
        if (!sopra || !(sopra === el || el.contains(sopra) || sopra.contains(el))) continue;
        out.push({ x: b.left, y: b.top, w: b.width, h: b.height, colore: stile.color, alfa, richiesto: grande ? 3 : 4.5, testo: testo.slice(0, 50) });
      }
    }
    return out;
  });

  // A constructed style sheet, which the app's content security policy allows (a <style> it does not).
  await page.evaluate(() => {
    const foglio = new CSSStyleSheet();
    foglio.replaceSync(
      '*,*::before,*::after{color:transparent!important;-webkit-text-fill-color:transparent!important;text-shadow:none!important;caret-color:transparent!important}',
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, foglio];
    (window as unknown as { __invisibile: CSSStyleSheet }).__invisibile = foglio;
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const png = (await page.screenshot({ scale: 'css', animations: 'disabled' })).toString('base64');
  await page.evaluate(() => {
    const foglio = (window as unknown as { __invisibile: CSSStyleSheet }).__invisibile;
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((f) => f !== foglio);
  });

  return page.evaluate(
    async ({ png, riquadri }) => {
      const byte = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const immagine = await createImageBitmap(new Blob([byte], { type: 'image/png' }));
      const tela = new OffscreenCanvas(immagine.width, immagine.height).getContext('2d')!;
      tela.drawImage(immagine, 0, 0);
      const lineare = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminanza = (r: number, g: number, b: number) => 0.2126 * lineare(r) + 0.7152 * lineare(g) + 0.0722 * lineare(b);
      const scarsi: ContrastoScarso[] = [];
      for (const q of riquadri) {
        const [r, g, b, a = 1] = q.colore.match(/[\d.]+/g)!.map(Number);
        const opaco = a * q.alfa;
        const x = Math.max(0, Math.floor(q.x));
        const y = Math.max(0, Math.floor(q.y));
        const w = Math.min(immagine.width - x, Math.ceil(q.w));
        const h = Math.min(immagine.height - y, Math.ceil(q.h));
        if (w < 1 || h < 1) continue;
        const d = tela.getImageData(x, y, w, h).data;
        const rapporti: number[] = [];
        for (let i = 0; i < d.length; i += 4) {
          const lf = luminanza(r * opaco + d[i] * (1 - opaco), g * opaco + d[i + 1] * (1 - opaco), b * opaco + d[i + 2] * (1 - opaco));
          const lb = luminanza(d[i], d[i + 1], d[i + 2]);
          rapporti.push((Math.max(lf, lb) + 0.05) / (Math.min(lf, lb) + 0.05));
        }
        rapporti.sort((p, q) => p - q);
        const rapporto = rapporti[Math.floor(rapporti.length * 0.1)];
        if (rapporto < q.richiesto) scarsi.push({ testo: q.testo, rapporto: Math.round(rapporto * 100) / 100, richiesto: q.richiesto });
      }
      return scarsi;
    },
    { png, riquadri },
  );
}
