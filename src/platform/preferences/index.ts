// Picks the key-value preferences store: the preferences plugin, on the phone and in the
// browser alike (preferences.plugin.ts; loaded with the first screen, which reads the
// settings before anything else). The contract is in types.ts.
import { pickPort } from '../pick';
import { capacitorPreferences } from './preferences.plugin';
import type { PreferencesPort } from './types';

export const preferencesPort = pickPort<PreferencesPort>(() => capacitorPreferences);
