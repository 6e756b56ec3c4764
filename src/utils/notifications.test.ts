/*
 * Checks the reminder code without a real notification service, from the time arithmetic up to the
 * gateway. The first two groups call pure functions: one finds the next local fire time, the other
 * filters the stored text of a schedule. The gateway tests pair a `Notifications` with an
 * in-memory port, call the gateway as the app would, and then read the port's `pending` map and
 * `calls` log to see what reached the platform. Each of them builds its own pair, so no reminder
 * or permission state carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { FakeNotifications } from '../platform/notifications/notifications.fake';
import { nextDailyFire, parseSchedule } from '../platform/notifications/schedule';
import { NotificationPermissionError, Notifications } from './notifications';

// the tables below are built in this zone, which has summer time
process.env.TZ = 'Europe/Berlin';

/**
 * Takes the month as 1 to 12, whereas `Date` counts from 0, so the tables read like calendar
 * dates; `parts` adds the 1 back.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const parts = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
];

describe('next daily fire time', () => {
  // The fire time must lie strictly after `now`: at 10:00:00 exactly, today's reminder counts as
  // gone and the next one is a day later.
  it.each([
    ['before 10:00 it is today', local(2026, 12, 22, 9, 59), [2026, 12, 22, 10, 0, 0]],
    ['at 10:00 exactly it is tomorrow', local(2026, 12, 22, 10, 0), [2026, 12, 23, 10, 0, 0]],
    ['after 10:00 it is tomorrow', local(2026, 12, 22, 18, 0), [2026, 12, 23, 10, 0, 0]],
  ])('%s', (_name, now, expected) => {
    expect(parts(nextDailyFire(now, { hour: 10, minute: 0, second: 0 }))).toEqual(expected);
  });

  it('keeps 10:00 local on the day summer time begins', () => {
    const next = nextDailyFire(local(2027, 3, 27, 12, 0), { hour: 10, minute: 0, second: 0 });
    expect(parts(next)).toEqual([2027, 3, 28, 10, 0, 0]);
    // The clock shows 22 hours between 12:00 and 10:00 the next day, but one of them is skipped
    // that night, so only 21 pass. Adding a fixed 24 hours to the last 10:00 would land on 11:00
    // instead.
    expect(next.getTime() - local(2027, 3, 27, 12, 0).getTime()).toBe(21 * 3_600_000);
  });
});

describe('stored browser schedule', () => {
  it('drops entries that are not well-formed reminders', () => {
    // The first two entries are valid. The others fail on a text identifier, a missing time and a
    // value that is no object. Identifier 0 must survive, so a plain truthiness test on `id` would
    // lose the daily reminder.
    const raw = JSON.stringify([
      { kind: 'once', id: 5, at: 1000, title: 't', body: 'b' },
      { kind: 'daily', id: 0, time: { hour: 10, minute: 0, second: 0 }, title: 't', body: 'b' },
      { kind: 'once', id: 'x', at: 1000, title: 't', body: 'b' },
      { kind: 'daily', id: 1, time: null, title: 't', body: 'b' },
      42,
    ]);
    expect(parseSchedule(raw).map((r) => r.id)).toEqual([5, 0]);
    expect(parseSchedule('{not json')).toEqual([]);
    expect(parseSchedule(null)).toEqual([]);
  });
});

describe('Notifications gateway', () => {
  const reminder = { id: 77, at: local(2030, 1, 5, 10), title: 't', body: 'b' };
  // The gateway takes a function that gives the port, and here it gives the same fake on each
  // call, so a test can inspect what the gateway changed.
  const setUp = (state: FakeNotifications['state'] = 'granted') => {
    const port = new FakeNotifications();
    port.state = state;
    return { port, gateway: new Notifications(async () => port) };
  };

  it('arms the daily reminder with identifier 0 and replaces it when armed again', async () => {
    const { port, gateway } = setUp();
    await gateway.showDailyAtTime({ hour: 10, minute: 0, second: 0 }, 'A', 'a');
    await gateway.showDailyAtTime({ hour: 11, minute: 30, second: 0 }, 'B', 'b');
    expect([...port.pending.keys()]).toEqual([0]);
    expect(port.pending.get(0)).toMatchObject({
      channelId: 'daily_reminder',
      time: { hour: 11, minute: 30 },
      title: 'B',
    });
  });

  it('schedules a goal reminder and the returned identifier cancels it; 0 cancels only the daily one', async () => {
    const { port, gateway } = setUp();
    await gateway.showDailyAtTime({ hour: 10, minute: 0, second: 0 }, 'A', 'a');
    const at = local(2030, 1, 5, 10);
    const id = await gateway.scheduleNotification({ id: 1234, at, title: 'Run a marathon', body: '2 days' });
    expect(id).toBe(1234);
    expect(port.pending.get(id)).toMatchObject({ channelId: 'custom_notifications', title: 'Run a marathon', at });
    // Both reminders are pending here, so this shows that cancelling one identifier leaves the
    // other armed.
    await gateway.cancelNotificationWithId(0);
    expect([...port.pending.keys()]).toEqual([id]);
    await gateway.cancelNotificationWithId(id);
    expect(port.pending.size).toBe(0);
  });

  it('asks for permission when the user arms a reminder, and arms nothing when refused', async () => {
    const { port, gateway } = setUp('prompt');
    port.answer = 'denied';
    await expect(gateway.scheduleNotification(reminder)).rejects.toBeInstanceOf(NotificationPermissionError);
    await expect(gateway.showDailyAtTime({ hour: 10, minute: 0, second: 0 }, 't', 'b')).rejects.toBeInstanceOf(
      NotificationPermissionError,
    );
    // The gateway asks only while the state is 'prompt', so the second attempt fails on the
    // remembered refusal without another question.
    expect(port.calls.filter((c) => c.op === 'requestPermission')).toHaveLength(1);
    expect(port.pending.size).toBe(0);
  });

  it('arms without a prompt when asked to', async () => {
    const { port, gateway } = setUp('prompt');
    await gateway.showDailyAtTime({ hour: 10, minute: 0, second: 0 }, 't', 'b', { prompt: false });
    await gateway.scheduleNotification(reminder, { prompt: false });
    // The exact list proves that no permission request came before either call, though the state
    // is still 'prompt'.
    expect(port.calls.map((c) => c.op)).toEqual(['scheduleDaily', 'scheduleOnce']);
    expect(await gateway.pendingIds()).toEqual([0, 77]);
  });

  it('passes on a refusal of the platform service', async () => {
    const { port, gateway } = setUp();
    port.failSchedules = true;
    await expect(gateway.scheduleNotification(reminder)).rejects.toThrow('schedule refused');
  });
});
