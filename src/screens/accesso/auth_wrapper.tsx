import { Suspense, lazy, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Aptica } from '../../platform/aptica/aptica';
import type { CicloVita } from '../../platform/ciclo_vita/ciclo_vita';
import { Section, SectionScope } from '../../theme';
import { useServizi } from '../../widgets/kit/servizi';
import { Attesa, FondoRetinato, chiudiTutto } from '../../widgets/vetro/vetro';
import { caricabile } from '../app/caricabile';
import { ControlloreAccesso, type AuthGate } from './auth_logica';
import type { AuthBlocco } from './lock_logica';
// The waiting screen below is drawn with the lock screen's styles: they come with the first screen.
import './lock_screen.css';

// The lock screen is drawn only when protection is on: it comes in a chunk of its own, fetched once
// the gate knows it is needed, and waited for however long that takes.
const pezzoBlocco = caricabile(() => import('./lock_screen'));
const LockScreen = lazy(() => pezzoBlocco.insisti().then((m) => ({ default: m.LockScreen })));

export interface PropsAuthWrapper {
  /**
   * The home screen. It is mounted only once access is granted, and unmounted while the app is
   * locked; a function is called only then, so that nothing of the ledger is built before.
   */
  children: ReactNode | (() => ReactNode);
  /** Each time the app comes back to the foreground, locked or not. */
  onRitorno?: () => void;
  /** By default the app's own (`useServizi`). */
  auth?: AuthGate & AuthBlocco;
  /** By default the app's own. */
  ciclo?: CicloVita;
  aptica?: Aptica;
}

/**
 * The access gate, the app's first screen: the home screen at once when protection is off,
 * otherwise only after the lock screen has recognised the user, and again only after that once
 * the app has stayed in the background for more than a minute.
 */
function AuthWrapper({ children, onRitorno, auth, ciclo, aptica }: PropsAuthWrapper) {
  const servizi = useServizi();
  const [servizio] = useState(() => auth ?? servizi.auth);
  const [controllore] = useState(
    () =>
      new ControlloreAccesso({
        auth: servizio,
        ciclo: ciclo ?? servizi.cicloVita,
        chiudiTutto,
      }),
  );
  useEffect(() => controllore.impostaOnRitorno(onRitorno), [controllore, onRitorno]);
  useEffect(() => {
    controllore.avvia();
    return () => controllore.ferma();
  }, [controllore]);
  const stato = useSyncExternalStore(controllore.subscribe, controllore.leggi, controllore.leggi);

  if (stato.checking) return <AttesaBlocco />;
  if (stato.unlocked) return <>{typeof children === 'function' ? children() : children}</>;
  return (
    <Suspense fallback={<AttesaBlocco />}>
      <LockScreen onUnlocked={controllore.sblocca} auth={servizio} aptica={aptica} />
    </Suspense>
  );
}

/** What the gate shows while it finds out whether the app is locked, and while the lock screen comes. */
function AttesaBlocco() {
  return (
    <SectionScope sezione={Section.riepilogo}>
      <FondoRetinato colore={Section.riepilogo.fondo} className="blocco">
        <div className="blocco-attesa">
          <Attesa />
        </div>
      </FondoRetinato>
    </SectionScope>
  );
}

export const _AuthWrapper = AuthWrapper;
export { AuthWrapper };
