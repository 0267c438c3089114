/*
 * Named method channels between the app and its "native side". On the web the native side is
 * page code too (file pickers, speech recognition), but it stays behind a channel so that the app
 * talks to it through method names, argument maps and results only, and tests can stand in for it.
 */

export interface MethodCall {
  readonly method: string;
  /** null when the call has no argument. */
  readonly arguments: unknown;
}

/** Answers one incoming call; may be asynchronous. A returned undefined reaches the caller as null. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** A failure reported by the other side, with a code that callers tell apart. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(opzioni: { code: string; message?: string; details?: unknown; cause?: unknown }) {
    super(opzioni.message ?? opzioni.code, opzioni.cause === undefined ? undefined : { cause: opzioni.cause });
    this.name = 'PlatformException';
    this.code = opzioni.code;
    this.details = opzioni.details ?? null;
  }
}

/** No handler is installed on the other side for this channel (or it does not know the method). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type LatoCanale = 'app' | 'nativo';

/** Carries calls between the two ends of every channel, by channel name. */
export class Ponte {
  private readonly _gestori: Record<LatoCanale, Map<string, MethodCallHandler>> = {
    app: new Map(),
    nativo: new Map(),
  };

  imposta(lato: LatoCanale, canale: string, gestore: MethodCallHandler | null): void {
    if (gestore === null) this._gestori[lato].delete(canale);
    else this._gestori[lato].set(canale, gestore);
  }

  /**
   * Delivers a call from `da` to the other end. Always answers asynchronously. An error of the
   * handler that is not already a channel error reaches the caller as a PlatformException
   * with code "error".
   */
  async invia(da: LatoCanale, canale: string, call: MethodCall): Promise<unknown> {
    const gestore = this._gestori[da === 'app' ? 'nativo' : 'app'].get(canale);
    await undefined;
    if (gestore === undefined) {
      throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${canale}`);
    }
    let risultato: unknown;
    try {
      risultato = await gestore(call);
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) throw e;
      throw new PlatformException({
        code: 'error',
        message: e instanceof Error ? e.message : String(e),
        details: e instanceof Error ? e.name : null,
        cause: e,
      });
    }
    return risultato === undefined ? null : risultato;
  }
}

/** The bridge the whole app uses unless told otherwise. */
export const ponteDiSistema = new Ponte();

/**
 * One end of a named channel. Values pass by reference, not copied: a large byte array crosses
 * without being duplicated, and neither side changes what it has handed over.
 */
export class MethodChannel {
  readonly name: string;
  private readonly _ponte: Ponte;
  private readonly _lato: LatoCanale;

  constructor(name: string, ponte: Ponte = ponteDiSistema, lato: LatoCanale = 'app') {
    this.name = name;
    this._ponte = ponte;
    this._lato = lato;
  }

  /** Calls `method` on the other end; resolves with its result (null for none). */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return this._ponte.invia(this._lato, this.name, { method, arguments: args ?? null }) as Promise<T | null>;
  }

  /** Installs (or with null removes) the handler of calls coming from the other end. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._ponte.imposta(this._lato, this.name, handler);
  }
}

/** The native end of a channel: what the platform code uses to answer the app and call it back. */
export function canaleNativo(name: string, ponte: Ponte = ponteDiSistema): MethodChannel {
  return new MethodChannel(name, ponte, 'nativo');
}
