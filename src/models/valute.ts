import countryToCurrency from 'country-to-currency';
import { paeseDelLocale } from '../l10n/locale';

/** A currency: its ISO 4217 code and the sign shown beside amounts. */
export class Valuta {
  readonly codice: string;
  readonly simbolo: string;

  constructor(codice: string, simbolo: string) {
    this.codice = codice;
    this.simbolo = simbolo;
    Object.freeze(this);
  }

  /** The known currency with this code; an unknown code gets the code itself as its sign. */
  static daCodice(codice: string): Valuta {
    return kValute.find((v) => v.codice === codice) ?? new Valuta(codice, codice);
  }

  /**
   * The usual currency of a locale text's country ("en_US" → USD); EUR when the locale or its
   * country is unknown.
   */
  static delPaese(locale: string | null | undefined): Valuta {
    const paese = paeseDelLocale(locale);
    const codice = paese !== null && Object.hasOwn(countryToCurrency, paese)
      ? countryToCurrency[paese as keyof typeof countryToCurrency]
      : undefined;
    return typeof codice === 'string' ? Valuta.daCodice(codice) : kEuro;
  }
}

/** The currencies offered in the settings, in the order they are offered. */
export const kValute: readonly Valuta[] = Object.freeze([
  new Valuta('EUR', '€'),
  new Valuta('USD', '$'),
  new Valuta('GBP', '£'),
  new Valuta('CHF', 'CHF'),
  new Valuta('CAD', '$'),
  new Valuta('AUD', '$'),
  new Valuta('JPY', '¥'),
  new Valuta('SEK', 'SEK'),
  new Valuta('NOK', 'NOK'),
  new Valuta('DKK', 'DKK'),
  new Valuta('PLN', 'PLN'),
  new Valuta('CZK', 'CZK'),
  new Valuta('HUF', 'HUF'),
  new Valuta('RON', 'RON'),
  new Valuta('BRL', 'R$'),
  new Valuta('MXN', '$'),
  new Valuta('INR', 'INR'),
]);

const kEuro = kValute[0];
