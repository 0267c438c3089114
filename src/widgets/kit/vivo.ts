/** What screens share beyond their rows: knowing they are still shown, starting an operation from a tap. */
import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen. Sheets and confirmations answer later; a screen that has
 * gone away by then acts on nothing.
 */
export function useVivo(): RefObject<boolean> {
  const vivo = useRef(false);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);
  return vivo;
}

/**
 * Starts a controller operation from a tap. A failed save needs no answer here: the controller
 * keeps the change, marks the failure, and the home screen tells the user.
 */
export function avvia(operazione: Promise<void>): void {
  operazione.catch(() => undefined);
}
