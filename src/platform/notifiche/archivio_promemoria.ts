import { meseDaMostrare, type MeseDelPromemoria, type RegolaMensile } from '../../base/regola_mensile';

/*
 * Where the page and its service worker keep the reminder: the rule, and the last month shown.
 * IndexedDB, because the worker cannot read the page's localStorage. The worker's script opens
 * the same database with the same names.
 */

export const kDatabasePromemoria = 'quibel-promemoria';
export const kArchivioStato = 'stato';
export const kChiaveRegola = 'regola';
export const kChiaveUltimoMese = 'ultimoMese';

export interface Rivendicato {
  readonly regola: RegolaMensile;
  readonly mese: MeseDelPromemoria;
  readonly primaDi: number | null;
}

export class ArchivioPromemoria {
  private readonly _fabbrica: IDBFactory;
  private _db: Promise<IDBDatabase> | null = null;

  constructor(fabbrica: IDBFactory) {
    this._fabbrica = fabbrica;
  }

  async regola(): Promise<RegolaMensile | null> {
    const v = await this._transazione('readonly', (s) => richiesta(s.get(kChiaveRegola)));
    return (v as RegolaMensile | undefined) ?? null;
  }

  async ultimoMese(): Promise<number | null> {
    const v = await this._transazione('readonly', (s) => richiesta(s.get(kChiaveUltimoMese)));
    return typeof v === 'number' ? v : null;
  }

  async scriviRegola(regola: RegolaMensile): Promise<void> {
    await this._transazione('readwrite', (s) => richiesta(s.put(regola, kChiaveRegola)));
  }

  async eliminaRegola(): Promise<void> {
    await this._transazione('readwrite', (s) => richiesta(s.delete(kChiaveRegola)));
  }

  /**
   * Marks as shown the month due at `adesso`, in one transaction, and answers it; null when no
   * month is due or it was shown already. Two callers at once (a tab and the worker) cannot both
   * get the same month.
   */
  rivendica(adesso: number): Promise<Rivendicato | null> {
    return this._transazione('readwrite', async (s) => {
      const regola = (await richiesta(s.get(kChiaveRegola))) as RegolaMensile | undefined;
      if (regola === undefined) return null;
      const ultimo = await richiesta(s.get(kChiaveUltimoMese));
      const primaDi = typeof ultimo === 'number' ? ultimo : null;
      const mese = meseDaMostrare(regola, adesso, primaDi);
      if (mese === null) return null;
      await richiesta(s.put(mese.chiave, kChiaveUltimoMese));
      return { regola, mese, primaDi };
    });
  }

  /** Takes back a claim whose notification could not be shown, unless a later month has been shown since. */
  async restituisci(r: Rivendicato): Promise<void> {
    await this._transazione('readwrite', async (s) => {
      if ((await richiesta(s.get(kChiaveUltimoMese))) !== r.mese.chiave) return;
      if (r.primaDi === null) await richiesta(s.delete(kChiaveUltimoMese));
      else await richiesta(s.put(r.primaDi, kChiaveUltimoMese));
    });
  }

  private _apri(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((risolvi, rifiuta) => {
      const r = this._fabbrica.open(kDatabasePromemoria, 1);
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains(kArchivioStato)) r.result.createObjectStore(kArchivioStato);
      };
      r.onsuccess = () => {
        const db = r.result;
        // Another version of the app (a new worker) may need the database: let it go.
        db.onversionchange = () => {
          db.close();
          this._db = null;
        };
        risolvi(db);
      };
      r.onerror = () => rifiuta(r.error);
      r.onblocked = () => rifiuta(new DOMException('Database del promemoria bloccato', 'InvalidStateError'));
    }).catch((e: unknown) => {
      this._db = null;
      throw e;
    });
    return this._db;
  }

  private async _transazione<T>(modo: IDBTransactionMode, corpo: (s: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await this._apri();
    const t = db.transaction(kArchivioStato, modo);
    const fatta = new Promise<void>((risolvi, rifiuta) => {
      t.oncomplete = () => risolvi();
      t.onerror = () => rifiuta(t.error);
      t.onabort = () => rifiuta(t.error ?? new DOMException('Transazione annullata', 'AbortError'));
    });
    let risultato: T;
    try {
      risultato = await corpo(t.objectStore(kArchivioStato));
    } catch (e) {
      try {
        t.abort();
      } catch {
        // Already finished.
      }
      await fatta.catch(() => undefined);
      throw e;
    }
    await fatta;
    return risultato;
  }
}

function richiesta<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((risolvi, rifiuta) => {
    r.onsuccess = () => risolvi(r.result);
    r.onerror = () => rifiuta(r.error);
  });
}
