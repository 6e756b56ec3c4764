// The days left to a due date in words: "1 year 35 days", "Due date!", "1 day past due!",
// years counted as 365 days and each unit in the language's own plural form ("2 года 30 дней",
// "سنتان 30 يومًا": a form that says the count itself, such as a dual, is written without it).
// The tiles write it with the catalogue; a remembered first screen writes it again when it is
// drawn, with the words it kept, so that it shows the count of the day it is drawn on.
import type { S } from '../generated/i18n';
import { remainingDays } from './date_manipulations';
import { pluralRulesOf } from './number_formats';

/** The words the days left are written with. */
export const dayWordKeys = [
  'languageCode',
  'day_zero',
  'day_one',
  'day_two',
  'day_few',
  'day_many',
  'day_other',
  'year_zero',
  'year_one',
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

/** The catalogue text of the language's plural form for `count` ("{n}" standing for the count). */
export function pluralText<P extends string>(
  s: Pick<S, 'languageCode'> & Record<`${P}_${Intl.LDMLPluralRule}`, string>,
  prefix: P,
  count: number,
): string {
  const form = pluralRulesOf(s.languageCode).select(count);
  const texts: Record<string, string> = s;
  return (texts[`${prefix}_${form}`] ?? '').replace('{n}', String(count));
}

/** The days from `now` to the due date (ms since the epoch), in words. */
export function daysLeftText(s: DayWords, dueDate: number, now: Date = new Date()): string {
  const n = remainingDays(dueDate, now);
  if (n === 0) return s.Due_date_EM;
  const a = Math.abs(n);
  const y = Math.floor(a / 365);
  const r = a - 365 * y;
  const yearPart = y > 0 ? `${pluralText(s, 'year', y)} ` : '';
  const dayPart = r > 0 ? pluralText(s, 'day', r) : '';
  const text = yearPart + dayPart;
  return n < 0 ? `${text} ${s.past_due_EM}` : text;
}
