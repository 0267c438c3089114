import { plurale } from './plurale';

/**
 * Texts of the entry sheets and of the income and fixed-expense screens, in both languages. Add
 * members to the interface and both objects together, in the group they belong to.
 */
export interface TestiVoci {
  // Entry sheets and their fields.
  readonly voceSalva: string;
  /** The action button of the sheet of one spending entry. */
  readonly voceRegistra: string;
  readonly campoNome: string;
  readonly campoImporto: string;
  readonly campoNota: string;
  /** Example text of the empty note field. */
  readonly esempioNota: string;
  readonly mancaIlNome: string;
  readonly mancaLImporto: string;
  readonly importoNonValido: string;
  /** Under an amount beyond the largest the ledger takes; `massimo` is that largest, formatted. */
  readonly importoTroppoGrande: (massimo: string) => string;
  /** Beside the operation keys when the sum in the field cannot be worked out; shown in capitals. */
  readonly contoNonValido: string;
  /** Tooltips of the three operation keys. */
  readonly tastoPiu: string;
  readonly tastoMeno: string;
  readonly tastoPer: string;

  // The months in which a fixed expense is paid.
  /** Shown in capitals. */
  readonly siPaga: string;
  readonly tuttoLAnno: string;
  readonly oppureSoloInAlcuniMesi: string;
  readonly soloInQuestiMesi: string;
  readonly ogniMese: string;
  /** One month alone; `mese` is its name inside a sentence. */
  readonly soloAMese: (mese: string) => string;

  // Shared by the income and fixed-expense screens.
  readonly vuotaQuestoMese: string;
  /** Confirmation of clearing a row's value; `mese` inside a sentence, `importo` formatted. */
  readonly svuotaVoceMessaggio: (nome: string, mese: string, importo: string) => string;
  /** Leading message of the confirmation of deleting a row from its whole year. */
  readonly sparisceDaTuttoLAnno: (nome: string, anno: number) => string;

  // Income screen.
  readonly titoloEntrate: string;
  /** Label of the floating add button. */
  readonly aggiungiEntrata: string;
  /** Hero title; `mese` inside a sentence. */
  readonly entratoA: (mese: string) => string;
  /** Hero caption, by the number of income rows. */
  readonly entrateDaVoci: (n: number) => string;
  readonly registroEntrate: string;
  readonly nessunaEntrata: string;
  /** `percento` is a whole number. */
  readonly quotaDelTotale: (percento: number) => string;
  readonly nuovaEntrata: string;
  readonly modificaEntrata: string;

  // Fixed-expense screen.
  readonly titoloSpeseFisse: string;
  readonly aggiungiFissa: string;
  readonly fisseA: (mese: string) => string;
  /** Hero caption when the month has income; `percento` is already formatted. */
  readonly fisseSuEntrate: (percento: string) => string;
  /** Hero caption otherwise. */
  readonly esempiFisse: string;
  readonly fisseQuestoMese: string;
  readonly fisseInAltriMesi: string;
  readonly nessunaFissa: string;
  /** How many rows a box holds. */
  readonly contaVoci: (n: number) => string;
  readonly nuovaSpesaFissa: string;
  readonly modificaSpesaFissa: string;
}

