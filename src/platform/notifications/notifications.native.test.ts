// The phone's notification driver over the model of the real plugin (plugin_models), on each
// Android version whose rules differ and on iOS.
import { describe, expect, it } from 'vitest';
import { LocalNotificationsPluginModel } from '../plugin_models/local_notifications_plugin.model';
import { PhoneDevice } from '../plugin_models/phone_device';
import { createNativeNotifications, dailyRunDays, type LocalNotificationsLike } from './notifications.native';

const callbacks = { onSelect: () => undefined, onForeground: () => undefined };
const ten = { hour: 10, minute: 0, second: 0 };
// a Saturday evening
const start = new Date(2027, 0, 2, 20, 0, 0);

function phone(platform: 'android' | 'ios', api = 35) {
  const device = new PhoneDevice(platform, api);
  let now = start;
  const plugin = new LocalNotificationsPluginModel(device, () => now);
  // what the device's preferences keep of the exact-alarm setting's one visit
  let asked = false;
  const exactAsked = { get: async () => asked, set: async () => void (asked = true) };
  const port = createNativeNotifications(plugin as unknown as LocalNotificationsLike, platform, () => now, exactAsked);
  return { plugin, port, setNow: (d: Date) => void (now = d) };
}

const at = (day: number, hour = 10) => new Date(2027, 0, day, hour, 0, 0);

describe('the daily reminder at 10:00, on a phone left idle', () => {
  // exact alarms: granted by default on Android 12 and 13 (the app declares them), not from 14
  it.each([
    ['Android 12', 'android', 31, 'exact-waking'],
    ['Android 13', 'android', 33, 'exact-waking'],
    ['Android 14', 'android', 34, 'inexact-waking'],
    ['Android 15', 'android', 35, 'inexact-waking'],
    ['iOS', 'ios', 0, 'exact-waking'],
  ] as const)('%s: every day with an alarm that wakes the phone (%s)', async (_name, platform, api, alarm) => {
    const { plugin, port, setNow } = phone(platform, api);
    await port.scheduleDaily({ id: 0, channelId: 'daily_reminder', time: ten, title: 'Stay focused!', body: 'b' });
    for (const day of [3, 4, 5]) {
      const next = [...plugin.pending.values()].sort((a, b) => a.fireAt.getTime() - b.fireAt.getTime())[0]!;
      expect(next.fireAt).toEqual(at(day));
      expect(next.alarm).toBe(alarm);
      setNow(at(day, 11));
      expect(plugin.fireUntil(at(day, 11)).map((f) => f.fireAt)).toEqual([at(day)]);
    }
    expect(await port.pendingIds()).toEqual([0]);
  });

  it('on Android comes at its minute once the person allowed exact alarms, asked when setting a reminder', async () => {
    const { plugin, port } = phone('android', 34);
    plugin.exactAnswer = 'allow';
    expect(await port.requestPermission()).toBe('granted');
    expect(plugin.exactSettingOpened).toBe(1);
    await port.scheduleDaily({ id: 0, channelId: 'daily_reminder', time: ten, title: 't', body: 'b' });
    await port.scheduleOnce({ id: 1_800_000_000, channelId: 'custom_notifications', at: at(9), title: 'g', body: 'b' });
    expect(new Set([...plugin.pending.values()].map((p) => p.alarm))).toEqual(new Set(['exact-waking']));
  });

  it.each([
    ['refused', 'refuse', true, 'inexact-waking'],
    ['allowed', 'allow', false, 'exact-waking'],
  ] as const)(
    'on Android 14, exact alarms %s in the setting: the person is taken there once only',
    async (_name, answer, late, alarm) => {
      const { plugin, port } = phone('android', 34);
      plugin.exactAnswer = answer;
      expect(await port.alarmsMayComeLate()).toBe(true);
      for (let k = 0; k < 3; k++) expect(await port.requestPermission()).toBe('granted');
      expect(plugin.exactSettingOpened).toBe(1);
      expect(await port.alarmsMayComeLate()).toBe(late);
      await port.scheduleOnce({
        id: 1_800_000_000,
        channelId: 'custom_notifications',
        at: at(9),
        title: 'g',
        body: 'b',
      });
      expect([...plugin.pending.values()].map((p) => p.alarm)).toEqual([alarm]);
    },
  );

  it.each([
    ['Android 13', 'android', 33],
    ['iOS', 'ios', 0],
  ] as const)('%s: reminders come at their minute, and no setting is opened', async (_name, platform, api) => {
    const { plugin, port } = phone(platform, api);
    expect(await port.requestPermission()).toBe('granted');
    expect(await port.alarmsMayComeLate()).toBe(false);
    expect(plugin.exactSettingOpened).toBe(0);
  });

  it('is renewed at each start from the texts it was armed with, and cancelled whole', async () => {
    const { plugin, port, setNow } = phone('android');
    await port.scheduleDaily({ id: 0, channelId: 'daily_reminder', time: ten, title: 'Stay focused!', body: 'b' });
    await port.scheduleOnce({
      id: 1_800_000_000,
      channelId: 'custom_notifications',
      at: at(20),
      title: 'g',
      body: 'b',
    });
    // three weeks later the app starts again
    setNow(at(23, 12));
    plugin.fireUntil(at(23, 12));
    await port.initialize(callbacks);
    const daily = [...plugin.pending.values()].filter((p) => p.channelId === 'daily_reminder');
    expect(daily).toHaveLength(dailyRunDays);
    expect(daily.map((p) => p.fireAt.getTime()).sort()[0]).toBe(at(24).getTime());
    expect(new Set(daily.map((p) => p.title))).toEqual(new Set(['Stay focused!']));

    await port.cancel(0);
    expect([...plugin.pending.keys()]).toEqual([]);
  });

  it("counts the run as the one daily reminder among the goals' reminders", async () => {
    const { port } = phone('android');
    await port.scheduleOnce({ id: 1_800_000_000, channelId: 'custom_notifications', at: at(9), title: 'g', body: 'b' });
    expect(await port.pendingIds()).toEqual([1_800_000_000]);
    await port.scheduleDaily({ id: 0, channelId: 'daily_reminder', time: ten, title: 't', body: 'b' });
    expect((await port.pendingIds()).sort()).toEqual([0, 1_800_000_000]);
  });
});

describe('notification channels on Android', () => {
  it("are named in the person's language at every start, keeping what the person set", async () => {
    const { plugin, port } = phone('android');
    await port.initialize(callbacks);
    expect(plugin.channels.get('daily_reminder')?.name).toBe('Daily reminder');
    plugin.channels.get('daily_reminder')!.importance = 1;
    await port.initialize(callbacks, {
      channelNames: async () => ({
        daily_reminder: 'Tägliche Erinnerung',
        custom_notifications: 'Eigene Benachrichtigungen',
      }),
    });
    expect(Object.fromEntries([...plugin.channels].map(([id, c]) => [id, [c.name, c.importance]]))).toEqual({
      daily_reminder: ['Tägliche Erinnerung', 1],
      custom_notifications: ['Eigene Benachrichtigungen', 3],
    });
  });
});

describe('permission', () => {
  it.each([
    ['Android 12 answers without a prompt', 'android', 31, 0, 'granted'],
    ['Android 13 asks', 'android', 33, 1, 'denied'],
    ['iOS asks', 'ios', 0, 1, 'denied'],
  ] as const)('%s', async (_name, platform, api, prompts, refused) => {
    const { plugin, port } = phone(platform, api);
    plugin.answer = 'refuse';
    expect(await port.requestPermission({ exactTiming: false })).toBe(refused);
    expect(plugin.prompts).toBe(prompts);
  });
});
