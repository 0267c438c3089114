/** An object whose every member is a method answering with a promise. */
export type SoloAsincrono<T> = { [K in keyof T]: T[K] extends (...argomenti: infer A) => Promise<infer R> ? (...argomenti: A) => Promise<R> : never };

/**
 * An object of a contract whose methods all answer with promises, standing for one that is made
 * the first time a method is called (its code fetched then, say): each call waits for it and
 * goes to it. A making that fails is forgotten, so that the next call tries again.
 */
export function differito<T extends SoloAsincrono<T>>(crea: () => Promise<T>): T {
  let oggetto: Promise<T> | null = null;
  const prendi = () =>
    (oggetto ??= crea().catch((e: unknown) => {
      oggetto = null;
      throw e;
    }));
  return new Proxy({} as T, {
    get: (_bersaglio, nome) => {
      // Not a thenable: an `await` on this object must not take it for a promise.
      if (nome === 'then') return undefined;
      return async (...argomenti: unknown[]) => {
        const o = await prendi();
        const metodo = (o as Record<PropertyKey, unknown>)[nome];
        if (typeof metodo !== 'function') throw new TypeError(`${String(nome)} is not a method`);
        return (metodo as (...a: unknown[]) => unknown).apply(o, argomenti);
      };
    },
  });
}
