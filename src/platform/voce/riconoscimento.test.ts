/*
 * Tests RiconoscimentoWeb by sending it method calls through `gestisci` and firing the events of a
 * fake recogniser by hand. Starting a listening constructs the fake, which registers itself so the
 * test can reach it; progress messages are collected in `inviate`, and the promise of the
 * listening carries the final answer. Neither the recogniser nor the timers move by themselves, so
 * each test decides whether a listening closes through `onend`, an expired wait or a newer
 * listening. The second group covers the loudness source, whose opening the test also completes by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../canale/canale';
import {
  kAlternative, kAttesaAnnulla, kAttesaFerma, livelloDaCampioni, RiconoscimentoWeb, type ApriMisura,
  type EventoRisultati, type Misura, type Orologi, type Riconoscitore,
} from './riconoscimento';
import { misuraPossibile } from './web';

/** A stand-in for the browser's recogniser: the test fires its events. */
class RiconoscitoreFinto implements Riconoscitore {
  /**
   * The code under test constructs the recogniser itself, so this static is how a test gets hold
   * of the instance.
   */
  static ultimo: RiconoscitoreFinto | null = null;
  static rifiutaAvvio: Error | null = null;
  lang = '';
  /**
   * These starting values for `continuous`, `interimResults` and `maxAlternatives` differ from
   * what the first test expects, so its match proves they were really set.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 1;
  onstart: ((e: unknown) => void) | null = null;
  onaudiostart: ((e: unknown) => void) | null = null;
  onsoundstart: ((e: unknown) => void) | null = null;
  onspeechstart: ((e: unknown) => void) | null = null;
  onspeechend: ((e: unknown) => void) | null = null;
  onsoundend: ((e: unknown) => void) | null = null;
  onaudioend: ((e: unknown) => void) | null = null;
  onresult: ((e: EventoRisultati) => void) | null = null;
  onnomatch: ((e: unknown) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onend: ((e: unknown) => void) | null = null;
  chiamate: string[] = [];

  constructor() {
    RiconoscitoreFinto.ultimo = this;
  }

  start() {
    // The call is recorded before the refusal is thrown, so a failed start still shows in
    // `chiamate`.
    this.chiamate.push('start');
    if (RiconoscitoreFinto.rifiutaAvvio) throw RiconoscitoreFinto.rifiutaAvvio;
  }
  /**
   * Stopping or aborting fires no event here: the test has to call `onend` or let the timers
   * expire, which is how a recogniser that hangs is imitated.
   */
  stop() {
    this.chiamate.push('stop');
  }
  abort() {
    this.chiamate.push('abort');
  }

  /** The browser's result list: each result a list of alternatives, best first. */
  risultati(elenco: (readonly string[])[], { finale = true, da = 0 } = {}) {
    // A browser result is a list that also has an `isFinal` property, hence the flag assigned onto
    // the array. `finale` applies to all the results of one call.
    const results = elenco.map((alt) => Object.assign(alt.map((transcript) => ({ transcript })), { isFinal: finale }));
    this.onresult?.({ resultIndex: da, results });
  }
}

/** Timers that run only when the test says so. */
class OrologiFinti implements Orologi {
  private _attese = new Map<number, { fare: () => void; ms: number }>();
  private _prossimo = 1;
  setTimeout(fare: () => void, ms: number) {
    const id = this._prossimo++;
    this._attese.set(id, { fare, ms });
    return id;
  }
  clearTimeout(id: unknown) {
    this._attese.delete(id as number);
  }
  /**
   * The delays still pending, in the order they were set, so a test can check which wait is
   * running and that no other is left over.
   */
  get attese(): number[] {
    return [...this._attese.values()].map((a) => a.ms);
  }
  scadi() {
    // Emptying the map before running the callbacks keeps a wait started by one of them for the
    // next `scadi`.
    const tutte = [...this._attese.values()];
    this._attese.clear();
    for (const a of tutte) a.fare();
  }
}

