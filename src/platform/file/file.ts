/** The channel to the system's file picker and save dialog. */
export const kCanaleFile = 'corvane/file';

/**
 * "apri": optionally `ArgomentiApri`; answers the chosen file (`FileScelto`, or its bytes alone),
 * or null when the user cancelled. A file over `maxByte` is refused before any of it is read,
 * with the error code `kCodiceTroppoGrande` and the file's size in bytes as details.
 */
export const kMetodoApri = 'apri';

export interface ArgomentiApri {
  /** The largest file the caller can take; a larger one is not read at all. */
  readonly maxByte?: number;
}

export interface FileScelto {
  /** The file's own name, as the system gives it (no path). */
  readonly nome: string;
  readonly dati: Uint8Array;
}

export const kCodiceTroppoGrande = 'troppoGrande';

/**
 * "salva": answers true once the file is written, false (or nothing) when the user cancelled, and
 * `kScaricato` when the bytes went to the browser as a download, whose end the page cannot see.
 */
export const kMetodoSalva = 'salva';
export const kScaricato = 'scaricato';

export interface ArgomentiSalva {
  /** Suggested file name. */
  readonly nome: string;
  readonly mime: string;
  readonly dati: Uint8Array;
}

export const kMimeJson = 'application/json';
export const kMimeCsv = 'text/csv';
export const kMimeXlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const kMimeOds = 'application/vnd.oasis.opendocument.spreadsheet';
