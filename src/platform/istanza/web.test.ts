/*
 * Checks that one tab at a time is the ledger's writer and that the place changes hands without
 * losing writes. Tabs are IstanzaWeb objects over one in-memory lock manager and message board;
 * the tests make one the writer, let another take over, and look at scrivente, the loss callbacks
 * and the text handed across. A second group puts the ledger's file archive on top, with both tabs
 * on the same disk, and a third picks the implementation by stubbing navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArchivioFile, kFileQuaderno } from '../../services/archivio_file';
import { CartellaCustodita } from '../documenti/custodita';
import { CartellaInMemoria } from '../documenti/memoria';
import { ScritturaAltrove } from './istanza';
import { BachecaInMemoria, LucchettiInMemoria } from './memoria';
import { istanzaUnica, IstanzaSola, IstanzaWeb, kNomeLucchetto, type OpzioniIstanzaWeb } from './web';

/** Two tabs of the same browser: shared locks and broadcast board. */
function browser() {
  const lucchetti = new LucchettiInMemoria();
  const bacheca = new BachecaInMemoria();
  const aperte: IstanzaWeb[] = [];
  const scheda = (opzioni: Partial<OpzioniIstanzaWeb> = {}) => {
    // The short attesaCessione keeps takeovers from silent tabs quick. opzioni is spread last, so
    // a test can override it, or even replace the channel with null.
    const istanza = new IstanzaWeb({ lucchetti, canale: bacheca.canale(), attesaCessione: 20, ...opzioni });
    aperte.push(istanza);
    return istanza;
  };
  return { lucchetti, scheda, chiudi: () => aperte.forEach((i) => i.chiudi()) };
}

function contaPerdite(istanza: IstanzaWeb) {
  // Each loss pushes the current length, so two losses would give [0, 1]. Comparing with [0]
  // therefore means exactly one loss, and with [] none.
  const perdite: number[] = [];
  istanza.onPerso(() => perdite.push(perdite.length));
  return perdite;
}

describe('IstanzaWeb', () => {
  // Each test that opens a browser replaces this. The one that builds its instance alone does not,
  // so afterEach then closes the previous test's tabs a second time.
  let chiudi = () => undefined as void;
  afterEach(() => chiudi());

  it('lets the first tab write and tells the second that the app is open elsewhere', async () => {
    const b = browser();
    chiudi = b.chiudi;
    const prima = b.scheda();
    const seconda = b.scheda();
    expect(await prima.acquisisci()).toBe('mio');
    expect(await seconda.acquisisci()).toBe('altrove');
    // Asking again while already the writer answers 'mio' and does not collide with the tab's own
    // lock.
    expect(await prima.acquisisci()).toBe('mio');
    expect([prima.scrivente, seconda.scrivente]).toEqual([true, false]);
  });

  it('taking over waits for the writer to finish its writes, then the writer learns it lost', async () => {
    const b = browser();
    chiudi = b.chiudi;
    const eventi: string[] = [];
    let finisci!: () => void;
    const prima = b.scheda({
      primaDiCedere: () => {
        eventi.push('scritture in attesa');
        // finisci exists only once primaDiCedere has been called, so the test must wait for the
        // first event before using it.
        return new Promise<void>((r) => (finisci = r));
      },
    });
    // A wait far longer than the test, so the takeover can only come from the writer giving way,
    // not from time running out.
    const seconda = b.scheda({ attesaCessione: 60_000 });
    prima.onPerso(() => eventi.push(`perso (scrivente: ${prima.scrivente})`));
    await prima.acquisisci();
    await seconda.acquisisci();

    // Not awaited yet: it cannot settle until finisci is called further down.
    const presa = seconda.prendiIlPosto().then(() => eventi.push('preso'));
    await vi.waitFor(() => expect(eventi).toContain('scritture in attesa'));
    expect(prima.scrivente).toBe(true);
    expect(seconda.scrivente).toBe(false);
    eventi.push('scritture finite');
    finisci();
    await presa;

    // The third entry also shows that scrivente is already false when the loss callback runs.
    expect(eventi).toEqual(['scritture in attesa', 'scritture finite', 'perso (scrivente: false)', 'preso']);
    expect(seconda.scrivente).toBe(true);
  });

  it.each<[string, Partial<OpzioniIstanzaWeb>]>([
    ['does not answer (a frozen tab)', { canale: null }],
    ['never finishes its writes', { primaDiCedere: () => new Promise<void>(() => undefined) }],
  ])('takes the place anyway from a writer that %s, which then learns it lost', async (_caso, opzioni) => {
    const b = browser();
    chiudi = b.chiudi;
    const prima = b.scheda(opzioni);
    const seconda = b.scheda();
    const perdite = contaPerdite(prima);
    await prima.acquisisci();
    await seconda.prendiIlPosto();
    expect(seconda.scrivente).toBe(true);
    // Polled, because the old writer may learn of the loss after the new one's prendiIlPosto has
    // resolved.
    await vi.waitFor(() => expect(perdite).toEqual([0]));
    expect(prima.scrivente).toBe(false);
  });

  it('hands what the writer could not store to the tab taking its place, before letting go', async () => {
    const b = browser();
    chiudi = b.chiudi;
    // Long waits on both sides, so that the result depends on the messages exchanged and not on a
    // timeout.
    const prima = b.scheda({ attesaCessione: 60_000, attesaRicevuta: 60_000 });
    const seconda = b.scheda({ attesaCessione: 60_000 });
    const terza = b.scheda();
    prima.alCedere(async () => '{"schema":5,"fogli":[]}');
    await prima.acquisisci();
    expect(seconda.prendiConsegna()).toBeNull();
    await seconda.prendiIlPosto();
    expect(seconda.prendiConsegna()).toBe('{"schema":5,"fogli":[]}');
    // Reading the handed-over text consumes it, so the second call finds nothing.
    expect(seconda.prendiConsegna()).toBeNull();
    // Only the tab waiting for the place takes it.
    expect(terza.prendiConsegna()).toBeNull();

    // With everything stored, nothing is handed over.
    seconda.alCedere(async () => null);
    // The roles are now swapped: seconda is the writer asked to give way, and its callback answers
    // null.
    await prima.prendiIlPosto();
    expect(prima.prendiConsegna()).toBeNull();
  });

  it('lets the tab that lost take the place back, once, with the other learning it lost', async () => {
    const b = browser();
    chiudi = b.chiudi;
    const prima = b.scheda();
    const seconda = b.scheda();
    const perditePrima = contaPerdite(prima);
    const perditeSeconda = contaPerdite(seconda);
    await prima.acquisisci();
    await seconda.prendiIlPosto();
    // The place goes from prima to seconda and back, so each tab loses it exactly once.
    await prima.prendiIlPosto();
    expect([prima.scrivente, seconda.scrivente]).toEqual([true, false]);
    expect(perditePrima).toEqual([0]);
    expect(perditeSeconda).toEqual([0]);
    expect(await seconda.acquisisci()).toBe('altrove');
  });

  it('frees the place on release without calling it a loss', async () => {
    const b = browser();
    chiudi = b.chiudi;
    const prima = b.scheda();
    const perdite = contaPerdite(prima);
    await prima.acquisisci();
    prima.rilascia();
    // The in-memory lock is freed only after the holding callback's promise settles, a few
    // microtasks after the release, so the test polls for it.
    await vi.waitFor(() => expect(b.lucchetti.tenuto(kNomeLucchetto)).toBe(false));
    expect(await b.scheda().acquisisci()).toBe('mio');
    expect(perdite).toEqual([]);
    expect(prima.scrivente).toBe(false);
  });

  it('stops listening once a loss callback is removed', async () => {
    const b = browser();
    chiudi = b.chiudi;
    const prima = b.scheda();
    const visto = vi.fn();
    // onPerso returns the remover, which is called at once: visto is already unregistered before
    // any takeover.
    prima.onPerso(visto)();
    await prima.acquisisci();
    await b.scheda().prendiIlPosto();
    // Waits until the loss has really happened; otherwise the check below could pass merely by
    // running too early.
    await vi.waitFor(() => expect(prima.scrivente).toBe(false));
    expect(visto).not.toHaveBeenCalled();
  });

  it('acts as the only instance when the browser refuses locks', async () => {
    const istanza = new IstanzaWeb({
      lucchetti: { request: () => Promise.reject(new DOMException('no', 'SecurityError')) },
    });
    expect(await istanza.acquisisci()).toBe('mio');
    expect(istanza.scrivente).toBe(true);
  });
});

