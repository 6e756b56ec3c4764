// Due dates written out for the reader's language (luxon's patterns), for the goal form.
import { DateTime } from 'luxon';

/** The pattern the goal form shows its due date with. */
export const longDatePattern = 'd MMMM yyyy';

// With "d MMMM yyyy" these languages come out unreadable: Chinese, Japanese and Korean
// have no month names (the pattern prints "7 3 2025"), and Hungarian writes the year
// first ("2025. március 7."). For them the language's own long date form stands in.
const ownLongDateForm = new Set(['zh', 'ja', 'ko', 'hu']);

/**
 * A locale name ("en_US", "de", "pt-br") as a tag the date formatter knows: the name as
 * given, then in canonical form (language lower case, country upper case), then the
 * language alone. A name known in none of these forms is an error.
 */
export function resolveDateLocale(name: string): string {
  const [language = '', country = ''] = name.split(/[-_]/);
  const candidates = [
    name.replace(/_/g, '-'),
    country ? `${language.toLowerCase()}-${country.toUpperCase()}` : '',
    language.toLowerCase(),
  ];
  for (const tag of candidates) {
    if (!tag) continue;
    try {
      const [known] = Intl.DateTimeFormat.supportedLocalesOf(tag);
      if (known) return known;
    } catch {
      // not a well-formed tag: try the next form
    }
  }
  throw new RangeError(`no date names for the locale "${name}"`);
}

/** Formats `date` by a Unicode date pattern ("d MMMM yyyy") in the named locale. */
export function dateFormatter(pattern: string, languageCode: string, date: Date | number): string {
  const tag = resolveDateLocale(languageCode);
  const dt = (typeof date === 'number' ? DateTime.fromMillis(date) : DateTime.fromJSDate(date)).setLocale(tag);
  if (pattern === longDatePattern && ownLongDateForm.has(tag.split('-')[0] ?? tag)) {
    return new Intl.DateTimeFormat(tag, { dateStyle: 'long', timeZone: dt.zoneName ?? undefined }).format(
      dt.toJSDate(),
    );
  }
  return dt.toFormat(pattern);
}
