import type { Condivisione } from './condivisione';

/** The browser's share sheet (Web Share with files), where there is one. */
export const condivisioneWeb: Condivisione = {
  puo(file) {
    const n = globalThis.navigator;
    if (typeof n?.share !== 'function' || typeof n.canShare !== 'function') return false;
    try {
      return n.canShare({ files: [file] });
    } catch {
      // A file the system cannot check cannot be shared: the caller saves it instead.
      return false;
    }
  },
  condividi(file, titolo) {
    return navigator.share({ files: [file], title: titolo });
  },
};
