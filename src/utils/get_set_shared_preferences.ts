// The app's few settings in the preferences store: one reader per key, each turning an
// absent key into that setting's default (settings_schema). Writes happen where a setting changes.
import { $en, type S } from '../generated/i18n';
import { preferencesPort } from '../platform/preferences';
import type { ThemeModel } from '../models/theme_model';
import { notifications } from './notifications';
import { settingsSchema, type StoredSetting } from './settings_schema';

/** The daily reminder's title and text. */
export type DailyReminderTexts = Pick<S, 'Stay_focused_EM' | 'Review_your_goals'>;

export const prefKeys = {
  nightMode: settingsSchema.nightMode.key,
  dailyReminder: settingsSchema.dailyReminder.key,
  showCompleted: settingsSchema.showCompleted.key,
  // when the rating was last offered, or that it should never be again
  rateTheApp: 'rateTheApp',
} as const;

let settled: Promise<void> = Promise.resolve();
let firstStartArm: Promise<void> | undefined;

/**
 * Once, after a start that found no daily reminder setting stored (the app's first start):
 * the arming of the daily reminder that start began, settled whatever its outcome.
 */
export function takeFirstStart(): Promise<void> | undefined {
  const arm = firstStartArm;
  firstStartArm = undefined;
  return arm;
}

/** Resolves once the preferences read at the start have been settled with their lasting copy. */
export function whenPreferencesSettled(): Promise<void> {
  return settled;
}

/** The settling under way (lasting_preferences.ts); readers that must see its outcome wait for it. */
export function preferencesSettling(settling: Promise<void>): void {
  settled = settling;
}

/** Whether the device is set to a dark colour scheme (the phone's dark theme, the browser's). */
export function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

export class GetSetSharedPreferences {
  /** A setting as stored, or its fallback while the person has not chosen one. */
  async readSetting(setting: StoredSetting, systemDark: boolean = systemPrefersDark()): Promise<boolean> {
    const { key, fallback } = settingsSchema[setting];
    return (await (await preferencesPort()).getBool(key)) ?? fallback({ prefersDark: systemDark });
  }

  /** Whether the night mode is on: the stored choice; until the user has made one, the device's own colour scheme. */
  readNightModeFromPreferences(systemDark: boolean = systemPrefersDark()): Promise<boolean> {
    return this.readSetting('nightMode', systemDark);
  }

  /** The theme of the stored choice (see readNightModeFromPreferences); its code loads with it. */
  async readThemeFromPreferences(systemDark: boolean = systemPrefersDark()): Promise<ThemeModel> {
    const night = await this.readNightModeFromPreferences(systemDark);
    const { themeBlocModel } = await import('../models/theme_model');
    return night ? themeBlocModel.darkTheme() : themeBlocModel.lightTheme();
  }

  /**
   * On a start where the key is still absent, the daily reminder is armed (again) at 10:00, in
   * the texts of the device's language as the settings panel arms it (`texts` may still be
   * loading: the reminder is armed once they are here, in English should they not load).
   */
  async readNotificationPreferences(
    texts: DailyReminderTexts | Promise<DailyReminderTexts | undefined> = $en,
  ): Promise<boolean> {
    const value = await (await preferencesPort()).getBool(prefKeys.dailyReminder);
    if (value !== undefined) return value;
    // armed without a prompt, it shows once notifications are allowed (the phone asks once
    // the app is up: settleDailyReminderAtStart)
    firstStartArm = Promise.resolve(texts)
      .catch(() => undefined)
      .then((s = $en) =>
        notifications.showDailyAtTime({ hour: 10, minute: 0, second: 0 }, s.Stay_focused_EM, s.Review_your_goals, {
          prompt: false,
        }),
      )
      .catch(() => undefined);
    return true;
  }

  readShowCompletedPreferences(): Promise<boolean> {
    return this.readSetting('showCompleted');
  }

  async readRateTheAppPreferences(): Promise<number> {
    await settled;
    return (await (await preferencesPort()).getInt(prefKeys.rateTheApp)) ?? -1;
  }
}

export const getSetSharedPreferences = new GetSetSharedPreferences();
