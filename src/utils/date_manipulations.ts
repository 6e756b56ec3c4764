// The date helpers the screens share: whole days left to a due date, and a due date
// written out for the reader's language. The writing out needs luxon, which only the goal
// form uses: it lives in ./date_formatter, so that the home screen's tiles, which import
// remainingDays from here, do not load luxon with the first screen.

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

export { dateFormatter, longDatePattern, resolveDateLocale } from './date_formatter';

/** The local calendar day of an instant, as YYYY-MM-DD. */
export function isoDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
