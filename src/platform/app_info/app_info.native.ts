// On the phone the version is the app's own version name, from the app plugin.
import { App } from '@capacitor/app';
import type { AppInfoPort } from './types';

export const nativeAppInfo = {
  async version() {
    return (await App.getInfo()).version;
  },
} satisfies AppInfoPort;
