import { createContext, useContext } from 'react';
import type { Aptica } from '../../platform/aptica/aptica';
import type { CicloVita } from '../../platform/ciclo_vita/ciclo_vita';
import type { Condivisione } from '../../platform/condivisione/condivisione';
import type { AccessoApp } from '../../services/accesso_cifrato';
import type { BackupContinuo } from '../../services/backup_continuo';
import type { FileDiSistema } from '../../services/file_di_sistema';
import type { NotificationService } from '../../services/notification_service';
import type { RichiestaPersistenza } from '../../services/richiesta_persistenza';
import type { UltimoBackup } from '../../services/ultimo_backup';
import type { ServizioSincronia } from '../../services/sincronia/servizio_sincronia';
import type { QuadernoVivo } from '../../services/sincronia/sincronia_quaderno';

/** Sync between devices, whose code (and the engine's) loads only when it is on or asked for. */
export interface AccessoSincronia {
  /** The one sync service of the ledger `vivo`; the first call loads its code. */
  servizio(vivo: QuadernoVivo): Promise<ServizioSincronia>;
  /** Whether this device follows a shared ledger, read without loading sync. */
  attiva(): Promise<boolean>;
  /** The invitation the app was opened with (the address's "#" part), already taken out of the address. */
  readonly invito: string | null;
  /** The app's own address, the start of every invitation link. */
  readonly indirizzoApp: string;
}

/**
 * The services and platform objects the screens use, built once in `main.tsx` (or by a test with
 * the doubles) and handed down: no screen builds or looks up one of its own.
 */
export interface Servizi {
  /** The app lock, with the ledger sealed while it is on. */
  readonly auth: AccessoApp;
  readonly promemoria: NotificationService;
  readonly file: Pick<FileDiSistema, 'apri' | 'apriFile' | 'salva'>;
  readonly aptica: Aptica;
  readonly cicloVita: CicloVita;
  readonly condivisione: Condivisione;
  /** Persistent storage: its state, and the requests at the moments it is likely granted. */
  readonly persistenza?: RichiestaPersistenza;
  /** The backup file outside the browser, rewritten after changes, where the browser can keep one. */
  readonly backupContinuo?: BackupContinuo;
  /** When the last backup was saved. */
  readonly ultimoBackup?: UltimoBackup;
  /** Makes the speech channel answer; the recogniser behind it comes in a chunk of its own. */
  readonly preparaVoce: () => Promise<void>;
  /** Absent where sync is not offered (tests, for instance). */
  readonly sincronia?: AccessoSincronia;
}

export const ContestoServizi = createContext<Servizi | null>(null);

export function useServizi(): Servizi {
  const servizi = useContext(ContestoServizi);
  if (servizi === null) throw new Error('useServizi fuori da ContestoServizi');
  return servizi;
}
