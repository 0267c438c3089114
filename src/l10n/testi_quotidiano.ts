/**
 * Texts of everyday use: fixing an entry, carried values, search, quick add, starting over after
 * unreadable data, and the names of row and month actions. Add members to the interface and both
 * objects together.
 */
export interface TestiQuotidiano {
  /** Error of the amount field of a spending entry of 0. */
  readonly importoZero: string;
  /** Accessible name of a row's action menu; `nome` is the row's own name. */
  readonly azioniDi: (nome: string) => string;
  /** Name of a month's column heading in the year grid: it starts with the short name shown. */
  readonly nomeTestaMese: (breve: string, nome: string) => string;
  /** A file handed to the browser as a download: the page cannot know whether it was kept. */
  readonly downloadAvviato: string;
  readonly downloadAvviatoTesto: (nome: string) => string;
}

export const testiQuotidianoIt: TestiQuotidiano = {
  importoZero: 'Una spesa di zero non si registra',
  azioniDi: (nome) => `Azioni: ${nome}`,
  nomeTestaMese: (breve, nome) => `${breve}, ${nome.toLocaleLowerCase('it')}`,
  downloadAvviato: 'Download avviato',
  downloadAvviatoTesto: (nome) =>
    `Il browser ha cominciato a scaricare ${nome}. Se non l'hai annullato, lo trovi tra i download.`,
};

export const testiQuotidianoEn: TestiQuotidiano = {
  importoZero: "An expense of zero can't be recorded",
  azioniDi: (nome) => `Actions: ${nome}`,
  nomeTestaMese: (breve, nome) => `${breve}, ${nome}`,
  downloadAvviato: 'Download started',
  downloadAvviatoTesto: (nome) => `Your browser has started downloading ${nome}. Unless you dismissed it, you'll find it among your downloads.`,
};
