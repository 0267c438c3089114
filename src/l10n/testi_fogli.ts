import { plurale } from './plurale';

/** Texts of spreadsheet reading, import and export, in both languages. */
export interface TestiFogli {
  /** Reading a picked file: the package cannot be opened, or has no workbook. */
  readonly xlsxIlleggibile: string;
  /** Reading a picked file: it is beyond what the app reads at once. */
  readonly fileTroppoGrande: string;

  /** Export workbook: the funds worksheet's name. */
  readonly xlsxFoglioFondi: string;
  /** Export workbook, year sheets: header of the year column and its note on balance rows. */
  readonly xlsxAnno: string;
  readonly xlsxUltimoMese: string;
  /** Export workbook, year sheets: label of the savings-rate row. */
  readonly xlsxRisparmioPercento: string;
  /** Export workbook, funds sheet: headers of the month column and of the total column. */
  readonly xlsxMese: string;
  readonly xlsxTotale: string;

  /** The export action and its sheet. */
  readonly esportaInExcel: string;
  readonly esportaInExcelTesto: string;
  readonly esportaSalva: string;
  readonly esportaCondividi: string;
  /** Notices after saving; `nome` is the file name. */
  readonly fileSalvato: string;
  readonly fileSalvatoTesto: (nome: string) => string;
  readonly fileNonSalvato: string;
  readonly fileNonSalvatoTesto: string;
  /** While the workbook is being built. */
  readonly esportaInCorso: string;

  /** Where an imported row goes. */
  readonly destinazioneEntrate: string;
  readonly destinazioneFisse: string;
  readonly destinazioneSpese: string;
  readonly destinazioneFondi: string;
  readonly destinazioneIgnora: string;

  /** Import notices: the picked file could not be opened, read, or holds no sheet. */
  readonly fileNonLetto: string;
  readonly fileNonApertoTesto: string;
  readonly fileNonRiconosciutoTesto: string;
  readonly fileVuoto: string;
  readonly fileVuotoTesto: string;
  /** The summary once rows are written. */
  readonly importFatto: string;
  readonly importFattoTesto: (righe: number, anno: number) => string;

  /** The import screen. */
  readonly importTitolo: string;
  readonly importDaDove: string;
  readonly importFoglioDelFile: string;
  readonly importNellAnno: string;
  readonly importRighe: string;
  readonly importNessunMese: string;
  readonly importNessunaRiga: string;
  readonly importDoveVa: string;
  readonly importNota: string;
  /** The bottom action: how many rows go into which year. */
  readonly importAzione: (righe: number, anno: number) => string;
  /** Under each row: in how many months it has an amount. */
  readonly importMesi: (mesi: number) => string;
  /** The confirmation. */
  readonly importareTitolo: string;
  readonly importareTesto: (anno: number) => string;
  readonly importConferma: string;
}

export const testiFogliIt: TestiFogli = {
  xlsxIlleggibile: 'Il file non è un .xlsx leggibile',
  fileTroppoGrande: 'Il file è troppo grande per essere letto',

  xlsxFoglioFondi: 'Fondi',
  xlsxAnno: 'Anno',
  xlsxUltimoMese: 'ultimo mese',
  xlsxRisparmioPercento: 'Risparmio %',
  xlsxMese: 'Mese',
  xlsxTotale: 'Totale',

  esportaInExcel: 'Esporta in Excel',
  esportaInExcelTesto: "Un foglio per anno, come nel Foglio dell'app, più i saldi dei fondi mese per mese.",
  esportaSalva: 'Salva…',
  esportaCondividi: 'Condividi…',
  fileSalvato: 'File salvato',
  fileSalvatoTesto: (nome) =>
    `${nome} si apre con Excel, Google Fogli, LibreOffice e Numbers. I totali sono formule: se cambi un valore, si aggiornano da soli.`,
  fileNonSalvato: 'File non salvato',
  fileNonSalvatoTesto: "Il file non si è potuto scrivere. Riprova scegliendo un'altra cartella.",
  esportaInCorso: 'Preparo il file…',

  destinazioneEntrate: 'Entrate',
  destinazioneFisse: 'Fisse',
  destinazioneSpese: 'Spese',
  destinazioneFondi: 'Fondi',
  destinazioneIgnora: 'Ignora',

  fileNonLetto: 'File non letto',
  fileNonApertoTesto: 'Il file scelto non si è potuto aprire.',
  fileNonRiconosciutoTesto:
    'Si leggono i file .xlsx (Excel, Google Fogli, LibreOffice, Numbers), .ods (LibreOffice) e .csv. Questo non è nessuno dei tre.',
  fileVuoto: 'File vuoto',
  fileVuotoTesto: "Nel file non c'è nessun foglio.",
  importFatto: 'Import fatto',
  importFattoTesto: (righe, anno) =>
    `${plurale(righe, '1 riga importata', `${righe} righe importate`)} nel ${anno}. Le trovi nel Foglio.`,

  importTitolo: 'Importa',
  importDaDove: 'Da dove, verso dove',
  importFoglioDelFile: 'Foglio del file',
  importNellAnno: "Nell'anno",
  importRighe: 'Righe',
  importNessunMese:
    'Non trovo la riga dei mesi.\nServe una riga con Gen, Feb, Mar… o Gennaio, Febbraio… sopra i valori, e il nome di ogni voce nella colonna a sinistra.',
  importNessunaRiga: 'Ho trovato i mesi ma nessuna riga con dei valori.',
  importDoveVa: 'Dove va ogni riga',
  importNota: 'Le celle importate prendono il posto di quelle che ci sono. Si può annullare dalle Impostazioni.',
  importAzione: (righe, anno) => `Importa ${plurale(righe, '1 riga', `${righe} righe`)} nel ${anno}`,
  importMesi: (mesi) => plurale(mesi, '1 mese', `${mesi} mesi`),
  importareTitolo: 'Importare',
  importareTesto: (anno) =>
    `Le righe scelte entrano nel foglio del ${anno}. I dati di adesso restano da parte: se qualcosa non torna c'è "Annulla ripristino o import" nelle Impostazioni.`,
  importConferma: 'Importa',
};

