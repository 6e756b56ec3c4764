// The phone's back button, where there is one: Android. In the browser (and on iOS) nothing
// presses it: the browser's own back goes through the history the navigator keeps.
import { Capacitor } from '@capacitor/core';
import type { BackButtonPort } from './types';

export type { BackButtonPort } from './types';

const noBackButton = {
  addListener: () => () => undefined,
  leaveApp: () => undefined,
} satisfies BackButtonPort;

let _backButton: Promise<BackButtonPort> | undefined;

export function backButton(): Promise<BackButtonPort> {
  _backButton ??= Capacitor.isNativePlatform()
    ? import('./back_button.native').then((m) => m.nativeBackButton)
    : Promise.resolve(noBackButton);
  return _backButton;
}

/** Puts a stand-in in place of the phone's back button (tests). */
export function setBackButtonForTesting(port: BackButtonPort | undefined): void {
  _backButton = port ? Promise.resolve(port) : undefined;
}
