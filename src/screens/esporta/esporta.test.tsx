/*
 * Runs the whole export flow against a scripted context and checks what reaches the file channel,
 * the share sheet and the notices. A call to esporta builds the context from its options and
 * returns a record that the fakes write to. A test may change that record, then calls run and
 * reads it. The workbook is really built from a small notebook, so its bytes can be read back,
 * while the choice, the clock and the failures are scripted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import { DriverFinanza, foglioDi, quadernoDi } from '../../testing/driver_finanza';
import { leggiFile } from '../../services/leggi_file';
import type { OpzioniAvviso } from '../../widgets/vetro/vetro';
import type { Condivisione } from '../../platform/condivisione/condivisione';
import { exportExcel, type ContestoEsporta, type SceltaEsporta } from './esporta';

// Notices are compared with their Italian wording, so Italian has to be in force when each test
// starts.
afterEach(() => {
  usaLingua('it');
});

/**
 * One sheet for 2025 with a single fund, declared as Conto and addressed by the key conto. The
 * tabs expected in the workbook, 2025 and Fondi, follow from this notebook.
 */
const quaderno = quadernoDi([foglioDi(2025, { fondi: ['Conto'] }, { 5: { fondi: { conto: 300 } } })]);
/**
 * The day in the name comes from the scripted clock below: new Date(2026, 2, 5, 10) is 5 March,
 * because JavaScript counts months from 0.
 */
const kNome = 'quibel-2026-03-05.xlsx';
const kTipo = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The flow tells one refusal from another by the error's name alone, so a plain Error with the
 * name replaced is enough to act as a browser rejection.
 */
function rifiuto(nome: string): Error {
  const e = new Error(nome);
  e.name = nome;
  return e;
}

/**
 * For salva, a boolean is the file channel's answer and an Error is thrown instead. The errors in
 * condividi and costruzione are thrown by the share sheet and by the wait. Left out, saving
 * succeeds, sharing is possible and succeeds, and the choice is undefined, which counts as closing
 * the sheet.
 */
interface Opzioni {
  scelta?: SceltaEsporta;
  salva?: boolean | Error;
  puo?: boolean;
  condividi?: Error;
  costruzione?: Error;
}

/** A screen with a scripted export sheet, file channel and share sheet. */
async function esporta(o: Opzioni = {}) {
  const d = await DriverFinanza.avvia({ quaderno });
  const s = {
    mostrato: true,
    avvisi: [] as string[],
    salvati: [] as { nome: string; mime: string; dati: Uint8Array }[],
    condivisi: [] as { file: File; titolo: string }[],
    attese: 0,
  };
  const condivisione: Condivisione = {
    puo: () => o.puo ?? true,
    condividi: async (file, titolo) => {
      if (o.condividi) throw o.condividi;
      s.condivisi.push({ file, titolo });
    },
  };
  const contesto: ContestoEsporta = {
    finanza: d.p,
    // Read at the moment of the call, so a test can set mostrato to false after the context is
    // built.
    mostrato: () => s.mostrato,
    adesso: () => new Date(2026, 2, 5, 10),
    scegli: async () => o.scelta,
    attendi: async (fare) => {
      s.attese++;
      // Thrown before fare runs, so the failure looks like one of building the workbook, though
      // the wait has already been counted.
      if (o.costruzione) throw o.costruzione;
      return fare();
    },
    condivisione,
    file: {
      salva: async (nome, mime, dati) => {
        if (o.salva instanceof Error) throw o.salva;
        // Only a missing option becomes true. An explicit false stays false and records no file,
        // as when the person cancels.
        const salvato = o.salva ?? true;
        if (salvato) s.salvati.push({ nome, mime, dati });
        return salvato;
      },
    },
    avviso: async ({ titolo, testo }: OpzioniAvviso) => {
      s.avvisi.push(`${titolo}: ${String(testo)}`);
      return true;
    },
  };
  // Object.assign returns s itself, not a copy, so the tests and the fakes above share one record.
  return Object.assign(s, { contesto, run: () => exportExcel(contesto) });
}

