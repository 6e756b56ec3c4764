// A model of @capacitor/preferences 8.0.1 on the phone. Rules from its source in
// node_modules/@capacitor/preferences: values are strings by key (Android: SharedPreferences
// of the group "CapacitorStorage", PreferencesConfiguration.java; iOS: UserDefaults with the
// group as a prefix, Preferences.swift); a missing key reads as null (PreferencesPlugin.java
// get); a call without a key is refused with "Must provide key". What is set lasts across
// starts of the app. (Android writes with SharedPreferences.Editor.apply(), which the system
// puts on disk shortly after, not before the call returns: Preferences.java executeOperation.)
export class PreferencesPluginModel {
  readonly values = new Map<string, string>();

  #key(key: unknown): string {
    if (typeof key !== 'string') throw new Error('Must provide key');
    return key;
  }
  async get({ key }: { key: string }) {
    return { value: this.values.get(this.#key(key)) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(this.#key(key), String(value));
  }
  async remove({ key }: { key: string }) {
    this.values.delete(this.#key(key));
  }
  async keys() {
    return { keys: [...this.values.keys()] };
  }
  async clear() {
    this.values.clear();
  }
}
