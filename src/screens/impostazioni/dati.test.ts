/*
 * Runs the data actions of dati.ts against a finance driver and a scripted context, so no real
 * dialog, file picker or share sheet opens. A test builds a screen with schermo, giving in advance
 * the answers the person or the system will give, runs an action, then checks what was recorded:
 * notices, saved files, lists and size limits. The ledger itself is read back through the driver,
 * as memory or as stored text. Expected texts are Italian unless the test switches language first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import { backupJson } from '../../providers/backup_ops';
import { DriverFinanza, foglioDi, quadernoDi } from '../../testing/driver_finanza';
import { kFileCopia } from '../../services/archivio_file';
import { kBackupMassimo } from '../../services/backup';
import { FileTroppoGrande } from '../../services/file_di_sistema';
import type { OpzioniAvviso } from '../../widgets/vetro/vetro';
import { CondivisioneInMemoria } from '../../platform/condivisione/memoria';
import {
  aggiungiAlCalendario, condividiBackup, copieAutomatiche, restoreBackup, saveBackup, saveBackupProtetto, undoRestore, type ContestoDati,
} from './dati';

// The language is shared by the whole module: without this reset, a test that chose English would
// make the Italian texts expected by later tests fail.
afterEach(() => {
  usaLingua('it');
});

/**
 * One year with one month, May 2025, which is why its summary reads "1 anno, 1 mese, maggio 2025".
 */
const corrente = quadernoDi([foglioDi(2025, { entrate: ['Stipendio'] }, { 5: { entrate: { stipendio: 2000 } } })]);
/**
 * Months 11 and 12 of 2024 plus 1 to 3 of 2025 give the "2 anni, 5 mesi, da novembre 2024 a marzo
 * 2025" expected below. The three empty months of 2025 count too.
 */
const backup = quadernoDi([
  foglioDi(2024, { fondi: ['Conto'] }, { 11: { fondi: { conto: 1 } }, 12: { fondi: { conto: 2 } } }),
  foglioDi(2025, {}, { 1: {}, 2: {}, 3: {} }),
]);

/**
 * What the file channel answers: bytes for an opened file, null for a cancelled picker, true or
 * false for a saved or cancelled save, 'scaricato' for a download that merely started, and an
 * Error for a call that fails.
 */
type Risposta = boolean | 'scaricato' | Uint8Array | null | Error;

/** A screen with a scripted file channel and sheets: what was shown, and what the person answers. */
async function schermo(o: { apri?: Risposta; salva?: Risposta; conferma?: boolean; scelta?: number } = {}) {
  // The driver's day, 15 May, is separate from the context's clock below, 7 March: automatic
  // copies are dated by the first, backup file names by the second.
  const d = await DriverFinanza.avvia({ quaderno: corrente, adesso: '2025-05-15', copie: true });
  const s = {
    d,
    mostrato: true,
    fogli: [] as { titolo: string; testo: string; conferma: string; annulla?: string }[],
    elenchi: [] as string[][],
    salvati: [] as { nome: string; mime: string; testo: string }[],
    /** The size limit of each file asked for. */
    limiti: [] as (number | undefined)[],
  };
  // Tests for undefined rather than falsiness, because false and null are scripted answers in
  // their own right. The throw happens inside async callbacks, so the action sees a rejected
  // promise.
  const risposta = <T>(r: Risposta | undefined, predefinita: T): T => {
    if (r instanceof Error) throw r;
    return (r === undefined ? predefinita : r) as T;
  };
  const contesto: ContestoDati = {
    finanza: d.p,
    // Takes an index but answers with the label at that position, since the action finds the copy
    // again by its label. With no index the list counts as dismissed.
    scegli: async (_titolo, opzioni) => {
      s.elenchi.push([...opzioni]);
      return o.scelta === undefined ? undefined : opzioni[o.scelta];
    },
    // Read at each call, so a test can set s.mostrato to false after the context has been built.
    mostrato: () => s.mostrato,
    // Months count from zero here: 2 is March, hence the 2025-03-07 in the file names.
    adesso: () => new Date(2025, 2, 7, 18, 30),
    zona: async () => 'Europe/Rome',
    file: {
      apri: async (maxByte) => {
        // Noted before the answer is given, so the limit is known even when opening fails.
        s.limiti.push(maxByte);
        return risposta(o.apri, null);
      },
      salva: async (nome, mime, dati) => {
        const esito = risposta(o.salva, true);
        // A cancelled save (false) leaves no entry, while both true and 'scaricato' do. The bytes
        // are decoded so that tests can compare text.
        if (esito) s.salvati.push({ nome, mime, testo: new TextDecoder().decode(dati) });
        return esito;
      },
    },
    avviso: async ({ titolo, testo, conferma, annulla }: OpzioniAvviso) => {
      s.fogli.push({ titolo, testo: String(testo), conferma, ...(annulla !== undefined && { annulla }) });
      // A sheet without a cancel label is a plain notice and resolves to true. One with it is a
      // question, answered by the scripted conferma, or yes by default.
      return annulla === undefined ? true : (o.conferma ?? true);
    },
  };
  // Returns the same object that the callbacks close over, not a copy. With a copy, changing
  // mostrato from a test would have no effect on the context.
  return Object.assign(s, { contesto });
}

