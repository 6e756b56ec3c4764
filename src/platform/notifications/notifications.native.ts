// Local notifications on Android and iOS through the official plugin.
//
// Platform limits:
// - Android 13 and later show nothing without the POST_NOTIFICATIONS permission; iOS shows
//   nothing before the person allowed alerts. Both are asked at the start.
// - Android fires a reminder at its minute only through an exact alarm that wakes the phone.
//   The plugin arms one for a one-time reminder with allowWhileIdle while exact alarms are
//   allowed (setExactAndAllowWhileIdle); without them (the default from Android 14) it arms
//   an inexact one that still wakes the phone (setAndAllowWhileIdle), so the reminder may come
//   late. A daily repeat ("on" a time of day) is re-armed after each fire with an alarm that
//   does not wake the phone (setExact / set with RTC), so on an idle phone it waits until the
//   phone is next woken. The daily reminder is therefore armed on Android as a run of one-time
//   reminders at its time on each of the coming days, renewed at every start. Exact alarms are
//   asked for when the person sets a reminder, once: the system's setting is a page of its
//   own, and a person who came back from it without allowing them is not sent there again
//   each time (the app says instead that reminders may come late).
// - iOS repeats a daily reminder itself, at its minute; it keeps at most 64 pending
//   notifications, dropping the furthest.
// - Channel names are the system's settings labels for the two kinds of reminder: they are
//   given in the person's language at every start (the system keeps what the person set in
//   a channel; only its name and description follow).
import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { preferencesPort } from '../preferences';
import { dailyRun } from './schedule';
import type { ChannelId, DailyRequest, NotificationsPort, PermissionState } from './types';

/** The channels, with their names where the app gives none (a test, a start before the texts). */
const channelIds: readonly ChannelId[] = ['daily_reminder', 'custom_notifications'];
const defaultNames: Readonly<Record<ChannelId, string>> = {
  daily_reminder: 'Daily reminder',
  custom_notifications: 'Custom notifications',
};

/** How many days ahead the daily reminder is armed on Android. */
export const dailyRunDays = 28;

/**
 * The identifiers of the daily reminder's run on Android: the daily reminder's own for the
 * next fire, and 1 to 27 for the days after it. A goal's reminder is numbered by the second
 * it was set (Unix time), so these never meet one.
 */
function runIds(first: number): number[] {
  return [first, ...Array.from({ length: dailyRunDays - 1 }, (_, k) => k + 1)];
}

// presentation shared by both kinds of notification on Android
const presentation = {
  smallIcon: 'notification_icon',
  iconColor: '#8BC34A',
  autoCancel: true,
} satisfies Partial<LocalNotificationSchema>;

/** One notification as the plugin takes it, with the app's presentation. */
function notification(
  r: Pick<DailyRequest, 'id' | 'channelId' | 'title' | 'body'>,
  schedule: NonNullable<LocalNotificationSchema['schedule']>,
): LocalNotificationSchema {
  return { ...presentation, id: r.id, title: r.title, body: r.body, channelId: r.channelId, schedule };
}

