/*
 * Draws the lock screen from the controller's snapshots and hands taps and keys back to it.
 * `LockScreen` keeps one `ControlloreBlocco`, starts it after the first frame and redraws whenever
 * it publishes a new state. That state goes down through `VistaBlocco`, which picks the waiting
 * indicator, the fingerprint view or the keypad, while requests go up through `AzioniBlocco`. The
 * views keep no state of their own and see only how many digits are typed. The PIN message is
 * worked out twice, once for the eye and once for screen readers.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { kAppName } from '../../app_info';
import { testi } from '../../l10n/lingua';
import type { Aptica } from '../../platform/aptica/aptica';
import { useServizi } from '../../widgets/kit/servizi';
import { Section, SectionScope } from '../../theme';
import {
  Attesa,
  FondoRetinato,
  Glifo,
  Lastra,
  Premibile,
  PulsanteTondo,
  PulsanteVetro,
  Ripartizione,
  avviso,
  pannelloAperto,
} from '../../widgets/vetro/vetro';
import {
  ControlloreBlocco,
  kErroriPerAiuto,
  kLunghezzaPin,
  kPromptConcessi,
  testoResto,
  type AuthBlocco,
  type LockMode,
  type StatoBlocco,
} from './lock_logica';
import './lock_screen.css';

/**
 * `auth` and `aptica` are read only on the first render, when the controller is built; a different
 * one passed later has no effect. `onUnlocked` may change at every render.
 */
export interface PropsLockScreen {
  /** Runs once, when the user is recognised. */
  onUnlocked: () => void;
  /** By default the app's `AuthService`. */
  auth?: AuthBlocco;
  aptica?: Aptica;
}

/** Asks for the device's biometrics or the four-digit PIN before the ledger is shown. */
export function LockScreen({ onUnlocked, auth, aptica }: PropsLockScreen) {
  const servizi = useServizi();
  // The initialiser function runs once per mount. A controller built at each render would lose the
  // typed digits, the timers and the subscription.
  const [controllore] = useState(() => new ControlloreBlocco({ auth: auth ?? servizi.auth, aptica: aptica ?? servizi.aptica }));
  // Handing the callback over separately lets a parent pass a new function each time without
  // restarting the controller, which would clear the entry.
  useEffect(() => controllore.impostaOnUnlocked(onUnlocked), [controllore, onUnlocked]);
  useEffect(() => {
    // After the first frame, so that the waiting indicator is up before any prompt opens.
    let fatto = false;
    const frame = requestAnimationFrame(() => {
      fatto = true;
      controllore.avvia();
    });
    // If the screen goes before the frame comes, cancelling it is enough, as nothing was started.
    // Once `avvia` has run, `ferma` must follow, to stop the timers and abort an open prompt.
    return () => {
      cancelAnimationFrame(frame);
      if (fatto) controllore.ferma();
    };
  }, [controllore]);
  // `leggi` must return the same object until something changes, or React would keep rendering;
  // the controller keeps to this by replacing its frozen state only on an update.
  const stato = useSyncExternalStore(controllore.subscribe, controllore.leggi, controllore.leggi);
  useTastieraFisica(stato.ready && stato.mode === 'pin', controllore);
  // The controller serves as the actions object itself. Its actions are arrow-function fields, so
  // a view can pass `azioni.onBackspace` on as a bare handler without losing `this`.
  return <VistaBlocco stato={stato} azioni={controllore} />;
}

/** Digits and Backspace from a hardware keyboard work the keypad, unless a sheet is open over it. */
function useTastieraFisica(attiva: boolean, azioni: AzioniBlocco): void {
  useEffect(() => {
    if (!attiva) return;
    const tasto = (e: KeyboardEvent) => {
      // Keys already handled elsewhere, text being composed and shortcuts such as Ctrl+1 are left
      // alone.
      if (e.defaultPrevented || e.isComposing || e.altKey || e.ctrlKey || e.metaKey || pannelloAperto()) return;
      // `key` is the character produced, so the numeric pad counts too. The anchors keep out names
      // such as `F1`, and `onKeyTap` throws a `RangeError` on anything but a single digit.
      if (/^[0-9]$/.test(e.key)) {
        e.preventDefault();
        azioni.onKeyTap(e.key);
      } else if (e.key === 'Backspace') {
        e.preventDefault();
        azioni.onBackspace();
      }
    };
    document.addEventListener('keydown', tasto);
    // Runs when the PIN view is left as well as on unmount, so digits do not reach the controller
    // from the fingerprint view.
    return () => document.removeEventListener('keydown', tasto);
  }, [attiva, azioni]);
}

