// On Android a small plugin of the app's own (in the Android project) sends the intent.
import { registerPlugin } from '@capacitor/core';
import type { IntentLauncherPort, IntentRequest } from './types';

interface IntentLauncherPlugin {
  launch(request: IntentRequest): Promise<void>;
}

const IntentLauncher = registerPlugin<IntentLauncherPlugin>('IntentLauncher');

export const androidIntentLauncher = {
  async launch(request) {
    await IntentLauncher.launch(request);
  },
} satisfies IntentLauncherPort;
