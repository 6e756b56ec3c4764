// The date helpers the screens share: whole days left to a due date, and a due date
// written out for the reader's language.
import { DateTime } from 'luxon';

const dayMs = 86_400_000;

/**
 * Whole days from today to the calendar day of `dueDate` (ms since the epoch), negative
 * when it lies in the past; the time of day on either side plays no part. The span between
 * the two local midnights is divided by 24 hours and the fraction dropped, so a span that
 * holds the short day of a change to summer time counts one day less.
 */
export function remainingDays(dueDate: number, now: Date = new Date()): number {
  // every tile asks this at each redraw, so it is plain date arithmetic in the device's zone
  const due = new Date(dueDate);
  const dueDay = new Date(due.getFullYear(), due.getMonth(), due.getDate()).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return Math.trunc((dueDay - today) / dayMs);
}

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
  const candidates = [name.replace(/_/g, '-'), country ? `${language.toLowerCase()}-${country.toUpperCase()}` : '', language.toLowerCase()];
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
  if (pattern === longDatePattern && ownLongDateForm.has(tag.split('-')[0])) {
    return new Intl.DateTimeFormat(tag, { dateStyle: 'long', timeZone: dt.zoneName ?? undefined }).format(dt.toJSDate());
  }
  return dt.toFormat(pattern);
}
