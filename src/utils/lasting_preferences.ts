// After the first screen the preferences are settled with their lasting copy: where the fast
// copy read at the start missed the latest writes (a crash right after a change), the lasting
// copy wins, and the settings take its values at once.
import { themeBlocModel } from '../models/theme_model';
import { preferencesPort } from '../platform/preferences';
import { getSetSharedPreferences, prefKeys, preferencesSettling } from './get_set_shared_preferences';
import { globals } from './globals';

export function settleWithLastingCopy(): Promise<void> {
  const settling = (async () => {
    const port = await preferencesPort();
    const changed = await port.settle(Object.values(prefKeys));
    if (changed.includes(prefKeys.nightMode)) {
      const theme = await getSetSharedPreferences.readThemeFromPreferences();
      globals.put('nightMode', theme.name === 'dark');
      themeBlocModel.selectedTheme.add(theme);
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
