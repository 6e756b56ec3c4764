// Picks the control of the screen orientation: the orientation plugin on the phone
// (orientation.native.ts), the screen orientation API in the browser (orientation.web.ts).
// The contract is in types.ts.
import { Capacitor } from '@capacitor/core';
import { pickPort } from '../pick';
import { webOrientation } from './orientation.web';
import type { OrientationPort } from './types';

export const orientationPort = pickPort<OrientationPort>(() =>
  Capacitor.isNativePlatform() ? import('./orientation.native').then((m) => m.nativeOrientation) : webOrientation,
);
