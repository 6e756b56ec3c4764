// The phone opens the mail app or the store for the address.
//
// Limits: on Android the plugin resolves, not rejects, when no app takes the address: it
// answers `{ completed: false }` (AppLauncherPlugin.java, openUrl). That answer is a failure
// here, so that no caller takes "nothing opened" for "opened".
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './types';

export const nativeUrlLauncher = {
  async launch(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('no app on the device opens the address');
  },
} satisfies UrlLauncherPort;
