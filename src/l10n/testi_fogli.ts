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
  /** When the workbook could not be made from the ledger: nothing was written anywhere. */
  readonly esportaNonPreparato: string;
  readonly esportaNonPreparatoTesto: string;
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
  readonly importNonRiuscito: string;
  readonly importNonRiuscitoTesto: string;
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

  /** A picked file over the size the import reads; `mb` is that size. */
  readonly fileTroppoGrandeTitolo: string;
  readonly fileOltreIlLimite: (mb: number) => string;
  /** What the screen says about the file beside the rows. */
  readonly importDaSapere: string;
  readonly importColonneNascoste: string;
  /** Another table of months further down the sheet, from spreadsheet row `riga`. */
  readonly importSecondaTabella: (riga: number) => string;
  readonly importMostraTabella: string;
  /** The table shown is not the sheet's first: it starts at spreadsheet row `riga`. */
  readonly importTabellaDa: (riga: number) => string;
  readonly importTornaAllaPrima: string;
  /** Item rows past the first `massimo`, not offered. */
  readonly importOltre: (righe: number, massimo: number) => string;
  /** Values of the target year that the import would replace, and the choice to add instead. */
  readonly importGiaPresenti: (valori: number, anno: number) => string;
  readonly importSeCeGia: string;
  readonly importSostituisci: string;
  readonly importSomma: string;
  readonly importNotaSomma: string;
  /** The button that lists more of the found rows; `restano` are still to come. */
  readonly importAltreRighe: (restano: number) => string;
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
  esportaNonPreparato: 'Esportazione non riuscita',
  esportaNonPreparatoTesto:
    'Il file Excel non si è potuto creare da questi dati, quindi non è stato salvato né condiviso nulla. Cambiare cartella non aiuta; i dati nell\'app restano come sono.',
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
  importNonRiuscito: 'Import non riuscito',
  importNonRiuscitoTesto: 'Non è stato possibile preparare l\'annullamento, quindi non ho importato nulla: il quaderno è com\'era. Riprova; se succede ancora, libera spazio sul telefono.',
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

  fileTroppoGrandeTitolo: 'File troppo grande',
  fileOltreIlLimite: (mb) => `Si leggono file fino a ${mb} MB: questo è più grande e non è stato aperto.`,
  importDaSapere: 'Da sapere',
  importColonneNascoste: 'Alcuni valori vengono da colonne che il file tiene nascoste.',
  importSecondaTabella: (riga) => `Più in basso, dalla riga ${riga}, c'è un'altra tabella con i mesi.`,
  importMostraTabella: 'Mostra quella tabella',
  importTabellaDa: (riga) => `Questa è la tabella che inizia alla riga ${riga} del foglio.`,
  importTornaAllaPrima: 'Torna alla prima',
  importOltre: (righe, massimo) =>
    `${plurale(righe, "C'è 1 altra riga", `Ci sono altre ${righe} righe`)} con dei valori oltre le prime ${massimo}: non ${plurale(righe, 'viene proposta', 'vengono proposte')}.`,
  importGiaPresenti: (valori, anno) =>
    `${plurale(valori, "1 valore c'è già", `${valori} valori ci sono già`)} nel ${anno} e ${plurale(valori, 'verrebbe sostituito', 'verrebbero sostituiti')}.`,
  importSeCeGia: "Se c'è già un valore",
  importSostituisci: 'Sostituisci',
  importSomma: 'Somma',
  importNotaSomma: 'Gli importi si sommano a quelli che ci sono; le spese si aggiungono. Si può annullare dalle Impostazioni.',
  importAltreRighe: (restano) => `Mostra altre righe (ancora ${restano})`,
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
  esportaNonPreparato: 'Export failed',
  esportaNonPreparatoTesto:
    "The Excel file couldn't be made from this data, so nothing was saved or shared. Another folder won't help; the data in the app stays as it is.",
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
  importNonRiuscito: 'Import failed',
  importNonRiuscitoTesto: 'The undo copy could not be kept, so nothing was imported: the ledger is as it was. Try again; if it happens again, free some space on the phone.',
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

  fileTroppoGrandeTitolo: 'File too large',
  fileOltreIlLimite: (mb) => `The app reads files of up to ${mb} MB: this one is larger and was not opened.`,
  importDaSapere: 'Good to know',
  importColonneNascoste: 'Some values come from columns that the file keeps hidden.',
  importSecondaTabella: (riga) => `Further down, from row ${riga}, there is another table with the months.`,
  importMostraTabella: 'Show that table',
  importTabellaDa: (riga) => `This is the table that starts at row ${riga} of the sheet.`,
  importTornaAllaPrima: 'Back to the first',
  importOltre: (righe, massimo) =>
    `${plurale(righe, 'There is 1 more row', `There are ${righe} more rows`)} with values beyond the first ${massimo}: ${plurale(righe, 'it is', 'they are')} not offered.`,
  importGiaPresenti: (valori, anno) =>
    `${plurale(valori, '1 value is', `${valori} values are`)} already in ${anno} and would be replaced.`,
  importSeCeGia: 'Where a value is there',
  importSostituisci: 'Replace',
  importSomma: 'Add',
  importNotaSomma: 'Imported amounts are added to the ones already there; spending is added as new entries. You can undo it from Settings.',
  importAltreRighe: (restano) => `Show more rows (${restano} left)`,
};
