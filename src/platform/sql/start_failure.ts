// What an error from taking the database storage means for the person using the app.
import type { StorageFailure } from './types';

export function classifyStartFailure(error: unknown): StorageFailure {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  // an access handle of the pool is held by another page of the origin
  if (name === 'NoModificationAllowedError') return 'locked';
  // the origin's storage is used up
  if (name === 'QuotaExceededError') return 'full';
  // the page may keep no files (an opaque origin, a browser setting)
  if (name === 'SecurityError' || name === 'NotAllowedError') return 'unavailable';
  // the browser lacks the origin-private file system or its synchronous access handles
  if (/Missing required OPFS APIs|OPFS API is too old/.test(message)) return 'unavailable';
  return 'failed';
}
