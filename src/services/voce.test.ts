/*
 * Runs `Voce` against an in-memory recogniser joined to it by a bridge, so calls and progress
 * reports cross a channel in both directions. A typical case starts a listening, waits one `passo`
 * for the call to arrive, then settles it from the recogniser's end and checks the promise or the
 * published values. Those values are static and outlive a test; starting a listening is what
 * resets them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, PlatformException, Ponte } from '../platform/canale/canale';
import { VoceInMemoria } from '../platform/voce/memoria';
import { kCanaleVoce } from '../platform/voce/voce';
import { Voce } from './voce';

let ponte: Ponte;
let nativo: VoceInMemoria;

beforeEach(() => {
  ponte = new Ponte();
  // `Voce` holds its channel statically, so each test gives it one on the new bridge. This also
  // clears the handler flag, without which the next `ascolta` would not install its progress
  // handler here.
  Voce._usaCanale(new MethodChannel(kCanaleVoce, ponte));
  nativo = new VoceInMemoria(ponte);
});

afterEach(() => {
  Voce._usaCanale(null);
});

/** Lets the bridge deliver the calls under way. */
const passo = () => new Promise((r) => setTimeout(r, 0));

describe('Voce.ascolta', () => {
  it('sends the prompt and language, and answers the alternatives as they come', async () => {
    const ascolto = Voce.ascolta('Di\' la spesa', 'it-IT');
    await passo();
    expect(nativo.inAscolto).toEqual({ invito: "Di' la spesa", lingua: 'it-IT' });
    nativo.rispondi(['benzina 50', 'benzina cinquanta']);
    expect(await ascolto).toEqual(['benzina 50', 'benzina cinquanta']);
  });

  it.each([
    ['nothing heard', [] as string[]],
    ['cancelled', null],
  ])('passes on an answer of %s', async (_, risposta) => {
    const ascolto = Voce.ascolta('', 'it');
    await passo();
    nativo.rispondi(risposta);
    expect(await ascolto).toEqual(risposta);
  });

  it('answers null after annulla and what was heard after ferma', async () => {
    const primo = Voce.ascolta('', 'it');
    await passo();
    await Voce.annulla();
    expect(await primo).toBeNull();

    nativo.sentito = ['pane 3'];
    const secondo = Voce.ascolta('', 'it');
    await passo();
    await Voce.ferma();
    expect(await secondo).toEqual(['pane 3']);
    // `annulla` and `ferma` pass no arguments, which the recogniser's end records as null.
    expect(nativo.chiamate.map((c) => [c.method, c.arguments])).toEqual([
      ['ascolta', { invito: '', lingua: 'it' }],
      ['annulla', null],
      ['ascolta', { invito: '', lingua: 'it' }],
      ['ferma', null],
    ]);
  });

  it('fails with "assente" when nothing answers on the channel', async () => {
    // With no one answering, `invokeMethod` throws MissingPluginException: `ascolta` turns it into
    // a PlatformException, while `annulla` and `ferma` swallow it.
    nativo.rimuovi();
    await expect(Voce.ascolta('', 'it')).rejects.toMatchObject({ name: 'PlatformException', code: 'assente' });
    // Stopping a listening that cannot exist is not a failure.
    await expect(Voce.annulla()).resolves.toBeUndefined();
    await expect(Voce.ferma()).resolves.toBeUndefined();
  });

  it.each(['permesso', 'rete', 'audio-capture'])('passes the recogniser failure %s through with its code', async (code) => {
    const ascolto = Voce.ascolta('', 'it');
    await passo();
    nativo.fallisci(code);
    // Catching the rejection as a value lets both its class and its code be checked on the same
    // error.
    const errore = await ascolto.catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(PlatformException);
    expect((errore as PlatformException).code).toBe(code);
  });

  it('refuses an answer that is not a list of texts', async () => {
    const ascolto = Voce.ascolta('', 'it');
    await passo();
    // The cast gets numbers past the compiler; `ascolta` checks every element at run time.
    nativo.rispondi([1, 2] as unknown as string[]);
    await expect(ascolto).rejects.toMatchObject({ code: 'risultato' });
  });
});

