/**
 * What the app may load and run, and the other headers a host of `dist/` should send. The built
 * `index.html` carries the policy as a meta tag (less `frame-ancestors`, which only a header can
 * set); `npm start`'s server sends all of these as headers.
 *
 * The app runs only its own scripts, styles and fonts, from its own origin: no inline script, no
 * eval, no plugin, no base rewriting. Images may be `data:` (a CSS mask) and `blob:` (a file the
 * page saves). The service worker is a script of the same origin. Connections go to the app's own
 * origin, and, once sync is on, by websocket to the sync server the person names, which cannot be
 * known when the app is built.
 */
const kDirettive: readonly (readonly [string, string])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['style-src', "'self'"],
  ['img-src', "'self' data: blob:"],
  ['font-src', "'self'"],
  ['connect-src', "'self' ws: wss:"],
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
];

const testo = (direttive: readonly (readonly [string, string])[]) => direttive.map(([d, v]) => `${d} ${v}`).join('; ');

/** The policy of the meta tag in `index.html`. */
export const kPoliticaMeta = testo(kDirettive);

/** The headers of every response of the app. */
export const kIntestazioni: Readonly<Record<string, string>> = {
  'Content-Security-Policy': testo([...kDirettive, ['frame-ancestors', "'none'"]]),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
