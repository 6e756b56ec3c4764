import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeliveredNotification } from './types';
import { webNotifications } from './notifications.web';
import { durableValues } from '../preferences/durable_values';
import { createWebSql } from '../sql/sql.web';

// the lasting copy of the schedule, in a storage folder of this file's own
const sql = createWebSql({ poolDirectory: 'test-web-reminders' });
let copies = 0;

// an origin storage of its own, so this file does not share the app's schedule
class MemoryStorage {
  private data = new Map<string, string>();
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.data.set(k, v);
  }
}

const at = (d: number, h: number, m = 0) => new Date(2027, 0, d, h, m).getTime();

describe('reminders in the browser', () => {
  let shown: DeliveredNotification[];
  let storage: MemoryStorage;
  let durable: ReturnType<typeof durableValues>;
  const start = async () => {
    const port = webNotifications(storage as unknown as Storage, durable);
    await port.initialize({ onSelect: () => undefined, onForeground: (n) => shown.push(n) });
    return port;
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(at(10, 8));
    shown = [];
    storage = new MemoryStorage();
    durable = durableValues(async () => sql, `reminders-${++copies}.db`);
  });
  afterEach(() => vi.useRealTimers());

  it('fires a one-time reminder at its time, once, and forgets it', async () => {
    const port = await start();
    await port.scheduleOnce({
      id: 7,
      channelId: 'custom_notifications',
      at: new Date(at(12, 10)),
      title: 'Goal',
      body: '2 days',
    });
    await vi.advanceTimersByTimeAsync(at(12, 9, 59) - Date.now());
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(shown).toEqual([{ id: 7, title: 'Goal', body: '2 days' }]);
    await vi.advanceTimersByTimeAsync(3 * 86_400_000);
    expect(shown).toHaveLength(1);
    expect(storage.getItem('strivora.reminders')).toBe('[]');
  });

  it('fires the daily reminder every day at its time and keeps it', async () => {
    const port = await start();
    await port.scheduleDaily({
      id: 0,
      channelId: 'daily_reminder',
      time: { hour: 10, minute: 0, second: 0 },
      title: 'T',
      body: 'B',
    });
    await vi.advanceTimersByTimeAsync(at(12, 12) - Date.now());
    expect(shown.map((n) => n.id)).toEqual([0, 0, 0]);
  });

  it('keeps its schedule across a restart; a reminder due while closed shows at the next start', async () => {
    const first = await start();
    await first.scheduleOnce({
      id: 1,
      channelId: 'custom_notifications',
      at: new Date(at(11, 10)),
      title: 'A',
      body: 'a',
    });
    await first.scheduleOnce({
      id: 2,
      channelId: 'custom_notifications',
      at: new Date(at(20, 10)),
      title: 'B',
      body: 'b',
    });
    await first.cancel(2);
    vi.clearAllTimers(); // the app closes
    vi.setSystemTime(at(13, 9));
    await start();
    expect(shown.map((n) => n.id)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(30 * 86_400_000);
    expect(shown.map((n) => n.id)).toEqual([1]);
  });

  it('keeps a change that local storage lost in a crash: the lasting copy wins at the next start', async () => {
    const first = await start();
    await first.scheduleOnce({
      id: 3,
      channelId: 'custom_notifications',
      at: new Date(at(11, 10)),
      title: 'Kept',
      body: 'on disk',
    });
    vi.clearAllTimers();
    storage = new MemoryStorage(); // the browser had not written its local storage out yet
    vi.setSystemTime(at(12, 9));
    await start();
    expect(shown).toEqual([{ id: 3, title: 'Kept', body: 'on disk' }]);
  });
});
