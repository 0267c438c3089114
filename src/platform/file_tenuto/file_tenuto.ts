/**
 * One file outside the browser's storage, chosen once by the person, that the app may rewrite
 * later without asking again for as long as the browser lets it keep the permission.
 */
export type PermessoFile = 'concesso' | 'da-chiedere' | 'negato';

export interface FileTenuto {
  /** The browser can keep a chosen file for later writes. */
  readonly disponibile: boolean;
  /** Lets the person choose (or create) the file; false when they cancel. Needs a user gesture. */
  scegli(nomeSuggerito: string): Promise<boolean>;
  /** The chosen file's name, or null when none is kept. */
  nome(): Promise<string | null>;
  /** The permission to write it; with `chiedi` (needs a user gesture) it is asked for when needed. */
  permesso(chiedi: boolean): Promise<PermessoFile>;
  /**
   * Replaces the whole file. The browser writes a swap file and puts it in place only when the
   * write completes, so an interrupted write leaves the file as it was.
   */
  scrivi(byte: Uint8Array): Promise<void>;
  /** Forgets the chosen file (the file itself stays where it is). */
  dimentica(): Promise<void>;
}
