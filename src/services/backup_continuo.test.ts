/*
 * Checks when the continuous backup writes its file and what it reports afterwards, using a file
 * held in memory and fake timers. That file can be made to fail or stop at a chosen step, to lack
 * the permission or to have its choice cancelled. A typical test plans a change, moves the clock
 * past the delay, shortened here to 1000 ms, and calls `adesso()` to wait for the queue. It then
 * compares the file's content, `stato()` and the dates passed to `segna`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileTenutoInMemoria, type PassoScrittura } from '../platform/file_tenuto/memoria';
import { BackupContinuo } from './backup_continuo';

/**
 * Null stays null, so a file never written can be told from an empty one.
 */
const testo = (b: Uint8Array | null) => (b === null ? null : new TextDecoder().decode(b));

/**
 * Passing a `file` already in use puts a new `BackupContinuo` over it, as at the next start of the
 * app. Its `segnati` list is new too, so its writes are counted from zero.
 */
function prepara(file = new FileTenutoInMemoria()) {
  const segnati: Date[] = [];
  const backup = new BackupContinuo(file, { segna: async (d) => void segnati.push(d) }, 1000);
  return { file, segnati, backup };
}

/** A change, and the time for its write to start. */
async function cambia(backup: BackupContinuo, testo: string): Promise<void> {
  // The clock then goes 100 ms past the delay, so the timer fires and queues the write. Callers
  // that need the write finished call `adesso()` afterwards.
  backup.pianifica(() => testo);
  await vi.advanceTimersByTimeAsync(1100);
}

const kPassi: PassoScrittura[] = ['apri', 'scrivi', 'chiudi'];

