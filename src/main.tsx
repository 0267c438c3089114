// The kit's styles first, so that the screens' own styles come after them and win.
import './styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { impostaPreferenzeLingua, leggiLinguaScelta, linguaScelta, usaLingua } from './l10n/lingua';
import { impostaLocaleTelefono } from './models/importi';
import { aggiornamento } from './platform/aggiornamento/registra';
import { differito } from './base/differito';
import { ApticaWeb } from './platform/aptica/web';
import type { Biometria } from './platform/biometria/biometria';
import { canaleNativo } from './platform/canale/canale';
import { CicloVitaWeb } from './platform/ciclo_vita/web';
import { condivisioneWeb } from './platform/condivisione/web';
import { CartellaAnticipata } from './platform/documenti/anticipata';
import { CartellaCustodita } from './platform/documenti/custodita';
import type { CartellaDocumenti } from './platform/documenti/documenti';
import { cartellaDocumenti } from './platform/documenti/web';
import { FileTenutoWeb } from './platform/file_tenuto/web';
import { PersistenzaWeb } from './platform/persistenza/web';
import { kCanaleFile } from './platform/file/file';
import { istanzaUnica } from './platform/istanza/web';
import type { Notificatore } from './platform/notifiche/notifiche';
import { PreferenzeWeb } from './platform/preferenze/web';
import type { SecureStore } from './platform/secure_store/secure_store';
import { StoriaWeb } from './platform/storia/web';
import { CorvaneApp, Cancello } from './screens/app/corvane_app';
import { azioneDaIndirizzo, senzaAzione } from './screens/home/avvio_rapido';
import { registraLicenzaCaratteri } from './screens/impostazioni/licenze';
import { AccessoCifrato, verificaConChiave } from './services/accesso_cifrato';
import { ArchivioFile, kFileQuaderno } from './services/archivio_file';
import { AuthService } from './services/auth_service';
import { BackupContinuo } from './services/backup_continuo';
import { FileDiSistema } from './services/file_di_sistema';
import { CartellaCifrata } from './services/cartella_cifrata';
import { CifraturaRiposo } from './services/cifratura_riposo';
import type { CopieSicurezza } from './services/copie_sicurezza';
import { NotificationService } from './services/notification_service';
import { RichiestaPersistenza } from './services/richiesta_persistenza';
import { UltimoBackup } from './services/ultimo_backup';
import { kChiaveSincronia, kFileSincronia } from './services/sincronia/chiavi';
import type { ServizioSincronia } from './services/sincronia/servizio_sincronia';
import type { AccessoSincronia, Servizi } from './widgets/kit/servizi';
import { collegaStoria } from './widgets/vetro/vetro';