const byte = (t: string) => new TextEncoder().encode(t);

describe('saveBackup', () => {
  it('writes the ledger as JSON under the day\'s name and says where it is', async () => {
    const s = await schermo();
    await saveBackup(s.contesto);
    expect(s.salvati).toEqual([{ nome: 'quibel-backup-2025-03-07.json', mime: 'application/json', testo: backupJson(s.d.p) }]);
    expect(s.fogli).toEqual([
      {
        titolo: 'Backup salvato',
        testo: 'Il file quibel-backup-2025-03-07.json contiene tutti i tuoi mesi. Per riaverli basta "Ripristina backup".',
        conferma: 'OK',
      },
    ]);
  });

  it('says only that the download started where the browser has no save dialog', async () => {
    // 'scaricato' is truthy, so the action goes on as for a saved file and differs just in the
    // notice it picks.
    const s = await schermo({ salva: 'scaricato' });
    await saveBackup(s.contesto);
    expect(s.fogli.map((f) => f.titolo)).toEqual(['Download avviato']);
    expect(s.fogli[0].testo).toContain('quibel-backup-2025-03-07.json');
  });

  it('keeps the day of a saved backup, and none of a cancelled one', async () => {
    const segnati: Date[] = [];
    const s = await schermo();
    const contesto = { ...s.contesto, ultimoBackup: { segna: async (d: Date) => void segnati.push(d), daRinnovare: async () => false } };
    await saveBackup(contesto);
    expect(segnati).toEqual([new Date(2025, 2, 7, 18, 30)]);
    const annullato = await schermo({ salva: false });
    // Pushes into the same array as the first save, so a length still at 1 shows that the
    // cancelled one added no day.
    await saveBackup({ ...annullato.contesto, ultimoBackup: { segna: async (d: Date) => void segnati.push(d), daRinnovare: async () => false } });
    expect(segnati).toHaveLength(1);
  });

  it('says nothing when the person cancels the dialog', async () => {
    const s = await schermo({ salva: false });
    await saveBackup(s.contesto);
    expect(s.fogli).toEqual([]);
  });

  it('reports a file that cannot be written, in the language in force', async () => {
    usaLingua('en');
    const s = await schermo({ salva: new Error('disco pieno') });
    await saveBackup(s.contesto);
    expect(s.fogli).toEqual([{ titolo: 'Backup not saved', testo: "The file couldn't be written. Try again with another folder.", conferma: 'OK' }]);
    expect(s.d.testoSalvato()).toBe(corrente.testo());
  });

  it.each([
    ['saved', true],
    ['failed', new Error('disco pieno')],
  ])('shows nothing when the screen is gone once the file is %s', async (_caso, salva) => {
    const s = await schermo({ salva });
    // Set before the action starts, yet the file is still asked for: saving checks the screen when
    // it is about to show a notice, not before writing.
    s.mostrato = false;
    await saveBackup(s.contesto);
    expect(s.fogli).toEqual([]);
  });
});