describe('exportExcel, saving', () => {
  it('saves the workbook under the day’s name, built while waiting, and says how it opens', async () => {
    const s = await esporta({ scelta: 'salva' });
    await s.run();
    expect(s.attese).toBe(1);
    expect(s.salvati.map((f) => [f.nome, f.mime])).toEqual([[kNome, kTipo]]);
    expect([...leggiFile(s.salvati[0].dati).keys()]).toEqual(['2025', 'Fondi']);
    expect(s.avvisi).toEqual([
      `File salvato: ${kNome} si apre con Excel, Google Fogli, LibreOffice e Numbers. I totali sono formule: se cambi un valore, si aggiornano da soli.`,
    ]);
  });

  // A cancelled save stays silent. A failed build and a failed save must give different notices,
  // since choosing another folder helps only with the second.
  it.each<[string, Opzioni, string[]]>([
    ['a cancelled save', { salva: false }, []],
    ['a failed save', { salva: new Error('disk') }, ["File non salvato: Il file non si è potuto scrivere. Riprova scegliendo un'altra cartella."]],
    [
      'a workbook that cannot be built',
      { costruzione: new Error('bug') },
      [
        "Esportazione non riuscita: Il file Excel non si è potuto creare da questi dati, quindi non è stato salvato né condiviso nulla. Cambiare cartella non aiuta; i dati nell'app restano come sono.",
      ],
    ],
  ])('after %s', async (_caso, o, avvisi) => {
    const s = await esporta({ scelta: 'salva', ...o });
    await s.run();
    expect(s.avvisi).toEqual(avvisi);
  });

  it('says nothing once the screen is gone', async () => {
    const riuscito = await esporta({ scelta: 'salva' });
    // Only the notices depend on the screen being shown. The file is still built and saved, which
    // is why one saved file is expected below.
    riuscito.mostrato = false;
    await riuscito.run();
    const fallito = await esporta({ scelta: 'salva', salva: new Error('disk') });
    fallito.mostrato = false;
    await fallito.run();
    expect([riuscito.avvisi, fallito.avvisi]).toEqual([[], []]);
    expect(riuscito.salvati).toHaveLength(1);
  });

  it('does nothing when the sheet is closed without a choice', async () => {
    const s = await esporta({ scelta: undefined });
    await s.run();
    // No wait was counted, so the flow ended before the workbook was even built.
    expect([s.attese, s.salvati.length, s.condivisi.length, s.avvisi.length]).toEqual([0, 0, 0, 0]);
  });
});

describe('exportExcel, sharing', () => {
  it('hands one file of the workbook to the share sheet, with the app in the subject', async () => {
    const s = await esporta({ scelta: 'condividi' });
    await s.run();
    expect(s.condivisi.map((c) => [c.file.name, c.file.type, c.titolo])).toEqual([[kNome, kTipo, `Quibel · ${kNome}`]]);
    const dati = new Uint8Array(await s.condivisi[0].file.arrayBuffer());
    expect([...leggiFile(dati).keys()]).toEqual(['2025', 'Fondi']);
    expect([s.salvati, s.avvisi]).toEqual([[], []]);
  });

  // The number is both the files saved and the notices shown, because a fallback save reports its
  // success. Only an impossible share or a NotAllowedError leads to saving; the other two errors
  // end the flow silently, hence 0.
  it.each<[string, Opzioni, number]>([
    ['the system cannot share files', { puo: false }, 1],
    ['the share sheet is refused to a late tap', { condividi: rifiuto('NotAllowedError') }, 1],
    ['the person dismisses the share sheet', { condividi: rifiuto('AbortError') }, 0],
    ['the share sheet fails otherwise', { condividi: rifiuto('DataError') }, 0],
  ])('when %s, falls back to saving (%i)', async (_caso, o, salvati) => {
    const s = await esporta({ scelta: 'condividi', ...o });
    await s.run();
    expect(s.salvati).toHaveLength(salvati);
    expect(s.avvisi).toHaveLength(salvati);
  });

  it('says why when the workbook cannot be built, and neither shares nor saves', async () => {
    // The build comes before the split between sharing and saving, so its failure gives the same
    // notice for either choice.
    const s = await esporta({ scelta: 'condividi', costruzione: new Error('bug') });
    await s.run();
    expect([s.salvati.length, s.condivisi.length]).toEqual([0, 0]);
    expect(s.avvisi).toEqual([expect.stringMatching(/^Esportazione non riuscita: /)]);
  });
});
