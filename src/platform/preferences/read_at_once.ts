// A stored switch read at once, for the page's first script: in the browser the preferences
// plugin keeps its values in this origin's local storage under its own prefix, and reading
// them there needs none of the plugin's code. On the phone the values are in the platform's
// store, out of reach of a synchronous read: there nothing is known yet.
const pluginPrefix = 'CapacitorStorage.';

export function readSwitchAtOnce(key: string): boolean | undefined {
  try {
    const raw = localStorage.getItem(pluginPrefix + key);
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  } catch {
    return undefined;
  }
}
