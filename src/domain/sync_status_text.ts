// The sync status line in words: "Synced 2 minutes ago · 3 devices", the first sync's
// progress, or what is wrong. Times are said the language's own way (Intl.RelativeTimeFormat).
import type { S } from '../generated/i18n';
import { pluralRulesOf } from '../utils/number_formats';
import type { SyncErrorKind, SyncStatus } from '../sync/types';

const errorKeys = {
  unauthorized: 'Sync_error_unauthorized',
  forbidden: 'Sync_error_forbidden',
  'not-found': 'Sync_error_not_found',
  conflict: 'Sync_error_conflict',
  precondition: 'Sync_error_precondition',
  locked: 'Sync_error_locked',
  full: 'Sync_error_full',
  server: 'Sync_error_server',
  timeout: 'Sync_error_timeout',
  offline: 'Sync_error_offline',
  'cross-origin': 'Sync_error_cross_origin',
  'permission-withdrawn': 'Sync_error_permission_withdrawn',
  unknown: 'Sync_error_unknown',
  'newer-version': 'Sync_error_newer_version',
  'wrong-passphrase': 'Sync_error_wrong_passphrase',
  'damaged-file': 'Sync_error_damaged_file',
} as const satisfies Record<SyncErrorKind, keyof S>;

/** What went wrong, in the person's language. */
export function syncErrorText(s: S, kind: SyncErrorKind): string {
  return s[errorKeys[kind]];
}

const units: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 86_400_000],
  ['month', 30 * 86_400_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
];

/** "2 minutes ago", "now", "yesterday", in the language of `s`. */
export function timeAgo(s: S, at: number, now: number): string {
  const format = new Intl.RelativeTimeFormat(s.languageCode, { numeric: 'auto' });
  const past = Math.max(0, now - at);
  for (const [unit, ms] of units) if (past >= ms) return format.format(-Math.floor(past / ms), unit);
  return format.format(0, 'second');
}

export function devicesText(s: S, count: number): string {
  const form = count === 1 ? 'one' : pluralRulesOf(s.languageCode).select(count);
  return s[`Sync_devices_${form}`].replace('{n}', String(count));
}

export function syncStatusText(s: S, status: SyncStatus, now: number): string {
  switch (status.state) {
    case 'off':
      return s.Sync_off;
    case 'error':
      return syncErrorText(s, status.error?.kind ?? 'unknown');
    case 'syncing':
      if (status.progress && status.lastSyncedAt === null)
        return s.Sync_progress.replace('{done}', String(status.progress.done)).replace(
          '{total}',
          String(status.progress.total),
        );
      return s.Syncing;
    case 'synced': {
      const when =
        status.lastSyncedAt === null
          ? s.Syncing
          : s.Synced_when.replace('{when}', timeAgo(s, status.lastSyncedAt, now));
      return `${when} · ${devicesText(s, status.devices)}`;
    }
  }
}
