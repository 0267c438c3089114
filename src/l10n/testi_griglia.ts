/** The year grid's row labels, in the order they stand in the grid. */
export interface EtichetteGriglia {
  readonly grigliaEntrate: string;
  readonly grigliaTotaleEntrate: string;
  readonly grigliaFisse: string;
  readonly grigliaTotaleFisse: string;
  readonly grigliaSpese: string;
  readonly grigliaTotaleSpese: string;
  readonly grigliaAiRisparmi: string;
  readonly grigliaTiResta: string;
  readonly grigliaFondi: string;
  readonly grigliaTotaleFondi: string;
  readonly grigliaPatrimonio: string;
}

/** Texts of the year grid: its row labels, then the Sheet tab's own. */
export interface TestiGriglia extends EtichetteGriglia {
  /** The year column's header; shown in capitals. */
  readonly grigliaAnno: string;
  /** The year cell of a section whose year figure is its last month's; shown in capitals. */
  readonly grigliaUltimo: string;
  /** Heads the column of row names, for screen readers only. */
  readonly grigliaVoce: string;
  /** The table's name. */
  readonly grigliaTabella: (anno: string) => string;
  /** A cell that can be tapped, as read out: "Stipendio, Marzo: 1.200 €". */
  readonly grigliaCella: (voce: string, mese: string, importo: string) => string;
  /** Stands for the amount of a cell without a value. */
  readonly grigliaNessunValore: string;
  readonly grigliaSchermoIntero: string;
  readonly grigliaRuota: string;
}

export const testiGrigliaIt: TestiGriglia = {
  grigliaEntrate: 'Entrate',
  grigliaTotaleEntrate: 'Totale entrate',
  grigliaFisse: 'Fisse',
  grigliaTotaleFisse: 'Totale fisse',
  grigliaSpese: 'Spese',
  grigliaTotaleSpese: 'Totale spese',
  grigliaAiRisparmi: 'Ai risparmi',
  grigliaTiResta: 'Ti resta',
  grigliaFondi: 'Fondi',
  grigliaTotaleFondi: 'Totale fondi',
  grigliaPatrimonio: 'Patrimonio',
  grigliaAnno: 'Anno',
  grigliaUltimo: 'Ultimo',
  grigliaVoce: 'Voce',
  grigliaTabella: (anno) => `Foglio ${anno}`,
  grigliaCella: (voce, mese, importo) => `${voce}, ${mese}: ${importo}`,
  grigliaNessunValore: 'nessun valore',
  grigliaSchermoIntero: 'A tutto schermo',
  grigliaRuota: 'Ruota lo schermo',
};

export const testiGrigliaEn: TestiGriglia = {
  grigliaEntrate: 'Income',
  grigliaTotaleEntrate: 'Total income',
  grigliaFisse: 'Fixed',
  grigliaTotaleFisse: 'Total fixed',
  grigliaSpese: 'Spending',
  grigliaTotaleSpese: 'Total spending',
  grigliaAiRisparmi: 'To savings',
  grigliaTiResta: 'Left over',
  grigliaFondi: 'Funds',
  grigliaTotaleFondi: 'Total funds',
  grigliaPatrimonio: 'Balance',
  grigliaAnno: 'Year',
  grigliaUltimo: 'Last',
  grigliaVoce: 'Item',
  grigliaTabella: (anno) => `Sheet ${anno}`,
  grigliaCella: (voce, mese, importo) => `${voce}, ${mese}: ${importo}`,
  grigliaNessunValore: 'no value',
  grigliaSchermoIntero: 'Full screen',
  grigliaRuota: 'Rotate the screen',
};
