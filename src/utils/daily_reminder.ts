// The daily reminder switch's rules. Switching waits for the notification service (and the
// person's answer to a permission prompt); switches made meanwhile run after it, in the
// order they were made, so that the last one decides what is armed and stored. A switch
// that fails is undone (when no later one followed), so that the setting shows what is
// really in force, and the person is told why.
import type { S } from '../generated/i18n';
import { storeFailure } from '../db/database_client';
import { takeFirstStart, type DailyReminderTexts } from './get_set_shared_preferences';
import { globals } from './globals';
import { dailyReminderId, NotificationPermissionError, notifications } from './notifications';

let queue: Promise<void> = Promise.resolve();
let lastChange = 0;

/**
 * Puts the daily reminder on or off at once, then arms or cancels it and stores the setting
 * in force. `tell` shows the person each outcome. Resolves once this switch is done.
 */
export function switchDailyReminder(value: boolean, s: S, tell: (text: string) => void): Promise<void> {
  globals.put('dailyReminder', value);
  const change = ++lastChange;
  queue = queue.then(async () => {
    try {
      if (value) {
        await notifications.showDailyAtTime({ hour: 10, minute: 0, second: 0 }, s.Stay_focused_EM, s.Review_your_goals);
        tell(s.Daily_reminder_scheduled);
      } else {
        await notifications.cancelNotificationWithId(dailyReminderId);
        tell(s.Daily_reminder_canceled);
      }
    } catch (error) {
      // nothing new was armed, nothing was cancelled
      if (change === lastChange) globals.put('dailyReminder', !value);
      tell(
        error instanceof NotificationPermissionError
          ? s.Notifications_not_allowed
          : value
            ? s.Reminder_not_scheduled
            : s.Something_went_wrong,
      );
    }
    // the setting holds for this run; the stored one comes back at the next start
    await globals
      .save('dailyReminder')
      .catch((error: unknown) => tell(storeFailure(error) === 'storage-full' ? s.Storage_full : s.Setting_not_saved));
  });
  return queue;
}

/**
 * The language has changed: a daily reminder that is on is armed again in its texts, after
 * any switch under way, and only while it is still on then. Nothing is shown; a failure
 * leaves the reminder armed as it was.
 */
export function rearmDailyReminder(s: DailyReminderTexts): Promise<void> {
  queue = queue.then(async () => {
    if (!globals.dailyReminder) return;
    await notifications
      .showDailyAtTime({ hour: 10, minute: 0, second: 0 }, s.Stay_focused_EM, s.Review_your_goals, { prompt: false })
      .catch(() => undefined);
  });
  return queue;
}

/**
 * Once the notification service is set up at the start, where the platform itself delivers
 * reminders (the phone): the first start asks the person to allow notifications, and a daily
 * reminder that is on while notifications are refused is put off and its alarm cancelled, so
 * that the settings panel never shows it on while nothing can be shown. Later starts only
 * look; the person is asked again when switching it on.
 */
export function settleDailyReminderAtStart(): Promise<void> {
  const firstStartArm = takeFirstStart();
  queue = queue.then(async () => {
    if (await notifications.firesOnlyWhileOpen()) return;
    // (what the first start armed is in place before it may be cancelled)
    await firstStartArm;
    const state = firstStartArm ? await notifications.askToShow() : await notifications.permission();
    if (state !== 'denied' || !globals.dailyReminder) return;
    ++lastChange;
    globals.put('dailyReminder', false);
    await notifications.cancelNotificationWithId(dailyReminderId).catch(() => undefined);
    await globals.save('dailyReminder').catch(() => undefined);
  });
  queue = queue.catch(() => undefined);
  return queue;
}
