// After the first screen the preferences are settled with their lasting copy: where the fast
// copy read at the start missed the latest writes (a crash right after a change), the lasting
// copy wins, and the settings take its values at once.
import { preferencesPort } from '../platform/preferences';
import { getSetSharedPreferences, prefKeys, preferencesSettling } from './get_set_shared_preferences';
import { globals } from './globals';

export function settleWithLastingCopy(): Promise<void> {
  const settling = (async () => {
    const port = await preferencesPort();
    const changed = await port.settle(Object.values(prefKeys));
    if (changed.includes(prefKeys.nightMode)) {
      // (the screen follows the setting at once; the theme's data goes out on the channel once its code is here)
      const night = await getSetSharedPreferences.readNightModeFromPreferences();
      globals.put('nightMode', night);
      const { themeBlocModel } = await import('../models/theme_model');
      themeBlocModel.selectedTheme.add(night ? themeBlocModel.darkTheme() : themeBlocModel.lightTheme());
    }
    if (changed.includes(prefKeys.dailyReminder)) {
      globals.put('dailyReminder', (await port.getBool(prefKeys.dailyReminder)) ?? true);
    }
    if (changed.includes(prefKeys.showCompleted)) {
      globals.put('showCompleted', await getSetSharedPreferences.readShowCompletedPreferences());
    }
  })().catch(() => undefined); // without the lasting copy, the values read at the start stay
  preferencesSettling(settling);
  return settling;
}
