import { describe, expect, it } from 'vitest';
import { dateTicks } from './date_ticks';

process.env.TZ = 'Europe/Berlin';

const at = (day: string) => new Date(`${day}T10:00:00`).getTime();
const days = (ticks: Date[]) =>
  ticks.map(
    (t) =>
      `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')} ${t.getHours()}`,
  );

describe('the dates a chart is labelled at', () => {
  it.each([
    // eleven days: every day where eleven fit, fewer and further apart where they do not
    ['2026-12-01', '2026-12-11', 12, 11, 1],
    ['2026-12-01', '2026-12-11', 6, 6, 2],
    ['2026-12-01', '2026-12-11', 4, 4, 3],
    ['2026-12-01', '2026-12-11', 3, 3, 4],
    ['2026-12-01', '2026-12-11', 2, 2, 7],
  ])('%s to %s with room for %i: %i dates, %i days apart', (first, last, fits, count, step) => {
    const ticks = dateTicks(at(first), at(last), fits);
    expect(ticks).toHaveLength(count);
    expect(ticks.length).toBeLessThanOrEqual(fits);
    const gaps = ticks.slice(1).map((t, i) => Math.round((t.getTime() - ticks[i]!.getTime()) / 86_400_000));
    expect(new Set(gaps)).toEqual(new Set(count > 1 ? [step] : []));
  });

  it('labels local midnights, also across the change to summer time', () => {
    expect(days(dateTicks(at('2026-03-27'), at('2026-03-31'), 10))).toEqual([
      '2026-03-27 0',
      '2026-03-28 0',
      '2026-03-29 0',
      '2026-03-30 0',
      '2026-03-31 0',
    ]);
  });

  it('labels a span of years at the first of months, as many as fit', () => {
    const ticks = dateTicks(at('2026-01-15'), at('2028-01-15'), 5);
    expect(ticks.length).toBeLessThanOrEqual(5);
    expect(days(ticks)).toEqual(['2026-02-01 0', '2026-08-01 0', '2027-02-01 0', '2027-08-01 0']);
  });
});
