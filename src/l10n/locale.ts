/**
 * Locale texts as the phone and the preferences give them: "it_IT", "it-IT", "it_IT.UTF-8",
 * "it", or a deprecated code such as "iw". Everything that compares or looks up locales goes
 * through the canonical BCP 47 form, so that all of these mean the same thing.
 */

/** The canonical BCP 47 tag of a locale text, or null when the text is not a locale. */
export function tagLocale(testo: string | null | undefined): string | null {
  if (typeof testo !== 'string') return null;
  const t = testo.trim().split(/[.@]/, 1)[0].replace(/_/g, '-');
  // Real tags are short; refusing long ones keeps a corrupt stored value from costing anything.
  if (t === '' || t.length > 64) return null;
  try {
    return Intl.getCanonicalLocales(t)[0] ?? null;
  } catch {
    // Not a locale the runtime can read: no locale.
    return null;
  }
}

/** The language subtag of a locale text ("it" for "it_IT", "he" for "iw"), or null. */
export function linguaDelLocale(testo: string | null | undefined): string | null {
  const tag = tagLocale(testo);
  if (tag === null) return null;
  try {
    return new Intl.Locale(tag).language;
  } catch {
    // Not a locale the runtime can read: no language.
    return null;
  }
}

/**
 * The country of a locale text in capitals ("IT" for "it_IT"). A text without a country gets the
 * one its language most likely means ("en" → "US", "it" → "IT"); null when there is none.
 */
export function paeseDelLocale(testo: string | null | undefined): string | null {
  const tag = tagLocale(testo);
  if (tag === null) return null;
  try {
    const locale = new Intl.Locale(tag);
    const paese = locale.region ?? locale.maximize().region;
    return paese ? paese.toUpperCase() : null;
  } catch {
    // Not a locale the runtime can read: no country.
    return null;
  }
}
