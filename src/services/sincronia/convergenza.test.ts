/*
 * Runs several devices in memory against one server document and checks that they end with the
 * same ledger. Each device has its own controller and Yjs copy: an edit goes through the
 * controller into that copy, and an explicit exchange carries it to the server and from there to
 * the others. Incoming changes reach the controller asynchronously, so its sync is awaited before
 * ledgers are compared. One part plays generated sequences of edits, disconnections and stray
 * deliveries; the other fixes how particular conflicts end.
 */
import fc from 'fast-check';
import * as Y from 'yjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import { impostaLocaleTelefono } from '../../models/importi';
import { Quaderno, sezioni, type Sezione } from '../../models/foglio';
import { restore } from '../../providers/backup_ops';
import { DriverFinanza, foglioDi, quadernoDi } from '../../testing/driver_finanza';
import { leggiQuaderno, scriviQuaderno } from './mappa_quaderno';
import { SincroniaQuaderno } from './sincronia_quaderno';

beforeEach(() => {
  usaLingua('it');
  impostaLocaleTelefono('it_IT');
});

/**
 * Origin given to updates that arrive from elsewhere. The listener in `da` leaves them out of
 * `inUscita`, which therefore holds only what the device itself wrote.
 */
const kRete = Symbol('rete');

/** One device: its controller over its own storage, its copy of the shared document, its link. */
class Dispositivo {
  /**
   * Only a flag: `scambia` does not look at it, so the code that calls it has to. Direct
   * deliveries ignore it too.
   */
  collegato = true;
  /** Updates made here and not yet sent anywhere, in the order they were made. */
  readonly inUscita: Uint8Array[] = [];

  private constructor(
    readonly d: DriverFinanza,
    readonly doc: Y.Doc,
    readonly sync: SincroniaQuaderno,
  ) {}

  /**
   * Fills the copy before the listener is attached and reads the ledger from it, so controller and
   * document start from the same content. The listener is in place before `avvia`, so a change
   * written from then on is queued.
   */
  static async da(server: Y.Doc): Promise<Dispositivo> {
    const doc = new Y.Doc();
    Y.applyUpdate(doc, Y.encodeStateAsUpdate(server), kRete);
    const d = await DriverFinanza.avvia({ adesso: '2025-05-15', quaderno: Quaderno.fromJson(leggiQuaderno(doc)) });
    const sync = new SincroniaQuaderno(d.p, doc, {
      rifiutato: (e) => {
        throw e;
      },
      cambiato: () => undefined,
    });
    const disp = new Dispositivo(d, doc, sync);
    doc.on('update', (u: Uint8Array, origine: unknown) => {
      if (origine !== kRete) disp.inUscita.push(u);
    });
    sync.avvia();
    return disp;
  }

  /**
   * Taken from the controller, not from the document, so comparing it also checks that incoming
   * changes got as far as the ledger.
   */
  get testo(): string {
    return this.d.p.quaderno.testo();
  }

  /** What the sync protocol does on a connection: each side gets what the other lacks. */
  scambia(server: Y.Doc): void {
    // The server goes first, so what the device then fetches is already merged with its own
    // changes. Both diffs are computed from state vectors, so repeating an exchange changes
    // nothing. By the end the server has everything in `inUscita`, and the queue can be emptied.
    Y.applyUpdate(server, Y.encodeStateAsUpdate(this.doc, Y.encodeStateVector(server)), kRete);
    Y.applyUpdate(this.doc, Y.encodeStateAsUpdate(server, Y.encodeStateVector(this.doc)), kRete);
    this.inUscita.length = 0;
  }
}

/**
 * March and April 2025, with months counted from 1. The tests rely on these values: March has two
 * entries under spesa, 40 and 12.5, and row ids are the lower-case names.
 */
function iniziale(): Quaderno {
  const righe = {
    entrate: ['Stipendio'],
    fisse: ['Affitto', ['Assicurazione', { mesi: new Set([1, 7]), importo: 300 }]] as const,
    categorie: [['Spesa', { budget: 400 }], 'Bar'] as const,
    fondi: ['Deposito'],
  };
  return quadernoDi([
    foglioDi(2025, righe, {
      3: { entrate: { stipendio: 2000 }, fisse: { affitto: 700 }, categorie: { spesa: [40, 12.5] }, fondi: { deposito: 900 } },
      4: { entrate: { stipendio: 2000 }, fisse: { affitto: 700 }, categorie: { bar: [3] }, fondi: { deposito: 1000 } },
    }),
  ]);
}

