import { Osservabile } from '../base/ascoltatori';
import { MethodChannel, MissingPluginException, PlatformException, type MethodCall } from '../platform/canale/canale';
import {
  kCanaleVoce, kCodiceAssente, kMetodoAnnulla, kMetodoAscolta, kMetodoFerma, kMetodoParziale, kMetodoStato,
  kMetodoVolume, kStatiAscolto, kVolumeMassimo, kVolumeMinimo, type ArgomentiAscolta, type NomeStatoAscolto,
} from '../platform/voce/voce';

export { kCodiceAssente, kCodicePermesso, kCodiceRete } from '../platform/voce/voce';

/** Where a listening stands, as the recogniser reports it. */
export type StatoAscolto = NomeStatoAscolto;

export const StatoAscolto = {
  avvio: 'avvio',
  pronto: 'pronto',
  voce: 'voce',
  fine: 'fine',
} as const satisfies Record<StatoAscolto, StatoAscolto>;

/** A value to read and watch, but not to set. */
export type Leggibile<T> = Pick<Osservabile<T>, 'valore' | 'subscribe' | 'leggi'>;

/**
 * The app's side of speech recognition. The recogniser lives on the other end of "corvane/voce";
 * while the user speaks it reports the state, the partial transcript and the loudness, which
 * `Voce` publishes for the listening window. One listening at a time.
 */
export class Voce {
  private static _canale: MethodChannel | null = null;
  private static _gestoreInstallato = false;
  private static _stato: Osservabile<StatoAscolto> | null = null;
  private static _parziale: Osservabile<string> | null = null;
  private static _volume: Osservabile<number> | null = null;

  static get stato(): Leggibile<StatoAscolto> {
    return Voce._valoreStato();
  }

  /** The partial transcript heard so far. */
  static get parziale(): Leggibile<string> {
    return Voce._valoreParziale();
  }

  /** The loudness, 0 to 1. */
  static get volume(): Leggibile<number> {
    return Voce._valoreVolume();
  }

  /**
   * Listens once: the alternatives heard, best first (possibly none), or null when the listening
   * was cancelled. With no recogniser on the device it fails with code "assente"; the
   * recogniser's own failures ("permesso", "rete", …) reach the caller with their codes.
   */
  static async ascolta(invito: string, lingua: string): Promise<string[] | null> {
    const canale = Voce._canaleVoce();
    if (!Voce._gestoreInstallato) {
      canale.setMethodCallHandler(Voce._gestisci);
      Voce._gestoreInstallato = true;
    }
    Voce._valoreParziale().imposta('');
    Voce._valoreStato().imposta('avvio');
    Voce._valoreVolume().imposta(0);

    const argomenti: ArgomentiAscolta = { invito, lingua };
    let risultato: unknown;
    try {
      risultato = await canale.invokeMethod(kMetodoAscolta, argomenti);
    } catch (e) {
      if (e instanceof MissingPluginException) {
        throw new PlatformException({ code: kCodiceAssente, message: e.message, cause: e });
      }
      throw e;
    }
    if (risultato === null) return null;
    if (Array.isArray(risultato) && risultato.every((t) => typeof t === 'string')) return [...(risultato as string[])];
    throw new PlatformException({ code: 'risultato', message: `"${kMetodoAscolta}" non ha risposto con un elenco di testi` });
  }

  /** Abandons the listening: the pending `ascolta` answers null. */
  static async annulla(): Promise<void> {
    await Voce._chiama(kMetodoAnnulla);
  }

  /** Stops listening now: the pending `ascolta` answers with what was heard. */
  static async ferma(): Promise<void> {
    await Voce._chiama(kMetodoFerma);
  }

  /**
   * The recogniser's language: the device's own tag when it speaks the app's language ("it-IT"
   * for an Italian app on an Italian phone), otherwise the app's language alone.
   */
  static lingua(linguaApp: string, localeDispositivo: string): string {
    const tag = localeDispositivo.replaceAll('_', '-');
    return tag.split('-')[0] === linguaApp ? tag : linguaApp;
  }

  /** Puts the app's end on another channel (tests use a bridge of their own). */
  static _usaCanale(canale: MethodChannel | null): void {
    Voce._canale?.setMethodCallHandler(null);
    Voce._canale = canale;
    Voce._gestoreInstallato = false;
  }

  private static async _chiama(metodo: string): Promise<void> {
    try {
      await Voce._canaleVoce().invokeMethod(metodo);
    } catch (e) {
      // Nothing on the other end: nothing is listening, so there is nothing to stop.
      if (!(e instanceof MissingPluginException)) throw e;
    }
  }

  private static _canaleVoce(): MethodChannel {
    Voce._canale ??= new MethodChannel(kCanaleVoce);
    return Voce._canale;
  }

  private static _valoreStato(): Osservabile<StatoAscolto> {
    Voce._stato ??= new Osservabile<StatoAscolto>('avvio');
    return Voce._stato;
  }

  private static _valoreParziale(): Osservabile<string> {
    Voce._parziale ??= new Osservabile('');
    return Voce._parziale;
  }

  private static _valoreVolume(): Osservabile<number> {
    Voce._volume ??= new Osservabile(0);
    return Voce._volume;
  }

  /** Progress from the recogniser. A call with a wrong argument fails back to it and changes nothing. */
  private static readonly _gestisci = (call: MethodCall): null => {
    const a = call.arguments;
    switch (call.method) {
      case kMetodoParziale:
        if (typeof a !== 'string') throw argomentoErrato(call, 'un testo');
        Voce._valoreParziale().imposta(a);
        break;
      case kMetodoStato: {
        const stato = kStatiAscolto.find((s) => s === a);
        if (stato === undefined) throw argomentoErrato(call, `uno di ${kStatiAscolto.join(', ')}`);
        Voce._valoreStato().imposta(stato);
        break;
      }
      case kMetodoVolume:
        if (typeof a !== 'number' || Number.isNaN(a)) throw argomentoErrato(call, 'un numero');
        Voce._valoreVolume().imposta(Math.min(1, Math.max(0, (a - kVolumeMinimo) / (kVolumeMassimo - kVolumeMinimo))));
        break;
      default:
        break;
    }
    return null;
  };
}

function argomentoErrato(call: MethodCall, atteso: string): PlatformException {
  return new PlatformException({
    code: 'argomenti',
    message: `"${call.method}" vuole ${atteso}, non ${call.arguments === null ? "null" : typeof call.arguments}`,
  });
}
