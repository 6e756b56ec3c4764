// Reminders follow the records through a restore: the reminders that the replaced records
// claimed are cancelled, and those of the restored records whose moment is still ahead are
// armed again under the identifiers the records keep.
import type { RestoreOutcome } from '../db/backup';
import { notificationsPort } from '../platform/notifications';
import type { NotificationsPort, OnceRequest } from '../platform/notifications/types';
import { claimsReminder, reminderBody, reminderFireTime, type ReminderTexts } from '../utils/reminders';

export interface ReminderChanges {
  readonly cancel: number[];
  readonly arm: OnceRequest[];
}

export function remindersAfterRestore(outcome: RestoreOutcome, now: Date, s: ReminderTexts): ReminderChanges {
  const replaced = outcome.replaced;
  // every reminder a replaced record may still hold (0 is the daily reminder's, never a record's)
  const held = replaced.map((item) => item.customNotificationId ?? -1).filter((id) => id > 0);
  const cancel = [...new Set(held)];
  const arm: OnceRequest[] = [];
  for (const item of outcome.restored.reminders) {
    if (!claimsReminder(item)) continue;
    const days = item.customNotification!;
    const at = reminderFireTime(item.dueDate, days);
    if (at.getTime() <= now.getTime()) continue;
    const id = item.customNotificationId!;
    arm.push({ id, channelId: 'custom_notifications', at, title: item.goal, body: reminderBody(s, days) });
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
