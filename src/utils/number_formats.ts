// The language's number formats that the tiles write with, made once per language: the
// browser takes tens of milliseconds to make the first one of a language, so the app makes
// them while it waits for the store, not while it draws the first screen.

const percentFormats = new Map<string, Intl.NumberFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();

/** Digits as the rest of the app writes them (days left), the percent sign as the language does. */
export function percentFormat(languageCode: string): Intl.NumberFormat {
  let format = percentFormats.get(languageCode);
  if (!format) {
    format = new Intl.NumberFormat(languageCode, { style: 'percent', numberingSystem: 'latn' });
    percentFormats.set(languageCode, format);
  }
  return format;
}

/** The language's plural forms of counted things (days, years). */
export function pluralRulesOf(languageCode: string): Intl.PluralRules {
  let rules = pluralRules.get(languageCode);
  if (!rules) {
    rules = new Intl.PluralRules(languageCode);
    pluralRules.set(languageCode, rules);
  }
  return rules;
}

/** Makes the language's formats ready ahead of their first use. */
export function prepareNumberFormats(languageCode: string): void {
  percentFormat(languageCode).format(0.5);
  pluralRulesOf(languageCode).select(2);
}
