import { canaleNativo, ponteDiSistema, type Ponte } from '../canale/canale';
import { livelloDaCampioni, RiconoscimentoWeb, type CostruttoreRiconoscitore, type Misura } from './riconoscimento';
import { kCanaleVoce } from './voce';

/*
 * The browser's side of "corvane/voce": the page's speech recognition, and where it does not
 * disturb it, a loudness meter on a second microphone stream.
 */

/** How often the loudness is reported while listening. */
const kPassoLivello = 70;

interface FinestraConVoce {
  SpeechRecognition?: CostruttoreRiconoscitore;
  webkitSpeechRecognition?: CostruttoreRiconoscitore;
}

/**
 * The browser's recogniser, looked up at each listening (a page script may provide it late).
 * Where both names exist they are the same engine; the prefixed one is the one every engine has.
 */
function riconoscitoreDelBrowser(): CostruttoreRiconoscitore | undefined {
  const w = globalThis as unknown as FinestraConVoce;
  return w.webkitSpeechRecognition ?? w.SpeechRecognition;
}

interface NavigatorConDati {
  userAgentData?: { platform?: string };
}

/**
 * On Android the system recogniser owns the microphone: a second stream takes it away, and
 * recognition then hears nothing. There the window follows the states alone.
 */
export function misuraPossibile(piattaforma: string | undefined, userAgent: string): boolean {
  // Either sign is enough: an emulated or spoofed agent may show only one of them.
  return !/android/i.test(piattaforma ?? '') && !/android/i.test(userAgent);
}

async function apriMisuraWeb(suLivello: (livello: number) => void): Promise<Misura | null> {
  const n = globalThis.navigator as (Navigator & NavigatorConDati) | undefined;
  if (n === undefined || !misuraPossibile(n.userAgentData?.platform, n.userAgent ?? '')) return null;
  if (typeof n.mediaDevices?.getUserMedia !== 'function' || typeof AudioContext === 'undefined') return null;
  const flusso = await n.mediaDevices.getUserMedia({ audio: true });
  let contesto: AudioContext;
  try {
    contesto = new AudioContext();
  } catch {
    // No audio context: no level meter, and the microphone is let go.
    for (const t of flusso.getTracks()) t.stop();
    return null;
  }
  const analisi = contesto.createAnalyser();
  analisi.fftSize = 1024;
  contesto.createMediaStreamSource(flusso).connect(analisi);
  const campioni = new Float32Array(analisi.fftSize);
  const passo = setInterval(() => {
    analisi.getFloatTimeDomainData(campioni);
    suLivello(livelloDaCampioni(campioni));
  }, kPassoLivello);
  return {
    ferma() {
      clearInterval(passo);
      for (const t of flusso.getTracks()) t.stop();
      // The meter is done with; a context that will not close is let go with the page.
      void contesto.close().catch(() => undefined);
    },
  };
}

let _installata: (() => void) | null = null;

/** Installs the browser's side of "corvane/voce". Returns the function that removes it. */
export function installaVoceWeb(ponte: Ponte = ponteDiSistema): () => void {
  const canale = canaleNativo(kCanaleVoce, ponte);
  const riconoscimento = new RiconoscimentoWeb({
    riconoscitore: riconoscitoreDelBrowser,
    // Calls from this end reach the app's handler of the same channel.
    richiama: (metodo, argomento) => canale.invokeMethod(metodo, argomento),
    apriMisura: apriMisuraWeb,
  });
  canale.setMethodCallHandler(riconoscimento.gestisci);
  return () => canale.setMethodCallHandler(null);
}

/** Installs the browser's side once for the whole app; later calls do nothing. */
export function assicuraVoceWeb(): void {
  _installata ??= installaVoceWeb();
}
