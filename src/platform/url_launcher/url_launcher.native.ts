// The phone opens the mail app or the store for the address.
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './types';

export const nativeUrlLauncher = {
  async launch(url) {
    await AppLauncher.openUrl({ url });
  },
} satisfies UrlLauncherPort;
