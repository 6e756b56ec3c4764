// Picks where secrets are kept: the system's secure storage on the phone
// (secure_storage.native.ts), a sealed IndexedDB entry in the browser (secure_storage.web.ts).
// The contract is in types.ts.
import { Capacitor } from '@capacitor/core';
import { pickPort } from '../pick';
import type { SecureStoragePort } from './types';

export type { SecureStoragePort } from './types';

export const secureStoragePort = pickPort<SecureStoragePort>(() =>
  Capacitor.isNativePlatform()
    ? import('./secure_storage.native').then((m) => m.nativeSecureStorage())
    : import('./secure_storage.web').then((m) => m.webSecureStorage()),
);
