// The settings a restored store brings put in force at once, as their switches would, and
// stored. The daily reminder is armed without a prompt (the person chose it when the backup
// was made; without permission it shows once permission is given) or cancelled.
import type { StoreSettings } from '../db/backup';
import type { S } from '../generated/i18n';
import { themeBlocModel } from '../models/theme_model';
import { globals, type StoredSetting } from '../utils/globals';
import { dailyReminderId, notifications } from '../utils/notifications';

const settings: readonly StoredSetting[] = ['nightMode', 'dailyReminder', 'showCompleted'];

export async function applyRestoredSettings(restored: StoreSettings, s: S): Promise<void> {
  const dailyChanged = globals.dailyReminder !== restored.dailyReminder;
  const nightChanged = globals.nightMode !== restored.nightMode;
  for (const setting of settings) globals[setting] = restored[setting];
  globals.changed();
  if (nightChanged) {
    themeBlocModel.selectedTheme.add(restored.nightMode ? themeBlocModel.darkTheme() : themeBlocModel.lightTheme());
  }
  const daily = !dailyChanged
    ? Promise.resolve()
    : restored.dailyReminder
      ? notifications.showDailyAtTime({ hour: 10, minute: 0, second: 0 }, s.Stay_focused_EM, s.Review_your_goals, {
          prompt: false,
        })
      : notifications.cancelNotificationWithId(dailyReminderId);
  await Promise.allSettled([...settings.map((setting) => globals.save(setting)), daily]);
}