/**
 * Every device is built from the same untouched server document, since `da` only reads it.
 * Whatever a device writes while starting therefore stays its own until its first exchange.
 */
async function rete(n: number, quaderno = iniziale()): Promise<{ server: Y.Doc; dispositivi: Dispositivo[] }> {
  const server = new Y.Doc();
  scriviQuaderno(server, quaderno.toJson());
  const dispositivi: Dispositivo[] = [];
  for (let i = 0; i < n; i++) dispositivi.push(await Dispositivo.da(server));
  return { server, dispositivi };
}

/**
 * Two rounds are needed because a device exchanges before those after it have sent their changes.
 * With A and B, round one leaves the server and B with both sets of changes, and only round two
 * brings B's to A. Every device is linked again on the way.
 */
async function riallinea(server: Y.Doc, dispositivi: readonly Dispositivo[]): Promise<void> {
  for (let giro = 0; giro < 2; giro++) {
    for (const d of dispositivi) {
      d.collegato = true;
      d.scambia(server);
      await d.sync.attendi();
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Random editing on several devices

type Azione =
  | { t: 'entrata'; nome: string; importo: number }
  | { t: 'cella'; sez: 'entrate' | 'fisse' | 'fondi'; k: number; importo: number | null }
  | { t: 'fissa'; nome: string; mesi: number[]; importo: number }
  | { t: 'mesiFissa'; k: number; mesi: number[]; importo: number | null }
  | { t: 'categoria'; nome: string; budget: number | null }
  | { t: 'rinomina'; k: number; nome: string }
  | { t: 'spesa'; k: number; importo: number; nota: string | null }
  | { t: 'modificaSpesa'; k: number; j: number; importo: number }
  | { t: 'eliminaSpesa'; k: number; j: number }
  | { t: 'eliminaRiga'; sez: Sezione; k: number }
  | { t: 'svuota'; sez: Sezione; k: number }
  | { t: 'nuovoMese'; anno: number; mese: number }
  | { t: 'eliminaMese'; k: number }
  | { t: 'vedi'; k: number }
  | { t: 'saldo'; v: number }
  | { t: 'valuta'; codice: string | null }
  | { t: 'parola'; k: number; parola: string }
  | { t: 'annulla' }
  | { t: 'ripristina'; da: number };

type Passo =
  | { t: 'modifica'; chi: number; a: Azione }
  | { t: 'scollega'; chi: number }
  | { t: 'collega'; chi: number }
  | { t: 'scambia'; chi: number }
  /** One pending update of a device reaches another directly, out of order. */
  | { t: 'diretto'; chi: number; a: number; k: number };

/**
 * Few names, none of them in the starting ledger, so that devices often create or rename to the
 * same one.
 */
const nome = fc.constantFrom('Bonus', 'Luce', 'Gas', 'Auto', 'Cane', 'Viaggi');
const importo = fc.integer({ min: 0, max: 50000 }).map((c) => c / 100);
const k = fc.nat(20);
const sezione = fc.constantFrom(...sezioni);
const mesi = fc.uniqueArray(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 4 });

const azione: fc.Arbitrary<Azione> = fc.oneof(
  fc.record({ t: fc.constant('entrata' as const), nome, importo }),
  fc.record({ t: fc.constant('cella' as const), sez: fc.constantFrom('entrate' as const, 'fisse' as const, 'fondi' as const), k, importo: fc.option(importo) }),
  fc.record({ t: fc.constant('fissa' as const), nome, mesi, importo }),
  fc.record({ t: fc.constant('mesiFissa' as const), k, mesi, importo: fc.option(importo) }),
  fc.record({ t: fc.constant('categoria' as const), nome, budget: fc.option(importo) }),
  fc.record({ t: fc.constant('rinomina' as const), k, nome }),
  fc.record({ t: fc.constant('spesa' as const), k, importo, nota: fc.option(fc.constantFrom('pane', ' caffè ', '')) }),
  fc.record({ t: fc.constant('modificaSpesa' as const), k, j: k, importo }),
  fc.record({ t: fc.constant('eliminaSpesa' as const), k, j: k }),
  fc.record({ t: fc.constant('eliminaRiga' as const), sez: sezione, k }),
  fc.record({ t: fc.constant('svuota' as const), sez: sezione, k }),
  fc.record({ t: fc.constant('nuovoMese' as const), anno: fc.integer({ min: 2024, max: 2026 }), mese: fc.integer({ min: 1, max: 12 }) }),
  fc.record({ t: fc.constant('eliminaMese' as const), k }),
  fc.record({ t: fc.constant('vedi' as const), k }),
  fc.record({ t: fc.constant('saldo' as const), v: importo }),
  fc.record({ t: fc.constant('valuta' as const), codice: fc.option(fc.constantFrom('EUR', 'USD', 'CHF')) }),
  fc.record({ t: fc.constant('parola' as const), k, parola: fc.constantFrom('pane', 'latte', 'caffè') }),
  fc.record({ t: fc.constant('annulla' as const) }),
  fc.record({ t: fc.constant('ripristina' as const), da: fc.nat(2) }),
);

/**
 * The weights add up to 11, six of them for edits. In `diretto` sender and receiver can be the
 * same device; Yjs ignores an update it already has.
 */
function passo(n: number): fc.Arbitrary<Passo> {
  const chi = fc.nat(n - 1);
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ t: fc.constant('modifica' as const), chi, a: azione }) },
    { weight: 1, arbitrary: fc.record({ t: fc.constant('scollega' as const), chi }) },
    { weight: 1, arbitrary: fc.record({ t: fc.constant('collega' as const), chi }) },
    { weight: 2, arbitrary: fc.record({ t: fc.constant('scambia' as const), chi }) },
    { weight: 1, arbitrary: fc.record({ t: fc.constant('diretto' as const), chi, a: chi, k }) },
  );
}

