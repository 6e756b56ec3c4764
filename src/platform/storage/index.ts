// Picks whether the app's data is kept: the browser says (storage.web.ts); the phone keeps it.
import { Capacitor } from '@capacitor/core';
import { pickPort } from '../pick';
import type { StoragePort } from './types';

const nativeStorage = { persisted: async () => undefined } satisfies StoragePort;

export const storagePort = pickPort<StoragePort>(() =>
  Capacitor.isNativePlatform() ? nativeStorage : import('./storage.web').then((m) => m.webStorage),
);
