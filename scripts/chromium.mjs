import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The first of the usual Chromium names on PATH, or null. */
function chromiumSulPath() {
  for (const nome of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const percorso = execFileSync('which', [nome], { encoding: 'utf8' }).trim();
      if (percorso) return percorso;
    } catch {
      // not on PATH: try the next name
    }
  }
  return null;
}

/**
 * The Chromium the tests and scripts drive: QUIBEL_CHROMIUM when set, otherwise the system's (the
 * first of chromium / chromium-browser / google-chrome on PATH), otherwise the headless Chromium
 * shipped inside the `@sparticuz/chromium` dev dependency, unpacked on first use. Nothing here
 * downloads a browser: the fallback's binary is part of the installed npm package.
 */
export async function trovaChromium() {
  const scelto = process.env.QUIBEL_CHROMIUM;
  if (scelto) {
    if (!existsSync(scelto)) throw new Error(`QUIBEL_CHROMIUM points to a missing file: ${scelto}`);
    return scelto;
  }
  const diSistema = chromiumSulPath();
  if (diSistema !== null) return diSistema;
  let pacchetto;
  try {
    pacchetto = (await import('@sparticuz/chromium')).default;
  } catch {
    throw new Error('No Chromium found: run npm install, install one (apt-get install chromium) or set QUIBEL_CHROMIUM.');
  }
  return pacchetto.executablePath();
}