/**
 * Wraps a generated position round a list whose length is known only at run time: 7 in a list of 3
 * picks index 1. An empty list gives undefined.
 */
const scegli = <T,>(elenco: readonly T[], i: number): T | undefined => (elenco.length === 0 ? undefined : elenco[i % elenco.length]);

/**
 * Carries out one edit through the controller. Rows are looked up now, not when the sequence was
 * generated, because earlier steps may have added or removed them. An edit whose row is not found
 * does nothing, so the sequence can go on.
 */
async function esegui(disp: Dispositivo, a: Azione, tutti: readonly Dispositivo[]): Promise<void> {
  const p = disp.d.p;
  const m = p.currentMonth;
  const foglio = m === undefined ? undefined : p.quaderno.foglio(m.year);
  const riga = (s: Sezione, i: number) => scegli(foglio?.[s] ?? [], i);
  switch (a.t) {
    case 'entrata':
      return p.addIncome(a.nome, a.importo);
    case 'cella': {
      const r = riga(a.sez, a.k);
      if (r !== undefined && m !== undefined) await p.updateCellAt(m.year, m.month, a.sez, r.id, r.nome, a.importo);
      return;
    }
    case 'fissa':
      return p.addExpense(a.nome, a.mesi, a.importo);
    case 'mesiFissa': {
      const r = riga('fisse', a.k);
      if (r !== undefined) await p.updateExpense(r.id, r.nome, a.importo, a.mesi, true);
      return;
    }
    case 'categoria':
      return p.addCategory(a.nome, a.budget);
    case 'rinomina': {
      const r = riga('categorie', a.k);
      if (r !== undefined) await p.renameCategory(r.id, a.nome, r.budget ?? null);
      return;
    }
    case 'spesa': {
      const r = riga('categorie', a.k);
      if (r !== undefined) await p.addCategoryExpense(r.id, a.nota, a.importo);
      return;
    }
    case 'modificaSpesa':
    case 'eliminaSpesa': {
      const r = riga('categorie', a.k);
      const s = r === undefined ? undefined : scegli(p._celle?.categorie.get(r.id) ?? [], a.j);
      if (r === undefined || s === undefined) return;
      if (a.t === 'modificaSpesa') await p.updateCategoryExpense(r.id, s.id, s.nota ?? null, a.importo);
      else await p.deleteCategoryExpense(r.id, s.id);
      return;
    }
    case 'eliminaRiga':
    case 'svuota': {
      const r = riga(a.sez, a.k);
      if (r === undefined) return;
      if (a.t === 'eliminaRiga') await p.deleteRow(a.sez, r.id);
      else await p.clearCell(a.sez, r.id);
      return;
    }
    case 'nuovoMese':
      return p.createMonth(a.anno, a.mese);
    case 'eliminaMese': {
      const v = scegli(p.elenco, a.k);
      if (v !== undefined) await p.deleteMonth(v.foglio.anno, v.mese);
      return;
    }
    case 'vedi':
      // The lower bound of 1 keeps the remainder defined when there are no months: k % 0 would be
      // NaN.
      p.setCurrentIndex(a.k % Math.max(1, p.months.length));
      return;
    case 'saldo':
      return p.setCurrentBalance(a.v);
    case 'valuta':
      return p.setCurrency(a.codice);
    case 'parola': {
      const r = riga('categorie', a.k);
      if (r !== undefined) await p.applicaModifica(() => void r.parole.add(a.parola));
      return;
    }
    case 'annulla':
      return p.undoDelete();
    case 'ripristina': {
      // The source can be the device itself, and with two devices 2 wraps to the first. The list
      // is never empty, hence the `!`.
      const altro = scegli(tutti, a.da)!;
      return restore(p, Quaderno.daTesto(altro.testo));
    }
  }
}

