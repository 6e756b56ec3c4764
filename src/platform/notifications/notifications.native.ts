// Local notifications on Android and iOS through the official plugin. Android needs the
// POST_NOTIFICATIONS permission from version 13 on and exact alarms for a reminder at a
// fixed time; both are declared in the Android manifest.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { ChannelId, NotificationsPort, PermissionState } from './types';

const channels: ReadonlyArray<{ id: ChannelId; name: string }> = [
  { id: 'daily_reminder', name: 'Daily reminder' },
  { id: 'custom_notifications', name: 'Custom notifications' },
];

// presentation shared by both kinds of notification on Android
const presentation = {
  smallIcon: 'notification_icon',
  iconColor: '#8BC34A',
  autoCancel: true,
} satisfies Partial<LocalNotificationSchema>;

function toState(state: string): PermissionState {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export const nativeNotifications = {
  firesOnlyWhileOpen: false,

  async initialize(callbacks) {
    if (Capacitor.getPlatform() === 'android') {
      // creating an existing channel keeps the settings the user gave it
      const existing = new Set((await LocalNotifications.listChannels()).channels.map((c) => c.id));
      for (const c of channels) {
        if (existing.has(c.id)) continue;
        await LocalNotifications.createChannel({
          id: c.id,
          name: c.name,
          description: '',
          importance: 3,
          visibility: 1,
          lights: false,
          vibration: true,
        });
      }
    }
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      callbacks.onSelect(action.notification.extra?.payload as string | undefined),
    );
    if (Capacitor.getPlatform() === 'ios') {
      // iOS delivers nothing until the user has allowed it, the daily reminder armed at the first
      // start included: the permission (alert, sound, badge) is asked at the start. A notification
      // that arrives in the foreground is presented by the system itself (the plugin answers with
      // alert, sound and badge), so the app shows no dialog of its own: it would show it twice.
      await LocalNotifications.requestPermissions();
    }
  },

  async permission() {
    return toState((await LocalNotifications.checkPermissions()).display);
  },

  async requestPermission() {
    const state = toState((await LocalNotifications.requestPermissions()).display);
    if (state === 'granted' && Capacitor.getPlatform() === 'android') {
      // Android 12+ may withhold exact alarms; without them reminders come late, not never
      const exact = await LocalNotifications.checkExactNotificationSetting().catch(() => ({ exact_alarm: 'granted' }));
      if (exact.exact_alarm !== 'granted')
        await LocalNotifications.changeExactNotificationSetting().catch(() => undefined);
    }
    return state;
  },

  async scheduleDaily(r) {
    await LocalNotifications.schedule({
      notifications: [
        {
          ...presentation,
          id: r.id,
          title: r.title,
          body: r.body,
          channelId: r.channelId,
          schedule: { on: { hour: r.time.hour, minute: r.time.minute, second: r.time.second }, allowWhileIdle: true },
        },
      ],
    });
  },

  async scheduleOnce(r) {
    await LocalNotifications.schedule({
      notifications: [
        {
          ...presentation,
          id: r.id,
          title: r.title,
          body: r.body,
          channelId: r.channelId,
          schedule: { at: r.at, allowWhileIdle: true },
        },
      ],
    });
  },

  async pendingIds() {
    return (await LocalNotifications.getPending()).notifications.map((n) => n.id);
  },

  async pendingTexts(id) {
    const pending = (await LocalNotifications.getPending()).notifications.find((n) => n.id === id);
    return pending && { title: pending.title, body: pending.body };
  },

  async cancel(id) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    const delivered = (await LocalNotifications.getDeliveredNotifications()).notifications.filter((n) => n.id === id);
    if (delivered.length > 0) await LocalNotifications.removeDeliveredNotifications({ notifications: delivered });
  },
} satisfies NotificationsPort;
