/**
 * What the app may load and run, and the other headers a host of `dist/` should send. The built
 * `index.html` carries the policy as a meta tag (less `frame-ancestors`, which only a header can
 * set); the build writes the headers to `dist/intestazioni.json`, and `npm start`'s server sends
 * them from there.
 *
 * The app runs only its own scripts, styles and fonts, from its own origin: no inline script, no
 * eval, no plugin, no base rewriting. The one exception is the first screen's stylesheet, written
 * into `index.html` so that the page need not wait for it: the policy allows that element alone,
 * by the hash of its text, which only the build knows. Images may be `data:` (a CSS mask) and
 * `blob:` (a file the page saves). The service worker is a script of the same origin. Connections
 * go to the app's own origin, and, once sync is on, by websocket to the sync server the person
 * names, which cannot be known when the app is built.
 */
function direttive(stili: readonly string[]): readonly (readonly [string, string])[] {
  return [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', ["'self'", ...stili].join(' ')],
    ['img-src', "'self' data: blob:"],
    ['font-src', "'self'"],
    ['connect-src', "'self' ws: wss:"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
}

const testo = (d: readonly (readonly [string, string])[]) => d.map(([nome, valore]) => `${nome} ${valore}`).join('; ');

/**
 * The policy of the meta tag in `index.html`; `stili` are the sources (`'sha256-…'`) of the style
 * elements the page carries.
 */
export function politicaMeta(stili: readonly string[]): string {
  return testo(direttive(stili));
}

/** The headers of every response of the app, for a page carrying the style elements `stili`. */
export function intestazioni(stili: readonly string[]): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': testo([...direttive(stili), ['frame-ancestors', "'none'"]]),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** Where the build writes the headers, in the output folder. */
export const kFileIntestazioni = 'intestazioni.json';
