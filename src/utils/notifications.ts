// The app's one gateway to the local notifications service: the daily reminder, the
// reminders of goals and subgoals, and the short confirmation bar.
import { notificationsPort } from '../platform/notifications';
import type { S } from '../generated/i18n';
import type {
  ChannelId,
  InitializeOptions,
  NotificationCallbacks,
  NotificationsPort,
  NotificationTexts,
  PermissionState,
  TimeOfDay,
} from '../platform/notifications/types';
import type { Messenger } from '../shell/messenger';
import { dailyReminderId } from './reminders';

export type { TimeOfDay } from '../platform/notifications/types';

/** The user has not allowed notifications; nothing was armed. */
export class NotificationPermissionError extends Error {
  constructor() {
    super('notifications are not allowed');
    this.name = 'NotificationPermissionError';
  }
}

export { dailyReminderId } from './reminders';

/**
 * The names of the notification channels in the catalogue's language: the daily reminder's,
 * and the goals' and subgoals' reminders' (the settings panel's label for them, without its mark).
 */
export function channelNames(s: S): Record<ChannelId, string> {
  return {
    daily_reminder: s.Daily_reminder,
    custom_notifications: s.Spot_Custom_notifications.replace(/^\P{L}+/u, ''),
  };
}

/** A goal or subgoal reminder to arm: its identifier, when it fires (local), and its texts. */
export interface Reminder {
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

export interface ArmOptions {
  /**
   * Ask for permission first where the platform needs it (the user armed it). When false,
   * the reminder is armed without a prompt and shows once permission exists.
   */
  prompt?: boolean;
}

export class Notifications {
  constructor(private readonly port: () => Promise<NotificationsPort> = notificationsPort) {}

  /** True where reminders fire only while the app is open (the browser). */
  async firesOnlyWhileOpen(): Promise<boolean> {
    return (await this.port()).firesOnlyWhileOpen;
  }

  /** Arms the daily reminder (identifier 0) at a local time of day, replacing an earlier one. */
  async showDailyAtTime(time: TimeOfDay, title: string, body: string, options: ArmOptions = {}): Promise<void> {
    const port = await this.port();
    if (options.prompt ?? true) await this.ensurePermission(port);
    await port.scheduleDaily({ id: dailyReminderId, channelId: 'daily_reminder', time, title, body });
  }

  /**
   * Schedules a one-time goal or subgoal reminder (the rules in ./reminders say when and under
   * which identifier); gives its identifier once the platform has accepted it. Arming again
   * under the same identifier replaces the earlier one.
   */
  async scheduleNotification(reminder: Reminder, options: ArmOptions = {}): Promise<number> {
    const port = await this.port();
    if (options.prompt ?? true) await this.ensurePermission(port);
    const { id, at, title, body } = reminder;
    await port.scheduleOnce({ id, channelId: 'custom_notifications', at, title, body });
    return id;
  }

  /** Asks for permission where the platform needs it; fails when it is not given. */
  async requestPermission(): Promise<void> {
    await this.ensurePermission(await this.port());
  }

  /** True where the platform now withholds alarms at their minute, so reminders may come late. */
  async alarmsMayComeLate(): Promise<boolean> {
    return (await this.port()).alarmsMayComeLate();
  }

  /** Whether notifications can be shown, without asking. */
  async permission(): Promise<PermissionState> {
    return (await this.port()).permission();
  }

  /** Asks to show notifications (not for exact timing) where it is not settled yet; gives the state in force. */
  async askToShow(): Promise<PermissionState> {
    const port = await this.port();
    const state = await port.permission();
    return state === 'prompt' ? port.requestPermission({ exactTiming: false }) : state;
  }

  /** The identifiers of the reminders the platform holds pending (the daily one included). */
  async pendingIds(): Promise<number[]> {
    return (await this.port()).pendingIds();
  }

  /** The title and text of the notification pending under this identifier, if one is. */
  async pendingTexts(id: number): Promise<NotificationTexts | undefined> {
    return (await this.port()).pendingTexts(id);
  }

  /** Cancels the notification with this identifier, pending or shown; 0 is the daily reminder. */
  async cancelNotificationWithId(id: number): Promise<void> {
    await (await this.port()).cancel(id);
  }

  /** Shows `text` in the screen's message bar for 4 seconds. */
  showSnackBar(messenger: Messenger, text: string): void {
    messenger.showSnackBar(text);
  }

  private async ensurePermission(port: NotificationsPort): Promise<void> {
    let state = await port.permission();
    // asked when allowed too: the platform may still withhold alarms at their minute (Android
    // 12 and later), which the person can allow when setting a reminder
    if (state !== 'denied') state = await port.requestPermission();
    if (state !== 'granted') throw new NotificationPermissionError();
  }
}

export const notifications = new Notifications();

/** The handle of the platform's local notifications service, initialised by the root. */
export const localNotifications = {
  initialize: async (callbacks: NotificationCallbacks, options?: InitializeOptions): Promise<void> =>
    (await notificationsPort()).initialize(callbacks, options),
};
