/** A piece of the app that comes in a chunk of its own. */
export interface Caricabile<M> {
  /** The module, fetched at most once at a time; a fetch that fails is forgotten, so the next call tries again. */
  carica(): Promise<M>;
  /** The module, trying again by itself after each failure, waiting longer each time, until it is in. */
  insisti(): Promise<M>;
}

/** Waits before the next try, doubling from the first wait up to the longest. */
export interface AttesaTentativi {
  readonly prima: number;
  readonly massima: number;
  readonly aspetta?: (ms: number) => Promise<void>;
}

const kAttesaTentativi: AttesaTentativi = { prima: 500, massima: 8000 };

/**
 * Wraps the dynamic import of a chunk. A fetch that failed (the network went before the service
 * worker kept the chunk) must not stay the answer for the rest of the session, as a cached
 * rejection would: the browser fetches a failed module again when it is asked again.
 */
export function caricabile<M>(importa: () => Promise<M>, attesa: AttesaTentativi = kAttesaTentativi): Caricabile<M> {
  let inArrivo: Promise<M> | null = null;
  const aspetta = attesa.aspetta ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));

  const carica = (): Promise<M> => {
    inArrivo ??= importa().catch((e: unknown) => {
      inArrivo = null;
      throw e;
    });
    return inArrivo;
  };

  const insisti = async (): Promise<M> => {
    for (let ms = attesa.prima; ; ms = Math.min(ms * 2, attesa.massima)) {
      try {
        return await carica();
      } catch {
        await aspetta(ms);
      }
    }
  };

  return { carica, insisti };
}
