// A desktop browser cannot lock the orientation, and an installed web app asks for
// portrait through its manifest, so in the browser a refusal is no failure.
import type { OrientationPort } from './types';

export const webOrientation = {
  async lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation?.lock?.('portrait').catch(() => undefined);
  },
} satisfies OrientationPort;
