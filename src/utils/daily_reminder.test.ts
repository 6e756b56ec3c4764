import { beforeEach, describe, expect, it } from 'vitest';
import { $en } from '../generated/i18n';
import { notificationsPort } from '../platform/notifications';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { preferencesPort } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/preferences.fake';
import { switchDailyReminder } from './daily_reminder';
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
