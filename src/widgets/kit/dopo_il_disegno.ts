/**
 * Resolves once the next frame has been painted. A hidden page paints no frames, and a page
 * without frames at all (a test's DOM) has none to wait for: a short wait then stands in, so
 * that nothing hangs on one.
 */
export function dopoIlDisegno(): Promise<void> {
  return new Promise((risolvi) => {
    const riserva = setTimeout(risolvi, typeof requestAnimationFrame === 'function' ? 100 : 0);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(riserva);
        risolvi();
      }, 0),
    );
  });
}
