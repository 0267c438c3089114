// The entry stylesheet written into index.html, so that the first screen is drawn without waiting
// for a stylesheet; the policy then allows that one element by the hash of its text.
import { createHash } from 'node:crypto';
import path from 'node:path';

/** The policy's source for an inline element whose text is `testo`. */
export function fonteHash(testo) {
  return `'sha256-${createHash('sha256').update(testo, 'utf8').digest('base64')}'`;
}

const attributo = (tag, nome) => new RegExp(`\\s${nome}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1];

/**
 * Addresses in `css` made relative to the stylesheet `fileCss` become relative to the page
 * `fileHtml` (both paths inside the output folder); absolute ones, `data:` and fragments stay.
 */
export function indirizziDallaPagina(css, fileCss, fileHtml) {
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (intero, virgolette, indirizzo) => {
    if (/^(?:[a-z][a-z\d+.-]*:|\/|#)/i.test(indirizzo)) return intero;
    const dallaPagina = path.posix.relative(path.posix.dirname(fileHtml), path.posix.join(path.posix.dirname(fileCss), indirizzo));
    return `url(${virgolette}${dallaPagina}${virgolette})`;
  });
}

/**
 * Replaces each `<link rel="stylesheet">` of `html` whose file `leggi(file)` knows with a `<style>`
 * element holding that file's text. `base` is the address the output folder is served at.
 * Returns the page, the files taken in, and the policy's source for each element.
 */
export function stiliInLinea(html, fileHtml, base, leggi) {
  const file = [];
  const fonti = [];
  const pagina = html.replace(/<link\b[^>]*>/gi, (tag) => {
    const href = attributo(tag, 'href');
    if (attributo(tag, 'rel')?.toLowerCase() !== 'stylesheet' || href === undefined || !href.startsWith(base)) return tag;
    const nome = href.slice(base.length);
    const css = leggi(nome);
    if (css === undefined) return tag;
    // The element ends at the first "</style", whatever its case: such a text cannot go in whole.
    if (/<\/style/i.test(css)) throw new Error(`${nome} holds "</style" and cannot be written into the page`);
    const testo = indirizziDallaPagina(css, nome, fileHtml);
    file.push(nome);
    fonti.push(fonteHash(testo));
    return `<style>${testo}</style>`;
  });
  return { html: pagina, file, fonti };
}

// The build's preload helper: the list of files a lazily loaded chunk needs before it runs.
const kListaDipendenze = 'i.map(i=>d[i])';

/**
 * A chunk's code with the files `tolti` left out of its preload lists: the page carries them
 * already, and they are no longer among the files served. Throws when the code names one of them
 * elsewhere than in such a list, or in a list of a form this does not know.
 */
export function senzaDipendenze(codice, tolti) {
  const nominati = tolti.filter((f) => codice.includes(JSON.stringify(f)));
  if (nominati.length === 0) return codice;
  const inizio = codice.indexOf('const __vite__mapDeps=');
  const fine = inizio < 0 ? -1 : codice.indexOf('\n', inizio);
  const riga = fine < 0 ? '' : codice.slice(inizio, fine);
  if (!riga.endsWith(`=>${kListaDipendenze};`)) throw new Error(`a chunk preloads ${nominati.join(', ')} in a way not known`);
  const resto = codice.slice(fine);
  for (const f of nominati) if (resto.includes(JSON.stringify(f))) throw new Error(`a chunk names ${f} outside its preload list`);
  const nuova = `${riga.slice(0, -1)}.filter(f=>!${JSON.stringify(nominati)}.includes(f));`;
  return codice.slice(0, inizio) + nuova + resto;
}
