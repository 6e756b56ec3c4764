// Fire-time rules of the browser's own reminder schedule, kept pure for testing.
import type { TimeOfDay } from './types';

/** The next moment, strictly after `now`, at which the local time of day is `time`. */
export function nextDailyFire(now: Date, time: TimeOfDay): Date {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute, time.second, 0);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next;
}

/**
 * The next `days` moments at the local time of day `time`, strictly after `now`, one a
 * calendar day (a day of 23 or 25 hours at a change of summer time keeps the time of day).
 */
export function dailyRun(now: Date, time: TimeOfDay, days: number): Date[] {
  const first = nextDailyFire(now, time);
  return Array.from(
    { length: days },
    (_, k) =>
      new Date(first.getFullYear(), first.getMonth(), first.getDate() + k, time.hour, time.minute, time.second, 0),
  );
}

/** The latest moment, at or before `now`, at which the local time of day is `time`. */
export function lastDailyFire(now: Date, time: TimeOfDay): Date {
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute, time.second, 0);
  if (last.getTime() > now.getTime()) last.setDate(last.getDate() - 1);
  return last;
}

/**
 * Whether a daily reminder is to be shown at `now`, the schedule last looked at `since`: its
 * time today has come, and came after `since`. Only today's time counts, so a device that
 * slept through several days shows today's reminder once and none of the days between.
 */
export function dailyDue(since: Date, now: Date, time: TimeOfDay): boolean {
  const last = lastDailyFire(now, time);
  return last.getTime() > since.getTime() && sameLocalDay(last, now);
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export type StoredReminder =
  | { kind: 'daily'; id: number; time: TimeOfDay; title: string; body: string }
  | { kind: 'once'; id: number; at: number; title: string; body: string };

/** When a stored reminder fires next, seen from `now`; a one-time reminder keeps its instant even when past. */
export function fireTime(reminder: StoredReminder, now: Date): number {
  return reminder.kind === 'once' ? reminder.at : nextDailyFire(now, reminder.time).getTime();
}

/** Reads a stored schedule, dropping any entry that is not a well-formed reminder. */
export function parseSchedule(raw: string | null): StoredReminder[] {
  if (!raw) return [];
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  return data.filter((r): r is StoredReminder => {
    if (typeof r !== 'object' || r === null) return false;
    const { kind, id, title, body } = r as Record<string, unknown>;
    if (!Number.isInteger(id) || typeof title !== 'string' || typeof body !== 'string') return false;
    if (kind === 'once') return Number.isFinite((r as { at: unknown }).at);
    if (kind === 'daily') {
      const t = (r as { time: unknown }).time as Record<string, unknown> | null;
      return !!t && [t.hour, t.minute, t.second].every(Number.isInteger);
    }
    return false;
  });
}
