// On Android the activity is declared "sensorPortrait" in the manifest, which allows
// portrait up and upside down; the orientation plugin could only narrow that to upright,
// so it is not called there. On iOS the plugin locks the app to portrait.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from './types';

export const nativeOrientation = {
  async lockPortrait() {
    if (Capacitor.getPlatform() !== 'ios') return;
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
} satisfies OrientationPort;
