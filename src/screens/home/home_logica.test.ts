/*
 * Checks the easing curves and the colour blend against a clock moved by hand, so the results
 * don't depend on real time. A blend leaves its next step with the fake display; `avanza` moves
 * the clock and runs that step, which may leave another.
 */
import { describe, expect, it } from 'vitest';
import { mescolaColori } from '../../theme';
import { ColorePassaggio, curvaCubica, curvaPassaggio, type Fotogrammi } from './home_logica';

/** A display whose frames and clock the test moves by hand. */
class FotogrammiFinti implements Fotogrammi {
  adesso = 0;
  private _attesa: (() => void) | null = null;
  ora(): number {
    return this.adesso;
  }
  /**
   * One slot is enough for a single blend, which has at most one frame pending.
   */
  prossimo(cb: () => void): () => void {
    this._attesa = cb;
    return () => {
      if (this._attesa === cb) this._attesa = null;
    };
  }
  /** Moves the clock and draws one frame. */
  avanza(ms: number): void {
    this.adesso += ms;
    const cb = this._attesa;
    // Emptied before the call, because the callback may ask for the next frame and that request
    // must survive.
    this._attesa = null;
    cb?.();
  }
  get inAttesa(): boolean {
    return this._attesa !== null;
  }
}

const kA = 0xff4d3020;
const kB = 0xff243f2a;
const kC = 0xff263951;

describe('curvaCubica', () => {
  it('keeps its ends and agrees with the CSS curve in between', () => {
    // Here x and y are the same polynomial, 3s² − 2s³, so the height equals `t` up to the solver's
    // tolerance.
    const lineare = curvaCubica(0, 0, 1, 1);
    for (const t of [0.1, 0.37, 0.5, 0.9]) expect(lineare(t)).toBeCloseTo(t, 6);
    expect(curvaPassaggio(0)).toBe(0);
    expect(curvaPassaggio(1)).toBe(1);
    // The ease-out of the section blend is well past halfway at a quarter of its time.
    expect(curvaPassaggio(0.25)).toBeGreaterThan(0.6);
    // A known point of cubic-bezier(0.25, 0.1, 0.25, 1) ("ease") at t = 0.5.
    expect(curvaCubica(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
  });

  it('never leaves 0…1 for curves that stay inside it, and grows with t', () => {
    let prima = 0;
    for (let i = 1; i <= 100; i++) {
      const v = curvaPassaggio(i / 100);
      expect(v).toBeGreaterThanOrEqual(prima);
      expect(v).toBeLessThanOrEqual(1);
      prima = v;
    }
  });
});

describe('ColorePassaggio', () => {
  it('blends over the duration along the curve and lands exactly on the target', () => {
    const f = new FotogrammiFinti();
    const c = new ColorePassaggio(kA, f);
    const visti: number[] = [];
    c.subscribe(() => visti.push(c.valore));
    c.vai(kB, 550);
    // `vai` only asks for a frame; the colour first changes when that frame runs.
    expect(c.valore).toBe(kA);
    f.avanza(275);
    expect(c.valore).toBe(mescolaColori(kA, kB, curvaPassaggio(0.5)));
    // 275 + 275 reaches 550, so the step sets the target itself, unmixed, and asks for no more
    // frames.
    f.avanza(275);
    expect(c.valore).toBe(kB);
    expect(f.inAttesa).toBe(false);
    expect(visti.at(-1)).toBe(kB);
  });

  it('starts a new blend from the colour shown mid-way, not from the old section', () => {
    const f = new FotogrammiFinti();
    const c = new ColorePassaggio(kA, f);
    c.vai(kB, 550);
    f.avanza(100);
    const aMeta = c.valore;
    expect(aMeta).not.toBe(kA);
    c.vai(kC, 550);
    // A frame with no time elapsed is at t = 0, which shows the colour the new blend starts from.
    f.avanza(0);
    expect(c.valore).toBe(aMeta);
    f.avanza(550);
    expect(c.valore).toBe(kC);
  });

  it('jumps at once with no duration and asks for no frame', () => {
    const f = new FotogrammiFinti();
    const c = new ColorePassaggio(kA, f);
    c.vai(kB, 0);
    expect(c.valore).toBe(kB);
    expect(f.inAttesa).toBe(false);
  });

  it('stops where it stands when stopped', () => {
    const f = new FotogrammiFinti();
    const c = new ColorePassaggio(kA, f);
    c.vai(kB, 550);
    f.avanza(100);
    const fermo = c.valore;
    c.ferma();
    // Well past the end of the blend, but the cancelled step is no longer there to run.
    f.avanza(1000);
    expect(c.valore).toBe(fermo);
  });
});
