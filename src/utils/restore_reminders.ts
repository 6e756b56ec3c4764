// Reminders follow the records through a restore: the reminders that the replaced records
// claimed are cancelled, and those of the restored records whose moment is still ahead are
// armed again under the identifiers the records keep.
import type { RestoreOutcome } from '../db/backup';
import type { GoalModel } from '../models/goal_model';
import type { SubgoalModel } from '../models/subgoal_model';
import { notificationsPort } from '../platform/notifications';
import type { NotificationsPort, OnceRequest } from '../platform/notifications/types';

/** The texts of a goal reminder: the record's title, and the days it is set ahead. */
export interface ReminderTexts {
  readonly days_left_EM: string;
}

type Item = GoalModel | SubgoalModel;

const claims = (item: Item) =>
  item.customNotificationId !== undefined && item.customNotificationId >= 0 ? item.customNotificationId : undefined;

/** When a record's reminder fires: `days` calendar days before its due day, at 10:00 local time. */
export function reminderMoment(dueDate: number, days: number): Date {
  const due = new Date(dueDate);
  return new Date(due.getFullYear(), due.getMonth(), due.getDate() - days, 10, 0, 0, 0);
}

export interface ReminderChanges {
  readonly cancel: number[];
  readonly arm: OnceRequest[];
}

export function remindersAfterRestore(outcome: RestoreOutcome, now: Date, s: ReminderTexts): ReminderChanges {
  const replaced = [...outcome.replacedGoals, ...outcome.replacedSubgoals];
  const cancel = [...new Set(replaced.map(claims).filter((id): id is number => id !== undefined))];
  const arm: OnceRequest[] = [];
  for (const item of [...outcome.restored.goals, ...outcome.restored.subgoals]) {
    const id = claims(item);
    const days = item.customNotification;
    if (id === undefined || days === undefined || days < 0 || item.completed) continue;
    const at = reminderMoment(item.dueDate, days);
    if (at.getTime() <= now.getTime()) continue;
    arm.push({ id, channelId: 'custom_notifications', at, title: item.goal, body: `${days} ${s.days_left_EM}` });
  }
  return { cancel, arm };
}

/**
 * Cancels, then arms, without asking for permission (the records already claim their
 * reminders; where permission is missing they show once it is given). Every change is tried;
 * the first failure is passed on once all were tried.
 */
export async function applyReminderChanges(
  changes: ReminderChanges,
  port: Promise<NotificationsPort> = notificationsPort(),
): Promise<void> {
  const notifications = await port;
  const results = await Promise.allSettled(changes.cancel.map((id) => notifications.cancel(id)));
  results.push(...(await Promise.allSettled(changes.arm.map((request) => notifications.scheduleOnce(request)))));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
