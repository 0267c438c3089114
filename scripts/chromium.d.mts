/** The path of the Chromium the tests and scripts drive (the system's, or the packaged fallback). */
export function trovaChromium(): Promise<string>;
