import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { supportedLocales } from '../generated/i18n';
import { dateFormatter, remainingDays, resolveDateLocale } from './date_manipulations';

// the device's zone is the process's: some cases set their own, the others run in Berlin
process.env.TZ = 'Europe/Berlin';
afterEach(() => {
  process.env.TZ = 'Europe/Berlin';
});

// a local instant in the zone the test runs in
const at = (zone: string, iso: string) => DateTime.fromISO(iso, { zone }).toMillis();

// The days on which summer time begins (a 23-hour day) and ends (25 hours) in 2026. Days are
// calendar days: the day of the change counts as one, whatever its length. (Counted as spans
// of 24 hours, a goal due tomorrow showed "Due date!" on the day summer time began, a goal a
// day overdue showed no overdue text, and goals 200 days away showed 199.)
const changes: Array<[zone: string, day: string]> = [
  ['Europe/Berlin', '2026-03-29'],
  ['Europe/Berlin', '2026-10-25'],
  ['America/New_York', '2026-03-08'],
  ['America/New_York', '2026-11-01'],
  ['Australia/Sydney', '2026-04-05'],
  ['Australia/Sydney', '2026-10-04'],
];
const plusDays = (day: string, n: number) => DateTime.fromISO(day).plus({ days: n }).toISODate()!;
const summerTimeCases: Array<[string, string, string, number]> = changes.flatMap(([zone, day]) => [
  [zone, `${day}T10:00:00`, `${plusDays(day, 1)}T23:59:59.099`, 1],
  [zone, `${plusDays(day, 1)}T10:00:00`, `${day}T23:59:59.099`, -1],
  [zone, `${plusDays(day, -1)}T10:00:00`, `${plusDays(day, 1)}T23:59:59.099`, 2],
  [zone, `${plusDays(day, 1)}T00:30:00`, `${plusDays(day, -1)}T23:59:59.099`, -2],
  [zone, `${day}T00:30:00`, `${day}T23:59:59.099`, 0],
  [zone, `${plusDays(day, -100)}T12:00:00`, `${plusDays(day, 100)}T23:59:59.099`, 200],
]);

describe('remainingDays', () => {
  it.each([
    // zone, now, due date, days
    ['Europe/Berlin', '2026-06-10T00:00:00', '2026-06-10T23:59:59.099', 0],
    ['Europe/Berlin', '2026-06-10T23:59:59', '2026-06-11T00:00:01', 1],
    ['Europe/Berlin', '2026-06-11T00:00:01', '2026-06-10T23:59:59.099', -1],
    ['Europe/Berlin', '2026-06-10T12:00:00', '2027-06-10T23:59:59.099', 365],
    // across a year: 365 days, whichever changes of summer time lie between
    ['Europe/Berlin', '2026-01-01T10:00:00', '2027-01-01T23:59:59.099', 365],
    ['America/New_York', '2026-01-10T10:00:00', '2026-07-29T23:59:59.099', 200],
    ['Australia/Sydney', '2026-07-01T10:00:00', '2027-07-01T23:59:59.099', 365],
    // across the day summer time begins or ends: every calendar day counts once
    ...summerTimeCases,
    // no summer time
    ['Asia/Tokyo', '2026-03-28T10:00:00', '2026-03-30T23:59:59.099', 2],
  ])('in %s from %s to %s is %i', (zone, now, due, days) => {
    process.env.TZ = zone;
    expect(remainingDays(at(zone, due), new Date(at(zone, now)))).toBe(days);
  });

  it('counts from the zone the device is in, not from UTC', () => {
    // 23:30 in Tokyo is already the next UTC day
    process.env.TZ = 'Asia/Tokyo';
    const now = new Date(at('Asia/Tokyo', '2026-06-10T23:30:00'));
    expect(remainingDays(at('Asia/Tokyo', '2026-06-11T00:30:00'), now)).toBe(1);
    expect(remainingDays(at('Asia/Tokyo', '2026-06-10T01:00:00'), now)).toBe(0);
  });
});

describe('dateFormatter with the due-date pattern', () => {
  const date = DateTime.fromObject({ year: 2026, month: 3, day: 7, hour: 12 }).toMillis();

  it.each([
    ['de', '7 März 2026'],
    ['hi', '7 मार्च 2026'],
    ['no', '7 mars 2026'],
    ['ru', '7 марта 2026'],
    ['sv', '7 mars 2026'],
    ['ko', '2026년 3월 7일'],
    ['pt', '7 março 2026'],
    ['el', '7 Μαρτίου 2026'],
    ['en', '7 March 2026'],
    ['hr', '7 ožujka 2026'],
    ['it', '7 marzo 2026'],
    ['fr', '7 mars 2026'],
    ['hu', '2026. március 7.'],
    ['es', '7 marzo 2026'],
    ['zh', '2026年3月7日'],
    ['cs', '7 března 2026'],
    ['ar', '7 مارس 2026'],
    ['ja', '2026年3月7日'],
    ['sk', '7 marca 2026'],
    ['pl', '7 marca 2026'],
    ['he', '7 מרץ 2026'],
    ['ro', '7 martie 2026'],
    ['nl', '7 maart 2026'],
  ])('%s: %s', (language, expected) => {
    expect(dateFormatter('d MMMM yyyy', language, date)).toBe(expected);
  });

  it('covers every language of the catalogue, with no bare month number left', () => {
    for (const { languageCode } of supportedLocales) {
      const text = dateFormatter('d MMMM yyyy', languageCode, date);
      expect(text, languageCode).not.toMatch(/(^|\s)3(\s|$)/);
      expect(text, languageCode).toContain('2026');
    }
  });

  it('takes a country-qualified name in any case and an old-style Norwegian name', () => {
    expect(dateFormatter('d MMMM yyyy', 'en_US', new Date(date))).toBe('7 March 2026');
    expect(dateFormatter('d MMMM yyyy', 'zh_cn', date)).toBe('2026年3月7日');
    expect(dateFormatter('d MMMM yyyy', 'nb_NO', date)).toBe('7 mars 2026');
  });

  it('uses the pattern as given for other patterns', () => {
    expect(dateFormatter('yyyy-MM-dd', 'ja', date)).toBe('2026-03-07');
  });
});

describe('resolveDateLocale', () => {
  it.each([
    ['de_AT', 'de-AT'],
    ['DE_at', 'de-AT'],
    ['pt', 'pt'],
  ])('%s is %s', (name, tag) => {
    expect(resolveDateLocale(name)).toBe(tag);
  });

  it('fails for a name known in no form', () => {
    expect(() => resolveDateLocale('qqq')).toThrow(RangeError);
    expect(() => dateFormatter('d MMMM yyyy', '', 0)).toThrow(RangeError);
  });
});