describe('restoreBackup', () => {
  it('asks with the summary of the backup, then restores it and offers the undo', async () => {
    const s = await schermo({ apri: byte(backup.testo()) });
    await restoreBackup(s.contesto);
    expect(s.fogli).toEqual([
      {
        titolo: 'Ripristinare',
        testo:
          'Il backup contiene 2 anni, 5 mesi, da novembre 2024 a marzo 2025. Prende il posto dei dati di adesso, che restano da parte: se cambi idea c\'è "Annulla ripristino o import".',
        conferma: 'Ripristina',
        annulla: 'Annulla',
      },
    ]);
    // Compares the stored text, not just the ledger in memory, so the restore must have reached
    // the disk as well.
    expect(s.d.testoSalvato()).toBe(backup.testo());
    expect(s.d.p.canUndoRestore).toBe(true);
  });

  it('changes nothing when the person does not confirm', async () => {
    const s = await schermo({ apri: byte(backup.testo()), conferma: false });
    await restoreBackup(s.contesto);
    expect(backupJson(s.d.p)).toBe(corrente.testo());
    // The copy set aside for the undo must not exist yet: it belongs to a restore, and a refused
    // confirmation ends the action before that.
    expect(s.d.disco.file.has(kFileCopia)).toBe(false);
    expect(s.d.p.canUndoRestore).toBe(false);
  });

  // Each row reaches the reader as bytes and is turned down for its own reason. The oversized one
  // gets that far because the scripted channel records the limit without applying it, so the
  // reader's own size check is what refuses it.
  it.each([
    ['a file that is not JSON', byte('<html>'), "This file is not a Quibel backup: it can't be read."],
    ['random bytes', new Uint8Array([0xff, 0xfe, 0x00, 0x9c, 0x81]), "This file is not a Quibel backup: it can't be read."],
    ['a file over the size limit', new Uint8Array(kBackupMassimo + 1), "This file is not a Quibel backup: it can't be read."],
    ['another JSON document', byte('{"nome":"x"}'), 'This file is not a Quibel backup.'],
    ['a backup of a newer version', byte('{"schema":6,"fogli":[]}'), 'This backup comes from a newer version of the app. Update Quibel and try again.'],
    ['a damaged backup', byte('{"schema":5,"fogli":[{"anno":"2025"}]}'), "The backup is damaged: some parts can't be read."],
    ['an empty backup', byte('{"schema":5,"fogli":[]}'), 'The backup is empty: it has no months.'],
  ])('refuses %s with its reason, leaving the ledger as it was', async (_caso, dati, messaggio) => {
    usaLingua('en');
    const s = await schermo({ apri: dati });
    await restoreBackup(s.contesto);
    expect(s.fogli).toEqual([{ titolo: 'Invalid backup', testo: messaggio, conferma: 'OK' }]);
    expect(backupJson(s.d.p)).toBe(corrente.testo());
    expect(s.d.p.canUndoRestore).toBe(false);
  });

  it('reports a file that cannot be opened', async () => {
    // An error other than FileTroppoGrande gets the general notice, which says the file could not
    // be opened and does not call it an invalid backup.
    const s = await schermo({ apri: new Error('permesso negato') });
    await restoreBackup(s.contesto);
    expect(s.fogli).toEqual([{ titolo: 'File non letto', testo: 'Il file scelto non si è potuto aprire.', conferma: 'OK' }]);
  });

  it('asks for a file of at most 16 MB, and says so of a larger one, which is never read', async () => {
    // The limit of 16777216 bytes carried by the error is what becomes "16 MB" in the notice.
    const s = await schermo({ apri: new FileTroppoGrande(16 * 1024 * 1024, 1e9) });
    await restoreBackup(s.contesto);
    expect(s.limiti).toEqual([16 * 1024 * 1024]);
    expect(s.fogli).toEqual([
      { titolo: 'Backup non valido', testo: 'Un backup di Quibel non supera i 16 MB: questo file è più grande e non è stato aperto.', conferma: 'OK' },
    ]);
  });

  it('says nothing when the person cancels the picker, or the screen is gone meanwhile', async () => {
    const annullato = await schermo({ apri: null });
    await restoreBackup(annullato.contesto);
    // The bytes are a valid backup, so the closed screen alone stops the action, before the
    // confirmation is asked.
    const chiuso = await schermo({ apri: byte(backup.testo()) });
    chiuso.mostrato = false;
    await restoreBackup(chiuso.contesto);
    expect([...annullato.fogli, ...chiuso.fogli]).toEqual([]);
    expect(backupJson(chiuso.d.p)).toBe(corrente.testo());
  });
});

