// The phone's secure storage through capacitor-secure-storage-plugin: the iOS Keychain (kept
// after the first unlock), on Android values sealed with a key of the Android Keystore. The
// plugin rejects a read or a removal of a key it does not hold (its source: Android
// SecureStoragePluginPlugin.java, iOS SecureStoragePlugin.swift, "Item with given key does
// not exist"), so the app asks for its keys first. Platform limits: the native projects need
// `npm run cap -- sync` to take the plugin in; not run on a phone here.
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStoragePort } from './types';

/** The part of the plugin the app uses. */
export interface SecureStoragePluginLike {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

export function nativeSecureStorage(
  plugin: SecureStoragePluginLike = SecureStoragePlugin,
  platform = Capacitor.getPlatform(),
): SecureStoragePort {
  const holds = async (key: string) => (await plugin.keys()).value.includes(key);
  return {
    where: platform === 'ios' ? 'keychain' : 'keystore',
    async read(key) {
      return (await holds(key)) ? (await plugin.get({ key })).value : undefined;
    },
    async write(key, value) {
      const { value: saved } = await plugin.set({ key, value });
      if (!saved) throw new Error('The secure storage did not keep the value');
    },
    async remove(key) {
      if (await holds(key)) await plugin.remove({ key });
    },
  };
}
