import { beforeEach, describe, expect, it } from 'vitest';
import { $en } from '../generated/i18n';
import { $ar, $he } from '../generated/i18n/all';
import { notificationsPort } from '../platform/notifications';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { preferencesPort } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/preferences.fake';
import { rearmDailyReminder, switchDailyReminder } from './daily_reminder';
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