/** What the drawn screen can ask for. */
export interface AzioniBlocco {
  tryBiometric(): void;
  /**
   * Either way the typed digits are dropped; going to `biometric` also clears the failure count
   * and tries a prompt at once.
   */
  switchTo(mode: LockMode): void;
  onKeyTap(cifra: string): void;
  onBackspace(): void;
}

/** The lock screen for a given state. */
export function VistaBlocco({ stato, azioni }: { stato: StatoBlocco; azioni: AzioniBlocco }) {
  // `ready` comes first because the initial state has mode `biometric` before it is known whether
  // biometrics can be used.
  return (
    <SectionScope sezione={Section.riepilogo}>
      <FondoRetinato colore={Section.riepilogo.fondo} className="blocco">
        {stato.ready ? (
          <main className="blocco-scorre">
            <div className="blocco-colonna">
              <Testata sottotitolo={stato.mode === 'biometric' ? testi.appoggiaIlDito : testi.inserisciCodice} />
              {stato.mode === 'biometric' ? <VistaBiometrica stato={stato} azioni={azioni} /> : <VistaPin stato={stato} azioni={azioni} />}
            </div>
          </main>
        ) : (
          <div className="blocco-attesa">
            <Attesa />
          </div>
        )}
      </FondoRetinato>
    </SectionScope>
  );
}

function Testata({ sottotitolo }: { sottotitolo: string }) {
  return (
    <header className="blocco-testata">
      <Lastra raggio={20} className="blocco-marchio">
        <span className="blocco-marchio-lettera" aria-hidden="true">
          {kAppName.charAt(0)}
        </span>
        <Ripartizione importi={[1, 1, 1, 1]} className="blocco-marchio-barra" />
      </Lastra>
      <h1 className="blocco-titolo v-t-etichetta">{testi.accessoProtetto}</h1>
      <p className="blocco-sottotitolo v-t-corpo">{sottotitolo}</p>
    </header>
  );
}

function VistaBiometrica({ stato, azioni }: { stato: StatoBlocco; azioni: AzioniBlocco }) {
  // An open prompt hides the count of earlier failures. One failure out of `kPromptConcessi` gives
  // 4 - 1 = 3 left; zero is not shown, because the fourth failure moves to the PIN view in the
  // same update.
  const riga =
    stato.bioPrompting ? testi.inAttesaImpronta
    : stato.bioFailures > 0 ? testi.impronteRimaste(kPromptConcessi - stato.bioFailures)
    : testi.toccaPerSbloccare;
  return (
    <div className="blocco-biometria">
      <PulsanteTondo
        glifo="fingerprint"
        suggerimento={testi.toccaPerSbloccare}
        taglia={72}
        onPress={stato.bioPrompting ? undefined : azioni.tryBiometric}
        className="blocco-impronta"
      />
      <p className={`blocco-riga v-t-etichetta${stato.bioFailures > 0 && !stato.bioPrompting ? ' blocco-riga-forte' : ''}`} role="status">
        {riga}
      </p>
      <PulsanteVetro etichetta={testi.usaIlPin} onPress={() => azioni.switchTo('pin')} />
    </div>
  );
}

/** The message line of the PIN view; empty when there is nothing to say. */
export function messaggioPin(stato: StatoBlocco, secondi: number | null = stato.secondiBlocco): string {
  // The order matters: the wrong PIN that starts a lock-out leaves `showError` set, so the
  // countdown has to be tested first. An explicit null does not bring in the default, which
  // applies only to undefined, and falls through to the other messages.
  if (secondi !== null) return testi.troppiTentativi(testoResto(secondi));
  if (stato.bloccoFinito) return testi.puoiRiprovare;
  if (!stato.showError) return '';
  return stato.attemptsHint !== null ? testi.pinErratoTentativi(stato.attemptsHint) : testi.pinErrato;
}

