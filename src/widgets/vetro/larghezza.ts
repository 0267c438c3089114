import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The width of the element the answer's ref is given to, kept up to date as it resizes. */
export function useLarghezza(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [larghezza, setLarghezza] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setLarghezza(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setLarghezza(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, larghezza];
}
