import type { CartellaDocumenti } from './documenti';
import { CartellaIndexedDb } from './indexeddb';
import { CartellaOpfs, opfsCompleto, type ManigliaCartella } from './opfs';

const kSottocartella = 'documenti';

/** What the choice of documents directory looks at; by default, the browser's own facilities. */
export interface AmbienteDocumenti {
  readonly indexedDB?: IDBFactory;
  /** The root of the origin-private file system. */
  readonly radiceOpfs?: () => Promise<ManigliaCartella>;
}

export function ambienteDocumentiBrowser(): AmbienteDocumenti {
  const storage = globalThis.navigator?.storage;
  return {
    indexedDB: globalThis.indexedDB,
    radiceOpfs:
      typeof storage?.getDirectory === 'function'
        ? async () => (await storage.getDirectory()) as unknown as ManigliaCartella
        : undefined,
  };
}

/**
 * Picks where the documents live. The origin-private file system when this browser can run the
 * whole write protocol there, otherwise IndexedDB. A place that already holds files keeps being
 * used whatever the browser can do today, so that a browser update, or a probe that fails once
 * (a full disk), never leaves the ledger behind in the other place.
 */
export async function scegliCartellaDocumenti(
  ambiente: AmbienteDocumenti = ambienteDocumentiBrowser(),
): Promise<CartellaDocumenti> {
  let idb: CartellaIndexedDb | null = null;
  if (ambiente.indexedDB !== undefined) {
    const candidata = new CartellaIndexedDb(ambiente.indexedDB);
    try {
      if (contieneFile(await candidata.nomi())) return candidata;
      idb = candidata;
    } catch {
      // An IndexedDB that cannot be listed is not used.
      candidata.chiudi();
    }
  }

  const radice = ambiente.radiceOpfs;
  if (radice !== undefined) {
    try {
      const cartella = () => sottocartella(radice);
      const opfs = new CartellaOpfs(cartella);
      if (contieneFile(await opfs.nomi()) || (await opfsCompleto(await cartella()))) {
        idb?.chiudi();
        return opfs;
      }
    } catch {
      // No usable file system here (private browsing, storage refused): IndexedDB, if any.
    }
  }

  if (idb !== null) return idb;
  throw new Error('Nessuno spazio permanente per i documenti in questo browser');
}

/**
 * The documents directory for this app, chosen once (the choice is a probe, not free) and shared.
 * A failed choice is not kept, so the next call tries again.
 */
export function cartellaDocumenti(): Promise<CartellaDocumenti> {
  if (scelta === null) {
    const tentativo = scegliCartellaDocumenti();
    scelta = tentativo;
    tentativo.catch(() => {
      if (scelta === tentativo) scelta = null;
    });
  }
  return scelta;
}
let scelta: Promise<CartellaDocumenti> | null = null;

async function sottocartella(radice: () => Promise<ManigliaCartella>): Promise<ManigliaCartella> {
  return (await radice()).getDirectoryHandle(kSottocartella, { create: true });
}

/** Leftover probe files start with "."; they do not count as data. */
function contieneFile(nomi: readonly string[]): boolean {
  return nomi.some((nome) => !nome.startsWith('.'));
}
