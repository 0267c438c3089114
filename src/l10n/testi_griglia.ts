/** Row labels of the year grid, in the order they stand in the grid. */
export interface TestiGriglia {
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
};
