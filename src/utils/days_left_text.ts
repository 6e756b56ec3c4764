// The days left to a due date in words: "1 year 35 days", "Due date!", "1 day past due!",
// years counted as 365 days and each unit in the language's own plural form ("2 года 30 дней").
// The tiles write it with the catalogue; a remembered first screen writes it again when it is
// drawn, with the words it kept, so that it shows the count of the day it is drawn on.
import type { S } from '../generated/i18n';
import { remainingDays } from './date_manipulations';
import { pluralRulesOf } from './number_formats';

/** The words the days left are written with. */
export const dayWordKeys = [
  'languageCode',
  'day',
  'day_zero',
  'day_two',
  'day_few',
  'day_many',
  'day_other',
  'year',
  'year_zero',
  'year_two',
  'year_few',
  'year_many',
  'year_other',
  'Due_date_EM',
  'past_due_EM',
] as const satisfies ReadonlyArray<keyof S>;

export type DayWords = Pick<S, (typeof dayWordKeys)[number]>;

/** The words of a catalogue that the days left are written with, and no others. */
export function dayWords(s: DayWords): DayWords {
  return Object.fromEntries(dayWordKeys.map((key) => [key, s[key]])) as DayWords;
}

/** The word for `count` days or years in the language's own plural form. */
export function unitWord(s: DayWords, unit: 'day' | 'year', count: number): string {
  const form = pluralRulesOf(s.languageCode).select(count);
  // exactly one keeps the language's word for one, whatever else its rules count as one
  if (count === 1 || form === 'one') return unit === 'day' ? s.day : s.year;
  return s[`${unit}_${form}`];
}

/** The days from `now` to the due date (ms since the epoch), in words. */
export function daysLeftText(s: DayWords, dueDate: number, now: Date = new Date()): string {
  const n = remainingDays(dueDate, now);
  if (n === 0) return s.Due_date_EM;
  const a = Math.abs(n);
  const y = Math.floor(a / 365);
  const r = a - 365 * y;
  const yearPart = y > 0 ? `${y} ${unitWord(s, 'year', y)} ` : '';
  const dayPart = r > 0 ? `${r} ${unitWord(s, 'day', r)}` : '';
  const text = yearPart + dayPart;
  return n < 0 ? `${text} ${s.past_due_EM}` : text;
}
