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
    // ports of earlier cases still listen to the page: each case counts what its own shows
    const mine = shown;
    await port.initialize({ onSelect: () => undefined, onForeground: (n) => mine.push(n) });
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

  describe('the daily reminder when the page was hidden over its time (a sleeping device holds its timers)', () => {
    const daily = {
      id: 0,
      channelId: 'daily_reminder',
      time: { hour: 10, minute: 0, second: 0 },
      title: 'T',
      body: 'B',
    } as const;
    const becomesVisible = () => document.dispatchEvent(new Event('visibilitychange'));

    it.each([
      ['shows it once when the page is shown again that day', at(10, 10, 5), [0]],
      ['drops it when the page is shown again only the next day, before its time', at(11, 9, 0), []],
      ['shows only that day’s, once, when the page is shown again days later after its time', at(12, 10, 5), [0]],
      ['shows none when the page is shown again days later before its time', at(12, 9, 0), []],
    ])('%s', async (_name, shownAt, expected) => {
      const port = await start();
      await port.scheduleDaily(daily);
      // hidden from 9:50: no timer runs until the page is shown again
      vi.setSystemTime(at(10, 9, 50));
      vi.setSystemTime(shownAt);
      becomesVisible();
      expect(shown.map((n) => n.id)).toEqual(expected);
      becomesVisible();
      expect(shown.map((n) => n.id)).toEqual(expected);
    });

    it('shows one armed after its time first the next day', async () => {
      vi.setSystemTime(at(10, 11));
      const port = await start();
      await port.scheduleDaily(daily);
      becomesVisible();
      await vi.advanceTimersByTimeAsync(at(11, 9, 59) - Date.now());
      expect(shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(2 * 60_000);
      expect(shown.map((n) => n.id)).toEqual([0]);
    });
  });
});
