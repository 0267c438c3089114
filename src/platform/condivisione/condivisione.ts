/** The system share sheet for one file. */
export interface Condivisione {
  /** Whether the system can share this file. */
  puo(file: File): boolean;
  /** Rejects when the person dismisses the sheet ("AbortError") or the sheet cannot be shown. */
  condividi(file: File, titolo: string): Promise<void>;
}
