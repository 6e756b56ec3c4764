// Whether the app's data is kept: see storage.web.ts; the phone keeps it.
import { Capacitor } from '@capacitor/core';
import type { StoragePort } from './types';

export type { StoragePort } from './types';

const nativeStorage = { persisted: async () => undefined } satisfies StoragePort;

let _port: Promise<StoragePort> | undefined;

export function storagePort(): Promise<StoragePort> {
  _port ??= Capacitor.isNativePlatform()
    ? Promise.resolve(nativeStorage)
    : import('./storage.web').then((m) => m.webStorage);
  return _port;
}

export function setStoragePortForTesting(port: StoragePort): void {
  _port = Promise.resolve(port);
}
