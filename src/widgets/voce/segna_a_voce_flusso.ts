import { Osservabile } from '../../base/ascoltatori';
import { testi } from '../../l10n/lingua';
import { PlatformException } from '../../platform/canale/canale';
import { messaggioPerErrore } from './segna_a_voce_logica';

/*
 * The road from the microphone button to the confirmation sheet, apart from what is drawn:
 * listen, show the listening window meanwhile, close it when the answer comes (or cancel the
 * listening when the user closes it first), then offer the sheet, which a failed listening
 * still opens so that the expense can be typed.
 */

export interface PezziFlusso {
  /** Starts the listening; the answer is the alternatives, or null when cancelled. */
  ascolta(invito: string): Promise<string[] | null>;
  annulla(): Promise<void>;
  /** Shows the listening window until `chiudi` turns true or the user closes it; settles then. */
  mostraFinestra(chiudi: Osservabile<boolean>): Promise<unknown>;
  /** Whether the screen that started the flow is still shown. */
  schermoAttivo(): boolean;
  mostraDialogo(alternative: readonly string[], messaggio: string | undefined): void;
}

type Esito = { readonly alternative: string[] | null } | { readonly errore: unknown };

export async function flussoVoce(pezzi: PezziFlusso): Promise<void> {
  // Caught at once: an answer that comes before it is awaited must not count as unhandled.
  const esito: Promise<Esito> = pezzi.ascolta(testi.vocaleInvito).then(
    (alternative) => ({ alternative }),
    (errore: unknown) => ({ errore }),
  );

  let inAttesa = true;
  const chiudi = new Osservabile(false);
  void pezzi.mostraFinestra(chiudi).then(() => {
    if (!inAttesa) return;
    inAttesa = false;
    // The window is gone: a listening that cannot be cancelled has no one left to tell.
    void pezzi.annulla().catch(() => undefined);
  });

  const e = await esito;
  if (inAttesa) inAttesa = false;
  chiudi.imposta(true);

  let alternative: string[];
  let messaggio: string | undefined;
  if ('errore' in e) {
    if (!(e.errore instanceof PlatformException)) throw e.errore;
    alternative = [];
    messaggio = messaggioPerErrore(e.errore.code);
  } else {
    if (e.alternative === null) return;
    alternative = e.alternative;
    messaggio = alternative.length === 0 ? testi.vocaleNienteSentito : undefined;
  }
  if (pezzi.schermoAttivo()) pezzi.mostraDialogo(alternative, messaggio);
}
