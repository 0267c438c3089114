/*
 * Imitates Web Locks and BroadcastChannel inside one process, so that several instances can
 * compete as tabs do. A lock request is granted, queued, or answered with a null lock; a granted
 * one holds the name until its callback settles or another request steals it, and a normal end
 * passes the name to the next in the queue. Messages travel separately, on timers. Instances see
 * one another only when they are given the same lock object and channels of the same board.
 */
import type { CanaleAvvisi, GestoreLucchetti } from './web';

interface Richiesta {
  readonly richiamo: LockGrantedCallback<unknown>;
  readonly risolvi: (valore: unknown) => void;
  readonly rifiuta: (errore: unknown) => void;
}

function annullato(messaggio: string): DOMException {
  return new DOMException(messaggio, 'AbortError');
}

/**
 * Exclusive Web Locks in memory, shared by the instances of a test as the browser shares them
 * between tabs: `ifAvailable`, `steal` and `signal` behave as in the browser, and a stolen lock's
 * request rejects with an AbortError.
 */
export class LucchettiInMemoria implements GestoreLucchetti {
  /**
   * The one holder of each name. The request object doubles as the holder's identity, which
   * _concedi compares when a callback ends.
   */
  private readonly _tenuti = new Map<string, Richiesta>();
  /**
   * Requests waiting for each name, oldest first; the holder is not among them.
   */
  private readonly _code = new Map<string, Richiesta[]>();

  request<T>(nome: string, callback: LockGrantedCallback<T>): Promise<T>;
  request<T>(nome: string, opzioni: LockOptions, callback: LockGrantedCallback<T>): Promise<T>;
  request(
    nome: string,
    opzioniORichiamo: LockOptions | LockGrantedCallback<unknown>,
    richiamo?: LockGrantedCallback<unknown>,
  ): Promise<unknown> {
    const opzioni: LockOptions = typeof opzioniORichiamo === 'function' ? {} : opzioniORichiamo;
    const cb = typeof opzioniORichiamo === 'function' ? opzioniORichiamo : richiamo!;
    return new Promise((risolvi, rifiuta) => {
      const richiesta: Richiesta = { richiamo: cb, risolvi, rifiuta };
      const coda = this._coda(nome);
      // A steal goes ahead of the queue and leaves it intact. The old holder's callback is not
      // interrupted: its request rejects here, and when the callback settles later it finds
      // another holder and changes nothing.
      if (opzioni.steal === true) {
        const tenuto = this._tenuti.get(nome);
        this._tenuti.delete(nome);
        tenuto?.rifiuta(annullato('Lucchetto preso da un\'altra richiesta'));
        this._concedi(nome, richiesta);
      } else if (opzioni.ifAvailable === true) {
        // When refused, the callback still runs, with null instead of a lock, and its result
        // settles the request; nothing is recorded as held.
        if (this._tenuti.has(nome) || coda.length > 0) this._esegui(cb, null, richiesta);
        else this._concedi(nome, richiesta);
      } else if (opzioni.signal?.aborted === true) {
        rifiuta(annullato('Richiesta annullata'));
      } else {
        // Even a request for a free name passes through the queue, and _avanza takes it out at
        // once. With A holding and B and C waiting, A's end grants B and leaves C queued.
        coda.push(richiesta);
        opzioni.signal?.addEventListener('abort', () => {
          const i = coda.indexOf(richiesta);
          // A granted request has already left the queue, so aborting it now has no effect.
          if (i < 0) return;
          coda.splice(i, 1);
          rifiuta(annullato('Richiesta annullata'));
        });
        this._avanza(nome);
      }
    });
  }

  /** Whether someone holds the lock `nome`. */
  tenuto(nome: string): boolean {
    return this._tenuti.has(nome);
  }

  private _coda(nome: string): Richiesta[] {
    let coda = this._code.get(nome);
    if (coda === undefined) {
      coda = [];
      this._code.set(nome, coda);
    }
    return coda;
  }

  private _avanza(nome: string): void {
    if (this._tenuti.has(nome)) return;
    const prossima = this._coda(nome).shift();
    if (prossima !== undefined) this._concedi(nome, prossima);
  }

  private _concedi(nome: string, richiesta: Richiesta): void {
    // Recorded before the callback runs, so a second request made in the same turn already finds
    // the name held.
    this._tenuti.set(nome, richiesta);
    this._esegui(richiesta.richiamo, { name: nome, mode: 'exclusive' } as Lock, richiesta, () => {
      // False after a steal: the name then belongs to another request, and freeing it here would
      // take the lock from its new holder.
      if (this._tenuti.get(nome) !== richiesta) return false;
      this._tenuti.delete(nome);
      this._avanza(nome);
      return true;
    });
  }

  private _esegui(
    cb: LockGrantedCallback<unknown>,
    lucchetto: Lock | null,
    richiesta: Richiesta,
    fine: () => boolean = () => true,
  ): void {
    // The callback starts in a later microtask, never inside request itself. Calling it within
    // then turns a synchronous throw into a rejection. fine runs before the request settles, so by
    // the time the caller hears of the end the name is already free or passed on.
    queueMicrotask(() => {
      Promise.resolve()
        .then(() => cb(lucchetto))
        .then(
          (valore) => {
            if (fine()) richiesta.risolvi(valore);
          },
          (errore: unknown) => {
            if (fine()) richiesta.rifiuta(errore);
          },
        );
    });
  }
}

/**
 * BroadcastChannel in memory: a message reaches every other open channel of the same board, later,
 * never the sender, like the browser's between tabs.
 */
export class BachecaInMemoria {
  private readonly _canali = new Set<CanaleAvvisi>();

  canale(): CanaleAvvisi {
    const bacheca = this._canali;
    const canale: CanaleAvvisi = {
      onmessage: null,
      postMessage(messaggio) {
        for (const altro of bacheca) {
          if (altro === canale) continue;
          // Recipients are picked when the message is sent and checked again on delivery: a
          // channel closed in between gets nothing, nor does one opened after the send. The data
          // is handed over as the same object, not a clone.
          setTimeout(() => {
            if (bacheca.has(altro)) altro.onmessage?.(new MessageEvent('message', { data: messaggio }));
          }, 0);
        }
      },
      close() {
        bacheca.delete(canale);
      },
    };
    bacheca.add(canale);
    return canale;
  }
}
