/**
 * Texts that only a keyboard or a screen reader meets: names of controls drawn as symbols, and
 * what is announced. Both languages; add members to the interface and both objects together.
 */
export interface TestiAccessibilita {
  /** The Sheet tab in landscape, where the tab bar gives way to the grid: opens the other tabs. */
  readonly altreSchede: string;
  /** Title of the list of tabs that button opens. */
  readonly vaiA: string;
  /** A month of the month picker that exists: its name and what is left over in it. */
  readonly meseConResto: (mese: string, importo: string) => string;
  /** A month of the month picker that is not created yet. */
  readonly creaMese: (mese: string) => string;
  /** Group label of the category chips of a new expense. */
  readonly gruppoCategoria: string;
  /** Announced after the typed phrase of voice entry filled in the fields. */
  readonly compilatoDaFrase: (categoria: string | null, importo: string | null, nota: string | null) => string;
  /** Announced when nothing of the typed phrase could be read. */
  readonly fraseNonCapita: string;
  /** Lock screen: the lock-out is over. */
  readonly puoiRiprovare: string;
  /** Lock screen: a digit typed during the lock-out was not taken; `resto` as m:ss. */
  readonly cifraIgnorata: (resto: string) => string;
}

export const testiAccessibilitaIt: TestiAccessibilita = {
  altreSchede: 'Altre schede',
  vaiA: 'Vai a',
  meseConResto: (mese, importo) => `${mese}, ti resta ${importo}`,
  creaMese: (mese) => `Crea ${mese}`,
  gruppoCategoria: 'Categoria',
  compilatoDaFrase: (categoria, importo, nota) =>
    ['Compilato:', categoria !== null ? `categoria ${categoria}` : null, importo !== null ? `importo ${importo}` : null, nota !== null ? `nota ${nota}` : null]
      .filter((p) => p !== null)
      .join(' '),
  fraseNonCapita: 'Non ho capito: scrivi per esempio "benzina 50"',
  puoiRiprovare: 'Puoi riprovare',
  cifraIgnorata: (resto) => `Cifra non presa · riprova tra ${resto}`,
};

export const testiAccessibilitaEn: TestiAccessibilita = {
  altreSchede: 'Other tabs',
  vaiA: 'Go to',
  meseConResto: (mese, importo) => `${mese}, left over ${importo}`,
  creaMese: (mese) => `Create ${mese}`,
  gruppoCategoria: 'Category',
  compilatoDaFrase: (categoria, importo, nota) =>
    ['Filled in:', categoria !== null ? `category ${categoria}` : null, importo !== null ? `amount ${importo}` : null, nota !== null ? `note ${nota}` : null]
      .filter((p) => p !== null)
      .join(' '),
  fraseNonCapita: 'Not understood: type for example "petrol 50"',
  puoiRiprovare: 'You can try again',
  cifraIgnorata: (resto) => `Digit not taken · try again in ${resto}`,
};
