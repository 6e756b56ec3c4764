// The supported languages and how a device's preferred languages pick one: plain data and
// functions with no view code, so that the page's first script can use them too.

/** A locale as the toolkit sees it: a language code and an optional country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

// The supported languages in the order the root lists them; each one's texts load when the
// language is first needed (English, the base, is always here).
export const languageCodes = [
  'de', 'hi', 'no', 'ru', 'sv', 'ko', 'pt', 'el', 'en', 'hr', 'it', 'fr',
  'hu', 'es', 'zh', 'cs', 'ar', 'ja', 'sk', 'pl', 'he', 'ro', 'nl',
] as const; // prettier-ignore

/** A language of the catalogue. */
export type LanguageCode = (typeof languageCodes)[number];

export function isLanguageCode(code: string): code is LanguageCode {
  return (languageCodes as readonly string[]).includes(code);
}

export const rightToLeft: ReadonlySet<string> = new Set(['ar', 'he']);

/** The supported locales, language codes only, in the order the root lists them. */
export const supportedLocales: ReadonlyArray<Locale> = languageCodes.map((languageCode) => ({ languageCode }));

/**
 * Turns a BCP 47 tag into a locale in its current form: legacy codes such as "iw"
 * and "mo" become "he" and "ro", legacy regions their successors.
 */
export function parseLocaleTag(tag: string): Locale | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    if (canonical === undefined) return undefined;
    const l = new Intl.Locale(canonical);
    return l.region === undefined ? { languageCode: l.language } : { languageCode: l.language, countryCode: l.region };
  } catch {
    return undefined;
  }
}

// Norwegian devices report Bokmål or Nynorsk, which the catalogue keeps under "no".
const languageAliases: Readonly<Record<string, string>> = { nb: 'no', nn: 'no' };

/**
 * The toolkit's default resolution: the first preferred locale whose language is
 * supported picks that entry; when none matches, the first entry (German).
 */
export function resolveLocale(preferred: ReadonlyArray<string>): Locale {
  for (const tag of preferred) {
    const locale = parseLocaleTag(tag);
    if (!locale) continue;
    const code = languageAliases[locale.languageCode] ?? locale.languageCode;
    const match = supportedLocales.find((s) => s.languageCode === code);
    if (match) return match;
  }
  return { languageCode: languageCodes[0] };
}
