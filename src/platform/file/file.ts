/** The channel to the system's file picker and save dialog. */
export const kCanaleFile = 'corvane/file';

/** "apri": no argument; answers the chosen file's bytes, or null when the user cancelled. */
export const kMetodoApri = 'apri';

/** "salva": answers true once the file is written, false (or nothing) when the user cancelled. */
export const kMetodoSalva = 'salva';

export interface ArgomentiSalva {
  /** Suggested file name. */
  readonly nome: string;
  readonly mime: string;
  readonly dati: Uint8Array;
}

export const kMimeJson = 'application/json';
export const kMimeCsv = 'text/csv';
export const kMimeXlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
