// The web preferences' lasting copy, on the real engine: what local storage loses in a crash
// comes back from it at the next start.
import { describe, expect, it } from 'vitest';
import { createWebSql } from '../sql/sql.web';
import { durableValues } from './durable_values';
import { FakePreferences } from './preferences.fake';
import { durablePreferences } from './preferences.web';

const sql = createWebSql({ poolDirectory: 'test-web-preferences' });
let n = 0;
const keys = ['nightMode', 'showCompleted', 'rateTheApp'];

describe('web preferences with a lasting copy', () => {
  it('written values survive the loss of local storage: the lasting copy wins and says what changed', async () => {
    const durable = durableValues(async () => sql, `prefs-${++n}.db`);
    const first = durablePreferences(new FakePreferences(), durable);
    await first.setBool('nightMode', true);
    await first.setInt('rateTheApp', 1_766_400_000_000);
    await first.setBool('showCompleted', false);
    await first.remove('showCompleted');

    // the fast copy missed the latest writes (the browser was killed), or kept an older value
    const fast = new FakePreferences({ nightMode: false, showCompleted: true });
    const next = durablePreferences(fast, durable);
    expect(await next.settle(keys)).toEqual(['nightMode', 'showCompleted', 'rateTheApp']);
    expect(await next.getBool('nightMode')).toBe(true);
    expect(await next.getBool('showCompleted')).toBeUndefined();
    expect(await next.getInt('rateTheApp')).toBe(1_766_400_000_000);
    expect(await next.settle(keys)).toEqual([]);
  });

  it('values kept only in local storage (by an earlier version) get their lasting copy', async () => {
    const durable = durableValues(async () => sql, `prefs-${++n}.db`);
    await durablePreferences(new FakePreferences({ nightMode: true, rateTheApp: 0 }), durable).settle(keys);
    const next = durablePreferences(new FakePreferences(), durable);
    expect(await next.settle(keys)).toEqual(['nightMode', 'rateTheApp']);
    expect(await next.getBool('nightMode')).toBe(true);
    expect(await next.getInt('rateTheApp')).toBe(0);
  });

  it('a write that cannot reach the lasting copy fails and leaves the fast copy as it was: not saved at all', async () => {
    const durable = durableValues(() => Promise.reject(new Error('no storage')));
    const fast = new FakePreferences({ showCompleted: true });
    const prefs = durablePreferences(fast, durable);
    await expect(prefs.setBool('nightMode', true)).rejects.toThrow('no storage');
    await expect(prefs.setBool('showCompleted', false)).rejects.toThrow('no storage');
    // the next start, reading the fast copy, finds what was stored before the changes
    expect(await fast.getBool('nightMode')).toBeUndefined();
    expect(await fast.getBool('showCompleted')).toBe(true);
  });
});
