// Holds the screen in portrait (up or upside down). On the phone the platform locks it;
// a desktop browser cannot lock the orientation, and an installed web app asks for
// portrait through its manifest, so there a refusal is no failure.
import { Capacitor } from '@capacitor/core';

export async function lockPortrait(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
    return;
  }
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  await orientation?.lock?.('portrait').catch(() => undefined);
}
