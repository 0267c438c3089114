import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The system Chromium: QUIBEL_CHROMIUM when set, otherwise the first of chromium / chromium-browser /
 * google-chrome found on PATH. Nothing here ever downloads a browser of its own.
 */
export function trovaChromium() {
  const scelto = process.env.QUIBEL_CHROMIUM;
  if (scelto) {
    if (!existsSync(scelto)) throw new Error(`QUIBEL_CHROMIUM points to a missing file: ${scelto}`);
    return scelto;
  }
  for (const nome of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const percorso = execFileSync('which', [nome], { encoding: 'utf8' }).trim();
      if (percorso) return percorso;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set QUIBEL_CHROMIUM.');
}
