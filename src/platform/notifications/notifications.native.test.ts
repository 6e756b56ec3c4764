import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's plugin cannot run here: a recording stand-in takes its calls.
const calls: string[] = [];
let platform = 'ios';
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform, isNativePlatform: () => true } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    requestPermissions: async () => (calls.push('requestPermissions'), { display: 'granted' }),
    listChannels: async () => (calls.push('listChannels'), { channels: [] }),
    createChannel: async ({ id }: { id: string }) => void calls.push(`createChannel ${id}`),
    addListener: async (event: string) => (calls.push(`addListener ${event}`), { remove: async () => undefined }),
    getPending: async () => ({ notifications: [{ id: 0 }, { id: 1766400000 }] }),
  },
}));

const { nativeNotifications } = await import('./notifications.native');
const callbacks = { onSelect: () => undefined, onForeground: () => undefined };

beforeEach(() => {
  calls.length = 0;
});

describe('notifications on the phone', () => {
  it.each([
    // iOS delivers nothing before the user allowed it, so it asks at the start; a notification
    // arriving in the foreground is presented by the system, so the app adds no dialog of its own
    ['ios', ['requestPermissions', 'addListener localNotificationActionPerformed']],
    [
      'android',
      [
        'listChannels',
        'createChannel daily_reminder',
        'createChannel custom_notifications',
        'addListener localNotificationActionPerformed',
      ],
    ],
  ])('on %s the start asks the platform for %j', async (name, expected) => {
    platform = name;
    await nativeNotifications.initialize(callbacks);
    expect(calls.sort()).toEqual([...expected].sort());
  });

  it('tells which reminders are pending', async () => {
    expect(await nativeNotifications.pendingIds()).toEqual([0, 1766400000]);
  });
});
