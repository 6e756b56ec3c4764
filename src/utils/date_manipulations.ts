// The date helpers the screens share: whole days left to a due date, and a due date
// written out for the reader's language. The writing out needs luxon, which only the goal
// form uses: it lives in ./date_formatter, so that the home screen's tiles, which import
// remainingDays from here, do not load luxon with the first screen.

const dayMs = 86_400_000;

/**
 * Whole days from today to the calendar day of `dueDate` (ms since the epoch), negative
 * when it lies in the past; the time of day on either side plays no part. Days are counted
 * between the two local dates, so a day of 23 or 25 hours (a change of summer time) is one day.
 */
export function remainingDays(dueDate: number, now: Date = new Date()): number {
  // every tile asks this at each redraw, so it is plain date arithmetic in the device's zone:
  // the two local dates, each taken as a UTC midnight, are a whole number of days apart
  const due = new Date(dueDate);
  const dueDay = Date.UTC(due.getFullYear(), due.getMonth(), due.getDate());
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((dueDay - today) / dayMs);
}

export { dateFormatter, longDatePattern, resolveDateLocale } from './date_formatter';

/** The local calendar day of an instant, as YYYY-MM-DD. */
export function isoDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