describe('backups with a password', () => {
  it('saves one that only its password restores, with the usual summary and undo', async () => {
    const s = await schermo();
    // Holds a single answer: a second request would get undefined and the action would give up, so
    // a saved file means one was enough.
    const password: (string | undefined)[] = ['mela verde 42'];
    await saveBackupProtetto({ ...s.contesto, chiediPassword: async () => password.shift() });
    expect(s.salvati).toHaveLength(1);
    // The income's name is in the plain ledger text, so its absence shows that the content is not
    // written readably.
    expect(s.salvati[0].testo).not.toContain('Stipendio');
    expect(s.fogli.map((f) => f.titolo)).toEqual(['Backup salvato']);

    await s.d.p.addIncome('Bonus', 10);
    const r = await schermo({ apri: byte(s.salvati[0].testo) });
    const chieste: boolean[] = [];
    // The comma expression notes which kind of password was asked for, then answers with a wrong
    // one. False means an existing password, not a new one.
    await restoreBackup({ ...r.contesto, chiediPassword: async (nuova) => (chieste.push(nuova), 'mela rossa 42') });
    expect(chieste).toEqual([false]);
    expect(r.fogli.map((f) => [f.titolo, f.testo])).toEqual([['Backup non valido', 'Password errata: il backup non si apre con questa password.']]);

    // Tries again on the same screen, so the error is still fogli[0] and the confirmation is
    // fogli[1].
    await restoreBackup({ ...r.contesto, chiediPassword: async () => 'mela verde 42' });
    expect(r.fogli[1].testo).toContain('Il backup contiene 1 anno, 1 mese, maggio 2025.');
    expect(r.d.testoSalvato()).toBe(corrente.testo());
    // This ledger already equalled the backup before the restore, so the undo flag is what shows
    // that one took place.
    expect(r.d.p.canUndoRestore).toBe(true);
  });

  it('saves nothing when no password is chosen, and restores nothing when none is given', async () => {
    const s = await schermo();
    await saveBackupProtetto({ ...s.contesto, chiediPassword: async () => undefined });
    expect(s.salvati).toEqual([]);
    // Carries little more than the marker of a protected backup. That is enough to make the action
    // ask for a password, and giving up ends it before the content is opened.
    const r = await schermo({ apri: byte('{"quibel":"backup-protetto","versione":1}') });
    const prima = r.d.testoSalvato();
    await restoreBackup({ ...r.contesto, chiediPassword: async () => undefined });
    expect(r.fogli).toEqual([]);
    expect(r.d.testoSalvato()).toBe(prima);
  });
});

describe('copieAutomatiche', () => {
  it('lists the copies newest first with day and summary, restores the one picked, and the undo takes it back', async () => {
    // Index 1 is the second label, the older copy, because the list runs from newest to oldest.
    const s = await schermo({ scelta: 1 });
    await s.d.p.addIncome('Bonus', 10);
    // Moves to another day so that the next change leaves a second copy with its own date and
    // label.
    s.d.alle('2025-05-16');
    await s.d.p.addIncome('Regalo', 20);
    await s.d.p.flush();
    // Holds both Bonus and Regalo. The copy of 15 May equals the ledger before Bonus was added, so
    // the restore drops both and the undo has to bring both back.
    const oggi = s.d.p.quaderno.testo();

    await copieAutomatiche(s.contesto);
    expect(s.elenchi).toEqual([
      ['16 maggio 2025 · 1 anno, 1 mese, maggio 2025', '15 maggio 2025 · 1 anno, 1 mese, maggio 2025'],
    ]);
    expect(s.fogli.map((f) => f.testo)).toEqual([
      'La copia del 15 maggio 2025 contiene 1 anno, 1 mese, maggio 2025. Prende il posto dei dati di adesso, che restano da parte: se cambi idea c\'è "Annulla ripristino o import".',
    ]);
    expect(s.d.salvato()!.testo()).toBe(corrente.testo());
    expect(s.d.p.canUndoRestore).toBe(true);
    await undoRestore(s.contesto);
    expect(s.d.p.quaderno.testo()).toBe(oggi);
  });

  it('says so when there is no copy yet, and changes nothing when nothing is picked', async () => {
    const vuoto = await schermo();
    await copieAutomatiche(vuoto.contesto);
    expect(vuoto.fogli.map((f) => f.titolo)).toEqual(['Nessuna copia per ora']);

    const s = await schermo();
    await s.d.p.addIncome('Bonus', 10);
    await s.d.p.flush();
    const prima = s.d.testoSalvato();
    await copieAutomatiche(s.contesto);
    // One list shown and no sheet after it: the action got as far as the choice and stopped there.
    expect(s.elenchi).toHaveLength(1);
    expect(s.fogli).toEqual([]);
    expect(s.d.testoSalvato()).toBe(prima);
  });
});

