// Picks the URL launcher of the platform: the app launcher plugin on the phone
// (url_launcher.native.ts), a tab or the mail handler in the browser (url_launcher.web.ts).
// The contract is in types.ts.
import { Capacitor } from '@capacitor/core';
import { pickPort } from '../pick';
import type { UrlLauncherPort } from './types';
import { webUrlLauncher } from './url_launcher.web';

export const urlLauncherPort = pickPort<UrlLauncherPort>(() =>
  Capacitor.isNativePlatform() ? import('./url_launcher.native').then((m) => m.nativeUrlLauncher) : webUrlLauncher,
);
