// Picks the bar above the app: the phone's status bar (status_bar.native.ts), or the page's
// theme colour in the browser (status_bar.web.ts). The contract is in types.ts.
import { Capacitor } from '@capacitor/core';
import { pickPort } from '../pick';
import { webStatusBar } from './status_bar.web';
import type { StatusBarPort } from './types';

export type { StatusBarPort } from './types';

export const statusBarPort = pickPort<StatusBarPort>(() =>
  Capacitor.isNativePlatform() ? import('./status_bar.native').then((m) => m.nativeStatusBar) : webStatusBar,
);

/** The bar follows the theme: its colour, and light or dark content on it. */
export function followTheme(theme: Parameters<StatusBarPort['follow']>[0]): void {
  void statusBarPort().then((port) => port.follow(theme));
}
