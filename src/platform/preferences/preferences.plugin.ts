// The key-value preferences store. On the phone it is the platform's own store; in the
// browser the same plugin keeps the values in this origin's local storage, so they last
// until the user clears the site's data.
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './types';

async function read(key: string): Promise<string | null> {
  return (await Preferences.get({ key })).value;
}

export const capacitorPreferences = {
  async getBool(key) {
    const raw = await read(key);
    // a value of another type reads as absent, so the setting falls back to its default
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  },
  async setBool(key, value) {
    await Preferences.set({ key, value: String(value) });
  },
  async getInt(key) {
    const raw = await read(key);
    return raw !== null && /^-?\d+$/.test(raw) ? Number(raw) : undefined;
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    await Preferences.set({ key, value: String(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  // the phone's store is on disk when a write resolves: nothing to settle
  async settle() {
    return [];
  },
} satisfies PreferencesPort;
