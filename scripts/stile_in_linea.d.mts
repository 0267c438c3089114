/** The policy's source for an inline element whose text is `testo`. */
export function fonteHash(testo: string): string;
/** Addresses in `css`, relative to the stylesheet `fileCss`, made relative to the page `fileHtml`. */
export function indirizziDallaPagina(css: string, fileCss: string, fileHtml: string): string;
/** The page with its stylesheets known to `leggi` written in as style elements. */
export function stiliInLinea(
  html: string,
  fileHtml: string,
  base: string,
  leggi: (file: string) => string | undefined,
): { html: string; file: string[]; fonti: string[] };
/** A chunk's code with the files `tolti` left out of its preload lists. */
export function senzaDipendenze(codice: string, tolti: readonly string[]): string;
