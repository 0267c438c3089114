import { canaleNativo, PlatformException, ponteDiSistema, type MethodCall, type MethodChannel, type Ponte } from '../canale/canale';
import { kCanaleVoce, kMetodoAnnulla, kMetodoAscolta, kMetodoFerma, type ArgomentiAscolta } from './voce';

/**
 * A recogniser for tests, on the native end of "corvane/voce". A listening stays open until the
 * test answers it; "annulla" answers null and "ferma" answers what `sentito` holds, as a real
 * recogniser does.
 */
export class VoceInMemoria {
  readonly chiamate: MethodCall[] = [];
  /** What "ferma" delivers. */
  sentito: string[] = [];
  private readonly _canale: MethodChannel;
  private _attesa: { risolvi: (v: string[] | null) => void; rifiuta: (e: unknown) => void } | null = null;

  constructor(ponte: Ponte = ponteDiSistema) {
    this._canale = canaleNativo(kCanaleVoce, ponte);
    this._canale.setMethodCallHandler((call) => this._gestisci(call));
  }

  /** The arguments of the listening in progress, or null. */
  get inAscolto(): ArgomentiAscolta | null {
    if (this._attesa === null) return null;
    const ultima = [...this.chiamate].reverse().find((c) => c.method === kMetodoAscolta);
    return (ultima?.arguments ?? null) as ArgomentiAscolta | null;
  }

  /** Ends the listening in progress with these alternatives (or null, as if cancelled). */
  rispondi(alternative: string[] | null): void {
    const a = this._prendi();
    a.risolvi(alternative);
  }

  /** Ends the listening in progress with a recogniser error. */
  fallisci(code: string): void {
    this._prendi().rifiuta(new PlatformException({ code }));
  }

  /** A progress call to the app ("parziale", "stato", "volume"); answers what the app answered. */
  manda(metodo: string, argomento: unknown): Promise<unknown> {
    return this._canale.invokeMethod(metodo, argomento);
  }

  rimuovi(): void {
    this._canale.setMethodCallHandler(null);
  }

  private _prendi() {
    const a = this._attesa;
    if (a === null) throw new Error('VoceInMemoria: no listening in progress');
    this._attesa = null;
    return a;
  }

  private _gestisci(call: MethodCall): unknown {
    this.chiamate.push(call);
    switch (call.method) {
      case kMetodoAscolta:
        this._attesa?.risolvi(null);
        return new Promise<string[] | null>((risolvi, rifiuta) => {
          this._attesa = { risolvi, rifiuta };
        });
      case kMetodoAnnulla:
        if (this._attesa !== null) this.rispondi(null);
        return null;
      case kMetodoFerma:
        if (this._attesa !== null) this.rispondi([...this.sentito]);
        return null;
      default:
        throw new PlatformException({ code: 'metodo', message: call.method });
    }
  }
}
