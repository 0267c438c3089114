import type { Page } from '@playwright/test';

/**
 * The files of the app's documents directory on the origin-private file system, with their texts.
 * A file renamed or replaced by the app's own write between listing and reading is read again.
 */
export async function documenti(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const cartella = await (await navigator.storage.getDirectory()).getDirectoryHandle('documenti', { create: true });
    for (let tentativo = 0; ; tentativo++) {
      try {
        const out: Record<string, string> = {};
        const voci = (cartella as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
        for await (const [nome, h] of voci) {
          if (h.kind === 'file') out[nome] = await (await (h as FileSystemFileHandle).getFile()).text();
        }
        return out;
      } catch (e) {
        if (tentativo >= 20) throw e;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  });
}
