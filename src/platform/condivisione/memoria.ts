import type { Condivisione } from './condivisione';

/** A scripted share sheet, for tests: what it was given, and how the next sheet ends. */
export class CondivisioneInMemoria implements Condivisione {
  /** Whether the system can share files at all. */
  puoi = true;
  /** How the next sheets end: shared, or an error (an "AbortError" DOMException when dismissed). */
  esito: 'condiviso' | Error = 'condiviso';
  readonly condivisi: { file: File; titolo: string }[] = [];

  puo(): boolean {
    return this.puoi;
  }

  async condividi(file: File, titolo: string): Promise<void> {
    if (this.esito instanceof Error) throw this.esito;
    this.condivisi.push({ file, titolo });
  }
}
