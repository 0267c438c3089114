import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/*
 * The workbook as a spreadsheet program computes it: scripts/verifica_libreoffice.mjs exports a
 * ledger, has LibreOffice recalculate every formula and compares the result with the year grid.
 * Runs only where LibreOffice is installed.
 */

const script = fileURLToPath(new URL('../../scripts/verifica_libreoffice.mjs', import.meta.url));

function suPath(nome: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((cartella) => {
    try {
      accessSync(join(cartella, nome), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

const conLibreOffice = suPath('soffice') || suPath('libreoffice');

function verifica(): Promise<{ codice: number; uscita: string }> {
  return new Promise((risolvi) => {
    execFile(process.execPath, [script], { timeout: 150_000 }, (errore, stdout, stderr) => {
      const codice = errore === null ? 0 : typeof errore.code === 'number' ? errore.code : 1;
      risolvi({ codice, uscita: `${stdout}${stderr}` });
    });
  });
}

describe('the export opened in LibreOffice', () => {
  it.skipIf(!conLibreOffice)(
    'recalculates every total, left-over, rate and balance to the figures of the year grid',
    async () => {
      const { codice, uscita } = await verifica();
      expect(codice, uscita).toBe(0);
      expect(uscita).toMatch(/ 0 differences/);
    },
    160_000,
  );
});
