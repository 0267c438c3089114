/*
 * Feeds hand-made page events to the browser lifecycle and checks which of them reach a listener,
 * then checks the elapsed time worked out from two pairs of clock readings. Each test starts with
 * a fresh fake document, a bare event target as window and a listener that appends to `eventi`.
 * The tests then dispatch events and compare that list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { trascorso, type EventoCiclo } from './ciclo_vita';
import { CicloVitaWeb, type PaginaCiclo } from './web';

class DocumentoFinto extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
}

let documento: DocumentoFinto;
let finestra: EventTarget;
let eventi: EventoCiclo[];
let smetti: () => void;

function pagina(): PaginaCiclo {
  // The two clocks return different constants, so a swap of the two in `adesso` would fail its
  // test.
  return { documento: documento as unknown as PaginaCiclo['documento'], finestra: finestra as Window, monotono: () => 5, parete: () => 7 };
}

function nascondi(): void {
  // The state changes before the event goes out, because the handler reads `visibilityState` and
  // not the event.
  documento.visibilityState = 'hidden';
  documento.dispatchEvent(new Event('visibilitychange'));
}

function mostra(): void {
  documento.visibilityState = 'visible';
  documento.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  documento = new DocumentoFinto();
  finestra = new EventTarget();
  eventi = [];
  smetti = new CicloVitaWeb(pagina()).ascolta((e) => eventi.push(e));
});

describe('page lifecycle in the browser', () => {
  it('reports one leaving and one return for the burst of events of a trip to the background', () => {
    // This first event reports 'nascosta'; `freeze` and `pagehide` then find the page already
    // away. `resume` arrives while the state is still hidden, so only `mostra` reports the return,
    // and `pageshow` finds nothing left to change.
    nascondi();
    documento.dispatchEvent(new Event('freeze'));
    finestra.dispatchEvent(new Event('pagehide'));
    documento.dispatchEvent(new Event('resume'));
    mostra();
    finestra.dispatchEvent(new Event('pageshow'));
    expect(eventi).toEqual(['nascosta', 'ripresa']);
  });

  it('a page put in the back-forward cache is away, and back when shown again', () => {
    finestra.dispatchEvent(new Event('pagehide'));
    finestra.dispatchEvent(new Event('pageshow'));
    expect(eventi).toEqual(['sospesa', 'ripresa']);
  });

  it('a page woken from a freeze while still out of sight is not back yet', () => {
    documento.dispatchEvent(new Event('freeze'));
    // Changed without a `visibilitychange`, so the `resume` handler alone has to notice that the
    // page is out of sight.
    documento.visibilityState = 'hidden';
    documento.dispatchEvent(new Event('resume'));
    expect(eventi).toEqual(['sospesa']);
    mostra();
    expect(eventi).toEqual(['sospesa', 'ripresa']);
  });

  it('a page that starts out of sight reports its first showing as a return', () => {
    smetti();
    eventi = [];
    // `ascolta` reads the starting state when called, so the page has to be hidden before the new
    // listener is registered.
    documento.visibilityState = 'hidden';
    smetti = new CicloVitaWeb(pagina()).ascolta((e) => eventi.push(e));
    mostra();
    expect(eventi).toEqual(['ripresa']);
  });

  it('hears nothing once the listener is removed', () => {
    smetti();
    nascondi();
    mostra();
    expect(eventi).toEqual([]);
  });

  it('reads both clocks', () => {
    expect(new CicloVitaWeb(pagina()).adesso()).toEqual({ monotono: 5, parete: 7 });
  });
});

describe('elapsed time', () => {
  it.each([
    ['both clocks agree', { monotono: 0, parete: 0 }, { monotono: 61_000, parete: 61_000 }, 61_000],
    ['the steady clock stood still in sleep', { monotono: 0, parete: 0 }, { monotono: 2_000, parete: 600_000 }, 600_000],
    ['the wall clock was set back', { monotono: 0, parete: 1e12 }, { monotono: 90_000, parete: 1e12 - 3_600_000 }, 90_000],
    ['neither moved forward', { monotono: 10, parete: 10 }, { monotono: 5, parete: 5 }, 0],
  ])('%s', (_caso, da, a, ms) => {
    // The larger of the two differences is expected, and never less than zero. With the wall clock
    // set back an hour, the differences are 90,000 and -3,600,000, giving 90,000; in the last row
    // both are -5, giving 0.
    expect(trascorso(da, a)).toBe(ms);
  });
});
