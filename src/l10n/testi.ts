/*
 * Merges the texts of the areas into one flat set per language, so code that shows a text needs to
 * know neither its area nor the language. Spreads are applied in order: where two areas share a
 * key the later value stays, and the compiler accepts this when both types agree. `lookupTesti`
 * picks one of the two sets by language code, and `usaLingua` makes it current. Both sets are
 * built once, when the module loads.
 */
import { testiAccessibilitaEn, testiAccessibilitaIt, type TestiAccessibilita } from './testi_accessibilita';
import { testiAccessoEn, testiAccessoIt, type TestiAccesso } from './testi_accesso';
import { testiBackupEn, testiBackupIt, type TestiBackup } from './testi_backup';
import { testiCustodiaEn, testiCustodiaIt, type TestiCustodia } from './testi_custodia';
import { testiComuniEn, testiComuniIt, type TestiComuni } from './testi_comuni';
import { testiFogliEn, testiFogliIt, type TestiFogli } from './testi_fogli';
import { testiPromemoriaEn, testiPromemoriaIt, type TestiPromemoria } from './testi_promemoria';
import { testiRegistroEn, testiRegistroIt, type TestiRegistro } from './testi_registro';
import { testiUiEn, testiUiIt, type TestiUi } from './testi_ui';
import { testiHomeEn, testiHomeIt, type TestiHome } from './testi_home';
import { testiVociEn, testiVociIt, type TestiVoci } from './testi_voci';
import { testiSpeseEn, testiSpeseIt, type TestiSpese } from './testi_spese';
import { testiGrigliaEn, testiGrigliaIt, type TestiGriglia } from './testi_griglia';
import { testiImpostazioniEn, testiImpostazioniIt, type TestiImpostazioni } from './testi_impostazioni';
import { testiVoceEn, testiVoceIt, type TestiVoce } from './testi_voce';
import { testiAndamentoEn, testiAndamentoIt, type TestiAndamento } from './testi_andamento';
import { testiSincroniaEn, testiSincroniaIt, type TestiSincronia } from './testi_sincronia';
import { testiQuotidianoEn, testiQuotidianoIt, type TestiQuotidiano } from './testi_quotidiano';

/**
 * Every text the user can see. Each area keeps its own members in its own file; a member missing
 * from one of the two languages fails the type check.
 */
export interface Testi
  extends TestiComuni,
    TestiRegistro,
    TestiVoce,
    TestiFogli,
    TestiBackup,
    TestiCustodia,
    TestiAccesso,
    TestiPromemoria,
    TestiUi,
    TestiHome,
    TestiVoci,
    TestiSpese,
    TestiGriglia,
    TestiImpostazioni,
    TestiAndamento,
    TestiAccessibilita,
    TestiSincronia,
    TestiQuotidiano {
  /** The locale of this set: selects the plural rules of counted texts. */
  readonly locale: 'it' | 'en';
}

/**
 * This set is in force from loading until `usaLingua` first runs. A new area needs its interface
 * in `Testi` and its spread in both objects. With the interface alone the compiler reports the
 * absent members; with the spread alone the set still compiles, but `testi.x` does not know the
 * new text.
 */
export const TestiIt: Testi = {
  locale: 'it',
  ...testiComuniIt,
  ...testiRegistroIt,
  ...testiVoceIt,
  ...testiFogliIt,
  ...testiBackupIt,
  ...testiCustodiaIt,
  ...testiAccessoIt,
  ...testiPromemoriaIt,
  ...testiUiIt,
  ...testiHomeIt,
  ...testiVociIt,
  ...testiSpeseIt,
  ...testiGrigliaIt,
  ...testiImpostazioniIt,
  ...testiAndamentoIt,
  ...testiAccessibilitaIt,
  ...testiSincroniaIt,
  ...testiQuotidianoIt,
};

/**
 * `locale` is also what `giornoLungo` hands to `Intl.DateTimeFormat`, so it has to stay a valid
 * language tag.
 */
export const TestiEn: Testi = {
  locale: 'en',
  ...testiComuniEn,
  ...testiRegistroEn,
  ...testiVoceEn,
  ...testiFogliEn,
  ...testiBackupEn,
  ...testiCustodiaEn,
  ...testiAccessoEn,
  ...testiPromemoriaEn,
  ...testiUiEn,
  ...testiHomeEn,
  ...testiVociEn,
  ...testiSpeseEn,
  ...testiGrigliaEn,
  ...testiImpostazioniEn,
  ...testiAndamentoEn,
  ...testiAccessibilitaEn,
  ...testiSincroniaEn,
  ...testiQuotidianoEn,
};
