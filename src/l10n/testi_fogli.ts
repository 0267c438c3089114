/** Texts of spreadsheet reading and export, in both languages. */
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
};
