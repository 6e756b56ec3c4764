// Opens the calendar app through an Android intent (a small plugin of the app's own in
// the Android project). Elsewhere there is no such intent, and nothing happens.
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface IntentRequest {
  action: string;
  category?: string;
  extras?: Record<string, number | string>;
}

interface IntentLauncherPlugin {
  launch(request: IntentRequest): Promise<void>;
}

const IntentLauncher = registerPlugin<IntentLauncherPlugin>('IntentLauncher');

export type LaunchIntent = (request: IntentRequest) => Promise<void>;

let _launch: LaunchIntent = async (request) => {
  if (Capacitor.getPlatform() !== 'android') return;
  await IntentLauncher.launch(request);
};

export function launchIntent(request: IntentRequest): Promise<void> {
  return _launch(request);
}

/** Tests put a recording launcher in place of the platform's. */
export function setIntentLauncherForTesting(launch: LaunchIntent): void {
  _launch = launch;
}
