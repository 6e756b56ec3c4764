// A model of capacitor-secure-storage-plugin for the tests, with the rules of its source
// (node_modules/capacitor-secure-storage-plugin/android/.../SecureStoragePluginPlugin.java,
// ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift): get and remove of a key it does
// not hold reject with "Item with given key does not exist"; set keeps the value and answers
// true. It records the calls, so a test can check that no value left the app otherwise.
import type { SecureStoragePluginLike } from './secure_storage.native';

export function secureStoragePluginModel() {
  const values = new Map<string, string>();
  const calls: string[] = [];
  const missing = () => Promise.reject(new Error('Item with given key does not exist'));
  const plugin = {
    async get({ key }) {
      calls.push(`get ${key}`);
      const value = values.get(key);
      return value === undefined ? missing() : { value };
    },
    async set({ key, value }) {
      calls.push(`set ${key}`);
      values.set(key, value);
      return { value: true };
    },
    async remove({ key }) {
      calls.push(`remove ${key}`);
      return values.delete(key) ? { value: true } : missing();
    },
    async keys() {
      return { value: [...values.keys()] };
    },
  } satisfies SecureStoragePluginLike;
  return { plugin, values, calls };
}
