/**
 * The home screen apart from its drawing: the section background that blends from tab to tab,
 * the easing curves it uses, and the room the bottom bars take.
 */
import { mescolaColori, type Colore } from '../../theme';
import type { ColoreVivo, MisureBarre } from '../../widgets/vetro/vetro';
import { Ascoltatori } from '../../base/ascoltatori';

/**
 * The easing of a CSS `cubic-bezier(x1, y1, x2, y2)`: the curve's height at the point whose
 * horizontal position is `t`. Ends are exact; `t` outside 0…1 is clamped.
 */
export function curvaCubica(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // Polynomial coefficients of the curve's x and y as functions of the parameter s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const parametro = (t: number): number => {
    let s = t;
    for (let i = 0; i < 8; i++) {
      const errore = x(s) - t;
      if (Math.abs(errore) < 1e-7) return s;
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= errore / d;
    }
    // Newton lost its way (a flat stretch): halve the interval instead, which always converges.
    let basso = 0;
    let alto = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const v = x(s);
      if (Math.abs(v - t) < 1e-7) break;
      if (v < t) basso = s;
      else alto = s;
      s = (basso + alto) / 2;
    }
    return s;
  };

  return (t) => {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    return y(parametro(t));
  };
}

/** The blend between sections. */
export const kDurataPassaggio = 550;
export const curvaPassaggio = curvaCubica(0.2, 0.8, 0.2, 1.0);

/** What drives an animation: the clock and the display's frames. */
export interface Fotogrammi {
  ora(): number;
  /** Calls `cb` at the next frame; the answer cancels it. */
  prossimo(cb: () => void): () => void;
}

/**
 * The home screen's background colour: an observable colour that blends to the next section's
 * background. A new blend starts from the colour shown at that moment, also in the middle of a
 * running one, so switching tabs quickly never jumps back.
 */
export class ColorePassaggio implements ColoreVivo {
  private _valore: Colore;
  private _da: Colore;
  private _a: Colore;
  private _inizio = 0;
  private _durata = 0;
  private _annulla: (() => void) | null = null;
  private readonly _fotogrammi: Fotogrammi;
  private readonly _ascoltatori = new Ascoltatori();

  constructor(iniziale: Colore, fotogrammi: Fotogrammi) {
    this._valore = iniziale;
    this._da = iniziale;
    this._a = iniziale;
    this._fotogrammi = fotogrammi;
  }

  get valore(): Colore {
    return this._valore;
  }

  /** The colour the running blend goes to, or the colour shown when none runs. */
  get meta(): Colore {
    return this._a;
  }

  readonly leggi = (): Colore => this._valore;

  readonly subscribe = this._ascoltatori.aggiungi;

  /** Blends from the colour shown now to `colore` over `durata` ms; 0 jumps there at once. */
  vai(colore: Colore, durata: number): void {
    this.ferma();
    this._da = this._valore;
    this._a = colore;
    this._durata = durata;
    this._inizio = this._fotogrammi.ora();
    if (durata <= 0) {
      this._imposta(colore);
      return;
    }
    this._annulla = this._fotogrammi.prossimo(this._passo);
  }

  /** Stops the running blend where it stands. */
  ferma(): void {
    this._annulla?.();
    this._annulla = null;
  }

  private readonly _passo = (): void => {
    this._annulla = null;
    const t = Math.min(1, (this._fotogrammi.ora() - this._inizio) / this._durata);
    this._imposta(t >= 1 ? this._a : mescolaColori(this._da, this._a, curvaPassaggio(t)));
    if (t < 1) this._annulla = this._fotogrammi.prossimo(this._passo);
  };

  private _imposta(colore: Colore): void {
    if (colore === this._valore) return;
    this._valore = colore;
    this._ascoltatori.avvisa();
  }
}

/** The bar of tabs: its height, and its distance from the screen's edges and the bottom inset. */
export const kAltezzaBarra = 72;
export const kMargineBarra = 12;

/**
 * The room the bars take from the content, above the bottom system inset (which the screens add
 * themselves), and the gap to keep above them.
 */
export function spazioBarre(visibili: boolean): MisureBarre {
  return visibili ? { riserva: kMargineBarra + kAltezzaBarra, spazio: kMargineBarra } : { riserva: 0, spazio: 0 };
}

/** How long the undo of a deletion stays offered. */
export const kDurataAnnulla = 6000;
