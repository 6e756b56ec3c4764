// The local notifications service's contract. The phone hands reminders to the operating system;
// the browser has no such service, so there the app keeps its own schedule and shows
// reminders only while it is open (see notifications.web.ts).

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

export type ChannelId = 'daily_reminder' | 'custom_notifications';

export interface DailyRequest {
  readonly id: number;
  readonly channelId: ChannelId;
  readonly time: TimeOfDay;
  readonly title: string;
  readonly body: string;
}

export interface OnceRequest {
  readonly id: number;
  readonly channelId: ChannelId;
  /** Local date and time at which it fires. */
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

export interface NotificationTexts {
  readonly title: string;
  readonly body: string;
}

export interface DeliveredNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

export interface NotificationCallbacks {
  /** The user tapped a notification. */
  onSelect(payload: string | undefined): void;
  /** A notification arrived while the app was in the foreground and the platform asks the app to show it. */
  onForeground(notification: DeliveredNotification): void;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface InitializeOptions {
  /**
   * The names of the notification channels in the person's language (Android shows them in its
   * settings); asked for only where the platform has channels.
   */
  readonly channelNames?: () => Promise<Readonly<Record<ChannelId, string>>>;
}

export interface PermissionOptions {
  /**
   * Also ask, where the platform withholds them, for alarms that fire at their minute (Android
   * 12 and later); true unless said otherwise.
   */
  readonly exactTiming?: boolean;
}

export interface NotificationsPort {
  /** Sets up the channels and callbacks and re-arms what must be re-armed. */
  initialize(callbacks: NotificationCallbacks, options?: InitializeOptions): Promise<void>;
  permission(): Promise<PermissionState>;
  /** Asks the user where the platform needs it; resolves with the state now in force. */
  requestPermission(options?: PermissionOptions): Promise<PermissionState>;
  /** True where the platform now withholds alarms at their minute, so reminders may come late. */
  alarmsMayComeLate(): Promise<boolean>;
  scheduleDaily(request: DailyRequest): Promise<void>;
  scheduleOnce(request: OnceRequest): Promise<void>;
  /** Cancels a pending notification and removes it when already shown. */
  cancel(id: number): Promise<void>;
  /** The identifiers of the notifications armed and not yet shown (the daily one while it is armed). */
  pendingIds(): Promise<number[]>;
  /** The title and text of the notification pending under this identifier; undefined when none is. */
  pendingTexts(id: number): Promise<NotificationTexts | undefined>;
  /** True where reminders fire only while the app is open (the browser). */
  readonly firesOnlyWhileOpen: boolean;
}
