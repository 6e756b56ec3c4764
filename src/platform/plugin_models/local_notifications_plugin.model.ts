// A model of @capacitor/local-notifications 8.0.0 on the phone. Rules from the plugin's source
// in node_modules/@capacitor/local-notifications (android/... is the Java under
// android/src/main/java/com/capacitorjs/plugins/localnotifications/, ios/... the Swift under
// ios/Sources/LocalNotificationsPlugin/), and where the plugin hands over to the system, the
// system's documented rule:
// - Permission, Android before 13 (API 33): checkPermissions and requestPermissions answer
//   areNotificationsEnabled() without a prompt ("granted" unless the person turned them off).
//   From 13 on: POST_NOTIFICATIONS, "prompt" until asked; requestPermissions shows the
//   system's prompt and answers areNotificationsEnabled() (LocalNotificationsPlugin.java
//   checkPermissions, requestPermissions, permissionsCallback); once refused, Capacitor's
//   permission state is "prompt-with-rationale", after a second refusal "denied" and the
//   system shows no prompt any more. iOS: "prompt" until asked, then the answer; asked again,
//   no prompt (LocalNotificationsHandler.swift requestAuthorization, LocalNotificationsPlugin
//   .swift checkPermissions: .notDetermined is "prompt").
// - Exact alarms (Android 12+, API 31): canScheduleExactAlarms() is true for an app that
//   declares SCHEDULE_EXACT_ALARM on 12 and 13, false by default for a new install from 14
//   (API 34) on; changeExactNotificationSetting opens the system's setting
//   (ACTION_REQUEST_SCHEDULE_EXACT_ALARM) and answers with the state after it.
// - Alarms (LocalNotificationManager.java triggerScheduledNotification, setExactIfPossible):
//   a one-time "at" in the past is dropped (the call still resolves); "at" with allowWhileIdle
//   is setExactAndAllowWhileIdle(RTC_WAKEUP) while exact alarms are allowed, else
//   setAndAllowWhileIdle(RTC_WAKEUP) (inexact); without allowWhileIdle setExact / set (RTC,
//   which does not wake the phone). "on" arms its first fire the same way, and after each
//   fire TimedNotificationPublisher.java rescheduleNotificationIfNeeded re-arms it with
//   setExact(RTC) or set(RTC): never waking the phone. iOS: UNCalendarNotificationTrigger,
//   at its minute; the system keeps the 64 soonest pending notifications of an app.
// - Channels (NotificationChannelManager.java): createChannel on an existing id updates its
//   name and description; the importance a person set stays (NotificationManager).
import type { PhoneDevice } from './phone_device';

export type Alarm =
  /** at its minute, waking an idle phone */
  | 'exact-waking'
  /** waking an idle phone, but the system may defer it */
  | 'inexact-waking'
  /** at its minute while the phone is awake; on an idle phone when it is next woken */
  | 'exact-not-waking'
  | 'inexact-not-waking';

export interface Pending {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId?: string;
  readonly schedule: { at?: Date; on?: { hour?: number; minute?: number; second?: number }; allowWhileIdle?: boolean };
  /** When it fires next, and how the system is asked to fire it. */
  fireAt: Date;
  alarm: Alarm;
}

type Answer = 'allow' | 'refuse';

export class LocalNotificationsPluginModel {
  readonly calls: Array<{ method: string; options: unknown }> = [];
  readonly pending = new Map<number, Pending>();
  readonly channels = new Map<string, { name: string; description: string; importance: number }>();
  readonly delivered: Array<{ id: number; title: string; body: string }> = [];
  /** How many times the system's permission prompt was shown. */
  prompts = 0;
  /** What the person answers when the system asks. */
  answer: Answer = 'allow';
  /** What the person does in the exact-alarm setting when taken there. */
  exactAnswer: Answer | undefined;
  exactSettingOpened = 0;
  #refusals = 0;
  #granted: boolean | undefined;
  #exact: boolean;

  constructor(
    readonly device: PhoneDevice,
    /** The clock; journeys move it. */
    readonly now: () => Date = () => new Date(),
  ) {
    const api = device.androidApi;
    this.#exact = device.platform === 'ios' || api < 34;
    // before Android 13 notifications are on from the install
    if (device.platform === 'android' && api < 33) this.#granted = true;
  }