describe('single writer and the ledger', () => {
  it('a tab that lost its place fails its writes and leaves the ledger to the new writer', async () => {
    const b = browser();
    const disco = new CartellaInMemoria();
    const prima = b.scheda();
    const seconda = b.scheda();
    // The guard is a function, not a value, so its answer can change when the place changes hands.
    const archivioPrima = new ArchivioFile(new CartellaCustodita(disco, () => prima.scrivente));
    const archivioSeconda = new ArchivioFile(new CartellaCustodita(disco, () => seconda.scrivente));
    // Set after construction because of a circular need: the archive's guard reads the tab, and
    // the tab's callback waits for the archive.
    prima.primaDiCedere = () => archivioPrima.attendiScritture();

    await prima.acquisisci();
    await archivioPrima.scrivi('{"v":1}');
    // Deliberately not awaited, so this write may still be pending when the takeover starts. It
    // must succeed and reach the disk before seconda becomes the writer.
    const inCoda = archivioPrima.scrivi('{"v":2}');
    await seconda.prendiIlPosto();
    await expect(inCoda).resolves.toBeUndefined();
    expect(disco.testo(kFileQuaderno)).toBe('{"v":2}');

    await archivioSeconda.scrivi('{"v":3}');
    await expect(archivioPrima.scrivi('{"v":"vecchio"}')).rejects.toBeInstanceOf(ScritturaAltrove);
    await expect(archivioPrima.scriviCopia('{}')).rejects.toBeInstanceOf(ScritturaAltrove);
    // Reading stays allowed after the loss, and shows the new writer's text because both archives
    // share one disk.
    expect(await archivioPrima.leggi()).toBe('{"v":3}');
    // This group has no afterEach, so the test closes its own tabs.
    b.chiudi();
  });
});

describe('istanzaUnica', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is the only instance where the browser has no Web Locks', async () => {
    // A navigator without locks selects the fallback, which grants itself the place.
    vi.stubGlobal('navigator', {});
    const istanza = istanzaUnica();
    expect(istanza).toBeInstanceOf(IstanzaSola);
    expect(await istanza.acquisisci()).toBe('mio');
  });

  it('holds the named lock where the browser has Web Locks', async () => {
    const lucchetti = new LucchettiInMemoria();
    // istanzaUnica takes the lock manager from the global navigator, so the stub must be in place
    // before the call.
    vi.stubGlobal('navigator', { locks: lucchetti });
    const istanza = istanzaUnica() as IstanzaWeb;
    expect(await istanza.acquisisci()).toBe('mio');
    expect(lucchetti.tenuto(kNomeLucchetto)).toBe(true);
    istanza.chiudi();
    // Closing the instance also gives up the lock, though not within the same turn.
    await vi.waitFor(() => expect(lucchetti.tenuto(kNomeLucchetto)).toBe(false));
  });
});
