/**
 * Texts shared by every area: month names and the names of the two languages.
 *
 * Month lists hold the twelve names separated by commas; `mese`, `meseBreve` and `meseInFrase`
 * of `lingua` split them, so read names through those functions rather than these members.
 */
export interface TestiComuni {
  /** Month names as they start a line: "Gennaio" / "January". */
  readonly mese: string;
  /** Short month names: "Gen" / "Jan". */
  readonly meseBreve: string;
  /** Month names inside a sentence: "gennaio" / "January". */
  readonly meseInFrase: string;
  /** Each language's own name, the same in both sets. */
  readonly linguaInglese: string;
  readonly linguaItaliana: string;
}

export const testiComuniIt: TestiComuni = {
  mese: 'Gennaio,Febbraio,Marzo,Aprile,Maggio,Giugno,Luglio,Agosto,Settembre,Ottobre,Novembre,Dicembre',
  meseBreve: 'Gen,Feb,Mar,Apr,Mag,Giu,Lug,Ago,Set,Ott,Nov,Dic',
  meseInFrase: 'gennaio,febbraio,marzo,aprile,maggio,giugno,luglio,agosto,settembre,ottobre,novembre,dicembre',
  linguaInglese: 'English',
  linguaItaliana: 'Italiano',
};

export const testiComuniEn: TestiComuni = {
  mese: 'January,February,March,April,May,June,July,August,September,October,November,December',
  meseBreve: 'Jan,Feb,Mar,Apr,May,Jun,Jul,Aug,Sep,Oct,Nov,Dec',
  meseInFrase: 'January,February,March,April,May,June,July,August,September,October,November,December',
  linguaInglese: 'English',
  linguaItaliana: 'Italiano',
};
