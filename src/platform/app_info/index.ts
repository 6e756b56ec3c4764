// Picks the app's package information: the app plugin on the phone (app_info.native.ts),
// the build in the browser (app_info.web.ts). The contract is in types.ts.
import { Capacitor } from '@capacitor/core';
import { pickPort } from '../pick';
import { webAppInfo } from './app_info.web';
import type { AppInfoPort } from './types';

export const appInfoPort = pickPort<AppInfoPort>(() =>
  Capacitor.isNativePlatform() ? import('./app_info.native').then((m) => m.nativeAppInfo) : webAppInfo,
);