export const testiFogliEn: TestiFogli = {
  xlsxIlleggibile: 'The file is not a readable .xlsx',
  fileTroppoGrande: 'The file is too large to be read',

  xlsxFoglioFondi: 'Funds',
  xlsxAnno: 'Year',
  xlsxUltimoMese: 'last month',
  xlsxRisparmioPercento: 'Saved %',
  xlsxMese: 'Month',
  xlsxTotale: 'Total',

  esportaInExcel: 'Export to Excel',
  esportaInExcelTesto: "One sheet per year, like the app's Sheet, plus the fund balances month by month.",
  esportaSalva: 'Save…',
  esportaCondividi: 'Share…',
  fileSalvato: 'File saved',
  fileSalvatoTesto: (nome) =>
    `${nome} opens in Excel, Google Sheets, LibreOffice and Numbers. The totals are formulas: change a value and they update themselves.`,
  fileNonSalvato: 'File not saved',
  fileNonSalvatoTesto: "The file couldn't be written. Try again with another folder.",
  esportaInCorso: 'Preparing the file…',

  destinazioneEntrate: 'Income',
  destinazioneFisse: 'Fixed',
  destinazioneSpese: 'Spending',
  destinazioneFondi: 'Funds',
  destinazioneIgnora: 'Ignore',

  fileNonLetto: 'File not read',
  fileNonApertoTesto: "The chosen file couldn't be opened.",
  fileNonRiconosciutoTesto:
    'The app reads .xlsx files (Excel, Google Sheets, LibreOffice, Numbers), .ods files (LibreOffice) and .csv files. This is none of them.',
  fileVuoto: 'Empty file',
  fileVuotoTesto: 'The file has no sheets.',
  importFatto: 'Import done',
  importFattoTesto: (righe, anno) => `${plurale(righe, '1 row', `${righe} rows`)} imported into ${anno}. You'll find them in the Sheet.`,

  importTitolo: 'Import',
  importDaDove: 'From where, to where',
  importFoglioDelFile: 'Sheet in the file',
  importNellAnno: 'Into the year',
  importRighe: 'Rows',
  importNessunMese:
    "I can't find the row with the months.\nIt needs a row with Jan, Feb, Mar… or January, February… above the values, and the name of each item in the left column.",
  importNessunaRiga: 'I found the months but no rows with values.',
  importDoveVa: 'Where each row goes',
  importNota: 'Imported cells replace the ones already there. You can undo it from Settings.',
  importAzione: (righe, anno) => `Import ${plurale(righe, '1 row', `${righe} rows`)} into ${anno}`,
  importMesi: (mesi) => plurale(mesi, '1 month', `${mesi} months`),
  importareTitolo: 'Import',
  importareTesto: (anno) =>
    `The chosen rows go into the ${anno} sheet. Your current data is kept aside: if something looks wrong there is "Undo restore or import" in Settings.`,
  importConferma: 'Import',
};
