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
  // Both places are listed at once: the choice lies on the start's path to the ledger.
  const [idb, opfs] = await Promise.all([elencaIndexedDb(ambiente), elencaOpfs(ambiente)]);
  if (idb?.conFile) return idb.cartella;
  if (opfs !== null) {
    try {
      if (opfs.conFile || (await opfsCompleto(await opfs.maniglia()))) {
        idb?.cartella.chiudi();
        return opfs.cartella;
      }
    } catch {
      // No usable file system here (private browsing, storage refused): IndexedDB, if any.
    }
  }
  if (idb !== null) return idb.cartella;
  throw new Error('Nessuno spazio permanente per i documenti in questo browser');
}

async function elencaIndexedDb(ambiente: AmbienteDocumenti): Promise<{ cartella: CartellaIndexedDb; conFile: boolean } | null> {
  if (ambiente.indexedDB === undefined) return null;
  const cartella = new CartellaIndexedDb(ambiente.indexedDB);
  try {
    return { cartella, conFile: contieneFile(await cartella.nomi()) };
  } catch {
    // An IndexedDB that cannot be listed is not used.
    cartella.chiudi();
    return null;
  }
}

async function elencaOpfs(
  ambiente: AmbienteDocumenti,
): Promise<{ cartella: CartellaOpfs; maniglia: () => Promise<ManigliaCartella>; conFile: boolean } | null> {
  const radice = ambiente.radiceOpfs;
  if (radice === undefined) return null;
  try {
    const maniglia = () => sottocartella(radice);
    const cartella = new CartellaOpfs(maniglia);
    return { cartella, maniglia, conFile: contieneFile(await cartella.nomi()) };
  } catch {
    // No usable file system here (private browsing, storage refused): IndexedDB, if any.
    return null;
  }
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
