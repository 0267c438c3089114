/** The path of the system Chromium the tests and scripts drive. */
export function trovaChromium(): string;
