// Holds the screen in portrait. On Android the activity is declared "sensorPortrait" in
// the manifest, which allows portrait up and upside down; the orientation plugin could
// only narrow that to upright, so it is not called there. On iOS the plugin locks the
// app to portrait. A desktop browser cannot lock the orientation, and an installed web
// app asks for portrait through its manifest, so there a refusal is no failure.
import { Capacitor } from '@capacitor/core';

export async function lockPortrait(): Promise<void> {
  const platform = Capacitor.getPlatform();
  if (platform === 'android') return;
  if (platform === 'ios') {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
    return;
  }
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  await orientation?.lock?.('portrait').catch(() => undefined);
}