export const testiVociIt: TestiVoci = {
  voceSalva: 'Salva',
  voceRegistra: 'Registra',
  campoNome: 'Nome',
  campoImporto: 'Importo',
  campoNota: 'Nota (facoltativa)',
  esempioNota: 'es. pizza con Giulia',
  mancaIlNome: 'Manca il nome',
  mancaLImporto: "Manca l'importo",
  importoNonValido: 'Importo non valido',
  importoTroppoGrande: (massimo) => `Importo troppo grande: al massimo ${massimo}`,
  contoNonValido: 'Conto non valido',
  tastoPiu: 'Somma',
  tastoMeno: 'Sottrai',
  tastoPer: 'Moltiplica',

  siPaga: 'Si paga',
  tuttoLAnno: "Tutto l'anno",
  oppureSoloInAlcuniMesi: 'Oppure solo in alcuni mesi:',
  soloInQuestiMesi: 'Solo in questi mesi:',
  ogniMese: 'Ogni mese',
  soloAMese: (mese) => `Solo a ${mese}`,

  vuotaQuestoMese: 'Vuota questo mese',
  svuotaVoceMessaggio: (nome, mese, importo) => `${nome} di ${mese} · ${importo}. Negli altri mesi resta.`,
  sparisceDaTuttoLAnno: (nome, anno) => `"${nome}" sparisce da tutto il ${anno}.`,

  titoloEntrate: 'Entrate',
  aggiungiEntrata: "Aggiungi un'entrata",
  entratoA: (mese) => `Entrato a ${mese}`,
  entrateDaVoci: (n) => (n === 0 ? 'quello che ti arriva ogni mese' : plurale(n, 'da una sola voce', `da ${n} voci`)),
  registroEntrate: 'Registro',
  nessunaEntrata: 'Nessuna entrata.\nStipendio, rimborsi, extra: aggiungili qui.',
  quotaDelTotale: (percento) => `${percento}% del totale`,
  nuovaEntrata: 'Nuova entrata',
  modificaEntrata: 'Modifica entrata',

  titoloSpeseFisse: 'Spese fisse',
  aggiungiFissa: 'Aggiungi una spesa fissa',
  fisseA: (mese) => `Fisse a ${mese}`,
  fisseSuEntrate: (percento) => `il ${percento} di quello che entra`,
  esempiFisse: 'affitto, bollette, abbonamenti, bollo',
  fisseQuestoMese: 'Questo mese',
  fisseInAltriMesi: 'In altri mesi',
  nessunaFissa: 'Nessuna spesa fissa.\nQui vanno rate, bollette e abbonamenti; e anche quelle di pochi mesi, come il bollo.',
  contaVoci: (n) => plurale(n, '1 voce', `${n} voci`),
  nuovaSpesaFissa: 'Nuova spesa fissa',
  modificaSpesaFissa: 'Modifica spesa fissa',
};

export const testiVociEn: TestiVoci = {
  voceSalva: 'Save',
  voceRegistra: 'Save',
  campoNome: 'Name',
  campoImporto: 'Amount',
  campoNota: 'Note (optional)',
  esempioNota: 'e.g. pizza with Giulia',
  mancaIlNome: 'The name is missing',
  mancaLImporto: 'The amount is missing',
  importoNonValido: 'Invalid amount',
  importoTroppoGrande: (massimo) => `Amount too large: at most ${massimo}`,
  contoNonValido: 'Invalid sum',
  tastoPiu: 'Add',
  tastoMeno: 'Subtract',
  tastoPer: 'Multiply',

  siPaga: 'Paid',
  tuttoLAnno: 'All year',
  oppureSoloInAlcuniMesi: 'Or only in some months:',
  soloInQuestiMesi: 'Only in these months:',
  ogniMese: 'Every month',
  soloAMese: (mese) => `Only in ${mese}`,

  vuotaQuestoMese: 'Empty this month',
  svuotaVoceMessaggio: (nome, mese, importo) => `${nome} for ${mese} · ${importo}. The other months keep it.`,
  sparisceDaTuttoLAnno: (nome, anno) => `"${nome}" is removed from all of ${anno}.`,

  titoloEntrate: 'Income',
  aggiungiEntrata: 'Add income',
  entratoA: (mese) => `Income in ${mese}`,
  entrateDaVoci: (n) => (n === 0 ? 'what comes in every month' : plurale(n, 'from a single source', `from ${n} sources`)),
  registroEntrate: 'Entries',
  nessunaEntrata: 'No income yet.\nSalary, refunds, extras: add them here.',
  quotaDelTotale: (percento) => `${percento}% of the total`,
  nuovaEntrata: 'New income',
  modificaEntrata: 'Edit income',

  titoloSpeseFisse: 'Fixed expenses',
  aggiungiFissa: 'Add a fixed expense',
  fisseA: (mese) => `Fixed in ${mese}`,
  fisseSuEntrate: (percento) => `${percento} of what comes in`,
  esempiFisse: 'rent, bills, subscriptions, car tax',
  fisseQuestoMese: 'This month',
  fisseInAltriMesi: 'In other months',
  nessunaFissa:
    'No fixed expenses yet.\nLoan payments, bills and subscriptions go here; and those of just a few months too, like the car tax.',
  contaVoci: (n) => plurale(n, '1 item', `${n} items`),
  nuovaSpesaFissa: 'New fixed expense',
  modificaSpesaFissa: 'Edit fixed expense',
};
