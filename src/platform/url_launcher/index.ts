// Hands a "mailto:" or web address to the platform: the phone opens the mail app or the
// store; the browser opens a new tab or the mail handler.
import { Capacitor } from '@capacitor/core';

export type LaunchUrl = (url: string) => Promise<void>;

async function platformLaunch(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
    return;
  }
  if (url.startsWith('mailto:')) window.location.href = url;
  else window.open(url, '_blank', 'noopener,noreferrer');
}

let _launch: LaunchUrl = platformLaunch;

export function launchUrl(url: string): Promise<void> {
  return _launch(url);
}

/** Tests put a recording launcher in place of the platform's. */
export function setUrlLauncherForTesting(launch: LaunchUrl): void {
  _launch = launch;
}
