import { describe, expect, it } from 'vitest';
import { $de, $he } from './generated/i18n/all';
import { startupFailureText } from './startup_failure';

describe('the start-up failure message', () => {
  it.each([
    [
      'site data blocked in the browser',
      new DOMException('Access is denied for this document.', 'SecurityError'),
      'Site_data_blocked',
    ],
    ['any other failure', new TypeError('Failed to fetch'), 'App_could_not_start'],
  ] as const)("for %s says what is true, in the person's language", (_case, error, key) => {
    expect(startupFailureText($de, error)).toBe($de[key]);
    expect(startupFailureText($he, error)).toBe($he[key]);
  });
});