function prepara(opzioni: { senzaRiconoscitore?: boolean; apriMisura?: ApriMisura } = {}) {
  // The statics outlive a test, so they are reset here; otherwise a refused start would carry over
  // into the next one. A test that wants a refusal has to set it after calling this.
  RiconoscitoreFinto.ultimo = null;
  RiconoscitoreFinto.rifiutaAvvio = null;
  const inviate: [string, string | number][] = [];
  const orologi = new OrologiFinti();
  const web = new RiconoscimentoWeb({
    riconoscitore: () => (opzioni.senzaRiconoscitore ? undefined : RiconoscitoreFinto),
    richiama: (metodo, argomento) => {
      inviate.push([metodo, argomento]);
    },
    apriMisura: opzioni.apriMisura,
    orologi,
  });
  // The recogniser is constructed and started before this returns, so tests can use `r()` at once
  // without awaiting the answer.
  const ascolta = (lingua = 'it-IT') => web.gestisci({ method: 'ascolta', arguments: { invito: 'Di la spesa', lingua } }) as Promise<string[] | null>;
  // Looked up at each call: after a second listening it gives the new recogniser, so a test that
  // needs the old one must keep its own reference.
  const r = () => RiconoscitoreFinto.ultimo!;
  const stati = () => inviate.filter(([m]) => m === 'stato').map(([, a]) => a);
  return { web, inviate, orologi, ascolta, r, stati };
}

