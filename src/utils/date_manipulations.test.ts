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

describe('remainingDays', () => {
  it.each([
    // zone, now, due date, days
    ['Europe/Berlin', '2026-06-10T00:00:00', '2026-06-10T23:59:59.099', 0],
    ['Europe/Berlin', '2026-06-10T23:59:59', '2026-06-11T00:00:01', 1],
    ['Europe/Berlin', '2026-06-11T00:00:01', '2026-06-10T23:59:59.099', -1],
    ['Europe/Berlin', '2026-06-10T12:00:00', '2027-06-10T23:59:59.099', 365],
    // summer time begins on 29 March 2026: the 23-hour day is dropped by the division
    ['Europe/Berlin', '2026-03-28T10:00:00', '2026-03-30T23:59:59.099', 1],
    ['Europe/Berlin', '2026-03-30T10:00:00', '2026-03-28T23:59:59.099', -1],
    ['Europe/Berlin', '2026-03-20T10:00:00', '2026-04-20T23:59:59.099', 30],
    // winter time begins on 25 October 2026: the 25-hour day changes nothing
    ['Europe/Berlin', '2026-10-24T10:00:00', '2026-10-26T23:59:59.099', 2],
    ['Europe/Berlin', '2026-10-26T10:00:00', '2026-10-24T23:59:59.099', -2],
    // New York changes on 8 March 2026
    ['America/New_York', '2026-03-07T23:30:00', '2026-03-09T00:30:00', 1],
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
