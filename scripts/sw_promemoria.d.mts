/** The service worker's reminder script, bundled from the page's own TypeScript into one classic script. */
export function costruisciSwPromemoria(): Promise<string>;