describe('a listening over the browser recogniser', () => {
  it('configures the recogniser and answers the alternatives of the final result, best first', async () => {
    const { ascolta, r, stati, inviate } = prepara();
    const risposta = ascolta('en-GB');
    expect(r()).toMatchObject({ lang: 'en-GB', interimResults: true, continuous: false, maxAlternatives: kAlternative });
    expect(r().chiamate).toEqual(['start']);
    r().onstart?.({});
    r().onaudiostart?.({});
    r().onspeechstart?.({});
    r().risultati([['benzina']], { finale: false });
    // The third alternative repeats the first and is expected to be dropped, leaving two in their
    // original order. The final text replaces the interim 'benzina' rather than being added to it.
    r().risultati([['benzina 50', 'benzina cinquanta', 'benzina 50']]);
    r().onspeechend?.({});
    r().onend?.({});
    expect(await risposta).toEqual(['benzina 50', 'benzina cinquanta']);
    // Each state is sent once, although both the speech event and the results show that there is a
    // voice, and both `onspeechend` and `onend` mark the end.
    expect(stati()).toEqual(['avvio', 'pronto', 'voce', 'fine']);
    // The best alternative of the final result is sent as partial text too, not just the interim
    // one.
    expect(inviate.filter(([m]) => m === 'parziale')).toEqual([
      ['parziale', 'benzina'],
      ['parziale', 'benzina 50'],
    ]);
  });

  it('works with one alternative, no partial text and no speech events', async () => {
    const { ascolta, r, stati } = prepara();
    const risposta = ascolta();
    r().risultati([['pane 3']]);
    r().onend?.({});
    expect(await risposta).toEqual(['pane 3']);
    // With no speech event fired, the result itself has to bring about 'voce'; 'pronto' is left
    // out because the microphone was never reported open.
    expect(stati()).toEqual(['avvio', 'voce', 'fine']);
  });

  it('joins results said in pieces, alternative by alternative', async () => {
    const { ascolta, r } = prepara();
    const risposta = ascolta();
    // The second piece has a single alternative, so it completes both readings of the first:
    // 'caffè' and 'caffe' each get '2 euro' after a space.
    r().risultati([['caffè', 'caffe'], ['2 euro']]);
    r().onend?.({});
    expect(await risposta).toEqual(['caffè 2 euro', 'caffe 2 euro']);
  });

  it.each([
    ['an end with no result', () => undefined],
    ['no speech', (r: RiconoscitoreFinto) => r.onerror?.({ error: 'no-speech' })],
    ['no match', (r: RiconoscitoreFinto) => r.onnomatch?.({})],
  ])('answers an empty list after %s', async (_, evento) => {
    const { ascolta, r } = prepara();
    const risposta = ascolta();
    evento(r());
    r().onend?.({});
    // An empty list means that nothing was understood, while null is kept for a cancelled
    // listening; 'no-speech' therefore must not reject the promise.
    expect(await risposta).toEqual([]);
  });

  it('annulla aborts and answers null, even with results already heard', async () => {
    const { web, ascolta, r } = prepara();
    const risposta = ascolta();
    r().risultati([['benzina 50']], { finale: false });
    await web.gestisci({ method: 'annulla', arguments: null });
    expect(r().chiamate).toEqual(['start', 'abort']);
    // Browsers report an abort as an error. Coming after 'annulla', it must not turn the null
    // answer into a rejection.
    r().onerror?.({ error: 'aborted' });
    r().onend?.({});
    expect(await risposta).toBeNull();
  });

  it('ferma stops and answers what was heard, interim text included', async () => {
    const { web, ascolta, r } = prepara();
    const risposta = ascolta();
    r().risultati([['benzina 50']], { finale: false });
    await web.gestisci({ method: 'ferma', arguments: null });
    expect(r().chiamate).toEqual(['start', 'stop']);
    r().onend?.({});
    expect(await risposta).toEqual(['benzina 50']);
  });

  it('does not wait for ever on a recogniser that never ends', async () => {
    const { web, ascolta, r, orologi } = prepara();
    const fermata = ascolta();
    r().risultati([['latte 2']], { finale: false });
    await web.gestisci({ method: 'ferma', arguments: null });
    // Exactly one wait is pending after 'ferma'. When it expires without an `onend`, the interim
    // text heard so far becomes the answer.
    expect(orologi.attese).toEqual([kAttesaFerma]);
    orologi.scadi();
    expect(await fermata).toEqual(['latte 2']);

    const annullata = ascolta();
    await web.gestisci({ method: 'annulla', arguments: null });
    // The same object takes a new listening after the forced end, and the list shows that no wait
    // from the first one survived.
    expect(orologi.attese).toEqual([kAttesaAnnulla]);
    orologi.scadi();
    expect(await annullata).toBeNull();
  });

  // Both permission errors share one code and 'network' gets its own; the last two rows show other
  // errors passing through under the browser's name.
  it.each([
    ['not-allowed', 'permesso'],
    ['service-not-allowed', 'permesso'],
    ['network', 'rete'],
    ['audio-capture', 'audio-capture'],
    ['language-not-supported', 'language-not-supported'],
  ])('maps the error %s to the code %s', async (errore, code) => {
    const { ascolta, r } = prepara();
    const risposta = ascolta();
    r().onerror?.({ error: errore });
    // `onend` follows an error as well, and must not replace the rejection with an empty answer.
    r().onend?.({});
    await expect(risposta).rejects.toMatchObject({ name: 'PlatformException', code });
  });

  it('fails with "assente" where the browser has no recogniser', async () => {
    const { ascolta, web } = prepara({ senzaRiconoscitore: true });
    await expect(ascolta()).rejects.toMatchObject({ code: 'assente' });
    // Cancelling with no listening open is no error, and the null comes back directly rather than
    // as a promise.
    expect(web.gestisci({ method: 'annulla', arguments: null })).toBeNull();
  });

  it('fails with "permesso" when the recogniser refuses to start for want of permission', async () => {
    const { ascolta } = prepara();
    RiconoscitoreFinto.rifiutaAvvio = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    await expect(ascolta()).rejects.toMatchObject({ code: 'permesso' });
  });

  it('a new listening cancels the one before it', async () => {
    const { ascolta, r } = prepara();
    const prima = ascolta();
    const vecchio = r();
    const seconda = ascolta();
    // The first listening settles although its recogniser never fired `onend` and no timer
    // expired: the newer listening alone closes it.
    expect(await prima).toBeNull();
    expect(vecchio.chiamate).toEqual(['start', 'abort']);
    // Late events of the old recogniser reach nobody.
    vecchio.risultati([['vecchio']]);
    r().risultati([['nuovo 1']]);
    r().onend?.({});
    expect(await seconda).toEqual(['nuovo 1']);
  });

  it('refuses arguments of the wrong shape and unknown methods', () => {
    const { web } = prepara();
    // The refusal is thrown synchronously, not given as a rejected promise. Here `invito` is a
    // number and `lingua` is absent.
    expect(() => web.gestisci({ method: 'ascolta', arguments: { invito: 1 } })).toThrow(PlatformException);
    expect(() => web.gestisci({ method: 'registra', arguments: null })).toThrow(PlatformException);
  });
});

