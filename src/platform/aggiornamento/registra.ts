import { registerSW } from 'virtual:pwa-register';
import { Ascoltatori } from '../../base/ascoltatori';

/**
 * The offline service worker. A new version waits until the user agrees to it, so an update never
 * reloads the page in the middle of an entry.
 */
export class Aggiornamento {
  private pronto = false;
  private applica: ((ricarica?: boolean) => Promise<void>) | null = null;
  private readonly ascoltatori = new Ascoltatori();

  avvia(): void {
    if (!('serviceWorker' in navigator)) return;
    this.applica = registerSW({
      // Registered once the page has loaded, so the precache does not compete with the first screen.
      immediate: false,
      onNeedRefresh: () => {
        this.pronto = true;
        this.ascoltatori.avvisa();
      },
    });
  }

  /** True once a newer version is installed and waiting. */
  get disponibile(): boolean {
    return this.pronto;
  }

  readonly subscribe = this.ascoltatori.aggiungi;

  /** Switches to the waiting version and reloads: only call it from the user's own tap. */
  async aggiorna(): Promise<void> {
    await this.applica?.(true);
  }
}

export const aggiornamento = new Aggiornamento();
