// Outside Android (the browser, iOS) there are no intents, and nothing happens.
import type { IntentLauncherPort } from './types';

export const noIntentLauncher = {
  async launch() {},
} satisfies IntentLauncherPort;
