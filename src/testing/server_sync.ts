import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The real sync server as a child process on loopback, for tests: started on a port of the
 * caller's choice (0: any free one), stopped, killed and started again over the same data folder.
 */
export class ServerSync {
  readonly dati: string;
  porta: number;
  private _processo: ChildProcess | null = null;

  constructor(porta = 0, dati?: string) {
    this.porta = porta;
    this.dati = dati ?? mkdtempSync(join(tmpdir(), 'quibel-sync-'));
  }

  get indirizzo(): string {
    return `ws://127.0.0.1:${this.porta}`;
  }

  async avvia(): Promise<this> {
    const script = resolve(import.meta.dirname, '../../server/sync/server.mjs');
    const p = spawn(process.execPath, [script, '--host', '127.0.0.1', '--port', String(this.porta), '--data', this.dati], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this._processo = p;
    this.porta = await new Promise<number>((fatto, fallito) => {
      let uscita = '';
      const leggi = (b: Buffer) => {
        uscita += b.toString();
        const m = /in ascolto su ws:\/\/[^:]+:(\d+)/.exec(uscita);
        if (m !== null) fatto(Number(m[1]));
      };
      p.stdout!.on('data', leggi);
      p.stderr!.on('data', (b: Buffer) => (uscita += b.toString()));
      p.on('exit', (codice) => fallito(new Error(`sync server exited (${codice}): ${uscita}`)));
    });
    return this;
  }

  /** Stops the process at once, as a crash would (no chance to tidy its files). */
  async uccidi(): Promise<void> {
    await this._termina('SIGKILL');
  }

  async ferma(): Promise<void> {
    await this._termina('SIGTERM');
  }

  async eliminaDati(): Promise<void> {
    await this.ferma();
    rmSync(this.dati, { recursive: true, force: true });
  }

  private async _termina(segnale: NodeJS.Signals): Promise<void> {
    const p = this._processo;
    this._processo = null;
    if (p === null || p.exitCode !== null) return;
    await new Promise<void>((fatto) => {
      p.once('exit', () => fatto());
      p.kill(segnale);
    });
  }
}