describe('loudness', () => {
  function misuraFinta() {
    // `livello` and `risolvi` do nothing until `apri` is called; from then on they are the level
    // callback it was given and the resolver of its pending promise.
    const stato = { aperta: 0, ferme: 0, livello: (_: number) => {}, risolvi: (_: Misura | null) => {} };
    const apri: ApriMisura = (suLivello) => {
      stato.aperta++;
      stato.livello = suLivello;
      return new Promise((r) => {
        stato.risolvi = r;
      });
    };
    const misura: Misura = { ferma: () => void stato.ferme++ };
    return { stato, apri, misura };
  }

  it('opens once the recogniser has the microphone, reports levels, and stops with the listening', async () => {
    const { stato, apri, misura } = misuraFinta();
    const { ascolta, r, inviate } = prepara({ apriMisura: apri });
    const risposta = ascolta();
    r().onstart?.({});
    // `onstart` alone must not open the loudness source; that waits for `onaudiostart`, when the
    // recogniser already holds the microphone.
    expect(stato.aperta).toBe(0);
    r().onaudiostart?.({});
    expect(stato.aperta).toBe(1);
    stato.risolvi(misura);
    // Lets the code waiting on the opened source run before the test goes on.
    await Promise.resolve();
    stato.livello(6.5);
    expect(inviate).toContainEqual(['volume', 6.5]);
    r().onend?.({});
    await risposta;
    expect(stato.ferme).toBe(1);
    // The source may still deliver a level after being stopped; it must not reach the app, so the
    // count of 'volume' messages stays at 1.
    stato.livello(3);
    expect(inviate.filter(([m]) => m === 'volume')).toHaveLength(1);
  });

  it('releases a stream that opens after the listening has ended', async () => {
    const { stato, apri, misura } = misuraFinta();
    const { ascolta, r } = prepara({ apriMisura: apri });
    const risposta = ascolta();
    r().onaudiostart?.({});
    r().onend?.({});
    await risposta;
    // The source opens when nobody needs it any more. It has to be stopped on arrival, or the
    // microphone stream would stay open after the listening.
    stato.risolvi(misura);
    await Promise.resolve();
    expect(stato.ferme).toBe(1);
  });

  it('sends no level at all without a loudness source', async () => {
    const { ascolta, r, inviate } = prepara();
    const risposta = ascolta();
    r().onaudiostart?.({});
    r().risultati([['x 1']]);
    r().onend?.({});
    await risposta;
    expect(inviate.some(([m]) => m === 'volume')).toBe(false);
  });

  // The expected scale runs from -2 to 10. Faint noise of 0.001 gives the same floor as silence,
  // and an empty buffer must give that floor too rather than NaN.
  it.each([
    ['silence', new Float32Array(512), -2],
    ['room noise', new Float32Array(512).fill(0.001), -2],
    ['speech', new Float32Array(512).fill(0.05), 6.15],
    ['full scale', new Float32Array(512).fill(1), 10],
    ['no samples', new Float32Array(0), -2],
  ])('maps %s onto the scale', (_, campioni, atteso) => {
    // One decimal digit means a tolerance of 0.05, so for speech anything strictly between 6.10
    // and 6.20 passes.
    expect(livelloDaCampioni(campioni)).toBeCloseTo(atteso, 1);
  });

  // Either sign of Android is enough to rule out the second stream: the reported platform or the
  // user agent. The third and fourth rows each have just one of them, and a missing or empty
  // platform leaves the decision to the user agent.
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', false],
    [undefined, 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', false],
    ['Linux', 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', false],
    ['Android', 'Mozilla/5.0 (X11; Linux x86_64)', false],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0)', true],
    [undefined, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['', 'Mozilla/5.0 (X11; Linux x86_64)', true],
  ])('a second microphone stream on %s / %s: %s', (piattaforma, ua, atteso) => {
    expect(misuraPossibile(piattaforma, ua)).toBe(atteso);
  });
});
