// Picks the local notifications service of the platform: the system's on the phone
// (notifications.native.ts), the app's own schedule in the browser (notifications.web.ts).
// The contract is in types.ts.
import { Capacitor } from '@capacitor/core';
import { pickPort } from '../pick';
import type { NotificationsPort } from './types';

export const notificationsPort = pickPort<NotificationsPort>(() =>
  Capacitor.isNativePlatform()
    ? import('./notifications.native').then((m) => m.nativeNotifications)
    : import('./notifications.web').then((m) => m.webNotifications()),
);