describe('undoRestore', () => {
  it('asks, then brings back the ledger of before the restore', async () => {
    const s = await schermo({ apri: byte(backup.testo()) });
    await restoreBackup(s.contesto);
    await undoRestore(s.contesto);
    // Index 0 is the restore's confirmation, so the undo's question comes second.
    expect(s.fogli[1]).toEqual({
      titolo: 'Annullare',
      testo: "Tornano i dati che c'erano prima dell'ultimo ripristino o import. Il file da cui venivano resta dov'era.",
      conferma: 'Torna a prima',
      annulla: 'No',
    });
    expect(s.d.testoSalvato()).toBe(corrente.testo());
    expect(s.d.p.canUndoRestore).toBe(false);
  });

  it('changes nothing on "No"', async () => {
    const s = await schermo({ apri: byte(backup.testo()) });
    await restoreBackup(s.contesto);
    // Replaced after the restore, because the same function answers both questions: a refusal
    // scripted from the start would have stopped the restore too.
    s.contesto = { ...s.contesto, avviso: async () => false };
    await undoRestore(s.contesto);
    expect(s.d.testoSalvato()).toBe(backup.testo());
    expect(s.d.p.canUndoRestore).toBe(true);
  });
});

describe('aggiungiAlCalendario', () => {
  it('saves the reminder as a calendar file in the language in force', async () => {
    usaLingua('en');
    const s = await schermo();
    await aggiungiAlCalendario(s.contesto);
    const [salvato] = s.salvati;
    expect(salvato.nome).toBe('quibel-promemoria.ics');
    expect(salvato.mime).toBe('text/calendar');
    // From 7 March the first reminder falls on 1 April at 9:00, written as local time with the
    // zone given by the context.
    expect(salvato.testo).toContain('DTSTART;TZID=Europe/Rome:20250401T090000\r\n');
    expect(salvato.testo).toContain("DESCRIPTION;LANGUAGE=en:Time to update this month's finances!\r\n");
    expect(s.fogli.map((f) => f.titolo)).toEqual(['Reminder saved']);
  });

  it('reports a file that cannot be written', async () => {
    const s = await schermo({ salva: new Error('no') });
    await aggiungiAlCalendario(s.contesto);
    expect(s.fogli.map((f) => f.titolo)).toEqual(['Promemoria non salvato']);
  });
});

describe('condividiBackup', () => {
  async function conCondivisione(esito: 'condiviso' | Error) {
    const s = await schermo();
    const condivisione = new CondivisioneInMemoria();
    // Decides how the share sheet ends: a normal share, or the error the action has to handle.
    condivisione.esito = esito;
    const segnati: Date[] = [];
    const contesto: ContestoDati = {
      ...s.contesto,
      condivisione,
      ultimoBackup: { segna: async (d) => void segnati.push(d), daRinnovare: async () => segnati.length === 0 },
    };
    return { s, condivisione, segnati, contesto };
  }

  it("hands the ledger's backup file to the share sheet, and counts it as a backup made once shared", async () => {
    const { s, condivisione, segnati, contesto } = await conCondivisione('condiviso');
    expect(await condividiBackup(contesto)).toBe(true);
    const [{ file, titolo }] = condivisione.condivisi;
    expect([file.name, file.type, titolo]).toEqual(['quibel-backup-2025-03-07.json', 'application/json', 'Quibel · quibel-backup-2025-03-07.json']);
    expect(await file.text()).toBe(backupJson(s.d.p));
    // The day is kept after the sheet reports success, and no notice follows.
    expect(segnati).toEqual([new Date(2025, 2, 7, 18, 30)]);
    expect(s.fogli).toEqual([]);
  });

  // Dismissal is told apart by the name AbortError, not by the DOMException type, which a refusal
  // has as well. Just the dismissal stays silent.
  it.each([
    ['dismissed', new DOMException('chiuso', 'AbortError'), []],
    ['refused by the system', new DOMException('no', 'NotAllowedError'), ['Backup non condiviso']],
    ['failed', new TypeError('share failed'), ['Backup non condiviso']],
  ] as const)('a sheet %s counts as no backup', async (_caso, errore, titoli) => {
    const { s, segnati, contesto } = await conCondivisione(errore);
    expect(await condividiBackup(contesto)).toBe(false);
    expect(segnati).toEqual([]);
    expect(s.fogli.map((f) => f.titolo)).toEqual(titoli);
  });
});