/**
 * Steps run one at a time; concurrency comes from unlinked devices, whose edits pile up in their
 * own documents until `collega`. A linked device exchanges right after its edit.
 */
async function fai(p: Passo, server: Y.Doc, dispositivi: readonly Dispositivo[]): Promise<void> {
  const disp = dispositivi[p.chi];
  switch (p.t) {
    case 'modifica':
      await esegui(disp, p.a, dispositivi);
      if (disp.collegato) disp.scambia(server);
      break;
    case 'scollega':
      disp.collegato = false;
      break;
    case 'collega':
      disp.collegato = true;
      disp.scambia(server);
      break;
    case 'scambia':
      if (disp.collegato) disp.scambia(server);
      break;
    case 'diretto': {
      const u = scegli(disp.inUscita, p.k);
      // The update stays in the sender's queue and still goes to the server at its next exchange.
      // If it depends on earlier updates the receiver lacks, Yjs keeps it aside until they arrive.
      if (u !== undefined) Y.applyUpdate(dispositivi[p.a].doc, u, kRete);
      break;
    }
  }
  // All devices are awaited, since a direct delivery changes the document of one other than `chi`.
  // The next step then starts from controllers that have caught up.
  await Promise.all(dispositivi.map((d) => d.sync.attendi()));
}

describe('several devices editing, with random disconnections and deliveries', () => {
  // The seed is fixed per device count, 21 for two and 22 for three, so a failing sequence comes
  // back on the next run.
  it.each([2, 3])('%i devices end with the same ledger, which is the one the server holds', async (n) => {
    await fc.assert(
      fc.asyncProperty(fc.array(passo(n), { minLength: 1, maxLength: 40 }), async (passi) => {
        const { server, dispositivi } = await rete(n);
        for (const p of passi) await fai(p, server, dispositivi);
        await riallinea(server, dispositivi);
        // The expected ledger comes from the server's document, so devices that agree with each
        // other but not with the server also fail.
        const atteso = Quaderno.fromJson(leggiQuaderno(server)).testo();
        for (const d of dispositivi) expect(d.testo).toBe(atteso);
      }),
      { numRuns: 60, seed: 19 + n },
    );
  }, 60_000);
});

// ---------------------------------------------------------------------------------------------
// How the conflicts resolve