  get #android() {
    return this.device.platform === 'android';
  }

  #record(method: string, options: unknown) {
    this.calls.push({ method, options: structuredClone(options) });
  }

  #state(): string {
    if (this.#granted) return 'granted';
    if (this.#granted === false) {
      if (!this.#android || this.device.androidApi < 33) return 'denied';
      return this.#refusals >= 2 ? 'denied' : 'prompt-with-rationale';
    }
    return 'prompt';
  }

  async checkPermissions() {
    this.#record('checkPermissions', {});
    return { display: this.#state() };
  }

  async requestPermissions() {
    this.#record('requestPermissions', {});
    const state = this.#state();
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      this.prompts++;
      this.#granted = this.answer === 'allow';
      if (!this.#granted) this.#refusals++;
    }
    // Android answers areNotificationsEnabled(): granted or denied, never a prompt state
    if (this.#android) return { display: this.#granted ? 'granted' : 'denied' };
    return { display: this.#state() };
  }

  async checkExactNotificationSetting() {
    this.#record('checkExactNotificationSetting', {});
    return { exact_alarm: this.#exact ? 'granted' : 'denied' };
  }

  async changeExactNotificationSetting() {
    this.#record('changeExactNotificationSetting', {});
    if (this.#android && this.device.androidApi >= 31) {
      this.exactSettingOpened++;
      if (this.exactAnswer) this.#exact = this.exactAnswer === 'allow';
    }
    return { exact_alarm: this.#exact ? 'granted' : 'denied' };
  }

  #alarm(allowWhileIdle: boolean | undefined): Alarm {
    if (!this.#android) return 'exact-waking';
    if (this.#exact) return allowWhileIdle ? 'exact-waking' : 'exact-not-waking';
    return allowWhileIdle ? 'inexact-waking' : 'inexact-not-waking';
  }

  async schedule(o: { notifications: Array<Omit<Pending, 'fireAt' | 'alarm'>> }) {
    this.#record('schedule', o);
    const now = this.now();
    for (const n of o.notifications) {
      const { at, on } = n.schedule;
      let fireAt: Date;
      if (at) {
        fireAt = new Date(at);
        // "Scheduled time must be *after* current time": dropped, the call still resolves
        if (this.#android && fireAt.getTime() < now.getTime()) continue;
      } else if (on) fireAt = nextOn(now, on);
      else continue;
      this.pending.set(n.id, { ...n, fireAt, alarm: this.#alarm(n.schedule.allowWhileIdle) });
    }
    if (!this.#android && this.pending.size > 64) {
      // iOS keeps the 64 that fire soonest
      const kept = [...this.pending.values()].sort((a, b) => a.fireAt.getTime() - b.fireAt.getTime()).slice(0, 64);
      this.pending.clear();
      for (const p of kept) this.pending.set(p.id, p);
    }
    return { notifications: o.notifications.map((n) => ({ id: n.id })) };
  }

  /**
   * The clock reaches `until`: what is due fires, in order; a repeat is armed again as the
   * plugin re-arms it. Nothing shows while notifications are not allowed.
   */
  fireUntil(until: Date): Array<Pending & { firedAt: Date }> {
    const fired: Array<Pending & { firedAt: Date }> = [];
    for (;;) {
      const next = [...this.pending.values()]
        .filter((p) => p.fireAt.getTime() <= until.getTime())
        .sort((a, b) => a.fireAt.getTime() - b.fireAt.getTime())[0];
      if (!next) break;
      fired.push({ ...next, firedAt: next.fireAt });
      if (this.#state() === 'granted') this.delivered.push({ id: next.id, title: next.title, body: next.body });
      if (next.schedule.on) {
        const again = nextOn(new Date(next.fireAt.getTime() + 1000), next.schedule.on);
        const alarm: Alarm = !this.#android ? 'exact-waking' : this.#exact ? 'exact-not-waking' : 'inexact-not-waking';
        this.pending.set(next.id, { ...next, fireAt: again, alarm });
      } else this.pending.delete(next.id);
    }
    return fired;
  }

  async getPending() {
    this.#record('getPending', {});
    return {
      notifications: [...this.pending.values()].map((p) => ({
        id: p.id,
        title: p.title,
        body: p.body,
        schedule: { ...p.schedule, ...(p.schedule.at ? { at: new Date(p.schedule.at) } : {}) },
        extra: null,
      })),
    };
  }

  async cancel(o: { notifications: Array<{ id: number }> }) {
    this.#record('cancel', o);
    for (const { id } of o.notifications) this.pending.delete(id);
  }

  async getDeliveredNotifications() {
    this.#record('getDeliveredNotifications', {});
    return { notifications: this.delivered.map((d) => ({ ...d })) };
  }

  async removeDeliveredNotifications(o: { notifications: Array<{ id: number }> }) {
    this.#record('removeDeliveredNotifications', o);
    const gone = new Set(o.notifications.map((n) => n.id));
    this.delivered.splice(0, this.delivered.length, ...this.delivered.filter((d) => !gone.has(d.id)));
  }

  async createChannel(o: { id: string; name: string; description?: string; importance?: number }) {
    this.#record('createChannel', o);
    const existing = this.channels.get(o.id);
    this.channels.set(o.id, {
      name: o.name,
      description: o.description ?? '',
      importance: existing?.importance ?? o.importance ?? 3,
    });
  }

  async listChannels() {
    this.#record('listChannels', {});
    return { channels: [...this.channels.entries()].map(([id, c]) => ({ id, ...c })) };
  }

  readonly listeners = new Map<string, Array<(data: unknown) => void>>();

  async addListener(event: string, callback: (data: unknown) => void) {
    this.#record('addListener', { event });
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), callback]);
    return { remove: async () => undefined };
  }
}

/** The next moment after `now` matching an "on" schedule of a time of day (DateMatch.nextTrigger). */
function nextOn(now: Date, on: { hour?: number; minute?: number; second?: number }): Date {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), on.hour ?? 0, on.minute ?? 0, on.second ?? 0);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next;
}
