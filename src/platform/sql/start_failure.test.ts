/*
 * Feeds sample errors, one per table row, to classifyStartFailure and compares the storage failure
 * it returns with the expected one.
 */
import { expect, it } from 'vitest';
import { classifyStartFailure } from './start_failure';

// DOMException rows are decided by their name, the second argument; the OPFS rows by message text,
// so their wording matters.
it.each([
  [
    'an access handle held by another page',
    new DOMException('Access Handles cannot be created', 'NoModificationAllowedError'),
    'locked',
  ],
  ['an origin that may keep no files', new DOMException('Security error', 'SecurityError'), 'unavailable'],
  ['storage refused by a browser setting', new DOMException('denied', 'NotAllowedError'), 'unavailable'],
  ['a full disk', new DOMException('quota', 'QuotaExceededError'), 'full'],
  ['a browser without the file system', new Error('Missing required OPFS APIs.'), 'unavailable'],
  [
    'a browser whose file system is too old',
    new Error('The local OPFS API is too old for opfs-sahpool'),
    'unavailable',
  ],
  ['anything else', new Error('SQLITE_CORRUPT'), 'failed'],
  ['a thrown string', 'boom', 'failed'],
])('%s', (_case, error, failure) => {
  // 'boom' has no name or message, so the string itself is matched and falls through to 'failed'.
  expect(classifyStartFailure(error)).toBe(failure);
});
