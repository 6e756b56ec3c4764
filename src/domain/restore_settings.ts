// The settings a restored store brings put in force at once, as their switches would, and
// stored. The daily reminder is armed without a prompt (the person chose it when the backup
// was made; without permission it shows once permission is given) or cancelled.
import type { StoreSettings } from '../db/backup';
import type { S } from '../generated/i18n';
import { globals } from '../utils/globals';
import { dailyReminderId, notifications } from '../utils/notifications';
import { storedSettings as settings } from '../utils/settings_schema';

export async function applyRestoredSettings(restored: StoreSettings, s: S): Promise<void> {
  const dailyChanged = globals.dailyReminder !== restored.dailyReminder;
  // (night mode's theme follows the setting)
  globals.putAll(Object.fromEntries(settings.map((setting) => [setting, restored[setting]])));
  const daily = !dailyChanged
    ? Promise.resolve()
    : restored.dailyReminder
      ? notifications.showDailyAtTime({ hour: 10, minute: 0, second: 0 }, s.Stay_focused_EM, s.Review_your_goals, {
          prompt: false,
        })
      : notifications.cancelNotificationWithId(dailyReminderId);
  await Promise.allSettled([...settings.map((setting) => globals.save(setting)), daily]);
}
