import type { DailyRequest, NotificationCallbacks, NotificationsPort, OnceRequest, PermissionState } from './types';

type Call =
  | { op: 'initialize' }
  | { op: 'requestPermission' }
  | { op: 'scheduleDaily'; request: DailyRequest }
  | { op: 'scheduleOnce'; request: OnceRequest }
  | { op: 'cancel'; id: number };

/** Records what the app asks of the notification service, for tests. */
export class FakeNotifications implements NotificationsPort {
  readonly firesOnlyWhileOpen = false;
  readonly calls: Call[] = [];
  /** What is armed now, by identifier. */
  readonly pending = new Map<number, DailyRequest | OnceRequest>();
  callbacks: NotificationCallbacks | undefined;
  state: PermissionState = 'granted';
  /** What a permission request turns a 'prompt' state into. */
  answer: 'granted' | 'denied' = 'granted';
  failSchedules = false;
  failCancels = false;

  async initialize(callbacks: NotificationCallbacks) {
    this.calls.push({ op: 'initialize' });
    this.callbacks = callbacks;
  }
  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.calls.push({ op: 'requestPermission' });
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }
  /** Whether alarms at their minute are withheld, as Android 14 does by default. */
  late = false;
  async alarmsMayComeLate() {
    return this.late;
  }
  async scheduleDaily(request: DailyRequest) {
    this.calls.push({ op: 'scheduleDaily', request });
    if (this.failSchedules) throw new Error('schedule refused');
    this.pending.set(request.id, request);
  }
  async scheduleOnce(request: OnceRequest) {
    this.calls.push({ op: 'scheduleOnce', request });
    if (this.failSchedules) throw new Error('schedule refused');
    this.pending.set(request.id, request);
  }
  async pendingIds() {
    return [...this.pending.keys()];
  }
  async pendingTexts(id: number) {
    const pending = this.pending.get(id);
    return pending && { title: pending.title, body: pending.body };
  }
  async cancel(id: number) {
    this.calls.push({ op: 'cancel', id });
    if (this.failCancels) throw new Error('cancel refused');
    this.pending.delete(id);
  }
}
