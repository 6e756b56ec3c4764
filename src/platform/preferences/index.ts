// Picks the key-value preferences store: the preferences plugin (preferences.plugin.ts; loaded
// with the first screen, which reads the settings before anything else). On the phone its
// store is on disk when a write resolves; in the browser it keeps the values in local storage,
// which the browser writes out lazily, so there each value also has a lasting copy in a
// database file (preferences.web.ts). The contract is in types.ts.
import { Capacitor } from '@capacitor/core';
import { pickPort } from '../pick';
import { appDurableValues } from './durable_values';
import { capacitorPreferences } from './preferences.plugin';
import { durablePreferences } from './preferences.web';
import type { PreferencesPort } from './types';

export const preferencesPort = pickPort<PreferencesPort>(() =>
  Capacitor.isNativePlatform() ? capacitorPreferences : durablePreferences(capacitorPreferences, appDurableValues()),
);