async function avvia(): Promise<void> {
  // Choosing the documents directory probes the storage: it starts now, beside everything else.
  // A failed choice is tried again, and reported, by the first read.
  const documenti = cartellaCheLeggeAvanti();
  documenti().catch(() => undefined);
  aggiornamento.avvia();
  registraLicenzaCaratteri();

  const preferenze = new PreferenzeWeb();
  impostaPreferenzeLingua(preferenze);
  await leggiLinguaScelta();
  usaLingua(linguaScelta.valore ?? navigator.language);
  impostaLocaleTelefono(navigator.language);

  // Read only for the PIN and the fingerprint, so only with the lock on: its code comes on the first use.
  const secureStore = differito<SecureStore>(async () => new (await import('./platform/secure_store/web')).SecureStoreWeb());

  // One tab at a time writes the ledger, and none reads it before the user is past the lock.
  // While the lock is on, the files are sealed under a data key that the PIN opens.
  const istanza = istanzaUnica();
  const cancello = new Cancello();
  const interna = async () => new CartellaCustodita(await documenti(), () => istanza.scrivente);
  const cifrata = new CartellaCifrata(interna);
  const dopoIlCancello = async () => {
    await cancello.aperto;
    return cifrata;
  };
  const archivio = new ArchivioFile(dopoIlCancello);
  // The daily safety copies are first kept after a change, or listed in Settings: their code comes then.
  const copie = differito<CopieSicurezza>(async () => new (await import('./services/copie_sicurezza')).CopieSicurezza(dopoIlCancello));
  // The sync state follows the ledger's form too: it holds the whole shared document.
  const cifratura = new CifraturaRiposo({ interna, cifrata, altriFile: async () => [kFileSincronia, ...(await copie.nomiFile())] });
  const auth = new AuthService({
    preferenze,
    secureStore,
    // Only the lock and its settings use it: its code comes on the first use.
    biometria: differito<Biometria>(async () => new (await import('./platform/biometria/web')).BiometriaWeb(secureStore)),
    // Lock-outs are counted on the page's monotonic clock: the wall clock can be set forward.
    monotono: () => performance.now(),
    verificaPin: verificaConChiave(cifratura),
  });
  const accesso = new AccessoCifrato(auth, cifratura);
  const persistenza = new PersistenzaWeb();
  const richiestaPersistenza = new RichiestaPersistenza(persistenza, preferenze);
  persistenza.dopoInstallazione(() => void richiestaPersistenza.momentoPropizio());
  const ultimoBackup = new UltimoBackup(preferenze);
  const servizi: Servizi = {
    auth: accesso,
    persistenza: richiestaPersistenza,
    ultimoBackup,
    backupContinuo: new BackupContinuo(new FileTenutoWeb(), ultimoBackup),
    promemoria: new NotificationService({
      preferenze,
      notificatore: differito<Notificatore>(async () => new (await import('./platform/notifiche/web')).NotificatoreWeb()),
    }),
    file: new FileDiSistema(),
    aptica: new ApticaWeb(),
    cicloVita: new CicloVitaWeb(),
    condivisione: condivisioneWeb,
    preparaVoce: async () => (await import('./platform/voce/web')).assicuraVoceWeb(),
    sincronia: accessoSincronia(preferenze, dopoIlCancello),
  };

  // The reminder sets itself up in the background; the app does not wait for it. A browser without
  // notifications leaves it off, and the settings say so when asked.
  void servizi.promemoria.initialize().catch(() => undefined);

  // The file pickers, fetched the first time the app opens or saves a file.
  canaleNativo(kCanaleFile).setMethodCallHandler(async (chiamata) => (await import('./platform/file/web')).gestisciChiamataFile(chiamata));

  const esitoIstanza = await istanza.acquisisci();
  // The writer alone may read ahead: the ledger's bytes come in while the app starts and the lock
  // decides. Nothing is decoded before the gate opens, and losing the place drops what was read.
  // A directory that cannot be opened says so at the gate's first read; nothing to do here.
  if (esitoIstanza === 'mio') documenti().then((c) => c.anticipa(kFileQuaderno), () => undefined);
  istanza.onPerso(() => void documenti().then((c) => c.dimentica(), () => undefined));

  // An icon shortcut's action, read once: the address loses it, so that a reload starts nothing.
  const azioneRapida = azioneDaIndirizzo(location.search);
  if (azioneRapida !== null) history.replaceState(history.state, '', `${location.pathname}${senzaAzione(location.search)}${location.hash}`);

  // Pages and sheets follow the system back from the first screen on.
  collegaStoria(new StoriaWeb());

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <CorvaneApp avvio={{ preferenze, archivio, copie, apriArchivio: cancello.apri, istanza, esitoIstanza, aggiornamento, servizi, azioneRapida }} />
    </StrictMode>,
  );
}

/** The documents directory, able to read ahead; one per directory chosen, retried like the choice. */
function cartellaCheLeggeAvanti(): () => Promise<CartellaAnticipata> {
  const perCartella = new WeakMap<CartellaDocumenti, CartellaAnticipata>();
  return async () => {
    const cartella = await cartellaDocumenti();
    let anticipata = perCartella.get(cartella);
    if (anticipata === undefined) {
      anticipata = new CartellaAnticipata(cartella);
      perCartella.set(cartella, anticipata);
    }
    return anticipata;
  };
}

/**
 * Sync, loaded as chunks of their own the first time it is needed: nothing of it runs, and no
 * connection is opened, while it is off. An invitation link's "#" part is taken out of the address
 * at once, so that the secret does not stay in the address bar or the history.
 */
function accessoSincronia(preferenze: PreferenzeWeb, cartella: () => Promise<CartellaDocumenti>): AccessoSincronia {
  const invito = location.hash.startsWith('#sincronizza=') ? location.hash : null;
  if (invito !== null) history.replaceState(history.state, '', location.pathname + location.search);
  let servizio: Promise<ServizioSincronia> | null = null;
  return {
    invito,
    indirizzoApp: location.origin + location.pathname,
    attiva: async () => (await preferenze.getString(kChiaveSincronia)) !== null,
    servizio: (vivo) =>
      (servizio ??= Promise.all([import('./services/sincronia/servizio_sincronia'), import('./platform/presa/web')]).then(
        ([{ ServizioSincronia }, { apriPresaWeb }]) => new ServizioSincronia({ vivo, cartella, preferenze, apri: apriPresaWeb }),
      )),
  };
}

void avvia();
