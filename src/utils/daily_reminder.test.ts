import { beforeEach, describe, expect, it } from 'vitest';
import { $en } from '../generated/i18n';
import { $ar, $he } from '../generated/i18n/all';
import { notificationsPort } from '../platform/notifications';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { preferencesPort } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/preferences.fake';
import { createNativeNotifications, type LocalNotificationsLike } from '../platform/notifications/notifications.native';
import { LocalNotificationsPluginModel } from '../platform/plugin_models/local_notifications_plugin.model';
import { PhoneDevice } from '../platform/plugin_models/phone_device';
import { rearmDailyReminder, settleDailyReminderAtStart, switchDailyReminder } from './daily_reminder';
import { getSetSharedPreferences } from './get_set_shared_preferences';
import { localNotifications, notifications } from './notifications';
import { globals } from './globals';

let port: FakeNotifications;
let prefs: FakePreferences;
let told: string[];
const tell = (text: string) => void told.push(text);

beforeEach(() => {
  port = new FakeNotifications();
  prefs = new FakePreferences();
  notificationsPort.useForTesting(port);
  preferencesPort.useForTesting(prefs);
  told = [];
  globals.dailyReminder = false;
});

describe('the daily reminder switch', () => {
  it('undoes a failed switch only when no later one followed', async () => {
    port.failSchedules = true;
    // on (refused by the service), and off again before it is done: the later one decides
    const on = switchDailyReminder(true, $en, tell);
    expect(globals.dailyReminder).toBe(true);
    const off = switchDailyReminder(false, $en, tell);
    await Promise.all([on, off]);
    expect(globals.dailyReminder).toBe(false);
    expect(told).toEqual([$en.Reminder_not_scheduled, $en.Daily_reminder_canceled]);
    expect(prefs.calls.filter(([op]) => op === 'setBool')).toEqual([
      ['setBool', 'dailyReminder', false],
      ['setBool', 'dailyReminder', false],
    ]);
  });

  it('puts a switch that failed on its own back, says why, and stores what is in force', async () => {
    globals.dailyReminder = true;
    port.failCancels = true;
    prefs.failWrites = true;
    await switchDailyReminder(false, $en, tell);
    expect(globals.dailyReminder).toBe(true);
    expect(told).toEqual([$en.Something_went_wrong, $en.Setting_not_saved]);
    expect(prefs.calls).toEqual([['setBool', 'dailyReminder', true]]);
  });
});

describe('the first start on a phone', () => {
  it.each([
    ['Android 13, allowed', 'android', 33, 'allow', 1, true],
    ['Android 13, refused', 'android', 33, 'refuse', 1, false],
    ['Android 12 (no prompt there)', 'android', 31, 'refuse', 0, true],
    ['iOS, allowed', 'ios', 0, 'allow', 1, true],
    ['iOS, refused', 'ios', 0, 'refuse', 1, false],
  ] as const)(
    '%s: asked once, the daily reminder is as the person chose',
    async (_n, platform, api, answer, prompts, on) => {
      const plugin = new LocalNotificationsPluginModel(new PhoneDevice(platform, api));
      plugin.answer = answer;
      notificationsPort.useForTesting(createNativeNotifications(plugin as unknown as LocalNotificationsLike, platform));
      globals.dailyReminder = await getSetSharedPreferences.readNotificationPreferences();
      await localNotifications.initialize({ onSelect: () => undefined, onForeground: () => undefined });
      await settleDailyReminderAtStart();
      expect(plugin.prompts).toBe(prompts);
      expect(globals.dailyReminder).toBe(on);
      expect((await notifications.pendingIds()).includes(0)).toBe(on);
      // refused, the setting is stored off; allowed, the key stays absent (on by default)
      expect(prefs.values.get('dailyReminder')).toBe(on ? undefined : false);
    },
  );

  it('a later start puts the daily reminder off when notifications were turned off meanwhile', async () => {
    const plugin = new LocalNotificationsPluginModel(new PhoneDevice('android', 34));
    plugin.answer = 'refuse';
    await plugin.requestPermissions();
    await plugin.requestPermissions();
    notificationsPort.useForTesting(createNativeNotifications(plugin as unknown as LocalNotificationsLike, 'android'));
    prefs.values.set('dailyReminder', true);
    globals.dailyReminder = await getSetSharedPreferences.readNotificationPreferences();
    await settleDailyReminderAtStart();
    expect(plugin.prompts).toBe(2);
    expect(globals.dailyReminder).toBe(false);
  });
});

describe('a change of language', () => {
  const dailyTitles = () =>
    port.calls.flatMap((call) => (call.op === 'scheduleDaily' ? [[call.request.title, call.request.body]] : []));

  it('arms a daily reminder that is on again in the new language, without a prompt', async () => {
    port.state = 'prompt';
    globals.dailyReminder = true;
    await rearmDailyReminder($ar);
    expect(dailyTitles()).toEqual([[$ar.Stay_focused_EM, $ar.Review_your_goals]]);
    expect(port.pending.get(0)).toMatchObject({ title: $ar.Stay_focused_EM });
    expect(port.calls.some((call) => call.op === 'requestPermission')).toBe(false);
  });

  it('arms nothing once the reminder is off, also when it is switched off while the change waits', async () => {
    globals.dailyReminder = true;
    const off = switchDailyReminder(false, $en, tell);
    await Promise.all([off, rearmDailyReminder($he)]);
    expect(dailyTitles()).toEqual([]);
    expect(port.pending.has(0)).toBe(false);
  });
});
