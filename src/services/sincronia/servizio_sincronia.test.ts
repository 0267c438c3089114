/*
 * Drives several sync services, each over its own ledger and folder, against one running server
 * and checks what ends up in every ledger. One device creates a shared ledger and finishes its
 * first exchange, another joins by replacing or merging, and later edits are awaited by polling,
 * since they arrive asynchronously. The cases cover joining, a server crash, an app restart,
 * undoing a join and the refusals that must leave the local ledger as it was. The server outlives
 * single tests, while the services are turned off after each one.
 */
import * as decoding from 'lib0/decoding';
import * as encoding from 'lib0/encoding';
import * as syncProtocol from 'y-protocols/sync';
import * as Y from 'yjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerSync } from '../../testing/server_sync';
import { usaLingua } from '../../l10n/lingua';
import { impostaLocaleTelefono } from '../../models/importi';
import { apriPresaNode } from '../../platform/presa/node';
import { restore, undoRestore } from '../../providers/backup_ops';
import { DriverFinanza, foglioDi, quadernoDi } from '../../testing/driver_finanza';
import { kProtocolloSync } from './collegamento';
import { ServizioSincronia, SincroniaVuota, type ModoUnione } from './servizio_sincronia';

let server: ServerSync;
beforeAll(async () => {
  server = await new ServerSync().avvia();
});
afterAll(() => server.eliminaDati());

beforeEach(() => {
  usaLingua('it');
  impostaLocaleTelefono('it_IT');
});

const aperti: ServizioSincronia[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the services over, so the next test starts with none
  // and no service is turned off twice.
  for (const s of aperti.splice(0)) await s.spegni();
});

/**
 * The condition is tested before the first wait, so one that already holds returns at once.
 * Otherwise it is polled every 10 ms and the failure is thrown here, close to the step that
 * stalled.
 */
