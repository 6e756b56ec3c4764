// After the first screen the preferences are settled with their lasting copy: where the fast
// copy read at the start missed the latest writes (a crash right after a change), the lasting
// copy wins, and the settings take its values at once.
import { preferencesPort } from '../platform/preferences';
import { getSetSharedPreferences, prefKeys, preferencesSettling } from './get_set_shared_preferences';
import { globals } from './globals';
import { settingsSchema, storedSettings } from './settings_schema';

export function settleWithLastingCopy(): Promise<void> {
  const settling = (async () => {
    const port = await preferencesPort();
    const changed = await port.settle(Object.values(prefKeys));
    // (the screen, and with night mode the theme, follow the settings at once)
    const settled = storedSettings.filter((setting) => changed.includes(settingsSchema[setting].key));
    const values = await Promise.all(settled.map((setting) => getSetSharedPreferences.readSetting(setting)));
    globals.putAll(Object.fromEntries(settled.map((setting, i) => [setting, values[i]])));
  })().catch(() => undefined); // without the lasting copy, the values read at the start stay
  preferencesSettling(settling);
  return settling;
}
