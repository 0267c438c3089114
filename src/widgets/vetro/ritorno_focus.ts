/**
 * Where the focus goes back to when a sheet or a page closes: the control that opened it, or,
 * when that control is gone (its row was deleted or drawn anew), the piece that now stands in its
 * place, or at worst the title of the screen.
 */

/** Marks a title that takes the focus when its screen opens or when nothing better is left. */
export const kAttributoTitolo = 'data-titolo';

function raggiungibile(el: Element): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el !== document.body &&
    el.isConnected &&
    !el.closest('[inert]') &&
    !(el as HTMLButtonElement).disabled &&
    el.getClientRects().length > 0
  );
}

const kFocalizzabile =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function primoFocalizzabile(radice: Element): HTMLElement | null {
  if (radice.matches(kFocalizzabile) && raggiungibile(radice)) return radice as HTMLElement;
  for (const el of radice.querySelectorAll(kFocalizzabile)) if (raggiungibile(el)) return el;
  return null;
}

/** The title of the screen on top: the last one marked that can take the focus. */
export function titoloInCima(): HTMLElement | null {
  const titoli = [...document.querySelectorAll(`[${kAttributoTitolo}]`)].filter(raggiungibile);
  return titoli[titoli.length - 1] ?? null;
}

/** Focuses the title of the screen on top, if there is one. */
export function focalizzaTitolo(): boolean {
  const t = titoloInCima();
  t?.focus({ preventScroll: true });
  return t !== null;
}

/** How long the focus given back follows a piece that is taken away. */
const kAttesaSeguito = 1500;

export class RitornoFocus {
  private readonly _elemento: Element;
  /** The ancestors of the element, nearest first, each with the place of the child it holds. */
  private readonly _percorso: readonly { readonly genitore: Element; readonly posto: number }[];

  constructor(elemento: Element) {
    this._elemento = elemento;
    const percorso: { genitore: Element; posto: number }[] = [];
    for (let figlio = elemento; figlio.parentElement && figlio !== document.body; figlio = figlio.parentElement) {
      percorso.push({ genitore: figlio.parentElement, posto: [...figlio.parentElement.children].indexOf(figlio) });
    }
    this._percorso = percorso;
  }

  /**
   * Gives the focus back; answers what took it, or null when nothing could. The action a sheet
   * closed with often runs just after (a confirmed deletion takes the opener's row away): for a
   * short while, the focus follows to the piece that takes the lost one's place.
   */
  restituisci(): HTMLElement | null {
    const scelto = this._bersaglio();
    scelto?.focus({ preventScroll: false });
    if (scelto === null || document.activeElement !== scelto) return null;
    this._seguiPerUnPo(scelto);
    return scelto;
  }

  private _seguiPerUnPo(scelto: HTMLElement): void {
    if (typeof MutationObserver === 'undefined') return;
    const osservatore = new MutationObserver(() => {
      if (scelto.isConnected) return;
      osservatore.disconnect();
      const attivo = document.activeElement;
      if (attivo === null || attivo === document.body) this._bersaglio()?.focus({ preventScroll: false });
    });
    osservatore.observe(document.body, { childList: true, subtree: true });
    setTimeout(() => osservatore.disconnect(), kAttesaSeguito);
  }

  private _bersaglio(): HTMLElement | null {
    if (raggiungibile(this._elemento)) return this._elemento;
    // The nearest ancestor still on screen: what now stands where the lost child stood (the next
    // row, or the last one when the lost row was last), else anything in it.
    for (const { genitore, posto } of this._percorso) {
      if (!genitore.isConnected || genitore === document.body) continue;
      if (genitore.closest('[inert]')) break;
      const figli = genitore.children;
      const alPosto = figli[Math.min(posto, figli.length - 1)] as Element | undefined;
      const trovato = (alPosto && primoFocalizzabile(alPosto)) ?? primoFocalizzabile(genitore);
      if (trovato) return trovato;
    }
    return titoloInCima();
  }
}
