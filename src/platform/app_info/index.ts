// The app's version text: the phone's app info gives the version name; in the browser
// it is the version of the build.
import { Capacitor } from '@capacitor/core';
import { buildVersion } from '../../app_config';

export async function appVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return buildVersion;
  const { App } = await import('@capacitor/app');
  return (await App.getInfo()).version;
}