describe('concurrent edits', () => {
  // Both devices are cut off before their first exchange, so each one's edits are made without
  // knowing of the other's. `riallinea` links them again.
  async function dueOffline() {
    const { server, dispositivi } = await rete(2);
    const [a, b] = dispositivi;
    a.collegato = false;
    b.collegato = false;
    return { server, a, b, tutti: dispositivi };
  }

  it('two values for the same cell: one of them wins on both devices', async () => {
    const { server, a, b, tutti } = await dueOffline();
    await a.d.p.updateCellAt(2025, 4, 'entrate', 'stipendio', 'Stipendio', 2100);
    await b.d.p.updateCellAt(2025, 4, 'entrate', 'stipendio', 'Stipendio', 2200);
    await riallinea(server, tutti);
    const valore = a.d.p.quaderno.foglio(2025)!.mesi.get(4)!.entrate.get('stipendio');
    // Each Y.Doc draws a random client id, so the winner is not fixed in advance. What must hold
    // is that both devices show the same one of the two.
    expect([2100, 2200]).toContain(valore);
    expect(b.testo).toBe(a.testo);
  });

  it('an edit against a deletion: the deletion wins', async () => {
    const { server, a, b, tutti } = await dueOffline();
    await a.d.p.deleteRow('fondi', 'deposito');
    await b.d.p.updateSavingsFund('deposito', 'Deposito titoli', 1500);
    const spesa = b.d.p.quaderno.foglio(2025)!.mesi.get(3)!.categorie.get('spesa')![0];
    // Index 0 is March, the month of this entry. The two calls below take no month, so it has to
    // be shown on both devices first.
    a.d.p.setCurrentIndex(0);
    b.d.p.setCurrentIndex(0);
    await a.d.p.deleteCategoryExpense('spesa', spesa.id);
    await b.d.p.updateCategoryExpense('spesa', spesa.id, 'pane', 99);
    await riallinea(server, tutti);
    const foglio = a.d.p.quaderno.foglio(2025)!;
    expect(foglio.riga('fondi', 'deposito')).toBeUndefined();
    // The 1500 written on b must not leave a cell behind for a row that no longer exists.
    expect([...foglio.mesi.values()].every((c) => c.fondi.size === 0)).toBe(true);
    expect(foglio.mesi.get(3)!.categorie.get('spesa')!.map((s) => s.importo)).toEqual([12.5]);
    expect(b.testo).toBe(a.testo);
  });

  // Both devices started on 15 May 2025 with a ledger up to April: each created May on its own.
  it('the same new month on both devices holds the entries of both; a value both wrote is one of the two', async () => {
    const { server, a, b, tutti } = await dueOffline();
    await a.d.p.addCategoryExpense('spesa', 'mercato', 30);
    await b.d.p.addCategoryExpense('spesa', 'forno', 4);
    await b.d.p.updateIncome('stipendio', 'Stipendio', 2300);
    await riallinea(server, tutti);
    const maggio = a.d.p.quaderno.foglio(2025)!.mesi.get(5)!;
    expect(maggio.categorie.get('spesa')!.map((s) => s.nota).sort()).toEqual(['forno', 'mercato']);
    expect([2000, 2300]).toContain(maggio.entrate.get('stipendio'));
    expect(maggio.fisse.get('affitto')).toBe(700);
    expect(b.testo).toBe(a.testo);
  });

  it('two different new months on two devices both stay', async () => {
    const { server, a, b, tutti } = await dueOffline();
    await a.d.p.createMonth(2025, 5);
    await b.d.p.createMonth(2026, 1);
    await riallinea(server, tutti);
    expect(a.d.p.elenco.map((v) => `${v.foglio.anno}-${v.mese}`)).toEqual(['2025-3', '2025-4', '2025-5', '2026-1']);
    expect(b.testo).toBe(a.testo);
  });

  it('taking the currency and the opening balance back to their defaults reaches the other device', async () => {
    const { server, dispositivi } = await rete(2);
    const [a, b] = dispositivi;
    await a.d.p.setCurrency('USD');
    await a.d.p.setCurrentBalance(500);
    await riallinea(server, dispositivi);
    expect(b.d.p.quaderno.valuta).toBe('USD');
    // The first alignment has put USD on b, so an undefined currency there afterwards shows that
    // the removal itself travelled.
    await a.d.p.setCurrency(null);
    await a.d.p.applicaModifica((q) => void (q.contoIniziale = 0));
    await riallinea(server, dispositivi);
    expect(b.d.p.quaderno.valuta).toBeUndefined();
    expect(b.d.p.quaderno.contoIniziale).toBe(0);
    expect(b.testo).toBe(a.testo);
  });

  it('a restore on one device reaches the other, and so does its undo', async () => {
    const { server, dispositivi } = await rete(2);
    const [a, b] = dispositivi;
    const prima = a.testo;
    const altro = quadernoDi([foglioDi(2024, { entrate: ['Pensione'] }, { 12: { entrate: { pensione: 1200 } } })]);
    await restore(a.d.p, altro);
    // Device a goes first so that its restore is on the server when b exchanges; in the other
    // order b would not get it.
    a.scambia(server);
    b.scambia(server);
    await b.sync.attendi();
    expect(b.d.p.quaderno.foglio(2024)!.riga('entrate', 'pensione')?.nome).toBe('Pensione');
    // A restore replaces the ledger: the 2025 sheet has to disappear, not stay beside 2024.
    expect(b.d.p.quaderno.foglio(2025)).toBeUndefined();
    const { undoRestore } = await import('../../providers/backup_ops');
    await undoRestore(a.d.p);
    a.scambia(server);
    b.scambia(server);
    await b.sync.attendi();
    expect(b.testo).toBe(prima);
  });
});
