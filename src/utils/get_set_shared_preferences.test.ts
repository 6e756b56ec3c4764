import { beforeEach, describe, expect, it } from 'vitest';
import { preferencesPort } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/preferences.fake';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { notificationsPort } from '../platform/notifications';
import { getSetSharedPreferences } from './get_set_shared_preferences';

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

  it('arms the daily reminder with the fixed English texts when the key is absent, without a prompt or a write', async () => {
    const store = useStore({});
    expect(await getSetSharedPreferences.readNotificationPreferences()).toBe(true);
    await flush();
    expect(port.calls).toEqual([
      {
        op: 'scheduleDaily',
        request: {
          id: 0,
          channelId: 'daily_reminder',
          time: { hour: 10, minute: 0, second: 0 },
          title: 'Stay focused!',
          body: 'Review your long-term goals',
        },
      },
    ]);
    expect(store.values.has('dailyReminder')).toBe(false);
  });

  it('neither arms nor cancels when the daily reminder is stored off', async () => {
    const store = useStore({ dailyReminder: false });
    expect(await getSetSharedPreferences.readNotificationPreferences()).toBe(false);
    await flush();
    expect(port.calls).toEqual([]);
    expect(store.calls.every(([op]) => op.startsWith('get'))).toBe(true);
  });
});
