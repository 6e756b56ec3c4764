// The rules of goal and subgoal reminders, apart from the platform: when a reminder fires,
// which records claim one, what a new one is called, and what the platform must be asked so
// that what it holds is what the records claim.
import type { S } from '../generated/i18n';
import type { ListModel } from '../models/list_model';
import { pluralText } from './days_left_text';

/** The daily reminder's identifier; every goal or subgoal reminder has a positive one. */
export const dailyReminderId = 0;
/** Identifiers are signed 32-bit values on the platforms. */
export const largestReminderId = 2_147_483_647;

/** The record holds a reminder's days and identifier (whether or not it is armed now). */
export function hasReminder(record: ListModel): boolean {
  const days = record.customNotification;
  const id = record.customNotificationId;
  return days !== undefined && days >= 0 && id !== undefined && id > 0;
}

/** The record claims an armed reminder: it holds one and is not completed. */
export function claimsReminder(record: ListModel): boolean {
  return !record.completed && hasReminder(record);
}

/**
 * When a reminder set `daysBefore` days before a due date fires: at 10:00 local time on the
 * calendar day that many days before the due date's calendar day (a day of 23 or 25 hours
 * counts as one).
 */
export function reminderFireTime(dueDate: number, daysBefore: number): Date {
  const due = new Date(dueDate);
  return new Date(due.getFullYear(), due.getMonth(), due.getDate() - daysBefore, 10, 0, 0, 0);
}

/** The catalogue texts a reminder's body is made of. */
export type ReminderTexts = Pick<
  S,
  | 'languageCode'
  | 'days_left_EM_zero'
  | 'days_left_EM_one'
  | 'days_left_EM_two'
  | 'days_left_EM_few'
  | 'days_left_EM_many'
  | 'days_left_EM_other'
>;

/** The reminder's text: the days left when it fires, in the language's plural form for that count. */
export function reminderBody(s: ReminderTexts, daysBefore: number): string {
  return pluralText(s, 'days_left_EM', daysBefore);
}

/**
 * The identifier of a new reminder: the whole seconds of the moment, or, when an identifier
 * in use is as high (the clock was set back, or two in one second), the next one above all
 * in use. Past the 32-bit range, the lowest free one.
 */
export function nextReminderId(nowMs: number, taken: Iterable<number>): number {
  const used = new Set(taken);
  used.add(dailyReminderId);
  let highest = 0;
  for (const id of used) if (id > highest) highest = id;
  const candidate = Math.max(Math.trunc(nowMs / 1000), highest + 1);
  if (candidate <= largestReminderId) return candidate;
  let free = 1;
  while (used.has(free)) free++;
  return free;
}

/** What the platform must be asked so that its pending reminders are the ones the records claim. */
export interface ReminderPlan {
  /** Pending reminders no record claims (the daily one when it is off). */
  cancel: number[];
  /** Records whose reminder is due later but not pending. */
  arm: ListModel[];
  /** Records that claim an identifier another record claims too: they need one of their own. */
  renumber: ListModel[];
  /** The daily reminder is on and not pending. */
  armDaily: boolean;
}

export function planReminders(
  records: readonly ListModel[],
  pending: readonly number[],
  now: Date,
  dailyOn: boolean,
): ReminderPlan {
  const claimed = new Map<number, ListModel>();
  const renumber: ListModel[] = [];
  for (const record of records) {
    if (!claimsReminder(record)) continue;
    const id = record.customNotificationId!;
    if (claimed.has(id)) renumber.push(record);
    else claimed.set(id, record);
  }
  const isPending = new Set(pending);
  const ahead = (r: ListModel) => reminderFireTime(r.dueDate, r.customNotification!).getTime() > now.getTime();
  return {
    cancel: pending.filter((id) => (id === dailyReminderId ? !dailyOn : !claimed.has(id))),
    arm: [...claimed.values()].filter((r) => !isPending.has(r.customNotificationId!) && ahead(r)),
    renumber: renumber.filter(ahead),
    armDaily: dailyOn && !isPending.has(dailyReminderId),
  };
}