function toState(state: string): PermissionState {
  // Android's "prompt-with-rationale": refused once, the system will still ask again
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

/** The part of the plugin that the app uses. */
export type LocalNotificationsLike = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotifications'
  | 'createChannel'
  | 'addListener'
>;

/** Whether the person was once taken to the exact-alarm setting: kept by the device. */
export interface ExactAlarmsAsked {
  get(): Promise<boolean>;
  set(): Promise<void>;
}

const askedKey = 'exactAlarmsAsked';
const askedInPreferences: ExactAlarmsAsked = {
  get: async () => (await (await preferencesPort()).getBool(askedKey)) ?? false,
  set: async () => (await preferencesPort()).setBool(askedKey, true),
};

export function createNativeNotifications(
  plugin: LocalNotificationsLike,
  platform: 'android' | 'ios',
  /** The clock the daily run is counted from. */
  now: () => Date = () => new Date(),
  exactAsked: ExactAlarmsAsked = askedInPreferences,
): NotificationsPort {
  const android = platform === 'android';
  /** Android 12+ may withhold exact alarms (from 14 on, by default); a failed look counts as allowed. */
  const exactWithheld = async () =>
    android &&
    (await plugin.checkExactNotificationSetting().catch(() => ({ exact_alarm: 'granted' }))).exact_alarm !== 'granted';
  async function armDailyRun(r: Pick<DailyRequest, 'id' | 'channelId' | 'time' | 'title' | 'body'>): Promise<void> {
    const ids = runIds(r.id);
    const fires = dailyRun(now(), r.time, dailyRunDays);
    await plugin.schedule({
      notifications: fires.map((at, k) => notification({ ...r, id: ids[k]! }, { at, allowWhileIdle: true })),
    });
  }

  return {
    firesOnlyWhileOpen: false,

    async initialize(callbacks, options) {
      if (android) {
        // creating a channel again gives it the name in the person's language; the system
        // keeps the importance, sound and vibration the person chose for it
        const names = (await options?.channelNames?.().catch(() => undefined)) ?? defaultNames;
        for (const id of channelIds) {
          await plugin.createChannel({
            id,
            name: names[id],
            description: '',
            importance: 3,
            visibility: 1,
            lights: false,
            vibration: true,
          });
        }
      }
      await plugin.addListener('localNotificationActionPerformed', (action) =>
        callbacks.onSelect(action.notification.extra?.payload as string | undefined),
      );
      if (android) {
        // the daily run is renewed at every start, from the texts it was armed with
        const pending = (await plugin.getPending()).notifications;
        const daily = pending.find((n) => n.id === 0) ?? pending.find((n) => n.id > 0 && n.id < dailyRunDays);
        const at = daily?.schedule?.at && new Date(daily.schedule.at);
        if (daily && at && !Number.isNaN(at.getTime())) {
          const time = { hour: at.getHours(), minute: at.getMinutes(), second: at.getSeconds() };
          await armDailyRun({ id: 0, channelId: 'daily_reminder', time, title: daily.title, body: daily.body });
        }
      }
      // A notification that arrives in the foreground is presented by the system itself (the
      // plugin answers with alert, sound and badge), so the app shows no dialog of its own: it
      // would show it twice. iOS asks for permission at the start (alert, sound, badge).
      if (!android) await plugin.requestPermissions();
    },

    async permission() {
      return toState((await plugin.checkPermissions()).display);
    },

    async requestPermission(options) {
      const state = toState((await plugin.requestPermissions()).display);
      if (state === 'granted' && android && (options?.exactTiming ?? true) && (await exactWithheld())) {
        // without exact alarms reminders come late, not never: the person is taken to the
        // setting to allow them, the first time only
        if (!(await exactAsked.get().catch(() => false))) {
          await exactAsked.set().catch(() => undefined);
          await plugin.changeExactNotificationSetting().catch(() => undefined);
        }
      }
      return state;
    },

    alarmsMayComeLate: exactWithheld,

    async scheduleDaily(r) {
      if (android) {
        await armDailyRun(r);
        return;
      }
      await plugin.schedule({
        notifications: [
          notification(r, {
            on: { hour: r.time.hour, minute: r.time.minute, second: r.time.second },
            allowWhileIdle: true,
          }),
        ],
      });
    },

    async scheduleOnce(r) {
      await plugin.schedule({ notifications: [notification(r, { at: r.at, allowWhileIdle: true })] });
    },

    async pendingIds() {
      const ids = (await plugin.getPending()).notifications.map((n) => n.id);
      if (!android) return ids;
      // the daily run counts as the one daily reminder
      const run = new Set(runIds(0));
      const others = ids.filter((id) => !run.has(id));
      return ids.some((id) => run.has(id)) ? [0, ...others] : others;
    },

    async pendingTexts(id) {
      const pending = (await plugin.getPending()).notifications;
      // on Android the daily reminder is its run: any day of it carries its texts
      const ids = android && id === 0 ? runIds(0) : [id];
      const found = pending.find((n) => n.id === id) ?? pending.find((n) => ids.includes(n.id));
      return found && { title: found.title, body: found.body };
    },

    async cancel(id) {
      const ids = android && id === 0 ? runIds(0) : [id];
      await plugin.cancel({ notifications: ids.map((n) => ({ id: n })) });
      const delivered = (await plugin.getDeliveredNotifications()).notifications.filter((n) => ids.includes(n.id));
      if (delivered.length > 0) await plugin.removeDeliveredNotifications({ notifications: delivered });
    },
  } satisfies NotificationsPort;
}

export const nativeNotifications = createNativeNotifications(
  LocalNotifications,
  Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
);
