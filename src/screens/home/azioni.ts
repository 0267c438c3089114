import type { FinanceProvider } from '../../providers/finance_provider';
import type { Servizi } from '../../widgets/kit/servizi';
import type { ContestoVoce } from '../../widgets/voce/segna_a_voce';
import type { ContestoDati } from '../impostazioni/dati';
import type { ContestoEsporta } from '../esporta/esporta';
import type { ContestoImport } from '../importa/import_screen';
import type { PropsSettingsScreen } from '../impostazioni/settings_screen';
import type { ContestoAndamento } from '../andamento/andamento_screen';
import type { ContestoRicerca } from '../cerca/cerca_screen';
import { caricabile, type Caricabile } from '../app/caricabile';

// The pages and sheets the home screen and its tabs open. Each comes in a chunk of its own when
// first asked for; the service worker keeps every chunk after the first start, so from then on,
// and offline, they arrive at once.

const pezzoVoce = caricabile(() => import('../../widgets/voce/segna_a_voce'));
const pezzoEsporta = caricabile(() => import('../esporta/esporta'));
const pezzoImporta = caricabile(() => import('../importa/import_screen'));
const pezzoMesi = caricabile(() => import('../mesi/month_picker'));
const pezzoImpostazioni = caricabile(() => import('../impostazioni/settings_screen'));
const pezzoDati = caricabile(() => import('../impostazioni/dati'));
const pezzoAndamento = caricabile(() => import('../andamento/andamento_screen'));
const pezzoCerca = caricabile(() => import('../cerca/cerca_screen'));
const pezzoSpesaDiOggi = caricabile(() => import('../../widgets/inserimento/spesa_di_oggi'));

// A tap whose chunk cannot come does nothing, and the next tap tries again.
async function conPezzo<M>(pezzo: Caricabile<M>, fai: (m: M) => Promise<void>): Promise<void> {
  let modulo: M;
  try {
    modulo = await pezzo.carica();
  } catch {
    return;
  }
  await fai(modulo);
}

export const segnaAVoce = (c: ContestoVoce) => conPezzo(pezzoVoce, (m) => m.segnaAVoce(c));
export const exportExcel = (c: ContestoEsporta) => conPezzo(pezzoEsporta, (m) => m.exportExcel(c));
export const importSheet = (c: ContestoImport) => conPezzo(pezzoImporta, (m) => m.importSheet(c));
export const showMonthPicker = (f: FinanceProvider) => conPezzo(pezzoMesi, (m) => m.showMonthPicker(f));
export const apriImpostazioni = (p: Omit<PropsSettingsScreen, 'onClose'>) => conPezzo(pezzoImpostazioni, (m) => m.apriImpostazioni(p));
export const restoreBackup = (c: ContestoDati) => conPezzo(pezzoDati, (m) => m.restoreBackup(c));
export const apriAndamento = (c: ContestoAndamento) => conPezzo(pezzoAndamento, (m) => m.apriAndamento(c));
export const apriRicerca = (c: ContestoRicerca) => conPezzo(pezzoCerca, (m) => m.apriRicerca(c));
export const nuovaSpesaDiOggi = (f: FinanceProvider) => conPezzo(pezzoSpesaDiOggi, (m) => m.nuovaSpesaDiOggi(f));
export const ricominciaDaCapo = (c: ContestoDati) => conPezzo(pezzoDati, (m) => m.ricominciaDaCapo(c));
export const saveBackup = (c: ContestoDati) => conPezzo(pezzoDati, (m) => m.saveBackup(c));
export const condividiBackup = (c: ContestoDati) => conPezzo(pezzoDati, async (m) => void (await m.condividiBackup(c)));


/**
 * Pushes the settings screen, with the import and export it starts. Their notices are shown only
 * while the settings screen still is.
 */
export function apriLeImpostazioni(finanza: FinanceProvider, servizi: Servizi): void {
  let aperte = true;
  const mostrato = () => aperte;
  void apriImpostazioni({
    onImporta: () => void importSheet({ finanza, mostrato, file: servizi.file }),
    onEsporta: () => void exportExcel({ finanza, mostrato, file: servizi.file, condivisione: servizi.condivisione }),
  }).then(() => {
    aperte = false;
  });
}

