/*
 * Drives `flussoVoce` from start to end with fake pieces in place of the microphone, the window
 * and the sheet. Each test builds a scene, which starts the flow at once, then answers or fails
 * the listening or closes the window, and awaits the flow. What the flow did is read from a record
 * of prompts, cancellations, window state and opened sheets. The order of answer and closing
 * matters, since it decides whether the listening is cancelled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Osservabile } from '../../base/ascoltatori';
import { usaLingua } from '../../l10n/lingua';
import { PlatformException } from '../../platform/canale/canale';
import { flussoVoce, type PezziFlusso } from './segna_a_voce_flusso';

// Prompt and messages are compared as Italian text, so the language is set before the flow reads
// them.
beforeEach(() => {
  usaLingua('it');
});

/** The flow's pieces, with a listening the test answers and a window the test can close. */
function scena({ schermoAttivo = true } = {}) {
  let rispondi!: (v: string[] | null) => void;
  let fallisci!: (e: unknown) => void;
  let chiudiFinestra!: () => void;
  // `finestraChiusa` turns true whoever closes the window. `chiusaDalFlusso` only tells that the
  // flow set `chiudi`, which it also does after the user has closed the window, so it does not say
  // who came first.
  const registro = {
    inviti: [] as string[],
    annullate: 0,
    finestraChiusa: false,
    chiusaDalFlusso: false,
    dialoghi: [] as { alternative: readonly string[]; messaggio: string | undefined }[],
  };
  const pezzi: PezziFlusso = {
    ascolta(invito) {
      registro.inviti.push(invito);
      return new Promise((r, f) => {
        rispondi = r;
        fallisci = f;
      });
    },
    async annulla() {
      registro.annullate++;
    },
    mostraFinestra(chiudi: Osservabile<boolean>) {
      return new Promise<void>((r) => {
        // Both the user's closing and the flow's signal end here; the guard lets the first one
        // settle the window and makes the second a no-op.
        const fine = () => {
          if (registro.finestraChiusa) return;
          registro.finestraChiusa = true;
          r();
        };
        chiudiFinestra = fine;
        chiudi.subscribe(() => {
          if (chiudi.valore) {
            registro.chiusaDalFlusso = true;
            fine();
          }
        });
      });
    },
    schermoAttivo: () => schermoAttivo,
    mostraDialogo(alternative, messaggio) {
      registro.dialoghi.push({ alternative, messaggio });
    },
  };
  // The flow runs synchronously up to its first await, by which time it has called `ascolta` and
  // `mostraFinestra`. The callbacks captured above are therefore assigned before the scene is
  // returned.
  const flusso = flussoVoce(pezzi);
  return {
    flusso,
    registro,
    rispondi: (v: string[] | null) => rispondi(v),
    fallisci: (e: unknown) => fallisci(e),
    chiudiFinestra: () => chiudiFinestra(),
  };
}

/**
 * A zero timeout lets the pending promise callbacks run first, among them the one that calls
 * `annulla` once the window has gone.
 */
const attendi = () => new Promise((r) => setTimeout(r, 0));

describe('the voice entry flow', () => {
  it('asks with the prompt, closes the window on the answer and opens the sheet with it', async () => {
    const s = scena();
    expect(s.registro.inviti).toEqual(["Di' la spesa: «benzina 50»"]);
    expect(s.registro.finestraChiusa).toBe(false);
    s.rispondi(['benzina 50', 'benzina cinquanta']);
    await s.flusso;
    expect(s.registro.chiusaDalFlusso).toBe(true);
    // The flow clears its waiting flag before it closes the window, so its own closing is not
    // taken for the user's and cancels nothing.
    expect(s.registro.annullate).toBe(0);
    expect(s.registro.dialoghi).toEqual([{ alternative: ['benzina 50', 'benzina cinquanta'], messaggio: undefined }]);
  });

  // An empty list is an answer, unlike null: the sheet still opens, with a message, so the expense
  // can be typed.
  it('says so when nothing was heard', async () => {
    const s = scena();
    s.rispondi([]);
    await s.flusso;
    expect(s.registro.dialoghi).toEqual([{ alternative: [], messaggio: 'Non ho sentito niente: riprova, o scrivila qui.' }]);
  });

  it('ends with no sheet when the listening was cancelled', async () => {
    const s = scena();
    s.rispondi(null);
    await s.flusso;
    expect(s.registro.finestraChiusa).toBe(true);
    expect(s.registro.dialoghi).toEqual([]);
  });

  // The sheet opens with no alternatives whatever the code. For 'assente' there is no message to
  // show, and 'error' gets the general one.
  it.each([
    ['assente', undefined],
    ['permesso', 'Senza il permesso del microfono la spesa si scrive. Puoi darlo dalle impostazioni del telefono.'],
    ['rete', 'Il riconoscimento vocale non risponde: forse manca la rete. Scrivila qui.'],
    ['error', 'Il riconoscimento vocale non è riuscito. Scrivila qui.'],
  ])('after the failure %s, opens the sheet to type in', async (code, messaggio) => {
    const s = scena();
    s.fallisci(new PlatformException({ code }));
    await s.flusso;
    expect(s.registro.finestraChiusa).toBe(true);
    expect(s.registro.dialoghi).toEqual([{ alternative: [], messaggio }]);
  });

  it('an answer before the window is even drawn is handled the same way', async () => {
    const s = scena();
    s.fallisci(new PlatformException({ code: 'assente' }));
    await s.flusso;
    expect(s.registro.chiusaDalFlusso).toBe(true);
    expect(s.registro.dialoghi).toHaveLength(1);
  });

  // Only a `PlatformException` is turned into a message. Another error is rethrown as the same
  // object, after the window has been told to close, so the user is not left in front of a window
  // that no longer listens.
  it('ends with any other error, and closes the window', async () => {
    const s = scena();
    const guasto = new TypeError('guasto');
    s.fallisci(guasto);
    await expect(s.flusso).rejects.toBe(guasto);
    expect(s.registro.finestraChiusa).toBe(true);
    expect(s.registro.dialoghi).toEqual([]);
  });

  // The cancellation comes from the closed window, not from the answer: the null that arrives
  // later ends the flow without a second call to `annulla`.
  it('closing the window cancels the listening, once', async () => {
    const s = scena();
    s.chiudiFinestra();
    await attendi();
    expect(s.registro.annullate).toBe(1);
    s.rispondi(null);
    await s.flusso;
    expect(s.registro.annullate).toBe(1);
    expect(s.registro.dialoghi).toEqual([]);
  });

  // Closing the window does not decide the outcome by itself. The flow goes on waiting for the
  // listening, and a list that arrives after the cancel request opens the sheet as usual.
  it('still offers what was heard when it arrives after the user closed the window', async () => {
    const s = scena();
    s.chiudiFinestra();
    await attendi();
    s.rispondi(['pane 2']);
    await s.flusso;
    expect(s.registro.dialoghi).toEqual([{ alternative: ['pane 2'], messaggio: undefined }]);
  });

  // The screen is asked about after the answer, just before the sheet would open, so leaving
  // during the listening is enough to suppress it.
  it('shows no sheet when the screen has gone away', async () => {
    const s = scena({ schermoAttivo: false });
    s.rispondi(['pane 2']);
    await s.flusso;
    expect(s.registro.dialoghi).toEqual([]);
  });
});