describe('progress from the recogniser', () => {
  /** A listening under way; wrapped, since an async function would wait for a promise it returns. */
  async function inAscolto(): Promise<{ fine: Promise<string[] | null> }> {
    const fine = Voce.ascolta('', 'it');
    await passo();
    return { fine };
  }

  it('publishes state, partial text and loudness, and each listening starts afresh', async () => {
    const ascolto = await inAscolto();
    const visti: string[] = [];
    const via = Voce.stato.subscribe(() => visti.push(Voce.stato.valore));
    await nativo.manda('stato', 'pronto');
    await nativo.manda('stato', 'voce');
    await nativo.manda('parziale', 'benzina');
    await nativo.manda('volume', 4);
    // Loudness is scaled linearly from the range -2 to 10, so 4 gives (4 + 2) / 12 = 0.5.
    expect([Voce.stato.valore, Voce.parziale.valore, Voce.volume.valore]).toEqual(['voce', 'benzina', 0.5]);
    nativo.rispondi(['benzina']);
    await ascolto.fine;
    // The values stay until the next listening, which resets them.
    expect(Voce.parziale.valore).toBe('benzina');
    const altro = await inAscolto();
    expect([Voce.stato.valore, Voce.parziale.valore, Voce.volume.valore]).toEqual(['avvio', '', 0]);
    // The first listening's 'avvio' is missing because it was set before the subscription; the
    // last entry comes from the second listening's reset.
    expect(visti).toEqual(['pronto', 'voce', 'avvio']);
    via();
    nativo.rispondi(null);
    await altro.fine;
  });

  // Values outside the range are clamped after scaling: -5 gives -0.25, raised to 0, and 25 gives
  // 2.25, lowered to 1.
  it.each([
    [-2, 0],
    [-5, 0],
    [10, 1],
    [25, 1],
    [1, 0.25],
    [Infinity, 1],
  ])('maps loudness %d to %d', async (livello, atteso) => {
    const ascolto = await inAscolto();
    await nativo.manda('volume', livello);
    expect(Voce.volume.valore).toBe(atteso);
    nativo.rispondi(null);
    await ascolto.fine;
  });

  // NaN has its own row because it passes a `typeof` check for numbers, and clamping would let it
  // through to the published loudness.
  it.each([
    ['stato', 'parlando'],
    ['stato', 2],
    ['parziale', 3],
    ['volume', '4'],
    ['volume', Number.NaN],
  ])('fails a %s call with %j back to the recogniser and changes nothing', async (metodo, argomento) => {
    const ascolto = await inAscolto();
    // Moves the state off its starting value, so that a rejected call which reset it would be
    // noticed.
    await nativo.manda('stato', 'pronto');
    await expect(nativo.manda(metodo, argomento)).rejects.toMatchObject({ code: 'argomenti' });
    expect([Voce.stato.valore, Voce.parziale.valore, Voce.volume.valore]).toEqual(['pronto', '', 0]);
    nativo.rispondi(null);
    await ascolto.fine;
  });

  it('ignores other calls', async () => {
    const ascolto = await inAscolto();
    await expect(nativo.manda('altro', 1)).resolves.toBeNull();
    nativo.rispondi(null);
    await ascolto.fine;
  });
});

describe('Voce.lingua', () => {
  // The device tag is kept, with underscores turned into hyphens, only if its whole first part
  // equals the app's language: 'english' does not match 'en', and an empty tag matches neither.
  it.each([
    ['it', 'it_IT', 'it-IT'],
    ['it', 'it-CH', 'it-CH'],
    ['en', 'en_GB', 'en-GB'],
    ['en', 'it_IT', 'en'],
    ['it', 'en-US', 'it'],
    ['it', '', 'it'],
    ['en', 'english', 'en'],
  ])('app %s, device %s → %s', (app, dispositivo, atteso) => {
    expect(Voce.lingua(app, dispositivo)).toBe(atteso);
  });
});
