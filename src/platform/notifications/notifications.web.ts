// Reminders in the browser. The browser has no service that fires a notification at a
// set time while the app is closed, so the app keeps its schedule itself, re-arms it at
// every start and fires due reminders while it is open. The schedule is kept in this
// origin's local storage (read at once) and in a lasting copy in a database file, which is
// on disk when a change resolves and wins at the start (local storage may miss the latest
// changes after a crash). A one-time
// reminder that fell due while the app was closed is shown at the next start. Without the
// user's permission for notifications, a due reminder is shown inside the app instead.
import type { NotificationCallbacks, NotificationsPort, PermissionState } from './types';
import { dailyDue, fireTime, parseSchedule, type StoredReminder } from './schedule';
import { appDurableValues, type DurableValues } from '../preferences/durable_values';

const storageKey = 'strivora.reminders';
// timers are kept short, and the schedule is looked at again whenever the page becomes
// visible, so that a sleeping device cannot push a reminder far back
const maxTimerMs = 10 * 60_000;

function browserPermission(): PermissionState {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

export function webNotifications(
  storage: Storage = localStorage,
  durable: DurableValues = appDurableValues(),
): NotificationsPort {
  let callbacks: NotificationCallbacks | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const load = (): StoredReminder[] => parseSchedule(storage.getItem(storageKey));
  /** Stores the schedule; resolves once the lasting copy is on disk. */
  const save = (list: StoredReminder[]): Promise<void> => {
    const raw = JSON.stringify(list);
    storage.setItem(storageKey, raw);
    return durable.write(storageKey, raw);
  };
  // every change waits for the lasting copy to be read, so that the copy never overrides a
  // change made meanwhile; without it, local storage is all there is
  let settled: Promise<void> | undefined;
  const settle = (): Promise<void> => {
    settled ??= durable
      .readAll()
      .then((all) => {
        const raw = all.get(storageKey);
        const kept = storage.getItem(storageKey);
        if (raw !== undefined) storage.setItem(storageKey, raw);
        else if (kept !== null) return durable.write(storageKey, kept);
        return undefined;
      })
      .catch(() => undefined);
    return settled;
  };
  const change = async (next: (list: StoredReminder[]) => StoredReminder[]): Promise<void> => {
    await settle();
    await save(next(load()));
    arm();
  };

  function show(r: StoredReminder): void {
    if (browserPermission() === 'granted') {
      // through the service worker where one runs the page: its notifications still open the
      // app when tapped after the tab was closed, and phone browsers allow no other kind
      if (navigator.serviceWorker?.controller) {
        void navigator.serviceWorker.ready
          .then((reg) =>
            reg.showNotification(r.title, {
              body: r.body,
              tag: `strivora-${r.id}`,
              icon: 'icons/icon-192.png',
              dir: 'auto',
            }),
          )
          .catch(() => callbacks?.onForeground({ id: r.id, title: r.title, body: r.body }));
        return;
      }
      try {
        // (a goal's title is the person's own text: its direction is its own)
        const n = new Notification(r.title, {
          body: r.body,
          tag: `strivora-${r.id}`,
          icon: 'icons/icon-192.png',
          dir: 'auto',
        });
        n.onclick = () => {
          window.focus();
          n.close();
          callbacks?.onSelect(undefined);
        };
        return;
      } catch {
        // some mobile browsers allow notifications only from a service worker
        void navigator.serviceWorker?.ready.then((reg) =>
          reg.showNotification(r.title, { body: r.body, tag: `strivora-${r.id}`, dir: 'auto' }),
        );
        return;
      }
    }
    callbacks?.onForeground({ id: r.id, title: r.title, body: r.body });
  }

  // up to when the schedule was last looked at: a daily reminder whose time came after it
  // and by now is due (also when the page was hidden and its timers held back meanwhile)
  let checkedAt = Date.now();
  // a daily reminder armed just now counts from then: one armed at 11:00 first shows tomorrow
  const armedAt = new Map<number, number>();

  function tick(): void {
    const now = new Date();
    const list = load();
    const due = list.filter((r) => r.kind === 'once' && r.at <= now.getTime());
    if (due.length > 0) {
      // shown once: if the lasting copy cannot be written it is shown again at the next start
      save(list.filter((r) => !due.includes(r))).catch(() => undefined);
      due.forEach(show);
    }
    // once a day: today's, when its time came since the last look; a device that slept
    // through days shows today's once and none of the days it slept through
    for (const r of list) {
      if (r.kind !== 'daily') continue;
      if (dailyDue(new Date(Math.max(checkedAt, armedAt.get(r.id) ?? 0)), now, r.time)) show(r);
    }
    checkedAt = now.getTime();
    arm();
  }

  function arm(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const now = new Date();
    const list = load();
    if (list.length === 0) return;
    const next = Math.min(...list.map((r) => fireTime(r, now)));
    const delay = Math.max(0, Math.min(next - now.getTime(), maxTimerMs));
    timer = setTimeout(tick, delay);
  }

  const put = (r: StoredReminder): Promise<void> => change((list) => [...list.filter((x) => x.id !== r.id), r]);

  return {
    firesOnlyWhileOpen: true,
    async initialize(cb) {
      callbacks = cb;
      // a reminder shown through the service worker was tapped while the app was open
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
        const data = event.data as { type?: unknown } | null;
        if (data?.type === 'strivora-notification-tap') callbacks?.onSelect(undefined);
      });
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && tick());
      await settle();
      tick();
    },
    async permission() {
      return browserPermission();
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      if (Notification.permission !== 'default') return browserPermission();
      await Notification.requestPermission();
      return browserPermission();
    },
    // the app's own schedule fires at its minute while the app is open (firesOnlyWhileOpen)
    alarmsMayComeLate: async () => false,
    scheduleDaily(r) {
      armedAt.set(r.id, Date.now());
      return put({ kind: 'daily', id: r.id, time: r.time, title: r.title, body: r.body });
    },
    scheduleOnce(r) {
      return put({ kind: 'once', id: r.id, at: r.at.getTime(), title: r.title, body: r.body });
    },
    async pendingIds() {
      await settle();
      return load().map((r) => r.id);
    },
    async pendingTexts(id) {
      await settle();
      const pending = load().find((r) => r.id === id);
      return pending && { title: pending.title, body: pending.body };
    },
    cancel(id) {
      return change((list) => list.filter((r) => r.id !== id));
    },
  } satisfies NotificationsPort;
}
