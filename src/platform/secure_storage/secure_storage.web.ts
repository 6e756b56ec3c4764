// The browser has no keychain of the system for a web page. Secrets are kept in an IndexedDB
// database of the app's (not localStorage, which every script reads as text at once), each
// sealed with AES-GCM under a key the browser made non-extractable and keeps beside them:
// the secret never lies as plain text in the browser's files, and no script can read the key
// out. Platform limits: script running on the app's own origin can still have the browser
// unseal it, and clearing the site's data removes it.
import { keyValueStore, type KeyValueStore } from './key_value.web';
import type { SecureStoragePort } from './types';

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const keyName = 'sealing-key';

export function webSecureStorage(store: KeyValueStore = keyValueStore('strivora-secrets')): SecureStoragePort {
  let key: Promise<CryptoKey> | undefined;
  const sealingKey = () =>
    (key ??= (async () => {
      const kept = await store.get<CryptoKey>(keyName);
      if (kept) return kept;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await store.put(keyName, made);
      return made;
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    }));
  const entry = (name: string) => `secret:${name}`;

  return {
    where: 'browser',
    async read(name) {
      const sealed = await store.get<Sealed>(entry(name));
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await sealingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await sealingKey(),
        new TextEncoder().encode(value),
      );
      await store.put(entry(name), { iv, data } satisfies Sealed);
    },
    async remove(name) {
      await store.delete(entry(name));
    },
  };
}
