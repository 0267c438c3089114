import { FinanceProvider } from '../src/providers/finance_provider';
import { OrologioFisso } from '../src/providers/orologio';
import { CartellaInMemoria } from '../src/platform/documenti/memoria';
import { PreferenzeInMemoria } from '../src/platform/preferenze/memoria';
import { ArchivioFile, kFileAnteprima } from '../src/services/archivio_file';

/**
 * The first screen the app stores beside `testo` when it saves it on `adesso`: what a start finds
 * once the app has saved the ledger at least once.
 */
export async function anteprimaGenerata(testo: string, adesso: Date): Promise<string> {
  const cartella = new CartellaInMemoria({ 'contanti.json': testo });
  const finanza = new FinanceProvider({ archivio: new ArchivioFile(cartella), preferenze: new PreferenzeInMemoria(), orologio: new OrologioFisso(adesso) });
  await finanza.caricato;
  await finanza._save();
  const anteprima = cartella.testo(kFileAnteprima);
  if (anteprima === undefined) throw new Error('no preview stored');
  return anteprima;
}
