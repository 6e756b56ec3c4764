// The secure storage's drivers: the browser's on real IndexedDB and WebCrypto in Chromium, the
// phone's over a model of its plugin; one behaviour for both.
import { describe, expect, it } from 'vitest';
import { keyValueStore } from './key_value.web';
import { nativeSecureStorage } from './secure_storage.native';
import { secureStoragePluginModel } from './secure_storage.fake';
import { webSecureStorage } from './secure_storage.web';
import type { SecureStoragePort } from './types';

let databases = 0;
const freshDatabase = () => `strivora-secrets-test-${Date.now()}-${++databases}`;

describe.each([
  ['browser', () => webSecureStorage(keyValueStore(freshDatabase()))],
  ['phone', () => nativeSecureStorage(secureStoragePluginModel().plugin, 'android')],
] as const)('secure storage (%s)', (_name, fresh: () => SecureStoragePort) => {
  it('keeps, replaces and forgets a secret, and gives nothing for a key never kept', async () => {
    const storage = fresh();
    expect(await storage.read('sync')).toBeUndefined();
    await storage.remove('sync');
    await storage.write('sync', 'pa$$ wörd');
    expect(await storage.read('sync')).toBe('pa$$ wörd');
    await storage.write('sync', 'second');
    expect(await storage.read('sync')).toBe('second');
    await storage.remove('sync');
    expect(await storage.read('sync')).toBeUndefined();
  });
});

describe('secure storage in the browser', () => {
  it('keeps no secret as plain text, and the key that seals it cannot be read out', async () => {
    const name = freshDatabase();
    const raw = keyValueStore(name);
    const storage = webSecureStorage(raw);
    await storage.write('sync', 'correct horse battery');
    const sealed = await raw.get<{ data: ArrayBuffer }>('secret:sync');
    expect(new TextDecoder().decode(sealed?.data)).not.toContain('correct horse');
    const key = await raw.get<CryptoKey>('sealing-key');
    expect(key?.extractable).toBe(false);
    // another start of the app reads it back with the kept key
    expect(await webSecureStorage(keyValueStore(name)).read('sync')).toBe('correct horse battery');
  });
});
