// Where a chart's date axis is labelled: as many dates as fit, at whole days or months apart.

/**
 * The dates the axis is labelled at: local midnights from the first day's, a whole number of
 * days (or, over long spans, months) apart, as close as `fits` labels allow.
 */
export function dateTicks(first: number, last: number, fits: number): Date[] {
  const start = new Date(first);
  const [y, m, d] = [start.getFullYear(), start.getMonth(), start.getDate()];
  const end = new Date(last);
  // calendar days, not spans of 24 hours: summer time makes days of 23 and 25 hours
  const days = Math.round(
    (Date.UTC(end.getFullYear(), end.getMonth(), end.getDate()) - Date.UTC(y, m, d)) / 86_400_000,
  );
  const room = Math.max(2, fits);
  const every = (count: number, at: (i: number) => Date) =>
    Array.from({ length: count }, (_, i) => at(i)).filter((t) => t.getTime() <= last);
  for (const step of [1, 2, 3, 4, 5, 7, 14]) {
    if (Math.floor(days / step) + 1 <= room)
      return every(Math.floor(days / step) + 1, (i) => new Date(y, m, d + i * step));
  }
  // long spans: the first of each month (or each few months) after the first day
  const months = (end.getFullYear() - y) * 12 + end.getMonth() - m;
  for (const step of [1, 2, 3, 6, 12, 24, 60, 120]) {
    const count = Math.floor(months / step);
    if (count <= room || step === 120) return every(Math.max(1, count), (i) => new Date(y, m + 1 + i * step, 1));
  }
  return [];
}
