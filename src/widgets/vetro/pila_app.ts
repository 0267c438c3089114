/**
 * The app's one stack of pages and sheets (`PilaStoria`). The pages' host (`screens/app/pagine`)
 * and the sheets' (`pannelli`) draw from it; `main.tsx` binds it to the browser's history.
 */
import type { ReactNode } from 'react';
import type { Storia } from '../../platform/storia/storia';
import type { Section } from '../../theme';
import { PilaStoria } from './pila_storia';
import type { RitornoFocus } from './ritorno_focus';

export interface ContenutoPagina {
  readonly costruisci: (chiudi: (valore?: unknown) => void) => ReactNode;
  /** What had the focus when the page opened; it gets it back when the page closes. */
  readonly focusPrima: RitornoFocus | null;
}

export interface ContenutoPannello {
  readonly costruisci: (chiudi: (valore?: unknown) => void) => ReactNode;
  readonly sezione: Section;
  /** What had the focus when the sheet opened; it gets it back when the sheet closes. */
  readonly focusPrima: RitornoFocus | null;
}

export const pilaApp = new PilaStoria<ContenutoPagina, ContenutoPannello>();

/** Binds the pages and sheets to the history, once at start; until then they answer at once. */
export function collegaStoria(storia: Storia): void {
  pilaApp.collega(storia);
}
