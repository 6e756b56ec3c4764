// Picks the intent launcher: Android's (intent_launcher.native.ts), or none elsewhere
// (intent_launcher.web.ts). The contract is in types.ts.
import { Capacitor } from '@capacitor/core';
import { pickPort } from '../pick';
import { noIntentLauncher } from './intent_launcher.web';
import type { IntentLauncherPort } from './types';

export const intentLauncherPort = pickPort<IntentLauncherPort>(() =>
  Capacitor.getPlatform() === 'android'
    ? import('./intent_launcher.native').then((m) => m.androidIntentLauncher)
    : noIntentLauncher,
);

/**
 * Whether an intent can do anything here: only Android has them, so the calendar button
 * shows only there. A test's stand-in (put in place through `intentLauncherPort`) counts too.
 */
export function canLaunchIntents(): boolean {
  return standInUsed || Capacitor.getPlatform() === 'android';
}
let standInUsed = false;
const putStandIn = intentLauncherPort.useForTesting;
intentLauncherPort.useForTesting = (port) => {
  standInUsed = true;
  putStandIn(port);
};
