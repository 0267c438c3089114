import { createContext, useContext } from 'react';
import type { Aptica } from '../../platform/aptica/aptica';
import type { CicloVita } from '../../platform/ciclo_vita/ciclo_vita';
import type { Condivisione } from '../../platform/condivisione/condivisione';
import type { AuthService } from '../../services/auth_service';
import type { FileDiSistema } from '../../services/file_di_sistema';
import type { NotificationService } from '../../services/notification_service';

/**
 * The services and platform objects the screens use, built once in `main.tsx` (or by a test with
 * the doubles) and handed down: no screen builds or looks up one of its own.
 */
export interface Servizi {
  readonly auth: AuthService;
  readonly promemoria: NotificationService;
  readonly file: Pick<FileDiSistema, 'apri' | 'apriFile' | 'salva'>;
  readonly aptica: Aptica;
  readonly cicloVita: CicloVita;
  readonly condivisione: Condivisione;
  /** Makes the speech channel answer; the recogniser behind it comes in a chunk of its own. */
  readonly preparaVoce: () => Promise<void>;
}

export const ContestoServizi = createContext<Servizi | null>(null);

export function useServizi(): Servizi {
  const servizi = useContext(ContestoServizi);
  if (servizi === null) throw new Error('useServizi fuori da ContestoServizi');
  return servizi;
}
