// What the user is told when a write or the store's opening failed.
import type { S } from '../generated/i18n';
import { StoreOpenError, storeFailure, type StoreFailure } from '../db/database_client';
import { RecordGoneError } from '../domain/reminder_keeper';

/** Why the goals could not be opened. */
export function failureText(s: S, failure: StoreFailure): string {
  switch (failure) {
    case 'storage-unavailable':
      return s.Storage_unavailable;
    case 'in-another-tab':
      return s.Open_in_another_tab;
    case 'store-damaged':
      return s.Store_damaged;
    case 'newer-version':
      return s.Store_newer_version;
    case 'not-answering':
      return s.Storage_not_answering;
    case 'storage-full':
      return s.Storage_full;
    case 'storage-busy':
      return s.Storage_busy;
    case 'held-elsewhere':
      return s.Storage_held_elsewhere;
    default:
      return s.Storage_open_failed;
  }
}

/** Why a change was not kept. */
export function writeFailureText(s: S, error: unknown): string {
  if (error instanceof StoreOpenError) return failureText(s, error.failure);
  if (error instanceof RecordGoneError) return s.Record_gone;
  // a write refused for want of space is said as such
  return storeFailure(error) === 'storage-full' ? s.Storage_full : s.Something_went_wrong;
}
