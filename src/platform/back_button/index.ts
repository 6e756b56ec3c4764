// Picks the phone's back button, where there is one: Android's (back_button.native.ts);
// elsewhere none (back_button.web.ts). The contract is in types.ts.
import { Capacitor } from '@capacitor/core';
import { pickPort } from '../pick';
import { noBackButton } from './back_button.web';
import type { BackButtonPort } from './types';

export const backButton = pickPort<BackButtonPort>(() =>
  Capacitor.isNativePlatform() ? import('./back_button.native').then((m) => m.nativeBackButton) : noBackButton,
);
