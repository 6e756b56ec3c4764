// The sync status line in words, in the languages whose rules differ most.
import { describe, expect, it } from 'vitest';
import * as catalogue from '../generated/i18n/all';
import { $ar, $de, $en, $ja, $ru } from '../generated/i18n/all';
import type { S } from '../generated/i18n';
import { devicesText, syncStatusText } from './sync_status_text';
import type { SyncStatus } from '../sync/types';

const now = Date.UTC(2027, 0, 2, 12, 0, 0);
const status = (over: Partial<SyncStatus>): SyncStatus => ({
  state: 'synced',
  lastSyncedAt: now - 2 * 60_000,
  devices: 3,
  error: null,
  progress: null,
  ...over,
});
const languages = Object.entries(catalogue).filter(([name]) => name.startsWith('$')) as Array<[string, S]>;

describe('the sync status line', () => {
  it.each([
    [$en, status({}), 'Synced 2 minutes ago · 3 devices'],
    [$en, status({ lastSyncedAt: now - 20_000, devices: 1 }), 'Synced now · 1 device'],
    [$en, status({ lastSyncedAt: now - 26 * 3_600_000, devices: 2 }), 'Synced yesterday · 2 devices'],
    [$de, status({}), 'Synchronisiert vor 2 Minuten · 3 Geräte'],
    [$ru, status({ devices: 5 }), 'Синхронизировано 2 минуты назад · 5 устройств'],
    [$ru, status({ devices: 22 }), 'Синхронизировано 2 минуты назад · 22 устройства'],
    [$ja, status({}), '2 分前に同期済み · 3 台のデバイス'],
    [$en, status({ state: 'off' }), 'Sync is off'],
    [
      $en,
      status({ state: 'syncing', lastSyncedAt: null, progress: { done: 1200, total: 10000 } }),
      'First sync: 1200 of 10000',
    ],
    [$en, status({ state: 'syncing', progress: { done: 1, total: 2 } }), 'Syncing…'],
    [
      $en,
      status({ state: 'error', error: { kind: 'wrong-passphrase', message: 'x' } }),
      'The passphrase is not the one set on your other devices. Nothing was changed.',
    ],
    [$en, status({ state: 'error', error: null }), 'Sync stopped on an unexpected answer.'],
  ])('%#: %s', (s, st, text) => {
    expect(syncStatusText(s, st, now)).toBe(text);
  });

  it.each([
    [1, 'جهاز واحد'],
    [2, 'جهازان'],
    [3, '3 أجهزة'],
    [11, '11 جهازًا'],
    [100, '100 جهاز'],
  ])('counts %i devices the Arabic way', (n, text) => {
    expect(devicesText($ar, n)).toBe(text);
  });

  it.each(languages)('%s keeps the counts and times in its sync texts', (_name, s) => {
    expect(s.Sync_progress).toContain('{done}');
    expect(s.Sync_progress).toContain('{total}');
    expect(s.Synced_when).toContain('{when}');
    expect(s.Sync_last_seen).toContain('{when}');
    expect(s.Sync_devices_other).toContain('{n}');
    expect(s.Sync_devices_few).toContain('{n}');
  });
});
