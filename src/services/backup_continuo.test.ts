import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileTenutoInMemoria } from '../platform/file_tenuto/memoria';
import { BackupContinuo } from './backup_continuo';

const testo = (b: Uint8Array | null) => (b === null ? null : new TextDecoder().decode(b));

function prepara() {
  const file = new FileTenutoInMemoria();
  const segnati: Date[] = [];
  const backup = new BackupContinuo(file, { segna: async (d) => void segnati.push(d) }, 1000);
  return { file, segnati, backup };
}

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
    expect(file.scritture).toBe(2);
  });

  it('a failed write leaves the previous backup and counts no backup; the next change writes it', async () => {
    const { file, segnati, backup } = prepara();
    await backup.scegli('b.json', '{"v":1}');
    file.guasto = new DOMException('disco pieno', 'QuotaExceededError');
    backup.pianifica(() => '{"v":2}');
    await vi.advanceTimersByTimeAsync(1100);
    await backup.adesso();
    expect(testo(file.contenuto)).toBe('{"v":1}');
    expect(segnati).toHaveLength(1);

    backup.pianifica(() => '{"v":2}');
    await vi.advanceTimersByTimeAsync(1100);
    await backup.adesso();
    expect(testo(file.contenuto)).toBe('{"v":2}');
  });

  it('without the permission it writes nothing until the person allows it again', async () => {
    const { file, backup } = prepara();
    await backup.scegli('b.json', '{"v":1}');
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
    await backup.smetti();
    await vi.advanceTimersByTimeAsync(1100);
    expect(testo(file.contenuto)).toBe('{"v":1}');
    expect(await backup.stato()).toEqual({ tipo: 'spento' });
  });
});