async function finche(condizione: () => boolean, ms = 5000): Promise<void> {
  const fine = Date.now() + ms;
  while (!condizione()) {
    if (Date.now() > fine) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

function casa() {
  return quadernoDi([
    foglioDi(2025, { entrate: ['Stipendio'], categorie: ['Spesa'] }, { 5: { entrate: { stipendio: 2000 }, categorie: { spesa: [30] } } }),
  ]);
}

async function dispositivo(quaderno = casa()) {
  const d = await DriverFinanza.avvia({ adesso: '2025-05-15', quaderno });
  const s = new ServizioSincronia({ vivo: d.p, cartella: d.cartella, preferenze: d.preferenze, apri: apriPresaNode, ritardi: [50, 100] });
  aperti.push(s);
  return { d, s };
}

async function coppia(modo: ModoUnione = 'sostituisci', secondo = quadernoDi([foglioDi(2025, { entrate: ['Pensione'] }, { 5: {} })])) {
  const a = await dispositivo();
  const invito = await a.s.crea(server.indirizzo);
  // The first exchange must finish before the second device joins: a join that finds no year in
  // the document rejects with SincroniaVuota.
  await a.s.collegamento!.primoScambio();
  const b = await dispositivo(secondo);
  await b.s.unisciti(invito, modo, (q) => restore(b.d.p, q));
  return { a, b, invito };
}

describe('two devices through the real server', () => {
  it('the second device takes the shared ledger, keeping its own as a copy it can bring back', async () => {
    const { a, b } = await coppia();
    // No polling is needed, because unisciti awaits the restore before it resolves.
    expect(b.d.p.quaderno.testo()).toBe(a.d.p.quaderno.testo());
    expect(b.d.p.canUndoRestore).toBe(true);
    await a.d.p.addIncome('Bonus', 300);
    await finche(() => b.d.p.currentMonth?.incomes.some((i) => i.name === 'Bonus') ?? false);
    expect(b.s.getSnapshot().stato).toBe('sincronizzato');
    expect(b.s.getSnapshot().ultimaSincronia).not.toBeNull();
    await finche(() => a.s.getSnapshot().stato === 'sincronizzato');
    expect(a.s.getSnapshot().inSospeso).toBe(false);
  });

  it('merging keeps both devices\u2019 rows and entries; a row of the same name is one row', async () => {
    // The name differs from the shared "Stipendio" by case and a trailing space, yet must land on
    // the same row. Both ledgers hold an amount for it in May, 2000 and 1, and the shared 2000 is
    // expected to stay.
    const mio = quadernoDi([
      foglioDi(2025, { entrate: ['stipendio ', 'Affitto preso'], categorie: ['Spesa'] }, { 5: { entrate: { 'stipendio ': 1, 'affitto preso': 500 }, categorie: { spesa: [7] } } }),
    ]);
    const { a, b } = await coppia('unisci', mio);
    await finche(() => a.d.p.quaderno.testo() === b.d.p.quaderno.testo());
    const maggio = a.d.p.currentMonth!;
    expect(maggio.incomes.map((i) => [i.name, i.amount])).toEqual([['Stipendio', 2000], ['Affitto preso', 500]]);
    // sort() without a comparator orders numbers as text, so 30 comes before 7.
    expect(maggio.expenseCategories[0].expenses.map((e) => e.importo).sort()).toEqual([30, 7]);
  });

  it('a change made while the server is down reaches the other device once it is back, after a crash', async () => {
    const { a, b } = await coppia();
    await server.uccidi();
    await finche(() => a.s.getSnapshot().stato === 'irraggiungibile');
    // The two offline edits touch different keys, an expense entry on one device and an income
    // cell on the other, so the merge has to keep both.
    await a.d.p.addCategoryExpense('spesa', 'forno', 4);
    expect(a.s.getSnapshot().inSospeso).toBe(true);
    await b.d.p.updateIncome('stipendio', 'Stipendio', 2100);
    await server.avvia();
    await finche(() => a.d.p.quaderno.testo() === b.d.p.quaderno.testo() && a.s.getSnapshot().stato === 'sincronizzato');
    expect(a.d.p.currentMonth!.incomes[0].amount).toBe(2100);
    expect(b.d.p.currentMonth!.expenseCategories[0].expenses.map((e) => e.nota)).toContain('forno');
  });

  it('resumes after the app restarts, from the state it saved', async () => {
    const { a, b } = await coppia();
    // Writes the document's state now instead of after the save delay, so the restarted service
    // has a file to resume from.
    await a.s.attendi();
    a.s.getSnapshot();
    const d2 = await a.d.riavvia();
    // The first service is not turned off before this: spegni removes the stored invitation and
    // the state file that the new service starts from.
    const s2 = new ServizioSincronia({ vivo: d2.p, cartella: d2.cartella, preferenze: d2.preferenze, apri: apriPresaNode, ritardi: [50] });
    aperti.push(s2);
    await a.s.attendi();
    await s2.avvia();
    await d2.p.addIncome('Regalo', 50);
    await finche(() => b.d.p.currentMonth?.incomes.some((i) => i.name === 'Regalo') ?? false);
  });

  it('an undo of the join puts the old ledger back, and that syncs as a change', async () => {
    const { a, b } = await coppia();
    await undoRestore(b.d.p);
    await finche(() => a.d.p.quaderno.foglio(2025)!.riga('entrate', 'pensione') !== undefined);
  });
});

describe('refusals', () => {
  it('a wrong secret is refused and nothing is tried again', async () => {
    const { b, invito } = await coppia();
    const c = await dispositivo();
    const prima = c.d.p.quaderno.testo();
    await expect(c.s.unisciti({ ...invito, segreto: 'x'.repeat(43) }, 'sostituisci', (q) => restore(c.d.p, q))).rejects.toThrow();
    // The refusal survives the cleanup because unisciti reads the reason before spegni clears it,
    // then sets it again.
    expect(c.s.getSnapshot()).toMatchObject({ stato: 'rifiutato', motivo: 'segreto' });
    expect(c.d.p.quaderno.testo()).toBe(prima);
    expect(b.s.getSnapshot().stato).not.toBe('rifiutato');
  });

  it('an invitation to a ledger nobody wrote yet changes nothing here', async () => {
    const c = await dispositivo();
    const prima = c.d.p.quaderno.testo();
    const invito = { server: server.indirizzo, stanza: 'abcdefghijklmnopqrstuv', segreto: 'y'.repeat(43) };
    // The exchange succeeds but leaves the document without a year, so the join stops before the
    // restore callback runs and there is nothing to undo.
    await expect(c.s.unisciti(invito, 'sostituisci', (q) => restore(c.d.p, q))).rejects.toBeInstanceOf(SincroniaVuota);
    expect(c.d.p.quaderno.testo()).toBe(prima);
    expect(c.d.p.canUndoRestore).toBe(false);
  });

  it('an update that would make the ledger unreadable is refused and the local ledger stays', async () => {
    const { a, b, invito } = await coppia();
    const prima = b.d.p.quaderno.testo();
    // Another client with the secret fetches the ledger, then writes an amount that is not a number over it.
    const doc = new Y.Doc();
    await new Promise<void>((fatto, fallito) => {
      const presa = apriPresaNode(`${invito.server}/r/${invito.stanza}`, [kProtocolloSync, `k.${invito.segreto}`], {
        aperta: () => {
          const enc = encoding.createEncoder();
          encoding.writeVarUint(enc, 0);
          syncProtocol.writeSyncStep1(enc, doc);
          presa.invia(encoding.toUint8Array(enc));
        },
        messaggio: (dati) => {
          const dec = decoding.createDecoder(dati);
          decoding.readVarUint(dec);
          const enc = encoding.createEncoder();
          encoding.writeVarUint(enc, 0);
          // Waits for the message carrying the server's content. Writing after it is applied makes
          // the bad value a successor of the existing one, so it replaces it instead of competing
          // with it.
          if (syncProtocol.readSyncMessage(dec, enc, doc, null) !== syncProtocol.messageYjsSyncStep2) return;
          const u = encoding.createEncoder();
          encoding.writeVarUint(u, 0);
          // Registered after the fetched content is applied, so it captures only the next write.
          // Yjs fires the event synchronously when that write ends, which fills the message before
          // it is sent.
          doc.once('update', (agg: Uint8Array) => syncProtocol.writeUpdate(u, agg));
          doc.getMap('celle').set(JSON.stringify([2025, 5, 'entrate', 'stipendio']), 'molti');
          presa.invia(encoding.toUint8Array(u));
          setTimeout(() => {
            presa.chiudi();
            fatto();
          }, 100);
        },
        // Code 1000 is a normal closure, the one expected after chiudi; any other code fails the
        // test at once.
        chiusa: (codice) => (codice === 1000 ? undefined : fallito(new Error(String(codice)))),
      });
    });
    await finche(() => b.s.getSnapshot().stato === 'rifiutato');
    expect(b.s.getSnapshot().motivo).toBe('documento');
    expect(b.d.p.quaderno.testo()).toBe(prima);
    expect(a.d.p.quaderno.testo()).toBe(prima);
  });
});
