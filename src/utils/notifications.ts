// The app's one gateway to the local notifications service: the daily reminder, the
// reminders of goals and subgoals, and the short confirmation bar.
import { notificationsPort } from '../platform/notifications';
import type { NotificationCallbacks, NotificationsPort, TimeOfDay } from '../platform/notifications/types';
import type { Messenger } from '../platform/messenger';

export type { TimeOfDay } from '../platform/notifications/types';

/** The user has not allowed notifications; nothing was armed. */
export class NotificationPermissionError extends Error {
  constructor() {
    super('notifications are not allowed');
    this.name = 'NotificationPermissionError';
  }
}

export const dailyReminderId = 0;
const dayMs = 86_400_000;

/**
 * When a goal reminder set `days` ahead fires: `days` whole 24-hour periods after now
 * (not calendar days), on that instant's local day at 10:00:00.
 */
export function reminderFireTime(now: Date, days: number): Date {
  const target = new Date(now.getTime() + days * dayMs);
  return new Date(target.getFullYear(), target.getMonth(), target.getDate(), 10, 0, 0, 0);
}

/** A goal reminder's identifier: whole seconds since the epoch at the moment of scheduling. */
export function reminderIdentifier(nowMs: number): number {
  return Math.trunc(nowMs / 1000);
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

  /** Schedules a one-time reminder `days` ahead at 10:00 and gives its identifier once accepted. */
  async scheduleNotification(days: number, title: string, body: string): Promise<number> {
    const port = await this.port();
    await this.ensurePermission(port);
    const at = reminderFireTime(new Date(), days);
    const id = reminderIdentifier(Date.now());
    await port.scheduleOnce({ id, channelId: 'custom_notifications', at, title, body });
    return id;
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
    if (state === 'prompt') state = await port.requestPermission();
    if (state !== 'granted') throw new NotificationPermissionError();
  }
}

export const notifications = new Notifications();

/** The handle of the platform's local notifications service, initialised by the root. */
export const localNotifications = {
  initialize: async (callbacks: NotificationCallbacks): Promise<void> =>
    (await notificationsPort()).initialize(callbacks),
};
