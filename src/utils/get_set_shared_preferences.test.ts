import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as all from '../generated/i18n/all';
import { $en, type S } from '../generated/i18n';
import { preferencesPort } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/preferences.fake';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { notificationsPort } from '../platform/notifications';
import { switchDailyReminder } from './daily_reminder';
import { getSetSharedPreferences } from './get_set_shared_preferences';

const languages = Object.values(all)
  .filter((value): value is S => typeof value === 'object' && 'languageCode' in value)
  .map((s) => [s.languageCode, s] as const);

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let port: FakeNotifications;
const useStore = (values: Record<string, boolean | number>) => {
  const store = new FakePreferences(values);
  preferencesPort.useForTesting(store);
  return store;
};

beforeEach(() => {
  port = new FakeNotifications();
  port.state = 'prompt';
  notificationsPort.useForTesting(port);
});

describe('preference readers', () => {
  it.each([
    [{}, false, 'light'],
    [{}, true, 'dark'],
    [{ nightMode: false }, true, 'light'],
    [{ nightMode: false }, false, 'light'],
    [{ nightMode: true }, false, 'dark'],
  ])('theme with %o (system dark: %s) is %s', async (values, systemDark, name) => {
    useStore(values);
    expect((await getSetSharedPreferences.readThemeFromPreferences(systemDark)).name).toBe(name);
  });

  it.each([
    [{}, true],
    [{ showCompleted: true }, true],
    [{ showCompleted: false }, false],
  ])('show completed with %o is %s', async (values, expected) => {
    useStore(values);
    expect(await getSetSharedPreferences.readShowCompletedPreferences()).toBe(expected);
  });

  it.each([
    [{}, -1],
    [{ rateTheApp: 0 }, 0],
    [{ rateTheApp: 1_766_400_000_000 }, 1_766_400_000_000],
  ])('rating state with %o is %s', async (values, expected) => {
    useStore(values);
    expect(await getSetSharedPreferences.readRateTheAppPreferences()).toBe(expected);
  });

  it('arms the daily reminder in English, without a prompt or a write, when the key is absent and the language did not load', async () => {
    const store = useStore({});
    expect(await getSetSharedPreferences.readNotificationPreferences(Promise.reject(new Error('offline')))).toBe(true);
    await vi.waitFor(() => expect(port.calls).toHaveLength(1));
    expect(port.calls).toEqual([
      {
        op: 'scheduleDaily',
        request: {
          id: 0,
          channelId: 'daily_reminder',
          time: { hour: 10, minute: 0, second: 0 },
          title: $en.Stay_focused_EM,
          body: $en.Review_your_goals,
        },
      },
    ]);
    expect(store.values.has('dailyReminder')).toBe(false);
  });

  // the first start arms what the settings panel's switch arms, in the device's language
  it.each(languages)('%s: the first start arms the daily reminder as the settings switch does', async (_code, s) => {
    useStore({});
    const loading = new Promise<S>((resolve) => setTimeout(() => resolve(s)));
    expect(await getSetSharedPreferences.readNotificationPreferences(loading)).toBe(true);
    await vi.waitFor(() => expect(port.calls).toHaveLength(1));
    const firstStart = port.calls[0];

    const settings = new FakeNotifications();
    notificationsPort.useForTesting(settings);
    await switchDailyReminder(true, s, () => undefined);
    expect(firstStart).toEqual(settings.calls.find((call) => call.op === 'scheduleDaily'));
    expect(firstStart).toMatchObject({ request: { title: s.Stay_focused_EM, body: s.Review_your_goals } });
  });

  it('neither arms nor cancels when the daily reminder is stored off', async () => {
    const store = useStore({ dailyReminder: false });
    expect(await getSetSharedPreferences.readNotificationPreferences()).toBe(false);
    await flush();
    expect(port.calls).toEqual([]);
    expect(store.calls.every(([op]) => op.startsWith('get'))).toBe(true);
  });
});