describe('BackupContinuo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the chosen file at once, then once a second after the last of a burst of changes', async () => {
    const { file, segnati, backup } = prepara();
    expect(await backup.stato()).toEqual({ tipo: 'spento' });
    expect(await backup.scegli('quibel-backup.json', '{"v":1}')).toBe(true);
    expect(testo(file.contenuto)).toBe('{"v":1}');
    expect(await backup.stato()).toEqual({ tipo: 'attivo', nome: 'quibel-backup.json' });

    for (const v of [2, 3, 4]) {
      backup.pianifica(() => `{"v":${v}}`);
      // Each wait is shorter than the delay, so every new change restarts the timer. After the
      // loop only 500 ms have passed since the last change, and the one write counted is the one
      // made by `scegli`.
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(file.scritture).toBe(1);
    await vi.advanceTimersByTimeAsync(600);
    await backup.adesso();
    expect(testo(file.contenuto)).toBe('{"v":4}');
    expect(file.scritture).toBe(2);
    expect(segnati).toHaveLength(2);

    // Nothing new: nothing written.
    backup.pianifica(() => '{"v":4}');
    await vi.advanceTimersByTimeAsync(1100);
    await backup.adesso();
    // The timer did fire, but the text equals the last one written, so `_scriviSePermesso`
    // returned before writing.
    expect(file.scritture).toBe(2);
  });

  it('a failed write leaves the previous backup and counts no backup; the next change writes it', async () => {
    const { file, segnati, backup } = prepara();
    await backup.scegli('b.json', '{"v":1}');
    file.guasto = new DOMException('disco pieno', 'QuotaExceededError');
    backup.pianifica(() => '{"v":2}');
    await vi.advanceTimersByTimeAsync(1100);
    // The timer has already fired, so this only waits for the queue. It doesn't throw the disk
    // error, because the queue goes on after a failed step.
    await backup.adesso();
    expect(testo(file.contenuto)).toBe('{"v":1}');
    expect(segnati).toHaveLength(1);

    // The same text as in the failed attempt must be written now: the last written text is
    // recorded only after a success, so it is still version 1. The fault isn't cleared here, so it
    // has to strike a single write.
    backup.pianifica(() => '{"v":2}');
    await vi.advanceTimersByTimeAsync(1100);
    await backup.adesso();
    expect(testo(file.contenuto)).toBe('{"v":2}');
  });

  it.each(kPassi)(
    'a write that fails at "%s" leaves the previous backup whole, says so until a write succeeds, and the next change writes',
    async (passo) => {
      const { file, segnati, backup } = prepara();
      await backup.scegli('b.json', '{"v":1}');
      file.guasto = new DOMException('disco pieno', 'QuotaExceededError');
      file.passoGuasto = passo;
      await cambia(backup, '{"v":2}');
      await backup.adesso();
      expect(testo(file.contenuto)).toBe('{"v":1}');
      // A failed write must leave no swap copy behind either.
      expect(file.scambio).toBeNull();
      expect(segnati).toHaveLength(1);
      expect(await backup.stato()).toEqual({ tipo: 'non-scritto', nome: 'b.json' });

      await cambia(backup, '{"v":3}');
      await backup.adesso();
      expect(testo(file.contenuto)).toBe('{"v":3}');
      expect(segnati).toHaveLength(2);
      expect(await backup.stato()).toEqual({ tipo: 'attivo', nome: 'b.json' });
    },
  );

  it.each(kPassi)('a failure at "%s" of the first write, as the file is chosen, is reported, and the tap that tries again writes it', async (passo) => {
    const { file, backup } = prepara();
    file.guasto = new DOMException('disco pieno', 'QuotaExceededError');
    file.passoGuasto = passo;
    // Unlike a planned write, `scegli` passes the error of its own write to the caller. The file
    // stays chosen, which is why the state below is "non-scritto" and not "spento".
    await expect(backup.scegli('b.json', '{"v":1}')).rejects.toThrow('disco pieno');
    expect(file.contenuto).toBeNull();
    expect(await backup.stato()).toEqual({ tipo: 'non-scritto', nome: 'b.json' });
    expect(await backup.permetti('{"v":1}')).toBe(true);
    expect(testo(file.contenuto)).toBe('{"v":1}');
    expect(await backup.stato()).toEqual({ tipo: 'attivo', nome: 'b.json' });
  });

  it.each(kPassi)('a write abandoned before "%s" (the page closed in the middle) leaves the previous backup; the next start writes the next change', async (passo) => {
    const { file, segnati, backup } = prepara();
    await backup.scegli('b.json', '{"v":1}');
    file.abbandona = passo;
    await cambia(backup, '{"v":2}');
    expect(testo(file.contenuto)).toBe('{"v":1}');
    expect(segnati).toHaveLength(1);

    // The next start, on the same file: its swap file, if one was left, is never put in place.
    const dopo = prepara(file);
    // The record of a failure lives in the object and not in the file, so a new instance starts as
    // "attivo".
    expect(await dopo.backup.stato()).toEqual({ tipo: 'attivo', nome: 'b.json' });
    await cambia(dopo.backup, '{"v":3}');
    await dopo.backup.adesso();
    expect(testo(file.contenuto)).toBe('{"v":3}');
    expect(dopo.segnati).toHaveLength(1);
  });

  it('tells its listeners after every write, failed or not, and when the file is given up', async () => {
    const { file, backup } = prepara();
    await backup.scegli('b.json', '{"v":1}');
    const stati: string[] = [];
    // Each notice asks for the state, which arrives later through promises, so the list fills a
    // little after the notices.
    backup.subscribe(() => void backup.stato().then((s) => stati.push(s.tipo)));

    file.guasto = new DOMException('disco pieno', 'QuotaExceededError');
    await cambia(backup, '{"v":2}');
    await backup.adesso();
    file.guasto = null;
    await cambia(backup, '{"v":3}');
    await backup.adesso();
    await backup.smetti();
    // Moving the clock by 0 ms lets the last answer, asked for by `smetti()`, arrive before the
    // list is compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(stati).toEqual(['non-scritto', 'attivo', 'spento']);
  });

  it('without the permission it writes nothing until the person allows it again', async () => {
    const { file, backup } = prepara();
    await backup.scegli('b.json', '{"v":1}');
    // The file is still chosen, but a planned write can't ask for permission, so it stops before
    // it even produces the text.
    file.stato = 'da-chiedere';
    backup.pianifica(() => '{"v":2}');
    await vi.advanceTimersByTimeAsync(1100);
    await backup.adesso();
    expect(testo(file.contenuto)).toBe('{"v":1}');
    expect(await backup.stato()).toEqual({ tipo: 'da-permettere', nome: 'b.json' });
    expect(await backup.permetti('{"v":2}')).toBe(true);
    expect(testo(file.contenuto)).toBe('{"v":2}');
  });

  it('a cancelled choice keeps nothing, and stopping forgets the file and what was waiting', async () => {
    const { file, backup } = prepara();
    file.annulla = true;
    expect(await backup.scegli('b.json', '{}')).toBe(false);
    expect(await backup.stato()).toEqual({ tipo: 'spento' });
    file.annulla = false;
    await backup.scegli('b.json', '{"v":1}');
    backup.pianifica(() => '{"v":2}');
    // The timer is cancelled before the file is forgotten, so passing the delay writes nothing.
    // What the file already holds is left alone.
    await backup.smetti();
    await vi.advanceTimersByTimeAsync(1100);
    expect(testo(file.contenuto)).toBe('{"v":1}');
    expect(await backup.stato()).toEqual({ tipo: 'spento' });
  });
});