/**
 * What the PIN view's live region says, and a key that changes with every event worth saying, so
 * that a second wrong PIN is read again though its words are the same. The countdown changes
 * every second: it is read once, as it starts, and again at a digit that was not taken.
 */
export function annuncioPin(stato: StatoBlocco): { testo: string; chiave: string } {
  // Each refused digit raises the count and so changes the key. The prefix keeps these keys apart
  // from the ones built below.
  if (stato.secondiBlocco !== null && stato.cifreIgnorate > 0) {
    return { testo: testi.cifraIgnorata(testoResto(stato.secondiBlocco)), chiave: `ignorata-${stato.cifreIgnorate}` };
  }
  // Passing the starting seconds keeps the words still while the countdown runs. After five
  // refusals the key is `5-30-false` during a 30-second wait and `5--true` when it ends.
  return { testo: messaggioPin(stato, stato.secondiInizioBlocco), chiave: `${stato.rifiuti}-${stato.secondiInizioBlocco ?? ''}-${stato.bloccoFinito}` };
}

function VistaPin({ stato, azioni }: { stato: StatoBlocco; azioni: AzioniBlocco }) {
  const messaggio = messaggioPin(stato);
  const annuncio = annuncioPin(stato);
  // The announcement's `key` makes React replace the span at each new event, so the live region
  // changes even when the words do not. `wrongPins` outlasts lock-outs and changes of view, so the
  // reset button stays once it has appeared.
  return (
    <div className="blocco-pin">
      <div className="blocco-punti" role="status">
        {Array.from({ length: kLunghezzaPin }, (_, i) => (
          <span
            key={i}
            aria-hidden="true"
            className={`blocco-punto${i < stato.cifre ? ' blocco-punto-pieno' : ''}${stato.showError ? ' blocco-punto-errore' : ''}`}
          />
        ))}
        <span className="v-solo-lettore">{testi.cifreInserite(stato.cifre)}</span>
      </div>
      <p className="blocco-riga v-t-etichetta">
        <span aria-hidden="true">{messaggio}</span>
        <span className="v-solo-lettore" role="status">
          <span key={annuncio.chiave}>{annuncio.testo}</span>
        </span>
      </p>
      <Tastierino bioUsable={stato.bioUsable} azioni={azioni} />
      {stato.wrongPins >= kErroriPerAiuto && <PulsanteVetro etichetta={testi.pinDimenticato} onPress={mostraReset} className="blocco-dimenticato" />}
    </div>
  );
}

/**
 * Zero is left out because it shares its row with the fingerprint and delete keys.
 */
const kRighe: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function Tastierino({ bioUsable, azioni }: { bioUsable: boolean; azioni: AzioniBlocco }) {
  const tasto = (cifra: string): ReactNode => (
    <Premibile key={cifra} onTap={() => azioni.onKeyTap(cifra)} scala={0.96} className="blocco-tasto">
      {cifra}
    </Premibile>
  );
  // The bottom row has three cells in both cases: without biometrics an empty one takes the place
  // of the fingerprint key, so 0 keeps its position.
  return (
    <div className="blocco-tastiera">
      {kRighe.map((riga) => riga.map(tasto))}
      {bioUsable ? (
        <Premibile onTap={() => azioni.switchTo('biometric')} etichetta={testi.usaImpronta} scala={0.96} className="blocco-tasto blocco-tasto-segno">
          <Glifo glifo="fingerprint" taglia={24} tratto={1.8} />
        </Premibile>
      ) : (
        <span className="blocco-cella-vuota" aria-hidden="true" />
      )}
      {tasto('0')}
      <Premibile onTap={azioni.onBackspace} etichetta={testi.cancellaCifra} scala={0.96} className="blocco-tasto blocco-tasto-segno">
        <Glifo glifo="backspace" taglia={24} tratto={1.8} />
      </Premibile>
    </div>
  );
}

/**
 * Only opens a notice; its outcome is not waited for, and the controller's state is left as it
 * was.
 */
function mostraReset(): void {
  void avviso({ titolo: testi.resetAccessoTitolo, testo: testi.resetAccessoTesto, conferma: testi.resetAccessoCapito });
}
